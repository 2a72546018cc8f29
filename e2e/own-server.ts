import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from './fixtures';
import { freePort } from './server';

/**
 * A demo backend of a test file's own (its own build folder, data and settings), for tests that
 * change the build or need another interface style than the shared server's.
 */
export async function ownServer(
  staticDir: string,
  env: Record<string, string> = {},
  /** how long the server may take to answer; a loaded machine starts it slowly */
  startMs = 60_000,
): Promise<{ base: string; stop(): void }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-own-data-'));
  // a guessed port may belong to another server on the machine, which then answers in its place
  const port = freePort();
  const base = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn('npx', ['tsx', 'backend/src/server.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DEMO_MODE: '1',
      DATA_DIR: dataDir,
      STATIC_DIR: staticDir,
      ...env,
    },
    stdio: 'ignore',
    // its own process group, so that stop() ends npx and the server beneath it together
    detached: true,
  });
  const stop = () => {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await expect
      .poll(async () => (await fetch(`${base}/api/welcome`).catch(() => null))?.ok ?? false, {
        timeout: startMs,
      })
      .toBe(true);
  } catch (error) {
    stop();
    throw error;
  }
  return { base, stop };
}
