/*
 * Holds the HTTP interface to its contract: which inputs are refused and with what status, what
 * the published OpenAPI document says, and whether replies fit the schemas in replies.ts. Two
 * servers are started once and shared by the tests, one in the extended style and one in the plain
 * style. Many tests send the same request to both, or compare their two documents, so a difference
 * between the styles has to be a stated one. Carts and orders made by one test stay on its server
 * for the later ones.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, freshServer } from './helpers.js';
import {
  CartCountReply,
  CheckoutReply,
  CityReply,
  GetCartReply,
  HomepageReply,
  OffersReply,
  OrdersReply,
  PagesReply,
  UserReply,
  checkReply,
  withoutExtensions,
} from '../src/replies.js';

let ext: FastifyInstance;
let plain: FastifyInstance;
beforeAll(async () => {
  // The order of the array decides which server gets which name, so the plain one must stay
  // second.
  [ext, plain] = await Promise.all([
    freshServer({ simulate: false }),
    freshServer({ simulate: false, apiStyle: 'plain' }),
  ]);
});
afterAll(() => Promise.all([ext.close(), plain.close()]));

/**
 * A query fragment without a leading ? or &, so each URL supplies its own separator. Both
 * coordinates lie inside the accepted ranges.
 */
const here = 'lat=26.9124&lng=75.7873';

describe('the schemas carry the limits, and nothing that fits them is refused', () => {
  // The limits are inclusive and are tried on both sides: 2000000000 passes and 2000000001 fails,
  // latitude 90 passes and 90.0001 fails. The text 'null' is accepted for a cart number, a user id
  // and coordinates. '12abc' fails because the whole text has to be a number, not just its start.
  it.each([
    ['/api/getCart/1?lid=1', 200],
    ['/api/getCart/2000000000?lid=1', 200],
    ['/api/getCart/null?lid=1', 200],
    ['/api/getCart/0?lid=1', 400],
    ['/api/getCart/2000000001?lid=1', 400],
    ['/api/getCart/12abc?lid=1', 400],
    ['/api/getCart/5?lat=90&lng=180', 200],
    ['/api/getCart/5?lat=-90&lng=-180', 200],
    ['/api/getCart/5?lat=90.0001&lng=0', 400],
    ['/api/getCart/5?lat=0&lng=-180.5', 400],
    ['/api/getCart/5?lat=null&lng=null', 200],
    ['/api/getOffer/2000000000', 200],
    ['/api/getOffer/2000000001', 400],
    ['/api/cartCount/2000000000?user_id=null&lat=-90&lng=180', 200],
    ['/api/homepage/1?ss=ss&lid=1&lat=-90&lng=-180&user_id=null', 200],
    ['/api/homepage/1?ss=ss&lid=1&lat=-91&lng=0&user_id=null', 400],
    ['/sandbox/geocode/reverse?lat=90&lng=180', 200],
    ['/sandbox/geocode/reverse?lat=90.5&lng=180', 400],
  ])('GET %s answers %i', async (url, status) => {
    const r = await ext.inject({ method: 'GET', url });
    // Passing the body as the message makes a failing case print the server's own reason for the
    // refusal.
    expect(r.statusCode, r.body).toBe(status);
    expect(r.headers['content-type']).toMatch(/^application\/json/);
  });

  // A cart number may come as a JSON number or as a string of digits, and the same bounds hold for
  // both forms. The empty object shows that cart_no has no default here.
  it.each([
    [{ cart_no: 2000000000 }, 200],
    [{ cart_no: '2000000000' }, 200],
    [{ cart_no: 2000000001 }, 400],
    [{ cart_no: '2000000001' }, 400],
    [{ cart_no: '0' }, 400],
    [{}, 400],
  ])('addToCart with %j answers %i', async (body, status) => {
    const r = await ext.inject({
      method: 'POST',
      url: '/api/addToCart',
      payload: { id: 1, qtype: 1, ...body },
    });
    expect(r.statusCode, r.body).toBe(status);
  });

  it('refuses an address of blanks, and a franchise enquiry with a blank name, by the schema', async () => {
    // The token belongs to user 1, the same user as in the body, which leaves the blank address as
    // the reason for the refusal.
    const auth = bearer(ext, 1);
    const a = await ext.inject({
      method: 'POST',
      url: '/api/addAddress',
      headers: auth,
      payload: { address: '   ', lat: 1, lng: 1, user_id: 1 },
    });
    expect(a.statusCode).toBe(400);
    // The name is the empty string, unlike the three spaces that content.test.ts shows being
    // stored for a franchise enquiry. The address above is refused even though it does contain
    // characters, so the two fields follow different rules.
    const e = await ext.inject({
      method: 'POST',
      url: '/api/enquiry?french=true',
      payload: { name: '', email: 'a@b.c', phone: '1', city: 'X' },
    });
    expect(e.statusCode).toBe(400);
  });
});

