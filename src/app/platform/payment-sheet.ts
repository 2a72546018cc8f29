import { TimedLoad, loadScript } from './timed-load';

/** Options of the hosted payment sheet; `amount` is whole paise. */
export interface PaymentOptions {
  description: string;
  /**
   * May be relative to the page; both sheets resolve it to a full address before passing it on.
   */
  image: string;
  currency: string;
  key: string;
  /**
   * For example, 14999 stands for 149.99 rupees.
   */
  amount: number;
  name: string;
  prefill: { email: string; contact: string; name: string };
  theme: { color: string };
}

export type PaymentResult =
  | { kind: 'paid'; paymentId: string }
  | { kind: 'failed'; description: string; code: string }
  | { kind: 'closed' };

/** A hosted payment sheet: pays, fails with a description and a code, or is closed. */
export abstract class PaymentSheet {
  /**
   * Makes the sheet ready to open (fetches its script); ServiceUnavailable when it cannot be had
   * within the time limit. `open` prepares too, this lets a screen cover the wait.
   */
  prepare(): Promise<void> {
    return Promise.resolve();
  }
  abstract open(options: PaymentOptions): Promise<PaymentResult>;
  /** Told when a sheet's script that a screen gave up on arrives after all. */
  onLateArrival(_listener: () => void): () => void {
    return () => undefined;
  }
}

interface RazorpayInstance {
  open(): void;
  close(): void;
  on(
    event: 'payment.failed',
    handler: (reply: { error?: { description?: unknown; code?: unknown } }) => void,
  ): void;
}
export type RazorpayConstructor = new (options: object) => RazorpayInstance;

export const RAZORPAY_SCRIPT = 'https://checkout.razorpay.com/v1/checkout.js';

/** Razorpay's checkout script, from its own HTTPS origin only, fetched on the first payment. */
export function loadRazorpay(doc: Document = document): Promise<RazorpayConstructor> {
  return loadScript(RAZORPAY_SCRIPT, () => (globalThis as { Razorpay?: RazorpayConstructor }).Razorpay, doc);
}

/** Razorpay's hosted checkout. */
export class RazorpaySheet extends PaymentSheet {
  private readonly script: TimedLoad<RazorpayConstructor>;

  constructor(limitMs: number, load: () => Promise<RazorpayConstructor> = loadRazorpay) {
    super();
    this.script = new TimedLoad('payment', load, limitMs);
  }

  override async prepare(): Promise<void> {
    await this.script.get();
  }

  override onLateArrival(listener: () => void): () => void {
    return this.script.onLateArrival(() => listener());
  }

  async open(options: PaymentOptions): Promise<PaymentResult> {
    const Razorpay = await this.script.get();
    return new Promise<PaymentResult>((resolve) => {
      let done = false;
      const finish = (result: PaymentResult) => {
        if (done) return;
        done = true;
        resolve(result);
      };
      const sheet = new Razorpay({
        ...options,
        // the sheet runs on its own origin: a picture of the app needs its full address
        image: new URL(options.image, globalThis.location?.href).href,
        handler: (reply: { razorpay_payment_id?: unknown }) =>
          finish(
            typeof reply?.razorpay_payment_id === 'string'
              ? { kind: 'paid', paymentId: reply.razorpay_payment_id }
              : { kind: 'failed', description: 'No payment id', code: 'NO_PAYMENT_ID' },
          ),
        modal: { ondismiss: () => finish({ kind: 'closed' }) },
      });
      sheet.on('payment.failed', (reply) => {
        finish({
          kind: 'failed',
          description: String(reply?.error?.description ?? ''),
          code: String(reply?.error?.code ?? ''),
        });
        // the first failure ends this payment; a new one starts from the screen
        sheet.close();
      });
      sheet.open();
    });
  }
}

