/*
 * Checks how loadConfig turns text settings into typed values, and what the server process does
 * when one is invalid. The first tests call loadConfig with small objects and compare parts of the
 * result. The last table starts backend/src/server.ts as a child process, since its exit status
 * and its bare stderr line can be seen only from outside.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_ACCOUNT_LIMITS } from '../src/attempts.js';
import { DEFAULT_CONNECTION_LIMITS, loadConfig } from '../src/config.js';
import { tempDir } from './helpers.js';

describe('settings', () => {
  it('gives every setting its default, and takes an empty one as unset', () => {
    // Blank text has to be caught before conversion: Number('  ') is 0, which breaks the rule that
    // the speed is above 0, instead of giving the default 1.
    const c = loadConfig({ PORT: '', SIM_SPEED: '  ' });
    expect(c).toMatchObject({
      host: '127.0.0.1',
      port: 8100,
      dataDir: './data',
      simSpeed: 1,
      apiStyle: 'extended',
      demo: false,
      tokenDays: 30,
      streamLimits: { total: 5000, perAddress: 100 },
      cspServices: [],
      checkReplies: false,
      paymentKeyId: 'rzp_test_sandbox',
      // none: only demo mode has a built-in one
      demoPassword: undefined,
      demoPublic: false,
      accountLimits: DEFAULT_ACCOUNT_LIMITS,
      connections: DEFAULT_CONNECTION_LIMITS,
    });
  });

  it('reads numbers, flags and lists', () => {
    // PORT '0' must survive as 0 and not be mistaken for unset. Setting STREAMS_MAX alone leaves
    // perAddress at 100, and the trailing comma in CSP_SERVICES adds no empty entry.
    const c = loadConfig({
      PORT: '0',
      SIM_SPEED: '2.5',
      DEMO_MODE: '1',
      STREAMS_MAX: '7',
      CSP_SERVICES: ' maps, razorpay ,',
      CORS_ORIGINS: 'https://a.example,https://b.example',
      LOGIN_MAX_PHONE: '3',
      MAX_CONNECTIONS: '20',
    });
    expect(c).toMatchObject({
      port: 0,
      simSpeed: 2.5,
      demo: true,
      streamLimits: { total: 7, perAddress: 100 },
      cspServices: ['maps', 'razorpay'],
      corsOrigins: ['https://a.example', 'https://b.example'],
      accountLimits: { login: { ...DEFAULT_ACCOUNT_LIMITS.login, phone: 3 } },
      connections: { maxConnections: 20 },
    });
  });

  it.each([
    ['PORT', '80.5'],
    ['PORT', '70000'],
    ['STREAMS_PER_ADDRESS', '0'],
    ['SIM_SPEED', '-1'],
    ['SIM_SPEED', 'Infinity'],
    ['API_STYLE', 'fancy'],
    ['LOG', 'yes'],
    ['REQUEST_TIMEOUT_MS', '1e3x'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(
      new RegExp(`^The setting ${name} is not valid: it must be `),
    );
  });

  const start = (env: Record<string, string>) => {
    const dir = tempDir('config-start-');
    // Blocks until the child exits. A server that kept running would be killed after 30 seconds
    // with a null status, failing the check for 1. The script path is relative, so the tests must
    // run from the folder that holds backend.
    return spawnSync(process.execPath, ['--import', 'tsx', 'backend/src/server.ts'], {
      env: { ...process.env, DATA_DIR: dir, STATIC_DIR: path.join(dir, 'www'), PORT: '0', ...env },
      encoding: 'utf8',
      timeout: 30_000,
    });
  };

  it.each([
    ['PORT', 'abc', 'a port from 0 to 65535'],
    ['SIM_SPEED', 'fast', 'a speed factor above 0 (1 is real time)'],
    ['CSP_SERVICES', 'nonsense', 'a comma-separated list of maps, firestore, onesignal, razorpay'],
    ['TOKEN_DAYS', 'forever', 'a positive number of days'],
    ['DEMO_MODE', 'true', '0 or 1'],
  ])('stops the server on %s=%s with one line naming it', (name, value, what) => {
    const run = start({ [name]: value });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe(`The setting ${name} is not valid: it must be ${what}.`);
    expect(run.stdout).not.toContain('Serving');
  });
});
