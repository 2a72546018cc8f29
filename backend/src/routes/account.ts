import rateLimit from '@fastify/rate-limit';
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { requestTokenHash, shopperGuard } from '../auth.js';
import type { Api, AppContext } from '../context.js';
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
const PLEASE_VERIFY = 'Please verify your phone number again.';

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
  await app.register(rateLimit, { global: false });

  // Counted per phone (or account) rather than per address, so that one device cannot try many
  // passwords or codes on an account, and one phone is not flooded with messages. Only failed
  // logins, sent codes and wrong codes count.
  const loginLimit = app.createRateLimit({
    max: 10,
    timeWindow: 5 * 60_000,
    keyGenerator: (req) => `login:${phoneKey(req)}`,
  });
  const codeLimit = app.createRateLimit({
    max: 5,
    timeWindow: 15 * 60_000,
    keyGenerator: (req) => `code:${phoneKey(req)}`,
  });
  // 6, "06" and "0006" name one account and so count as one
  const verifyLimit = app.createRateLimit({
    max: 20,
    timeWindow: 15 * 60_000,
    keyGenerator: (req) => `verify:${Number((req.body as { user_id: number | string }).user_id)}`,
  });

  type Limiter = typeof loginLimit;
  /** A preHandler that refuses with 429 while the limit is spent, without counting the request. */
  const within = (limiter: Limiter, message: string) => async (req: FastifyRequest) => {
    const state = await limiter(req, { increment: false });
    // spent once the counted requests reach the limit: the next one would be over it
    if (!state.isAllowed && state.remaining <= 0) throw new Refused(429, message);
  };
  const count = async (limiter: Limiter, req: FastifyRequest) => {
    await limiter(req);
  };
  /** Counts a refused attempt against the limit, then refuses as before. */
  const counting = async <T>(limiter: Limiter, req: FastifyRequest, run: () => T | Promise<T>) => {
    try {
      return await run();
    } catch (e) {
      if (e instanceof Refused) await count(limiter, req);
      throw e;
    }
  };

  app.post(
    '/login',
    {
      schema: { body: Login, response: response(LoginReply) },
      config: { refusal: 'msg' },
      preHandler: within(loginLimit, TOO_MANY_LOGINS),
    },
    async (req) =>
      counting(loginLimit, req, async () =>
        signedIn(await accounts.login(req.body.phone, req.body.password)),
      ),
  );

  app.post(
    '/signup',
    {
      schema: { body: Signup, response: response(CodeReply) },
      config: { refusal: 'error' },
      preHandler: within(codeLimit, TOO_MANY_CODES),
    },
    async (req) => {
      const reply = { msg: sent, user_id: await accounts.signup(req.body) };
      await count(codeLimit, req);
      return reply;
    },
  );

  app.post(
    '/forgot',
    {
      schema: { body: Forgot, response: response(CodeReply) },
      config: { refusal: 'error' },
      preHandler: within(codeLimit, TOO_MANY_CODES),
    },
    async (req) => {
      const reply = { msg: sent, user_id: accounts.forgot(req.body.phone) };
      await count(codeLimit, req);
      return reply;
    },
  );

  // the code's own attempt count is the real limit; this one stops trying across fresh codes
  app.post(
    '/verify',
    {
      schema: { body: Verify, response: response(CodeReply) },
      config: { refusal: 'error' },
      preHandler: within(verifyLimit, TOO_MANY_LOGINS),
    },
    async (req) =>
      counting(verifyLimit, req, () => signedIn(accounts.verify(Number(req.body.user_id), req.body.otp))),
  );

  // Only a code that forgot sent, accepted a moment ago and not used yet, opens it, and with our
  // tokens only for the account's own token (the one that the code's verify handed out, or a
  // signed-in session's): a bare user id never does, as ids are sequential. The plain interface
  // has no tokens, so there the code alone opens it.
  app.post(
    '/updatePassword',
    {
      schema: { body: UpdatePassword, response: response(CodeReply) },
      config: { refusal: 'error', token: 'required' },
      // 401 only without a valid token; the account's own token with no open reset is a 403
      preHandler: async (req) => {
        const userId = (req.body as { user_id: number | string }).user_id;
        if (ctx.extended && tokens.userOf(req) === undefined) throw new Refused(401, PLEASE_VERIFY);
        const own = !ctx.extended || tokens.isShopper(req, userId);
        if (!own || !accounts.resetOpen(Number(userId))) throw new Refused(403, PLEASE_VERIFY);
      },
    },
    async (req) => {
      const userId = Number(req.body.user_id);
      const keep = ctx.extended ? requestTokenHash(req) : undefined;
      await accounts.setPassword(userId, req.body.password, keep);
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
    { schema: { params: UserIdParam, response: response(UserReply) }, preHandler: ownAccount },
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
      config: { refusal: 'error' },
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
