// The phone build's first paint: its files come from the device, only the backend crosses the
// network. Prints figures, asserts nothing.
// Usage: node bench/device.mjs [static dir of a production build, default www] [runs per page, default 3]
//
// The build is served without network throttling; every request for something that is not a file
// of the build (the API, the operator's pictures) waits 150 ms before it goes out; the CPU runs 4x
// slower (as Lighthouse's mobile profile). Per page, medians of the runs:
// - FCP and LCP (the page's own paint entries), TBT (sum over main-thread tasks of 50 ms or more,
//   from FCP until 3 s pass without one, of their time past 50 ms);
// - in runs of their own, the first tap that works: from the start of the navigation, a finger taps
//   the page's first control as soon as it shows, again after a pause while none leads on.
import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import {
  CHROMIUM_ARGS,
  SEEDED_CITY,
  TAPS,
  chromePath,
  firstTap,
  startBackend,
  storeOnStart,
  tapLine,
  watchPaints,
} from './lib.mjs';

const STATIC_DIR = resolve(process.argv[2] ?? 'www');
const RUNS = Number(process.argv[3] ?? 3);
const LATENCY = 150;
const CPU = 4;

const PAGES = [
  {
    name: 'start page (/ → welcome)',
    path: '/',
    state: {},
    ...TAPS.start,
  },
  {
    name: 'home screen of a seeded city',
    path: '/home',
    state: SEEDED_CITY,
    ...TAPS.home,
  },
];

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** A file of the build, which a phone has on the device. */
function local(url) {
  if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/sandbox/')) return false;
  const file = join(STATIC_DIR, decodeURIComponent(url.pathname));
  return file.startsWith(STATIC_DIR) && existsSync(file) && statSync(file).isFile();
}

async function open(browser, base, page) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
  });
  await storeOnStart(context, page.state);
  await watchPaints(context);
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.origin === base && !local(url)) await sleep(LATENCY);
    await route.continue();
  });
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return { context, tab };
}

/** FCP, LCP and TBT of one cold load, nothing tapped. */
async function paints(browser, base, page) {
  const { context, tab } = await open(browser, base, page);
  try {
    await browser.startTracing(tab, {
      categories: [
        'toplevel',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
      ],
    });
    await tab.goto(`${base}${page.path}`);
    await tab.waitForSelector(page.tap, { timeout: 60_000 });
    // quiet: 3 s without a long task (the trace is read afterwards; the page's own observer decides here)
    await tab.evaluate(
      () =>
        new Promise((done) => {
          let timer = setTimeout(done, 3000);
          new PerformanceObserver(() => {
            clearTimeout(timer);
            timer = setTimeout(done, 3000);
          }).observe({ type: 'longtask' });
        }),
    );
    const { fcp, lcp, origin } = await tab.evaluate(() => ({
      ...window.__paints,
      origin: performance.timeOrigin,
    }));
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString());
    let tasks = [];
    for (const t of traceEvents.filter((e) => e.name === 'thread_name' && e.args.name === 'CrRendererMain')) {
      const mine = traceEvents.filter(
        (e) => e.pid === t.pid && e.tid === t.tid && e.ph === 'X' && e.name === 'RunTask',
      );
      if (mine.length > tasks.length) tasks = mine;
    }
    // the page's clock starts at its navigation, the trace's (µs) at some earlier moment
    const start = traceEvents
      .filter((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith(base))
      .pop();
    if (!start) throw new Error('no navigation in the trace');
    const fcpAt = start.ts + fcp * 1000;
    const tbt = tasks
      .filter((e) => e.ts + e.dur > fcpAt && e.dur > 50_000)
      .reduce((sum, e) => sum + (e.dur - 50_000) - Math.max(0, fcpAt - e.ts), 0);
    if (process.env.BENCH_TASKS)
      console.log(
        '  long tasks after FCP (ms from navigation +ms):',
        tasks
          .filter((e) => e.ts + e.dur > fcpAt && e.dur > 50_000)
          .map((e) => `${Math.round((e.ts - start.ts) / 1000)}+${Math.round(e.dur / 1000)}`)
          .join(' '),
      );
    return { fcp, lcp, tbt: tbt / 1000 };
  } finally {
    await context.close();
  }
}

/** From the start of the navigation to the first tap that leads on, and to where it led. */
async function tapRun(browser, base, page) {
  const { context, tab } = await open(browser, base, page);
  try {
    return await firstTap(tab, `${base}${page.path}`, page);
  } finally {
    await context.close();
  }
}

const backend = await startBackend(STATIC_DIR, 'shop-device-');
const browser = await chromium.launch({ executablePath: chromePath(), args: CHROMIUM_ARGS });
try {
  console.log(
    `Phone build from local files: no network throttling, ${CPU}x CPU, ${LATENCY} ms before each backend request; ${RUNS} runs per page, median; build in ${STATIC_DIR}`,
  );
  for (const page of PAGES) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await paints(browser, page.base ?? backend.base, page));
    const taps = [];
    for (let i = 0; i < RUNS; i++) taps.push(await tapRun(browser, backend.base, page));
    const m = (key) => median(runs.map((r) => r[key]));
    console.log(`\n${page.name}`);
    console.log(
      `  FCP            ${(m('fcp') / 1000).toFixed(2)} s   (runs: ${runs.map((r) => (r.fcp / 1000).toFixed(2)).join(', ')})`,
    );
    console.log(
      `  LCP            ${(m('lcp') / 1000).toFixed(2)} s   (runs: ${runs.map((r) => (r.lcp / 1000).toFixed(2)).join(', ')})`,
    );
    console.log(
      `  TBT            ${Math.round(m('tbt'))} ms   (runs: ${runs.map((r) => Math.round(r.tbt)).join(', ')})`,
    );
    console.log(tapLine(taps));
  }
} finally {
  await browser.close();
  backend.stop();
}
