/*
 * Runs ProfilePage against Angular's HTTP testing backend, so addresses, headers and bodies can be
 * checked and each case answers its requests by hand. The open helper builds the page over stored
 * device values; shown then enters it and answers the profile request, for cases that need a
 * loaded record. Results are read from the page's fields, the device state and the fakes for
 * navigation and feedback.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { DeviceState } from '../../device-state';
import { Feedback } from '../../feedback';
import { expectDebugLog, FakeFeedback, testProviders } from '../../testing';
import { ProfilePage } from './profile.page';
import './profile.module';

const SIGNED_IN = { user_id: '1', token: 'tok', cart_no: '42', lid: '2' };
const USER = { id: 1, name: 'Demo Shopper', email: 'demo@x.in', phone: '9999999999', ecash: 150 };

async function open(stored: Record<string, string> = SIGNED_IN) {
  const nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
  const signedOut = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...testProviders(stored),
      { provide: NavController, useValue: nav },
    ],
  });
  const state = TestBed.inject(DeviceState);
  await state.load();
  // Registered before the page exists, so the spy counts every sign-out the case causes.
  state.onSignOut(signedOut);
  const page = TestBed.runInInjectionContext(() => new ProfilePage());
  return {
    page,
    nav,
    signedOut,
    state,
    http: TestBed.inject(HttpTestingController),
    feedback: TestBed.inject(Feedback) as unknown as FakeFeedback,
  };
}

type Open = Awaited<ReturnType<typeof open>>;

/**
 * The bearer argument is the exact header expected; null means the request must carry none, since
 * get returns null for an absent header.
 */
async function shown(h: Open, user: object = USER, bearer: string | null = 'Bearer tok') {
  h.page.ionViewWillEnter();
  // Nothing is awaited after entering, so the request has to go out synchronously; an await placed
  // before it in the page would fail this line.
  const req = h.http.expectOne('/api/userinfo/1');
  expect(req.request.headers.get('Authorization')).toBe(bearer);
  req.flush({ data: user });
  // The record reaches the page some promise steps after the flush, so it is waited for.
  await vi.waitFor(() => expect(h.page.data).not.toBeNull());
}

describe('ProfilePage', () => {
  it.each([[{}], [{ user_id: 'null' }], [{ user_id: '' }]])(
    'signed out (%j) goes to the login as root',
    async (stored) => {
      const h = await open(stored);
      h.page.ionViewWillEnter();
      // Fails if a request is still open, which proves that a signed-out shopper causes none.
      h.http.verify();
      expect(h.nav.navigateRoot).toHaveBeenCalledWith('/login');
      expect(h.feedback.toasts[0]).toEqual({
        message: 'Please login for access your profile',
        kind: 'notice',
      });
    },
  );

  // Any of the positive balances shows the row, even half a rupee; zero and a missing field both
  // hide it.
  it.each([
    [150, true],
    [0.5, true],
    [0, false],
    [undefined, false],
  ])('an eCash balance of %s shows the row: %s', async (ecash, row) => {
    const h = await open();
    await shown(h, { ...USER, ecash });
    expect(h.page.hasEcash()).toBe(row);
    expect(h.feedback.openOverlays).toBe(0);
  });

  it('an update sends the form, shows the reply record and closes the form', async () => {
    const h = await open();
    await shown(h);
    h.page.takeAction(1);
    h.page.data!.name = 'Asha';
    const done = h.page.update({ name: 'Asha', email: USER.email, phone: USER.phone, password: '' });
    const req = h.http.expectOne('/api/updateInfo/1');
    // An empty password is sent along as it is, not left out of the body.
    expect(req.request.body).toEqual({ name: 'Asha', email: USER.email, phone: USER.phone, password: '' });
    // The reply's name differs from the typed one, so the check below proves that the page took
    // over the server's record.
    req.flush({ msg: 'done', data: { ...USER, name: 'Asha K' } });
    await done;
    expect([h.page.data?.name, h.page.action]).toEqual(['Asha K', 0]);
    expect(h.feedback.toasts.at(-1)?.message).toBe('Updated Successfully');
  });

  it('a refused update shows the error and keeps the form open with the typed name', async () => {
    const h = await open();
    await shown(h);
    h.page.takeAction(1);
    h.page.data!.name = 'Asha';
    const done = h.page.update({ name: 'Asha', email: 'bad', phone: USER.phone, password: '' });
    // The refusal is flushed with the default status 200, so it must be recognised by its content
    // and not by an HTTP error.
    h.http
      .expectOne('/api/updateInfo/1')
      .flush({ msg: 'error', error: 'Please enter a valid email address.' });
    await done;
    // Action 1, set by takeAction, is the open form; a successful update puts it back to 0.
    expect([h.page.action, h.page.data?.name]).toEqual([1, 'Asha']);
    expect(h.feedback.toasts.at(-1)?.message).toBe('Please enter a valid email address.');
  });

  it('logout clears the id and token, tells the sign-out listeners, keeps the cart and opens the login', async () => {
    const h = await open();
    await shown(h);
    h.page.logout();
    // The stored values become the text 'null', which userId() and token() report as a real null.
    // The cart number must survive.
    expect([h.state.get('user_id'), h.state.get('token'), h.state.get('cart_no')]).toEqual([
      'null',
      'null',
      '42',
    ]);
    expect(h.signedOut).toHaveBeenCalledTimes(1);
    // forward, but as the new root: Back never returns to the signed-out profile
    expect(h.nav.navigateRoot).toHaveBeenCalledWith('/login', { animationDirection: 'forward' });
    // the backend ends the token that went; the device did not wait for it
    const ended = h.http.expectOne('/api/signout');
    // The stored token is already cleared by now, yet this request still has to carry the old one.
    expect(ended.request.headers.get('Authorization')).toBe('Bearer tok');
  });

  it('logout without a token sends nothing', async () => {
    const h = await open({ user_id: '1', cart_no: '42' });
    await shown(h, USER, null);
    h.page.logout();
    h.http.expectNone('/api/signout');
    // Signing out on the device does not depend on having a token to end.
    expect(h.state.userId()).toBeNull();
  });

  it('a token the backend refuses signs out here and leads to the login', async () => {
    expectDebugLog('request failed');
    const h = await open();
    h.page.ionViewWillEnter();
    h.http
      .expectOne('/api/userinfo/1')
      .flush({ msg: 'error', error: 'Please sign in again.' }, { status: 401, statusText: 'x' });
    await vi.waitFor(() => expect(h.nav.navigateRoot).toHaveBeenCalledWith('/login'));
    // The 401 clears both id and token, and the loading overlay must not stay open behind the
    // login.
    expect([h.state.userId(), h.state.token(), h.feedback.openOverlays]).toEqual([null, null, 0]);
    expect(h.signedOut).toHaveBeenCalledTimes(1);
  });

  it('a failed load closes the overlay, says so and shows nothing', async () => {
    expectDebugLog('request failed');
    const h = await open();
    h.page.ionViewWillEnter();
    // A network error has no HTTP answer, so unlike the 401 above it says nothing about the token,
    // and the shopper stays signed in as '1'.
    h.http.expectOne('/api/userinfo/1').error(new ProgressEvent('error'));
    await vi.waitFor(() => expect(h.feedback.failures).toBe(1));
    expect([h.page.data, h.feedback.openOverlays, h.state.userId()]).toEqual([null, 0, '1']);
  });
});
