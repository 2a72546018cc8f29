/*
 * Drives the rating screen's class directly, without rendering its template. Each test builds a
 * fresh page through open, chooses stars with setStar and submits with giveRating; the faked
 * server.rating decides what follows. A resolved reply must thank the shopper and go back to the
 * history, while a rejected one must leave the page where it is. The fake feedback records toasts,
 * overlays and failures, so the tests can check what the shopper saw as well as what was sent.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';
import { DeviceState } from '../../device-state';
import { Feedback } from '../../feedback';
import { ServerRequests } from '../../server-requests';
import { FakeFeedback, testProviders } from '../../testing';
import { RatePage } from './rate.page';
import './rate.module';

/**
 * Builds a page for user 1 and order 12. The stored state is loaded before the page is
 * constructed, because RatePage already reads its texts in a field initializer.
 */
async function open() {
  const server = { rating: vi.fn() };
  const nav = { navigateBack: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      ...testProviders({ user_id: '1' }),
      { provide: ServerRequests, useValue: server },
      { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '12' }) } } },
    ],
  });
  await TestBed.inject(DeviceState).load();
  // The page's fields call inject(), which works only inside an injection context, so a bare new
  // RatePage() would throw.
  const page = TestBed.runInInjectionContext(() => new RatePage());
  const feedback = TestBed.inject(Feedback) as unknown as FakeFeedback;
  return { page, server, nav, feedback, toasts: () => feedback.toasts.map((t) => t.message) };
}

describe('RatePage', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('asks for stars before sending anything', async () => {
    const t = await open();
    await t.page.giveRating({ comment: 'nice' });
    expect(t.server.rating).not.toHaveBeenCalled();
    expect(t.feedback.toasts).toEqual([
      { message: 'Please Select Any Rating For Continue.', kind: 'notice' },
    ]);
  });

  // the reply is not read: whatever comes back is a rating taken
  it.each([[{ msg: 'done', data: {} }], [{ msg: 'Rating Submitted' }], [{ msg: 'error', error: 'x' }], [{}]])(
    'after %o sends the last chosen stars with the comment, then goes back to the history',
    async (reply) => {
      const t = await open();
      t.page.setStar(4);
      t.page.setStar(2);
      // The mocked reply must be in place before giveRating runs, as the request goes out within
      // that call.
      t.server.rating.mockResolvedValue(reply);
      await t.page.giveRating({ comment: '' });
      // The second setStar overwrote the first, so 2 is sent and not 4; user_id comes from the
      // stored state and oid from the route's id.
      expect(t.server.rating).toHaveBeenCalledWith({ comment: '', user_id: '1', star: 2, oid: '12' });
      expect(t.feedback.overlays).toEqual([
        { message: 'Please wait...', closeAfterMs: undefined, open: false },
      ]);
      expect(t.toasts()).toEqual(['Thank You! Rating Submitted Successfully.']);
      expect(t.nav.navigateBack).toHaveBeenCalledWith('/order');
    },
  );

  it('sends an empty comment when the field was never touched', async () => {
    const t = await open();
    t.page.setStar(5);
    t.server.rating.mockResolvedValue({});
    await t.page.giveRating({});
    // An undefined comment is not a string, so giveRating puts '' in its place and the field is
    // still part of the body.
    expect(t.server.rating.mock.calls[0][0].comment).toBe('');
  });

  it('stays on a failed request, with the overlay closed, so it can be sent again', async () => {
    const t = await open();
    t.page.setStar(3);
    // The first request fails and the second succeeds, which shows that a failure does not leave
    // the page locked against another try.
    t.server.rating.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ msg: 'done' });
    await t.page.giveRating({ comment: 'x' });
    expect(t.nav.navigateBack).not.toHaveBeenCalled();
    expect([t.toasts(), t.feedback.failures, t.feedback.openOverlays]).toEqual([[], 1, 0]);
    await t.page.giveRating({ comment: 'x' });
    expect(t.nav.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal sent with a 4xx status instead of thanking and stays', async () => {
    const t = await open();
    t.page.setStar(3);
    // A refusal with an error status arrives as a rejection, and the text to show sits in the
    // body's error field.
    t.server.rating.mockRejectedValue(
      new HttpErrorResponse({
        status: 409,
        error: { msg: 'error', error: 'This order has already been rated.' },
      }),
    );
    await t.page.giveRating({ comment: '' });
    expect(t.toasts()).toEqual(['This order has already been rated.']);
    expect(t.nav.navigateBack).not.toHaveBeenCalled();
  });

  it('thanks for a rating whose reply comes after 40 s and goes on to the history', async () => {
    vi.useFakeTimers();
    try {
      const t = await open();
      t.page.setStar(4);
      t.server.rating.mockReturnValue(new Promise((r) => setTimeout(() => r({ msg: 'done' }), 40_000)));
      // Not awaited here: the promise settles only once the faked clock has been moved past 40 s.
      const sent = t.page.giveRating({ comment: '' });
      await vi.advanceTimersByTimeAsync(30_000);
      // At 30 s the overlay is gone and the sending is marked slow, though the request is still
      // out.
      expect([t.feedback.openOverlays, t.page.sending.slow]).toEqual([0, true]);
      // A tap in this state must send nothing; the single call counted below proves it.
      await t.page.giveRating({ comment: '' });
      await vi.advanceTimersByTimeAsync(10_000);
      await sent;
      expect(t.server.rating).toHaveBeenCalledTimes(1);
      expect(t.toasts()).toEqual(['Thank You! Rating Submitted Successfully.']);
      expect(t.nav.navigateBack).toHaveBeenCalledWith('/order');
    } finally {
      // Runs even when an expectation throws, so that later tests do not wait on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('sends once while a submission is out', async () => {
    const t = await open();
    t.page.setStar(3);
    let answer!: (v: unknown) => void;
    // Keeps the promise's resolver, so the reply comes exactly when the test calls answer, after
    // the second tap.
    t.server.rating.mockReturnValue(new Promise((r) => (answer = r)));
    const first = t.page.giveRating({ comment: '' });
    await t.page.giveRating({ comment: '' });
    answer({ msg: 'done' });
    await first;
    expect(t.server.rating).toHaveBeenCalledTimes(1);
  });
});
