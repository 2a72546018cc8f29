import cookie from '@fastify/cookie';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Accounts } from './account.js';
import { checkBuildServices } from './build-services.js';
import { Attempts, DEFAULT_ACCOUNT_LIMITS, type AccountLimits } from './attempts.js';
import { DEFAULT_TOKEN_DAYS, Tokens } from './auth.js';
import { Carts } from './cart.js';
import { Catalog } from './catalog.js';
import { Checkout } from './checkout.js';
import { type ConnectionLimits, DEFAULT_CONNECTION_LIMITS, SettingsError, loadConfig } from './config.js';
import { Content } from './content.js';
import type { Api, AppContext } from './context.js';
import { DataFolderError } from './db.js';
import { openDemoDatabase } from '../seed/database.js';
import { registerHeaders } from './headers.js';
import catalogRoutes from './routes/catalog.js';
import accountRoutes from './routes/account.js';
import cartRoutes from './routes/cart.js';
import checkoutRoutes from './routes/checkout.js';
import contentRoutes from './routes/content.js';
import couponRoutes from './routes/coupons.js';
import orderRoutes from './routes/orders.js';
import { errorHandler, frameworkError } from './routes/scope.js';
import sandboxRoutes, { Sandbox } from './sandbox/index.js';
import { holdHook } from './sandbox/holds.js';
import { findRoute } from './sandbox/routes.js';
import { Orders, Settlement } from './orders.js';
import { methodsOfPaths, registerOpenApi } from './openapi.js';
import { Pricing } from './pricing.js';
import { checkReply } from './replies.js';
import type { StreamLimits } from './sandbox/sse.js';
import type { PaymentGateway, SmsSender } from './ports.js';
import { unconfiguredPayments, unconfiguredSms } from './unconfigured.js';
import { Settings } from './settings.js';
import { Simulator } from './simulator.js';
import { refuseBrokenText } from './text-input.js';
import { Wallet } from './wallet.js';
import { appFallback, registerWeb } from './web.js';

/** The demo app's SMS hash; a real build sets SMS_HASH to the hash of its signed app. */
export const DEFAULT_SMS_HASH = 'LsDemoHash1';

export interface ServerOptions {
  dataDir?: string;
  staticDir?: string;
  logger?: boolean;
  /** speed factor of the order simulator (1 = real time) */
  simSpeed?: number;
  /** the app's SMS hash, which the code messages carry so that the phone hands them to the app */
  smsHash?: string;
  /** origins allowed by CORS beside the phone build's */
  corsOrigins?: string[];
  /** real providers whose hosts the content security policy allows (maps, firestore, onesignal, razorpay) */
  cspServices?: string[];
  /** origins of a tile server and map services that the policy allows (CSP_MAP_HOSTS) */
  cspMapHosts?: string[];
  /** false: the simulator moves orders only when a test calls its tick() */
  simulate?: boolean;
  /** a data folder seeded fresh also gets the 5,000-store city of the benchmarks */
  benchmarkCity?: boolean;
  /** caps of the open event streams: of the server, and of one client address */
  streamLimits?: StreamLimits;
  /** 'plain': the interface exactly as an operator's backend speaks it, none of our additions */
  apiStyle?: 'extended' | 'plain';
  /** every reply is checked against its route's schema before it is sent (CHECK_REPLIES=1; the tests) */
  checkReplies?: boolean;
  /**
   * Demo mode: the sandbox's stand-ins for outside services (SMS outbox, payment sheet, live
   * positions, push, the order simulator and its controls) are on. Off unless asked for.
   */
  demo?: boolean;
  /** how many days a sign-in token lasts */
  tokenDays?: number;
  /** the key id that the sandbox's payment sheet is opened with */
  paymentKeyId?: string;
  /** the demo shopper's password (DEMO_PASSWORD); demo mode has a built-in one */
  demoPassword?: string;
  /** a public demo (DEMO_PUBLIC=1): the sandbox without test fixtures, lists of all, or unchecked controls */
  demoPublic?: boolean;
  /** the ceilings of sign-in and code attempts */
  accountLimits?: AccountLimits;
  /** time-outs and the cap of open connections */
  connections?: ConnectionLimits;
}

