/*
 * Checks how one and the same reply comes out of the different `ServerApi` methods. Each table row
 * calls one method on a `ServerApi` built over a fake `ServerRequests`, and the outcome is folded
 * into a short word or the refusal text for comparison. No HTTP request is made, so a changed
 * result points to the endpoint's reading rule or to the rule its method picks.
 */
import { TestBed } from '@angular/core/testing';
import { ServerRequests } from './server-requests';
import { ServerApi } from './server-api';
import type { Outcome } from './replies';

// one reply sent to every action: which rule each endpoint reads it by shows in what it comes to
const REFUSED_IN_200 = { msg: 'error', error: 'Not now.' };

function outcomes(reply: unknown): ServerApi {
  // The trap answers any property name with an async function that ignores its arguments, so a new
  // endpoint needs no stub here. This includes `then`: awaiting the proxy itself would never
  // settle.
  const server = new Proxy({}, { get: () => async () => reply });
  TestBed.configureTestingModule({ providers: [{ provide: ServerRequests, useValue: server }] });
  return TestBed.inject(ServerApi);
}

/**
 * `??` gives 'failed' only for a null or absent refusal; an empty refusal text would show as an
 * empty string.
 */
const seen = (read: Outcome<unknown>) => (read.ok ? 'ok' : (read.refusal ?? 'failed'));

describe('ServerApi', () => {
  // TestBed cannot be configured again once it has injected something, so each row needs a reset
  // module.
  afterEach(() => TestBed.resetTestingModule());

  // A row holds the test's name, the call and the expected word. Arguments need only satisfy the
  // compiler, since the fake reads none.
  it.each<[string, (o: ServerApi) => Promise<Outcome<unknown>>, string]>([
    ['login', (o) => o.login({ phone: '1', password: 'p' }), 'Not now.'],
    ['signup', (o) => o.signup({ name: 'a', email: 'e', phone: '1', password: 'p', term: true }), 'Not now.'],
    ['forgot', (o) => o.forgot({ phone: '1' }), 'Not now.'],
    ['verify', (o) => o.verify({ otp: '1', user_id: '1' }), 'Not now.'],
    ['updatePassword', (o) => o.updatePassword({ password: 'p', user_id: '1' }), 'Not now.'],
    ['updateInfo', (o) => o.updateInfo({ name: 'a', email: 'e', phone: '1' } as never, 1), 'Not now.'],
    ['applyCoupen', (o) => o.applyCoupen(1, 'x'), 'Not now.'],
    // read for their data alone: a text without it is a failure
    ['updateCart', (o) => o.updateCart(1, 'x'), 'failed'],
    ['myOrder', (o) => o.myOrder('x'), 'failed'],
    ['cancelOrder', (o) => o.cancelOrder(1, 'x'), 'failed'],
    ['order', (o) => o.order({} as never), 'failed'],
    // the loads have no refusal form: without their record they fail, whatever msg says
    ['welcome', (o) => o.welcome(), 'failed'],
    ['city', (o) => o.city(), 'failed'],
    ['lang', (o) => o.lang(), 'failed'],
    ['homepage', (o) => o.homepage('1?ss=ss'), 'failed'],
    ['cartCount', (o) => o.cartCount('1'), 'failed'],
    ['addToCart', (o) => o.addToCart({} as never), 'failed'],
    ['updateCart, the menu form', (o) => o.updateCartEntries(1, 'x'), 'failed'],
    ['getCart', (o) => o.getCart('1'), 'failed'],
    ['getOffer', (o) => o.getOffer(1), 'failed'],
    ['getAddress', (o) => o.getAddress('1'), 'failed'],
    ['userInfo', (o) => o.userInfo(1), 'failed'],
    ['pages', (o) => o.pages(), 'failed'],
    ['getStatus', (o) => o.getStatus(1), 'failed'],
    // not read: any reply that arrives is taken
    ['saveAddress', (o) => o.saveAddress({ address: 'a', lat: 1, lng: 2, user_id: '1' }), 'ok'],
    ['rating', (o) => o.rating({} as never), 'ok'],
    ['enquiry', (o) => o.enquiry({ name: 'a', email: 'e', phone: '1', city: 'c' }), 'ok'],
    ['uploadFile', (o) => o.uploadFile(1, new Blob(), 'a.png'), 'ok'],
  ])('%s reads a 200 reply of msg "error" by its own rule', async (_name, call, expected) => {
    expect(seen(await call(outcomes(REFUSED_IN_200)))).toBe(expected);
  });
});
