import type { Api, AppContext } from '../context.js';
import { Fixtures, fixtureRoutes } from './fixtures.js';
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

export default async function sandboxRoutes(app: Api, ctx: AppContext) {
  liveRoutes(app, ctx.live, ctx.streams);
  pushRoutes(app, ctx.push, ctx.streams);
  smsRoutes(app, ctx.sms, ctx.streams);
  termsRoutes(app);
  geocodeRoutes(app, ctx.places);
  imgRoutes(app);
  simRoutes(app, ctx.sim);
  paymentRoutes(app, ctx.payments);
  mapRoutes(app, ctx.places, ctx.simSpeed);
  placeRoutes(app, ctx.places);
  fixtureRoutes(app, new Fixtures(ctx.db, ctx.tokens, ctx.carts, () => ctx.catalog.invalidate()));

  // what the enquiry forms have sent, for checking a demo or a browser test
  app.get('/enquiries', { schema: { response: replySchemas(true)(Rows) } }, async () => ({
    data: ctx.content.enquiries(),
  }));
}
