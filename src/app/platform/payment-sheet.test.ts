/*
 * Checks both payment sheets and the reader of the sandbox's messages. The sandbox cases put a
 * real overlay into the test document and play the frame's part with dispatched message events;
 * the Razorpay cases replace the script with a fake class and call the handlers the sheet gave it.
 * Where a sheet is opened, the promise of open() is kept first, the outcome is triggered next, and
 * only then is the promise awaited.
 */
import {
  PaymentOptions,
  RazorpayConstructor,
  RazorpaySheet,
  SandboxSheet,
  readSheetMessage,
} from './payment-sheet';

/**
 * The amount is 149.99 rupees in paise and has to reach either sheet as it is, without conversion.
 */
const OPTIONS: PaymentOptions = {
  description: 'Order payment',
  image: 'assets/logo.png',
  currency: 'INR',
  key: 'rzp_test_sandbox',
  amount: 14999,
  name: 'Vemora',
  prefill: { email: 'demo@example.com', contact: '9999999999', name: 'Demo Shopper' },
  theme: { color: '#f44336' },
};

describe('sandbox payment sheet', () => {
  // An overlay left by a test that failed midway would otherwise be the one frame() finds next.
  afterEach(() => document.body.replaceChildren());

  function frame(): HTMLIFrameElement {
    // Despite the cast this is null once the overlay is gone, which the first test relies on.
    return document.querySelector('iframe.payment-sheet-frame') as HTMLIFrameElement;
  }

  // The sheet compares both source and origin, so both are set by hand. The default origin fits
  // because '/sandbox/' resolves against the page's own address.
  function post(data: unknown, source: MessageEventSource | null, origin = window.location.origin) {
    window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
  }

  it('opens the sheet with the amount in paise and takes the payment id from its own frame', async () => {
    const paid = new SandboxSheet('/sandbox/').open(OPTIONS);
    const url = new URL(frame().src);
    expect(url.pathname).toBe('/sandbox/payment-sheet');
    expect(url.searchParams.get('amount')).toBe('14999');
    expect(url.searchParams.get('prefill_contact')).toBe('9999999999');
    expect(url.searchParams.get('origin')).toBe(window.location.origin);
    // a message from anywhere else is not the sheet's
    post({ source: 'sandbox-payment', event: 'success', payment_id: 'pay_forged' }, window);
    // Right frame but wrong origin; the message before had the right origin but the wrong source.
    // Together they show that both checks are needed.
    post(
      { source: 'sandbox-payment', event: 'success', payment_id: 'pay_other' },
      frame().contentWindow,
      'https://evil.example',
    );
    post({ source: 'sandbox-payment', event: 'success', payment_id: 'pay_1' }, frame().contentWindow);
    // A promise settles once, so had an earlier message counted, its id would appear here.
    expect(await paid).toEqual({ kind: 'paid', paymentId: 'pay_1' });
    expect(frame()).toBeNull();
  });

  it('the overlay close button counts as closing the sheet', async () => {
    const closed = new SandboxSheet('/sandbox/').open(OPTIONS);
    (document.querySelector('.payment-sheet-close') as HTMLButtonElement).click();
    expect(await closed).toEqual({ kind: 'closed' });
  });

  // A null result leaves the sheet open and waiting. That holds for a success without a payment id
  // and for a message that lacks the sandbox's source mark.
  it.each([
    [
      { source: 'sandbox-payment', event: 'failure', description: 'Declined', code: 'BAD' },
      { kind: 'failed', description: 'Declined', code: 'BAD' },
    ],
    [{ source: 'sandbox-payment', event: 'dismiss' }, { kind: 'closed' }],
    [{ source: 'sandbox-payment', event: 'success' }, null],
    [{ event: 'success', payment_id: 'pay_1' }, null],
    ['text', null],
  ])('reads %j', (message, result) => expect(readSheetMessage(message)).toEqual(result));
});

describe('Razorpay sheet', () => {
  function fakeRazorpay() {
    // One entry per sheet opened, so a second open() of the same RazorpaySheet is found at index
    // 1.
    const made: { options: Record<string, unknown>; failed?: (r: unknown) => void; closed: boolean }[] = [];
    class Razorpay {
      entry: (typeof made)[number];
      constructor(options: object) {
        this.entry = { options: options as Record<string, unknown>, closed: false };
        made.push(this.entry);
      }
      on(_event: string, handler: (r: unknown) => void) {
        this.entry.failed = handler;
      }
      open() {}
      close() {
        this.entry.closed = true;
      }
    }
    return { made, load: async () => Razorpay as unknown as RazorpayConstructor };
  }

  it('passes the options and answers with the payment id', async () => {
    const { made, load } = fakeRazorpay();
    const paid = new RazorpaySheet(0, load).open(OPTIONS);
    // open() awaits the script first, so the fake is not constructed yet when open() returns.
    await vi.waitFor(() => expect(made).toHaveLength(1));
    expect(made[0].options).toMatchObject({ amount: 14999, key: 'rzp_test_sandbox', name: 'Vemora' });
    (made[0].options['handler'] as (r: unknown) => void)({ razorpay_payment_id: 'pay_9' });
    expect(await paid).toEqual({ kind: 'paid', paymentId: 'pay_9' });
  });

  it('a failure ends the sheet with its description and code; dismissing is closing', async () => {
    const { made, load } = fakeRazorpay();
    const sheet = new RazorpaySheet(0, load);
    const failed = sheet.open(OPTIONS);
    await vi.waitFor(() => expect(made).toHaveLength(1));
    // The failure handler is registered in the same step as the construction, so it is there as
    // soon as the entry is.
    made[0].failed!({ error: { description: 'Card declined', code: 'BAD_REQUEST_ERROR' } });
    expect(await failed).toEqual({ kind: 'failed', description: 'Card declined', code: 'BAD_REQUEST_ERROR' });
    // The result is settled before close() is called, so a dismiss notice set off by closing could
    // not turn the failure into 'closed'.
    expect(made[0].closed).toBe(true);
    const closed = sheet.open(OPTIONS);
    await vi.waitFor(() => expect(made).toHaveLength(2));
    (made[1].options['modal'] as { ondismiss: () => void }).ondismiss();
    expect(await closed).toEqual({ kind: 'closed' });
  });
});
