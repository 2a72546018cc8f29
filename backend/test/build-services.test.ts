/*
 * Checks how a build's settings decide which services still come from the sandbox, and what the
 * server does with that at start. The first tests call the classifying function directly; the next
 * write its result into a temporary build folder and start the server on it. The last ones follow
 * the configured map hosts through the config loader into the content security policy.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { BUILD_SERVICES_FILE, buildServices, type BuildSettings } from '../src/build-services.js';
import { SettingsError, loadConfig } from '../src/config.js';
import { contentSecurityPolicy } from '../src/headers.js';
import { startServer } from '../src/server.js';

/**
 * Everything empty apart from the sandbox address; each test lays its own settings over this, so a
 * case shows just what it changes.
 */
const DEMO_BUILD: BuildSettings = {
  sandboxUrl: '/sandbox/',
  googleMapsKey: '',
  mapTiles: '',
  mapServices: '',
  paymentKey: '',
  pushAppId: '',
  firebase: { projectId: '' },
};

describe('what a build leaves to the sandbox', () => {
  // A Maps key covers tiles and search at once, while without one each is judged by itself. A
  // service address equal to the sandbox's counts as the sandbox, the same as an empty one.
  it.each([
    ['the demo settings', {}, ['map tiles', 'place search, reverse geocoding and routes']],
    ['a Maps key', { googleMapsKey: 'k' }, []],
    [
      'tiles and map services of its own',
      { mapTiles: 'https://t/{z}/{x}/{y}.png', mapServices: 'https://geo/' },
      [],
    ],
    [
      'its own tiles, map services still at the sandbox',
      { mapTiles: 'https://t/{z}/{x}/{y}.png', mapServices: '/sandbox/' },
      ['place search, reverse geocoding and routes'],
    ],
  ])('%s', (_case, more, maps) => {
    expect(buildServices({ ...DEMO_BUILD, ...more }).maps).toEqual(maps);
  });

  it('names the other stand-ins until their settings are filled', () => {
    expect(buildServices(DEMO_BUILD).others).toEqual(['payment sheet', 'live positions', 'push']);
    const real = { paymentKey: 'razorpay', pushAppId: 'p', firebase: { projectId: 'x' } };
    expect(buildServices({ ...DEMO_BUILD, ...real }).others).toEqual([]);
  });
});

describe('starting with a build', () => {
  // With null the folder stays empty, like a build made before the services file existed.
  function buildDir(settings: Partial<BuildSettings> | null): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-build-'));
    if (settings)
      fs.writeFileSync(
        path.join(dir, BUILD_SERVICES_FILE),
        JSON.stringify(buildServices({ ...DEMO_BUILD, ...settings })),
      );
    return dir;
  }
  // a file where the data folder should be: a start that gets past the build's check stops there
  const notAFolder = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'shop-data-')), 'file');
  fs.writeFileSync(notAFolder, 'not a folder');
  // Port 0 lets the system pick a free port, so a start could not clash with another server.
  const env = (staticDir: string, more: Record<string, string> = {}) => ({
    STATIC_DIR: staticDir,
    DATA_DIR: notAFolder,
    PORT: '0',
    ...more,
  });

  it('outside demo mode refuses a build that takes its maps from the sandbox, in one line', async () => {
    // One start is kept as a promise and checked twice, for the error's class and for its text,
    // without starting the server again.
    const started = startServer(env(buildDir({})));
    await expect(started).rejects.toThrow(SettingsError);
    await expect(started).rejects.toThrow(
      /takes its map tiles and place search, .* from \/sandbox\/, which only DEMO_MODE=1 serves/,
    );
  });

  it.each([
    ['in demo mode', buildDir({}), { DEMO_MODE: '1' }],
    ['with a Maps key', buildDir({ googleMapsKey: 'k' }), {}],
    ['with a build from before the file', buildDir(null), {}],
  ])('goes on %s', async (_case, dir, more) => {
    // The start still fails, because the data folder is a file. An error of another class than
    // SettingsError shows that the build's check was passed.
    await expect(startServer(env(dir, more))).rejects.not.toThrow(SettingsError);
  });
});

describe('the map hosts of a build without a Maps key', () => {
  it('are allowed for pictures and requests, and nothing else', () => {
    const { cspMapHosts } = loadConfig({
      CSP_MAP_HOSTS: 'https://*.tile.example.org, https://geo.example.com/',
    });
    // The trailing slash of the second host is gone by now: entries are split at commas, trimmed
    // and reduced to their origin.
    const d = contentSecurityPolicy('/nonexistent', [], cspMapHosts);
    expect(d['img-src']).toEqual(
      expect.arrayContaining(['https://*.tile.example.org', 'https://geo.example.com']),
    );
    expect(d['connect-src']).toEqual(expect.arrayContaining(['https://geo.example.com']));
    // A map host may deliver pictures and data, but allowing it here would let it run code in the
    // page.
    expect(d['script-src']).not.toContain('https://geo.example.com');
  });

  // These values would end up inside a policy header, where a semicolon starts a new directive and
  // a quoted keyword loosens the rules, so loading the settings has to fail.
  it.each([
    "https://geo.example.com; script-src 'unsafe-inline'",
    'https://geo.example.com/path',
    'javascript:alert(1)',
    "'unsafe-eval'",
  ])('refuse %s, which is no origin', (value) => {
    expect(() => loadConfig({ CSP_MAP_HOSTS: value })).toThrow(
      'The setting CSP_MAP_HOSTS is not valid: it must be comma-separated origins such as https://tiles.example.com.',
    );
  });
});
