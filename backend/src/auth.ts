import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { DB } from './db.js';
import { Refused, isAbsent } from './util.js';

/** How long a token signs its device in, unless TOKEN_DAYS says otherwise. */
export const DEFAULT_TOKEN_DAYS = 30;
const DAY_MS = 24 * 60 * 60_000;

// A shopper's requests carry `Authorization: Bearer <token>`; only a hash of the token is stored,
// so a copy of the database does not sign anybody in.
const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/** The stored form of the request's bearer token, if it carries a well-formed one. */
export function requestTokenHash(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer ([A-Za-z0-9_-]{20,100})$/.exec(header.trim()) : null;
  return m ? hash(m[1]!) : undefined;
}

/** Marks the preHandlers that ask for the shopper's token. */
const SHOPPER_CHECK = Symbol('shopper check');

/** A request without a valid token: the only refusal with 401, on which the app signs out. */
export const signInAgain = () => new Refused(401, 'Please sign in again.');

/** A valid token that names another shopper's account than the request's. */
export const notYourAccount = () => new Refused(403, 'This account is not yours.');

/**
 * The bearer tokens that login and code verification hand out. A token lasts a fixed lifetime
 * from its issue; sign-out, a password change and blocking end it earlier.
 */
export class Tokens {
  private q;
  private lifetimeMs: number;

  constructor(
    db: DB,
    lifetimeDays = DEFAULT_TOKEN_DAYS,
    private now: () => number = Date.now,
  ) {
    this.lifetimeMs = lifetimeDays * DAY_MS;
    // created_at keeps SQLite's datetime text, so that tokens issued before the lifetime existed
    // compare alike
    this.q = {
      insert: db.prepare(
        "INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, datetime(?, 'unixepoch'))",
      ),
      dropExpired: db.prepare(
        "DELETE FROM tokens WHERE user_id = ? AND created_at <= datetime(?, 'unixepoch')",
      ),
      revokeUser: db.prepare('DELETE FROM tokens WHERE user_id = ?'),
      revoke: db.prepare('DELETE FROM tokens WHERE token_hash = ?'),
      user: db.prepare(
        "SELECT user_id FROM tokens WHERE token_hash = ? AND created_at > datetime(?, 'unixepoch')",
      ),
    };
  }

  /** The oldest issue time, in epoch seconds, of a token still valid now. */
  private validSince(): number {
    return Math.floor((this.now() - this.lifetimeMs) / 1000);
  }

  /** A new token for the user; the user's expired ones go. */
  issue(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    this.q.dropExpired.run(userId, this.validSince());
    this.q.insert.run(hash(token), userId, Math.floor(this.now() / 1000));
    return token;
  }

  /** Signs the user out everywhere, e.g. after a password change elsewhere. */
  revokeUser(userId: number): void {
    this.q.revokeUser.run(userId);
  }

  /** Ends the request's own token, if it carries one; other devices stay signed in. */
  revokeRequest(req: FastifyRequest): void {
    const h = requestTokenHash(req);
    if (h) this.q.revoke.run(h);
  }

  /** The user id that the request's bearer token belongs to, if it is valid. */
  userOf(req: FastifyRequest): number | undefined {
    const h = requestTokenHash(req);
    return h ? this.userOfHash(h) : undefined;
  }

  /**
   * The user id of a token handed over outside the Authorization header (an event stream's URL,
   * which the browser's EventSource cannot give headers), if it is valid.
   */
  userOfToken(token: unknown): number | undefined {
    return typeof token === 'string' && /^[A-Za-z0-9_-]{20,100}$/.test(token)
      ? this.userOfHash(hash(token))
      : undefined;
  }

  private userOfHash(h: string): number | undefined {
    const row = this.q.user.get(h, this.validSince()) as { user_id: number } | undefined;
    return row?.user_id;
  }

  /** True when the request carries a valid token of exactly this user. */
  isShopper(req: FastifyRequest, userId: unknown): boolean {
    if (isAbsent(userId)) return false;
    const n = Number(userId);
    return Number.isSafeInteger(n) && this.userOf(req) === n;
  }

  /**
   * A route's preHandler: the request must carry a valid token (else 401), and the shopper named
   * by `pick(req)` (the user_id of the query, body or path, or an order's owner) must be its holder
   * (else `mismatch`, a 403 unless the route says otherwise).
   */
  require(
    pick: (req: FastifyRequest) => unknown,
    mismatch: () => Refused = notYourAccount,
  ): preHandlerAsyncHookHandler {
    const check: preHandlerAsyncHookHandler = async (req) => {
      const holder = this.userOf(req);
      if (holder === undefined) throw signInAgain();
      const named = pick(req);
      if (isAbsent(named) || Number(named) !== holder) throw mismatch();
    };
    // the published interface document names the routes that need the token
    return Object.assign(check, { [SHOPPER_CHECK]: true });
  }
}

/** True when one of the route's preHandlers asks for the shopper's token. */
export const needsToken = (preHandler: unknown): boolean =>
  [preHandler ?? []].flat().some((h) => typeof h === 'function' && SHOPPER_CHECK in h);

interface Style {
  tokens: Tokens;
  extended: boolean;
}

/**
 * The check of a shopper route. The plain style trusts the shopper id of the request, as an
 * operator's backend does (it therefore listens on loopback only), so it has none.
 */
export function shopperGuard(
  ctx: Style,
  pick: (req: FastifyRequest) => unknown,
  mismatch?: () => Refused,
): preHandlerAsyncHookHandler[] {
  return ctx.extended ? [ctx.tokens.require(pick, mismatch)] : [];
}

/** True when the request may act for this shopper: its own token, or any named id in the plain style. */
export function actsFor(ctx: Style, req: FastifyRequest, userId: unknown): boolean {
  if (ctx.extended) return ctx.tokens.isShopper(req, userId);
  if (isAbsent(userId)) return false;
  const n = Number(userId);
  return Number.isSafeInteger(n) && n > 0;
}
