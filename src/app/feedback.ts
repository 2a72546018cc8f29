import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { isolate } from './shared/text.pipe';

/** The one message for a request that failed, the same on every screen. */
export const FAILED_REQUEST = 'Something went wrong. Please check your connection and try again.';

/**
 * The message of a refusal the backend sent with an error status (4xx), in either of its
 * reply forms; null for anything else (no network, a server fault, a reply that isn't ours).
 */
export function refusalMessage(error: unknown): string | null {
  if (!error || typeof error !== 'object') return null;
  const { status, error: body } = error as { status?: unknown; error?: unknown };
  if (typeof status !== 'number' || status < 400 || status >= 500) return null;
  return replyRefusal(body);
}

/** The sentence of a reply in the `msg` "done" or `msg` "error" form; null for a success. */
export function replyRefusal(body: unknown): string | null {
  if (!body || typeof body !== 'object') return null;
  const { msg, error: text } = body as { msg?: unknown; error?: unknown };
  const message = msg === 'error' ? text : msg;
  if (typeof message !== 'string' || message.trim() === '' || message === 'done') return null;
  return message.trim().slice(0, 300);
}

/** The screen on top: an open modal's page, else the page the outlet shows. */
function topPage(doc: Document): Element | null {
  const modals = Array.from(doc.querySelectorAll('ion-modal:not(.overlay-hidden) .ion-page'));
  if (modals.length) return modals.at(-1)!;
  const pages = Array.from(doc.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'));
  return pages.at(-1) ?? null;
}

function shown(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.getClientRects().length > 0;
}

/**
 * What a toast keeps clear of: a top toast sits under the screen's header (with its back
 * button), a bottom one above the screen's floating button (the cart).
 */
export function toastAnchor(doc: Document, position: 'top' | 'bottom' | 'middle'): HTMLElement | undefined {
  const page = topPage(doc);
  if (!page || position === 'middle') return undefined;
  const anchor = page.querySelector(position === 'top' ? 'ion-header' : 'ion-fab');
  return shown(anchor) ? anchor : undefined;
}

/**
 * A bottom toast shown before the screen's floating button appears (the first add of a fresh
 * cart shows the button only after the reply) moves up above the button once it does, as if
 * it had been anchored to it. Stops watching when the toast goes.
 */
export function keepClearOfFab(doc: Document, toast: HTMLElement): void {
  const page = topPage(doc);
  const view = doc.defaultView;
  if (!page || !view || typeof toast.addEventListener !== 'function') return;
  const lift = (): boolean => {
    const fab = page.querySelector('ion-fab');
    if (!shown(fab)) return false;
    toast.style.setProperty(
      '--clear-of-fab',
      `${Math.max(0, view.innerHeight - fab.getBoundingClientRect().top)}px`,
    );
    toast.classList.add('clear-of-fab');
    return true;
  };
  if (lift()) return;
  const watch = new view.MutationObserver(() => {
    if (lift()) watch.disconnect();
  });
  watch.observe(page, { childList: true, subtree: true });
  toast.addEventListener('ionToastWillDismiss', () => watch.disconnect(), { once: true });
}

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
  /** The failed-request toast on screen, so that failures arriving together show it once. */
  private failedShown: string | null = null;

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
    await this.show(message, options);
  }

  /**
   * The failed-request toast, or the backend's own message for a refusal it sent with an
   * error status. While one shows, further failures are not stacked on it.
   */
  async failed(error?: unknown): Promise<void> {
    if (this.failedShown !== null) return;
    const message = refusalMessage(error) ?? FAILED_REQUEST;
    this.failedShown = message;
    const toast = await this.show(message, { duration: 3000, position: 'bottom' });
    if (!toast) {
      this.failedShown = null;
      return;
    }
    void toast.onDidDismiss().finally(() => (this.failedShown = null));
  }

  /**
   * The toast of a session the backend refused; it takes the failed-request slot, so the
   * failures of the requests that were refused with it add nothing.
   */
  sessionEnded(message: string): void {
    this.failedShown = message;
    void this.show(message, { duration: 3000, position: 'top' }).then((toast) => {
      if (!toast) this.failedShown = null;
      else void toast.onDidDismiss().finally(() => (this.failedShown = null));
    });
  }

  private async show(message: string, options: ToastOptions): Promise<HTMLIonToastElement | null> {
    try {
      const position = options.position ?? 'bottom';
      const positionAnchor = toastAnchor(document, position);
      const toast = await this.toastCtrl.create({
        // a sentence from data keeps its own direction inside the right-to-left layout
        message: isolate(message),
        duration: options.duration ?? 2000,
        position,
        positionAnchor,
        color: options.color,
      });
      if (position === 'bottom' && !positionAnchor) keepClearOfFab(document, toast);
      await toast.present();
      return toast;
    } catch {
      // a toast that cannot show is not worth failing for
      return null;
    }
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
      void this.failed(error);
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
      void this.failed(error);
      return undefined;
    }
  }
}
