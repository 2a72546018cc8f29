import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshServer, postJson } from './helpers.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await freshServer();
});
afterAll(() => app.close());

describe('sandbox payment sheet', () => {
  it('shows the amount in rupees with Pay, Fail and Close, and runs only its own script', async () => {
    // The amount is in paise, so 19999 must appear on the page as INR 199.99.
    const res = await app.inject({
      method: 'GET',
      url: '/sandbox/payment-sheet?key=rzp_test_sandbox&amount=19999&currency=INR&name=Vemora&description=Local%20stores',
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('INR 199.99');
    for (const label of ['>Pay<', '>Fail<', '>Close<', 'Description', 'Code'])
      expect(res.body).toContain(label);
    // The script is a separate file with a relative address, which is then fetched to see that it
    // is served as JavaScript.
    expect(res.body).toContain('<script src="payment-sheet.js"></script>');
    const js = await app.inject({ method: 'GET', url: '/sandbox/payment-sheet.js' });
    expect(js.headers['content-type']).toContain('javascript');
    expect(js.body).toContain("source: 'sandbox-payment'");
  });

  it('writes what the opener sends as text, never as markup', async () => {
    // The text first closes a quoted attribute and its tag, then opens a script element, so it
    // would break out both inside an attribute and between tags. It is sent in four parameters at
    // once, and one left unescaped fails the test.
    const evil = encodeURIComponent('"><script>alert(1)</script>');
    const res = await app.inject({
      method: 'GET',
      url: `/sandbox/payment-sheet?amount=100&name=${evil}&description=${evil}&prefill_name=${evil}&key=${evil}&origin=javascript:alert(1)`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('<script>alert(1)</script>');
    expect(res.body).toContain('&lt;script&gt;');
    // only an http(s) origin becomes the message target
    expect(res.body).toContain('data-origin=""');
  });

  it('issues payment ids in the service form, each unique, for whole paise only', async () => {
    const a = await postJson(app, '/sandbox/payments', {
      key: 'rzp_test_sandbox',
      amount: 19999,
      currency: 'INR',
    });
    // Key and currency are left out here, so both are optional. The amount is the same as before,
    // yet the id must differ.
    const b = await postJson(app, '/sandbox/payments', { amount: 19999 });
    expect(a.body).toEqual({
      payment_id: expect.stringMatching(/^pay_[A-Za-z0-9]{14}$/),
      amount: 19999,
      currency: 'INR',
    });
    expect(b.body.payment_id).not.toBe(a.body.payment_id);
  });

  // The text '19999' is refused although the number is accepted, so amounts are not converted from
  // text.
  it.each([
    ['a fractional amount', { amount: 199.99 }],
    ['an amount as text', { amount: '19999' }],
    ['a zero amount', { amount: 0 }],
    ['another currency', { amount: 100, currency: 'USD' }],
    ['an unknown key id', { amount: 100, key: 'rzp_live_other' }],
  ])('refuses %s', async (_label, body) => {
    const r = await postJson(app, '/sandbox/payments', body);
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ msg: 'error', error: expect.any(String) });
  });

  it('refuses a sheet without a whole amount', async () => {
    // Half a paisa and no amount at all are both refused, instead of showing a sheet with a
    // rounded or empty sum.
    expect((await app.inject({ method: 'GET', url: '/sandbox/payment-sheet?amount=1.5' })).statusCode).toBe(
      400,
    );
    expect((await app.inject({ method: 'GET', url: '/sandbox/payment-sheet' })).statusCode).toBe(400);
  });
});
