import type { FastifyInstance } from 'fastify';
import { openStream, type SseClient } from './sse.js';

type Doc = Record<string, unknown>;

const collectionParams = {
  type: 'object',
  properties: { collection: { type: 'string', pattern: '^[A-Za-z0-9_]{1,64}$' } },
} as const;

/**
 * Stand-in for the live document database: collections of plain documents kept in memory, each
 * change pushed to every listener of the collection as the whole list of its documents.
 */
export class LiveDocs {
  private collections = new Map<string, Doc[]>();
  private listeners = new Map<string, Set<SseClient>>();

  docs(name: string): Doc[] {
    return this.collections.get(name) ?? [];
  }

  replace(name: string, docs: Doc[]): void {
    this.collections.set(name, docs);
    this.emit(name);
  }

  /** Replaces the document with the same `id`, or adds it at the end. */
  upsert(name: string, doc: Doc): void {
    const docs = [...this.docs(name)];
    const i = doc.id === undefined ? -1 : docs.findIndex((d) => d.id === doc.id);
    if (i >= 0) docs[i] = doc;
    else docs.push(doc);
    this.replace(name, docs);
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

export function liveRoutes(app: FastifyInstance, live: LiveDocs, open: Set<SseClient>) {
  app.get<{ Params: { collection: string } }>(
    '/live/:collection',
    { schema: { params: collectionParams } },
    async (req, reply) => {
      const name = req.params.collection;
      const client = openStream(req, reply, open, () => live.unlisten(name, client));
      live.listen(name, client);
      client.send(live.docs(name));
    },
  );

  app.post<{ Params: { collection: string }; Body: { docs?: Doc[]; doc?: Doc } }>(
    '/live/:collection',
    {
      schema: {
        params: collectionParams,
        body: {
          type: 'object',
          properties: {
            docs: { type: 'array', maxItems: 1000, items: { type: 'object' } },
            doc: { type: 'object' },
          },
          oneOf: [{ required: ['docs'] }, { required: ['doc'] }],
        },
      },
    },
    async (req) => {
      const { collection } = req.params;
      if (req.body.docs) live.replace(collection, req.body.docs);
      else live.upsert(collection, req.body.doc!);
      return { msg: 'done', data: live.docs(collection) };
    },
  );
}
