import type { FastifyInstance } from 'fastify';
import { openStream, type SseClient } from './sse.js';

interface Notice {
  title: string;
  body: string;
}

/** Stand-in for the push service: notices reach the streams open for the user at that moment. */
export class Push {
  private streams = new Map<string, Set<SseClient>>();
  readonly sent: (Notice & { user_id: string; delivered: number })[] = [];

  send(userId: string, notice: Notice): number {
    const targets = this.streams.get(userId) ?? new Set();
    for (const c of targets) c.send(notice);
    this.sent.push({ user_id: userId, ...notice, delivered: targets.size });
    if (this.sent.length > 500) this.sent.shift();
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
    if (set && set.size === 0) this.streams.delete(userId);
  }
}

const userId = { type: 'string', pattern: '^[0-9]{1,12}$' } as const;

export function pushRoutes(app: FastifyInstance, push: Push, open: Set<SseClient>) {
  app.get<{ Querystring: { user_id: string } }>(
    '/push/stream',
    { schema: { querystring: { type: 'object', required: ['user_id'], properties: { user_id: userId } } } },
    async (req, reply) => {
      const id = req.query.user_id;
      const client = openStream(req, reply, open, () => push.unlisten(id, client));
      push.listen(id, client);
    },
  );

  app.post<{ Body: { user_id: string | number; title: string; body: string } }>(
    '/push',
    {
      schema: {
        body: {
          type: 'object',
          required: ['user_id', 'title', 'body'],
          properties: {
            user_id: { type: ['string', 'integer'], pattern: '^[0-9]{1,12}$' },
            title: { type: 'string', minLength: 1, maxLength: 200 },
            body: { type: 'string', maxLength: 2000 },
          },
        },
      },
    },
    async (req) => {
      const delivered = push.send(String(req.body.user_id), { title: req.body.title, body: req.body.body });
      return { msg: 'done', data: { delivered } };
    },
  );

  app.get('/push', async () => ({ data: push.sent }));
}
