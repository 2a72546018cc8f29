/*
 * Fires bursts of parallel requests at one in-process server and counts how many get through, to
 * check that limits and one-time codes hold when requests race. The tests share one app and its
 * database, so they draw phones and source addresses from counters and do not use up each other's
 * limits. A typical test makes a verified account, sends a burst through the request helper, then
 * counts the replies that are not 429 or that say done. Codes are read back from the sandbox's SMS
 * list, and passwords are checked by signing in.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WRONG_LOGIN } from '../src/account.js';
import { DEVICE_COOKIE } from '../src/device.js';
import { freshServer, openDb } from './helpers.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await freshServer();
});
afterAll(() => app.close());

/**
 * Counting up gives each call a phone that no earlier test has used, so the attempt and code
 * counts kept for a phone start from nothing.
 */
let nextPhone = 7100000000;
const newPhone = () => String(nextPhone++);
let nextAddress = 1;
/** An address no other request of this file came from. */
const newAddress = () => `10.25.${Math.floor(nextAddress / 250)}.${(nextAddress++ % 250) + 1}`;

interface Sent {
  status: number;
  body: Record<string, unknown>;
  cookie?: string;
}

async function post(url: string, payload: object, from = '127.0.0.1', headers: Record<string, string> = {}) {
  const res: LightMyRequestResponse = await app.inject({
    method: 'POST',
    url,
    payload,
    remoteAddress: from,
    headers,
  });
  // Kept as a name=value pair so that a test can send it straight back as a Cookie header; it
  // stays undefined when the reply sets no such cookie.
  const cookie = res.cookies.find((c) => c.name === DEVICE_COOKIE);
  return {
    status: res.statusCode,
    body: res.json(),
    cookie: cookie && `${cookie.name}=${cookie.value}`,
  } as Sent;
}

/**
 * Starts every call before waiting for any, which is what makes the requests overlap. Results come
 * back in index order, so reply i belongs to the payload built from i, whichever finished first.
 */
const times = <T>(n: number, make: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => make(i)));

/**
 * Takes the first six characters of each message as the code. Callers use at(-1) for the latest
 * code, so they depend on the list running from oldest to newest.
 */
async function codesOf(phone: string) {
  const res = await app.inject({ url: `/sandbox/sms?phone=${phone}` });
  return (res.json().data as { text: string }[]).map((m) => m.text.slice(0, 6));
}

/**
 * Reads the row past the API, password hash included, so a test can see a change that no reply
 * would show. The connection is closed even if the query throws.
 */
function userRow(id: number) {
  const db = openDb(app);
  try {
    return db
      .prepare('SELECT id, name, email, phone, password_hash, verified FROM users WHERE id = ?')
      .get(id);
  } finally {
    db.close();
  }
}

/**
 * The email follows from the name, so signups that share a name also share an email, while the
 * phone is the caller's choice.
 */
const form = (phone: string, password = 'secret12', name = 'Asha') => ({
  name,
  email: `${name.toLowerCase()}@example.in`,
  phone,
  password,
  term: true,
});

/**
 * Signs up and verifies from the same address and fails the calling test if that does not work. It
 * leaves one code already sent to the phone, which the tests of code limits have to count in.
 */
async function account(from = newAddress()) {
  const phone = newPhone();
  const s = await post('/api/signup', form(phone), from);
  const userId = s.body.user_id as number;
  const v = await post('/api/verify', { otp: (await codesOf(phone)).at(-1), user_id: userId }, from);
  expect(v.body.msg).toBe('done');
  return { phone, userId, auth: { authorization: `Bearer ${v.body.token as string}` } };
}

describe('sign-in attempts sent at once meet the limit of attempts in a row', () => {
  it('lets 10 of 200 parallel tries on one phone from one address through, though one has the password', async () => {
    const { phone } = await account();
    // A second address, so that nothing the account's setup did counts against the address under
    // test.
    const from = newAddress();
    const replies = await times(200, (i) =>
      post('/api/login', { phone, password: i === 150 ? 'secret12' : `guess${i}` }, from),
    );
    // Anything but 429 was really checked against the password, so this is the number of guesses
    // that got past the limit.
    const counted = replies.filter((r) => r.status !== 429);
    expect(counted).toHaveLength(10);
    // Had try 150 with the right password been let through, one of these would say done. So the
    // limit must refuse even a correct password once the ten are spent.
    expect(counted.every((r) => r.body.msg === WRONG_LOGIN)).toBe(true);
    expect(replies.filter((r) => r.status === 429)[0]).toMatchObject({
      body: { msg: 'Too many attempts. Please try again later.' },
    });
    // the owner, elsewhere, is not locked out by it
    expect((await post('/api/login', { phone, password: 'secret12' }, newAddress())).body.msg).toBe('done');
  });

  it('holds a higher ceiling for one phone from many addresses, and one for an address over many phones', async () => {
    const { phone } = await account();
    // Each address makes a single try, so the limit of ten for one phone from one address cannot
    // be what stops them; the 50 belongs to the phone alone.
    const spread = await times(100, (i) =>
      post('/api/login', { phone, password: `guess${i}` }, newAddress()),
    );
    expect(spread.filter((r) => r.status !== 429)).toHaveLength(50);

    const from = newAddress();
    // Here each phone is new, so the phone's own ceiling cannot trigger and the 50 belongs to the
    // address.
    const phones = await times(100, () => post('/api/login', { phone: newPhone(), password: 'guess' }, from));
    expect(phones.filter((r) => r.status !== 429)).toHaveLength(50);
    // None of these phones has an account, yet the reply is the same as for a wrong password, so
    // it does not reveal which phones are registered.
    expect(phones.filter((r) => r.status !== 429).every((r) => r.body.msg === WRONG_LOGIN)).toBe(true);
  });

  it('gives back a sign-in that succeeds', async () => {
    const { phone } = await account();
    const from = newAddress();
    // Thirty in turn is three times the ten tries allowed for this phone and address, so the loop
    // passes only if a success does not stay counted.
    for (let i = 0; i < 30; i++)
      expect((await post('/api/login', { phone, password: 'secret12' }, from)).body.msg).toBe('done');
  });
});

