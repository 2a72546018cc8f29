/*
 * Tests the content pages and the enquiry form through requests to one server shared by the whole
 * file. Enquiries are posted, then read back from /sandbox/enquiries to see what was stored.
 * Records pile up across the tests, so a stored one is found by the id its own post returned, not
 * by position or count.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshServer, getJson, postJson } from './helpers.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await freshServer();
});
afterAll(() => app.close());

describe('pages', () => {
  // The text 'null' and the unknown language 7 both fall back to the English page; of these four
  // values, 2 alone gives Arabic.
  it.each([
    ['null', 'About LocalShop'],
    ['1', 'About LocalShop'],
    ['7', 'About LocalShop'],
    ['2', 'عن لوكال شوب'],
  ])('pages?lid=%s sends the pages record in that language, English otherwise', async (lid, heading) => {
    const { status, body } = await getJson(app, `/api/pages?lid=${lid}`);
    expect(status).toBe(200);
    expect(Object.keys(body.data).sort()).toEqual([
      'about_img',
      'about_us',
      'contact_us',
      'faq',
      'how',
      'how_img',
    ]);
    expect(body.data.about_us).toContain(heading);
    expect(body.data.about_img).toMatch(/^\/sandbox\/img\/.+\.svg$/);
  });
});

describe('enquiry', () => {
  const seller = { name: 'Asha', email: 'asha@example', phone: '12', city: 'Jaipur', product: 'Grocery' };

  it('stores every field without bidirectional overrides, as the operator will read it', async () => {
    // U+202E reverses the display order of the text after it, so a stored value could read
    // differently from its characters. It is removed and the rest kept: A, U+202E, sha becomes
    // Asha.
    const o = '\u202E';
    const body = {
      name: `A${o}sha`,
      email: `a${o}@ex`,
      phone: `1${o}2`,
      city: `J${o}aipur`,
      product: `Gro${o}cery`,
    };
    const r = await postJson(app, '/api/enquiry?french=false', body);
    const stored = (await getJson(app, '/sandbox/enquiries')).body.data;
    expect(stored.find((e: { id: number }) => e.id === r.body.data.id)).toMatchObject({
      name: 'Asha',
      email: 'a@ex',
      phone: '12',
      city: 'Jaipur',
      product: 'Grocery',
    });
  });

  it('stores seller and franchise enquiries with their flag', async () => {
    const a = await postJson(app, '/api/enquiry?french=false', seller);
    const franchise = { name: seller.name, email: seller.email, phone: seller.phone, city: seller.city };
    // Three spaces count as a filled name here and are stored unchanged. The franchise body has no
    // product, which is stored as null.
    const b = await postJson(app, '/api/enquiry?french=true', { ...franchise, name: '   ' });
    expect(a).toEqual({ status: 200, body: { msg: 'done', data: { id: expect.any(Number) } } });
    expect(b.body.msg).toBe('done');
    const stored = (await getJson(app, '/sandbox/enquiries')).body.data;
    expect(stored.find((e: { id: number }) => e.id === a.body.data.id)).toMatchObject({
      ...seller,
      french: 0,
    });
    expect(stored.find((e: { id: number }) => e.id === b.body.data.id)).toMatchObject({
      name: '   ',
      french: 1,
      product: null,
    });
  });

  // An empty value and an absent one are refused alike, and the error text has to name the field.
  // Product is required when french is false.
  it.each([
    ['false', { ...seller, product: '' }, 'product'],
    ['false', { ...seller, product: undefined }, 'product'],
    ['true', { ...seller, email: '' }, 'email'],
    ['false', { ...seller, name: undefined }, 'name'],
  ])('french=%s refuses a missing field', async (french, body, fieldName) => {
    const r = await postJson(app, `/api/enquiry?french=${french}`, body);
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ msg: 'error', error: expect.stringContaining(fieldName) });
  });
});
