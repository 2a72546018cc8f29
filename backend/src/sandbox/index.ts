import type { Api, AppContext } from '../context.js';
import { geocodeRoutes } from './geocode.js';
import { imgRoutes } from './img.js';
import { liveRoutes } from './live.js';
import { Places } from './places.js';
import { pushRoutes } from './push.js';
import { smsRoutes } from './sms.js';
import { termsRoutes } from './terms.js';

export default async function sandboxRoutes(app: Api, ctx: AppContext) {
  liveRoutes(app, ctx.live, ctx.streams);
  pushRoutes(app, ctx.push, ctx.streams);
  smsRoutes(app, ctx.sms, ctx.streams);
  termsRoutes(app);
  geocodeRoutes(app, new Places(ctx.db));
  imgRoutes(app);

  // what the enquiry forms have sent, for checking a demo or a browser test
  app.get('/enquiries', async () => ({ data: ctx.content.enquiries() }));
}
