import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { DB } from './db.js';
import { isAbsent } from './util.js';

// A shopper's requests carry `Authorization: Bearer <token>`; only a hash of the token is stored,
// so a copy of the database does not sign anybody in.
const hash = (token: string) => createHash('sha256').update(token).digest('hex');

// the statements of each connection, prepared on first use
const prepared = new WeakMap<DB, ReturnType<typeof statements>>();
const statements = (db: DB) => ({
  insert: db.prepare('INSERT INTO tokens (token_hash, user_id) VALUES (?, ?)'),
  revoke: db.prepare('DELETE FROM tokens WHERE user_id = ?'),
  user: db.prepare('SELECT user_id FROM tokens WHERE token_hash = ?'),
});
function q(db: DB) {
  let s = prepared.get(db);
  if (!s) prepared.set(db, (s = statements(db)));
  return s;
}

/** A new token for the user (login and code verification hand it out). */
export function issueToken(db: DB, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  q(db).insert.run(hash(token), userId);
  return token;
}

/** Signs the user out everywhere, e.g. after a password change elsewhere. */
export function revokeTokens(db: DB, userId: number): void {
  q(db).revoke.run(userId);
}

/** The stored form of the request's bearer token, if it carries a well-formed one. */
export function requestTokenHash(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer ([A-Za-z0-9_-]{20,100})$/.exec(header.trim()) : null;
  return m ? hash(m[1]!) : undefined;
}

/** The user id that the request's bearer token belongs to, if any. */
export function tokenUser(db: DB, req: FastifyRequest): number | undefined {
  const h = requestTokenHash(req);
  if (!h) return undefined;
  const row = q(db).user.get(h) as { user_id: number } | undefined;
  return row?.user_id;
}

/** True when the request carries a valid token of exactly this user. */
export function isShopper(db: DB, req: FastifyRequest, userId: unknown): boolean {
  if (isAbsent(userId)) return false;
  const n = Number(userId);
  return Number.isSafeInteger(n) && tokenUser(db, req) === n;
}

export type Refusal = (reply: FastifyReply) => FastifyReply;

/** The usual refusal; endpoints whose refusals take another form pass their own. */
export const refuseUnauthorized: Refusal = (reply) =>
  reply.code(401).send({ msg: 'error', error: 'Please sign in again.' });

/** Marks the preHandlers that ask for the shopper's token. */
export const SHOPPER_CHECK = Symbol('shopper check');

/**
 * A route's preHandler: the shopper named by `pick(req)` (the user_id of the query, body or path)
 * must be the holder of the request's token, or the request is refused with 401.
 */
export function requireShopper(
  db: DB,
  pick: (req: FastifyRequest) => unknown,
  refuse: Refusal = refuseUnauthorized,
): preHandlerAsyncHookHandler {
  const check: preHandlerAsyncHookHandler = async (req, reply) => {
    if (!isShopper(db, req, pick(req))) return refuse(reply);
  };
  // the published interface document names the routes that need the token
  return Object.assign(check, { [SHOPPER_CHECK]: true });
}

/** True when one of the route's preHandlers asks for the shopper's token. */
export const needsToken = (preHandler: unknown): boolean =>
  [preHandler ?? []].flat().some((h) => typeof h === 'function' && SHOPPER_CHECK in h);

/**
 * The check of a shopper route. The plain style trusts the shopper id of the request, as an
 * operator's backend does (it therefore listens on loopback only), so it has none.
 */
export function shopperGuard(
  ctx: { db: DB; extended: boolean },
  pick: (req: FastifyRequest) => unknown,
  refuse: Refusal = refuseUnauthorized,
): preHandlerAsyncHookHandler[] {
  return ctx.extended ? [requireShopper(ctx.db, pick, refuse)] : [];
}

/** True when the request may act for this shopper: its own token, or any named id in the plain style. */
export function actsFor(ctx: { db: DB; extended: boolean }, req: FastifyRequest, userId: unknown): boolean {
  if (ctx.extended) return isShopper(ctx.db, req, userId);
  if (isAbsent(userId)) return false;
  const n = Number(userId);
  return Number.isSafeInteger(n) && n > 0;
}
