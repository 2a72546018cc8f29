import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, inject } from '@angular/core';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import type { Subscription } from 'rxjs';
import { DeviceState } from '../device-state';
import { Connectivity } from './connectivity';

/**
 * Two lines at the foot of the screen: "offline" while the device has no connection (it goes by
 * itself when the connection is back, and the screens' Retry lines then fire), and, in the web
 * build with its service worker, the news that a newer build is ready, with a button that reloads.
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
      bottom: calc(8px + env(safe-area-inset-bottom));
      z-index: 30000;
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 6px;
      padding: 0 12px;
      pointer-events: none;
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
  readonly connectivity = inject(Connectivity);
  protected readonly state = inject(DeviceState);
  updateReady = false;

  constructor() {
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
  }

  reload(): void {
    document.location.reload();
  }
}