describe('a known path asked with another method', () => {
  // Routes that answer GET list HEAD beside it in Allow. The exact header text is compared, so the
  // order and the comma with a space count too.
  it.each([
    ['POST', '/api/welcome', 'GET, HEAD'],
    ['GET', '/api/order', 'POST'],
    ['DELETE', '/api/homepage/1', 'GET, HEAD'],
    ['PUT', '/api/getCart/5', 'GET, HEAD'],
    ['GET', '/sandbox/payments', 'POST'],
    // an empty path value is still the path of its route
    ['PUT', '/api/homepage/', 'GET, HEAD'],
  ])('%s %s answers 405 with Allow: %s, as JSON', async (method, url, allow) => {
    for (const app of [ext, plain]) {
      // The table's methods are typed as plain strings, and the cast is there for the type
      // checker; the real method is still what gets sent. GET cases go without a payload, the
      // others with an empty object.
      const r = await app.inject({
        method: method as 'GET',
        url,
        payload: method === 'GET' ? undefined : {},
      });
      expect(r.statusCode).toBe(405);
      expect(r.headers.allow).toBe(allow);
      expect(r.headers['content-type']).toMatch(/^application\/json/);
      expect(r.json()).toEqual({ msg: 'error', error: expect.any(String) });
    }
  });

  it('an unknown path is still not found', async () => {
    // This separates 404 from 405: a path with no route under any method has nothing to list, so
    // Allow must be absent.
    const r = await ext.inject({ method: 'POST', url: '/api/nowhere', payload: {} });
    expect(r.statusCode).toBe(404);
    expect(r.headers.allow).toBeUndefined();
  });

  it('a refusal of a page route is JSON, not the page type', async () => {
    const r = await ext.inject({ method: 'GET', url: '/sandbox/payment-sheet?amount=abc' });
    expect(r.statusCode).toBe(400);
    expect(r.headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('statuses of refusals', () => {
  // 150 digits is longer than the 100 characters that Fastify's router accepts for a path value by
  // default, so the request reaches the route's schema only if that limit has been raised.
  const long = '1'.repeat(150);
  // an over-long value is the route's own schema refusal, never a 405 or the router's 414
  it.each([
    ['GET', `/api/getStatus/${long}`, 'params.id has an invalid value'],
    ['GET', `/api/cancelOrder/${long}/1`, 'params.id has an invalid value'],
    ['POST', `/api/updateInfo/${long}`, 'params.user_id has an invalid value'],
  ])('%s with an over-long path value is a 400 in the envelope', async (method, url, error) => {
    for (const app of [ext, plain]) {
      const r = await app.inject({
        method: method as 'GET',
        url,
        payload: method === 'GET' ? undefined : {},
      });
      // updateInfo has a refusal form of its own, which the plain style sends with 200
      expect(r.statusCode).toBe(app === plain && method === 'POST' ? 200 : 400);
      expect(r.json()).toEqual({ msg: 'error', error });
    }
  });

  it('answers a path that is not valid percent-encoding in the envelope', async () => {
    // The letters zz are not hexadecimal digits, so this path cannot be decoded into an id at all.
    // The reply must still have the msg and error shape.
    const r = await ext.inject({ method: 'GET', url: '/api/getStatus/%zz' });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ msg: 'error', error: expect.any(String) });
  });

  it('answers an unknown id with a 4xx in either style, never a 5xx', async () => {
    const address = { address: 'Somewhere', lat: 26.9, lng: 75.8, user_id: 987654 };
    // The extended server gets a valid token with these calls, so that the 404 is about the
    // unknown order and not about a missing login. The plain server is called without one.
    const own = bearer(ext, 1);
    const calls = [
      [plain, 'POST', '/api/addAddress', address, {}],
      [plain, 'GET', '/api/getStatus/987654', undefined, {}],
      [plain, 'GET', '/api/userinfo/987654', undefined, {}],
      [plain, 'GET', '/api/cancelOrder/987654/1', undefined, {}],
      [plain, 'GET', `/api/getAddress/987654?cart_no=1&lid=1&${here}`, undefined, {}],
      [
        plain,
        'POST',
        `/api/order?${here}`,
        { user_id: 987654, cart_no: 1, payment: 1, otype: 2, address: 'NONE' },
        {},
      ],
      [plain, 'POST', '/api/rate', { user_id: 987654, oid: 1, star: 4 }, {}],
      [ext, 'GET', '/api/getStatus/987654', undefined, own],
      [ext, 'GET', '/api/cancelOrder/987654/1', undefined, own],
    ] as const;
    for (const [app, method, url, payload, headers] of calls) {
      const r = await app.inject({ method, url, payload, headers });
      // Comparing the URL together with the status makes a failure in this loop show which call
      // went wrong.
      expect([url, r.statusCode]).toEqual([url, 404]);
      expect(r.json()).toEqual({ msg: 'error', error: expect.any(String) });
    }
  });
});

describe('the published OpenAPI document', () => {
  const doc = async (app: FastifyInstance) => {
    const r = await app.inject({ method: 'GET', url: '/openapi.json' });
    expect(r.statusCode).toBe(200);
    return r.json();
  };

  it('names every route of the interface, the stand-ins tagged apart, with their limits and replies', async () => {
    const d = await doc(ext);
    expect(d.openapi).toMatch(/^3\./);
    const paths = Object.keys(d.paths);
    for (const p of [
      '/api/homepage/{city_id}',
      '/api/order',
      '/api/uploadFile',
      '/api/login',
      '/api/rate',
      '/api/getAddress/{user_id}',
    ])
      expect(paths).toContain(p);
    // A lower bound, not an exact count: adding a route keeps the test passing, while a document
    // that lost many of them fails.
    expect(paths.filter((p) => p.startsWith('/api/')).length).toBeGreaterThanOrEqual(27);
    expect(paths.some((p) => p.includes('*'))).toBe(false);
    expect(d.paths['/sandbox/payments'].post.tags).toEqual(['sandbox']);
    expect(d.paths['/api/welcome'].get.tags).toEqual(['api']);
    const cart = d.paths['/api/getCart/{cart_no}'].get;
    const param = (name: string) => cart.parameters.find((p: { name: string }) => p.name === name).schema;
    // the limits, as patterns of the values' text
    const fits = (name: string, v: string) => new RegExp(param(name).pattern).test(v);
    expect([fits('cart_no', '2000000000'), fits('cart_no', '2000000001'), fits('cart_no', '0')]).toEqual([
      true,
      false,
      false,
    ]);
    expect([fits('lat', '-90'), fits('lat', '90.5'), fits('lat', 'null')]).toEqual([true, false, true]);
    expect([fits('lng', '-180'), fits('lng', '180.01'), fits('lng', '179.999')]).toEqual([true, false, true]);
    const ok = d.paths['/api/getAddress/{user_id}'].get.responses['200'].content['application/json'].schema;
    expect(ok.properties.data.properties.ecash_spend).toMatchObject({ type: 'integer', 'x-extension': true });
  });

  it('puts the bearer scheme on the routes that check the token, in the extended style only', async () => {
    const d = await doc(ext);
    expect(d.components.securitySchemes.bearer).toMatchObject({ type: 'http', scheme: 'bearer' });
    // In OpenAPI the security list holds alternatives. A single bearer entry means that the token
    // is required.
    for (const [p, m] of [
      ['/api/getAddress/{user_id}', 'get'],
      ['/api/order', 'post'],
      ['/api/myOrder/{user_id}', 'get'],
      ['/api/userinfo/{user_id}', 'get'],
      ['/api/rate', 'post'],
    ])
      expect(d.paths[p][m].security, p).toEqual([{ bearer: [] }]);
    for (const [p, m] of [
      ['/api/updatePassword', 'post'],
      ['/api/signout', 'post'],
    ])
      expect(d.paths[p][m].security, p).toEqual([{ bearer: [] }]);
    // answered without a token too, with less in it
    expect(d.paths['/api/homepage/{city_id}'].get.security).toEqual([{}, { bearer: [] }]);
    for (const [p, m] of [
      ['/api/welcome', 'get'],
      ['/api/login', 'post'],
      ['/api/addToCart', 'post'],
    ])
      expect(d.paths[p][m].security, p).toBeUndefined();
    // The plain document must carry no trace of the token scheme. Searching its whole text for
    // x-extension also catches a mark left deep inside a nested schema.
    const pd = await doc(plain);
    expect(pd.components?.securitySchemes).toBeUndefined();
    expect(pd.paths['/api/order'].post.security).toBeUndefined();
    expect(JSON.stringify(pd)).not.toContain('x-extension');
  });
});

describe('the document says what the server does', () => {
  const doc = async (app: FastifyInstance) =>
    (await app.inject({ method: 'GET', url: '/openapi.json' })).json();
  // Covers just the parts of an OpenAPI operation that the link tests read, not the full standard.
  type Op = {
    operationId: string;
    parameters?: { name: string }[];
    requestBody?: { content: Record<string, { schema: { properties: Record<string, unknown> } }> };
    responses: Record<
      string,
      { links?: Record<string, { operationId: string; parameters?: object; requestBody?: object }> }
    >;
  };
  // Indexes the operations of every path by operationId, which is how links refer to their
  // targets. Two operations with the same id would collapse into one entry, the later one winning.
  const operations = (d: { paths: Record<string, Record<string, Op>> }) =>
    new Map(
      Object.values(d.paths).flatMap((p) => Object.values(p).map((op) => [op.operationId, op] as const)),
    );

  it('documents the upload as the multipart form it reads, and each style’s reply as it is sent', async () => {
    const [e, p] = await Promise.all([doc(ext), doc(plain)]);
    for (const d of [e, p]) {
      const body = d.paths['/api/uploadFile'].post.requestBody.content['multipart/form-data'].schema;
      expect(body).toMatchObject({
        required: ['file'],
        properties: { file: { type: 'string', format: 'binary' } },
      });
    }
    // The two styles differ in the media type of the reply: JSON in the extended one, text/plain
    // in the plain one. Comparing the full key list rules out a document that offers both.
    expect(Object.keys(e.paths['/api/uploadFile'].post.responses['200'].content)).toEqual([
      'application/json',
    ]);
    expect(Object.keys(p.paths['/api/uploadFile'].post.responses['200'].content)).toEqual(['text/plain']);
  });

  it('marks our additions, and leaves them out of the plain document', async () => {
    const [e, p] = await Promise.all([doc(ext), doc(plain)]);
    expect(e.paths['/api/signout'].post['x-extension']).toBe(true);
    const order = (d: typeof e) => d.paths['/api/order'].post.requestBody.content['application/json'].schema;
    expect(order(e).properties.ecash['x-extension']).toBe(true);
    // An extension is absent from the plain document altogether, not merely unmarked: the ecash
    // property and the whole signout path are gone.
    expect(order(p).properties.ecash).toBeUndefined();
    expect(p.paths['/api/signout']).toBeUndefined();
  });

  it('links the order road, each link to an operation and values it has', async () => {
    for (const d of [await doc(ext), await doc(plain)]) {
      const ops = operations(d);
      const road: string[] = [];
      // Walks from addToCart along the links of the 200 replies. Each round takes the first name
      // in the list that the current operation links to and that is not yet on the road. Skipping
      // visited names guarantees an end after at most seven rounds, even if links form a circle.
      // When a reply has several links, the order of the list decides, so getStatus is preferred
      // to myOrder.
      for (let at = 'addToCart'; ;) {
        road.push(at);
        const next = ['getCart', 'getAddress', 'order', 'getStatus', 'cancelOrder', 'myOrder'].find(
          (id) => ops.get(at)!.responses['200']!.links?.[id] && !road.includes(id),
        );
        if (!next) break;
        at = next;
      }
      expect(road).toEqual([
        'addToCart',
        'getCart',
        'getAddress',
        'order',
        'getStatus',
        'cancelOrder',
        'myOrder',
      ]);
      // The walk above follows one link per reply, so this pass goes over the rest as well,
      // including links of operations off the road.
      for (const op of ops.values())
        for (const link of Object.values(op.responses['200']?.links ?? {})) {
          const target = ops.get(link.operationId)!;
          // A link may fill either a parameter or a body field of its target, so both sets of
          // names are joined. The body fields come from the first media type listed. Names alone
          // are compared here, not the expressions that supply the values.
          const names = new Set([
            ...(target.parameters ?? []).map((x) => x.name),
            ...Object.keys(Object.values(target.requestBody?.content ?? {})[0]?.schema.properties ?? {}),
          ]);
          for (const name of Object.keys({ ...link.parameters, ...link.requestBody }))
            expect(names, `${op.operationId} → ${link.operationId}.${name}`).toContain(name);
        }
    }
  });

  it('follows the links: the order id of the order reply opens its status and its cancellation', async () => {
    const me = bearer(ext, 1);
    // A number well away from the small cart numbers used elsewhere in this file, so the order
    // holds just the item added below.
    const cart = 700_001;
    await ext.inject({
      method: 'POST',
      url: '/api/addToCart',
      payload: { cart_no: cart, id: 4, qtype: 0, price: 99 },
    });
    const placed = await ext.inject({
      method: 'POST',
      url: `/api/order?${here}`,
      headers: me,
      payload: { user_id: 1, cart_no: cart, payment: 1, otype: 2, address: 'NONE' },
    });
    // $response.body#/data/data/id
    const id = placed.json().data.data.id;
    // Both calls carry the token of user 1, who placed the order, and use the id taken from the
    // reply instead of a fixed one.
    expect((await ext.inject({ url: `/api/getStatus/${id}`, headers: me })).statusCode).toBe(200);
    expect((await ext.inject({ url: `/api/cancelOrder/${id}/1`, headers: me })).statusCode).toBe(200);
  });
});

describe('replies fit their schemas', () => {
  it('the check that every test runs finds a field the schema does not name, a wrong type and a missing field', () => {
    const user = { name: 'A', email: 'a@b.c', phone: '1', ecash: 1 };
    // checkReply gives undefined for a fitting body and otherwise a text that starts with the
    // place of the mismatch. An unknown field is reported under /data, and ecash as '1' at
    // /data/ecash, since strings are not converted to numbers. The id is accepted as a named
    // extension, but refused once withoutExtensions has removed it from the schema.
    expect(checkReply(UserReply, { data: user })).toBeUndefined();
    expect(checkReply(UserReply, { data: { ...user, id: 1 } })).toBeUndefined(); // ours, named
    expect(checkReply(UserReply, { data: { ...user, secret: 'x' } })).toMatch(/^\/data/);
    expect(checkReply(UserReply, { data: { ...user, ecash: '1' } })).toMatch(/^\/data\/ecash/);
    expect(checkReply(UserReply, { data: { email: 'a@b.c', phone: '1', ecash: 1 } })).toBeDefined();
    expect(checkReply(withoutExtensions(UserReply), { data: { ...user, id: 1 } })).toBeDefined();
  });

  it('the home directory, written from ready text, in both styles', async () => {
    for (const app of [ext, plain]) {
      for (const url of [
        `/api/homepage/1?ss=ss&lid=1&${here}&platform=ios&user_id=null`,
        `/api/homepage/1?ss=ss&lid=0&store_id=1&${here}&user_id=null`,
      ]) {
        const body = (await app.inject({ method: 'GET', url })).json();
        // An empty list would fit whatever the schema says about a store, so the check below needs
        // at least one entry to mean something.
        expect(body.data.store.length).toBeGreaterThan(0);
        const schema = app === plain ? withoutExtensions(HomepageReply) : HomepageReply;
        expect(checkReply(schema, body)).toBeUndefined();
      }
    }
  });

  it.each([
    ['/api/city?lid=1', CityReply],
    [`/api/homepage/1?ss=ss&lid=1&${here}&user_id=1`, HomepageReply],
    [`/api/cartCount/5?user_id=1&${here}`, CartCountReply],
    [`/api/getCart/5?lid=1&${here}`, GetCartReply],
    ['/api/getOffer/5', OffersReply],
    [`/api/getAddress/1?cart_no=5&lid=1&${here}`, CheckoutReply],
    ['/api/myOrder/1?lid=1', OrdersReply],
    ['/api/userinfo/1', UserReply],
    ['/api/pages?lid=1', PagesReply],
  ])('the plain style sends no field of ours: %s', async (url, schema) => {
    // Puts an item into cart 5 before each case, so the cart and checkout replies have something
    // to show whichever case runs first or alone.
    await plain.inject({ method: 'POST', url: '/api/addToCart', payload: { cart_no: 5, id: 1, qtype: 1 } });
    const body = (await plain.inject({ method: 'GET', url })).json();
    expect(checkReply(withoutExtensions(schema), body)).toBeUndefined();
    // and the extended style does send some of them, so the check above has teeth
    if (url.includes('getAddress')) {
      // Sends the same checkout URL to the extended server and expects the stripped schema to
      // refuse the reply somewhere inside data. If withoutExtensions removed nothing, the plain
      // checks could pass while proving little, and this step would fail.
      const e = (await ext.inject({ method: 'GET', url, headers: bearer(ext, 1) })).json();
      expect(checkReply(withoutExtensions(schema), e)).toMatch(/^\/data\//);
    }
  });
});
