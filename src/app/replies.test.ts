/*
 * Pins down how `outcome` and the readers in `rules` and `loads` turn a backend's answer into a
 * value, a sentence to show or a plain failure. Tables pair a rule with replies and the expected
 * result, and each row passes through `outcome`, so rejected requests and replies that arrive take
 * the same path as in the app. The first group covers calls that change something, where the
 * weight given to `msg` differs by endpoint. The second covers loads, where the shape of the data
 * decides.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { type Outcome, loads, outcome, rules } from './replies';

/**
 * Also used as an unusable reply further down: as `data` it is a record, so it suits the cart form
 * but fails `loads.entries`, which needs a list there.
 */
const CART = { data: [{ id: 7, item: 'Margherita', price: 349, qty: 2 }], total: 718, currency: '₹' };
const LIST = [{ id: 12, st: 2, items: [] }];

// what each answer comes to: "ok" (the screen takes it), the sentence shown, or "failed" (the toast)
type Seen = 'ok' | 'failed' | string;

/**
 * A function, so that each case gets a fresh rejection while its test runs. A promise rejected
 * when the tables are built would have no handler yet.
 */
const refusal409 = () =>
  Promise.reject(new HttpErrorResponse({ status: 409, error: { msg: 'error', error: 'Not now.' } }));
/**
 * Folds an outcome into one comparable string. A null refusal becomes "failed", while a sentence
 * comes through as it is, so a row can name the exact text.
 */
const seen = (read: Outcome<unknown>): Seen => (read.ok ? 'ok' : (read.refusal ?? 'failed'));

// endpoint, its rule, a reply with its data, a reply whose data the screen cannot use
const endpoints: [string, (reply: never) => Outcome<unknown>, Record<string, unknown>, unknown][] = [
  ['updateCart (cart form)', rules.cart, { data: CART }, { data: [1, 2] }],
  ['order', rules.order, { data: { data: { id: 31 } } }, { data: { id: 31 } }],
  ['cancelOrder', rules.orders, { data: LIST }, { data: 'none' }],
];

