import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

type Encoding = 'br' | 'gzip' | 'identity';

/** Replies built or compressed at once: enough to keep the thread and the compressors busy. */
const MAX_BUSY = 4;

interface Entry {
  raw: Buffer;
  variants: Map<Encoding, Promise<Buffer>>;
  bytes: number;
}

/** br, then gzip, then none, as the request's Accept-Encoding allows (q=0 refuses). */
export function pickEncoding(header: string | undefined): Encoding {
  const q = new Map<string, number>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const weight = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name) q.set(name, weight ? Number(weight.slice(2)) || 0 : 1);
  }
  const ok = (n: string) => (q.get(n) ?? q.get('*') ?? 0) > 0;
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : 'identity';
}

/**
 * Ready replies, compressed once per encoding, for large replies that many requests ask for
 * alike (the directory of a big city): building and compressing 2.5 MB per request is what
 * costs the time and, under load, the memory. Bounded by count and bytes; least recently used go.
 */
export class ReplyCache {
  private entries = new Map<string, Entry>();
  private bytes = 0;
  // replies being built or compressed; the others wait their turn instead of each holding megabytes
  private busy = 0;
  private queue: (() => void)[] = [];

  constructor(
    private maxEntries = 32,
    private maxBytes = 32 * 1024 * 1024,
  ) {}

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  /** Sends the JSON reply under `key`, building it with `build` when it is not held. */
  async send(
    req: FastifyRequest,
    reply: FastifyReply,
    key: string,
    build: () => Buffer,
  ): Promise<FastifyReply> {
    const encoding = pickEncoding(req.headers['accept-encoding']);
    let body = this.lookup(key, encoding);
    if (!body) {
      await this.turn();
      try {
        // another request may have made it meanwhile
        body = this.lookup(key, encoding) ?? this.make(key, encoding, build);
        await body;
      } finally {
        this.done();
      }
    }
    const payload = await body;
    reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
    return reply.send(payload);
  }

  private lookup(key: string, encoding: Encoding): Promise<Buffer> | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    // most recently used last
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.variants.get(encoding);
  }

  private make(key: string, encoding: Encoding, build: () => Buffer): Promise<Buffer> {
    let entry = this.entries.get(key);
    if (!entry) {
      const raw = build();
      entry = { raw, variants: new Map([['identity', Promise.resolve(raw)]]), bytes: 0 };
      this.entries.set(key, entry);
      this.account(key, entry, raw.length);
      if (encoding === 'identity') return entry.variants.get('identity')!;
    }
    const held = entry;
    const body = compress(held.raw, encoding as 'br' | 'gzip');
    held.variants.set(encoding, body);
    body.then(
      (b) => this.account(key, held, b.length),
      () => this.drop(key, held),
    );
    return body;
  }

  private async turn(): Promise<void> {
    if (this.busy < MAX_BUSY) {
      this.busy++;
      return;
    }
    await new Promise<void>((r) => this.queue.push(r));
  }

  private done() {
    const next = this.queue.shift();
    if (next) next();
    else this.busy--;
  }

  private drop(key: string, entry: Entry) {
    if (this.entries.get(key) !== entry) return;
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }

  private account(key: string, entry: Entry, size: number) {
    // an entry dropped or cleared while it was being compressed counts no more
    if (this.entries.get(key) !== entry) return;
    entry.bytes += size;
    this.bytes += size;
    while (this.entries.size > 1 && (this.bytes > this.maxBytes || this.entries.size > this.maxEntries)) {
      const [oldest, e] = this.entries.entries().next().value!;
      this.drop(oldest, e);
    }
  }
}

function compress(raw: Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(raw, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      })
    : gzip(raw, { level: 6 });
}
