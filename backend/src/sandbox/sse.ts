import type { FastifyReply, FastifyRequest } from 'fastify';

export const HEARTBEAT_MS = 15_000;
/** A client that has not read this much of its stream is dropped rather than buffered for. */
export const MAX_BACKLOG_BYTES = 1024 * 1024;

export interface SseClient {
  send(data: unknown): void;
  close(): void;
}

export interface StreamLimits {
  /** open streams of the whole server: each holds a socket, and sockets are file descriptors */
  total: number;
  /** open streams of one client address */
  perAddress: number;
}

export const DEFAULT_STREAM_LIMITS: StreamLimits = { total: 5000, perAddress: 100 };

/** Seconds after which a refused client may try again. */
export const STREAM_RETRY_S = 30;

/**
 * The open server-sent event streams, capped overall and per client address: beyond a cap a new
 * stream is answered 503 at once, so that the rest of the API keeps its sockets. The set is kept
 * so that closing the server does not wait on the clients.
 */
export class Streams {
  private clients = new Set<SseClient>();
  private byAddress = new Map<string, number>();

  constructor(readonly limits: StreamLimits = DEFAULT_STREAM_LIMITS) {}

  get size(): number {
    return this.clients.size;
  }

  closeAll(): void {
    for (const c of [...this.clients]) c.close();
  }

  /**
   * Turns a request into an event stream that ends when the client goes away or the server
   * closes; or, beyond a cap, answers 503 and returns null.
   */
  open(req: FastifyRequest, reply: FastifyReply, onClose: () => void): SseClient | null {
    const address = req.ip;
    const mine = this.byAddress.get(address) ?? 0;
    if (this.clients.size >= this.limits.total || mine >= this.limits.perAddress) {
      void reply
        .code(503)
        .header('retry-after', String(STREAM_RETRY_S))
        .send({ msg: 'error', error: 'Too many open streams. Please try again later.' });
      return null;
    }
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
      close: () => {
        if (closed) return;
        closed = true;
        clearInterval(heartbeat);
        this.clients.delete(client);
        const left = (this.byAddress.get(address) ?? 1) - 1;
        if (left > 0) this.byAddress.set(address, left);
        else this.byAddress.delete(address);
        onClose();
        res.end();
      },
    };
    this.clients.add(client);
    this.byAddress.set(address, mine + 1);
    req.raw.on('close', () => client.close());
    return client;
  }
}
