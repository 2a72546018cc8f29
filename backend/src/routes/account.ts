import { Type } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { RESET_CLOSED } from '../account.js';
import {
  CODES_WINDOW_MS,
  LOGIN_WINDOW_MS,
  VERIFY_WINDOW_MS,
  isOver,
  type Limit,
  type Taken,
} from '../attempts.js';
import { requestTokenHash, shopperGuard } from '../auth.js';
import type { Api, AppContext } from '../context.js';
import { deviceOf, ensureDevice } from '../device.js';
import { CodeReply, LoginReply, SignoutReply, UpdateInfoReply, UserReply, replySchemas } from '../replies.js';
import { Refused } from '../util.js';

// Ids in bodies may come as numbers or as digits in text, never as booleans or lists.
const UserId = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[0-9]{1,12}$' })]);
const UserIdParam = Type.Object({ user_id: Type.String({ pattern: '^(null|undefined|[0-9]{1,12})$' }) });
const Text = (max = 200) => Type.String({ maxLength: max });

const Login = Type.Object({ phone: Text(20), password: Text() });
const Signup = Type.Object({
  name: Text(),
  email: Text(),
  phone: Text(20),
  password: Text(),
  // checked by the handler, so that its refusal is the form's own sentence
  term: Type.Optional(Type.Unknown({ description: 'must be true: the terms are agreed to' })),
});
const Verify = Type.Object({ otp: Text(20), user_id: UserId });
const Forgot = Type.Object({ phone: Text(20) });
const UpdatePassword = Type.Object({ password: Text(), user_id: UserId });
const UpdateInfo = Type.Object({
  name: Text(),
  email: Text(),
  phone: Text(20),
  password: Type.Optional(Text()),
});

const phoneKey = (req: FastifyRequest) => {
  const phone = (req.body as { phone?: unknown } | undefined)?.phone;
  return typeof phone === 'string' ? phone.trim() : '';
};

const TOO_MANY_LOGINS = 'Too many attempts. Please try again later.';
const TOO_MANY_CODES = 'Too many codes asked for this phone. Please try again later.';

