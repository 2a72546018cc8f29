import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { Injectable, NgZone, inject, signal } from '@angular/core';
import { tap } from 'rxjs';
import { environment } from '../../environments/environment';

/** How often a lost connection is tried again while the offline line shows. */
const PROBE_MS = 5000;

/**
 * Whether the app can reach the network: the browser's own word, and the app's requests, which
 * may fail while the browser still says online (no route, a server out of reach; the service
 * worker answers such a request with 504). When the connection is back, the window's "online"
 * event goes out, on which the screens run their failed loads again.
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly zone = inject(NgZone);
  private probe: ReturnType<typeof setInterval> | null = null;
  readonly offline = signal(typeof navigator !== 'undefined' && navigator.onLine === false);

  constructor() {
    if (typeof window === 'undefined') return;
    window.addEventListener('offline', () => this.lost());
    window.addEventListener('online', () => this.back(false));
  }

  /** A request failed for want of a connection. */
  lost(): void {
    if (this.offline()) return;
    this.offline.set(true);
    this.zone.runOutsideAngular(() => {
      this.probe ??= setInterval(() => void this.tryAgain(), PROBE_MS);
    });
  }

  /** A reply came, or the browser is online again. */
  back(announce = true): void {
    if (this.probe) clearInterval(this.probe);
    this.probe = null;
    if (!this.offline()) return;
    this.offline.set(false);
    if (announce) this.zone.run(() => window.dispatchEvent(new Event('online')));
  }

  private async tryAgain(): Promise<void> {
    if (navigator.onLine === false) return;
    try {
      // the backend itself (a HEAD passes by the service worker); any answer at all means the way is open
      await fetch(new URL(environment.url, document.baseURI).href, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
      });
      this.back();
    } catch {
      // still no way through
    }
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
