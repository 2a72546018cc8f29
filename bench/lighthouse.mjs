// First paint under Lighthouse 12.2.3 (mobile defaults: simulated slow 4G, 4x CPU): prints figures, asserts nothing.
// Usage: node bench/lighthouse.mjs [static dir of a production build, default www] [runs per page, default 3]
// Lighthouse is installed by this script into bench/.lighthouse, outside the app's dependencies.
// It needs Debian's chromium (or CHROME_PATH) and is not part of CI. LH_PAGES=start or =home measures
// one page; LH_REPORTS=<folder> keeps each run's report (JSON) there.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import {
  CHROMIUM_ARGS,
  SEEDED_CITY,
  TAPS,
  chromePath,
  firstTap,
  throttledTab,
  throttleWorkers,
  startBackend,
  storeOnStart,
  tapLine,
  watchPaints,
} from './lib.mjs';

const LIGHTHOUSE = '12.2.3';
const here = dirname(fileURLToPath(import.meta.url));
const prefix = join(here, '.lighthouse');
const STATIC_DIR = resolve(process.argv[2] ?? 'www');
const RUNS = Number(process.argv[3] ?? 3);

const PAGES = [
  { key: 'start', name: 'start page (/ → welcome)', path: '/', state: {} },
  { key: 'home', name: 'home screen of a seeded city', path: '/home', state: SEEDED_CITY },
].filter((p) => !process.env.LH_PAGES || process.env.LH_PAGES.split(',').includes(p.key));
const REPORTS = process.env.LH_REPORTS;
let reportNo = 0;

function installLighthouse() {
  const installed = join(prefix, 'node_modules', 'lighthouse', 'package.json');
  if (existsSync(installed) && createRequire(import.meta.url)(installed).version === LIGHTHOUSE) return;
  mkdirSync(prefix, { recursive: true });
  console.log(`installing lighthouse@${LIGHTHOUSE} into ${prefix} ...`);
  execFileSync(
    'npm',
    ['i', '-E', `lighthouse@${LIGHTHOUSE}`, '--prefix', prefix, '--no-audit', '--no-fund'],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function figures(lhr) {
  const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
  const requests = lhr.audits['network-requests']?.details?.items ?? [];
  return {
    perf: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    transfer: audit('total-byte-weight'),
    js: requests.filter((r) => r.resourceType === 'Script').length,
  };
}

installLighthouse();
const load = (name) => {
  const require = createRequire(join(prefix, 'package.json'));
  return import(pathToFileURL(require.resolve(name)).href);
};
const { startFlow } = await load('lighthouse');
const puppeteer = (await load('puppeteer-core')).default;

const chrome = chromePath();
const args = ['--headless', '--disable-quic', ...CHROMIUM_ARGS];
if (process.getuid?.() === 0) args.push('--no-sandbox');

const backend = await startBackend(STATIC_DIR, 'shop-lh-');
const { base } = backend;

/** One cold Lighthouse navigation in a fresh browser; the stored state goes in before the app's first script. */
async function measure(path, state) {
  const profile = mkdtempSync(join(tmpdir(), 'shop-lh-profile-'));
  const browser = await puppeteer.launch({
    executablePath: chrome,
    headless: false,
    args: [...args, `--user-data-dir=${profile}`],
    defaultViewport: null,
  });
  try {
    const page = await browser.newPage();
    await page.evaluateOnNewDocument((values) => {
      for (const [key, value] of Object.entries(values))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, state);
    const flow = await startFlow(page, { name: path });
    await flow.navigate(`${base}${path}`);
    const result = await flow.createFlowResult();
    const lhr = result.steps[0].lhr;
    if (lhr.runtimeError) throw new Error(`${path}: ${lhr.runtimeError.message}`);
    if (REPORTS) {
      mkdirSync(REPORTS, { recursive: true });
      writeFileSync(
        join(REPORTS, `${path === '/' ? 'start' : path.slice(1)}-${++reportNo}.json`),
        JSON.stringify(lhr),
      );
    }
    return figures(lhr);
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * The first tap that works under the same conditions, applied for real (Lighthouse's own devtools
 * throttling figures for slow 4G: 562.5 ms round trip, 1.47 Mbit/s down, 675 kbit/s up; 4x CPU),
 * since Lighthouse's simulation knows nothing of taps.
 */
async function tapRun(browser, path, state, tap) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await storeOnStart(context, state);
    await watchPaints(context);
    const tab = await throttledTab(context);
    return await firstTap(tab, `${base}${path}`, tap);
  } finally {
    await context.close();
  }
}

/**
 * A repeat visit: the first visit (unthrottled) installs the service worker and lets it fetch the
 * app's files; then the page is opened again, throttled as above, with the files coming from it.
 */
async function repeatTapRun(browser, path, state, tap) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  try {
    await storeOnStart(context, state);
    await watchPaints(context);
    const first = await context.newPage();
    await first.goto(`${base}${path}`);
    const files = (await (await fetch(`${base}/ngsw.json`)).json()).assetGroups.find((g) => g.name === 'app')
      .urls.length;
    // the worker has every file of the app's group in its cache and controls the page. Polled from
    // here: waitForFunction takes the promise of an async predicate as a truthy answer at once
    const ready = (count) =>
      first.evaluate(async (want) => {
        if (!(await navigator.serviceWorker?.getRegistration())?.active) return false;
        let cached = 0;
        for (const name of await caches.keys()) {
          if (name.includes(':app:cache')) cached += (await (await caches.open(name)).keys()).length;
        }
        return cached >= want && !!navigator.serviceWorker.controller;
      }, count);
    const deadline = Date.now() + 60_000;
    while (!(await ready(files))) {
      if (Date.now() > deadline) throw new Error('the service worker did not take the page within 60 s');
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    await first.close();
    await throttleWorkers(context);
    const tab = await throttledTab(context);
    return await firstTap(tab, `${base}${path}`, tap);
  } finally {
    await context.close();
  }
}

/** A loaded machine now and then loses a trace (NO_NAVSTART); such a run is made again, twice at most. */
async function measureAgain(path, state) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await measure(path, state);
    } catch (error) {
      if (attempt === 3) throw error;
      console.log(`  (run again: ${error.message})`);
    }
  }
}

