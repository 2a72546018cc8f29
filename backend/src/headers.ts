import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Origins of the phone build: iOS, and Android (Capacitor serves it over https, or http when so set). */
export const PHONE_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

type Directives = Record<string, string[]>;

/**
 * Sources that the real providers load from, allowed only when named in CSP_SERVICES: the demo
 * build uses none of them, and a policy open to them all would be wider than the app needs.
 */
export const SERVICE_SOURCES: Record<string, Directives> = {
  maps: {
    'script-src': ['https://maps.googleapis.com'],
    'connect-src': ['https://maps.googleapis.com'],
    'img-src': ['https://maps.googleapis.com', 'https://maps.gstatic.com', 'https://*.googleapis.com'],
    'style-src': ['https://fonts.googleapis.com'],
    'font-src': ['https://fonts.gstatic.com'],
  },
  firestore: {
    'connect-src': ['https://firestore.googleapis.com', 'https://*.googleapis.com'],
  },
  onesignal: {
    'script-src': ['https://cdn.onesignal.com'],
    'connect-src': ['https://onesignal.com', 'https://*.onesignal.com'],
    'img-src': ['https://*.onesignal.com'],
  },
  razorpay: {
    'script-src': ['https://checkout.razorpay.com'],
    'frame-src': ['https://api.razorpay.com', 'https://checkout.razorpay.com'],
    'connect-src': ['https://api.razorpay.com', 'https://lumberjack.razorpay.com'],
    'img-src': ['https://*.razorpay.com'],
  },
};

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** Hashes of index.html's inline scripts and inline event handlers (the build may add either). */
export function inlineHashes(indexHtml: string): { scripts: string[]; handlers: string[] } {
  const scripts = [...indexHtml.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((m) => m[1])
    .filter((body) => body.trim())
    .map(sha256);
  const handlers = [...indexHtml.matchAll(/\son[a-z]+="([^"]*)"/gi)].map((m) => sha256(m[1]));
  return { scripts: [...new Set(scripts)], handlers: [...new Set(handlers)] };
}

/** The content security policy of the app as this backend serves it. */
export function contentSecurityPolicy(
  staticDir: string,
  services: string[],
  maps: string[] = [],
): Directives {
  let index = '';
  try {
    index = fs.readFileSync(path.join(staticDir, 'index.html'), 'utf8');
  } catch {
    // no build: nothing inline to allow
  }
  const { scripts, handlers } = inlineHashes(index);
  const d: Directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scripts, ...(handlers.length ? ["'unsafe-hashes'", ...handlers] : [])],
    // Ionic and Angular set styles inline and inside shadow roots
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    // the picture flow reads the chosen file back through its blob: address
    'connect-src': ["'self'", 'blob:'],
    'frame-src': ["'self'"],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
  // tiles are pictures; places, geocoding and routes are fetched
  d['img-src'].push(...maps);
  d['connect-src'].push(...maps);
  for (const name of services) {
    const extra = SERVICE_SOURCES[name];
    if (!extra) throw new Error(`CSP_SERVICES names an unknown service "${name}"`);
    for (const [k, v] of Object.entries(extra)) d[k] = [...new Set([...(d[k] ?? []), ...v])];
  }
  return d;
}

export interface HeaderOptions {
  staticDir: string;
  /** origins allowed beside the phone build's (CORS_ORIGINS) */
  corsOrigins?: string[];
  /** real providers that the build uses (CSP_SERVICES): maps, firestore, onesignal, razorpay */
  cspServices?: string[];
  /** origins of a tile server and map services (CSP_MAP_HOSTS) */
  cspMapHosts?: string[];
}

export async function registerHeaders(app: FastifyInstance, o: HeaderOptions): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(o.staticDir, o.cspServices ?? [], o.cspMapHosts ?? []),
    },
    // pictures and the API are read by the phone build, which has an origin of its own
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // the payment sheet opens in a window of its own
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  });
  const allowed = new Set([...PHONE_ORIGINS, ...(o.corsOrigins ?? [])]);
  await app.register(fastifyCors, {
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });
}
