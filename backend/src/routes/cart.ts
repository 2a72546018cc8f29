import { Type } from '@fastify/type-provider-typebox';
import type { Api, AppContext } from '../context.js';
import { actsFor } from '../auth.js';
import { AddToCartReply, CartCountReply, GetCartReply, UpdateCartReply, replySchemas } from '../replies.js';
import { Refused, S, cartNumber, optId, optPosition } from '../util.js';

const position = { lat: S.lat, lng: S.lng };

// What the store menu sends: the cart number as digits, ids and the size as JSON numbers; digits
// as text pass too, as the app may hold either. The sent price and type are not used.
const addToCartBody = Type.Object({
  cart_no: S.cartNo,
  id: S.id,
  price: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 20 }), Type.Null()])),
  qtype: Type.Optional(
    Type.Union([Type.Integer({ minimum: 0, maximum: 3 }), Type.String({ pattern: '^[0-3]$' })]),
  ),
  type: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 }), Type.Null()])),
  addon: Type.Optional(Type.Union([Type.Array(S.id, { maxItems: 50 }), Type.Null()])),
});

export default async function cartRoutes(app: Api, ctx: AppContext) {
  const { carts, pricing } = ctx;
  const response = replySchemas(ctx.extended);
  // the app reads only the cart of this reply; an operator's backend may add a text
  const updated = ctx.extended ? {} : { msg: 'Cart updated' };

  app.get(
    '/cartCount/:cart_no',
    {
      schema: {
        params: Type.Object({ cart_no: S.cartNoOrNull }),
        querystring: Type.Object({ user_id: S.idOrNull, ...position }),
        response: response(CartCountReply),
      },
      // the running orders come only with the shopper's token
      config: { token: 'optional' },
    },
    async (req) => {
      const cartNo = cartNumber(req.params.cart_no);
      const userId = optId(req.query.user_id);
      // running orders name the shopper's stores and order numbers: only for the shopper's own token
      const order = userId !== undefined && actsFor(ctx, req, userId) ? carts.openOrders(userId) : [];
      if (cartNo === undefined) return { data: 0, order, cart: [] };
      return { data: carts.count(cartNo), order, cart: carts.entries(cartNo) };
    },
  );

  app.post(
    '/addToCart',
    { schema: { body: addToCartBody, response: response(AddToCartReply) } },
    async (req) => {
      const b = req.body;
      const cartNo = Number(b.cart_no);
      carts.add(cartNo, Number(b.id), Number(b.qtype ?? 0), (b.addon ?? []).map(Number));
      return { data: { count: carts.count(cartNo), cart: carts.entries(cartNo) } };
    },
  );

  app.get(
    '/updateCart/:id/:step',
    {
      schema: {
        params: Type.Object({
          id: Type.String({ pattern: '^[0-9]{1,16}$' }),
          step: Type.Union([Type.Literal('0'), Type.Literal('1')]),
        }),
        querystring: Type.Object({
          cart_no: Type.Optional(S.cartNoOrNull),
          lid: S.idOrNull,
          ...position,
        }),
        response: response(UpdateCartReply),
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
        return { ...updated, data: carts.entries(cartNo) };
      }
      const position = optPosition(req.query);
      const cartNo = carts.stepLine(id, delta);
      if (cartNo === undefined) throw new Refused(404, 'This cart line does not exist');
      return { ...updated, data: pricing.record(cartNo, position) };
    },
  );

  app.get(
    '/getCart/:cart_no',
    {
      schema: {
        params: Type.Object({ cart_no: S.cartNoOrNull }),
        querystring: Type.Object({ lid: S.idOrNull, ...position }),
        response: response(GetCartReply),
      },
    },
    async (req) => ({ data: pricing.record(cartNumber(req.params.cart_no), optPosition(req.query)) }),
  );
}
