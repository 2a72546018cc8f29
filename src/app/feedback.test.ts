/*
 * Exercises the toast, overlay and alert rules of the feedback module without real Ionic overlays.
 * Tests of Feedback's toasts and alerts build it through TestBed over hand-written controllers
 * that record what was created, presented or dismissed, while tests of Action and load use
 * FakeFeedback and read its counts. Held toasts and held requests end just when a test says so,
 * which lets it look at the state in between: a failure slot still taken, or an action whose
 * request is still open.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Action, FAILED_REQUEST, Feedback, OVERLAY_GIVES_WAY_MS, refusalMessage } from './feedback';
import type { Outcome } from './replies';
import { FakeFeedback } from './testing';
import { isolate } from './shared/text.pipe';
import { expectDebugLog } from './testing';

/** A toast controller whose toasts stay until the test dismisses them. */
class HeldToasts {
  /**
   * The dismiss kept here only resolves the toast's onDidDismiss, like a toast that ran out by
   * itself; it adds nothing to the list of replaced ones.
   */
  readonly shown: { message: string; dismiss: () => void }[] = [];
  /** toasts that a newer one replaced */
  readonly dismissed: string[] = [];
  /**
   * The promise executor runs synchronously, so dismiss is already the resolver when present hands
   * it to the test. Both ways of closing resolve the same promise, which is what makes Feedback
   * free its slot.
   */
  async create(options: { message: string }) {
    let dismiss = () => undefined as void;
    const gone = new Promise<void>((resolve) => (dismiss = resolve));
    const toast = {
      present: async () => void this.shown.push({ message: options.message, dismiss }),
      onDidDismiss: () => gone,
      dismiss: async () => {
        this.dismissed.push(options.message);
        dismiss();
      },
    };
    return toast;
  }
}

/**
 * The empty LoadingController is enough because these tests open no overlay: the one that calls
 * load passes overlay false. The providers must be configured before the inject, since Feedback
 * takes both controllers while it is constructed.
 */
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

const refused = (status: number, error: unknown) =>
  new HttpErrorResponse({ status, error, url: '/api/homepage/1' });

describe('refusalMessage', () => {
  // Only statuses from 400 to 499 with an object body can yield a sentence. With msg "error" the
  // text comes from the error field, otherwise from msg itself, so 422 with msg "Coupon expired"
  // gives that text. Two spaces trim to an empty string and give null, and a plain Error fails
  // earlier because it has no numeric status.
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
    const { feedback, toasts } = setUp();
    await feedback.failed(refused(400, { msg: 'error', error: 'Bad city' }));
    await vi.waitFor(() => expect(toasts.shown.map((t) => t.message)).toEqual([isolate('Bad city')]));
  });

  // Covers failures arriving by both routes, through an action's report and by a direct call,
  // since they share one slot.
  it('shows one toast for failures that come together, and again once it has gone', async () => {
    // The two loads log this from report, as their outcomes carry an error; a direct call of
    // failed logs nothing.
    expectDebugLog('request failed');
    const { feedback, toasts } = setUp();
    const fail = async (): Promise<Outcome<unknown>> => ({
      ok: false,
      refusal: null,
      error: new Error('offline'),
    });
    const load = () => feedback.load(fail, { overlay: false });
    // Both loads stop at their await of the request, so the direct call claims the slot first,
    // before its own first await. When the loads then report, they find it taken and return,
    // leaving one toast from three failures.
    await Promise.all([load(), load(), feedback.failed()]);
    await vi.waitFor(() => expect(toasts.shown).toHaveLength(1));
    expect(toasts.shown[0].message).toBe(isolate(FAILED_REQUEST));
    await feedback.failed();
    expect(toasts.shown).toHaveLength(1);

    toasts.shown[0].dismiss();
    // The slot is cleared in a promise callback after the dismissal. A timer runs after the
    // pending microtasks, so the next failure finds the slot free.
    await new Promise((r) => setTimeout(r));
    await feedback.failed();
    expect(toasts.shown).toHaveLength(2);
  });

  it('other toasts are not held back by it', async () => {
    const { feedback, toasts } = setUp();
    await feedback.failed();
    // A plain toast doesn't look at the failed-request slot, so it shows even while that slot is
    // taken.
    await feedback.toast('Added Successfully');
    expect(toasts.shown.map((t) => t.message)).toEqual([
      isolate(FAILED_REQUEST),
      isolate('Added Successfully'),
    ]);
  });
});

describe('Feedback.sessionEnded', () => {
  it('takes the failed-request slot: the refused requests add no toast of their own', async () => {
    const { feedback, toasts } = setUp();
    // This returns nothing to await, but it fills the slot synchronously, so the failure on the
    // next line is already dropped. The toast itself appears later, hence the waitFor.
    feedback.sessionEnded('Please sign in again.');
    await feedback.failed(new Error('refused'));
    await vi.waitFor(() =>
      expect(toasts.shown.map((t) => t.message)).toEqual([isolate('Please sign in again.')]),
    );
    toasts.shown[0]!.dismiss();
    // Retrying is harmless here: a call made before the slot is freed adds no toast, and the call
    // that does show one takes the slot again.
    await vi.waitFor(async () => {
      await feedback.failed();
      expect(toasts.shown.map((t) => t.message)).toEqual([
        isolate('Please sign in again.'),
        isolate(FAILED_REQUEST),
      ]);
    });
  });
});

