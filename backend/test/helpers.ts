import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Tokens } from '../src/auth.js';
import { buildServer, type ServerOptions } from '../src/server.js';

const dataDirs = new WeakMap<FastifyInstance, string>();

export function tempDir(prefix = 'backend-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** A demo-mode server on a fresh data folder; close() also removes the folder. */
export async function freshServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const dataDir = tempDir();
  const app = await buildServer({
    dataDir,
    staticDir: path.join(dataDir, 'no-app'),
    demo: true,
    checkReplies: true,
    ...options,
  });
  // the server is ready (no more hooks), so the folder goes when close() has finished
  dataDirs.set(app, dataDir);
  const close = app.close.bind(app);
  Object.assign(app, {
    close: async () => {
      await close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  });
  return app;
}

/** A second connection to a test server's database, to set up or inspect what the routes cannot. */
export function openDb(app: FastifyInstance): Database.Database {
  const dir = dataDirs.get(app);
  if (!dir) throw new Error('not a test server');
  return new Database(path.join(dir, 'app.db'));
}

/** A bearer header for the user, as a signed-in device sends it. */
export function bearer(app: FastifyInstance, userId: number): { authorization: string } {
  const db = openDb(app);
  try {
    return { authorization: `Bearer ${new Tokens(db).issue(userId)}` };
  } finally {
    db.close();
  }
}

export async function getJson(app: FastifyInstance, url: string) {
  const res = await app.inject({ method: 'GET', url });
  return { status: res.statusCode, body: res.json() };
}

export async function postJson(app: FastifyInstance, url: string, payload: unknown) {
  const res = await app.inject({ method: 'POST', url, payload: payload as object });
  return { status: res.statusCode, body: res.json() };
}
