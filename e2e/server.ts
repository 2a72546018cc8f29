import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Finds the Chromium to drive: CHROMIUM_PATH, else the one on PATH. */
export function findChromium(): string | undefined {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

/** A port no one listens on at the moment, as the system hands it out. */
export function freePort(): number {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}

/**
 * The demo backend for one test run: a free port and a fresh data folder, chosen once
 * (the config is read again in every worker, which inherits these variables). The plain style
 * speaks the interface as an operator's backend does, on a port and in a folder of its own.
 * `fake-services` serves the build whose settings name every real provider (its hosts allowed by
 * the content security policy), for the tests of a shopper's road while they cannot be reached.
 */
export function e2eServer(style: 'extended' | 'plain' | 'fake-services' = 'extended') {
  const suffix = { extended: '', plain: '_PLAIN', 'fake-services': '_FAKE_SERVICES' }[style];
  const portKey = `E2E${suffix}_PORT`;
  const dataKey = `E2E${suffix}_DATA_DIR`;
  process.env[portKey] ??= String(freePort());
  process.env[dataKey] ??= mkdtempSync(join(tmpdir(), `shop-e2e-${style}-`));
  const port = process.env[portKey];
  const fake = style === 'fake-services';
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    chromium: findChromium(),
    command: 'npx tsx backend/src/server.ts',
    env: {
      HOST: '127.0.0.1',
      PORT: port,
      // the tests read codes from the SMS outbox and drive the simulator through the sandbox
      DEMO_MODE: '1',
      DATA_DIR: process.env[dataKey],
      STATIC_DIR: fake
        ? (process.env['E2E_FAKE_SERVICES_DIR'] ?? 'www-fake-services/browser')
        : (process.env['E2E_STATIC_DIR'] ?? 'www'),
      // fast enough that a whole delivery takes about half a minute; E2E_SIM_SPEED changes it per run
      SIM_SPEED: process.env['E2E_SIM_SPEED'] ?? '4',
      API_STYLE: fake ? 'extended' : style,
      ...(fake ? { CSP_SERVICES: 'maps,firestore,onesignal,razorpay' } : {}),
      // every browser of the suite comes from 127.0.0.1: one address's ceilings would take the
      // whole suite for one visitor
      LOGIN_MAX_ADDRESS: '100000',
      CODES_MAX_ADDRESS: '100000',
      VERIFY_MAX_ADDRESS: '100000',
    },
  };
}
