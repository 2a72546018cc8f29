/*
 * Prints the largest-contentful-paint candidates of the home screen, collected for three seconds
 * after the load: start time in ms, size, element id or class, and the first 60 characters of the
 * URL.
 */
import { chromium } from '@playwright/test';
import { startBackend, SEEDED_CITY, storeOnStart, chromePath, CHROMIUM_ARGS } from '../lib.mjs';
const { base, stop } = await startBackend(process.argv[2]);
const browser = await chromium.launch({ executablePath: chromePath(), args: CHROMIUM_ARGS });
try {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 839 }, deviceScaleFactor: 2.6, isMobile: true, hasTouch: true });
  await storeOnStart(ctx, SEEDED_CITY);
  // Runs before the page's own scripts; buffered also delivers entries recorded before the
  // observer was registered.
  await ctx.addInitScript(() => { window.__lcp = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lcp.push([Math.round(e.startTime), e.size, e.element && (e.element.id || e.element.className), e.url.slice(0, 60)]); }).observe({ type: 'largest-contentful-paint', buffered: true }); });
  const page = await ctx.newPage();
  page.on('console', (m) => console.log('console:', m.text()));
  await page.goto(base + '/home');
  await page.waitForTimeout(3000);
  console.log(JSON.stringify(await page.evaluate(() => window.__lcp)));
} finally { await browser.close(); stop(); }
