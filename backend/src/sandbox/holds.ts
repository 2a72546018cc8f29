import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Api } from '../context.js';
import { replySchemas } from '../replies.js';

/** The longest a reply is held: long enough for any slow-line case, short enough never to hang a run. */
export const MAX_HOLD_MS = 120_000;

interface Hold {
  endpoint: string;
  userId: string;
  ms: number;
  left: number;
}

/**
 * Replies held back on purpose, as a slow operator backend or a slow line would hold them: the
 * next requests of one endpoint for one shopper wait before they are handled. Scoped to a
 * shopper so that tests side by side never slow each other down.
 */
export class Holds {
  private holds: Hold[] = [];

  add(endpoint: string, userId: number, ms: number, times: number): void {
    this.holds.push({ endpoint, userId: String(userId), ms, left: times });
  }

  /** How long this request waits; the hold it used counts down. */
  take(endpoint: string, userId: string | null): number {
    if (userId === null) return 0;
    const hold = this.holds.find((h) => h.endpoint === endpoint && h.userId === userId);
    if (!hold) return 0;
    hold.left -= 1;
    if (hold.left <= 0) this.holds = this.holds.filter((h) => h !== hold);
    return hold.ms;
  }
}

/** The endpoint of an API address (`/api/myOrder/5?lid=0` is myOrder) and the shopper it names. */
function addressed(req: FastifyRequest): { endpoint: string; userId: string | null } | null {
  const path = req.url.split('?')[0];
  if (!path.startsWith('/api/')) return null;
  const [endpoint = '', second] = path.slice(5).split('/');
  const body = req.body as { user_id?: unknown } | undefined;
  const fromBody = body && typeof body === 'object' ? body.user_id : undefined;
  const userId =
    typeof fromBody === 'string' || typeof fromBody === 'number'
      ? String(fromBody)
      : second !== undefined && /^\d+$/.test(second)
        ? second
        : null;
  return { endpoint, userId };
}

/** Before a held request is handled, it waits its time. */
export function holdHook(app: FastifyInstance, holds: Holds): void {
  app.addHook('preHandler', async (req) => {
    const target = addressed(req);
    if (!target) return;
    const ms = holds.take(target.endpoint, target.userId);
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

const HoldBody = Type.Object({
  endpoint: Type.String({ pattern: '^[A-Za-z]{1,40}$' }),
  user_id: Type.Integer({ minimum: 1 }),
  ms: Type.Integer({ minimum: 1, maximum: MAX_HOLD_MS }),
  times: Type.Optional(Type.Integer({ minimum: 1, maximum: 10 })),
});

export function holdRoutes(app: Api, holds: Holds): void {
  app.post(
    '/test/hold',
    { schema: { body: HoldBody, response: replySchemas(true)(Type.Object({ msg: Type.Literal('done') })) } },
    async (req) => {
      holds.add(req.body.endpoint, req.body.user_id, req.body.ms, req.body.times ?? 1);
      return { msg: 'done' as const };
    },
  );
}