try {
  console.log(
    `Lighthouse ${LIGHTHOUSE}, mobile defaults, ${RUNS} runs per page, median; build in ${STATIC_DIR}`,
  );
  for (const { key, name, path, state } of PAGES) {
    const runs = [];
    // LH_TAPS_ONLY=1: the applied tap runs alone, for quick comparisons on a busy machine
    if (!process.env.LH_TAPS_ONLY) for (let i = 0; i < RUNS; i++) runs.push(await measureAgain(path, state));
    const m = (key) => median(runs.map((r) => r[key]));
    console.log(`\n${name}`);
    if (runs.length) {
      console.log(`  perf score     ${m('perf')}   (runs: ${runs.map((r) => r.perf).join(', ')})`);
      console.log(`  FCP            ${(m('fcp') / 1000).toFixed(2)} s`);
      console.log(`  LCP            ${(m('lcp') / 1000).toFixed(2)} s`);
      console.log(`  TBT            ${Math.round(m('tbt'))} ms`);
      console.log(`  CLS            ${m('cls').toFixed(3)}`);
      console.log(`  transfer       ${(m('transfer') / 1024).toFixed(0)} KiB`);
      console.log(`  JS requests    ${m('js')}`);
    }
    const browser = await chromium.launch({ executablePath: chrome, args: CHROMIUM_ARGS });
    try {
      const taps = [];
      for (let i = 0; i < RUNS; i++) taps.push(await tapRun(browser, path, state, TAPS[key]));
      console.log(`${tapLine(taps)}\n  (the tap runs throttled as above, applied)`);
      const repeat = [];
      for (let i = 0; i < RUNS; i++) repeat.push(await repeatTapRun(browser, path, state, TAPS[key]));
      console.log(`${tapLine(repeat)}\n  (a repeat visit, the service worker in place; throttled as above)`);
    } finally {
      await browser.close();
    }
  }
} finally {
  backend.stop();
}
