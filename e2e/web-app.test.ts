import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { ownServer } from './own-server';
import { box, overlaps } from './touch';

/** Every control of the screen that shows beside the status lines keeps clear of them. */
async function clearOfControls(page: Page) {
  const lines = await box(statusLine(page).locator('.lines'));
  const controls = page.locator(
    'ion-router-outlet .ion-page:not(.ion-page-hidden) :is(ion-button, button, a[href], ion-back-button, input, ion-searchbar)',
  );
  let seen = 0;
  for (const control of await controls.all()) {
    if (!(await control.isVisible())) continue;
    seen++;
    expect(overlaps(await box(control), lines), await control.innerText().catch(() => '')).toBe(false);
  }
  expect(seen).toBeGreaterThan(0);
}

// The installable web app: these tests change the build they are served, so they get a copy of it
// and a backend of their own, and let the service worker run (the other tests bypass it).
test.describe.configure({ mode: 'serial' });
test.use({ serviceWorkers: 'allow' });

const JAIPUR = {
  city_id: '1',
  city_name: 'Jaipur',
  lid: '1',
  current_lat: '26.9124',
  current_lng: '75.7873',
};

let staticDir = '';
let server: { base: string; stop(): void } | undefined;
let base = '';

test.beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'shop-pwa-www-'));
  cpSync(process.env['E2E_STATIC_DIR'] ?? 'www', staticDir, { recursive: true });
  server = await ownServer(staticDir);
  base = server.base;
});

test.afterAll(() => {
  server?.stop();
  rmSync(staticDir, { recursive: true, force: true });
});

/** Waits until the service worker has cached every file of the app's build. */
async function cached(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = await (await fetch(`/ngsw.json?ngsw-cache-bust=${Date.now()}`)).json();
          const wanted: string[] = manifest.assetGroups.find((g: { name: string }) => g.name === 'app').urls;
          for (const name of await caches.keys()) {
            if (!name.endsWith(':assets:app:cache')) continue;
            const have = new Set(
              (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname),
            );
            if (wanted.every((u) => have.has(u))) return true;
          }
          return false;
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
}

const statusLine = (page: Page) => page.locator('app-web-app-status');

test('installable: the manifest names the app, its colours and its icons', async ({ request }) => {
  const index = await (await request.get(`${base}/`)).text();
  expect(index).toContain('<link rel="manifest" href="manifest.webmanifest"');
  const manifest = await (await request.get(`${base}/manifest.webmanifest`)).json();
  expect(manifest).toMatchObject({ name: 'Local Shop', display: 'standalone', theme_color: '#f44336' });
  for (const size of ['192x192', '512x512']) {
    for (const purpose of ['any', 'maskable']) {
      const icon = manifest.icons.find(
        (i: { sizes: string; purpose: string }) => i.sizes === size && i.purpose === purpose,
      );
      expect(icon, `${purpose} icon ${size}`).toBeTruthy();
      const png = await request.get(`${base}/${icon.src}`);
      expect(png.headers()['content-type']).toBe('image/png');
    }
  }
});

test('a second start without network opens from the cache, says offline, and carries on when back', async ({
  page,
  context,
  app,
}) => {
  await page.addInitScript((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, JAIPUR);
  await page.goto(`${base}/home`);
  await expect(page.locator('app-home .store').first()).toBeVisible();
  await cached(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('app-home ion-searchbar')).toBeVisible();
  await expect(statusLine(page)).toContainText('You are offline.');
  // no reply of the API was kept: the directory is not there without the network
  expect(
    await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      }
      return urls.filter((u) => u.startsWith('/api/') || u.startsWith('/sandbox/'));
    }),
  ).toEqual([]);
  await expect(page.locator('app-home app-retry-line')).toBeVisible();

  // the network comes back: the line goes without a tap
  await context.setOffline(false);
  await expect(statusLine(page)).not.toContainText('You are offline.');
  // the screen's Retry fires by itself
  await expect(page.locator('app-home .store').first()).toBeVisible();
  await expect(page.locator('app-home app-retry-line')).toHaveCount(0);
  expect(app).toBeTruthy();
});

test('a new build is taken at the next start, with "A new version is ready" and a reload', async ({
  page,
}) => {
  await page.goto(`${base}/welcome`);
  await expect(page.locator('app-welcome')).toBeVisible();
  await cached(page);

  // a new build: index.html changes, and the service worker's manifest with it
  const indexPath = join(staticDir, 'index.html');
  const index = readFileSync(indexPath, 'utf8').replace(
    '<head>',
    '<head>\n    <meta name="build" content="2" />',
  );
  writeFileSync(indexPath, index);
  rmSync(`${indexPath}.br`, { force: true });
  rmSync(`${indexPath}.gz`, { force: true });
  const ngswPath = join(staticDir, 'ngsw.json');
  const ngsw = JSON.parse(readFileSync(ngswPath, 'utf8'));
  ngsw.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
  ngsw.timestamp = Date.now();
  writeFileSync(ngswPath, JSON.stringify(ngsw));
  rmSync(`${ngswPath}.br`, { force: true });
  rmSync(`${ngswPath}.gz`, { force: true });

  // the next start still runs the cached build and finds the new one
  await page.reload();
  await expect(page.locator('app-welcome')).toBeVisible();
  const line = statusLine(page).locator('.update');
  await expect(line).toContainText('A new version is ready');
  // the bar takes its own room at the top: it covers none of the screen's controls
  await clearOfControls(page);
  expect(await page.locator('meta[name="build"]').count()).toBe(0);
  await line.getByRole('button', { name: 'Reload' }).tap();
  await expect(page.locator('meta[name="build"]')).toHaveCount(1);
  await expect(page.locator('app-welcome')).toBeVisible();
  await expect(statusLine(page).locator('.update')).toHaveCount(0);
});
