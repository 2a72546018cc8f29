import type { Api, AppContext } from '../context.js';
import { geocodeRoutes } from './geocode.js';
import { imgRoutes } from './img.js';
import { liveRoutes } from './live.js';
import { Places, placeRoutes } from './places.js';
import { pushRoutes } from './push.js';
import { smsRoutes } from './sms.js';
import { termsRoutes } from './terms.js';
import { mapRoutes } from './map.js';
import { paymentRoutes } from './payments.js';
import { simRoutes } from './sim.js';

export default async function sandboxRoutes(app: Api, ctx: AppContext) {
  liveRoutes(app, ctx.live, ctx.streams);
  pushRoutes(app, ctx.push, ctx.streams);
  smsRoutes(app, ctx.sms, ctx.streams);
  termsRoutes(app);
  const places = new Places(ctx.db);
  geocodeRoutes(app, places);
  imgRoutes(app);
  simRoutes(app, ctx.db, ctx.sim);
  paymentRoutes(app, ctx.db);
  mapRoutes(app, ctx.db);
  placeRoutes(app, places);

  // what the enquiry forms have sent, for checking a demo or a browser test
  app.get('/enquiries', async () => ({ data: ctx.content.enquiries() }));
}
