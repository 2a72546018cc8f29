import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  afterNextRender,
  inject,
} from '@angular/core';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import type { Subscription } from 'rxjs';
import { DeviceState } from '../device-state';
import { Connectivity } from './connectivity';

/**
 * Two lines at the top of the screen, where the toasts come: "offline" while the device has no
 * connection (it goes by itself when the connection is back, and the screens' Retry lines then
 * fire), and, in the web build with its service worker, the news that a newer build is ready,
 * with a button that reloads. While a line shows, the screens move down by its height
 * (`--status-lines`), so that it never covers a control of theirs.
 */
@Component({
  selector: 'app-web-app-status',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="lines" role="status">
      @if (connectivity.offline()) {
        <p class="line offline" dir="auto">
          {{ state.text(connectivity.cause() === 'server' ? 'app_server_down' : 'app_offline') }}
        </p>
      }
      @if (updateReady) {
        <p class="line update">
          <span>{{ state.text('app_update_ready') }}</span>
          <button type="button" class="reload" (click)="reload()">
            {{ state.text('app_update_reload') }}
          </button>
          <button
            type="button"
            class="later"
            [attr.aria-label]="state.text('app_update_later')"
            (click)="updateReady = false"
          >
            ✕
          </button>
        </p>
      }
    </div>
  `,
  styles: `
    .lines {
      position: fixed;
      inset-inline: 0;
      top: 0;
      z-index: 30000;
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 6px;
      padding: 0 12px;
      pointer-events: none;
    }
    .lines:not(:empty) {
      padding-block: calc(6px + env(safe-area-inset-top)) 6px;
    }
    .line {
      margin: 0;
      max-width: 480px;
      padding: 8px 14px;
      border-radius: 8px;
      background: #212121;
      color: #fff;
      font-size: 14px;
      box-shadow: 0 2px 6px rgba(0, 0, 0, 0.3);
    }
    .update {
      display: flex;
      align-items: center;
      gap: 8px;
      pointer-events: auto;
    }
    button {
      min-height: 32px;
      min-width: 32px;
      border: 0;
      border-radius: 6px;
      font: inherit;
      cursor: pointer;
    }
    .reload {
      padding: 4px 12px;
      background: #ffcdd2;
      color: #b71c1c;
      font-weight: 600;
    }
    .later {
      background: transparent;
      color: #fff;
    }
  `,
})
export class WebAppStatusComponent implements OnDestroy {
  private readonly updates = inject(SwUpdate, { optional: true });
  private readonly changes = inject(ChangeDetectorRef);
  private readonly subscription: Subscription | undefined;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private room: ResizeObserver | undefined;
  readonly connectivity = inject(Connectivity);
  protected readonly state = inject(DeviceState);
  updateReady = false;

  constructor() {
    afterNextRender(() => this.makeRoom());
    if (this.updates?.isEnabled) {
      this.subscription = this.updates.versionUpdates.subscribe((event: VersionEvent) => {
        if (event.type !== 'VERSION_READY') return;
        this.updateReady = true;
        this.changes.markForCheck();
      });
    }
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
    this.room?.disconnect();
  }

  /** The screens keep the lines' height free at the top, whatever shows in them. */
  private makeRoom(): void {
    const lines = this.host.nativeElement.querySelector('.lines');
    const root = this.host.nativeElement.ownerDocument.documentElement;
    if (!lines || typeof ResizeObserver === 'undefined') return;
    this.room = new ResizeObserver(() => {
      const height = lines.childElementCount ? lines.getBoundingClientRect().height : 0;
      root.style.setProperty('--status-lines', `${Math.ceil(height)}px`);
    });
    this.room.observe(lines);
  }

  reload(): void {
    document.location.reload();
  }
}
