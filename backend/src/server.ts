import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { Carts } from './cart.js';
import { Catalog } from './catalog.js';
import type { AppContext } from './context.js';
import { openDatabase } from './db.js';
import catalogRoutes from './routes/catalog.js';
import cartRoutes from './routes/cart.js';
import checkoutRoutes from './routes/checkout.js';
import contentRoutes from './routes/content.js';
import orderRoutes from './routes/orders.js';
import sandboxRoutes from './sandbox/index.js';
import { LiveDocs } from './sandbox/live.js';
import { findRoute } from './sandbox/routes.js';
import { Push } from './sandbox/push.js';
import { Orders } from './orders.js';
import { Simulator } from './simulator.js';
import { pickEncoding, registerStatic } from './static.js';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const COMPRESS_MIN_BYTES = 16 * 1024;

export interface ServerOptions {
  dataDir?: string;
  staticDir?: string;
  logger?: boolean;
  /** speed factor of the order simulator (1 = real time) */
  simSpeed?: number;
  /** false: the simulator moves orders only when a test calls its tick() */
  simulate?: boolean;
}

function validationMessage(err: FastifyError): string {
  const v = err.validation?.[0];
  if (!v) return err.message;
  const where = `${err.validationContext ?? 'request'}${v.instancePath.replace(/\//g, '.')}`;
  if (v.keyword === 'required')
    return `${(v.params as { missingProperty: string }).missingProperty} is required`;
  if (v.keyword === 'pattern' || v.keyword === 'type' || v.keyword === 'enum')
    return `${where} has an invalid value`;
  return `${where} ${v.message ?? 'is invalid'}`;
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const dataDir = path.resolve(options.dataDir ?? './data');
  const staticDir = path.resolve(options.staticDir ?? './www');
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { allowUnionTypes: true } },
  });

  const db = openDatabase(dataDir);
  const catalog = new Catalog(db);
  const live = new LiveDocs();
  const push = new Push();
  const ctx: AppContext = {
    db,
    dataDir,
    catalog,
    carts: new Carts(db),
    live,
    push,
    orders: new Orders(db, catalog),
    sim: new Simulator(db, live, push, { speed: options.simSpeed ?? 1, findRoute }),
    streams: new Set(),
    simSpeed: options.simSpeed ?? 1,
    adminRecord: () =>
      JSON.parse(
        (db.prepare("SELECT value FROM settings WHERE key = 'admin'").get() as { value: string }).value,
      ),
    appVersion: () =>
      JSON.parse(
        (db.prepare("SELECT value FROM settings WHERE key = 'app_version'").get() as { value: string }).value,
      ),
  };

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500;
    if (err.validation) return reply.code(400).send({ msg: 'error', error: validationMessage(err) });
    if (status >= 400 && status < 500) return reply.code(status).send({ msg: 'error', error: err.message });
    req.log.error(err);
    if (!options.logger) console.error(err);
    return reply.code(500).send({ msg: 'error', error: 'Server error' });
  });
  app.setNotFoundHandler((req, reply) => reply.code(404).send({ msg: 'error', error: 'Not found' }));

  // The directory of a big city is megabytes of JSON; compressed it is a fifteenth of that.
  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.url.startsWith('/api/') || reply.getHeader('content-encoding')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (Buffer.byteLength(payload) < COMPRESS_MIN_BYTES) return payload;
    const enc = pickEncoding(req.headers['accept-encoding']);
    if (!enc) return payload;
    reply.header('Vary', 'Accept-Encoding').header('Content-Encoding', enc).removeHeader('content-length');
    return enc === 'br'
      ? brotli(payload, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } })
      : gzip(payload, { level: 4 });
  });

  // open event streams would otherwise hold the server's close until their clients leave
  app.addHook('preClose', async () => {
    for (const c of [...ctx.streams]) c.close();
  });
  app.addHook('onClose', async () => {
    ctx.sim.stop();
    db.close();
  });

  await app.register(
    async (api) => {
      await catalogRoutes(api, ctx);
      await cartRoutes(api, ctx);
      await contentRoutes(api, ctx);
      await orderRoutes(api.withTypeProvider<TypeBoxTypeProvider>(), ctx);
      await checkoutRoutes(api.withTypeProvider<TypeBoxTypeProvider>(), ctx);
    },
    { prefix: '/api' },
  );
  await app.register(async (sandbox) => sandboxRoutes(sandbox, ctx), { prefix: '/sandbox' });
  registerStatic(app, staticDir);
  app.decorate('simulator', ctx.sim);
  if (options.simulate !== false) ctx.sim.start();

  await app.ready();
  return app;
}

export async function startServer(env: NodeJS.ProcessEnv = process.env): Promise<FastifyInstance> {
  const host = env.HOST || '127.0.0.1';
  const port = Number(env.PORT || 8100);
  const app = await buildServer({
    dataDir: env.DATA_DIR || './data',
    staticDir: env.STATIC_DIR || './www',
    logger: env.LOG === '1',
    simSpeed: env.SIM_SPEED ? Number(env.SIM_SPEED) : undefined,
  });
  await app.listen({ host, port });
  const addr = app.server.address();
  const shown =
    typeof addr === 'object' && addr
      ? `${addr.family === 'IPv6' ? `[${addr.address}]` : addr.address}:${addr.port}`
      : `${host}:${port}`;
  console.log(`Serving on http://${shown}`);
  void app.warmStatic?.();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  return app;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  startServer().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
