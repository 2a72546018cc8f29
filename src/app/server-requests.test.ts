/*
 * Checks the HTTP side of `ServerRequests`: verb, address, body and `Authorization` header of its
 * requests, and which replies make a call fail. `setup` fills the device state from a plain record
 * and swaps the network for Angular's testing backend, so a test makes a call, claims the request
 * by its address and, where the result matters, answers it. The stored values matter because
 * several addresses and the token are read from that state when the call is made.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { DeviceState } from './device-state';
import { LiveDocuments } from './platform/live-documents';
import { MalformedReply, ServerRequests } from './server-requests';
import { MemoryStore, loadState } from './testing';
import { TEXT_STORE } from './device-state';

/**
 * `stored` is what the device holds before the test begins. The live collection is a spy whose
 * stream never emits, enough to see which name was asked for.
 */
async function setup(stored: Record<string, string>) {
  const live = { collection: vi.fn(() => new Subject().asObservable()) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: TEXT_STORE, useValue: new MemoryStore(stored) },
      { provide: LiveDocuments, useValue: live },
    ],
  });
  // Must finish before a call is made: `lid`, `user_id`, the position and the token are read from
  // this state as the request is built.
  await loadState(TestBed.inject(DeviceState));
  return { api: TestBed.inject(ServerRequests), http: TestBed.inject(HttpTestingController), live };
}

/**
 * The endpoints get this same object whatever their body type, hence the `as never` casts; the
 * test only checks that it is sent on unchanged.
 */
const body = { a: 1 };
/**
 * Already has a slash, a query and an encoded space, to show that tails are passed through as they
 * are. Encoding it again would turn `%20` into `%2520`.
 */
const tail = 'x/7?q=a%20b';

// method, call, HTTP verb, URL after the base, body sent
const table: [string, (api: ServerRequests) => Promise<unknown>, 'GET' | 'POST', string, unknown][] = [
  ['welcome', (a) => a.welcome(), 'GET', 'welcome', null],
  ['city', (a) => a.city(), 'GET', 'city?lid=2', null],
  ['lang', (a) => a.lang(), 'GET', 'lang', null],
  ['homepage', (a) => a.homepage('1?ss=ss&lid=2'), 'GET', 'homepage/1?ss=ss&lid=2&user_id=u%2F5', null],
  ['addToCart', (a) => a.addToCart(body as never), 'POST', 'addToCart', body],
  ['updateCart', (a) => a.updateCart(3, '0?cart_no=9'), 'GET', 'updateCart/3/0?cart_no=9', null],
  ['cartCount', (a) => a.cartCount(tail), 'GET', `cartCount/${tail}`, null],
  ['getCart', (a) => a.getCart(tail), 'GET', `getCart/${tail}`, null],
  ['getOffer', (a) => a.getOffer('77'), 'GET', 'getOffer/77', null],
  ['applyCoupen', (a) => a.applyCoupen(4, tail), 'GET', `applyCoupen/4/${tail}`, null],
  ['signup', (a) => a.signup(body as never), 'POST', 'signup', body],
  ['login', (a) => a.login(body as never), 'POST', 'login', body],
  ['forgot', (a) => a.forgot(body as never), 'POST', 'forgot', body],
  ['verify', (a) => a.verify(body as never), 'POST', 'verify', body],
  ['updatePassword', (a) => a.updatePassword(body as never), 'POST', 'updatePassword', body],
  ['getAddress', (a) => a.getAddress(tail), 'GET', `getAddress/${tail}`, null],
  ['myOrder', (a) => a.myOrder(tail), 'GET', `myOrder/${tail}`, null],
  ['saveAddress', (a) => a.saveAddress(body as never), 'POST', 'addAddress', body],
  ['order', (a) => a.order(body as never), 'POST', 'order?lat=26.9&lng=75.7', body],
  ['userInfo', (a) => a.userInfo(5), 'GET', 'userinfo/5', null],
  ['updateInfo', (a) => a.updateInfo(body as never, 5), 'POST', 'updateInfo/5', body],
  ['cancelOrder', (a) => a.cancelOrder(8, tail), 'GET', `cancelOrder/8/${tail}`, null],
  ['rating', (a) => a.rating(body as never), 'POST', 'rate', body],
  ['pages', (a) => a.pages(), 'GET', 'pages?lid=2', null],
  ['getStatus', (a) => a.getStatus(8), 'GET', 'getStatus/8', null],
  ['enquiry', (a) => a.enquiry(body as never), 'POST', 'enquiry?french=false', body],
  ['enquiry franchise', (a) => a.enquiry(body as never, true), 'POST', 'enquiry?french=true', body],
];