/** A request's address as the log keeps it: without the token that an event stream's address carries. */
export const loggedUrl = (url: string): string => url.replace(/([?&]token=)[^&#]*/g, '$1[hidden]');

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const dataDir = path.resolve(options.dataDir ?? './data');
  const staticDir = path.resolve(options.staticDir ?? './www');
  const conn = options.connections ?? DEFAULT_CONNECTION_LIMITS;
  // a body that trickles in would hold its socket for ever: the request time-out answers 408
  const app: Api = Fastify({
    logger: options.logger
      ? {
          serializers: {
            req: (req: FastifyRequest) => ({
              method: req.method,
              url: loggedUrl(req.url),
              remoteAddress: req.ip,
            }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
    requestTimeout: conn.requestTimeoutMs,
    connectionTimeout: conn.idleTimeoutMs,
    // node looks for late requests this often (30 s unless told), and waits for headers no longer
    // than for the whole request
    http: {
      connectionsCheckingInterval: Math.min(1_000, conn.requestTimeoutMs),
      headersTimeout: Math.min(60_000, conn.requestTimeoutMs),
    },
    // the router takes a path value of any length the request line allows, so that the route's
    // schema refuses one that is too long (400, in the endpoint's form) instead of the router
    routerOptions: { maxParamLength: 16 * 1024 },
    frameworkErrors: frameworkError,
  }).withTypeProvider();
  app.server.maxConnections = conn.maxConnections;
  // TypeBox's checker, for every route: bodies are taken as sent (true is no number, [1] no id);
  // query strings and path values are converted to the types their schema names
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  app.setErrorHandler(errorHandler(!options.logger, options.apiStyle !== 'plain'));
  refuseBrokenText(app);

  const demo = options.demo === true;
  const demoPublic = demo && options.demoPublic === true;
  const db = openDemoDatabase(dataDir, {
    benchmark: options.benchmarkCity,
    demoShopper: demo,
    demoPassword: options.demoPassword,
  });
  const settings = new Settings(db);
  const catalog = new Catalog(db, options.apiStyle !== 'plain');
  const pricing = new Pricing(db);
  const simSpeed = options.simSpeed ?? 1;
  // the ports' adapters: the sandbox's stand-ins in demo mode, else ones that say they are not configured
  const sandbox = demo
    ? new Sandbox(db, { paymentKeyId: options.paymentKeyId, streamLimits: options.streamLimits, simSpeed })
    : undefined;
  const payments: PaymentGateway = sandbox?.payments ?? unconfiguredPayments;
  const sms: SmsSender = sandbox?.sms ?? unconfiguredSms;
  const wallet = new Wallet(db);
  const settlement = new Settlement(wallet, payments);
  const ctx: AppContext = {
    db,
    dataDir,
    catalog,
    carts: new Carts(db, options.apiStyle !== 'plain'),
    pricing,
    accounts: new Accounts(
      db,
      (phone, text, device) => sms.send(phone, text, device),
      options.smsHash ?? DEFAULT_SMS_HASH,
    ),
    attempts: new Attempts(),
    limits: options.accountLimits ?? DEFAULT_ACCOUNT_LIMITS,
    tokens: new Tokens(db, options.tokenDays ?? DEFAULT_TOKEN_DAYS),
    content: new Content(db),
    settings,
    orders: new Orders(db, catalog, settlement),
    checkout: new Checkout(db, pricing, payments),
    payments,
    extended: options.apiStyle !== 'plain',
    demo,
    demoPublic,
    adminRecord: () => settings.admin(),
    appVersion: () => settings.appVersion(),
  };
  // the simulator plays the stores and the partners of the demo, through the sandbox's adapters
  const sim =
    sandbox && new Simulator(db, sandbox.live, sandbox.push, settlement, { speed: simSpeed, findRoute });

  if (options.checkReplies) {
    app.addHook('preSerialization', async (req, reply, payload) => {
      const all = req.routeOptions.schema?.response as Record<string, unknown> | undefined;
      const code = String(reply.statusCode);
      const fault = all && checkReply(all[code] ?? all[`${code[0]}xx`], payload);
      if (fault)
        throw new Error(
          `The reply of ${req.method} ${req.routeOptions.url} does not fit its schema: ${fault}`,
        );
      return payload;
    });
  }
  const wrongMethod = methodsOfPaths(app);
  appFallback(app, staticDir, (req, reply) => {
    if (!wrongMethod(req, reply)) return reply.code(404).send({ msg: 'error', error: 'Not found' });
  });
  // a refusal is JSON, also where the route had meant to answer with a page or a script
  app.addHook('onSend', async (req, reply, payload) => {
    if (reply.statusCode >= 400 && typeof payload === 'string' && payload.startsWith('{'))
      reply.type('application/json; charset=utf-8');
    if (req.routeOptions.config?.personal) reply.header('cache-control', 'no-store');
    return payload;
  });
  // the device cookie of the signup and the sandbox's outbox
  await app.register(cookie);
  await registerOpenApi(app, ctx.extended);

  // open event streams would otherwise hold the server's close until their clients leave
  app.addHook('preClose', async () => {
    sandbox?.streams.closeAll();
  });
  app.addHook('onClose', async () => {
    sim?.stop();
    db.close();
  });

  await registerHeaders(app, {
    staticDir,
    corsOrigins: options.corsOrigins,
    cspServices: options.cspServices,
    cspMapHosts: options.cspMapHosts,
  });
  await registerWeb(app, staticDir);
  if (sandbox) holdHook(app, sandbox.holds);
  await app.register(
    async (api) => {
      await catalogRoutes(api, ctx);
      await cartRoutes(api, ctx);
      await contentRoutes(api, ctx);
      // own scopes: the account routes' rate limits stay theirs
      await api.register(async (s) => accountRoutes(s.withTypeProvider<TypeBoxTypeProvider>(), ctx));
      await api.register(async (s) => couponRoutes(s.withTypeProvider<TypeBoxTypeProvider>(), ctx));
      await orderRoutes(api.withTypeProvider<TypeBoxTypeProvider>(), ctx);
      await checkoutRoutes(api.withTypeProvider<TypeBoxTypeProvider>(), ctx);
    },
    { prefix: '/api' },
  );
  if (sandbox && sim)
    await app.register(async (scope) => sandboxRoutes(scope, ctx, sandbox, sim), { prefix: '/sandbox' });
  if (sim) app.decorate('simulator', sim);
  if (sim && options.simulate !== false) sim.start();

  await app.ready();
  return app;
}

export async function startServer(env: NodeJS.ProcessEnv = process.env): Promise<FastifyInstance> {
  const config = loadConfig(env);
  const { host, port, apiStyle: style } = config;
  // outside demo mode there is no sandbox: a build that draws its maps from it would lose them
  const build = checkBuildServices(config.staticDir, config.demo);
  if (build.refusal) throw new SettingsError(build.refusal);
  if (build.note) console.log(build.note);
  const app = await buildServer(config);
  await app.listen({ host, port });
  const addr = app.server.address();
  const shown =
    typeof addr === 'object' && addr
      ? `${addr.family === 'IPv6' ? `[${addr.address}]` : addr.address}:${addr.port}`
      : `${host}:${port}`;
  console.log(`Serving on http://${shown}${style === 'plain' ? ' (API_STYLE=plain)' : ''}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  return app;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  startServer().catch((err) => {
    // a broken data folder is the operator's to mend: one line says which and what
    console.error(err instanceof DataFolderError || err instanceof SettingsError ? err.message : err);
    process.exit(1);
  });
}
