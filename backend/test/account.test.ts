/*
 * Drives the account endpoints end to end: requests go through Fastify's inject into a real
 * server, and the results are checked in the replies, in the sandbox SMS outbox and in the
 * database rows. Most tests share one server, so they sign up a new phone each time instead of
 * resetting data. signedUp leaves an account waiting for its code, and verified goes on to enter
 * the code and returns the token as a header. Refusal tests take a dump before and after the
 * request, and any difference between the two is a stored side effect. Tests that need another
 * interface style, a real socket or a restart build a server of their own.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WRONG_LOGIN } from '../src/account.js';
import { DEFAULT_ACCOUNT_LIMITS } from '../src/attempts.js';
import { buildServer } from '../src/server.js';
import { bearer, freshServer, openDb, tempDir } from './helpers.js';

// the requests of this file share one address; the ceilings of an address have tests of their own
const { login, codes, verify } = DEFAULT_ACCOUNT_LIMITS;
/**
 * Only the ceiling of an address is raised. The spread keeps the other default limits, so the
 * tests that expect a 429 still meet the real ones.
 */
const oneAddressForAll = {
  login: { ...login, address: 100_000 },
  codes: { ...codes, address: 100_000 },
  verify: { ...verify, address: 100_000 },
};

/**
 * One server and one database for the whole file: rows, tokens and attempt counts left by one test
 * are still there in the next.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await freshServer({ accountLimits: oneAddressForAll });
});
afterAll(() => app.close());

type Reply = { status: number; body: Record<string, unknown> };

/**
 * Sends a GET when no payload is given and a POST otherwise, so a POST without fields needs `{}`.
 * The default for `on` is read at each call, after beforeAll has set `app`. A reply that is not
 * JSON makes the call throw.
 */
