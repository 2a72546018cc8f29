import cookie from '@fastify/cookie';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import net from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Accounts, Refused } from './account.js';
import { type AccountLimits, Attempts, DEFAULT_ACCOUNT_LIMITS } from './attempts.js';
import { DEFAULT_TOKEN_DAYS, Tokens } from './auth.js';
import { Carts } from './cart.js';
import { Catalog } from './catalog.js';
import { Checkout } from './checkout.js';
import { Content } from './content.js';
import type { Api, AppContext } from './context.js';
import { DataFolderError, openDatabase } from './db.js';
import { listSetting, registerHeaders } from './headers.js';
import catalogRoutes from './routes/catalog.js';
import accountRoutes from './routes/account.js';
import cartRoutes from './routes/cart.js';
import checkoutRoutes from './routes/checkout.js';
import contentRoutes from './routes/content.js';
import couponRoutes from './routes/coupons.js';
import orderRoutes from './routes/orders.js';
import { errorHandler } from './routes/scope.js';
import sandboxRoutes from './sandbox/index.js';
import { LiveDocs } from './sandbox/live.js';
import { Payments } from './sandbox/payments.js';
import { Holds, holdHook } from './sandbox/holds.js';
import { Places } from './sandbox/places.js';
import { findRoute } from './sandbox/routes.js';
import { Orders, Settlement } from './orders.js';
import { methodsOfPaths, registerOpenApi } from './openapi.js';
import { Pricing } from './pricing.js';
import { checkReply } from './replies.js';
import { Push } from './sandbox/push.js';
import { SmsOutbox } from './sandbox/sms.js';
import { DEFAULT_STREAM_LIMITS, type StreamLimits, Streams } from './sandbox/sse.js';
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
  /** a public demo (DEMO_PUBLIC=1): the sandbox without test fixtures, lists of all, or unchecked controls */
  demoPublic?: boolean;
  /** the ceilings of sign-in and code attempts */
  accountLimits?: AccountLimits;
  /** time-outs and the cap of open connections */
  connections?: ConnectionLimits;
}

export interface ConnectionLimits {
  /** ms in which a request must have come in whole, body and all (408 after) */
  requestTimeoutMs: number;
  /** ms that a connection may stay idle before the server ends it */
  idleTimeoutMs: number;
  /** open connections of the whole server; beyond, new ones are closed at once */
  maxConnections: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 60_000,
  maxConnections: 10_000,
};

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const dataDir = path.resolve(options.dataDir ?? './data');
  const staticDir = path.resolve(options.staticDir ?? './www');
  const conn = options.connections ?? DEFAULT_CONNECTION_LIMITS;
  // a body that trickles in would hold its socket for ever: the request time-out answers 408
  const app: Api = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    requestTimeout: conn.requestTimeoutMs,
    keepAliveTimeout: Math.min(5_000, conn.idleTimeoutMs),
    connectionTimeout: conn.idleTimeoutMs,
    // node looks for late requests this often (30 s unless told), and waits for headers no longer
    // than for the whole request
    http: {
      connectionsCheckingInterval: Math.min(1_000, conn.requestTimeoutMs),
      headersTimeout: Math.min(60_000, conn.requestTimeoutMs),
    },
  }).withTypeProvider();
  app.server.maxConnections = conn.maxConnections;
  // TypeBox's checker, for every route: bodies are taken as sent (true is no number, [1] no id);
  // query strings and path values are converted to the types their schema names
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  app.setErrorHandler(errorHandler(!options.logger, options.apiStyle !== 'plain'));
  refuseBrokenText(app);

  const demo = options.demo === true;
  const demoPublic = demo && options.demoPublic === true;
  const db = openDatabase(dataDir, { benchmark: options.benchmarkCity, demoShopper: demo });
  const sms = new SmsOutbox();
  const settings = new Settings(db);
  const catalog = new Catalog(db, options.apiStyle !== 'plain');
  const live = new LiveDocs();
  const push = new Push();
  const pricing = new Pricing(db);
  const payments = new Payments(db);
  const wallet = new Wallet(db);
  const settlement = new Settlement(wallet, payments);
  // without the sandbox no SMS gateway is set up: a code that cannot be sent is refused, not faked
  const sendSms = demo
    ? (phone: string, text: string, device?: string) => sms.send(phone, text, device)
    : () => {
        throw new Refused('Codes cannot be sent by SMS right now. Please try again later.');
      };
  const ctx: AppContext = {
    db,
    dataDir,
    catalog,
    carts: new Carts(db, options.apiStyle !== 'plain'),
    pricing,
    accounts: new Accounts(db, sendSms, options.smsHash ?? DEFAULT_SMS_HASH),
    attempts: new Attempts(),
    limits: options.accountLimits ?? DEFAULT_ACCOUNT_LIMITS,
    tokens: new Tokens(db, options.tokenDays ?? DEFAULT_TOKEN_DAYS),
    sms,
    content: new Content(db),
    settings,
    live,
    push,
    orders: new Orders(db, catalog, settlement),
    checkout: new Checkout(db, pricing, payments),
    payments,
    places: new Places(db),
    sim: new Simulator(db, live, push, settlement, { speed: options.simSpeed ?? 1, findRoute }),
    streams: new Streams(options.streamLimits),
    simSpeed: options.simSpeed ?? 1,
    extended: options.apiStyle !== 'plain',
    demo,
    demoPublic,
    holds: demo ? new Holds() : undefined,
    adminRecord: () => settings.admin(),
    appVersion: () => settings.appVersion(),
  };

  if (options.checkReplies ?? process.env.CHECK_REPLIES === '1') {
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
    ctx.streams.closeAll();
  });
  app.addHook('onClose', async () => {
    ctx.sim.stop();
    db.close();
  });

  await registerHeaders(app, {
    staticDir,
    corsOrigins: options.corsOrigins,
    cspServices: options.cspServices,
  });
  await registerWeb(app, staticDir);
  if (ctx.holds) holdHook(app, ctx.holds);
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
  if (demo) await app.register(async (sandbox) => sandboxRoutes(sandbox, ctx), { prefix: '/sandbox' });
  app.decorate('simulator', ctx.sim);
  if (demo && options.simulate !== false) ctx.sim.start();

  await app.ready();
  return app;
}