describe('ServerRequests', () => {
  // The slash in `user_id` makes the encoding visible: `u/5` has to arrive as `u%2F5` in the
  // homepage address.
  const stored = { lid: '2', user_id: 'u/5', current_lat: '26.9', current_lng: '75.7' };

  it.each(table)('%s sends its request and hands back the reply', async (_name, call, verb, path, sent) => {
    const { api, http } = await setup(stored);
    const reply = call(api);
    // The request is already out here, as the client runs up to its first await within the call
    // itself. `expectOne` fails on no match as well as on two.
    const req = http.expectOne(`/api/${path}`);
    expect(req.request.method).toBe(verb);
    expect(req.request.body).toEqual(sent);
    // The answer has to come before the await below, or the reply would never settle.
    req.flush({ data: 'x', msg: 'done' });
    await expect(reply).resolves.toEqual({ data: 'x', msg: 'done' });
    http.verify();
  });

  // Two ways lead to the same text: `lid` and the position are absent and `enc` writes null for
  // them, while `user_id` holds the text null itself. The replies are left pending, as only the
  // addresses count.
  it('puts the text null in place of absent and cleared keys', async () => {
    const { api, http } = await setup({ user_id: 'null' });
    void api.city();
    void api.pages();
    void api.homepage('1?ss=ss');
    void api.order({ otype: 1, d_charges: 0 });
    http.expectOne('/api/city?lid=null');
    http.expectOne('/api/pages?lid=null');
    http.expectOne('/api/homepage/1?ss=ss&user_id=null');
    http.expectOne('/api/order?lat=null&lng=null');
    http.verify();
  });

  it('uploads the picture as one multipart request', async () => {
    const { api, http } = await setup({});
    const file = new Blob(['png'], { type: 'image/png' });
    void api.uploadFile(12, file, 'shot.png');
    const req = http.expectOne('/api/uploadFile?order_id=12');
    const form = req.request.body as FormData;
    // Both fields share the name "file", so `getAll` is needed, and their order counts: first the
    // picture, which `FormData` turns into a `File` with the given name, then the name as text.
    const [sent, name] = form.getAll('file');
    expect((sent as File).name).toBe('shot.png');
    expect(name).toBe('shot.png');
  });

  it.each([
    ['a stored token', { token: 'tok-123' }, 'Bearer tok-123'],
    ['no token', {}, null],
    ['a cleared token', { token: 'null' }, null],
  ])('sends the Authorization header with %s', async (_name, state, header) => {
    const { api, http } = await setup(state);
    void api.userInfo(5);
    // The upload skips the JSON object check that `userInfo` goes through, so both paths are
    // checked for the header. `headers.get` gives null when no header was set, which is what the
    // last two rows expect.
    void api.uploadFile(1, new Blob(['x']), 'a.png');
    for (const path of ['/api/userinfo/5', '/api/uploadFile?order_id=1']) {
      expect(http.expectOne(path).request.headers.get('Authorization')).toBe(header);
    }
  });

  it('streams the partner collection by its name', async () => {
    const { api, live } = await setup({});
    api.getLive(7);
    expect(live.collection).toHaveBeenCalledWith('dboy_7');
  });

  // The failures arise at different points: the 500 is rejected by `HttpClient`, while the testing
  // backend passes the text and the array on as bodies, which the client's own object check then
  // refuses. Hence the loose `toBeTruthy`.
  it.each([
    ['an error status', (r: TestRequest) => r.flush('no', { status: 500, statusText: 'x' })],
    ['a reply that is not JSON', (r: TestRequest) => r.flush('<html>')],
    ['a JSON reply that is not an object', (r: TestRequest) => r.flush([1, 2])],
  ])('fails on %s', async (_name, answer) => {
    const { api, http } = await setup({});
    const reply = api.welcome();
    answer(http.expectOne('/api/welcome'));
    await expect(reply).rejects.toBeTruthy();
  });

  // `typeof null` is 'object', so null gets past a plain type test and needs the client's separate
  // check.
  it('refuses a non-object reply as malformed', async () => {
    const { api, http } = await setup({});
    const reply = api.lang();
    http.expectOne('/api/lang').flush(null);
    await expect(reply).rejects.toBeInstanceOf(MalformedReply);
  });
});
