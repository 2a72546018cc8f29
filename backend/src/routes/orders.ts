import { Type } from '@fastify/type-provider-typebox';
import { shopperGuard } from '../auth.js';
import { NOT_FOUND } from '../orders.js';
import { Refused } from '../util.js';
import type { Api, AppContext } from '../context.js';
import { OrdersReply, RateReply, StatusReply, replySchemas } from '../replies.js';
import { optId } from '../util.js';
import { withoutBidiControls } from '../text-input.js';

// "null" passes the schema so that a signed-out app gets the sign-in refusal, not a 400
const userIdParam = Type.String({ pattern: '^(|null|undefined|[0-9]{1,12})$' });
const orderIdParam = Type.String({ pattern: '^[0-9]{1,12}$' });
const langQuery = Type.Object({
  lid: Type.Optional(Type.String({ pattern: '^(|null|undefined|[0-9]{1,12})$' })),
});

/** An order that is not the shopper's reads as one that does not exist. */
export const orderNotFound = () => new Refused(404, NOT_FOUND);

export default async function orderRoutes(app: Api, ctx: AppContext) {
  const { orders } = ctx;
  const response = replySchemas(ctx.extended);

  app.get(
    '/getStatus/:id',
    {
      schema: { params: Type.Object({ id: orderIdParam }), response: response(StatusReply) },
      config: { personal: true },
      // an unknown order and another shopper's are refused alike, so ids cannot be probed
      preHandler: shopperGuard(
        ctx,
        (req) => ctx.orders.ownerOf(Number((req.params as { id: string }).id)) ?? -1,
        orderNotFound,
      ),
    },
    async (req) => orders.status(Number(req.params.id)),
  );

  app.get(
    '/myOrder/:user_id',
    {
      schema: {
        params: Type.Object({ user_id: userIdParam }),
        querystring: langQuery,
        response: response(OrdersReply),
      },
      config: { personal: true },
      preHandler: shopperGuard(ctx, (req) => (req.params as { user_id: string }).user_id),
    },
    async (req) => ({
      data: orders.history(Number(req.params.user_id), optId(req.query.lid), ctx.extended),
    }),
  );

  app.get(
    '/cancelOrder/:id/:user_id',
    {
      schema: {
        params: Type.Object({ id: orderIdParam, user_id: userIdParam }),
        querystring: langQuery,
        response: response(OrdersReply),
      },
      config: { personal: true },
      preHandler: shopperGuard(ctx, (req) => (req.params as { user_id: string }).user_id),
    },
    async (req) => {
      const userId = Number(req.params.user_id);
      orders.cancel(userId, Number(req.params.id));
      return {
        msg: ctx.extended ? 'done' : 'Order cancelled',
        data: orders.history(userId, optId(req.query.lid), ctx.extended),
      };
    },
  );

  // the app keeps ids as text; the stars are a number, though numeric text is taken too
  const idValue = Type.Union([
    Type.String({ pattern: '^(|null|undefined|[0-9]{1,12})$' }),
    Type.Integer({ minimum: 0 }),
  ]);
  app.post(
    '/rate',
    {
      schema: {
        body: Type.Object({
          user_id: idValue,
          oid: Type.Union([orderIdParam, Type.Integer({ minimum: 1 })]),
          star: Type.Union([Type.Integer({ minimum: 1, maximum: 5 }), Type.String({ pattern: '^[1-5]$' })]),
          comment: Type.Optional(Type.Union([Type.String({ maxLength: 1000 }), Type.Null()])),
        }),
        response: response(RateReply),
      },
      preHandler: shopperGuard(ctx, (req) => (req.body as { user_id: unknown }).user_id),
    },
    async (req) => {
      const b = req.body;
      const oid = Number(b.oid);
      const star = Number(b.star);
      // every shopper reads the comment among the store's reviews: no bidirectional overrides
      const comment = withoutBidiControls(b.comment ?? '').trim();
      orders.rate(Number(b.user_id), oid, star, comment);
      // an operator's backend answers with a text of its own, which the app does not read
      return ctx.extended ? { msg: 'done', data: { oid, star, comment } } : { msg: 'Rating Submitted' };
    },
  );
}
