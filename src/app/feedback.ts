import { Injectable, Injector, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertOptions } from '@ionic/angular';
import type { Outcome } from './replies';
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

export interface Overlay {
  dismiss(): Promise<void>;
}

/**
 * The kinds of toast. Where and how long each shows is decided here, for every screen: all sit
 * at the top under the screen's header, clear of its back button and of the controls the screens
 * keep at their foot (place-order, the cart button, the home's order bar).
 */
export type ToastKind = 'success' | 'refusal' | 'notice';

export const TOAST_KINDS: Record<ToastKind, { duration: number; color: string }> = {
  success: { duration: 2000, color: 'dark' },
  refusal: { duration: 3000, color: 'dark' },
  notice: { duration: 3000, color: 'dark' },
};

/** How long a loading overlay covers a request before it gives way to a line on the screen. */
export const OVERLAY_GIVES_WAY_MS = 30_000;

/** What a shopper's action reports, by the outcome of its one request. */
export interface ActionTexts<T> {
  /** the overlay's text; false for no overlay */
  overlay?: string | false;
  /** an overlay that closes by itself this soon (the request goes on, and its reply is still applied) */
  closeAfterMs?: number;
  /** the success toast, if any */
  success?: string | ((value: T) => string | null);
  /**
   * said instead of the failed-request toast when the reply was read and is not a success;
   * false says nothing then (a quiet load: its screen shows its Retry line)
   */
  unread?: string | false;
  /** said instead of the failed-request toast for any failure */
  failure?: string;
}

/** The parts of Feedback that an action reports through. */
export interface ActionFeedback {
  wait(message?: string, closeAfterMs?: number): Overlay;
  toast(message: string, kind?: ToastKind): Promise<void>;
  failed(error?: unknown): Promise<void>;
}

/**
 * One shopper's action that must not happen twice, such as placing an order or sending a rating:
 * while its request is open the control sends nothing more. The request is never given up: the
 * overlay gives way after a while (`slow`), the action stays unavailable (`busy`) until the reply
 * or a network failure ends it, and a late reply is reported and handed back like a quick one.
 */
export class Action<T> {
  /** From the tap until the request has ended. */
  busy = false;
  /** The overlay gave way: the screen says that the request is still on its way. */
  slow = false;

  constructor(
    private readonly feedback: ActionFeedback,
    private readonly texts: ActionTexts<T> = {},
  ) {}

  /**
   * Sends the request once and reports its outcome. Resolves with the outcome, or with null
   * without sending anything while an earlier run is open.
   */
  async run(send: () => Promise<Outcome<T>>): Promise<Outcome<T> | null> {
    if (this.busy) return null;
    this.busy = true;
    this.slow = false;
    const { overlay: text, closeAfterMs } = this.texts;
    const overlay = text === false ? null : this.feedback.wait(text, closeAfterMs);
    const givesWay = overlay
      ? setTimeout(() => {
          this.slow = true;
          void overlay.dismiss();
        }, OVERLAY_GIVES_WAY_MS)
      : undefined;
    try {
      let read: Outcome<T>;
      try {
        read = await send();
      } catch (error) {
        read = { ok: false, refusal: refusalMessage(error), error };
      }
      this.report(read);
      return read;
    } finally {
      clearTimeout(givesWay);
      this.busy = false;
      this.slow = false;
      await overlay?.dismiss();
    }
  }

  private report(read: Outcome<T>): void {
    const { success, unread, failure } = this.texts;
    if (read.ok) {
      const text = typeof success === 'function' ? success(read.value) : success;
      if (text) void this.feedback.toast(text, 'success');
    } else if (read.refusal !== null) {
      void this.feedback.toast(read.refusal, 'refusal');
    } else if (failure) {
      if (read.error !== undefined) console.debug('request failed', read.error);
      void this.feedback.toast(failure, 'refusal');
    } else if (read.error === undefined && unread !== undefined) {
      if (unread) void this.feedback.toast(unread, 'refusal');
    } else {
      // an unreadable reply has no error of its own to log
      if (read.error !== undefined) console.debug('request failed', read.error);
      void this.feedback.failed(read.error);
    }
  }
}

