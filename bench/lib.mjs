// What the browser benchmarks share: a demo backend on a free port over a fresh data folder,
// and Debian's chromium. Not a benchmark itself; bench/run.mjs passes it over.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Seeded Jaipur as a device stores it once the city is chosen: what home opens with. */
export const SEEDED_CITY = {
  city_id: '1',
  city_name: 'Jaipur',
  lid: '1',
  app_type: '0',
  current_lat: '26.9124',
  current_lng: '75.7873',
};

/** Stores the state in a browser context before the app's first script, as the app keeps it. */
export function storeOnStart(context, state) {
  return context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, state);
}

/** Switches for a benchmark browser: nothing of its own running beside the page. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--no-first-run',
  '--disable-component-update',
  '--disable-sync',
];

/** CHROME_PATH, or the chromium on PATH. */
export function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no chromium found: install Debian chromium or set CHROME_PATH');
}

export function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

export async function waitFor(url, ms = 60_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`backend did not answer at ${url}`);
}

/**
 * The demo backend serving the build in staticDir, seeded into a fresh data folder, once it
 * answers. stop() ends it and removes the folder; a backend that never answers is stopped here.
 */
export async function startBackend(staticDir, tempPrefix = 'shop-bench-') {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), tempPrefix));
  const base = `http://127.0.0.1:${port}`;
  const child = spawn('npx', ['tsx', 'backend/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DEMO_MODE: '1',
      DATA_DIR: dataDir,
      STATIC_DIR: staticDir,
      SIM_SPEED: '1',
      // the 5,000-store city lives in the benchmarks' data only
      SEED_BENCHMARK: '1',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    // its own process group, so that stop() ends npx and the server beneath it together
    detached: true,
  });
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitFor(`${base}/api/welcome`);
  } catch (error) {
    stop();
    throw error;
  }
  return { base, dataDir, stop };
}

const pause = (ms) => new Promise((r) => setTimeout(r, ms));

/** Records the page's own FCP and LCP from its start; `firstTap` reads them with its figures. */
export function watchPaints(context) {
  return context.addInitScript(() => {
    window.__paints = { fcp: NaN, lcp: NaN };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.name === 'first-contentful-paint') window.__paints.fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__paints.lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

function paintsSoFar(tab) {
  return tab.evaluate(() => window.__paints ?? {}).catch(() => ({}));
}

/** Lighthouse's slow 4G: round trip (ms) and bytes per second down and up. */
const SLOW_4G = { latency: 562.5, down: (1474.5 * 1024) / 8, up: (675 * 1024) / 8 };

/** A new tab under Lighthouse's slow 4G and 4x CPU, applied rather than simulated. */
export async function throttledTab(context) {
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_4G.latency,
    downloadThroughput: SLOW_4G.down,
    uploadThroughput: SLOW_4G.up,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return tab;
}

/**
 * The same slow 4G for what a service worker asks the network for (the API calls that it passes
 * on): a tab's emulated network covers only the tab's own requests, so these would come unslowed.
 * Each waits a round trip and its bytes at the download rate before the worker has it.
 */
export async function throttleWorkers(context) {
  await context.route('**/*', async (route) => {
    if (!route.request().serviceWorker()) return route.fallback();
    try {
      const response = await route.fetch();
      const body = await response.body();
      await pause(SLOW_4G.latency + (body.length / SLOW_4G.down) * 1000);
      await route.fulfill({ response, body });
    } catch {
      // the run is over and its context closed while this request was on its way
    }
  });
}

/**
 * From the start of the navigation: a finger taps the page's first control as soon as it shows,
 * and again after a pause while none has led on. The moment of the tap that led on, and the moment
 * it had (ms from the navigation); NaN when none did within a minute.
 */
export async function firstTap(tab, url, { tap, led, wait }) {
  await tab.goto(url, { waitUntil: 'commit' });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const target = tab.locator(tap).first();
    const box = (await target.count()) ? await target.boundingBox().catch(() => null) : null;
    if (box && box.width > 0 && box.height > 0) {
      const at = await tab.evaluate(() => performance.now());
      await tab.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      const done = await tab
        .waitForFunction(led, null, { timeout: wait, polling: 10 })
        .then(() => tab.evaluate(() => performance.now()))
        .catch(() => null);
      if (done !== null) return { at, led: done, ...(await paintsSoFar(tab)) };
    } else {
      await pause(50);
    }
  }
  return { at: NaN, led: NaN };
}

/** What a tap on each measured page is, and how it shows that it led on. */
export const TAPS = {
  // the painted start page keeps a tap until the app runs, then the next screen is a chunk away
  start: {
    tap: '#start button:has-text("Skip"), app-welcome ion-button:has-text("Skip")',
    led: () => location.pathname === '/city',
    wait: 15_000,
  },
  // the first row, painted before the framework or the app's own; it leads on when the store's
  // screen shows, as "Skip" does when the city screen does
  home: {
    tap: '#start .store, app-home .store',
    led: () =>
      /^\/(item|info)$/.test(location.pathname) &&
      !!document.querySelector('app-item:not(.ion-page-invisible), app-info:not(.ion-page-invisible)') &&
      !document.getElementById('start'),
    wait: 15_000,
  },
};

/** The first-tap figures of several runs, as one line. */
export function tapLine(taps) {
  const med = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const s = (ms) => (ms / 1000).toFixed(2);
  const paints = taps.every((t) => Number.isFinite(t.lcp))
    ? `\n  the same runs' own FCP ${s(med(taps.map((t) => t.fcp)))} s, LCP ${s(med(taps.map((t) => t.lcp)))} s` +
      ` (LCP runs: ${taps.map((t) => s(t.lcp)).join(', ')})`
    : '';
  return (
    `  first tap that works  ${s(med(taps.map((t) => t.at)))} s, led on at ${s(med(taps.map((t) => t.led)))} s` +
    `   (runs: ${taps.map((t) => `${s(t.at)}→${s(t.led)}`).join(', ')})` +
    paints
  );
}
