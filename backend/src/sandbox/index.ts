import type { Api, AppContext } from '../context.js';
import type { DB } from '../db.js';
import type { Simulator } from '../simulator.js';
import { Fixtures, fixtureRoutes } from './fixtures.js';
import { Holds, holdRoutes } from './holds.js';
import { geocodeRoutes } from './geocode.js';
import { imgRoutes } from './img.js';
import { LiveDocs, liveRoutes } from './live.js';
import { Places, placeRoutes } from './places.js';
import { Push, pushRoutes } from './push.js';
import { SmsOutbox, smsRoutes } from './sms.js';
import { termsRoutes } from './terms.js';
import { mapRoutes } from './map.js';
import { Payments, paymentRoutes } from './payments.js';
import { simRoutes } from './sim.js';
import { type StreamLimits, Streams } from './sse.js';
import { replySchemas } from '../replies.js';
import { Rows } from './replies.js';

export interface SandboxOptions {
  /** the key id that the payment sheet is opened with */
  paymentKeyId?: string;
  /** caps of the open event streams: of the server, and of one client address */
  streamLimits?: StreamLimits;
  /** speed factor of the order simulator, which the routes' timings follow */
  simSpeed: number;
}

/**
 * The stand-ins for outside services, as one set of adapters of the ports (SMS gateway, payment
 * service, live documents, push) and the services only they need. The server builds it in demo
 * mode only.
 */
export class Sandbox {
  readonly sms = new SmsOutbox();
  readonly live = new LiveDocs();
  readonly push = new Push();
  /** the test control that holds an endpoint's next replies for one shopper */
  readonly holds = new Holds();
  readonly payments: Payments;
  /** the seeded places that the stand-in geocoder, place search and maps answer from */
  readonly places: Places;
  /** the open event streams of the stand-ins, capped overall and per client address */
  readonly streams: Streams;

  constructor(
    db: DB,
    readonly options: SandboxOptions,
  ) {
    this.payments = new Payments(db, options.paymentKeyId);
    this.places = new Places(db);
    this.streams = new Streams(options.streamLimits);
  }
}

/**
 * The stand-ins' routes. A public demo serves what a visitor may use on his own account only: no
 * test fixtures, no list of everybody's notices, orders or enquiries, no writing of partners'
 * positions; messages, push streams and order controls each for their own shopper.
 */
export default async function sandboxRoutes(app: Api, ctx: AppContext, sandbox: Sandbox, sim: Simulator) {
  const open = !ctx.demoPublic;
  liveRoutes(app, sandbox.live, sandbox.streams, open);
  pushRoutes(app, sandbox.push, sandbox.streams, open ? undefined : ctx.tokens);
  smsRoutes(app, sandbox.sms, sandbox.streams, !open);
  termsRoutes(app);
  geocodeRoutes(app, sandbox.places);
  imgRoutes(app);
  simRoutes(
    app,
    sim,
    open ? undefined : (req, orderId) => ctx.tokens.isShopper(req, ctx.orders.ownerOf(orderId)),
  );
  paymentRoutes(app, sandbox.payments);
  mapRoutes(app, sandbox.places, sandbox.options.simSpeed);
  placeRoutes(app, sandbox.places);
  if (!open) return;
  // the fixtures exist for tests on this machine only
  fixtureRoutes(app, new Fixtures(ctx.db, ctx.tokens, ctx.carts, () => ctx.catalog.invalidate()));
  holdRoutes(app, sandbox.holds);

  // what the enquiry forms have sent, for checking a demo or a browser test
  app.get('/enquiries', { schema: { response: replySchemas(true)(Rows) } }, async () => ({
    data: ctx.content.enquiries(),
  }));
}
