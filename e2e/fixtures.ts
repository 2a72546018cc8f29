import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

/** Values put into the app's persisted state before it starts (Capacitor's web store). */
export type StoredState = Partial<Record<string, string>>;

/** The persisted keys of a signed-in shopper. */
export interface SignedIn {
  user_id: string;
  token: string;
}

export interface AppDriver {
  /** Opens a path of the app with the given persisted state already in place. */
  open(path: string, state?: StoredState): Promise<void>;
  /** Reads one persisted key (null when absent). */
  stored(key: string): Promise<string | null>;
  /** The persisted keys of an existing shopper, signed in with a fresh token from the sandbox. */
  signedIn(userId?: number): Promise<SignedIn>;
  /**
   * A new shopper of its own, signed in, with copies of the demo shopper's saved addresses, so that
   * tests running side by side never see each other's orders or addresses.
   */
  newShopper(walletPaise?: number): Promise<SignedIn>;
  /** For a test that feeds hostile markup: the policy blocking its handlers is then expected. */
  expectPolicyBlocks(): void;
  /** Calls the demo backend directly. */
  api<T = unknown>(path: string, init?: { method?: string; body?: unknown }): Promise<T>;
}

/** One of the demo backend's test fixtures (a shopper, a token, a cart); a refusal fails the test. */
export async function sandboxPost<T>(
  request: APIRequestContext,
  baseURL: string,
  fixture: 'shopper' | 'token' | 'cart',
  body: object,
): Promise<T> {
  const reply = await request.post(`${baseURL}/sandbox/test/${fixture}`, { data: body });
  if (!reply.ok()) throw new Error(`sandbox/test/${fixture}: ${reply.status()} ${await reply.text()}`);
  return ((await reply.json()) as { data: T }).data;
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
    // and that nothing the app runs throws uncaught
    const thrown: string[] = [];
    page.on('pageerror', (error) => thrown.push(`${error.message}\n${error.stack ?? ''}`));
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
      async signedIn(userId = 1) {
        const made = await sandboxPost<{ user_id: number; token: string }>(request, baseURL!, 'token', {
          user_id: userId,
        });
        return { user_id: String(made.user_id), token: made.token };
      },
      async newShopper(walletPaise = 0) {
        const made = await sandboxPost<{ user_id: number; token: string }>(request, baseURL!, 'shopper', {
          wallet_paise: walletPaise,
        });
        return { user_id: String(made.user_id), token: made.token };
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
    expect(thrown, 'uncaught page errors').toEqual([]);
    if (!blocksExpected) expect(blocked, 'content security policy violations').toEqual([]);
  },
});

export { expect };
