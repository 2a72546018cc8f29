/*
 * Sends bad and borderline requests to one in-process server and checks how they are refused, and
 * what is stored when input is accepted. Requests go through app.inject, which needs no network
 * connection. The tests share that server, so carts, accounts and enquiries made by one stay
 * visible to the next; separate cart and phone numbers, or a count taken beforehand, keep them
 * apart. The sandbox endpoints are used to read back signup codes and stored enquiries.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshServer } from './helpers.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await freshServer();
});
afterAll(() => app.close());

describe('bad input is refused with a 4xx and a message, never a 500', () => {
  // Some rows sit just past a limit: 2000000001 is one above the highest cart number, and latitude
  // 91 is one above 90. The %2F keeps the slash inside one path segment, so the URL is not split
  // into a longer path.
  it.each([
    ['GET', '/api/cartCount/0'],
    ['GET', '/api/cartCount/2000000001'],
    ['GET', '/api/cartCount/abc'],
    ['GET', '/api/cartCount/-5'],
    ['GET', '/api/homepage/1?ss=ss&lat=abc&lng=75.7'],
    ['GET', '/api/homepage/1?ss=ss&lat=91&lng=75.7'],
    ['GET', '/api/homepage/abc?ss=ss'],
    ['GET', '/api/homepage/1?ss=ss&user_id=1%20OR%201=1'],
    ['GET', '/api/city?lid=1%3BDROP%20TABLE%20cities'],
    ['GET', '/api/updateCart/4/7?cart_no=5'],
    ['GET', '/api/updateCart/4/0?cart_no=0'],
    ['GET', '/sandbox/geocode/reverse?lat=abc&lng=1'],
    ['GET', '/sandbox/geocode/reverse?lat=100&lng=1'],
    ['GET', '/sandbox/live/bad-name!'],
    ['GET', '/sandbox/img/..%2Fsecret.svg'],
    ['POST', '/api/enquiry?french=maybe'],
    ['GET', '/api/nothing-here'],
  ])('%s %s', async (method, url) => {
    const res = await app.inject({
      method: method as 'GET',
      url,
      payload: method === 'POST' ? {} : undefined,
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    // toEqual rejects extra fields, so a reply that also carried a status code or a stack would
    // fail.
    expect(res.json()).toEqual({ msg: 'error', error: expect.any(String) });
  });

  it.each([
    ['malformed JSON', 'application/json', '{"cart_no": 5,'],
    ['a text body', 'text/plain', 'cart_no=5&id=4'],
    ['a JSON list', 'application/json', '[1,2]'],
    ['numbers that are not numbers', 'application/json', '{"cart_no":"5x","id":4}'],
    ['a cart number out of range', 'application/json', '{"cart_no":2000000001,"id":4}'],
    ['the cart number "null"', 'application/json', '{"cart_no":"null","id":4}'],
    ['a missing item id', 'application/json', '{"cart_no":5}'],
    ['a size beyond 3', 'application/json', '{"cart_no":5,"id":1,"qtype":4}'],
    ['add-ons that are not ids', 'application/json', '{"cart_no":5,"id":1,"qtype":1,"addon":["x"]}'],
    ['a cart number that is true', 'application/json', '{"cart_no":true,"id":4}'],
    ['an id in a list', 'application/json', '{"cart_no":5,"id":[4]}'],
    ['an id that is true', 'application/json', '{"cart_no":5,"id":true}'],
    ['a size that is false', 'application/json', '{"cart_no":5,"id":4,"qtype":false}'],
    ['add-ons of booleans', 'application/json', '{"cart_no":5,"id":1,"qtype":1,"addon":[true]}'],
    ['an add-on list that is one id', 'application/json', '{"cart_no":5,"id":1,"qtype":1,"addon":2}'],
  ])('addToCart with %s', async (_label, type, payload) => {
    // The payload is a string, so inject sends it as written; an object would be serialised first
    // and could not carry the malformed JSON row.
    const res = await app.inject({
      method: 'POST',
      url: '/api/addToCart',
      headers: { 'content-type': type },
      payload,
    });
    expect([400, 415]).toContain(res.statusCode);
    expect(res.json()).toEqual({ msg: 'error', error: expect.any(String) });
  });

  it('takes ids as JSON numbers or digits, as the app sends them, and stores nothing for a refused body', async () => {
    // The pairs swap the two forms, so both fields are tried as a string and as a number; the
    // reply must give item_id as the number 4 either way.
    for (const [cartNo, id] of [
      ['7001', 4],
      [7002, '4'],
    ] as const) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/addToCart',
        payload: { cart_no: cartNo, id },
      });
      expect(res.statusCode).toBe(200);
      expect(res.json().data.cart).toEqual([{ item_id: 4, qty: 1 }]);
    }
    // Converted to a number, true becomes 1, so a lenient reading would have put the item in cart
    // 1. The count of 0 there shows that it did not.
    await app.inject({ method: 'POST', url: '/api/addToCart', payload: { cart_no: true, id: 4 } });
    expect((await app.inject('/api/cartCount/1')).json().data).toBe(0);
  });

  it('says which field is missing', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/addToCart', payload: { id: 4 } });
    expect(res.json().error).toBe('cart_no is required');
  });
});

describe('a cart number', () => {
  // every endpoint that names a cart reads its number the same way: "null" is no cart yet,
  // a number no device makes is refused in the endpoint's own form
  const bad = ['0', '2000000001'];
  it.each([
    ['/api/cartCount/%s', { msg: 'error' }, 200],
    ['/api/getCart/%s?lid=0', { msg: 'error' }, 200],
    ['/api/updateCart/4/1?cart_no=%s&lid=1', { msg: 'error' }, 200],
    ['/api/getOffer/%s', { msg: 'error' }, 200],
    // no cart has no coupon to take: refused by the endpoint, not by its schema
    ['/api/applyCoupen/1/%s?lid=1', {}, 400],
  ])('%s', async (url, form, noCart) => {
    for (const n of bad) {
      const res = await app.inject(url.replace('%s', n));
      expect(res.statusCode).toBe(400);
      // The computed key follows the form: with msg 'error' the text is expected under error,
      // while the empty form of applyCoupen has no keys, so the text is expected under msg itself.
      expect(res.json()).toMatchObject({
        ...form,
        [Object.keys(form).length ? 'error' : 'msg']: 'cart_no must be a whole number from 1 to 2000000000',
      });
    }
    const none = await app.inject(url.replace('%s', 'null'));
    expect(none.statusCode).toBe(noCart);
    // applyCoupen answers 400 to null as well as to a bad number, so the status cannot tell the
    // two apart; the absence of the range message does.
    expect(none.body).not.toContain('cart_no must be');
  });
});

describe('texts that cannot be stored as they came', () => {
  const signup = (name: string, phone: string) =>
    app.inject({
      method: 'POST',
      url: '/api/signup',
      payload: { name, email: 'a@example.in', phone, password: 'secret12', term: true },
    });
  const enquiry = (name: string) =>
    app.inject({
      method: 'POST',
      url: '/api/enquiry?french=true',
      payload: { name, email: 'a@example.in', phone: '1', city: 'Jaipur' },
    });

  // JSON escapes, as a client sends them: the body on the wire is plain ASCII
  it.each([
    ['NUL in a name', '"Asha\\u0000 Verma"'],
    ['a lone high surrogate', '"Asha \\ud83d"'],
    ['a lone low surrogate', '"\\ude00 Asha"'],
  ])('refuses %s with 400 in the endpoint form, storing nothing', async (_label, raw) => {
    const before = (await app.inject('/sandbox/enquiries')).json().data.length;
    // The body is built as a string so that the escape travels as plain text; it becomes the real
    // character when the JSON is parsed.
    const r = await app.inject({
      method: 'POST',
      url: '/api/signup',
      headers: { 'content-type': 'application/json' },
      payload: `{"name":${raw},"email":"a@example.in","phone":"7333333333","password":"secret12","term":true}`,
    });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({
      msg: 'error',
      error: 'Texts may not hold NUL characters or broken characters.',
    });
    // An empty outbox for this phone shows that signup stopped before sending a code.
    expect((await app.inject('/sandbox/sms?phone=7333333333')).json().data).toEqual([]);
    const e = await app.inject({
      method: 'POST',
      url: '/api/enquiry?french=true',
      headers: { 'content-type': 'application/json' },
      payload: `{"name":${raw},"email":"a@example.in","phone":"1","city":"Jaipur"}`,
    });
    expect(e.statusCode).toBe(400);
    expect((await app.inject('/sandbox/enquiries')).json().data).toHaveLength(before);
  });

  it('keeps a well-formed pair and right-to-left text, and drops bidi overrides from names', async () => {
    // The override U+202E and its end U+202C must go, while the right-to-left mark U+200F and the
    // emoji, a valid surrogate pair, must stay.
    const r = await signup('\u202eAsha\u202c 😀 أحمد\u200f', '7333333334');
    expect(r.json().msg).toBe('done');
    // The code is the first six characters of the message; no other test here uses this phone, so
    // the first entry is this signup's.
    const code = (await app.inject('/sandbox/sms?phone=7333333334')).json().data[0].text.slice(0, 6);
    const v = (
      await app.inject({
        method: 'POST',
        url: '/api/verify',
        payload: { otp: code, user_id: r.json().user_id },
      })
    ).json();
    const info = await app.inject({
      url: `/api/userinfo/${v.user_id}`,
      headers: { authorization: `Bearer ${v.token}` },
    });
    expect(info.json().data.name).toBe('Asha 😀 أحمد\u200f');
    // The isolates U+2066 and U+2069 must be dropped from an enquiry's name too; the newest
    // enquiry is expected last in the list.
    await enquiry('\u2066Ravi\u2069');
    expect((await app.inject('/sandbox/enquiries')).json().data.at(-1).name).toBe('Ravi');
  });
});
