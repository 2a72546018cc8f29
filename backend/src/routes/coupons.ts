import { Type } from '@fastify/type-provider-typebox';
import { MAX_CART_NO } from '../cart.js';
import type { Api, AppContext } from '../context.js';
import { isAbsent, optPosition } from '../util.js';

const CartNo = Type.String({ pattern: '^(null|undefined|[0-9]{1,10})$' });
const Coord = Type.String({ pattern: '^(|null|undefined|-?[0-9]{1,3}(\\.[0-9]{1,15})?)$' });
const Position = Type.Object({
  lid: Type.Optional(Type.String({ maxLength: 20 })),
  lat: Type.Optional(Coord),
  lng: Type.Optional(Coord),
});

/** A cart number from the path: undefined for "null" and for numbers no device makes. */
function cartNumber(v: string): number | undefined {
  if (isAbsent(v)) return undefined;
  const n = Number(v);
  return Number.isInteger(n) && n >= 1 && n <= MAX_CART_NO ? n : undefined;
}

export default async function couponRoutes(app: Api, ctx: AppContext) {
  const { pricing } = ctx;

  app.get('/getOffer/:cart_no', { schema: { params: Type.Object({ cart_no: CartNo }) } }, async (req) => ({
    data: pricing.offers(cartNumber(req.params.cart_no)),
  }));

  app.get(
    '/applyCoupen/:coupon_id/:cart_no',
    {
      schema: {
        params: Type.Object({ coupon_id: Type.String({ pattern: '^[0-9]{1,12}$' }), cart_no: CartNo }),
        querystring: Position,
      },
      config: { refusal: 'msg' },
    },
    async (req) =>
      pricing.apply(Number(req.params.coupon_id), cartNumber(req.params.cart_no), optPosition(req.query)),
  );
}