/** Loading overlays, toasts and alerts, and the rule that an overlay never outlives its request. */
@Injectable({ providedIn: 'root' })
export class Feedback implements ActionFeedback {
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);
  private readonly injector = inject(Injector);
  /** The failed-request toast on screen, so that failures arriving together show it once. */
  private failedShown: string | null = null;
  /** The toast on screen: one at a time, the newer replaces it. */
  private current: HTMLIonToastElement | null = null;

  /**
   * Shows a loading overlay; with closeAfterMs it also closes by itself, and in any case after
   * OVERLAY_GIVES_WAY_MS, so that a slow reply never blocks the screen (the request goes on).
   * A pass-through overlay lets taps reach the screen beneath it.
   */
  wait(message = 'Please wait...', closeAfterMs?: number, passThrough = false): Overlay {
    const shown = this.loadingCtrl
      .create({
        message,
        duration: Math.min(closeAfterMs ?? OVERLAY_GIVES_WAY_MS, OVERLAY_GIVES_WAY_MS),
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

  /** A shopper's action guarded against a second run while its request is open. */
  action<T>(texts: ActionTexts<T> = {}): Action<T> {
    return new Action<T>(this, texts);
  }

  /**
   * One request of an action that may well run again at once (a quantity step: each tap is one
   * change, sent at once): the same overlay and report, with nothing held back.
   */
  once<T>(send: () => Promise<Outcome<T>>, texts: ActionTexts<T> = {}): Promise<Outcome<T>> {
    return new Action<T>(this, texts).run(send) as Promise<Outcome<T>>;
  }

  /**
   * A screen's load: the overlay unless `overlay` is false (closing by itself after
   * `closeAfterMs` where given), one request and its outcome. A failed request shows the
   * failed-request toast, as does an unreadable reply unless the load is `quiet`: a quiet load
   * leaves that to its screen, which keeps what it shows and offers to try again.
   */
  load<T>(
    send: () => Promise<Outcome<T>>,
    options: { overlay?: boolean; closeAfterMs?: number; quiet?: boolean } = {},
  ): Promise<Outcome<T>> {
    const { overlay = true, closeAfterMs, quiet = false } = options;
    return this.once(send, {
      overlay: overlay ? undefined : false,
      closeAfterMs,
      unread: quiet ? false : undefined,
    });
  }

  async toast(message: string, kind: ToastKind = 'notice'): Promise<void> {
    await this.show(message, kind);
  }

  /**
   * The failed-request toast, or the backend's own message for a refusal it sent with an
   * error status. While one shows, further failures are not stacked on it.
   */
  async failed(error?: unknown): Promise<void> {
    if (this.failedShown !== null) return;
    const message = refusalMessage(error) ?? FAILED_REQUEST;
    this.failedShown = message;
    const toast = await this.show(message, 'refusal');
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
    void this.show(message, 'notice').then((toast) => {
      if (!toast) this.failedShown = null;
      else void toast.onDidDismiss().finally(() => (this.failedShown = null));
    });
  }

  /**
   * An alert box with a message and one button (OK unless named). Resolves once it has closed:
   * true by its button, a tap beside it or the Back key; false when it could not show.
   * ion-alert loads with the first alert.
   */
  async alert(
    message: string,
    header?: string,
    options: { button?: string; mode?: 'ios' | 'md' } = {},
  ): Promise<boolean> {
    const { button = 'OK', mode } = options;
    const role = await this.ask({
      header,
      message: isolate(message),
      mode,
      buttons: [{ text: button, role: 'cancel' }],
    });
    return role !== undefined;
  }

  /**
   * An alert box with OK, made but not shown, for one that shows such boxes in turn and may
   * change their texts meanwhile (`header` and `message` as given: the caller isolates them).
   */
  async alertBox(header: string, message: string): Promise<HTMLIonAlertElement> {
    return this.makeAlert({ header, message, buttons: ['OK'] });
  }

  /**
   * A question with a cancelling and a confirming button: true once the shopper confirms,
   * false on the cancelling button, a tap beside the box, or an alert that cannot show.
   */
  async confirm(message: string, header: string, buttons: { yes: string; no: string }): Promise<boolean> {
    const role = await this.ask({
      header,
      message: isolate(message),
      buttons: [
        { text: buttons.no, role: 'cancel' },
        { text: buttons.yes, role: 'confirm' },
      ],
    });
    return role === 'confirm';
  }

  /** Every alert goes through here: the Ionic controller, resolved with the role it closed by. */
  private async ask(options: AlertOptions): Promise<string | undefined> {
    try {
      const alert = await this.makeAlert(options);
      await alert.present();
      return (await alert.onDidDismiss()).role;
    } catch (error) {
      console.debug('alert could not show', error);
      return undefined;
    }
  }

  private async makeAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController).create(options);
  }

  private async show(message: string, kind: ToastKind): Promise<HTMLIonToastElement | null> {
    try {
      const { duration, color } = TOAST_KINDS[kind];
      const toast = await this.toastCtrl.create({
        // a sentence from data keeps its own direction inside the right-to-left layout
        message: isolate(message),
        duration,
        position: 'top',
        positionAnchor: toastAnchor(document, 'top'),
        color,
      });
      const before = this.current;
      this.current = toast;
      void toast.onDidDismiss?.().then(() => {
        if (this.current === toast) this.current = null;
      });
      await before?.dismiss().catch(() => undefined);
      await toast.present();
      return toast;
    } catch {
      // a toast that cannot show is not worth failing for
      return null;
    }
  }
}
