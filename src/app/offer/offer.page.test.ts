/*
 * Drives OfferPage as a plain object, without rendering its template, against a fake HTTP backend,
 * a fake Feedback and a stubbed modal controller. Each test opens the page, starts a load, answers
 * the pending request by hand and then waits for the page's promises to settle before it checks
 * the result.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { DeviceState } from '../device-state';
import { Feedback } from '../feedback';
import { expectDebugLog, FakeFeedback, testProviders } from '../testing';
import { OfferPage } from './offer.page';
import './offer.module';

async function open(stored: Record<string, string> = { cart_no: '42' }) {
  const modalCtrl = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...testProviders(stored),
      { provide: ModalController, useValue: modalCtrl },
    ],
  });
  // The stored values must be loaded before the page is built, as its text field reads the state
  // during construction.
  await TestBed.inject(DeviceState).load();
  // The page's fields call inject(), which throws outside an injection context.
  const page = TestBed.runInInjectionContext(() => new OfferPage());
  return {
    page,
    modalCtrl,
    http: TestBed.inject(HttpTestingController),
    feedback: TestBed.inject(Feedback) as unknown as FakeFeedback,
  };
}

describe('OfferPage', () => {
  it('lists the coupons of the cart under an overlay and hands back the chosen id, 0 included', async () => {
    const h = await open();
    h.page.ngOnInit();
    expect(h.feedback.openOverlays).toBe(1);
    // Id 0 is falsy, so this coupon shows that a real choice is not mistaken for the false of a
    // plain close.
    h.http.expectOne('/api/getOffer/42').flush({ data: [{ id: 0, code: 'PIZZA10', desc: '10% off' }] });
    await vi.waitFor(() => expect(h.page.data).toHaveLength(1));
    expect(h.feedback.openOverlays).toBe(0);
    await h.page.applyNow(0);
    expect(h.modalCtrl.dismiss).toHaveBeenCalledWith({ id: 0 });
  });

  it('without a cart number asks for null; a failure offers Retry and the close works', async () => {
    expectDebugLog('request failed');
    const h = await open({});
    h.page.ngOnInit();
    h.http.expectOne('/api/getOffer/null').error(new ProgressEvent('error'));
    await vi.waitFor(() => expect(h.feedback.failures).toBe(1));
    expect([h.page.data, h.feedback.openOverlays, h.page.loadFailed]).toEqual([null, 0, true]);
    // a malformed reply says nothing more; Retry stays
    void h.page.loadData();
    // An object in place of the list is no valid reply: data stays null, so loadFailed stays true,
    // while the failure count stays at 1.
    h.http.expectOne('/api/getOffer/null').flush({ data: { id: 1 } });
    await vi.waitFor(() => expect(h.feedback.openOverlays).toBe(0));
    expect([h.feedback.failures, h.page.loadFailed]).toEqual([1, true]);
    // An empty list is a successful answer, so it clears loadFailed.
    void h.page.loadData();
    h.http.expectOne('/api/getOffer/null').flush({ data: [] });
    await vi.waitFor(() => expect(h.page.data).toEqual([]));
    expect(h.page.loadFailed).toBe(false);
    await h.page.closeModal();
    expect(h.modalCtrl.dismiss).toHaveBeenCalledWith({ id: false });
  });
});
