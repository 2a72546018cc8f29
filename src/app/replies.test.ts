import { HttpErrorResponse } from '@angular/common/http';
import { type Outcome, outcome, rules } from './replies';

const CART = { data: [{ id: 7, item: 'Margherita', price: 349, qty: 2 }], total: 718, currency: '₹' };
const LIST = [{ id: 12, st: 2, items: [] }];

// what each answer comes to: "ok" (the screen takes it), the sentence shown, or "failed" (the toast)
type Seen = 'ok' | 'failed' | string;

const refusal409 = () =>
  Promise.reject(new HttpErrorResponse({ status: 409, error: { msg: 'error', error: 'Not now.' } }));
const seen = (read: Outcome<unknown>): Seen => (read.ok ? 'ok' : (read.refusal ?? 'failed'));

// endpoint, its rule, a reply with its data, a reply whose data the screen cannot use
const endpoints: [string, (reply: never) => Outcome<unknown>, Record<string, unknown>, unknown][] = [
  ['updateCart (cart form)', rules.cart, { data: CART }, { data: [1, 2] }],
  ['order', rules.order, { data: { data: { id: 31 } } }, { data: { id: 31 } }],
  ['cancelOrder', rules.orders, { data: LIST }, { data: 'none' }],
];

describe('which replies count as success', () => {
  describe.each(endpoints)('%s: its data, whatever msg holds', (_name, rule, good, malformed) => {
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
      expect(seen(await outcome(reply(), rule as (r: unknown) => Outcome<unknown>))).toBe(expected);
    });
  });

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
    if (typeof expected === 'string') expect(seen(read)).toBe(expected);
    else expect(read).toEqual({ ok: true, value: expected });
  });
});
