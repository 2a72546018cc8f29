import { Type } from '@fastify/type-provider-typebox';
import type { Api } from '../context.js';
import type { SseClient, Streams } from './sse.js';
import { mediaReply, replySchemas } from '../replies.js';
import { SmsList } from './replies.js';

const ok = replySchemas(true);

export interface Sms {
  id: number;
  phone: string;
  text: string;
  at: string;
}

const KEEP = 200;

/**
 * Stand-in for the SMS gateway: every message is kept (the last few hundred, in memory) and
 * streamed to the listeners of its phone and to those of every phone. A demo device does not know
 * its number before signing up, so the app's local reader listens to all of them.
 */
export class SmsOutbox {
  private sent: Sms[] = [];
  private nextId = 1;
  private listeners = new Map<string, Set<SseClient>>();

  send(phone: string, text: string): Sms {
    const sms = { id: this.nextId++, phone, text, at: new Date().toISOString() };
    this.sent.push(sms);
    if (this.sent.length > KEEP) this.sent.shift();
    for (const key of [phone, '*']) for (const c of this.listeners.get(key) ?? []) c.send(sms);
    return sms;
  }

  list(phone?: string): Sms[] {
    return phone === undefined ? [...this.sent] : this.sent.filter((s) => s.phone === phone);
  }

  listen(key: string, c: SseClient) {
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(c);
  }

  unlisten(key: string, c: SseClient) {
    const set = this.listeners.get(key);
    set?.delete(c);
    if (set && set.size === 0) this.listeners.delete(key);
  }
}

const query = Type.Object({ phone: Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$' })) });

export function smsRoutes(app: Api, sms: SmsOutbox, streams: Streams) {
  app.get('/sms', { schema: { querystring: query, response: ok(SmsList) } }, async (req) => ({
    data: sms.list(req.query.phone),
  }));

  // only messages sent after connecting: an old code must not be read again
  app.get(
    '/sms/stream',
    { schema: { querystring: query, response: mediaReply('text/event-stream', 'new messages as events') } },
    async (req, reply) => {
      const key = req.query.phone ?? '*';
      const client = streams.open(req, reply, () => sms.unlisten(key, client!));
      if (!client) return reply;
      sms.listen(key, client);
    },
  );
}
