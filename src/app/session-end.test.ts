/*
 * Checks what a refused request does to the session kept on the device, what signout sends, and
 * how late or oddly shaped replies are taken. Tests start from setup with the stored values they
 * need, send requests through ServerRequests and answer them by hand through
 * HttpTestingController. Where a request is meant to fail, its rejection is caught before the
 * reply is flushed, so that the test can await the error as a plain value afterwards. The outcome
 * is then read from DeviceState, the recorded toasts and the navigateRoot mock.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { DeviceState } from './device-state';
import { Feedback } from './feedback';
import { ServerRequests } from './server-requests';
import { SessionRefused } from './session-end';
import { FakeFeedback, testProviders } from './testing';

async function setup(stored: Record<string, string>) {
  // Stands in for Ionic's navigation: the call is recorded and no page has to exist for '/login'.
  const nav = { navigateRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...testProviders(stored),
      { provide: NavController, useValue: nav },
    ],
  });
  const state = TestBed.inject(DeviceState);
  // Awaited before anything is handed out, so that the first request of a test already finds the
  // stored session.
  await state.load();
  return {
    api: TestBed.inject(ServerRequests),
    http: TestBed.inject(HttpTestingController),
    feedback: TestBed.inject(Feedback) as unknown as FakeFeedback,
    state,
    nav,
  };
}

const SIGNED_IN = { user_id: '5', token: 'tok-1', cart_no: '42' };
/**
 * expectOne throws unless exactly one open request matches the URL, so each refusal also proves
 * that its request went out once.
 */
const refuse = (h: HttpTestingController, url: string) =>
  h.expectOne(url).flush({ msg: 'error', error: 'Please sign in again.' }, { status: 401, statusText: 'x' });

describe('a session the backend refuses', () => {
  it('signs out on the device once, toasts and makes login the root, however many requests it refuses', async () => {
    const t = await setup(SIGNED_IN);
    const signedOut = vi.fn();
    t.state.onSignOut(signedOut);
    // the checkout, the history, the profile and the address editor ask at once
    const asked = [
      t.api.getAddress('5?cart_no=42'),
      t.api.myOrder('5?lid=0'),
      t.api.userInfo(5),
      t.api.saveAddress({ address: 'x', lat: 26.9, lng: 75.8, user_id: '1' }),
    ].map((p) => p.catch((e: unknown) => e));
    // The first refusal finds tok-1 still stored and signs out, which leaves the token null. The
    // three after it compare null with tok-1 and return early, hence one toast and one navigation
    // for four refusals.
    refuse(t.http, '/api/getAddress/5?cart_no=42');
    refuse(t.http, '/api/myOrder/5?lid=0');
    refuse(t.http, '/api/userinfo/5');
    refuse(t.http, '/api/addAddress');
    // Callers whose refusal came after the sign-out get the same error type as the first one.
    for (const error of await Promise.all(asked)) expect(error).toBeInstanceOf(SessionRefused);
    // The cart number outlives the sign-out; user and token do not.
    expect([t.state.userId(), t.state.token(), t.state.cartNo()]).toEqual([null, null, '42']);
    expect(signedOut).toHaveBeenCalledTimes(1);
    // The wording comes from the login_again text, not from the error in the reply.
    expect(t.feedback.toasts.map((x) => x.message)).toEqual(['Please sign in again.']);
    expect(t.nav.navigateRoot).toHaveBeenCalledTimes(1);
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/login');
  });

  it('leaves a new sign-in alone when a refusal of the old token comes late', async () => {
    const t = await setup(SIGNED_IN);
    const late = t.api.userInfo(5).catch((e: unknown) => e);
    // The new sign-in happens while the request is still out, so its refusal concerns tok-1 while
    // the device holds tok-2.
    t.state.set('token', 'tok-2');
    refuse(t.http, '/api/userinfo/5');
    expect(await late).toBeInstanceOf(SessionRefused);
    expect(t.state.token()).toBe('tok-2');
    expect(t.nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('a 401 to a new password is its own refusal (verify again), not the end of the session', async () => {
    const t = await setup(SIGNED_IN);
    // This request runs with a stored token as well, so the status alone does not decide that a
    // session has ended.
    const asked = t.api.updatePassword({ password: 'x', user_id: '5' }).catch((e: unknown) => e);
    t.http
      .expectOne('/api/updatePassword')
      .flush(
        { msg: 'error', error: 'Please verify your phone number again.' },
        { status: 401, statusText: 'x' },
      );
    expect(await asked).not.toBeInstanceOf(SessionRefused);
    expect(t.state.token()).toBe('tok-1');
  });

  it('a 401 without a token is an ordinary failure: nobody is signed out', async () => {
    const t = await setup({ user_id: '5' });
    const asked = t.api.userInfo(5).catch((e: unknown) => e);
    refuse(t.http, '/api/userinfo/5');
    expect(await asked).not.toBeInstanceOf(SessionRefused);
    expect(t.state.userId()).toBe('5');
    expect(t.nav.navigateRoot).not.toHaveBeenCalled();
  });
});

describe('signout', () => {
  it('sends the token it ends, and a failure of it is only logged', async () => {
    const t = await setup(SIGNED_IN);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    t.api.signout('tok-1');
    const req = t.http.expectOne('/api/signout');
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
    // A server error rather than a 401, sent to a call whose result the test does not await.
    req.flush('no', { status: 500, statusText: 'x' });
    // Gives the handlers of the failed request a turn before the navigation is checked.
    await Promise.resolve();
    expect(t.nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('sends nothing without a token', async () => {
    const t = await setup({ user_id: '5' });
    t.api.signout(null);
    // verify throws on any request still open, so passing means that none was sent.
    t.http.verify();
  });
});

describe('a late reply', () => {
  it('is taken, however late: no request is given up', async () => {
    // The fake clock has to be in place before the requests start, or a time limit set by them
    // would run on the real one.
    vi.useFakeTimers();
    try {
      const t = await setup(SIGNED_IN);
      const order = t.api.order({ otype: 1, d_charges: 0 });
      const upload = t.api.uploadFile(9, new Blob(['x']), 'a.jpg');
      const rating = t.api.rating({ comment: '', user_id: '1', star: 4, oid: '9' });
      const welcome = t.api.welcome();
      // Ten minutes, 600,000 ms. A request cancelled meanwhile could not be flushed below.
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      t.http.expectOne('/api/order?lat=null&lng=null').flush({ data: { data: { id: 9 } } });
      t.http.expectOne('/api/uploadFile?order_id=9').flush('');
      t.http.expectOne('/api/rate').flush({ msg: 'done' });
      t.http.expectOne('/api/welcome').flush({ data: [] });
      await expect(order).resolves.toEqual({ data: { data: { id: 9 } } });
      await expect(upload).resolves.toBeUndefined();
      await expect(rating).resolves.toEqual({ msg: 'done' });
      await expect(welcome).resolves.toEqual({ data: [] });
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  // Whatever the body holds, the caller gets undefined: text that is no JSON must not turn a
  // finished upload into a failure.
  it.each([
    ['a plain text', 'File uploaded'],
    ['an empty body', ''],
    ['JSON', '{"msg":"done"}'],
  ])('an upload answered with %s is done', async (_case, body) => {
    const t = await setup(SIGNED_IN);
    const upload = t.api.uploadFile(9, new Blob(['x']), 'a.jpg');
    t.http.expectOne('/api/uploadFile?order_id=9').flush(body);
    await expect(upload).resolves.toBeUndefined();
  });
});
