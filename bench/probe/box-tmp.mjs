/*
 * Prints the position and size of the main blocks of the home screen on a 412x839 phone viewport,
 * then the API URLs the page asked for and the first 600 characters of the homepage answer. The
 * seeded state and the request listener are in place before the navigation, so the first calls are
 * recorded too.
 */
import { chromium } from '@playwright/test';
import { startBackend, SEEDED_CITY, storeOnStart, chromePath, CHROMIUM_ARGS } from '/work/main/bench/lib.mjs';
const { base, stop } = await startBackend(process.argv[2] ?? '/work/main/www');
const browser = await chromium.launch({ executablePath: chromePath(), args: CHROMIUM_ARGS });
try {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 839 }, deviceScaleFactor: 2.6, isMobile: true, hasTouch: true });
  await storeOnStart(ctx, SEEDED_CITY);
  const page = await ctx.newPage();
  const reqs = [];
  page.on('request', r => { if (r.url().includes('/api/')) reqs.push(r.url()); });
  await page.goto(base + '/home');
  await page.locator('img.banner').first().waitFor();
  await page.waitForTimeout(2500);
  console.log(await page.evaluate(() => {
    // A selector that matches nothing gives null, which join turns into an empty line, so the
    // remaining lines keep their places.
    const r = (s) => { const e = document.querySelector(s); if (!e) return null; const b = e.getBoundingClientRect(); return [s, b.x, b.y, b.width, b.height].join(' '); };
    return [r('ion-header'), r('.search-band'), r('ion-card.directory'), r('swiper-container.banners'), r('img.banner'), r('swiper-container.cates'), r('ion-searchbar')].join('\n');
  }));
  console.log(reqs.join('\n'));
  const j = await (await fetch(reqs.find(u => u.includes('homepage')))).json();
  console.log(JSON.stringify(j).slice(0, 600));
} finally { await browser.close(); stop(); }