describe('codes asked for at once meet the limits of codes asked in a row', () => {
  it('sends one phone 5 codes for one address and 10 in all, of 200 asked for at once', async () => {
    const { phone } = await account();
    const one = newAddress();
    // The signup's code went to another address, so this address still has its full five.
    const first = await times(100, () => post('/api/forgot', { phone }, one));
    expect(first.filter((r) => r.body.msg === 'done')).toHaveLength(5);
    expect(first.filter((r) => r.status === 429)[0]!.body).toEqual({
      msg: 'error',
      error: 'Too many codes asked for this phone. Please try again later.',
    });
    // A new address for each request keeps the limit of five out of play. The phone has had 1 code
    // from signup and 5 from the first burst, which leaves 10 - 6 = 4.
    const spread = await times(100, () => post('/api/forgot', { phone }, newAddress()));
    // the phone's own ceiling: the signup's code and nine more
    expect(spread.filter((r) => r.body.msg === 'done')).toHaveLength(4);
    // Counts messages really sent, so a reply of done without a code, or a refused request that
    // still sent one, would show here.
    expect(await codesOf(phone)).toHaveLength(10);
  });

  it('refuses an address that asks about many phones, whether they have accounts or not', async () => {
    const from = newAddress();
    const replies = await times(100, () => post('/api/forgot', { phone: newPhone() }, from));
    // Requests for unknown phones send no code but still count against the address, which limits
    // how many numbers one address can look up.
    const answered = replies.filter((r) => r.status !== 429);
    expect(answered).toHaveLength(30);
    expect(answered.every((r) => r.body.error === 'No account has this phone number.')).toBe(true);
  });

  it('refuses an address that tries wrong codes over many accounts', async () => {
    const from = newAddress();
    // Each signup comes from its own address, so the setup spends nothing of the address that will
    // send the wrong codes.
    const ids = await times(
      40,
      async () => (await post('/api/signup', form(newPhone()), newAddress())).body.user_id,
    );
    // Spreading 100 tries over 40 accounts gives each at most three: indexes 0, 40 and 80 all hit
    // the first. The ceiling of 30 therefore has to come from the address.
    const replies = await times(100, (i) =>
      post('/api/verify', { otp: '000000', user_id: ids[i % 40] }, from),
    );
    expect(replies.filter((r) => r.status !== 429)).toHaveLength(30);
  });
});

describe('a code is used once, however many requests carry it', () => {
  it('verifies a signup once of 100 parallel tries with its code', async () => {
    const phone = newPhone();
    const userId = (await post('/api/signup', form(phone))).body.user_id as number;
    // The phone is new and has had one message, so the first code is the signup's.
    const [code] = await codesOf(phone);
    // Separate addresses keep the limit on wrong codes per address out of this, so what is tested
    // is that checking and using up the code happen as one step.
    const replies = await times(100, () => post('/api/verify', { otp: code, user_id: userId }, newAddress()));
    expect(replies.filter((r) => r.body.msg === 'done')).toHaveLength(1);
  });

  it('sets one password of 100 sent at once with one reset code', async () => {
    const { phone, userId } = await account();
    const from = newAddress();
    await post('/api/forgot', { phone }, from);
    // The signup's code is first in the list, so the reset code has to be taken from the end.
    const v = await post('/api/verify', { otp: (await codesOf(phone)).at(-1), user_id: userId }, from);
    const auth = { authorization: `Bearer ${v.body.token as string}` };
    // Each request carries a different password, so the one that was stored can be traced to the
    // reply that claimed success.
    const replies = await times(100, (i) =>
      post('/api/updatePassword', { password: `chosen${i}x`, user_id: userId }, from, auth),
    );
    // The index is paired with the message before filtering, because the position in the filtered
    // list no longer tells which request won.
    const done = replies.map((r, i) => [r.body.msg, i] as const).filter(([msg]) => msg === 'done');
    expect(done).toHaveLength(1);
    const set = `chosen${done[0]![1]}x`;
    expect((await post('/api/login', { phone, password: set }, newAddress())).body.msg).toBe('done');
    // Any losing password will do. If request 7 won, chosen7x must sign in and chosen0x must not;
    // if request 0 won, chosen1x is tried instead.
    const other = done[0]![1] === 0 ? 'chosen1x' : 'chosen0x';
    expect((await post('/api/login', { phone, password: other }, newAddress())).body.msg).toBe(WRONG_LOGIN);
  });
});

