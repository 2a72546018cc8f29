/*
 * Tests how a refusal text is read from a failed request, how Feedback keeps failed-request toasts
 * to one at a time, and how a bottom toast moves above a floating button. The toast controller is
 * replaced by one that records each presented toast and holds it open until the test dismisses it,
 * so the slot in Feedback stays taken for as long as a test needs. The button tests work on DOM
 * elements with stubbed geometry and a real MutationObserver.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { FAILED_REQUEST, Feedback, keepClearOfFab, refusalMessage } from './feedback';
import { isolate } from './shared/text.pipe';
import { expectDebugLog } from './testing';

/** A toast controller whose toasts stay until the test dismisses them. */
class HeldToasts {
  /**
   * Filled by present and not by create, so a toast that was made but not presented doesn't count
   * as shown.
   */
  readonly shown: { message: string; dismiss: () => void }[] = [];
  async create(options: { message: string }) {
    // The promise executor runs synchronously, so dismiss already holds the resolver by the time
    // present records it.
    let dismiss = () => undefined as void;
    const gone = new Promise<void>((resolve) => (dismiss = resolve));
    return {
      present: async () => void this.shown.push({ message: options.message, dismiss }),
      onDidDismiss: () => gone,
    };
  }
}

function setUp() {
  const toasts = new HeldToasts();
  TestBed.configureTestingModule({
    providers: [
      { provide: ToastController, useValue: toasts },
      { provide: LoadingController, useValue: {} },
    ],
  });
  return { feedback: TestBed.inject(Feedback), toasts };
}

/**
 * The reply body sits in the error property of HttpErrorResponse, which is where refusalMessage
 * looks for it.
 */
const refused = (status: number, error: unknown) =>
  new HttpErrorResponse({ status, error, url: '/api/homepage/1' });

describe('refusalMessage', () => {
  // Only a status from 400 to 499 lets the body be read, so the 500 row gives null although its
  // body has a text. With msg "error" the sentence comes from error, otherwise from msg itself
  // unless that is "done". The blank text trims to nothing and the plain Error has no status, so
  // both give null.
  it.each([
    [
      'msg "error" with its message',
      refused(400, { msg: 'error', error: 'Search text is too long' }),
      'Search text is too long',
    ],
    ['a message in msg', refused(422, { msg: 'Coupon expired' }), 'Coupon expired'],
    ['a server fault', refused(500, { msg: 'error', error: 'Server error' }), null],
    ['no network', refused(0, null), null],
    ['a reply that is not ours', refused(404, '<html>Not Found</html>'), null],
    ['an empty message', refused(400, { msg: 'error', error: '  ' }), null],
    ['"done"', refused(400, { msg: 'done' }), null],
    ['a plain error', new Error('timeout'), null],
  ])('%s', (_, error, expected) => {
    expect(refusalMessage(error)).toBe(expected);
  });
});

describe('Feedback.failed', () => {
  it('shows the backend refusal rather than blaming the connection', async () => {
    expectDebugLog('request failed');
    const { feedback, toasts } = setUp();
    await feedback.quietly(() => Promise.reject(refused(400, { msg: 'error', error: 'Bad city' })));
    // quietly doesn't wait for the toast it starts, so the check has to poll. show passes each
    // message through isolate, hence the wrapped expectation.
    await vi.waitFor(() => expect(toasts.shown.map((t) => t.message)).toEqual([isolate('Bad city')]));
  });

  it('shows one toast for failures that come together, and again once it has gone', async () => {
    expectDebugLog('request failed');
    const { feedback, toasts } = setUp();
    const fail = () => Promise.reject(new Error('offline'));
    // failed sets failedShown before its first await, so whichever failure comes first takes the
    // slot and the other two return early.
    await Promise.all([feedback.quietly(fail), feedback.quietly(fail), feedback.failed()]);
    await vi.waitFor(() => expect(toasts.shown).toHaveLength(1));
    expect(toasts.shown[0].message).toBe(isolate(FAILED_REQUEST));
    await feedback.failed();
    expect(toasts.shown).toHaveLength(1);

    toasts.shown[0].dismiss();
    // The slot is freed in a promise callback after the dismissal; the timer lets that callback
    // run before the next failure.
    await new Promise((r) => setTimeout(r));
    await feedback.failed();
    expect(toasts.shown).toHaveLength(2);
  });

  // toast calls show directly and doesn't read failedShown, so a taken slot has no effect on it.
  it('other toasts are not held back by it', async () => {
    const { feedback, toasts } = setUp();
    await feedback.failed();
    await feedback.toast('Added Successfully');
    expect(toasts.shown.map((t) => t.message)).toEqual([
      isolate(FAILED_REQUEST),
      isolate('Added Successfully'),
    ]);
  });
});

