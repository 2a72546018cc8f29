import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

/**
 * Animated placeholder rows, one per entry of `rows`, shown while a list's first data is missing.
 * Plain boxes drawn as Ionic's skeleton text draws them: a screen's first render made some thirty
 * of those elements, each with its own shadow root, for bars that carry nothing.
 */
@Component({
  selector: 'app-skeleton-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <span class="bone" style="width: 40%"></span>
    @for (f of rows; track $index) {
      <div class="skeleton-row">
        <span class="bone thumb"></span>
        <div class="lines">
          <span class="bone" style="width: 80%"></span>
          <span class="bone" style="width: 60%"></span>
          <span class="bone" style="width: 30%"></span>
        </div>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 10px;
      --bone: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.065);
      --bone-light: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.135);
    }
    .bone {
      display: block;
      width: 100%;
      height: 10px;
      margin: 4px 0;
      background: linear-gradient(to right, var(--bone) 8%, var(--bone-light) 18%, var(--bone) 33%);
      background-size: 800px 104px;
      animation: shimmer 1s linear infinite forwards;
      pointer-events: none;
      user-select: none;
    }
    @keyframes shimmer {
      0% {
        background-position: -400px 0;
      }
      100% {
        background-position: 400px 0;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .bone {
        animation: none;
        background: var(--bone);
      }
    }
    .skeleton-row {
      display: flex;
      gap: 10px;
      margin: 12px 0;
    }
    .thumb {
      width: 80px;
      height: 64px;
      flex: none;
    }
    .lines {
      flex: 1;
    }
  `,
})
export class SkeletonListComponent {
  @Input() rows: readonly unknown[] = [];
}