describe('toasts', () => {
  it('show one at a time: a new toast replaces the one on screen', async () => {
    const { feedback, toasts } = setUp();
    await feedback.toast('Added Successfully', 'success');
    await feedback.toast('Removed Successfully', 'success');
    expect(toasts.shown.map((t) => t.message)).toEqual([
      isolate('Added Successfully'),
      isolate('Removed Successfully'),
    ]);
    // Only the first toast is listed, because show dismisses the previous toast before presenting
    // the next; the second is still on screen.
    expect(toasts.dismissed).toEqual([isolate('Added Successfully')]);
  });
});

describe('Action', () => {
  /** A request whose outcome the test hands over when it likes. */
  function held<T>() {
    // Assigned inside the promise executor, which runs before held returns, so the definite
    // assignment marks hold.
    let settle!: (read: Outcome<T>) => void;
    let fail!: (error: unknown) => void;
    const sent = new Promise<Outcome<T>>((resolve, reject) => ((settle = resolve), (fail = reject)));
    return { sent, settle, fail };
  }

  // Restores the real clock even when the test that installed the fake one fails midway.
  afterEach(() => vi.useRealTimers());

  it('sends nothing on a second tap while the first request is open, and takes a reply after 45 s', async () => {
    vi.useFakeTimers();
    const feedback = new FakeFeedback();
    const action = new Action<number>(feedback, { success: 'Thank You!' });
    const reply = held<number>();
    const send = vi.fn(() => reply.sent);

    // Not awaited, as the request is still open. The run sets busy before its first await, so the
    // very next call already returns null, with neither a send nor a second overlay.
    const first = action.run(send);
    expect(await action.run(send)).toBeNull();
    expect(send).toHaveBeenCalledTimes(1);
    expect(feedback.openOverlays).toBe(1);

    // Fires the action's own 30,000 ms timer, which sets slow and dismisses the overlay but leaves
    // the request alone. With the 15,000 ms below, the reply comes at 45 s.
    await vi.advanceTimersByTimeAsync(OVERLAY_GIVES_WAY_MS);
    // the overlay gave way; the action is still unavailable
    expect(feedback.openOverlays).toBe(0);
    expect(action).toMatchObject({ busy: true, slow: true });
    expect(await action.run(send)).toBeNull();

    await vi.advanceTimersByTimeAsync(15_000);
    expect(send).toHaveBeenCalledTimes(1);
    reply.settle({ ok: true, value: 7 });
    expect(await first).toEqual({ ok: true, value: 7 });
    expect(action).toMatchObject({ busy: false, slow: false });
    // The text is compared without isolate, since that wrapping is done in Feedback's own show and
    // an action passes its text on as it is.
    expect(feedback.toasts.map((t) => t.message)).toEqual(['Thank You!']);
  });

  // Each row gives how the request ends, the toast expected and the number of failed-request
  // reports. A rejection without a refusal sentence counts as one failure, while a 409 with a
  // sentence becomes a refusal toast and counts as none.
  it.each([
    ['a network failure', (r: ReturnType<typeof held<number>>) => r.fail(new Error('offline')), null, 1],
    [
      'a refusal with a 4xx status',
      (r: ReturnType<typeof held<number>>) =>
        r.fail(new HttpErrorResponse({ status: 409, error: { msg: 'error', error: 'Already rated' } })),
      'Already rated',
      0,
    ],
    [
      'a refusal in the reply',
      (r: ReturnType<typeof held<number>>) => r.settle({ ok: false, refusal: 'Coupon expired' }),
      'Coupon expired',
      0,
    ],
  ] as const)(
    'after %s the overlay is closed and the action can run again',
    async (_, end, toast, failures) => {
      if (failures) expectDebugLog('request failed');
      const feedback = new FakeFeedback();
      const action = new Action<number>(feedback);
      const reply = held<number>();
      const first = action.run(() => reply.sent);
      end(reply);
      // The run resolves even when the request rejects: the error is caught and turned into an
      // outcome with ok false.
      expect((await first)?.ok).toBe(false);
      expect(feedback.openOverlays).toBe(0);
      expect(feedback.failures).toBe(failures);
      expect(feedback.toasts.map((t) => t.message)).toEqual(toast ? [toast] : []);
      // A second request getting through shows that busy was reset after the failure; otherwise
      // the run would give null and send nothing.
      const again = vi.fn(async () => ({ ok: true as const, value: 1 }));
      expect(await action.run(again)).toEqual({ ok: true, value: 1 });
      expect(again).toHaveBeenCalledTimes(1);
    },
  );
});

