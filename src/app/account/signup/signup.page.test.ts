/*
 * Tests the two-step signup without a template: registering yields a pending user id, and the code
 * from the SMS then confirms it and signs the shopper in. open() supplies a fake backend, stubbed
 * navigation and a hand-driven SMS stream, and signedUp() carries a test past the first step.
 * Requests are answered by hand, so each call is started, flushed and only then awaited.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { environment } from '../../../environments/environment';
import { DeviceState } from '../../device-state';
import { Feedback } from '../../feedback';
import { AppDevice } from '../../platform/app-device';
import { SmsReader } from '../../platform/sms-reader';
import { expectDebugLog, FakeFeedback, testProviders } from '../../testing';
import { SignupForm, SignupPage } from './signup.page';
import './signup.module';

const FORM: SignupForm = {
  name: 'Asha',
  email: 'a@b.in',
  phone: '9876543210',
  password: 'secret12',
  term: true,
};
/**
 * Taken from the environment and not written out, so the SMS tests follow the configured hash.
 */
const HASH = environment.smsHash;

/**
 * stored is what the device remembers before the page is built; hash is a function so that a test
 * can make the lookup reject.
 */
async function open(stored: Record<string, string> = {}, hash: () => Promise<string> = async () => HASH) {
  const nav = { navigateBack: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
  // Stands in for incoming messages: next() delivers one, and observed tells whether the page is
  // still listening.
  const messages = new Subject<string>();
  const sms = { appHash: vi.fn(hash), watch: vi.fn(() => messages.asObservable()) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...testProviders(stored),
      { provide: NavController, useValue: nav },
      { provide: SmsReader, useValue: sms },
      { provide: AppDevice, useValue: { openUrl: vi.fn(async () => undefined) } },
    ],
  });
  const state = TestBed.inject(DeviceState);
  await state.load();
  const page = TestBed.runInInjectionContext(() => new SignupPage());
  return {
    page,
    nav,
    sms,
    messages,
    state,
    http: TestBed.inject(HttpTestingController),
    feedback: TestBed.inject(Feedback) as unknown as FakeFeedback,
  };
}

type Open = Awaited<ReturnType<typeof open>>;
const toasts = (h: Open) => h.feedback.toasts.map((t) => t.message);

/**
 * Ends the first step with user 7 pending on the page. The reply has to be flushed before the
 * await, as signup() settles only once it arrives.
 */
async function signedUp(h: Open) {
  const done = h.page.signup(FORM);
  const req = h.http.expectOne('/api/signup');
  expect(req.request.body).toEqual(FORM);
  req.flush({ msg: 'done', user_id: 7 });
  await done;
}

