import { Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { Api } from '../context.js';
import type { Simulator } from '../simulator.js';
import { replySchemas } from '../replies.js';
import { Rows, SimMoved } from './replies.js';

const ok = replySchemas(true);

/**
 * Bodies are not converted to the schema's types, so both forms of the id must be accepted here.
 */
const Body = Type.Object({
  order_id: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[0-9]{1,12}$' })]),
});

/**
 * Controls of the order simulator, for demos and browser tests: hold, release, step, store cancel.
 * With `ownerOf` (a public demo) an order moves only for its own shopper's token, another's is
 * not found like an unknown one, and the list of every tracked order is not served.
 */
export function simRoutes(
  app: Api,
  sim: Simulator,
  ownerOf?: (req: FastifyRequest, orderId: number) => boolean,
) {
  const control = (name: string, act: (orderId: number) => number | undefined) =>
    app.post(`/sim/${name}`, { schema: { body: Body, response: ok(SimMoved) } }, async (req, reply) => {
      const orderId = Number(req.body.order_id);
      const status = !ownerOf || ownerOf(req, orderId) ? act(orderId) : undefined;
      if (status === undefined)
        return reply.code(404).send({ msg: 'error', error: 'This order was not found.' });
      return { msg: 'done', data: { order_id: orderId, status } };
    });
  control('hold', (id) => sim.hold(id));
  control('release', (id) => sim.release(id));
  control('step', (id) => sim.step(id));
  control('cancel', (id) => sim.storeCancel(id));

  if (!ownerOf) app.get('/sim', { schema: { response: ok(Rows) } }, async () => ({ data: sim.tracking() }));
}
