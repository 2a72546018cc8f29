import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { Injectable, NgZone, inject, signal } from '@angular/core';
import { tap } from 'rxjs';
import { environment } from '../../environments/environment';

/** How often a lost connection is tried again while the offline line shows. */
const PROBE_MS = 5000;

/**
 * Whether the app can reach the network: the browser's own word, and the app's requests, which
 * may fail while the browser still says online (no route, a server out of reach; the service
 * worker answers such a request with 504). While the line shows, the backend is tried now and
 * then; when a try gets through after one that did not, the connection was down and is back, and
 * the window's "online" event goes out, on which the screens run their failed loads again. A try
 * that gets through at once only takes the line away: the network was there, and a screen whose
 * request failed keeps its Retry rather than asking again and again.
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly zone = inject(NgZone);
  private probe: ReturnType<typeof setInterval> | null = null;
  /** A try found no way through since the line came up. */
  private confirmedDown = false;
  readonly offline = signal(typeof navigator !== 'undefined' && navigator.onLine === false);
  /**
   * Why, while `offline`: the device has no network at all, or it has one and the server does not
   * answer (down, or out of reach from this network); the shopper is told which.
   */
  readonly cause = signal<'network' | 'server'>('network');

  constructor() {
    if (typeof window === 'undefined') return;
    // a start without network tries again like a connection lost later: the browser's own
    // "online" may come while the backend is still out of reach
    if (this.offline()) this.tryNowAndThen();
    window.addEventListener('offline', () => this.lost());
    // the browser's word is tried at once: its own "online" may come before the way is open
    window.addEventListener('online', (event) => {
      if (event.isTrusted && this.offline()) void this.tryAgain();
    });
  }

  /** A request failed for want of a connection. */
  lost(): void {
    this.cause.set(this.deviceOffline() ? 'network' : 'server');
    if (this.offline()) return;
    this.offline.set(true);
    // the device's own word that it has no network is as good as a try that found no way
    this.confirmedDown = this.deviceOffline();
    this.tryNowAndThen();
  }

  private tryNowAndThen(): void {
    this.zone.runOutsideAngular(() => {
      this.probe ??= setInterval(() => void this.tryAgain(), PROBE_MS);
    });
  }

  /**
   * A reply came, a try got through, or the browser is online again. Once a try had found no way,
   * the way back is news for the screens, whichever request got through first.
   */
  back(announce = false): void {
    if (this.probe) clearInterval(this.probe);
    this.probe = null;
    const wasDown = this.confirmedDown;
    this.confirmedDown = false;
    if (!this.offline()) return;
    this.offline.set(false);
    if (announce || wasDown) this.zone.run(() => window.dispatchEvent(new Event('online')));
  }

  private async tryAgain(): Promise<void> {
    if (this.deviceOffline()) {
      this.confirmedDown = true;
      this.cause.set('network');
      return;
    }
    try {
      // the backend itself, past the service worker (which would answer 504 for it); any other
      // answer at all means the way is open
      const url = new URL(environment.url, document.baseURI);
      url.searchParams.set('ngsw-bypass', '1');
      const reply = await fetch(url.href, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
      if (reply.status === 504) throw new Error('gateway timeout');
      this.back(this.confirmedDown);
    } catch {
      this.confirmedDown = true;
      this.cause.set(this.deviceOffline() ? 'network' : 'server');
    }
  }

  private deviceOffline(): boolean {
    return typeof navigator !== 'undefined' && navigator.onLine === false;
  }
}

/** Tells `Connectivity` how each request of the app ended. */
export const connectivityInterceptor: HttpInterceptorFn = (req, next) => {
  const connectivity = inject(Connectivity);
  return next(req).pipe(
    tap({
      next: (event) => {
        if ('status' in event) connectivity.back();
      },
      error: (error: unknown) => {
        if (error instanceof HttpErrorResponse && (error.status === 0 || error.status === 504))
          connectivity.lost();
        else if (error instanceof HttpErrorResponse) connectivity.back();
      },
    }),
  );
};