describe('SignupPage', () => {
  // Runs even when the test with fake timers fails halfway, so later tests get the real clock
  // back.
  afterEach(() => vi.useRealTimers());

  it('registers, then the accepted code signs the shopper in and opens the profile as root', async () => {
    const h = await open();
    await signedUp(h);
    // The reply's number 7 is kept as the text '7', which is also how the verify request sends it.
    expect([h.page.user_id, h.page.phone]).toEqual(['7', '9876543210']);
    const checked = h.page.verify({ otp: '123456' });
    expect(h.feedback.overlays.at(-1)?.closeAfterMs).toBe(3000);
    const req = h.http.expectOne('/api/verify');
    expect(req.request.body).toEqual({ otp: '123456', user_id: '7' });
    req.flush({ msg: 'done', user_id: 7, token: 'tok' });
    await checked;
    // The id and token reach the device state only now, after the code was accepted.
    expect([h.state.get('user_id'), h.state.token()]).toEqual(['7', 'tok']);
    expect(h.nav.navigateRoot).toHaveBeenCalledWith('/profile');
    expect(toasts(h)).toEqual([
      'Please verify your phone number.',
      'Account Created Successfully.Please Continue',
    ]);
    expect(h.feedback.openOverlays).toBe(0);
  });

  // The stored cart number is what changes the destination: back to the cart in place of the
  // profile. The reply also lacks a token, which must not stop the flow.
  it('with a cart the accepted code returns to the cart', async () => {
    const h = await open({ cart_no: '42' });
    await signedUp(h);
    const checked = h.page.verify({ otp: '123456' });
    h.http.expectOne('/api/verify').flush({ msg: 'done', user_id: 7 });
    await checked;
    expect(h.nav.navigateBack).toHaveBeenCalledWith('/cart');
  });

  it('the register button needs every field and the terms', async () => {
    const h = await open();
    Object.assign(h.page.form, { name: 'A', email: 'e', phone: '1', password: 'p' });
    // Only the four text fields were filled in, so this also shows that the terms start out
    // ticked.
    expect(h.page.canSignup).toBe(true);
    h.page.term = false;
    expect(h.page.canSignup).toBe(false);
    h.page.term = true;
    h.page.form.email = '';
    expect(h.page.canSignup).toBe(false);
  });

  // Ten characters of any kind pass: 'abc 567890' has three letters, a blank and six digits and is
  // sent, while nine or eleven digits are not.
  it.each([
    ['9 characters', '987654321', false],
    ['11 characters', '98765432101', false],
    ['10 characters with letters and a blank', 'abc 567890', true],
  ])('a phone of %s is checked by its length only', async (_case, phone, sent) => {
    const h = await open();
    const done = h.page.signup({ ...FORM, phone });
    if (sent) h.http.expectOne('/api/signup').flush({ msg: 'done', user_id: 9 });
    await done;
    if (!sent) {
      // A request sent in spite of the bad length would be left open and fail here.
      h.http.verify();
      expect(toasts(h)).toEqual(['Please enter a valid phone number.']);
    }
  });

  // Each row gives the endpoint, its reason and the HTTP status. The 429 row shows that a reason
  // in an error response is displayed just like one sent with 200.
  it.each([
    ['signup', 'This phone number is already registered.', 200],
    ['verify', 'Wrong code. 4 attempts left.', 200],
    ['verify', 'This code has expired. Please ask for a new one.', 200],
    ['verify', 'Too many wrong codes. Please ask for a new one.', 200],
    ['forgot', 'Too many codes asked for this phone. Please try again later.', 429],
  ])('a refused %s shows "%s" and stores nothing', async (endpoint, error, status) => {
    const h = await open({ user_id: 'null' });
    // Verify and forgot need a pending signup first; the signup row starts from a fresh page.
    if (endpoint !== 'signup') await signedUp(h);
    // Whatever id was pending before the call, '7' or the initial value, must still be there after
    // the refusal.
    const pending = h.page.user_id;
    const call =
      endpoint === 'signup'
        ? h.page.signup(FORM)
        : endpoint === 'verify'
          ? h.page.verify({ otp: '000000' })
          : h.page.resend();
    h.http.expectOne(`/api/${endpoint}`).flush({ msg: 'error', error }, { status, statusText: 'x' });
    await call;
    expect(toasts(h).at(-1)).toBe(error);
    expect([h.page.user_id, h.state.get('user_id'), h.state.get('token')]).toEqual([pending, 'null', null]);
    // A refusal is an answer, so the general failed-request message must not appear as well.
    expect([h.feedback.openOverlays, h.feedback.failures]).toEqual([0, 0]);
  });

  it('an empty code is refused without a request', async () => {
    const h = await open();
    await signedUp(h);
    await h.page.verify({ otp: '' });
    // The signup request was already answered, so anything still open would be an unwanted verify.
    h.http.verify();
    expect(toasts(h).at(-1)).toBe('Please enter your OTP');
  });

  it('resend sends the remembered phone and takes the fresh pending id', async () => {
    const h = await open();
    // The page is made with new, so Angular runs no lifecycle hooks; the test calls them itself
    // where it needs the SMS watch.
    h.page.ngOnInit();
    await signedUp(h);
    const again = h.page.resend();
    const req = h.http.expectOne('/api/forgot');
    expect(req.request.body).toEqual({ phone: '9876543210' });
    req.flush({ msg: 'done', user_id: 8 });
    await again;
    // The resend replaces pending id 7 with 8, so a later verify refers to the new code.
    expect([h.page.user_id, toasts(h).at(-1)]).toEqual(['8', 'OTP sent successfully on your phone']);
    // Asking for another code must not start a second watch beside the one from ngOnInit.
    expect(h.sms.watch).toHaveBeenCalledTimes(1);
  });

  it('a failed verify closes its overlay, shows the failed-request toast and stores nothing', async () => {
    expectDebugLog('request failed');
    const h = await open();
    await signedUp(h);
    const checked = h.page.verify({ otp: '123456' });
    // The body is plain text without a reason, so this counts as a failed request and not as a
    // refusal.
    h.http.expectOne('/api/verify').flush('down', { status: 503, statusText: 'x' });
    await checked;
    expect([h.feedback.openOverlays, h.feedback.failures, h.state.get('user_id')]).toEqual([0, 1, null]);
  });

  describe('reading the code from the SMS', () => {
    it('asks for the hash only while has_code is missing, and remembers it', async () => {
      const h = await open();
      h.page.ngOnInit();
      // The hash arrives asynchronously, so the flag is polled for; it is stored as the text
      // 'true'.
      await vi.waitFor(() => expect(h.state.get('has_code')).toBe('true'));
      // TestBed cannot be configured again once it has created services, so it is reset before the
      // second open().
      TestBed.resetTestingModule();
      const again = await open({ has_code: 'true' });
      again.page.ngOnInit();
      expect(again.sms.appHash).not.toHaveBeenCalled();
      // Skipping the hash lookup must not skip the watch for messages.
      expect(again.sms.watch).toHaveBeenCalledTimes(1);
    });

    it('a failing hash is only logged and asked again next time', async () => {
      expectDebugLog('the SMS reader reported no app hash');
      const h = await open({}, async () => Promise.reject(new Error('no play services')));
      h.page.ngOnInit();
      // Two empty awaits give the rejected lookup time to be handled before the flag is checked.
      await Promise.resolve();
      await Promise.resolve();
      expect(h.state.has('has_code')).toBe(false);
    });

    it('takes the first six characters of a message with the hash and presses Verify after a second', async () => {
      vi.useFakeTimers();
      const h = await open();
      // No template is rendered, so the test puts its own button with the id btn_otp into the
      // document for the page to find and click.
      const button = document.createElement('button');
      button.id = 'btn_otp';
      const pressed = vi.fn();
      button.addEventListener('click', pressed);
      document.body.append(button);
      try {
        h.page.ngOnInit();
        // Without the hash the message is ignored and the code field stays empty.
        h.messages.next('A message without the hash');
        expect(h.page.otp).toBe('');
        h.messages.next(`482913 is your LocalShop code. ${HASH}`);
        expect(h.page.otp).toBe('482913');
        // At 999 ms nothing has been pressed; the one further millisecond below completes the 1000
        // ms delay.
        await vi.advanceTimersByTimeAsync(999);
        expect(pressed).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(pressed).toHaveBeenCalledTimes(1);
      } finally {
        // The document is shared by the tests in this file, so the button is removed even when an
        // expectation fails.
        button.remove();
      }
    });

    // A watch left running would go on filling in codes for a screen that is gone.
    it('stops watching when the screen goes', async () => {
      const h = await open();
      h.page.ngOnInit();
      expect(h.messages.observed).toBe(true);
      h.page.ngOnDestroy();
      expect(h.messages.observed).toBe(false);
    });
  });
});