async function call(
  url: string,
  payload?: unknown,
  headers: Record<string, string> = {},
  on: FastifyInstance = app,
): Promise<Reply> {
  const res = await on.inject({
    method: payload === undefined ? 'GET' : 'POST',
    url,
    payload: payload as object,
    headers,
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Counts up from a ten-digit number, so each call gives a valid phone that no earlier test has
 * used. Limits counted per phone therefore start at zero for it.
 */
let nextPhone = 7000000000;
const newPhone = () => String(nextPhone++);

/** The tables an account request may write, as rows, to compare before and after a refusal. */
function dump(on: FastifyInstance = app) {
  // A connection of its own for each dump, closed even when a query fails.
  const db = openDb(on);
  try {
    // Each list is sorted by a fixed column because toEqual compares arrays by position.
    return {
      users: db.prepare('SELECT * FROM users ORDER BY id').all(),
      tokens: db.prepare('SELECT * FROM tokens ORDER BY token_hash').all(),
      codes: db.prepare('SELECT * FROM codes ORDER BY user_id').all(),
    };
  } finally {
    db.close();
  }
}

/**
 * Changes rows directly to reach states that a request cannot produce at once, such as an expired
 * code or an old token. It returns nothing, which lets a `prepare` step that ends in it fall back
 * to an empty change.
 */
function sql(statement: string, ...params: unknown[]) {
  const db = openDb(app);
  try {
    db.prepare(statement).run(...params);
  } finally {
    db.close();
  }
}

/**
 * Reads the last message in the sandbox outbox for the phone and takes its first six characters as
 * the code. It throws when the phone was sent nothing, so call it only after a signup or a forgot.
 */
async function lastCode(phone: string, on = app): Promise<string> {
  const list = (await call(`/sandbox/sms?phone=${phone}`, undefined, {}, on)).body.data as { text: string }[];
  return list.at(-1)!.text.slice(0, 6);
}

/**
 * The account it returns cannot log in yet, as its code is still open. It also uses up one of the
 * five codes a phone may be sent.
 */
async function signedUp(phone = newPhone(), password = 'secret12') {
  const r = await call('/api/signup', {
    name: 'Asha',
    email: 'asha@example.in',
    phone,
    password,
    term: true,
  });
  expect(r.body).toEqual({ msg: 'done', user_id: expect.any(Number) });
  return { phone, password, userId: r.body.user_id as number };
}

/**
 * Signs in through the code, not through login, so the phone's count of login attempts is still
 * untouched afterwards.
 */
async function verified(phone = newPhone(), password = 'secret12') {
  const s = await signedUp(phone, password);
  const v = await call('/api/verify', { otp: await lastCode(phone), user_id: s.userId });
  expect(v.body.msg).toBe('done');
  return { ...s, auth: { authorization: `Bearer ${v.body.token as string}` } };
}

describe('login', () => {
  it('signs the demo shopper in with a token that opens the profile', async () => {
    const r = await call('/api/login', { phone: '9999999999', password: 'demo1234' });
    expect(r).toEqual({ status: 200, body: { msg: 'done', user_id: 1, token: expect.any(String) } });
    const info = await call('/api/userinfo/1', undefined, { authorization: `Bearer ${r.body.token}` });
    // The whole reply is compared, so a field that slips into the profile, such as the password
    // hash, fails the test.
    expect(info.body).toEqual({
      data: { id: 1, name: 'Demo Shopper', email: 'demo@localshop.example', phone: '9999999999', ecash: 150 },
    });
  });

  it('stores passwords as salted scrypt hashes', () => {
    const db = openDb(app);
    // No ORDER BY is needed: both accounts have the same password, so the checks hold whichever
    // row comes first.
    const rows = db.prepare('SELECT password_hash FROM users WHERE id IN (1, 2)').all() as {
      password_hash: string;
    }[];
    db.close();
    // The stored prefix is pinned, so a change to the numbers kept with the hash shows up here.
    expect(rows[0]!.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(rows[0]!.password_hash).not.toContain('demo1234');
    expect(rows[0]!.password_hash).not.toBe(rows[1]!.password_hash); // same password, other salt
  });

  it.each([
    // an unknown phone and a wrong password are refused alike
    ['a wrong password', { phone: '9999999999', password: 'demo12345' }, 400, WRONG_LOGIN],
    ['an unknown phone', { phone: '9123456789', password: 'demo1234' }, 400, WRONG_LOGIN],
    ['empty fields', { phone: '', password: '' }, 400, 'Please enter your phone number and password.'],
    ['a blocked account', { phone: '9888888888', password: 'demo1234' }, 403, 'This account is blocked.'],
  ])('refuses %s with its status and message, and stores nothing', async (_label, body, status, message) => {
    // The dump includes the tokens table, so a refused login that still issued a token would be
    // caught.
    const before = dump();
    expect(await call('/api/login', body)).toEqual({ status, body: { msg: message } });
    expect(dump()).toEqual(before);
  });

  // The password is the right one, so the 403 can only come from the missing verification.
  it('refuses an account whose code was never entered', async () => {
    const { phone, password } = await signedUp();
    expect(await call('/api/login', { phone, password })).toEqual({
      status: 403,
      body: { msg: 'Please verify your phone number first.' },
    });
  });

  // Values of the wrong JSON type are refused as they are, not converted: 9999999999 as a number
  // does not pass for the same digits as text.
  it.each([
    ['a number for the phone', { phone: 9999999999, password: 'demo1234' }],
    ['a boolean for the password', { phone: '9999999999', password: true }],
    ['no password', { phone: '9999999999' }],
  ])('refuses %s with 400 in its own form', async (_label, body) => {
    const r = await call('/api/login', body);
    expect(r.status).toBe(400);
    // Login reports its errors in `msg` alone, while signup and verify use `msg: 'error'` with the
    // text in `error`.
    expect(Object.keys(r.body)).toEqual(['msg']);
    // The refusal must not repeat the password that was sent.
    expect(r.body.msg).not.toContain('demo1234');
  });

  it('limits the attempts for one phone, not for the others', async () => {
    const { phone } = await verified();
    // The ten wrong guesses are each answered with 400 and fill the phone's limit; the next
    // request is the eleventh.
    for (let i = 0; i < 10; i++) {
      expect((await call('/api/login', { phone, password: 'guess' + i })).status).toBe(400);
    }
    // The right password is sent on purpose: once the limit is reached, even that gets a 429.
    const r = await call('/api/login', { phone, password: 'secret12' });
    expect(r).toEqual({ status: 429, body: { msg: 'Too many attempts. Please try again later.' } });
    // Another phone from the same address still gets in, so the count belongs to the phone.
    expect((await call('/api/login', { phone: '9999999999', password: 'demo1234' })).body.msg).toBe('done');
  });
});

describe('signup with a one-time code', () => {
  it('sends a six-digit code with the app hash and signs in once it is entered', async () => {
    const { phone, userId } = await signedUp();
    const sms = (await call(`/sandbox/sms?phone=${phone}`)).body.data as { text: string }[];
    expect(sms).toHaveLength(1);
    expect(sms[0]!.text).toMatch(/^[0-9]{6} /);
    expect(sms[0]!.text).toContain('LsDemoHash1');
    // only a hash of the code is kept
    expect(JSON.stringify(dump().codes)).not.toContain(sms[0]!.text.slice(0, 6));

    // The id goes out as text here and as a number elsewhere, since verify takes both.
    const v = await call('/api/verify', { otp: sms[0]!.text.slice(0, 6), user_id: String(userId) });
    expect(v.body).toEqual({ msg: 'done', user_id: userId, token: expect.any(String) });
    const info = await call(`/api/userinfo/${userId}`, undefined, {
      authorization: `Bearer ${v.body.token}`,
    });
    expect(info.body.data).toMatchObject({ name: 'Asha', phone, ecash: 0 });
    expect((await call('/api/login', { phone, password: 'secret12' })).body.msg).toBe('done');
    // the code is used up
    expect((await call('/api/verify', { otp: sms[0]!.text.slice(0, 6), user_id: userId })).body).toEqual({
      msg: 'error',
      error: 'Please ask for a new code.',
    });
  });

  it('resends through forgot: the newest code counts, the older one no more', async () => {
    const { phone, userId } = await signedUp();
    const first = await lastCode(phone);
    expect((await call('/api/forgot', { phone })).body).toEqual({ msg: 'done', user_id: userId });
    const second = await lastCode(phone);
    // Both codes are random and can be equal by chance. The older one would then be accepted, so
    // the check is made only when they differ.
    if (first !== second) {
      expect((await call('/api/verify', { otp: first, user_id: userId })).body.msg).toBe('error');
    }
    // The failed try with the older code counts as a wrong attempt but must leave the newer code
    // usable.
    expect((await call('/api/verify', { otp: second, user_id: userId })).body.msg).toBe('done');
  });

  it('lets a phone that never took its code sign up again without touching the first signup', async () => {
    const { phone, userId } = await signedUp();
    const firstCode = await lastCode(phone);
    // The row is kept as it stood before the second signup, to show below that its name, e-mail
    // and password hash were not overwritten.
    const firstRow = dump().users.find((u) => (u as { id: number }).id === userId);
    const again = await call('/api/signup', {
      name: 'Ravi',
      email: 'ravi@example.in',
      phone,
      password: 'other123',
      term: true,
    });
    expect(again.body).toEqual({ msg: 'done', user_id: expect.any(Number) });
    const secondId = again.body.user_id as number;
    const secondCode = await lastCode(phone);
    // Two unverified accounts may hold the same phone at once; the first to enter its code gets
    // it.
    expect(secondId).not.toBe(userId);
    expect(dump().users.find((u) => (u as { id: number }).id === userId)).toEqual(firstRow);
    // a code confirms its own signup only
    if (firstCode !== secondCode)
      expect((await call('/api/verify', { otp: secondCode, user_id: userId })).body.msg).toBe('error');
    // The first signup's code still works after a later signup for the same phone and after a
    // wrong try against it.
    expect((await call('/api/verify', { otp: firstCode, user_id: userId })).body).toMatchObject({
      msg: 'done',
      user_id: userId,
    });
    expect((await call('/api/login', { phone, password: 'secret12' })).body.msg).toBe('done');
    // The second signup's password opens nothing, because the phone now belongs to the first
    // account.
    expect((await call('/api/login', { phone, password: 'other123' })).body.msg).toBe(WRONG_LOGIN);
    // the phone is taken now: the second signup's code verifies nothing
    expect((await call('/api/verify', { otp: secondCode, user_id: secondId })).body).toEqual({
      msg: 'error',
      error: 'This phone number is already registered.',
    });
  });

  // A form that would be accepted once a phone is added. Each row below spoils one field, so the
  // message can only be about that field.
  const form = { name: 'Asha', email: 'asha@example.in', password: 'secret12', term: true };
  it.each([
    ['a phone of 9 digits', { phone: '987654321' }, 400, 'Please enter a valid phone number.'],
    ['a phone of 11 digits', { phone: '98765432101' }, 400, 'Please enter a valid phone number.'],
    ['a phone with letters', { phone: '98765abcde' }, 400, 'Please enter a valid phone number.'],
    ['an empty name', { name: ' ' }, 400, 'Please enter your name.'],
    ['an e-mail without @', { email: 'asha.example.in' }, 400, 'Please enter a valid email address.'],
    ['a short password', { password: 'abc' }, 400, 'Password must be at least 6 characters.'],
    ['terms not agreed', { term: false }, 400, 'Please agree to the Terms & Conditions.'],
    ['a registered phone', { phone: '9999999999' }, 409, 'This phone number is already registered.'],
  ])('refuses %s with its message, sending and storing nothing', async (_label, change, status, message) => {
    const phone = newPhone();
    const before = dump();
    // `change` is spread last, so a row with its own phone replaces the new one.
    const r = await call('/api/signup', { ...form, phone, ...change });
    expect(r).toEqual({ status, body: { msg: 'error', error: message } });
    expect(dump()).toEqual(before);
    const target = (change as { phone?: string }).phone ?? phone;
    // The outbox is not part of the dump, so it is checked separately, for the phone that was
    // actually sent. The phone with letters is skipped, as it is no number to look up.
    if (/^[0-9]+$/.test(target)) expect((await call(`/sandbox/sms?phone=${target}`)).body.data).toEqual([]);
  });

  it('limits how often one phone is sent a code', async () => {
    const { phone } = await signedUp(); // the first of five
    // One code from the signup and four from here make five, so the next request is the sixth and
    // is refused.
    for (let i = 0; i < 4; i++) expect((await call('/api/forgot', { phone })).body.msg).toBe('done');
    const r = await call('/api/forgot', { phone });
    expect(r).toEqual({
      status: 429,
      body: { msg: 'error', error: 'Too many codes asked for this phone. Please try again later.' },
    });
    // Still five messages: the refused request sent none.
    expect((await call(`/sandbox/sms?phone=${phone}`)).body.data).toHaveLength(5);
  });
});

describe('code faults', () => {
  // The third element prepares the fault. It either returns fields that replace those of the
  // request or changes the stored code through sql. The label 'a wrong code' is also compared in
  // the test body, so rename it in both places.
  it.each([
    ['an empty code', async () => ({ otp: '  ' }), 400, 'Please enter your OTP'],
    ['a wrong code', async () => ({}), 400, 'Wrong code. 4 attempts left.'],
    [
      'an expired code',
      async (userId: number) => sql('UPDATE codes SET expires_at = 0 WHERE user_id = ?', userId),
      400,
      'This code has expired. Please ask for a new one.',
    ],
    [
      'too many attempts, even with the right code',
      async (userId: number) => sql('UPDATE codes SET attempts = 5 WHERE user_id = ?', userId),
      400,
      'Too many wrong codes. Please ask for a new one.',
    ],
    ['an unknown account', async () => ({ user_id: 987654 }), 404, 'This account does not exist.'],
  ])('refuses %s and signs nobody in', async (label, prepare, status, message) => {
    const { phone, userId } = await signedUp();
    const code = await lastCode(phone);
    // The next number, wrapped and padded to six digits, can never equal the code: 000041 gives
    // 000042, and 999999 gives 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const change = (await prepare(userId)) ?? {};
    // Taken after `prepare`, so that the change made directly in the database does not count as a
    // change by the request.
    const before = dump();
    const r = await call('/api/verify', {
      otp: label === 'a wrong code' ? wrong : code,
      user_id: userId,
      ...change,
    });
    expect(r).toEqual({ status, body: { msg: 'error', error: message } });
    const after = dump();
    if (label === 'a wrong code') {
      // the one change a wrong code makes: it counts
      const row = (after.codes as { user_id: number; attempts: number }[]).find((c) => c.user_id === userId)!;
      expect(row.attempts).toBe(1);
      // With the expected count set back to 0, the comparison below covers all the other columns
      // and rows.
      row.attempts = 0;
    }
    expect(after).toEqual(before);
  });

  it('counts down the attempts and then locks the code', async () => {
    const { phone, userId } = await signedUp();
    const code = await lastCode(phone);
    // A fixed wrong code, swapped for another in the rare case that it is the real one.
    const wrong = code === '000000' ? '111111' : '000000';
    const replies = [];
    // The fifth wrong code already gets the locked message, not "0 attempts left".
    for (let i = 0; i < 5; i++)
      replies.push((await call('/api/verify', { otp: wrong, user_id: userId })).body.error);
    expect(replies).toEqual([
      'Wrong code. 4 attempts left.',
      'Wrong code. 3 attempts left.',
      'Wrong code. 2 attempts left.',
      'Wrong code. 1 attempt left.',
      'Too many wrong codes. Please ask for a new one.',
    ]);
    // Once locked, the right code is refused too.
    expect((await call('/api/verify', { otp: code, user_id: userId })).body.msg).toBe('error');
  });

  // An id of the wrong form gets 400, unlike a well-formed id that belongs to no account, which
  // gets 404.
  it.each([
    ['a boolean', true],
    ['a list', [1]],
    ['a negative number', -1],
  ])('refuses %s as the user id with 400', async (_label, userId) => {
    const r = await call('/api/verify', { otp: '123456', user_id: userId });
    expect(r.status).toBe(400);
    expect(r.body.msg).toBe('error');
  });
});

describe('password reset', () => {
  /** Asks for a reset code and enters it; returns the token that the verify handed out. */
  async function resetVerified(phone: string, userId: number) {
    expect((await call('/api/forgot', { phone })).body).toEqual({ msg: 'done', user_id: userId });
    const v = await call('/api/verify', { otp: await lastCode(phone), user_id: userId });
    expect(v.body.msg).toBe('done');
    return { authorization: `Bearer ${v.body.token as string}` };
  }

  it('sets a new password with the token of the reset code, and signs the old sessions out', async () => {
    const { phone, userId, auth } = await verified();
    // Asked for after `auth` was issued, so `auth` stands for an older session that the new
    // password must end.
    const reset = await resetVerified(phone, userId);
    expect(await call('/api/updatePassword', { password: 'brandnew1', user_id: userId }, reset)).toEqual({
      status: 200,
      body: { msg: 'done' },
    });
    expect((await call('/api/login', { phone, password: 'secret12' })).body.msg).toBe(WRONG_LOGIN);
    expect((await call('/api/login', { phone, password: 'brandnew1' })).body.msg).toBe('done');
    // The session from before the reset is signed out, although its token has not expired.
    expect((await call(`/api/userinfo/${userId}`, undefined, auth)).status).toBe(401);
    // the accepted code served once: the token still signs in, the reset is closed
    expect(
      (await call('/api/updatePassword', { password: 'again1234', user_id: userId }, reset)).status,
    ).toBe(403);
  });

  it.each([
    // a signup's code never opens it, not even with the token its verify handed out
    ['just after the signup code', async (_phone: string, _userId: number) => {}, true],
    [
      'just after a reset code',
      async (phone: string, userId: number) => void (await resetVerified(phone, userId)),
      false,
    ],
  ])('refuses a bare user id %s, and another shopper’s token', async (_label, prepare, withOwn) => {
    // `auth` is the token from the signup's code. It is tried only in the first case, where no
    // reset has been asked for.
    const { phone, userId, auth } = await verified();
    await prepare(phone, userId);
    // Taken after `prepare`, so the code and token of the reset case are already in it.
    const before = dump();
    // 401 without a token; 403 with a valid one that does not open this reset
    const tries = [{}, bearer(app, 1), ...(withOwn ? [auth] : [])];
    // The first try has no header and expects 401; the ones after it carry valid tokens and expect
    // 403.
    for (const [i, headers] of tries.entries()) {
      const r = await call('/api/updatePassword', { password: 'hijacked1', user_id: userId }, headers);
      expect(r).toEqual({
        status: i === 0 ? 401 : 403,
        body: { msg: 'error', error: 'Please verify your phone number again.' },
      });
    }
    const after = dump();
    // the other shopper's token was issued meanwhile; nothing else changed
    expect({ ...after, tokens: [] }).toEqual({ ...before, tokens: [] });
    // The old password still logs in, so none of the refused requests changed it.
    expect((await call('/api/login', { phone, password: 'secret12' })).body.msg).toBe('done');
  });

  it('refuses a short password and keeps the token usable', async () => {
    const { phone, userId } = await verified();
    const reset = await resetVerified(phone, userId);
    const r = await call('/api/updatePassword', { password: '123', user_id: userId }, reset);
    expect(r.body).toEqual({ msg: 'error', error: 'Password must be at least 6 characters.' });
    // Six characters is the shortest password allowed. It is accepted with the same token, so the
    // refusal before it did not use up the reset.
    expect((await call('/api/updatePassword', { password: '123456', user_id: userId }, reset)).body.msg).toBe(
      'done',
    );
  });

  it.each([
    ['a phone of 9 digits', '999999999', 'Please enter a valid phone number.'],
    ['an unknown phone', '9123456780', 'No account has this phone number.'],
    ['a blocked account', '9888888888', 'This account is blocked.'],
  ])('forgot refuses %s without sending', async (_label, phone, message) => {
    const before = dump();
    expect((await call('/api/forgot', { phone })).body).toEqual({ msg: 'error', error: message });
    expect(dump()).toEqual(before);
    // A phone that is refused must not receive a message either.
    expect((await call(`/sandbox/sms?phone=${phone}`)).body.data).toEqual([]);
  });
});

describe('the plain interface, without tokens', () => {
  let plain: FastifyInstance;
  beforeAll(async () => {
    // The style belongs to the server, so this group builds its own and passes it to each call.
    plain = await freshServer({ apiStyle: 'plain' });
  });
  afterAll(() => plain.close());

  it('opens the new password to a reset code only, once', async () => {
    const phone = newPhone();
    const signup = { name: 'Asha', email: 'asha@example.in', phone, password: 'secret12', term: true };
    const userId = (await call('/api/signup', signup, {}, plain)).body.user_id as number;
    await call('/api/verify', { otp: await lastCode(phone, plain), user_id: userId }, {}, plain);
    // Sends no token at all: in this style the user id and a recently accepted reset code are what
    // open the change. It is called three times, before the reset, after it and once more when it
    // is used up.
    const update = () => call('/api/updatePassword', { password: 'brandnew1', user_id: userId }, {}, plain);
    // refused in the endpoint's own form, with status 200 as the interface has it
    const refused = { status: 200, body: { msg: 'error', error: 'Please verify your phone number again.' } };
    // a signup's code never opens it
    expect(await update()).toEqual(refused);
    await call('/api/forgot', { phone }, {}, plain);
    await call('/api/verify', { otp: await lastCode(phone, plain), user_id: userId }, {}, plain);
    // any msg but "error" is success
    expect((await update()).body).toEqual({ msg: 'Password updated' });
    // The reset closes after one use, so the same request is refused again.
    expect(await update()).toEqual(refused);
  });
});

describe('tokens', () => {
  it('lasts its lifetime from the login', async () => {
    const login = await call('/api/login', { phone: '9999999999', password: 'demo1234' });
    const auth = { authorization: `Bearer ${login.body.token as string}` };
    // Sets the age counted from now instead of adding to it, so 31 follows 29 without summing up.
    // It touches every token of user 1 on the shared server, so later tests need a newly issued
    // one.
    const age = (days: number) =>
      sql("UPDATE tokens SET created_at = datetime('now', ?) WHERE user_id = 1", `-${days} days`);
    // The two ages lie on either side of the lifetime: 29 days is still accepted, 31 days is not.
    age(29);
    expect((await call('/api/userinfo/1', undefined, auth)).status).toBe(200);
    age(31);
    expect((await call('/api/userinfo/1', undefined, auth)).status).toBe(401);
  });

  it('signout ends only the token it is sent with, and answers done for any', async () => {
    const { phone, password, userId, auth } = await verified();
    const other = { authorization: `Bearer ${(await call('/api/login', { phone, password })).body.token}` };
    // Four cases in order: a live token, the same token already ended, no token, and a made-up
    // one. The answer is the same each time and so does not tell whether a token existed.
    for (const headers of [auth, auth, {}, { authorization: 'Bearer ' + 'y'.repeat(43) }])
      expect(await call('/api/signout', {}, headers)).toEqual({ status: 200, body: { msg: 'done' } });
    expect((await call(`/api/userinfo/${userId}`, undefined, auth)).status).toBe(401);
    // The second session of the same shopper goes on working.
    expect((await call(`/api/userinfo/${userId}`, undefined, other)).status).toBe(200);
    // as a client may send it: no body at all
    const bare = await app.inject({ method: 'POST', url: '/api/signout', headers: other });
    // Sent with inject directly, because `call` turns a missing payload into a GET.
    expect([bare.statusCode, bare.json()]).toEqual([200, { msg: 'done' }]);
    expect((await call(`/api/userinfo/${userId}`, undefined, other)).status).toBe(401);
  });
});

describe('the verify limit', () => {
  it('counts one account however its id is written', async () => {
    const { phone, userId } = await signedUp();
    const wrong = (await lastCode(phone)) === '000000' ? '111111' : '000000';
    // The same account written four ways; for id 12 these are 12, "12", "012" and "00012".
    const forms = [userId, String(userId), `0${userId}`, `000${userId}`];
    // The 20 tries rotate through the forms, five for each. A count kept per spelling would stand
    // at only five, so the 429s below prove a shared count. The code itself locks after five wrong
    // tries, but the status stays 400 until the limit of the account is reached.
    for (let i = 0; i < 20; i++)
      expect((await call('/api/verify', { otp: wrong, user_id: forms[i % 4] })).status).toBe(400);
    for (const id of forms) expect((await call('/api/verify', { otp: wrong, user_id: id })).status).toBe(429);
  });
});

describe('profile', () => {
  // The headers are functions because this table is built before beforeAll runs, when there is no
  // `app` yet to issue a token from.
  it.each([
    ['no token', () => ({}), 401, 'Please sign in again.'],
    ['another shopper’s token', () => bearer(app, 2), 403, 'This account is not yours.'],
    ['a made-up token', () => ({ authorization: 'Bearer ' + 'x'.repeat(43) }), 401, 'Please sign in again.'],
  ])('refuses %s', async (_label, makeHeaders, status, error) => {
    const headers = makeHeaders;
    const auth = headers();
    // Taken once the headers exist, since issuing the other shopper's token adds a row.
    const before = dump();
    expect(await call('/api/userinfo/1', undefined, auth)).toEqual({ status, body: { msg: 'error', error } });
    const r = await call(
      '/api/updateInfo/1',
      { name: 'X', email: 'x@y.in', phone: '9999999999', password: '' },
      auth,
    );
    // Reading and changing the profile are guarded alike, so both give the same status.
    expect(r.status).toBe(status);
    expect(dump()).toEqual(before);
  });

  // The form sends the shopper's own phone back unchanged, which must not be refused as already
  // registered.
  it('changes the name and e-mail, keeping the password when the field is empty', async () => {
    const { phone, userId, auth } = await verified();
    const r = await call(
      `/api/updateInfo/${userId}`,
      { name: 'Asha Rao', email: 'rao@example.in', phone, password: '' },
      auth,
    );
    expect(r.body).toEqual({
      msg: 'done',
      data: { id: userId, name: 'Asha Rao', email: 'rao@example.in', phone, ecash: 0 },
    });
    expect((await call('/api/login', { phone, password: 'secret12' })).body.msg).toBe('done');
  });

  it('changes the password: this device stays signed in, the others are signed out', async () => {
    const { phone, userId, auth } = await verified();
    // A second login stands for another device with its own token.
    const other = await call('/api/login', { phone, password: 'secret12' });
    const r = await call(
      `/api/updateInfo/${userId}`,
      { name: 'Asha', email: 'asha@example.in', phone, password: 'changed99' },
      auth,
    );
    expect(r.body.msg).toBe('done');
    // The token that made the change survives it, while the other session's token below is
    // refused.
    expect((await call(`/api/userinfo/${userId}`, undefined, auth)).status).toBe(200);
    expect(
      (await call(`/api/userinfo/${userId}`, undefined, { authorization: `Bearer ${other.body.token}` }))
        .status,
    ).toBe(401);
    expect((await call('/api/login', { phone, password: 'changed99' })).body.msg).toBe('done');
  });

  it.each([
    ['a registered phone', { phone: '9999999999' }, 409, 'This phone number is already registered.'],
    ['a phone of 9 digits', { phone: '123456789' }, 400, 'Please enter a valid phone number.'],
    ['an empty name', { name: '' }, 400, 'Please enter your name.'],
    ['a short password', { password: 'abc' }, 400, 'Password must be at least 6 characters.'],
  ])('refuses %s and changes nothing', async (_label, change, status, message) => {
    const { phone, userId, auth } = await verified();
    const before = dump();
    // Valid on its own, with an empty password meaning no change. The row's field is spread last
    // and is the only wrong one.
    const body = { name: 'Asha', email: 'asha@example.in', phone, password: '', ...change };
    expect(await call(`/api/updateInfo/${userId}`, body, auth)).toEqual({
      status,
      body: { msg: 'error', error: message },
    });
    expect(dump()).toEqual(before);
  });
});

describe('running orders and the blocked flag follow the token', () => {
  it('lists running orders only to their shopper', async () => {
    // Put in directly, as only the listing is tested here and not the way an order is placed.
    sql('INSERT INTO orders (user_id, store_id, cart_no, status) VALUES (1, 1, 4242, 1)');
    // The query names user 1 in all three calls, and only the token differs. The id in the address
    // therefore opens nothing by itself: without a matching token the list is empty, not an error.
    const url = '/api/cartCount/4242?user_id=1&lat=null&lng=null';
    expect((await call(url)).body.order).toEqual([]);
    expect((await call(url, undefined, bearer(app, 2))).body.order).toEqual([]);
    expect((await call(url, undefined, bearer(app, 1))).body.order).toEqual([
      { id: expect.any(Number), store: 'Pizza Palace' },
    ]);
  });
});

describe('SMS outbox stream', () => {
  it('streams the messages of a phone sent after connecting', async () => {
    // A new server with an empty outbox, so the message ids checked below are known.
    const server = await freshServer();
    // The stream stays open, so it is read over a real connection. Port 0 lets the system pick a
    // free one.
    await server.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
    const phone = '7999999999';
    const got: unknown[] = [];
    const req = http.get(`${base}/sandbox/sms/stream?phone=${phone}`, (res) => {
      res.setEncoding('utf8');
      // Each event arrives as a line starting with "data: ", six characters that are cut off
      // before the JSON is parsed.
      res.on('data', (chunk: string) => {
        for (const line of chunk.split('\n'))
          if (line.startsWith('data: ')) got.push(JSON.parse(line.slice(6)));
      });
    });
    // Gives the stream time to connect, since the test is about messages sent after that.
    await new Promise((r) => setTimeout(r, 100));
    // A signup for a different phone goes first. Its message takes id 1 and must not appear in the
    // stream.
    await call(
      '/api/signup',
      { name: 'A', email: 'a@b.in', phone: '7999999998', password: 'secret12', term: true },
      {},
      server,
    );
    await call(
      '/api/signup',
      { name: 'A', email: 'a@b.in', phone, password: 'secret12', term: true },
      {},
      server,
    );
    // Waits for the first event. If none comes, the test runner's time limit ends the test.
    while (got.length < 1) await new Promise((r) => setTimeout(r, 20));
    // The list holds exactly one entry, with id 2, which shows that the other phone's message was
    // filtered out.
    expect(got).toEqual([
      { id: 2, phone, text: expect.stringMatching(/^[0-9]{6} .*LsDemoHash1/), at: expect.any(String) },
    ]);
    // The client drops the stream before the close, because a Node HTTP server waits for requests
    // still in progress.
    req.destroy();
    await server.close();
  });
});

describe('after a restart', () => {
  it('keeps accounts, tokens, carts, coupons and balances, and seeds nothing twice', async () => {
    const dir = tempDir();
    // Both servers are built from the same options and the same data folder, so the second start
    // meets the data of the first with `demo` still on. The static folder does not exist, so no
    // built app is needed.
    const opts = { dataDir: dir, staticDir: path.join(dir, 'no-app'), demo: true, checkReplies: true };
    let s = await buildServer(opts);
    await call(
      '/api/signup',
      { name: 'Kept', email: 'k@e.in', phone: '7111111111', password: 'secret12', term: true },
      {},
      s,
    );
    const code = await lastCode('7111111111', s);
    const userId = (await call('/api/login', { phone: '9999999999', password: 'demo1234' }, {}, s)).body
      .user_id;
    // The id is fixed because the demo data takes the first two, which makes this signup number 3.
    const v = await call('/api/verify', { otp: code, user_id: 3 }, {}, s);
    for (let i = 0; i < 3; i++)
      await call('/api/addToCart', { cart_no: 77, id: 4, qtype: 0, addon: [] }, {}, s);
    await call('/api/applyCoupen/0/77?lid=0&lat=null&lng=null', undefined, {}, s);
    // Read after the coupon is applied, so the kept copy includes the discount.
    const cart = (await call('/api/getCart/77?lid=0&lat=null&lng=null', undefined, {}, s)).body;
    // The first server is closed before the second opens the same folder.
    await s.close();

    s = await buildServer(opts);
    expect((await call('/api/login', { phone: '7111111111', password: 'secret12' }, {}, s)).body.msg).toBe(
      'done',
    );
    // Uses the token issued before the restart, so it must have been stored and not only held in
    // memory.
    const info = await call('/api/userinfo/3', undefined, { authorization: `Bearer ${v.body.token}` }, s);
    expect(info.body.data).toMatchObject({ name: 'Kept' });
    expect((await call('/api/getCart/77?lid=0&lat=null&lng=null', undefined, {}, s)).body).toEqual(cart);
    // Without this, two carts that had both lost the coupon would also be equal.
    expect((cart.data as { discount: number }).discount).toBeGreaterThan(0);
    const demo = await call('/api/login', { phone: '9999999999', password: 'demo1234' }, {}, s);
    expect(demo.body.user_id).toBe(userId);
    const offers = (await call('/api/getOffer/77', undefined, {}, s)).body.data as unknown[];
    // A second seeding would show up as more than four offers.
    expect(offers).toHaveLength(4);
    const ecash = await call('/api/userinfo/1', undefined, { authorization: `Bearer ${demo.body.token}` }, s);
    // The demo balance is the same as after the first start, neither added again nor lost.
    expect(ecash.body.data).toMatchObject({ ecash: 150 });
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
