import { Type } from '@fastify/type-provider-typebox';
import type { Api } from '../context.js';
import { Refused } from '../util.js';
import type { SseClient, Streams } from './sse.js';
import { mediaReply, replySchemas } from '../replies.js';
import { LiveDocs as LiveDocsReply } from './replies.js';

const ok = replySchemas(true);

type Doc = Record<string, unknown>;

// A stand-in holds demo positions and the like; these caps keep a runaway client from filling memory.
export const LIVE_LIMITS = { collections: 100, docBytes: 64 * 1024, collectionBytes: 256 * 1024 };

const collectionParams = Type.Object({ collection: Type.String({ pattern: '^[A-Za-z0-9_]{1,64}$' }) });
const docSchema = Type.Record(Type.String(), Type.Unknown());

interface Collection {
  docs: Doc[];
  sizes: number[];
  bytes: number;
}

const tooLarge = (what: string, limit: number) =>
  new Refused(413, `${what} may hold at most ${Math.round(limit / 1024)} KB`);

/**
 * Stand-in for the live document database: collections of plain documents kept in memory, each
 * change pushed to every listener of the collection as the whole list of its documents. Beyond
 * LIVE_LIMITS.collections the collection written longest ago is dropped.
 */
export class LiveDocs {
  // a Map keeps insertion order: re-inserting on each write makes the first entry the stalest
  private collections = new Map<string, Collection>();
  private listeners = new Map<string, Set<SseClient>>();

  docs(name: string): Doc[] {
    return this.collections.get(name)?.docs ?? [];
  }

  /** Collections held and their total size in bytes of JSON. */
  usage(): { collections: number; bytes: number } {
    let bytes = 0;
    for (const c of this.collections.values()) bytes += c.bytes;
    return { collections: this.collections.size, bytes };
  }

  replace(name: string, docs: Doc[]): void {
    this.store(name, docs, docs.map(sizeOf));
  }

  /** Replaces the document with the same `id`, or adds it at the end. */
  upsert(name: string, doc: Doc): void {
    const current = this.collections.get(name);
    const docs = [...(current?.docs ?? [])];
    const sizes = [...(current?.sizes ?? [])];
    const i = doc.id === undefined ? -1 : docs.findIndex((d) => d.id === doc.id);
    const size = sizeOf(doc);
    if (i >= 0) {
      docs[i] = doc;
      sizes[i] = size;
    } else {
      docs.push(doc);
      sizes.push(size);
    }
    this.store(name, docs, sizes);
  }

  private store(name: string, docs: Doc[], sizes: number[]) {
    if (sizes.some((s) => s > LIVE_LIMITS.docBytes)) throw tooLarge('A document', LIVE_LIMITS.docBytes);
    const bytes = sizes.reduce((a, s) => a + s, 0);
    if (bytes > LIVE_LIMITS.collectionBytes) throw tooLarge('A collection', LIVE_LIMITS.collectionBytes);
    this.collections.delete(name);
    this.collections.set(name, { docs, sizes, bytes });
    while (this.collections.size > LIVE_LIMITS.collections) {
      this.collections.delete(this.collections.keys().next().value!);
    }
    this.emit(name);
  }

  listen(name: string, client: SseClient): void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(client);
  }

  unlisten(name: string, client: SseClient): void {
    const set = this.listeners.get(name);
    set?.delete(client);
    if (set && set.size === 0) this.listeners.delete(name);
  }

  private emit(name: string) {
    const docs = this.docs(name);
    for (const c of this.listeners.get(name) ?? []) c.send(docs);
  }
}

const sizeOf = (doc: Doc) => Buffer.byteLength(JSON.stringify(doc));

/** The live documents' routes; `writable` false (a public demo) serves them to read only. */
export function liveRoutes(app: Api, live: LiveDocs, streams: Streams, writable = true) {
  app.get(
    '/live/:collection',
    {
      schema: {
        params: collectionParams,
        response: mediaReply('text/event-stream', 'the documents, again on every change'),
      },
    },
    async (req, reply) => {
      const name = req.params.collection;
      const client = streams.open(req, reply, () => live.unlisten(name, client!));
      if (!client) return reply;
      live.listen(name, client);
      client.send(live.docs(name));
    },
  );

  if (!writable) return;
  app.post(
    '/live/:collection',
    {
      schema: {
        params: collectionParams,
        body: Type.Union([
          Type.Object({ docs: Type.Array(docSchema, { maxItems: 1000 }) }),
          Type.Object({ doc: docSchema }),
        ]),
        response: ok(LiveDocsReply),
      },
    },
    async (req) => {
      const { collection } = req.params;
      if ('docs' in req.body) live.replace(collection, req.body.docs);
      else live.upsert(collection, req.body.doc);
      return { msg: 'done', data: live.docs(collection) };
    },
  );
}
