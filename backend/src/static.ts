/*
 * Serves the files of one folder through a catch-all GET route, holding their bodies in memory
 * together with smaller brotli and gzip forms. A request path is stripped of its query, decoded
 * and confined to the folder; the file's entry is then taken from the cache or built, and the
 * reply is chosen from it by the request's headers. Paths with no file behind them get index.html
 * when the client accepts HTML, otherwise a 404. The route and the warm-up share one cache, so a
 * file warmed early is not compressed again until it changes on disk.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.txt',
  '.xml',
]);
// Angular's build names its output like main-ABCD1234.js or chunk-ABCD1234.js.
const HASHED = /-[A-Za-z0-9]{8,}\.[a-z0-9]+$/;

/**
 * Each encoding has its own ETag, because the bytes differ: a tag received with the brotli body
 * must not confirm a gzip copy.
 */
interface Variant {
  body: Buffer;
  etag: string;
}
interface Entry {
  mtimeMs: number;
  size: number;
  type: string;
  compressible: boolean;
  identity: Variant;
  br?: Variant;
  gzip?: Variant;
}

/** Picks br or gzip from an Accept-Encoding header, honouring q=0. */
export function pickEncoding(header: string | undefined): 'br' | 'gzip' | undefined {
  if (!header) return undefined;
  // Maps each coding to its weight: 1 without a q, 0 for an unreadable one. For "gzip;q=0, *" gzip
  // gets 0 and br falls back to the 1 of "*", so br is picked. Weights above 0 are not ranked: br
  // wins whenever it is allowed.
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const ok = (n: string) => (accepted.get(n) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return undefined;
}

export function registerStatic(app: FastifyInstance, staticDir: string): void {
  const root = path.resolve(staticDir);
  // Holds promises rather than finished entries, so requests arriving during a slow compression
  // wait for the same one.
  const cache = new Map<string, Promise<Entry>>();

  async function load(file: string, stat: fs.Stats): Promise<Entry> {
    const body = await fs.promises.readFile(file);
    const ext = path.extname(file).toLowerCase();
    const hash = crypto.createHash('sha1').update(body).digest('base64url').slice(0, 16);
    const entry: Entry = {
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      type: TYPES[ext] ?? 'application/octet-stream',
      compressible: COMPRESSIBLE.has(ext),
      identity: { body, etag: `"${hash}"` },
    };
    if (entry.compressible && body.length > 256) {
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzip(body, { level: 9 }),
      ]);
      // A compressed form is kept only when it is smaller; without one, send() falls back to the
      // identity body.
      if (br.length < body.length) entry.br = { body: br, etag: `"${hash}-br"` };
      if (gz.length < body.length) entry.gzip = { body: gz, etag: `"${hash}-gz"` };
    }
    return entry;
  }

  /** The cached entry of a file, rebuilt when the file changed on disk (a new build). */
  async function entryFor(file: string): Promise<Entry | undefined> {
    let stat: fs.Stats;
    try {
      // Runs on cache hits too: modification time and size decide whether the cached entry still
      // holds.
      stat = await fs.promises.stat(file);
    } catch {
      return undefined;
    }
    if (!stat.isFile()) return undefined;
    const cached = cache.get(file);
    if (cached) {
      const e = await cached.catch(() => undefined);
      if (e && e.mtimeMs === stat.mtimeMs && e.size === stat.size) return e;
    }
    const fresh = load(file, stat);
    cache.set(file, fresh);
    // A failed load is dropped so that a later request tries again; the caller still sees the
    // failure through the returned promise.
    fresh.catch(() => cache.delete(file));
    return fresh;
  }

  function send(req: FastifyRequest, reply: FastifyReply, file: string, e: Entry) {
    const name = path.basename(file);
    const enc = e.compressible ? pickEncoding(req.headers['accept-encoding']) : undefined;
    const variant = (enc && e[enc]) || e.identity;
    reply.header('Content-Type', e.type);
    // Set even when the plain body goes out, so a shared cache keeps the answers for different
    // clients apart.
    if (e.compressible) reply.header('Vary', 'Accept-Encoding');
    if (variant !== e.identity) reply.header('Content-Encoding', enc);
    reply.header('ETag', variant.etag);
    // A name such as main-ABCD1234.js may be kept for a year; index.html must be revalidated on
    // each use, which is how a new build gets noticed.
    reply.header('Cache-Control', HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache');
    const inm = req.headers['if-none-match'];
    if (inm && inm.split(',').some((t) => t.trim() === variant.etag)) return reply.code(304).send();
    return reply.send(variant.body);
  }

  /** Inside the static folder, or undefined for a path that tries to leave it. */
  function resolveInside(urlPath: string): string | undefined {
    if (urlPath.includes('\0')) return undefined;
    // The leading slash absorbs climbing segments: "../../a.txt" becomes "/a.txt", then a.txt
    // under the root.
    const file = path.resolve(root, '.' + path.posix.normalize('/' + urlPath));
    // The separator matters: without it, a sibling folder whose name merely begins with the root's
    // name would pass.
    return file === root || file.startsWith(root + path.sep) ? file : undefined;
  }

  app.get('/*', async (req, reply) => {
    const rawPath = req.url.split('?')[0];
    if (
      rawPath.startsWith('/api/') ||
      rawPath.startsWith('/sandbox/') ||
      rawPath === '/api' ||
      rawPath === '/sandbox'
    ) {
      return reply.code(404).send({ msg: 'error', error: 'Not found' });
    }
    if (!fs.existsSync(root)) {
      return reply
        .type('text/plain; charset=utf-8')
        .send(
          `The app is not built yet. Run "npm run build" and restart the server, or open the API under /api/.\n`,
        );
    }
    let urlPath: string;
    try {
      // Throws on malformed escapes such as "%zz", which are answered with 400.
      urlPath = decodeURIComponent(rawPath);
    } catch {
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad path\n');
    }
    const file = resolveInside(urlPath.endsWith('/') ? urlPath + 'index.html' : urlPath);
    if (file) {
      const e = await entryFor(file);
      if (e) return send(req, reply, file, e);
    }
    // a route of the app: the app itself shows it
    if ((req.headers.accept ?? '').includes('text/html')) {
      const index = path.join(root, 'index.html');
      const e = await entryFor(index);
      if (e) return send(req, reply, index, e);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  });

  /** Compresses every file ahead of the first visitor; failures only mean compression on demand. */
  app.decorate('warmStatic', async () => {
    if (!fs.existsSync(root)) return;
    const files = (await fs.promises.readdir(root, { recursive: true, withFileTypes: true }))
      .filter((d) => d.isFile())
      .map((d) => path.join(d.parentPath ?? (d as unknown as { path: string }).path, d.name));
    // One file at a time, so at most two compressions run at once here.
    for (const f of files) await entryFor(f).catch(() => undefined);
  });
}

declare module 'fastify' {
  interface FastifyInstance {
    warmStatic?: () => Promise<void>;
  }
}