describe('a bottom toast shown before the cart button', () => {
  /** A screen in the outlet, and a cart button laid out with its top at `top`. */
  function screen() {
    // Tag, class and nesting must match the selector in topPage, which wants an .ion-page directly
    // under the outlet.
    const outlet = document.createElement('ion-router-outlet');
    const page = document.createElement('div');
    page.className = 'ion-page';
    outlet.appendChild(page);
    document.body.appendChild(outlet);
    const toast = document.createElement('ion-toast');
    document.body.appendChild(toast);
    const fab = (top: number) => {
      const el = document.createElement('ion-fab');
      // A non-empty rect list is what makes the element count as shown; only top is read from the
      // bounding box.
      el.getClientRects = () => [{}] as unknown as DOMRectList;
      el.getBoundingClientRect = () => ({ top }) as DOMRect;
      return el;
    };
    return { page, toast, fab, done: () => (outlet.remove(), toast.remove()) };
  }

  it('moves above the button once it appears, by the room the button takes at the bottom', async () => {
    const s = screen();
    keepClearOfFab(document, s.toast);
    expect(s.toast.classList.contains('clear-of-fab')).toBe(false);
    // An unrelated child wakes the observer, whose callback is a microtask. It finds no button, so
    // it must go on watching.
    s.page.appendChild(document.createElement('p'));
    await Promise.resolve();
    expect(s.toast.classList.contains('clear-of-fab')).toBe(false);
    // A top of innerHeight - 66 leaves 66 pixels down to the bottom edge, the value the custom
    // property must get.
    s.page.appendChild(s.fab(window.innerHeight - 66));
    await vi.waitFor(() => expect(s.toast.classList.contains('clear-of-fab')).toBe(true));
    expect(s.toast.style.getPropertyValue('--clear-of-fab')).toBe('66px');
    s.done();
  });

  it('stays where it is when the button comes only after the toast has gone', async () => {
    const s = screen();
    keepClearOfFab(document, s.toast);
    // This event disconnects the observer. The timer further down gives one that was still
    // connected the time to act, so the test would notice.
    s.toast.dispatchEvent(new Event('ionToastWillDismiss'));
    s.page.appendChild(s.fab(window.innerHeight - 66));
    await new Promise((r) => setTimeout(r));
    expect(s.toast.classList.contains('clear-of-fab')).toBe(false);
    s.done();
  });
});

describe('Feedback.sessionEnded', () => {
  it('takes the failed-request slot: the refused requests add no toast of their own', async () => {
    const { feedback, toasts } = setUp();
    // sessionEnded takes the slot synchronously, before its toast exists, so the failed call that
    // follows returns at once.
    feedback.sessionEnded('Please sign in again.');
    await feedback.failed(new Error('refused'));
    await vi.waitFor(() =>
      expect(toasts.shown.map((t) => t.message)).toEqual([isolate('Please sign in again.')]),
    );
    toasts.shown[0]!.dismiss();
    // The call to failed is retried along with the check, because the slot frees a little after
    // the dismissal. Extra calls add nothing: once the second toast holds the slot they return
    // early.
    await vi.waitFor(async () => {
      await feedback.failed();
      expect(toasts.shown.map((t) => t.message)).toEqual([
        isolate('Please sign in again.'),
        isolate(FAILED_REQUEST),
      ]);
    });
  });
});