export default async function accountRoutes(app: Api, ctx: AppContext) {
  const { accounts, tokens } = ctx;
  const response = replySchemas(ctx.extended);
  // success texts: "done" where the app reads it; the plain style shows that other texts pass too
  const sent = ctx.extended ? 'done' : 'OTP sent';
  /** The sign-in reply: the plain style hands out no token, the shopper id is its sign-in. */
  const signedIn = (userId: number) =>
    ctx.extended
      ? { msg: 'done', user_id: userId, token: tokens.issue(userId) }
      : { msg: 'done', user_id: userId };

  /** Runs a service call; on a refusal, `refused` runs before the refusal goes on to the handler. */
  const onRefusal = async <T>(run: () => T | Promise<T>, refused: () => void) => {
    try {
      return await run();
    } catch (e) {
      if (e instanceof Refused) refused();
      throw e;
    }
  };

  // Each attempt is counted before it is checked, in one synchronous step, so that requests sent
  // at once meet the same ceiling as requests in a row. A phone (or account) is counted together
  // with the client address, and alone with a higher ceiling: a stranger elsewhere spends his own
  // tries, not the owner's. The address alone has a ceiling too, against trying many phones.
  const { login: L, codes: C, verify: V } = ctx.limits;
  const per = (max: number, windowMs: number): Limit => ({ max, windowMs });
  const loginKeys = (req: FastifyRequest): [string, Limit][] => {
    const phone = phoneKey(req);
    return [
      [`login:${phone}|${req.ip}`, per(L.pair, LOGIN_WINDOW_MS)],
      [`login-phone:${phone}`, per(L.phone, LOGIN_WINDOW_MS)],
      [`login-address:${req.ip}`, per(L.address, LOGIN_WINDOW_MS)],
    ];
  };
  const codeKeys = (req: FastifyRequest): [string, Limit][] => {
    const phone = phoneKey(req);
    return [
      [`code:${phone}|${req.ip}`, per(C.pair, CODES_WINDOW_MS)],
      [`code-phone:${phone}`, per(C.phone, CODES_WINDOW_MS)],
      [`code-address:${req.ip}`, per(C.address, CODES_WINDOW_MS)],
    ];
  };
  // 6, "06" and "0006" name one account and so count as one
  const verifyKeys = (req: FastifyRequest): [string, Limit][] => {
    const id = Number((req.body as { user_id: number | string }).user_id);
    return [
      [`verify:${id}|${req.ip}`, per(V.pair, VERIFY_WINDOW_MS)],
      [`verify-account:${id}`, per(V.account, VERIFY_WINDOW_MS)],
      [`verify-address:${req.ip}`, per(V.address, VERIFY_WINDOW_MS)],
    ];
  };

  const taken = new WeakMap<FastifyRequest, Taken>();
  /** A preHandler that counts the attempt, or refuses it with 429 once one of its ceilings is spent. */
  const counting =
    (keys: (req: FastifyRequest) => [string, Limit][], phoneMessage: string) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const r = ctx.attempts.take(keys(req));
      if (!isOver(r)) {
        taken.set(req, r);
        return;
      }
      const message = r.key.includes('address:') ? TOO_MANY_LOGINS : phoneMessage;
      if (ctx.extended) void reply.header('retry-after', String(r.retryAfterS));
      throw new Refused(429, message);
    };
  /** The request's attempt does not count after all (under these keys, or all). */
  const giveBack = (req: FastifyRequest, keys?: string[]) => taken.get(req)?.giveBack(keys);

  // only failed sign-ins count
  app.post(
    '/login',
    {
      schema: { body: Login, response: response(LoginReply) },
      config: { refusal: 'msg', personal: true },
      preHandler: counting(loginKeys, TOO_MANY_LOGINS),
    },
    async (req) => {
      const reply = signedIn(await accounts.login(req.body.phone, req.body.password, req.ip));
      giveBack(req);
      return reply;
    },
  );

  // a phone counts the codes sent to it; an address counts every request, also those refused
  // because no account has the phone
  const codeRefused = (req: FastifyRequest) =>
    giveBack(
      req,
      codeKeys(req)
        .slice(0, 2)
        .map(([k]) => k),
    );

  app.post(
    '/signup',
    {
      schema: { body: Signup, response: response(CodeReply) },
      config: { refusal: 'error' },
      preHandler: counting(codeKeys, TOO_MANY_CODES),
    },
    async (req, res) =>
      onRefusal(
        async () => ({
          msg: sent,
          user_id: await accounts.signup(req.body, ensureDevice(req, res), req.ip),
        }),
        () => codeRefused(req),
      ),
  );

  app.post(
    '/forgot',
    {
      schema: { body: Forgot, response: response(CodeReply) },
      config: { refusal: 'error' },
      preHandler: counting(codeKeys, TOO_MANY_CODES),
    },
    async (req, res) =>
      onRefusal(
        () => ({ msg: sent, user_id: accounts.forgot(req.body.phone, ensureDevice(req, res)) }),
        () => codeRefused(req),
      ),
  );

  // the code's own attempt count is the real limit; this one stops trying across fresh codes and
  // accounts; only refused codes count
  app.post(
    '/verify',
    {
      schema: { body: Verify, response: response(CodeReply) },
      config: { refusal: 'error', personal: true },
      preHandler: counting(verifyKeys, TOO_MANY_LOGINS),
    },
    async (req) => {
      const reply = signedIn(accounts.verify(Number(req.body.user_id), req.body.otp, deviceOf(req)));
      giveBack(req);
      return reply;
    },
  );

  // Only a code that forgot sent, accepted a moment ago and not used yet, opens it, and with our
  // tokens only for the account's own token (the one that the code's verify handed out, or a
  // signed-in session's): a bare user id never does, as ids are sequential. The plain interface
  // has no tokens, so there the code alone opens it. The check here answers at once; the one that
  // counts is made again where the code is used up.
  app.post(
    '/updatePassword',
    {
      schema: { body: UpdatePassword, response: response(CodeReply) },
      config: { refusal: 'error', token: 'required' },
      // 401 only without a valid token; the account's own token with no open reset is a 403
      preHandler: async (req) => {
        const userId = (req.body as { user_id: number | string }).user_id;
        if (ctx.extended && tokens.userOf(req) === undefined) throw new Refused(401, RESET_CLOSED);
        const own = !ctx.extended || tokens.isShopper(req, userId);
        if (!own || !accounts.resetOpen(Number(userId))) throw new Refused(403, RESET_CLOSED);
      },
    },
    async (req) => {
      const userId = Number(req.body.user_id);
      const keep = ctx.extended ? requestTokenHash(req) : undefined;
      await accounts.resetPassword(userId, req.body.password, keep, req.ip);
      return { msg: ctx.extended ? 'done' : 'Password updated' };
    },
  );

  // Ends the token of this device only; an unknown or missing token is signed out already.
  if (ctx.extended) {
    app.post(
      '/signout',
      { schema: { response: response(SignoutReply) }, config: { token: 'required', extension: true } },
      async (req) => {
        tokens.revokeRequest(req);
        return { msg: 'done' };
      },
    );
  }

  const ownAccount = shopperGuard(ctx, (req) => (req.params as { user_id: string }).user_id);

  app.get(
    '/userinfo/:user_id',
    {
      schema: { params: UserIdParam, response: response(UserReply) },
      config: { personal: true },
      preHandler: ownAccount,
    },
    async (req) => {
      const user = accounts.record(Number(req.params.user_id));
      if (!user) throw new Refused(404, 'This account does not exist.');
      return { data: user };
    },
  );

  app.post(
    '/updateInfo/:user_id',
    {
      schema: { params: UserIdParam, body: UpdateInfo, response: response(UpdateInfoReply) },
      config: { refusal: 'error', personal: true },
      preHandler: ownAccount,
    },
    async (req) => ({
      msg: 'done',
      data: await accounts.updateProfile(
        Number(req.params.user_id),
        { ...req.body, password: req.body.password ?? '' },
        requestTokenHash(req),
      ),
    }),
  );
}
