import type { FastifyInstance } from 'fastify';
import type { DB } from '../db.js';
import type { Simulator } from '../simulator.js';

const body = {
  type: 'object',
  required: ['order_id'],
  properties: { order_id: { type: ['integer', 'string'], pattern: '^[0-9]{1,12}$', minimum: 1 } },
} as const;

/** Controls of the order simulator, for demos and browser tests: hold, release, step, store cancel. */
export function simRoutes(app: FastifyInstance, db: DB, sim: Simulator) {
  const control = (name: string, act: (orderId: number) => number | undefined) =>
    app.post<{ Body: { order_id: number | string } }>(
      `/sim/${name}`,
      { schema: { body } },
      async (req, reply) => {
        const orderId = Number(req.body.order_id);
        const status = act(orderId);
        if (status === undefined)
          return reply.code(404).send({ msg: 'error', error: 'This order was not found.' });
        return { msg: 'done', data: { order_id: orderId, status } };
      },
    );
  control('hold', (id) => sim.hold(id));
  control('release', (id) => sim.release(id));
  control('step', (id) => sim.step(id));
  control('cancel', (id) => sim.storeCancel(id));

  app.get('/sim', async () => ({
    data: db
      .prepare(
        `SELECT t.order_id, o.status, o.dboy_id, t.next_at, t.ride_from, t.ride_until, t.held_at
         FROM order_tracking t JOIN orders o ON o.id = t.order_id ORDER BY t.order_id`,
      )
      .all(),
  }));
}