describe('which replies count as success', () => {
  // Every endpoint runs through the same eight replies, which makes 24 tests. The malformed data
  // fails for a different reason each time: a list where the cart record belongs, an order id one
  // level too high (`data.id` instead of `data.data.id`), and a string in place of the order list.
  describe.each(endpoints)('%s: its data, whatever msg holds', (_name, rule, good, malformed) => {
    // The replies are functions too, called only inside the test. `good` is spread last but holds
    // just `data`, so the `msg` written before it survives.
    it.each<[string, () => Promise<unknown>, Seen]>([
      ['without msg', async () => good, 'ok'],
      ['with another msg', async () => ({ msg: 'All fine', ...good }), 'ok'],
      ['with msg "done"', async () => ({ msg: 'done', ...good }), 'ok'],
      ['with msg "error" but its data', async () => ({ msg: 'error', error: 'x', ...good }), 'ok'],
      ['with a 4xx refusal', refusal409, 'Not now.'],
      [
        'with malformed data and a text',
        async () => ({ msg: 'Cart updated', ...(malformed as object) }),
        'failed',
      ],
      ['with no data', async () => ({ msg: 'done' }), 'failed'],
      ['a server error', () => Promise.reject(new HttpErrorResponse({ status: 500 })), 'failed'],
    ])('%s', async (_case, reply, expected) => {
      // The table types the rule's parameter as `never` so that rules with different parameter
      // types fit in one column; the cast makes it callable again.
      expect(seen(await outcome(reply(), rule as (r: unknown) => Outcome<unknown>))).toBe(expected);
    });
  });

  // `rules.accepted` never looks at the reply, so even null or `msg` "error" passes. Only a
  // rejected request can fail here, and it gives a sentence only when the error body carries one:
  // the 409 does, the 404 and the lost connection do not.
  it.each<[string, () => Promise<unknown>, Seen]>([
    ['a record with a text', async () => ({ msg: 'Rating Submitted' }), 'ok'],
    ['msg "error" in a 200 reply', async () => ({ msg: 'error', error: 'x' }), 'ok'],
    ['an empty body', async () => null, 'ok'],
    ['plain text', async () => 'File uploaded', 'ok'],
    ['a 4xx refusal', refusal409, 'Not now.'],
    [
      'a 4xx without the interface form',
      () => Promise.reject(new HttpErrorResponse({ status: 404 })),
      'failed',
    ],
    ['no connection', () => Promise.reject(new HttpErrorResponse({ status: 0 })), 'failed'],
  ])('rate, addAddress, enquiry, uploadFile: %s', async (_case, reply, expected) => {
    expect(seen(await outcome(reply(), rules.accepted))).toBe(expected);
  });

  // Unlike the rules above, this one reads `msg` before the cart. A usable cart without "done"
  // therefore fails, and "done" alone is not enough when the cart cannot be read. The sentence may
  // stand in `msg` itself or, when `msg` is "error", in `error`.
  it.each<[string, unknown, Seen]>([
    ['"done" with a cart', { msg: 'done', data: CART }, 'ok'],
    ['a refusal text', { msg: 'This coupon has expired' }, 'This coupon has expired'],
    ['a refusal in the error form', { msg: 'error', error: 'Not for this store' }, 'Not for this store'],
    ['no msg, though a cart', { data: CART }, 'failed'],
    ['"done" with malformed data', { msg: 'done', data: 'x' }, 'failed'],
  ])('applyCoupen keeps its refusal form: %s', async (_case, reply, expected) => {
    expect(seen(await outcome(Promise.resolve(reply), rules.coupon))).toBe(expected);
  });

  it('hands on the placed order with its record', async () => {
    const read = await outcome(
      Promise.resolve({ msg: 'Order placed', data: { data: { id: '31' } } }),
      rules.order,
    );
    // The id keeps the type the backend sent, here the string "31". The `data` handed on is the
    // reply's outer one, so the id is still nested one level down inside it.
    expect(read).toEqual({ ok: true, value: { id: '31', data: { data: { id: '31' } } } });
  });

  // the account calls: which form each reads, and the shopper's id they must bring
  it.each<[string, (reply: unknown) => Outcome<unknown>, unknown, Seen | object | true]>([
    [
      'login "done" with an id and token',
      rules.login,
      { msg: 'done', user_id: 3, token: 't' },
      { userId: '3', token: 't' },
    ],
    [
      'login "done" without a token',
      rules.login,
      { msg: 'done', user_id: '3' },
      { userId: '3', token: null },
    ],
    ['login "done" with the id "null"', rules.login, { msg: 'done', user_id: 'null' }, 'failed'],
    ['login refused in its own form', rules.login, { msg: 'Wrong password' }, 'Wrong password'],
    ['login refused in the error form', rules.login, { msg: 'error', error: 'Locked' }, 'Locked'],
    ['login with no msg', rules.login, { user_id: 3 }, 'failed'],
    [
      'a code call with any text and an id',
      rules.code,
      { msg: 'OTP sent', user_id: 8 },
      { userId: '8', token: null },
    ],
    ['a code call refused', rules.code, { msg: 'error', error: 'Wrong code' }, 'Wrong code'],
    ['a code call without an id', rules.code, { msg: 'done' }, 'failed'],
    ['a new password with any text', rules.passwordSet, { msg: 'Password changed' }, true],
    ['a new password refused', rules.passwordSet, { msg: 'error', error: 'Code expired' }, 'Code expired'],
    ['an account saved', rules.accountSaved, { msg: 'done', data: { name: 'A' } }, { name: 'A' }],
    ['an account refused', rules.accountSaved, { msg: 'Email taken' }, 'Email taken'],
    ['a reply that is no record', rules.accountSaved, 'done', 'failed'],
  ])('%s', async (_case, rule, reply, expected) => {
    const read = await outcome(Promise.resolve(reply), rule);
    // A string stands for a refusal or "failed", anything else for the exact value of a success.
    // For example, `user_id` 3 must come out as the text "3", while the text "null" counts as no
    // id and fails the sign-in.
    if (typeof expected === 'string') expect(seen(read)).toBe(expected);
    else expect(read).toEqual({ ok: true, value: expected });
  });
});

