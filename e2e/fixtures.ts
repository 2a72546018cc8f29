import { test as base, expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { Tokens } from '../backend/src/auth';

/** Values put into the app's persisted state before it starts (Capacitor's web store). */
export type StoredState = Partial<Record<string, string>>;

export interface AppDriver {
  /** Opens a path of the app with the given persisted state already in place. */
  open(path: string, state?: StoredState): Promise<void>;
  /** Reads one persisted key (null when absent). */
  stored(key: string): Promise<string | null>;
  /** The persisted keys of a signed-in shopper (a fresh token issued straight into the test database). */
  signedIn(userId?: number): StoredState;
  /** For a test that feeds hostile markup: the policy blocking its handlers is then expected. */
  expectPolicyBlocks(): void;
  /** Calls the demo backend directly. */
  api<T = unknown>(path: string, init?: { method?: string; body?: unknown }): Promise<T>;
}

async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

export const test = base.extend<{ app: AppDriver }>({
  app: async ({ page, baseURL, request }, use) => {
    // every walk through the app also checks that the security policy never blocks the app
    const blocked: string[] = [];
    let blocksExpected = false;
    page.on('console', (m) => {
      if (m.type() === 'error' && m.text().includes('Content Security Policy')) blocked.push(m.text());
    });
    const driver: AppDriver = {
      async open(path, state = {}) {
        await page.addInitScript((values: StoredState) => {
          // only on the first load of the test, so reloads keep what the app wrote
          if (sessionStorage.getItem('__seeded')) return;
          sessionStorage.setItem('__seeded', '1');
          for (const [key, value] of Object.entries(values)) {
            if (value !== undefined) localStorage.setItem(`CapacitorStorage.${key}`, value);
          }
        }, state);
        await page.goto(path);
      },
      stored: (key) => stored(page, key),
      expectPolicyBlocks() {
        blocksExpected = true;
      },
      signedIn(userId = 1) {
        const db = new Database(join(process.env['E2E_DATA_DIR']!, 'app.db'));
        try {
          return { user_id: String(userId), token: new Tokens(db).issue(userId) };
        } finally {
          db.close();
        }
      },
      async api(path, init = {}) {
        const url = `${baseURL}${path.startsWith('/') ? '' : '/api/'}${path}`;
        const reply = await request.fetch(url, {
          method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
          data: init.body,
        });
        return (await reply.json()) as never;
      },
    };
    await use(driver);
    if (!blocksExpected) expect(blocked, 'content security policy violations').toEqual([]);
  },
});

export { expect };