describe('a signup stays its owner’s', () => {
  it('keeps the first signup of a phone as it was through 100 later ones, and its code confirms it alone', async () => {
    const phone = newPhone();
    const first = await post('/api/signup', form(phone, 'owner-pass1', 'Owner'));
    const ownerId = first.body.user_id as number;
    const [ownerCode] = await codesOf(phone);
    // Taken before the burst, so the later comparison covers name, email, password hash and
    // verified flag together.
    const before = userRow(ownerId);
    const later = await times(100, (i) =>
      post('/api/signup', form(phone, `other-pass${i}`, 'Stranger'), newAddress()),
    );
    // A later signup may be answered with done, but it must get another id; being handed the
    // owner's would let a stranger act on the first signup.
    expect(new Set(later.filter((r) => r.body.msg === 'done').map((r) => r.body.user_id)).has(ownerId)).toBe(
      false,
    );
    expect(userRow(ownerId)).toEqual(before);
    expect((await post('/api/verify', { otp: ownerCode, user_id: ownerId })).body).toMatchObject({
      msg: 'done',
      user_id: ownerId,
    });
    expect((await post('/api/login', { phone, password: 'owner-pass1' }, newAddress())).body.msg).toBe(
      'done',
    );
    // Confirming the owner's signup must not also bring to life a password that a later signup
    // chose for the same phone.
    expect((await post('/api/login', { phone, password: 'other-pass0' }, newAddress())).body.msg).toBe(
      WRONG_LOGIN,
    );
  });

  it('resends a browser its own signup’s code; a code asked for elsewhere verifies only with a new password', async () => {
    const phone = newPhone();
    const owner = await post('/api/signup', form(phone, 'owner-pass1', 'Owner'), newAddress());
    const ownerId = owner.body.user_id as number;
    // Stands for the owner's browser: sending this cookie back is what links a later request to
    // the first signup.
    const cookie = { cookie: owner.cookie! };
    const stranger = await post('/api/signup', form(phone, 'stranger-1', 'Stranger'), newAddress());
    expect(stranger.body.user_id).not.toBe(ownerId);

    // the owner's browser: its resend is for its own signup, and its code verifies it
    const resent = await post('/api/forgot', { phone }, newAddress(), cookie);
    // The stranger signed up later with the same phone, so picking the newest signup would give
    // the wrong id here; the cookie decides.
    expect(resent.body).toEqual({ msg: 'done', user_id: ownerId });
    // Held until the end of the test, where it has to work for the owner's own signup.
    const ownerCode = (await codesOf(phone)).at(-1);

    // a browser without the cookie asking for the stranger's signup: its code verifies nothing
    // by itself, and whoever holds it chooses the password
    const phone2 = newPhone();
    const squat = await post('/api/signup', form(phone2, 'stranger-2', 'Stranger'), newAddress());
    const reset = await post('/api/forgot', { phone: phone2 }, newAddress());
    expect(reset.body.user_id).toBe(squat.body.user_id);
    const v = await post('/api/verify', { otp: (await codesOf(phone2)).at(-1), user_id: squat.body.user_id });
    expect(v.body.msg).toBe('done');
    // The code was accepted, yet the password chosen at signup still does not open the account:
    // holding the phone does not vouch for a password that someone else may have typed.
    expect((await post('/api/login', { phone: phone2, password: 'stranger-2' }, newAddress())).body.msg).toBe(
      'Please verify your phone number first.',
    );
    const auth = { authorization: `Bearer ${v.body.token as string}` };
    // The token from the verify reply authorises this call. Setting the password completes the
    // account, so the next sign-in passes with the new one and fails with the old.
    const set = await post(
      '/api/updatePassword',
      { password: 'holder-pass1', user_id: squat.body.user_id },
      newAddress(),
      auth,
    );
    expect(set.body.msg).toBe('done');
    expect(
      (await post('/api/login', { phone: phone2, password: 'holder-pass1' }, newAddress())).body.msg,
    ).toBe('done');
    expect((await post('/api/login', { phone: phone2, password: 'stranger-2' }, newAddress())).body.msg).toBe(
      WRONG_LOGIN,
    );

    // back to the owner: the code verifies the owner's own signup, with the owner's password
    expect(
      (await post('/api/verify', { otp: ownerCode, user_id: ownerId }, newAddress(), cookie)).body.msg,
    ).toBe('done');
    expect((await post('/api/login', { phone, password: 'owner-pass1' }, newAddress())).body.msg).toBe(
      'done',
    );
  });
});
