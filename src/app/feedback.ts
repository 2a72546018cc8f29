import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/** The one message for a request that failed, the same on every screen. */
export const FAILED_REQUEST = 'Something went wrong. Please check your connection and try again.';

export interface Overlay {
  dismiss(): Promise<void>;
}

export interface ToastOptions {
  duration?: number;
  position?: 'top' | 'bottom' | 'middle';
  color?: string;
}

/** Loading overlays and toasts, and the rule that an overlay never outlives its request. */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);

  /**
   * Shows a loading overlay; with closeAfterMs it also closes by itself.
   * A pass-through overlay lets taps reach the screen beneath it.
   */
  wait(message = 'Please wait...', closeAfterMs?: number, passThrough = false): Overlay {
    const shown = this.loadingCtrl
      .create({
        message,
        duration: closeAfterMs,
        showBackdrop: !passThrough,
        cssClass: passThrough ? 'pass-through' : undefined,
      })
      .then(async (loading) => {
        await loading.present();
        return loading;
      })
      .catch(() => null);
    let closed = false;
    return {
      dismiss: async () => {
        if (closed) return;
        closed = true;
        const loading = await shown;
        await loading?.dismiss().catch(() => undefined);
      },
    };
  }

  async toast(message: string, options: ToastOptions = {}): Promise<void> {
    try {
      const toast = await this.toastCtrl.create({
        message,
        duration: options.duration ?? 2000,
        position: options.position ?? 'bottom',
        color: options.color,
      });
      await toast.present();
    } catch {
      // a toast that cannot show is not worth failing for
    }
  }

  failed(): Promise<void> {
    return this.toast(FAILED_REQUEST, { duration: 3000, position: 'bottom' });
  }

  /**
   * Runs a request under a loading overlay that closes whatever the outcome.
   * Resolves with the reply, or undefined after showing the failed-request toast.
   */
  async withOverlay<T>(
    request: () => Promise<T>,
    options: { message?: string; closeAfterMs?: number } = {},
  ): Promise<T | undefined> {
    const overlay = this.wait(options.message, options.closeAfterMs);
    try {
      return await request();
    } catch (error) {
      console.debug('request failed', error);
      void this.failed();
      return undefined;
    } finally {
      await overlay.dismiss();
    }
  }

  /** Runs a request without an overlay; a failure shows the failed-request toast. */
  async quietly<T>(request: () => Promise<T>): Promise<T | undefined> {
    try {
      return await request();
    } catch (error) {
      console.debug('request failed', error);
      void this.failed();
      return undefined;
    }
  }
}
