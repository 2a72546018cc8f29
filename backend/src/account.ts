import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { DB } from './db.js';
import { FairQueue } from './fair-queue.js';
import { withoutBidiControls } from './text-input.js';
import { Refused, rupees } from './util.js';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

// N = 2^14 is the cost node recommends for interactive logins (about 50 ms here)
const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LEN = 32;

const encodeHash = (salt: Buffer, key: Buffer) =>
  `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return encodeHash(salt, await scrypt(password, salt, KEY_LEN, SCRYPT));
}

/** For the seed, which runs inside a synchronous transaction. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  return encodeHash(salt, crypto.scryptSync(password, salt, KEY_LEN, SCRYPT));
}

export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4]!, 'base64');
  const expected = Buffer.from(parts[5]!, 'base64');
  const key = await scrypt(password, salt, expected.length, { N, r, p, maxmem: 64 * 1024 * 1024 });
  return crypto.timingSafeEqual(key, expected);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export const CODE_TTL_MS = 10 * 60_000;
export const CODE_ATTEMPTS = 5;
/** How long after a reset code was accepted the new password may be set. */
export const RESET_WINDOW_MS = 10 * 60_000;
export const MIN_PASSWORD = 6;
/** The refusal of a new password without an open reset. */
export const RESET_CLOSED = 'Please verify your phone number again.';

const codeHash = (userId: number, code: string) =>
  crypto.createHash('sha256').update(`${userId}:${code}`).digest('hex');

interface UserRow {
  id: number;
  name: string;
  phone: string;
  email: string;
  active: number;
  verified: number;
  password_hash: string;
  wallet_paise: number;
  /** hash of the cookie of the browser that signed up, if it sent one */
  device: string | null;
}

interface CodeRow {
  user_id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
  verified_at: number | null;
  purpose: CodePurpose;
}

/** What a one-time code was sent for: a signup's phone check, or a password reset. */
export type CodePurpose = 'signup' | 'reset';

export interface UserRecord {
  id: number;
  name: string;
  email: string;
  phone: string;
  ecash: number;
}

export interface Profile {
  name: string;
  email: string;
  phone: string;
  password: string;
}

/**
 * The status of each refusal of an account: 400 unless the sentence says the account is missing
 * (404), closed to the request (403) or taken (409). 401 stays the token's alone.
 */
const STATUS: Record<string, number> = {
  'This account does not exist.': 404,
  'No account has this phone number.': 404,
  'This account is blocked.': 403,
  'Please verify your phone number first.': 403,
  [RESET_CLOSED]: 403,
  'This phone number is already registered.': 409,
};

/** A refusal with the sentence shown to the shopper, and its status. */
const refused = (message: string) => new Refused(STATUS[message] ?? 400, message);

/** The one refusal of a sign-in with an unknown phone or a wrong password: which of the two it was stays unsaid. */
export const WRONG_LOGIN = 'Wrong phone number or password.';
/** How many signups of one phone that wait for their code a sign-in compares its password with. */
const PENDING_CHECKED = 3;

const PHONE = /^[0-9]{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The field checks shared by signup and the profile form; the first failing one is reported. */
function checkProfile(p: Profile, passwordRequired: boolean): Profile {
  const name = withoutBidiControls(p.name).trim();
  const email = p.email.trim();
  const phone = p.phone.trim();
  if (!name) throw refused('Please enter your name.');
  if (name.length > 100) throw refused('Please enter a shorter name.');
  if (!EMAIL.test(email) || email.length > 200) throw refused('Please enter a valid email address.');
  if (!PHONE.test(phone)) throw refused('Please enter a valid phone number.');
  if ((passwordRequired || p.password !== '') && p.password.length < MIN_PASSWORD)
    throw refused(`Password must be at least ${MIN_PASSWORD} characters.`);
  return { name, email, phone, password: p.password };
}

/**
 * Shoppers' accounts: sign-in by phone and password, one-time codes for signup and reset,
 * and the profile. SQL lives here; the routes only shape replies.
 */
export class Accounts {
  private q;
  // hashing holds a thread of the pool: a burst of one address waits its turns, others go between
  private hashing = new FairQueue(4);
  /** how long a password check took of late, from asking to answer (ms) */
  private checkMs = 60;

  constructor(
    private db: DB,
    private sendSms: (phone: string, text: string, device?: string) => void,
    private smsHash: string,
    private now: () => number = Date.now,
  ) {
    this.q = {
      byPhone: db.prepare('SELECT * FROM users WHERE phone = ? AND verified = 1'),
      pendingByPhone: db.prepare(
        'SELECT * FROM users WHERE phone = ? AND verified = 0 ORDER BY id DESC LIMIT ?',
      ),
      ownPending: db.prepare(
        'SELECT * FROM users WHERE phone = ? AND verified = 0 AND device = ? ORDER BY id DESC LIMIT 1',
      ),
      byId: db.prepare('SELECT * FROM users WHERE id = ?'),
      insertUser: db.prepare(
        `INSERT INTO users (name, phone, email, password_hash, active, verified, device) VALUES (?, ?, ?, ?, 1, 0, ?)`,
      ),
      verifyUser: db.prepare('UPDATE users SET verified = 1 WHERE id = ?'),
      setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
      setProfile: db.prepare('UPDATE users SET name = ?, email = ?, phone = ? WHERE id = ?'),
      code: db.prepare('SELECT * FROM codes WHERE user_id = ?'),
      putCode: db.prepare(
        `INSERT INTO codes (user_id, code_hash, expires_at, attempts, verified_at, created_at, purpose)
         VALUES (?, ?, ?, 0, NULL, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
           attempts = 0, verified_at = NULL, created_at = excluded.created_at, purpose = excluded.purpose`,
      ),
      missCode: db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE user_id = ?'),
      acceptCode: db.prepare("UPDATE codes SET verified_at = ?, code_hash = '' WHERE user_id = ?"),
      dropCode: db.prepare('DELETE FROM codes WHERE user_id = ?'),
      revokeOthers: db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?'),
      revokeAll: db.prepare('DELETE FROM tokens WHERE user_id = ?'),
    };
  }

  /** A password check in its client address's turn; `from` is the address. */
  private async check(from: string, password: string, stored: string): Promise<boolean> {
    const started = performance.now();
    const ok = await this.hashing.run(from, () => checkPassword(password, stored));
    this.checkMs = 0.8 * this.checkMs + 0.2 * (performance.now() - started);
    return ok;
  }

  private hash(from: string, password: string): Promise<string> {
    return this.hashing.run(from, () => hashPassword(password));
  }

  private user(id: number): UserRow | undefined {
    return this.q.byId.get(id) as UserRow | undefined;
  }

  record(id: number): UserRecord | undefined {
    const u = this.user(id);
    return u && { id: u.id, name: u.name, email: u.email, phone: u.phone, ecash: rupees(u.wallet_paise) };
  }

  /**
   * The user id for a phone and password, or a refusal. Only the right password learns more than
   * that the pair is wrong: that the account is blocked, or still waits for its code.
   */
  async login(phone: string, password: string, from = ''): Promise<number> {
    phone = phone.trim();
    if (!phone || !password) throw refused('Please enter your phone number and password.');
    const u = this.q.byPhone.get(phone) as UserRow | undefined;
    if (u) {
      if (!(await this.check(from, password, u.password_hash))) throw refused(WRONG_LOGIN);
      if (u.active !== 1) throw refused('This account is blocked.');
      return u.id;
    }
    const pending = this.q.pendingByPhone.all(phone, PENDING_CHECKED) as UserRow[];
    for (const p of pending)
      if (await this.check(from, password, p.password_hash))
        throw refused('Please verify your phone number first.');
    // as long as a check would take, without taking a thread from real ones
    if (!pending.length) await sleep(Math.min(this.checkMs, 2_000));
    throw refused(WRONG_LOGIN);
  }

  /**
   * A new account, not yet verified, and a code sent to its phone. A phone whose earlier signups
   * never took their code may sign up again, in a row of its own: nobody has shown that they own
   * it, and the earlier signup keeps what it stored and its own code. `device` is the signing-up
   * browser's, for a resend of this signup's code.
   */
  async signup(p: Profile & { term?: unknown }, device?: string, from = ''): Promise<number> {
    const v = checkProfile(p, true);
    if (p.term !== true) throw refused('Please agree to the Terms & Conditions.');
    const hash = await this.hash(from, v.password);
    return this.db
      .transaction(() => {
        if (this.q.byPhone.get(v.phone)) throw refused('This phone number is already registered.');
        const id = Number(
          this.q.insertUser.run(v.name, v.phone, v.email, hash, device ?? null).lastInsertRowid,
        );
        this.sendCode(id, v.phone, 'signup', device);
        return id;
      })
      .immediate();
  }

  /**
   * A fresh code for the account with this phone (password reset, and the signup's resend). A phone
   * with no verified account yet gets it for the newest signup of this browser, else for its newest
   * signup; such a code verifies a signup only from the browser that made it, and otherwise opens the
   * reset, so that only the holder of the code chooses the password of the account it verifies.
   */
  forgot(phone: string, device?: string): number {
    phone = phone.trim();
    if (!PHONE.test(phone)) throw refused('Please enter a valid phone number.');
    return this.db
      .transaction(() => {
        const u = (this.q.byPhone.get(phone) ??
          (device ? this.q.ownPending.get(phone, device) : undefined) ??
          this.q.pendingByPhone.get(phone, 1)) as UserRow | undefined;
        if (!u) throw refused('No account has this phone number.');
        if (u.active !== 1) throw refused('This account is blocked.');
        this.sendCode(u.id, u.phone, 'reset', device);
        return u.id;
      })
      .immediate();
  }

  private sendCode(userId: number, phone: string, purpose: CodePurpose, device?: string) {
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const now = this.now();
    this.q.putCode.run(userId, codeHash(userId, code), now + CODE_TTL_MS, now, purpose);
    // the reader on the phone takes the first six characters of a message that holds the app's hash
    this.sendSms(phone, `${code} is your LocalShop code. It expires in 10 minutes. ${this.smsHash}`, device);
  }

  /** Marks a signup verified, unless another account has taken its phone since. */
  private confirm(u: UserRow): string | undefined {
    if (u.verified === 1) return undefined;
    if (this.q.byPhone.get(u.phone)) {
      this.q.dropCode.run(u.id);
      return 'This phone number is already registered.';
    }
    this.q.verifyUser.run(u.id);
    return undefined;
  }

  /**
   * Checks a code. A wrong code counts an attempt (kept even though the request is refused);
   * an accepted one verifies the account and opens the reset window.
   */
  verify(userId: number, otp: string, device?: string): number {
    otp = otp.trim();
    if (!otp) throw refused('Please enter your OTP');
    const refusal = this.db
      .transaction((): string | undefined => {
        const u = this.user(userId);
        if (!u) return 'This account does not exist.';
        const c = this.q.code.get(userId) as CodeRow | undefined;
        if (!c || c.verified_at !== null) return 'Please ask for a new code.';
        if (c.attempts >= CODE_ATTEMPTS) return 'Too many wrong codes. Please ask for a new one.';
        if (this.now() > c.expires_at) return 'This code has expired. Please ask for a new one.';
        const given = Buffer.from(codeHash(userId, otp));
        if (!crypto.timingSafeEqual(given, Buffer.from(c.code_hash.padEnd(given.length, '0')))) {
          this.q.missCode.run(userId);
          const left = CODE_ATTEMPTS - c.attempts - 1;
          return left > 0
            ? `Wrong code. ${left} ${left === 1 ? 'attempt' : 'attempts'} left.`
            : 'Too many wrong codes. Please ask for a new one.';
        }
        this.q.acceptCode.run(this.now(), userId);
        // a reset code verifies a signup only for the browser that made it; elsewhere the new
        // password does
        if (c.purpose === 'signup' || (device !== undefined && u.device === device)) return this.confirm(u);
        return undefined;
      })
      .immediate();
    if (refusal) throw refused(refusal);
    return userId;
  }

  /**
   * Whether a code that `forgot` sent this account was accepted recently and not used yet; a
   * signup's code never opens it.
   */
  resetOpen(userId: number): boolean {
    const c = this.q.code.get(userId) as CodeRow | undefined;
    return (
      !!c && c.purpose === 'reset' && c.verified_at !== null && this.now() - c.verified_at <= RESET_WINDOW_MS
    );
  }

  /**
   * Sets a new password with the reset that an accepted code opened, and uses that code up: the
   * check and the use are one transaction, so one code sets one password. Other devices are signed
   * out; `keepToken` (the hash of the request's token, when it came signed in) stays valid. A signup
   * that was waiting for its code is verified by it.
   */
  async resetPassword(userId: number, password: string, keepTokenHash?: string, from = ''): Promise<void> {
    if (password.length < MIN_PASSWORD)
      throw refused(`Password must be at least ${MIN_PASSWORD} characters.`);
    if (!this.user(userId)) throw refused('This account does not exist.');
    const hash = await this.hash(from, password);
    const refusal = this.db
      .transaction((): string | undefined => {
        const u = this.user(userId);
        if (!u) return 'This account does not exist.';
        if (!this.resetOpen(userId)) return RESET_CLOSED;
        this.q.dropCode.run(userId);
        const taken = this.confirm(u);
        if (taken) return taken;
        this.q.setPassword.run(hash, userId);
        if (keepTokenHash) this.q.revokeOthers.run(userId, keepTokenHash);
        else this.q.revokeAll.run(userId);
        return undefined;
      })
      .immediate();
    if (refusal) throw refused(refusal);
  }

  async updateProfile(userId: number, p: Profile, keepTokenHash?: string): Promise<UserRecord> {
    const v = checkProfile(p, false);
    const hash = v.password ? await this.hash(`user:${userId}`, v.password) : undefined;
    this.db
      .transaction(() => {
        const other = this.q.byPhone.get(v.phone) as UserRow | undefined;
        if (other && other.id !== userId) throw refused('This phone number is already registered.');
        if (!this.user(userId)) throw refused('This account does not exist.');
        this.q.setProfile.run(v.name, v.email, v.phone, userId);
        if (hash) {
          this.q.setPassword.run(hash, userId);
          this.q.revokeOthers.run(userId, keepTokenHash ?? '');
        }
      })
      .immediate();
    return this.record(userId)!;
  }
}
