/*
 * Lists the offers for a cart and applies a chosen coupon to it. Both handlers only convert the
 * path and query text and leave the outcome to `pricing`; applying also passes on the position
 * from the query.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { Api, AppContext } from '../context.js';
import { ApplyCouponReply, OffersReply, replySchemas } from '../replies.js';
import { S, cartNumber, optPosition } from '../util.js';

const Position = Type.Object({
  lid: Type.Optional(Type.String({ maxLength: 20 })),
  lat: S.lat,
  lng: S.lng,
});

export default async function couponRoutes(app: Api, ctx: AppContext) {
  const { pricing } = ctx;
  const response = replySchemas(ctx.extended);

  app.get(
    '/getOffer/:cart_no',
    { schema: { params: Type.Object({ cart_no: S.cartNoOrNull }), response: response(OffersReply) } },
    async (req) => ({
      data: pricing.offers(cartNumber(req.params.cart_no)),
    }),
  );

  // With `refusal: 'msg'` the error handler puts the refusal text in `msg`, and the plain style
  // sends it with status 200. Twelve digits at most keep the coupon id exact as a number.
  app.get(
    '/applyCoupen/:coupon_id/:cart_no',
    {
      schema: {
        params: Type.Object({
          coupon_id: Type.String({ pattern: '^[0-9]{1,12}$' }),
          cart_no: S.cartNoOrNull,
        }),
        querystring: Position,
        response: response(ApplyCouponReply),
      },
      config: { refusal: 'msg' },
    },
    async (req) =>
      pricing.apply(Number(req.params.coupon_id), cartNumber(req.params.cart_no), optPosition(req.query)),
  );
}
