import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { MAX_CART_NO } from '../cart.js';
import { isShopper } from '../auth.js';
import { HttpError, S, badRequest, isAbsent, optId, optPosition } from '../util.js';

// Numbers in bodies may come as numeric text.
const wholeNumber = { type: ['integer', 'string'], pattern: '^[0-9]{1,12}$', minimum: 0 } as const;
const cartNoParam = { type: 'string', pattern: '^(null|undefined|[0-9]{1,10})$' } as const;

/** The cart number of a request: undefined for "null", 400 outside 1..2,000,000,000. */
function cartNumber(v: unknown): number | undefined {
  if (isAbsent(v)) return undefined;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1 || n > MAX_CART_NO) {
    throw badRequest(`cart_no must be a whole number from 1 to ${MAX_CART_NO}`);
  }
  return n;
}

export default async function cartRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db, carts, pricing } = ctx;

  app.get<{ Params: { cart_no: string }; Querystring: { user_id?: string; lat?: string; lng?: string } }>(
    '/cartCount/:cart_no',
    {
      schema: {
        params: { type: 'object', properties: { cart_no: cartNoParam } },
        querystring: {
          type: 'object',
          properties: { user_id: S.idOrNull, lat: S.numberOrNull, lng: S.numberOrNull },
        },
      },
    },
    async (req) => {
      const cartNo = cartNumber(req.params.cart_no);
      const userId = optId(req.query.user_id);
      // running orders name the shopper's stores and order numbers: only for the shopper's own token
      const order =
        userId === undefined || !isShopper(db, req, userId)
          ? []
          : db
              .prepare(
                `SELECT o.id, s.title AS store FROM orders o JOIN stores s ON s.id = o.store_id
                 WHERE o.user_id = ? AND o.status IN (0, 1, 3, 4) ORDER BY o.id DESC`,
              )
              .all(userId);
      if (cartNo === undefined) return { data: 0, order, cart: [] };
      return { data: carts.count(cartNo), order, cart: carts.entries(cartNo) };
    },
  );

  app.post<{
    Body: {
      cart_no: number | string;
      id: number | string;
      price?: unknown;
      qtype?: number | string;
      addon?: (number | string)[] | null;
    };
  }>(
    '/addToCart',
    {
      schema: {
        body: {
          type: 'object',
          required: ['cart_no', 'id'],
          properties: {
            cart_no: { type: ['integer', 'string'], pattern: '^[0-9]{1,10}$' },
            id: wholeNumber,
            price: { type: ['number', 'string', 'null'] },
            qtype: { type: ['integer', 'string'], pattern: '^[0-3]$', minimum: 0, maximum: 3 },
            type: { type: ['integer', 'string', 'null'] },
            addon: { type: ['array', 'null'], maxItems: 50, items: wholeNumber },
          },
        },
      },
    },
    async (req) => {
      const b = req.body;
      const cartNo = cartNumber(b.cart_no);
      if (cartNo === undefined) throw badRequest('cart_no is required');
      // the sent price is not used: the line is priced from the catalogue
      carts.add(cartNo, Number(b.id), Number(b.qtype ?? 0), (b.addon ?? []).map(Number));
      return { data: { count: carts.count(cartNo), cart: carts.entries(cartNo) } };
    },
  );

  app.get<{
    Params: { id: string; step: string };
    Querystring: { cart_no?: string; lid?: string; lat?: string; lng?: string };
  }>(
    '/updateCart/:id/:step',
    {
      schema: {
        params: {
          type: 'object',
          properties: {
            id: { type: 'string', pattern: '^[0-9]{1,16}$' },
            step: { type: 'string', enum: ['0', '1'] },
          },
        },
        querystring: {
          type: 'object',
          properties: { cart_no: cartNoParam, lid: S.idOrNull, lat: S.numberOrNull, lng: S.numberOrNull },
        },
      },
    },
    async (req) => {
      const id = Number(req.params.id);
      const delta = req.params.step === '1' ? 1 : -1;
      // the store menu sends the item id with its cart number; the cart screen sends a line id alone
      if (req.query.cart_no !== undefined) {
        const cartNo = cartNumber(req.query.cart_no);
        if (cartNo === undefined) return { data: [] };
        carts.stepItem(cartNo, id, delta);
        return { data: carts.entries(cartNo) };
      }
      const position = optPosition(req.query);
      const cartNo = carts.stepLine(id, delta);
      if (cartNo === undefined) throw new HttpError(404, 'This cart line does not exist');
      return { data: pricing.record(cartNo, position) };
    },
  );

  app.get<{ Params: { cart_no: string }; Querystring: { lid?: string; lat?: string; lng?: string } }>(
    '/getCart/:cart_no',
    {
      schema: {
        params: { type: 'object', properties: { cart_no: cartNoParam } },
        querystring: {
          type: 'object',
          properties: { lid: S.idOrNull, lat: S.numberOrNull, lng: S.numberOrNull },
        },
      },
    },
    async (req) => ({ data: pricing.record(cartNumber(req.params.cart_no), optPosition(req.query)) }),
  );
}
