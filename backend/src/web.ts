import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|map|svg|txt|xml)$/i;
// Angular's build names its output like main-ABCD1234.js or chunk-ABCD1234.js; the chunk merge's
// hashes are base64url (chunk-Bo1w_6ug.js, main-CDk-0HFA.js), and such a file revalidated on every
// start costs a round trip before the app runs.
const HASHED = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
const PRECOMPRESS_MIN_BYTES = 256;
/** API replies smaller than this go as they are: compressing them costs more than it saves. */
const API_COMPRESS_MIN_BYTES = 1024;

async function filesUnder(root: string): Promise<string[]> {
  const entries = await fs.promises.readdir(root, { recursive: true, withFileTypes: true });
  return entries.filter((d) => d.isFile()).map((d) => path.join(d.parentPath, d.name));
}

/** Writes a compressed sibling unless an up-to-date one is there; via a rename, so no half file is served. */
async function writeSibling(file: string, ext: '.br' | '.gz', body: Buffer, mtimeMs: number) {
  const target = file + ext;
  const old = await fs.promises.stat(target).catch(() => undefined);
  if (old && old.mtimeMs >= mtimeMs) return;
  const packed =
    ext === '.br'
      ? await brotli(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
      : await gzip(body, { level: 9 });
  if (packed.length >= body.length) return;
  const temp = `${target}.${process.pid}.tmp`;
  await fs.promises.writeFile(temp, packed);
  await fs.promises.rename(temp, target);
}

/**
 * Puts .br and .gz beside every compressible file of the build, once per build (a sibling newer
 * than its file is kept). A folder that cannot be written only means compression on the fly.
 */
export async function precompress(root: string, log: (msg: string) => void = console.warn): Promise<void> {
  if (!fs.existsSync(root)) return;
  const files = (await filesUnder(root)).filter((f) => COMPRESSIBLE.test(f));
  let failed = 0;
  // a few at a time: brotli at its best level holds a lot of memory per file
  const queue = [...files];
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      for (let f = queue.shift(); f; f = queue.shift()) {
        try {
          const stat = await fs.promises.stat(f);
          if (stat.size < PRECOMPRESS_MIN_BYTES) continue;
          const body = await fs.promises.readFile(f);
          await writeSibling(f, '.br', body, stat.mtimeMs);
          await writeSibling(f, '.gz', body, stat.mtimeMs);
        } catch {
          failed++;
        }
      }
    }),
  );
  if (failed) log(`${failed} files of ${root} could not be precompressed; they are compressed per request`);
}

function cacheHeaders(reply: FastifyReply, file: string) {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  reply.header('Cache-Control', HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache');
}

const isBackendPath = (url: string) => /^\/(api|sandbox)(\/|\?|$)/.test(url);

/**
 * The built app at `/` (precompressed files, hashed ones immutable, index.html revalidated, the
 * app's own routes answered with index.html) and compression of the API's replies.
 */
export async function registerWeb(app: FastifyInstance, staticDir: string): Promise<void> {
  const root = path.resolve(staticDir);
  // event streams are hijacked and never pass through here
  await app.register(fastifyCompress, { threshold: API_COMPRESS_MIN_BYTES, encodings: ['br', 'gzip'] });

  if (!fs.existsSync(root)) {
    app.get('/*', async (req, reply) => {
      if (isBackendPath(req.url)) return reply.callNotFound();
      return reply
        .type('text/plain; charset=utf-8')
        .send(
          `The app is not built yet. Run "npm run build" and restart the server, or open the API under /api/.\n`,
        );
    });
    return;
  }

  await precompress(root, (msg) => app.log.warn(msg));
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    setHeaders: cacheHeaders,
  });
}

/** The app's routes (a path that is no file, asked for as a page) get index.html. */
export function appFallback(
  app: FastifyInstance,
  staticDir: string,
  notFound: (req: FastifyRequest, reply: FastifyReply) => unknown,
) {
  const hasApp = fs.existsSync(path.join(staticDir, 'index.html'));
  app.setNotFoundHandler((req, reply) => {
    const page =
      (req.method === 'GET' || req.method === 'HEAD') && (req.headers.accept ?? '').includes('text/html');
    if (hasApp && page && !isBackendPath(req.url)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return notFound(req, reply);
  });
}
