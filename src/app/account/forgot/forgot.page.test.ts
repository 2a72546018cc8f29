/*
 * Walks the password reset screen through phone, code and new password against a fake HTTP
 * backend, then covers local checks, server refusals, a missing token, a resend and a network
 * failure. Helpers bring the page to a given step, and they must run in order, since the code
 * check uses the user id from the sent code and the password change uses the token from the
 * accepted one. Toasts and overlays are read from a fake feedback service.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { DeviceState } from '../../device-state';
import { Feedback } from '../../feedback';
import { expectDebugLog, FakeFeedback, MemoryStore, testProviders } from '../../testing';
import { TEXT_STORE } from '../../device-state';
import { ForgotPage } from './forgot.page';
import './forgot.module';

/**
 * The device starts with one unrelated stored value, cart_no, so a test can show that the reset
 * adds nothing to the store. The page is created in an injection context because its field
 * initializers call inject.
 */
async function open() {
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...testProviders({ cart_no: '42' }),
      { provide: NavController, useValue: nav },
    ],
  });
  await TestBed.inject(DeviceState).load();
  const store = TestBed.inject(TEXT_STORE) as MemoryStore;
  const page = TestBed.runInInjectionContext(() => new ForgotPage());
  return {
    page,
    nav,
    store,
    http: TestBed.inject(HttpTestingController),
    feedback: TestBed.inject(Feedback) as unknown as FakeFeedback,
  };
}

type Open = Awaited<ReturnType<typeof open>>;
const toasts = (h: Open) => h.feedback.toasts.map((t) => t.message);

/**
 * Brings the page to the state after an accepted phone number. The request has to be answered
 * between the call and the await, or the promise would stay pending.
 */
async function codeSent(h: Open) {
  const sent = h.page.forgot({ phone: '9999999999' });
  h.http.expectOne('/api/forgot').flush({ msg: 'done', user_id: 1 });
  await sent;
}

/**
 * Needs codeSent first: the expected body holds the id '1' that the page kept from that reply,
 * where it arrived as the number 1.
 */
async function codeAccepted(h: Open) {
  const checked = h.page.verify({ otp: '123456' });
  // Read before the reply is flushed, while the overlay of this very call is the latest one
  // recorded.
  expect(h.feedback.overlays.at(-1)?.closeAfterMs).toBe(3000);
  const req = h.http.expectOne('/api/verify');
  expect(req.request.body).toEqual({ otp: '123456', user_id: '1' });
  req.flush({ msg: 'done', user_id: 1, token: 'reset-token' });
  await checked;
}