/** Reads a result message of the sandbox sheet; anything else is null. */
export function readSheetMessage(data: unknown): PaymentResult | null {
  if (!data || typeof data !== 'object') return null;
  const m = data as Record<string, unknown>;
  // Other scripts and frames post messages to the window as well; this tag marks the ones that
  // belong to the sheet.
  if (m['source'] !== 'sandbox-payment') return null;
  // Two spellings are accepted for the event name, and further down for its values and the payment
  // id; the first one present is used.
  const event = m['event'] ?? m['type'];
  if (event === 'success' || event === 'paid') {
    const id = m['payment_id'] ?? m['razorpay_payment_id'];
    // A success without a usable id gives null, so the sheet stays open and goes on waiting.
    return typeof id === 'string' && id ? { kind: 'paid', paymentId: id } : null;
  }
  if (event === 'failure' || event === 'failed') {
    // Failure details may sit in a nested error object or on the message itself: { event:
    // 'failure', code: 'BAD' } has no error object, so its code is read directly.
    const error = (m['error'] && typeof m['error'] === 'object' ? m['error'] : m) as Record<string, unknown>;
    return {
      kind: 'failed',
      description: String(error['description'] ?? ''),
      code: String(error['code'] ?? ''),
    };
  }
  if (event === 'dismiss' || event === 'close' || event === 'closed') return { kind: 'closed' };
  return null;
}

/**
 * The demo backend's payment sheet in an overlay frame over the app. It reports its outcome by
 * postMessage; only messages from that frame and the sandbox's origin count.
 */
export class SandboxSheet extends PaymentSheet {
  constructor(
    private readonly sandboxUrl: string,
    private readonly doc: Document = document,
  ) {
    super();
  }

  open(options: PaymentOptions): Promise<PaymentResult> {
    const win = this.doc.defaultView ?? window;
    // sandboxUrl must end in a slash, as the two parts are simply joined: "/sandbox/" gives
    // "/sandbox/payment-sheet" on the page's origin. The origin of this address is also what
    // incoming messages are compared with.
    const base = new URL(`${this.sandboxUrl}payment-sheet`, win.location.href);
    const query: Record<string, string> = {
      key: options.key,
      amount: String(options.amount),
      currency: options.currency,
      name: options.name,
      description: options.description,
      image: new URL(options.image, win.location.href).href,
      prefill_name: options.prefill.name,
      prefill_email: options.prefill.email,
      prefill_contact: options.prefill.contact,
      color: options.theme.color,
      // where the sheet posts its outcome
      origin: win.location.origin,
    };
    // searchParams encodes the values; a raw "#f44336" would otherwise start the fragment and cut
    // off the rest of the query.
    for (const [k, v] of Object.entries(query)) base.searchParams.set(k, v);

    const overlay = this.doc.createElement('div');
    overlay.className = 'payment-sheet-overlay';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'Payment');
    // styled here: the overlay lives outside every page's styles
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:30000;background:rgba(0,0,0,.45);display:flex;flex-direction:column;';
    const close = this.doc.createElement('button');
    close.type = 'button';
    close.className = 'payment-sheet-close';
    close.setAttribute('aria-label', 'Close payment');
    close.textContent = '×';
    close.style.cssText =
      'align-self:flex-end;margin:8px;width:36px;height:36px;border:0;border-radius:18px;background:#fff;font-size:22px;';
    const frame = this.doc.createElement('iframe');
    frame.className = 'payment-sheet-frame';
    frame.title = 'Payment sheet';
    frame.src = base.href;
    frame.style.cssText = 'flex:1;width:100%;border:0;background:#fff;border-radius:12px 12px 0 0;';
    overlay.append(close, frame);

    return new Promise<PaymentResult>((resolve) => {
      const finish = (result: PaymentResult) => {
        // Listener and overlay go before the promise resolves, so the caller continues on a clear
        // page and late messages find no listener.
        win.removeEventListener('message', onMessage);
        overlay.remove();
        resolve(result);
      };
      const onMessage = (event: MessageEvent) => {
        // Both checks are needed: the origin alone would admit the app's own window when the
        // sandbox shares its origin, and the frame alone would admit another site loaded inside
        // it.
        if (event.origin !== base.origin || event.source !== frame.contentWindow) return;
        const result = readSheetMessage(event.data);
        // An unreadable message is skipped and the sheet keeps waiting for a result.
        if (result) finish(result);
      };
      // Listening starts before the overlay is attached, and the frame loads only once attached,
      // so no early message is missed.
      win.addEventListener('message', onMessage);
      close.addEventListener('click', () => finish({ kind: 'closed' }));
      this.doc.body.appendChild(overlay);
    });
  }
}