describe('Feedback.load', () => {
  // The error field is what separates a failed request from an unreadable reply. Quiet silences
  // only the latter, and a refusal is told either way because report checks it first.
  const offline: Outcome<number> = { ok: false, refusal: null, error: new Error('offline') };
  const unreadable: Outcome<number> = { ok: false, refusal: null };
  const refusal: Outcome<number> = { ok: false, refusal: 'Not in this city' };

  // what the shopper is told of each outcome: a failed-request toast, a sentence, or nothing
  it.each<[string, Outcome<number>, boolean, number, string[]]>([
    ['a failed request', offline, false, 1, []],
    ['a failed request of a quiet load', offline, true, 1, []],
    ['an unreadable reply', unreadable, false, 1, []],
    ['an unreadable reply of a quiet load', unreadable, true, 0, []],
    ['a refusal with a 4xx status', refusal, true, 0, ['Not in this city']],
    ['a record', { ok: true, value: 3 }, true, 0, []],
  ])('%s', async (_, read, quiet, failures, toasts) => {
    // Compares by identity, as the offline outcome is the one in the table that carries an error
    // to log.
    if (read === offline) expectDebugLog('request failed');
    const feedback = new FakeFeedback();
    expect(await feedback.load(async () => read, { quiet })).toBe(read);
    expect(feedback.failures).toBe(failures);
    expect(feedback.toasts.map((t) => t.message)).toEqual(toasts);
    // the overlay is closed whatever came
    expect(feedback.overlays).toHaveLength(1);
    expect(feedback.openOverlays).toBe(0);
  });

  it('shows no overlay when asked for none, and closes one by itself when asked', async () => {
    const feedback = new FakeFeedback();
    await feedback.load(async () => ({ ok: true, value: 1 }), { overlay: false });
    expect(feedback.overlays).toHaveLength(0);
    // load names no overlay text, so the message expected below is the default one.
    await feedback.load(async () => ({ ok: true, value: 1 }), { closeAfterMs: 3000 });
    expect(feedback.overlays[0]).toMatchObject({ message: 'Please wait...', closeAfterMs: 3000 });
  });
});

describe('alerts', () => {
  /** An alert controller whose alerts close at once, by the role the test names. */
  function withAlerts(closeBy: string | undefined | Error) {
    const made: {
      options: { header?: string; message?: unknown; mode?: string; buttons?: unknown };
      shown: boolean;
    }[] = [];
    const alerts = {
      create: vi.fn(async (options: (typeof made)[number]['options']) => {
        // Throwing in an async function rejects the create call, which ask turns into an undefined
        // role.
        if (closeBy instanceof Error) throw closeBy;
        const alert = { options, shown: false };
        made.push(alert);
        return {
          present: async () => void (alert.shown = true),
          onDidDismiss: async () => ({ role: closeBy }),
        };
      }),
    };
    // makeAlert imports the AlertController class on demand and asks the injector for it, so
    // providing it here is enough to replace the real one.
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: new HeldToasts() },
        { provide: LoadingController, useValue: {} },
      ],
    });
    return { feedback: TestBed.inject(Feedback), made };
  }

  // The last two columns are the results of alert and confirm for the same closing role. Any role
  // makes alert true, but only "confirm" does so for confirm: "backdrop" gives true and false.
  it.each<[string, string | undefined | Error, boolean, boolean]>([
    ['its button', 'cancel', true, false],
    ['a tap beside it', 'backdrop', true, false],
    ['the confirming button', 'confirm', true, true],
    ['an alert that cannot show', new Error('no overlay'), false, false],
  ])('closed by %s', async (_, closeBy, closed, confirmed) => {
    if (closeBy instanceof Error) expectDebugLog('alert could not show');
    const { feedback, made } = withAlerts(closeBy);
    expect(await feedback.alert('New version', 'Update', { button: 'Ok', mode: 'ios' })).toBe(closed);
    expect(await feedback.confirm('Leave?', 'Exit', { yes: 'Yes', no: 'No' })).toBe(confirmed);
    // When create throws, nothing has been recorded, so there are no options to compare.
    if (!closed) return;
    expect(made.map((a) => a.options)).toEqual([
      {
        header: 'Update',
        message: isolate('New version'),
        mode: 'ios',
        buttons: [{ text: 'Ok', role: 'cancel' }],
      },
      {
        header: 'Exit',
        message: isolate('Leave?'),
        buttons: [
          { text: 'No', role: 'cancel' },
          { text: 'Yes', role: 'confirm' },
        ],
      },
    ]);
  });

  // alertBox skips ask, so the box is not presented and its message stays as given, without
  // isolate.
  it('makes a box for a queue of notes without showing it', async () => {
    const { feedback, made } = withAlerts('cancel');
    await feedback.alertBox('Order #4', 'On its way');
    expect(made).toEqual([
      { options: { header: 'Order #4', message: 'On its way', buttons: ['OK'] }, shown: false },
    ]);
  });
});