describe('ForgotPage', () => {
  it('phone, code, new password, then the login screen; nothing is stored on the device', async () => {
    const h = await open();
    await codeSent(h);
    // The password card must not open yet; sending a code sets the id and phone only.
    expect([h.page.user_id, h.page.phone, h.page.newPassword]).toEqual(['1', '9999999999', false]);
    await codeAccepted(h);
    expect(h.page.newPassword).toBe(true);
    const updated = h.page.new_password({ password: 'newpass1', new_password: 'newpass1' });
    const req = h.http.expectOne('/api/updatePassword');
    // The confirmation field is compared on the screen and is not part of the request.
    expect(req.request.body).toEqual({ password: 'newpass1', user_id: '1' });
    // the accepted code's token allows the change, and is kept nowhere else
    expect(req.request.headers.get('Authorization')).toBe('Bearer reset-token');
    req.flush({ msg: 'done' });
    await updated;
    expect(h.nav.navigateForward).toHaveBeenCalledWith('/login');
    expect(toasts(h)).toEqual([
      'OTP sent successfully on your phone number',
      'Email verified successfully.',
      'New password updated successfully.',
    ]);
    // The same single key as at the start: neither the user id nor the token reached the device
    // store.
    expect([...h.store.values.keys()]).toEqual(['cart_no']);
    expect(h.feedback.openOverlays).toBe(0);
  });

  // The password cases pin an exact comparison: 'Secret1' against 'secret1' and 'secret1' against
  // 'secret1 ' both count as different, so neither case nor blanks are evened out.
  it.each([
    ['an empty phone', (p: ForgotPage) => p.forgot({ phone: '' }), 'Please enter your phone number'],
    ['an empty code', (p: ForgotPage) => p.verify({ otp: '' }), 'Please enter your OTP'],
    [
      'an empty password',
      (p: ForgotPage) => p.new_password({ password: '', new_password: '' }),
      'Please enter your new password',
    ],
    [
      'a confirmation in other case',
      (p: ForgotPage) => p.new_password({ password: 'Secret1', new_password: 'secret1' }),
      'Confirm password not match.',
    ],
    [
      'a confirmation with a trailing blank',
      (p: ForgotPage) => p.new_password({ password: 'secret1', new_password: 'secret1 ' }),
      'Confirm password not match.',
    ],
    [
      'an empty confirmation',
      (p: ForgotPage) => p.new_password({ password: 'secret1', new_password: '' }),
      'Confirm password not match.',
    ],
  ])('%s is refused on the screen without a request', async (_case, act, message) => {
    const h = await open();
    await act(h.page);
    // Fails if any request is outstanding, which proves that the input was turned down before the
    // server was asked.
    h.http.verify();
    expect(toasts(h)).toEqual([message]);
  });

  // Refusals come with status 200 as well as 429 and 401; in each case the server's own message
  // must reach the shopper instead of the general failure toast.
  it.each([
    ['unknown phone', 'forgot', { msg: 'error', error: 'No account has this phone number.' }, 200],
    [
      'too many codes',
      'forgot',
      { msg: 'error', error: 'Too many codes asked for this phone. Please try again later.' },
      429,
    ],
    ['wrong code', 'verify', { msg: 'error', error: 'Wrong code. 4 attempts left.' }, 200],
    [
      'expired code',
      'verify',
      { msg: 'error', error: 'This code has expired. Please ask for a new one.' },
      200,
    ],
    [
      'too many wrong codes',
      'verify',
      { msg: 'error', error: 'Too many wrong codes. Please ask for a new one.' },
      200,
    ],
    [
      'unverified reset',
      'updatePassword',
      { msg: 'error', error: 'Please verify your phone number again.' },
      401,
    ],
  ])('%s: the message shows and the card stays', async (_case, endpoint, body, status) => {
    const h = await open();
    // Earlier steps run first so that the refused call starts from a realistic state: verify needs
    // a sent code, and updatePassword needs an accepted code too.
    if (endpoint !== 'forgot') await codeSent(h);
    if (endpoint === 'updatePassword') await codeAccepted(h);
    // Captured after the setup and compared after the refusal, so a refused call that changed the
    // id or switched the card would show up here.
    const before = { user_id: h.page.user_id, newPassword: h.page.newPassword };
    const call =
      endpoint === 'forgot'
        ? h.page.forgot({ phone: '9999999999' })
        : endpoint === 'verify'
          ? h.page.verify({ otp: '000000' })
          : h.page.new_password({ password: 'abcdef', new_password: 'abcdef' });
    h.http.expectOne(`/api/${endpoint}`).flush(body, { status, statusText: 'x' });
    await call;
    // Only the last toast is checked, because the setup steps have already shown their success
    // messages.
    expect(toasts(h).at(-1)).toBe(body.error);
    expect({ user_id: h.page.user_id, newPassword: h.page.newPassword }).toEqual(before);
    expect([h.feedback.openOverlays, h.feedback.failures]).toEqual([0, 0]);
    expect(h.nav.navigateForward).not.toHaveBeenCalled();
  });

  it('without a token in the verify reply, the new password goes without one', async () => {
    const h = await open();
    await codeSent(h);
    const checked = h.page.verify({ otp: '123456' });
    h.http.expectOne('/api/verify').flush({ msg: 'done', user_id: 1 });
    await checked;
    const updated = h.page.new_password({ password: 'newpass1', new_password: 'newpass1' });
    const req = h.http.expectOne('/api/updatePassword');
    // The header must be absent altogether, not sent with an empty or null token.
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush({ msg: 'done' });
    await updated;
  });

  it('a resend on the new-password card sends the remembered phone and keeps the card', async () => {
    const h = await open();
    await codeSent(h);
    await codeAccepted(h);
    const again = h.page.resend();
    const req = h.http.expectOne('/api/forgot');
    // resend takes no argument, so this number can only come from what the page remembered when
    // the first code was sent.
    expect(req.request.body).toEqual({ phone: '9999999999' });
    req.flush({ msg: 'done', user_id: 1 });
    await again;
    expect(h.page.newPassword).toBe(true);
  });

  it('a failed request closes the overlay, also the one that closes by itself, and says so', async () => {
    expectDebugLog('request failed');
    const h = await open();
    await codeSent(h);
    const checked = h.page.verify({ otp: '123456' });
    // A network error has no reply body, so there is no refusal text to show and it counts as a
    // general failure.
    h.http.expectOne('/api/verify').error(new ProgressEvent('error'));
    await checked;
    // The overlay was given a time limit, yet it must be closed as soon as the request fails; the
    // card for the code stays.
    expect([h.feedback.openOverlays, h.feedback.failures, h.page.newPassword]).toEqual([0, 1, false]);
  });
});
