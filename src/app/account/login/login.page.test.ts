/*
 * Checks what a sign-in leaves behind: the stored id and token, the announced event, the screen
 * opened next and the messages shown. The open() helper seeds the device, builds the page and
 * listens for user_login. Each test starts login() without awaiting it, answers the request, and
 * only then awaits the result, because the promise cannot settle before the reply.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { AppEvents } from '../../app-events';
import { DeviceState } from '../../device-state';
import { Feedback } from '../../feedback';
import { expectDebugLog, FakeFeedback, testProviders } from '../../testing';
import { LoginPage } from './login.page';
import './login.module';

/**
 * A previous account on the device, so a test can tell values left untouched from values
 * overwritten or removed.
 */
const EARLIER = { user_id: '3', token: 'earlier-token' };

async function open(stored: Record<string, string> = {}) {
  const nav = { navigateBack: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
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
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  const heard: unknown[] = [];
  // Notes the stored id at the moment of the event beside the announced one. Publishing before
  // storing would record a pair that differs, such as '1' with null.
  TestBed.inject(AppEvents).subscribe('user_login', (id) => heard.push([id, state.get('user_id')]));
  return {
    page,
    nav,
    state,
    heard,
    http: TestBed.inject(HttpTestingController),
    feedback: TestBed.inject(Feedback) as unknown as FakeFeedback,
  };
}

describe('LoginPage', () => {
  it('signs in: stores the id and token, announces it after storing, and returns to the cart', async () => {
    const h = await open({ cart_no: '42' });
    const done = h.page.login({ phone: '9999999999', password: 'demo1234' });
    // Checked before any reply, so the overlay must open as soon as login() is called; without a
    // closing time it does not close on a timer.
    expect(h.feedback.overlays[0]).toMatchObject({ message: 'Please wait...', closeAfterMs: undefined });
    const req = h.http.expectOne('/api/login');
    expect(req.request.body).toEqual({ phone: '9999999999', password: 'demo1234' });
    req.flush({ msg: 'done', user_id: 1, token: 'fresh-token' });
    await done;
    expect([h.state.get('user_id'), h.state.token()]).toEqual(['1', 'fresh-token']);
    // The reply's numeric id 1 is both announced and stored as the text '1', and the event fires
    // once.
    expect(h.heard).toEqual([['1', '1']]);
    expect(h.nav.navigateBack).toHaveBeenCalledWith('/cart');
    expect(h.feedback.openOverlays).toBe(0);
  });

  it('without a cart home becomes the root; a backend without tokens leaves none behind', async () => {
    // The text 'null' as a cart number counts as having no cart, so the page goes home.
    const h = await open({ ...EARLIER, cart_no: 'null' });
    const done = h.page.login({ phone: '', password: '' });
    const req = h.http.expectOne('/api/login');
    // Empty fields are still sent; the page leaves judging them to the backend.
    expect(req.request.body).toEqual({ phone: '', password: '' });
    req.flush({ msg: 'done', user_id: '1' });
    await done;
    // The earlier token must go when the new reply has none; otherwise account 1 would be paired
    // with the token of account 3.
    expect([h.state.get('user_id'), h.state.token()]).toEqual(['1', null]);
    expect(h.nav.navigateRoot).toHaveBeenCalledWith('/home');
  });

  // Each row gives a title, the HTTP status, the reply body and the toast expected. The 429 row
  // shows that an error status with a message is still a refusal, not a failed request.
  it.each([
    ['wrong password', 200, { msg: 'Wrong password.' }, 'Wrong password.'],
    ['unknown phone', 200, { msg: 'No account has this phone number.' }, 'No account has this phone number.'],
    [
      'too many attempts',
      429,
      { msg: 'Too many attempts. Please try again later.' },
      'Too many attempts. Please try again later.',
    ],
  ])('%s: the message shows at the top and nothing stored changes', async (_case, status, body, message) => {
    const h = await open(EARLIER);
    const done = h.page.login({ phone: '9999999999', password: 'nope' });
    h.http.expectOne('/api/login').flush(body, { status, statusText: 'x' });
    await done;
    expect(h.feedback.toasts).toEqual([{ message, kind: 'refusal' }]);
    expect([h.state.get('user_id'), h.state.token()]).toEqual(['3', 'earlier-token']);
    // No event, no overlay left open and no failure counted: a refusal is told through its own
    // toast alone.
    expect([h.heard, h.feedback.openOverlays, h.feedback.failures]).toEqual([[], 0, 0]);
    expect(h.nav.navigateBack).not.toHaveBeenCalled();
  });

  it.each([
    ['no network', (r: { error(e: ProgressEvent): void }) => r.error(new ProgressEvent('error'))],
    ['a reply without the id', (r: { flush(b: object): void }) => r.flush({ msg: 'done' })],
  ])('%s: the overlay closes, the failed-request toast shows, nothing is stored', async (_case, answer) => {
    // Only the network row expects a debug log; the reply without an id arrives normally and is
    // turned down when read.
    if (_case === 'no network') expectDebugLog('request failed');
    const h = await open(EARLIER);
    const done = h.page.login({ phone: '9999999999', password: 'demo1234' });
    // The rows type their answer functions differently, one with error() and one with flush(), so
    // the cast lets one call serve both.
    answer(h.http.expectOne('/api/login') as never);
    await done;
    expect([h.feedback.openOverlays, h.feedback.failures, h.state.get('user_id')]).toEqual([0, 1, '3']);
  });

  it('the back arrow follows the same rule as a sign-in', async () => {
    const h = await open({ cart_no: '42' });
    h.page.goBck();
    expect(h.nav.navigateBack).toHaveBeenCalledWith('/cart');
  });
});
