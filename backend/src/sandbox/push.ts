import { Type } from '@fastify/type-provider-typebox';
import type { Tokens } from '../auth.js';
import type { Api } from '../context.js';
import type { SseClient, Streams } from './sse.js';
import { mediaReply, replySchemas } from '../replies.js';
import { PushList, PushSent } from './replies.js';

const ok = replySchemas(true);

interface Notice {
  title: string;
  body: string;
  /** the order the news is about */
  order_id?: number;
}

/** How many sent notices the stand-in keeps for a look (GET /sandbox/push); older ones are dropped. */
export const SENT_KEPT = 500;

/**
 * Stand-in for the push service: notices reach the streams open for the user at that moment;
 * nothing is queued for a user who is not listening.
 */
export class Push {
  private streams = new Map<string, Set<SseClient>>();
  /**
   * Oldest first. The array is trimmed in place, so the reference that GET /push returns stays the
   * current one.
   */
  readonly sent: (Notice & { user_id: string; delivered: number })[] = [];

  send(userId: string, notice: Notice): number {
    const targets = this.streams.get(userId) ?? new Set();
    for (const c of targets) c.send(notice);
    this.sent.push({ user_id: userId, ...notice, delivered: targets.size });
    // Trims from the front: at 501 entries the single oldest goes.
    if (this.sent.length > SENT_KEPT) this.sent.splice(0, this.sent.length - SENT_KEPT);
    return targets.size;
  }

  listen(userId: string, c: SseClient) {
    let set = this.streams.get(userId);
    if (!set) this.streams.set(userId, (set = new Set()));
    set.add(c);
  }

  unlisten(userId: string, c: SseClient) {
    const set = this.streams.get(userId);
    set?.delete(c);
    // Dropping the emptied set keeps the map from growing with every user who ever listened.
    if (set && set.size === 0) this.streams.delete(userId);
  }
}

const userId = Type.String({ pattern: '^[0-9]{1,12}$' });

/**
 * The push stand-in's routes. With `tokens` (a public demo) a stream opens, and a notice is sent,
 * only with the shopper's own token, and the list of sent notices is not served.
 */
export function pushRoutes(app: Api, push: Push, streams: Streams, tokens?: Tokens) {
  const refuse = { msg: 'error', error: 'Please sign in again.' };
  app.get(
    '/push/stream',
    {
      schema: {
        querystring: Type.Object({ user_id: userId, token: Type.Optional(Type.String({ maxLength: 200 })) }),
        response: mediaReply('text/event-stream', 'notices as events'),
      },
    },
    async (req, reply) => {
      const id = req.query.user_id;
      if (tokens && tokens.userOfToken(req.query.token) !== Number(id)) return reply.code(401).send(refuse);
      const client = streams.open(req, reply, () => push.unlisten(id, client!));
      if (!client) return reply;
      push.listen(id, client);
    },
  );

  app.post(
    '/push',
    {
      schema: {
        body: Type.Object({
          user_id: Type.Union([userId, Type.Integer({ minimum: 0, maximum: 999_999_999_999 })]),
          title: Type.String({ minLength: 1, maxLength: 200 }),
          body: Type.String({ maxLength: 2000 }),
        }),
        response: ok(PushSent),
      },
    },
    async (req, reply) => {
      if (tokens && !tokens.isShopper(req, req.body.user_id)) return reply.code(401).send(refuse);
      const delivered = push.send(String(req.body.user_id), { title: req.body.title, body: req.body.body });
      return { msg: 'done', data: { delivered } };
    },
  );

  if (!tokens) app.get('/push', { schema: { response: ok(PushList) } }, async () => ({ data: push.sent }));
}
