// Where the time goes between a page's paint and its first working tap, under slow 4G and 4x CPU
// applied (the figures of bench/lighthouse.mjs's tap runs): every request with its start, end and
// bytes in the order it started, the depth of each script in the import chain, and the main
// thread's long tasks. Prints figures, asserts nothing.
// Usage: node bench/chain.mjs [static dir, default www] [start|home, default both]
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import {
  CHROMIUM_ARGS,
  SEEDED_CITY,
  TAPS,
  chromePath,
  firstTap,
  throttledTab,
  startBackend,
  storeOnStart,
} from './lib.mjs';

const STATIC_DIR = resolve(process.argv[2] ?? 'www');
const PAGES = [
  { key: 'start', path: '/', state: {} },
  { key: 'home', path: '/home', state: SEEDED_CITY },
].filter((p) => !process.argv[3] || p.key === process.argv[3]);

const backend = await startBackend(STATIC_DIR, 'shop-chain-');
const browser = await chromium.launch({ executablePath: chromePath(), args: CHROMIUM_ARGS });
const s = (ms) => (ms / 1000).toFixed(2);
try {
  for (const { key, path, state } of PAGES) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: 1.75,
      isMobile: true,
      hasTouch: true,
    });
    await storeOnStart(context, state);
    await context.addInitScript(() => {
      window.__long = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__long.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
    });
    const tab = await throttledTab(context);
    const tap = await firstTap(tab, `${backend.base}${path}`, TAPS[key]);
    const { resources, long } = await tab.evaluate(() => ({
      resources: performance
        .getEntriesByType('resource')
        .map((r) => ({ name: r.name, start: r.startTime, end: r.responseEnd, bytes: r.encodedBodySize })),
      long: window.__long,
    }));
    const nav = await tab.evaluate(() => {
      const n = performance.getEntriesByType('navigation')[0];
      return { end: n.responseEnd, bytes: n.encodedBodySize };
    });
    console.log(`\n${path}: first tap that works ${s(tap.at)} s, led on ${s(tap.led)} s`);
    console.log(`  ${s(0)}–${s(nav.end)} s  ${String(nav.bytes).padStart(7)} B  ${path} (the page)`);
    let bytes = nav.bytes;
    let scripts = 0;
    for (const r of resources.filter((r) => r.start <= tap.led).sort((a, b) => a.start - b.start)) {
      const name = new URL(r.name).pathname + new URL(r.name).search.slice(0, 30);
      if (name.endsWith('.js')) scripts++;
      bytes += r.bytes;
      console.log(`  ${s(r.start)}–${s(r.end)} s  ${String(r.bytes).padStart(7)} B  ${name}`);
    }
    const busy = long.filter(([start]) => start <= tap.led);
    console.log(
      `  before the tap led on: ${scripts} scripts, ${(bytes / 1024).toFixed(0)} KiB over the wire;` +
        ` long tasks ${busy.map(([at, d]) => `${s(at)}+${Math.round(d)}ms`).join(', ')}`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  backend.stop();
}
