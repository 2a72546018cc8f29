/*
 * Drives the seller and franchise forms through their shared submit, with a faked HTTP backend, a
 * recording feedback and a stubbed navigation. Each test builds a page without its template,
 * starts `login`, answers the pending request by hand and then awaits the result. The outcomes
 * checked are thanks and a move to the home screen, a refusal shown in the backend's words, a
 * counted request failure, and no request at all.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { DeviceState } from '../device-state';
import { Feedback } from '../feedback';
import { FrenchPage } from '../french/french.page';
import { expectDebugLog, FakeFeedback, testProviders } from '../testing';
import { EnquiryForm, THANK_YOU } from './enquiry-form';
import { EnquiryPage } from './enquiry.page';
import './enquiry.module';
import '../french/french.module';

/**
 * The email has no @ sign and the phone only two digits, yet both are expected in the body
 * unchanged: a field only has to be a non-empty string.
 */
const typed = { name: 'Asha', email: 'asha-at-example', phone: '12', city: 'Jaipur', product: 'Tea, spices' };

async function open(screen: Type<EnquiryForm> = EnquiryPage) {
  const nav = { navigateRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...testProviders(),
      { provide: NavController, useValue: nav },
    ],
  });
  // The state is loaded before the page is constructed, so whatever the page reads from it while
  // being built is there.
  await TestBed.inject(DeviceState).load();
  // The form's field initialisers call `inject()`, which throws outside an injection context, so a
  // bare `new` would fail here.
  const page = TestBed.runInInjectionContext(() => new screen());
  return {
    page,
    nav,
    http: TestBed.inject(HttpTestingController),
    feedback: TestBed.inject(Feedback) as unknown as FakeFeedback,
  };
}

describe('enquiry forms', () => {
  // the reply is not read: a text of the backend's own, or none, is an enquiry received
  it.each([
    [EnquiryPage, 'Become A Seller', '/api/enquiry?french=false', typed, { msg: 'done', data: { id: 1 } }],
    [FrenchPage, 'Become a Franchise', '/api/enquiry?french=true', { ...typed, product: undefined }, {}],
    [EnquiryPage, 'Become A Seller', '/api/enquiry?french=false', typed, { msg: 'Request received' }],
    [EnquiryPage, 'Become A Seller', '/api/enquiry?french=false', typed, { msg: 'error', error: 'x' }],
  ])(
    '%o sends its fields as typed and thanks over the home screen',
    async (screen, title, url, body, reply) => {
      const { page, http, nav, feedback } = await open(screen);
      expect(page.title).toBe(title);
      const sent = page.login(typed);
      // The request is still unanswered at this point, so the waiting overlay must be open; after
      // the reply the count has to be back at 0.
      expect(feedback.overlays[0]).toMatchObject({ message: 'Please wait...', open: true });
      const request = http.expectOne(url);
      expect(request.request.method).toBe('POST');
      // The JSON round trip drops the undefined `product`, so the franchise row expects just name,
      // email, phone and city, although `login` was given a product too.
      expect(request.request.body).toEqual(JSON.parse(JSON.stringify(body)));
      request.flush(reply);
      // Awaited only after the flush, because `login` cannot settle while its request is open.
      await sent;
      expect(feedback.openOverlays).toBe(0);
      expect(feedback.toasts).toEqual([{ message: THANK_YOU, kind: 'success' }]);
      expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
    },
  );

  it('sends white space as a filled field and sends nothing while a field is empty', async () => {
    const { page, http } = await open();
    await page.login({ ...typed, city: '' });
    await page.login({ ...typed, product: undefined });
    // The predicate matches every request, so this proves that neither the empty string nor the
    // undefined value reached the backend.
    http.expectNone(() => true);
    // Not awaited: this request is never answered, so waiting for it would hang the test.
    void page.login({ ...typed, name: '  ' });
    expect(http.expectOne('/api/enquiry?french=false').request.body.name).toBe('  ');
  });

  it.each([
    ['a refusal with an error status', { msg: 'error', error: 'name is required' }, 400, 'name is required'],
  ])('shows %s and keeps the form', async (_, answer, status, message) => {
    const { page, http, nav, feedback } = await open(FrenchPage);
    const sent = page.login(typed);
    http
      .expectOne('/api/enquiry?french=true')
      .flush(answer, { status, statusText: status === 200 ? 'OK' : 'Bad Request' });
    await sent;
    expect(feedback.toasts.map((t) => t.message)).toEqual([message]);
    // A 400 with an error text is an ordinary toast and leaves the failure count at 0, unlike the
    // 500 and 502 cases below.
    expect(feedback.failures).toBe(0);
    expect(feedback.openOverlays).toBe(0);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it.each<[string, (h: HttpTestingController) => void]>([
    [
      'no connection',
      (h: HttpTestingController) =>
        h.expectOne('/api/enquiry?french=false').error(new ProgressEvent('error')),
    ],
    ...[500].map((status): [string, (h: HttpTestingController) => void] => [
      `a ${status} status, whatever its body says`,
      (h: HttpTestingController) =>
        h
          .expectOne('/api/enquiry?french=false')
          .flush({ msg: 'error', error: 'Server error' }, { status, statusText: 'x' }),
    ]),
    [
      'a proxy error page',
      (h: HttpTestingController) =>
        h.expectOne('/api/enquiry?french=false').flush('<html>', { status: 502, statusText: 'Bad Gateway' }),
    ],
  ])('after %s shows the failed-request toast and keeps the form', async (_, answer) => {
    expectDebugLog('request failed');
    const { page, http, nav, feedback } = await open();
    const sent = page.login(typed);
    answer(http);
    await sent;
    // The fake counts failed requests apart from toasts, so the 500 body's "Server error" must not
    // turn up in `toasts`.
    expect(feedback.failures).toBe(1);
    expect(feedback.toasts).toEqual([]);
    expect(feedback.openOverlays).toBe(0);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});
