import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { DB } from './db.js';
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

export const CODE_TTL_MS = 10 * 60_000;
export const CODE_ATTEMPTS = 5;
/** How long after a reset code was accepted the new password may be set. */
export const RESET_WINDOW_MS = 10 * 60_000;
export const MIN_PASSWORD = 6;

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

const PHONE = /^[0-9]{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The field checks shared by signup and the profile form; the first failing one is reported. */
function checkProfile(p: Profile, passwordRequired: boolean): Profile {
  const name = withoutBidiControls(p.name).trim();
  const email = p.email.trim();
  const phone = p.phone.trim();
  if (!name) throw new Refused(400, 'Please enter your name.');
  if (name.length > 100) throw new Refused(400, 'Please enter a shorter name.');
  if (!EMAIL.test(email) || email.length > 200) throw new Refused(400, 'Please enter a valid email address.');
  if (!PHONE.test(phone)) throw new Refused(400, 'Please enter a valid phone number.');
  if ((passwordRequired || p.password !== '') && p.password.length < MIN_PASSWORD)
    throw new Refused(400, `Password must be at least ${MIN_PASSWORD} characters.`);
  return { name, email, phone, password: p.password };
}

/**
 * Shoppers' accounts: sign-in by phone and password, one-time codes for signup and reset,
 * and the profile. SQL lives here; the routes only shape replies.
 */
export class Accounts {
  private q;

  constructor(
    private db: DB,
    private sendSms: (phone: string, text: string) => void,
    private smsHash: string,
    private now: () => number = Date.now,
  ) {
    this.q = {
      byPhone: db.prepare('SELECT * FROM users WHERE phone = ?'),
      byId: db.prepare('SELECT * FROM users WHERE id = ?'),
      insertUser: db.prepare(
        `INSERT INTO users (name, phone, email, password_hash, active, verified) VALUES (?, ?, ?, ?, 1, 0)`,
      ),
      redoSignup: db.prepare('UPDATE users SET name = ?, email = ?, password_hash = ? WHERE id = ?'),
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

  private user(id: number): UserRow | undefined {
    return this.q.byId.get(id) as UserRow | undefined;
  }

  record(id: number): UserRecord | undefined {
    const u = this.user(id);
    return u && { id: u.id, name: u.name, email: u.email, phone: u.phone, ecash: rupees(u.wallet_paise) };
  }

  /** The user id for a phone and password, or a refusal. */
  async login(phone: string, password: string): Promise<number> {
    phone = phone.trim();
    if (!phone || !password) throw new Refused(400, 'Please enter your phone number and password.');
    const u = this.q.byPhone.get(phone) as UserRow | undefined;
    if (!u) throw new Refused(404, 'No account has this phone number.');
    if (!(await checkPassword(password, u.password_hash))) throw new Refused(400, 'Wrong password.');
    if (u.active !== 1) throw new Refused(403, 'This account is blocked.');
    if (u.verified !== 1) throw new Refused(403, 'Please verify your phone number first.');
    return u.id;
  }

  /**
   * A new account, not yet verified, and a code sent to its phone. A phone whose earlier signup
   * never took its code may sign up again: nobody has shown that they own it.
   */
  async signup(p: Profile & { term?: unknown }): Promise<number> {
    const v = checkProfile(p, true);
    if (p.term !== true) throw new Refused(400, 'Please agree to the Terms & Conditions.');
    const hash = await hashPassword(v.password);
    return this.db
      .transaction(() => {
        const existing = this.q.byPhone.get(v.phone) as UserRow | undefined;
        if (existing && existing.verified === 1)
          throw new Refused(409, 'This phone number is already registered.');
        let id: number;
        if (existing) {
          this.q.redoSignup.run(v.name, v.email, hash, existing.id);
          id = existing.id;
        } else {
          id = Number(this.q.insertUser.run(v.name, v.phone, v.email, hash).lastInsertRowid);
        }
        this.sendCode(id, v.phone, 'signup');
        return id;
      })
      .immediate();
  }

  /** A fresh code for the account with this phone (password reset, and the signup's resend). */
  forgot(phone: string): number {
    phone = phone.trim();
    if (!PHONE.test(phone)) throw new Refused(400, 'Please enter a valid phone number.');
    return this.db
      .transaction(() => {
        const u = this.q.byPhone.get(phone) as UserRow | undefined;
        if (!u) throw new Refused(404, 'No account has this phone number.');
        if (u.active !== 1) throw new Refused(403, 'This account is blocked.');
        this.sendCode(u.id, u.phone, 'reset');
        return u.id;
      })
      .immediate();
  }

  private sendCode(userId: number, phone: string, purpose: CodePurpose) {
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const now = this.now();
    this.q.putCode.run(userId, codeHash(userId, code), now + CODE_TTL_MS, now, purpose);
    // the reader on the phone takes the first six characters of a message that holds the app's hash
    this.sendSms(phone, `${code} is your LocalShop code. It expires in 10 minutes. ${this.smsHash}`);
  }

  /**
   * Checks a code. A wrong code counts an attempt (kept even though the request is refused);
   * an accepted one verifies the account and opens the reset window.
   */
  verify(userId: number, otp: string): number {
    otp = otp.trim();
    if (!otp) throw new Refused(400, 'Please enter your OTP');
    // the refusal leaves the transaction as a value, so that a missed attempt stays counted
    const refusal = this.db
      .transaction((): Refused | undefined => {
        const u = this.user(userId);
        if (!u) return new Refused(404, 'This account does not exist.');
        const c = this.q.code.get(userId) as CodeRow | undefined;
        if (!c || c.verified_at !== null) return new Refused(400, 'Please ask for a new code.');
        if (c.attempts >= CODE_ATTEMPTS)
          return new Refused(400, 'Too many wrong codes. Please ask for a new one.');
        if (this.now() > c.expires_at)
          return new Refused(400, 'This code has expired. Please ask for a new one.');
        const given = Buffer.from(codeHash(userId, otp));
        if (!crypto.timingSafeEqual(given, Buffer.from(c.code_hash.padEnd(given.length, '0')))) {
          this.q.missCode.run(userId);
          const left = CODE_ATTEMPTS - c.attempts - 1;
          return new Refused(
            400,
            left > 0
              ? `Wrong code. ${left} ${left === 1 ? 'attempt' : 'attempts'} left.`
              : 'Too many wrong codes. Please ask for a new one.',
          );
        }
        this.q.acceptCode.run(this.now(), userId);
        this.q.verifyUser.run(userId);
        return undefined;
      })
      .immediate();
    if (refusal) throw refusal;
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
   * Sets a new password. Other devices are signed out; `keepToken` (the hash of the request's
   * token, when it came signed in) stays valid.
   */
  async setPassword(userId: number, password: string, keepTokenHash?: string): Promise<void> {
    if (password.length < MIN_PASSWORD)
      throw new Refused(400, `Password must be at least ${MIN_PASSWORD} characters.`);
    if (!this.user(userId)) throw new Refused(404, 'This account does not exist.');
    const hash = await hashPassword(password);
    this.db
      .transaction(() => {
        this.q.setPassword.run(hash, userId);
        this.q.dropCode.run(userId);
        if (keepTokenHash) this.q.revokeOthers.run(userId, keepTokenHash);
        else this.q.revokeAll.run(userId);
      })
      .immediate();
  }

  async updateProfile(userId: number, p: Profile, keepTokenHash?: string): Promise<UserRecord> {
    const v = checkProfile(p, false);
    const hash = v.password ? await hashPassword(v.password) : undefined;
    this.db
      .transaction(() => {
        const other = this.q.byPhone.get(v.phone) as UserRow | undefined;
        if (other && other.id !== userId) throw new Refused(409, 'This phone number is already registered.');
        if (!this.user(userId)) throw new Refused(404, 'This account does not exist.');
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