/** A setting that the server refuses to start with; the message is the one line to show. */
export class SettingsError extends Error {}

/** Whether an address to listen on is reachable from this machine only. */
export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  if (h === 'localhost' || h === '::1') return true;
  const v4 = h.startsWith('::ffff:') ? h.slice(7) : h;
  return net.isIPv4(v4) && v4.startsWith('127.');
}

/** TOKEN_DAYS: a positive number of days, or the default when unset. */
function tokenDays(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return DEFAULT_TOKEN_DAYS;
  const days = Number(value);
  if (!Number.isFinite(days) || days <= 0)
    throw new SettingsError(`TOKEN_DAYS must be a positive number of days, not "${value}"`);
  return days;
}

function apiStyle(env: NodeJS.ProcessEnv, host: string): 'extended' | 'plain' {
  const style = (env.API_STYLE || 'extended').trim();
  if (style !== 'extended' && style !== 'plain')
    throw new SettingsError(`API_STYLE must be "extended" or "plain", not "${style}".`);
  // the plain style trusts every shopper id it is sent, so nobody but this machine may reach it
  if (style === 'plain' && !isLoopback(host))
    throw new SettingsError(
      `API_STYLE=plain trusts the shopper ids it is sent and listens on a loopback address only; HOST=${host} is not one (use 127.0.0.1 or ::1).`,
    );
  return style;
}

/** A whole number above 0 from the environment, or the default when unset. */
function countSetting(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < 1) throw new SettingsError(`${name} must be a whole number above 0`);
  return n;
}

export async function startServer(env: NodeJS.ProcessEnv = process.env): Promise<FastifyInstance> {
  const host = env.HOST || '127.0.0.1';
  const port = Number(env.PORT || 8100);
  const style = apiStyle(env, host);
  const demo = env.DEMO_MODE === '1';
  const limit = (name: string, fallback: number) => countSetting(name, env[name], fallback);
  const L = DEFAULT_ACCOUNT_LIMITS;
  const C = DEFAULT_CONNECTION_LIMITS;
  // the sandbox hands out every SMS code and payment id: public only when that is the intent
  if (demo && !isLoopback(host) && env.DEMO_PUBLIC !== '1')
    throw new SettingsError(
      `DEMO_MODE=1 on ${host} would let anyone on the network read every SMS code; listen on 127.0.0.1, or set DEMO_PUBLIC=1 for a public demo`,
    );
  const app = await buildServer({
    apiStyle: style,
    demo,
    demoPublic: env.DEMO_PUBLIC === '1',
    tokenDays: tokenDays(env.TOKEN_DAYS),
    accountLimits: {
      login: {
        pair: limit('LOGIN_MAX', L.login.pair),
        phone: limit('LOGIN_MAX_PHONE', L.login.phone),
        address: limit('LOGIN_MAX_ADDRESS', L.login.address),
      },
      codes: {
        pair: limit('CODES_MAX', L.codes.pair),
        phone: limit('CODES_MAX_PHONE', L.codes.phone),
        address: limit('CODES_MAX_ADDRESS', L.codes.address),
      },
      verify: {
        pair: limit('VERIFY_MAX', L.verify.pair),
        account: limit('VERIFY_MAX_ACCOUNT', L.verify.account),
        address: limit('VERIFY_MAX_ADDRESS', L.verify.address),
      },
    },
    connections: {
      requestTimeoutMs: limit('REQUEST_TIMEOUT_MS', C.requestTimeoutMs),
      idleTimeoutMs: limit('IDLE_TIMEOUT_MS', C.idleTimeoutMs),
      maxConnections: limit('MAX_CONNECTIONS', C.maxConnections),
    },
    dataDir: env.DATA_DIR || './data',
    staticDir: env.STATIC_DIR || './www',
    logger: env.LOG === '1',
    simSpeed: env.SIM_SPEED ? Number(env.SIM_SPEED) : undefined,
    smsHash: env.SMS_HASH || undefined,
    corsOrigins: listSetting(env.CORS_ORIGINS),
    cspServices: listSetting(env.CSP_SERVICES),
    benchmarkCity: env.SEED_BENCHMARK === '1',
    streamLimits: {
      total: countSetting('STREAMS_MAX', env.STREAMS_MAX, DEFAULT_STREAM_LIMITS.total),
      perAddress: countSetting(
        'STREAMS_PER_ADDRESS',
        env.STREAMS_PER_ADDRESS,
        DEFAULT_STREAM_LIMITS.perAddress,
      ),
    },
  });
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
