import type { Api, AppContext } from '../context.js';
import { Fixtures, fixtureRoutes } from './fixtures.js';
import { holdRoutes } from './holds.js';
import { geocodeRoutes } from './geocode.js';
import { imgRoutes } from './img.js';
import { liveRoutes } from './live.js';
import { placeRoutes } from './places.js';
import { pushRoutes } from './push.js';
import { smsRoutes } from './sms.js';
import { termsRoutes } from './terms.js';
import { mapRoutes } from './map.js';
import { paymentRoutes } from './payments.js';
import { simRoutes } from './sim.js';
import { replySchemas } from '../replies.js';
import { Rows } from './replies.js';

/**
 * The stand-ins of outside services. A public demo serves what a visitor may use on his own
 * account only: no test fixtures, no list of everybody's notices, orders or enquiries, no writing
 * of partners' positions; messages, push streams and order controls each for their own shopper.
 */
export default async function sandboxRoutes(app: Api, ctx: AppContext) {
  const open = !ctx.demoPublic;
  liveRoutes(app, ctx.live, ctx.streams, open);
  pushRoutes(app, ctx.push, ctx.streams, open ? undefined : ctx.tokens);
  smsRoutes(app, ctx.sms, ctx.streams, !open);
  termsRoutes(app);
  geocodeRoutes(app, ctx.places);
  imgRoutes(app);
  simRoutes(
    app,
    ctx.sim,
    open ? undefined : (req, orderId) => ctx.tokens.isShopper(req, ctx.orders.ownerOf(orderId)),
  );
  paymentRoutes(app, ctx.payments);
  mapRoutes(app, ctx.places, ctx.simSpeed);
  placeRoutes(app, ctx.places);
  if (!open) return;
  // the fixtures exist for tests on this machine only
  fixtureRoutes(app, new Fixtures(ctx.db, ctx.tokens, ctx.carts, () => ctx.catalog.invalidate()));
  if (ctx.holds) holdRoutes(app, ctx.holds);

  // what the enquiry forms have sent, for checking a demo or a browser test
  app.get('/enquiries', { schema: { response: replySchemas(true)(Rows) } }, async () => ({
    data: ctx.content.enquiries(),
  }));
}