describe('the loads: the record, or a failure that the screen offers to try again', () => {
  const CHECKOUT = { total: 500, d_charges: 40, r_id: 'rzp', user: { ecash: 0 }, store: {}, address: [] };
  // `loads.status` passes the order's record on unchanged, so the same object serves as reply and
  // as expected value. Wrapped in a list it is refused, because `data` must be a record.
  const STATUS = { status: 4, eta: '12 min', lat: 1, lng: 2 };
  const DBOY = { id: 5, name: 'Ravi', phone: '99', lat: 1, lng: 2 };

  // endpoint, its rule, a reply, what the screen takes of it, replies it cannot use
  const cases: [string, (reply: unknown) => Outcome<unknown>, unknown, unknown, unknown[]][] = [
    [
      'welcome',
      loads.slides,
      { data: [{ img: 'a.png', title: '<b>Hi</b>' }, 'x', { img: 3 }] },
      [
        { img: 'a.png', title: '<b>Hi</b>' },
        { img: '3', title: '' },
      ],
      [{ data: 'none' }, { msg: 'done' }],
    ],
    [
      'city with its texts',
      loads.cities,
      { data: [{ id: 1, name: 'Pune' }], text: { city_title: 'City' } },
      { cities: [{ id: 1, name: 'Pune' }], text: { city_title: 'City' } },
      [{ data: { id: 1 } }, { text: {} }],
    ],
    ['city without texts', loads.cities, { data: [] }, { cities: [], text: null }, []],
    [
      'lang, entries without an id left out',
      loads.languages,
      { data: [{ id: 2, name: 'English', type: 0 }, { name: 'none' }] },
      [{ id: 2, name: 'English', type: 0 }],
      [{ data: null }],
    ],
    [
      'cartCount, the home form',
      loads.cartCount,
      { data: '3', order: [{ id: 9, store: 'Pizza' }, 1] },
      { count: 3, orders: [{ id: 9, store: 'Pizza' }], cart: null },
      [{ data: 'many' }, { order: [] }],
    ],
    [
      'cartCount, the menu form',
      loads.cartCount,
      { data: 2, cart: [{ item_id: 4, qty: 2 }] },
      { count: 2, orders: [], cart: [{ item_id: 4, qty: 2 }] },
      [],
    ],
    [
      'addToCart',
      loads.added,
      { data: { count: 1, cart: [{ item_id: 4, qty: 1 }] } },
      { count: 1, cart: [{ item_id: 4, qty: 1 }] },
      [{ data: [] }, { msg: 'done' }],
    ],
    ['addToCart without a count', loads.added, { data: {} }, { count: null, cart: null }, []],
    [
      'updateCart, the menu form',
      loads.entries,
      { data: [{ item_id: 4, qty: 0 }] },
      [{ item_id: 4, qty: 0 }],
      [{ data: CART }],
    ],
    [
      'getOffer',
      loads.coupons,
      { data: [{ id: 0, code: 'NEW', desc: '10%' }] },
      [{ id: 0, code: 'NEW', desc: '10%' }],
      [{ data: {} }],
    ],
    [
      'getStatus once picked up',
      loads.status,
      { data: STATUS, store: { name: 'Pizza' }, dboy: DBOY },
      { data: STATUS, store: { name: 'Pizza' }, dboy: DBOY },
      [{ data: [STATUS] }, { store: { name: 'Pizza' } }],
    ],
    [
      'getStatus before',
      loads.status,
      { data: STATUS, dboy: null },
      { data: STATUS, store: null, dboy: null },
      [],
    ],
  ];

  // Rows differ in what a gap costs. `cartCount` turns "3" into 3 but fails on "many", whereas
  // `addToCart` without a count still succeeds with null. Entries that are no objects are dropped
  // from a list without failing the rest.
  it.each(cases)('%s', async (_name, rule, good, taken, unusable) => {
    expect(await outcome(Promise.resolve(good), rule)).toEqual({ ok: true, value: taken });
    // Two replies that are no records at all are added to every row, so a row with an empty list
    // of unusable replies still checks failure.
    for (const reply of [...unusable, 'text', null]) {
      // `failed()` also sets `error` to undefined. `toEqual` ignores undefined properties, so the
      // expectation can leave it out; `toStrictEqual` would not match.
      expect(await outcome(Promise.resolve(reply), rule)).toEqual({ ok: false, refusal: null });
    }
  });

  // the records whose readers live beside their screens: only what each rule adds is checked here
  it.each<[string, (reply: unknown) => Outcome<unknown>, unknown, object, unknown]>([
    [
      'homepage',
      loads.home,
      { data: { store: [{ id: 1 }], active: 1 } },
      { store: [{ id: 1 }], banner: [] },
      { data: [] },
    ],
    ['getCart', loads.cart, { data: CART }, { total: 718, currency: '₹' }, { data: { data: 'x' } }],
    ['getAddress', loads.checkout, { data: CHECKOUT }, { total: 500, r_id: 'rzp' }, { data: { total: 'x' } }],
    [
      'userinfo',
      loads.user,
      { data: { name: 'Asha', ecash: 20 } },
      { name: 'Asha', phone: '' },
      { data: 'Asha' },
    ],
    ['pages', loads.pages, { data: { faq: '<p>Q</p>', how: 3 } }, { faq: '<p>Q</p>', how: '' }, { data: [] }],
  ])('%s', async (_name, rule, good, part, malformed) => {
    const read = await outcome(Promise.resolve(good), rule);
    // Only part of the record is compared, so the readers may return more fields. The rows show
    // missing or wrong fields being filled in: no `banner` becomes an empty list, no `phone` an
    // empty text, and the number 3 under `how` an empty text as well.
    expect(read).toMatchObject({ ok: true, value: part });
    expect(await outcome(Promise.resolve(malformed), rule)).toEqual({ ok: false, refusal: null });
  });

  it('a load refused by our backend with a 4xx status shows its sentence; a failure keeps its error', async () => {
    // The request rejects, so `loads.cart` never runs. The sentence comes from `outcome` itself,
    // which is why a load can show one although its rule has no refusal form.
    expect(seen(await outcome(refusal409(), loads.cart))).toBe('Not now.');
    const offline = new HttpErrorResponse({ status: 0 });
    // Here `error` must be listed, since it is defined: the caller gets back the very error the
    // request threw, next to a null refusal.
    expect(await outcome(Promise.reject(offline), loads.status)).toEqual({
      ok: false,
      refusal: null,
      error: offline,
    });
  });
});
