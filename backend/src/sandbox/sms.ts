import { Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { Api } from '../context.js';
import { deviceOf } from '../device.js';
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

/** Whose messages a reader sees: a phone's or every phone's, and in a public demo only its own browser's. */
export interface Reader {
  phone?: string;
  /** the hash of the reader's device cookie; a public demo shows no message to a reader without one */
  device?: string;
  /** a public demo: only messages sent for this reader's own requests */
  own: boolean;
}

interface Kept extends Sms {
  /** the device of the request that had the message sent */
  device?: string;
}

const shows = (r: Reader, m: Kept) =>
  (r.phone === undefined || r.phone === m.phone) &&
  (!r.own || (r.device !== undefined && r.device === m.device));

/**
 * Stand-in for the SMS gateway: every message is kept (the last few hundred, in memory) and
 * streamed to the listeners that may read it. A demo device does not know its number before
 * signing up, so the app's local reader listens to every phone; in a public demo a browser reads
 * only the messages that its own signup and reset requests had sent.
 */
export class SmsOutbox {
  private sent: Kept[] = [];
  private nextId = 1;
  private listeners = new Map<SseClient, Reader>();

  send(phone: string, text: string, device?: string): Sms {
    const kept: Kept = { id: this.nextId++, phone, text, at: new Date().toISOString(), device };
    this.sent.push(kept);
    if (this.sent.length > KEEP) this.sent.shift();
    const sms = outward(kept);
    for (const [c, r] of this.listeners) if (shows(r, kept)) c.send(sms);
    return sms;
  }

  list(reader: Reader = { own: false }): Sms[] {
    return this.sent.filter((m) => shows(reader, m)).map(outward);
  }

  listen(reader: Reader, c: SseClient) {
    this.listeners.set(c, reader);
  }

  unlisten(c: SseClient) {
    this.listeners.delete(c);
  }
}

const outward = ({ id, phone, text, at }: Kept): Sms => ({ id, phone, text, at });

const query = Type.Object({ phone: Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$' })) });

export function smsRoutes(app: Api, sms: SmsOutbox, streams: Streams, own: boolean) {
  const reader = (req: FastifyRequest, phone: string | undefined): Reader => ({
    phone,
    device: deviceOf(req),
    own,
  });
  app.get('/sms', { schema: { querystring: query, response: ok(SmsList) } }, async (req, reply) => {
    void reply.header('cache-control', 'no-store');
    return { data: sms.list(reader(req, req.query.phone)) };
  });

  // only messages sent after connecting: an old code must not be read again
  app.get(
    '/sms/stream',
    { schema: { querystring: query, response: mediaReply('text/event-stream', 'new messages as events') } },
    async (req, reply) => {
      const client = streams.open(req, reply, () => sms.unlisten(client!));
      if (!client) return reply;
      sms.listen(reader(req, req.query.phone), client);
    },
  );
}
