import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

// A browser that asked for a code carries this cookie: its own signup's code, a resend of it and
// (in the sandbox) the messages sent for its requests are tied to it. Only a hash is stored.
export const DEVICE_COOKIE = 'ls_device';
const WELL_FORMED = /^[A-Za-z0-9_-]{43}$/;
const YEAR_S = 365 * 24 * 60 * 60;

const hash = (value: string) => createHash('sha256').update(value).digest('hex');

/** The stored form of the request's device cookie, if it carries a well-formed one. */
export function deviceOf(req: FastifyRequest): string | undefined {
  const value = req.cookies?.[DEVICE_COOKIE];
  return value && WELL_FORMED.test(value) ? hash(value) : undefined;
}

/** The request's device, given a fresh cookie when it came without one. */
export function ensureDevice(req: FastifyRequest, reply: FastifyReply): string {
  const known = deviceOf(req);
  if (known) return known;
  const value = randomBytes(32).toString('base64url');
  void reply.setCookie(DEVICE_COOKIE, value, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: req.protocol === 'https',
    maxAge: YEAR_S,
  });
  return hash(value);
}
