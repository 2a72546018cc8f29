import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { geocodeRoutes } from './geocode.js';
import { imgRoutes } from './img.js';
import { liveRoutes } from './live.js';
import { mapRoutes } from './map.js';
import { paymentRoutes } from './payments.js';
import { placeRoutes } from './places.js';
import { pushRoutes } from './push.js';
import { simRoutes } from './sim.js';

export default async function sandboxRoutes(app: FastifyInstance, ctx: AppContext) {
  liveRoutes(app, ctx.live, ctx.streams);
  pushRoutes(app, ctx.push, ctx.streams);
  geocodeRoutes(app, ctx.db);
  imgRoutes(app);
  simRoutes(app, ctx.db, ctx.sim);
  paymentRoutes(app, ctx.db);
  mapRoutes(app, ctx.db);
  placeRoutes(app, ctx.db);

  // what the enquiry forms have sent, for checking a demo or a browser test
  app.get('/enquiries', async () => ({
    data: ctx.db
      .prepare('SELECT id, french, name, email, phone, city, product, created_at FROM enquiries ORDER BY id')
      .all(),
  }));
}
