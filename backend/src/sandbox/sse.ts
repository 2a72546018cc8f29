import type { FastifyReply, FastifyRequest } from 'fastify';

export const HEARTBEAT_MS = 15_000;
/** A client that has not read this much of its stream is dropped rather than buffered for. */
export const MAX_BACKLOG_BYTES = 1024 * 1024;

export interface SseClient {
  send(data: unknown): void;
  close(): void;
}

/**
 * Turns a request into a server-sent event stream. The stream ends when the client goes away or
 * the server closes (the set of open clients is kept so that closing does not wait on them).
 */
export function openStream(
  req: FastifyRequest,
  reply: FastifyReply,
  open: Set<SseClient>,
  onClose: () => void,
): SseClient {
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache, no-transform',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
  });
  res.write(': connected\n\n');
  const heartbeat = setInterval(() => res.write(': heartbeat\n\n'), HEARTBEAT_MS);
  heartbeat.unref();
  let closed = false;
  const client: SseClient = {
    send(data) {
      if (closed) return;
      res.write(`data: ${JSON.stringify(data)}\n\n`);
      if (res.writableLength > MAX_BACKLOG_BYTES) client.close();
    },
    close() {
      if (closed) return;
      closed = true;
      clearInterval(heartbeat);
      open.delete(client);
      onClose();
      res.end();
    },
  };
  open.add(client);
  req.raw.on('close', () => client.close());
  return client;
}
