// Installability of the web build: the check Chromium makes before it offers to install an app
// (what Lighthouse's installable-manifest audit reported until Lighthouse 12 dropped it with its
// PWA category), the manifest as Chromium read it, and the service worker's cache after one visit.
// Prints figures, asserts nothing. Usage: node bench/installable.mjs [static dir, default www]
// It drives Debian's chromium through puppeteer-core, which bench/lighthouse.mjs installs into
// bench/.lighthouse.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { CHROMIUM_ARGS, chromePath, startBackend } from './lib.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const prefix = join(here, '.lighthouse');
const STATIC_DIR = resolve(process.argv[2] ?? 'www');

if (!existsSync(join(prefix, 'node_modules', 'puppeteer-core', 'package.json'))) {
  console.log(`installing lighthouse@12.2.3 (for its puppeteer-core) into ${prefix} ...`);
  execFileSync('npm', ['i', '-E', 'lighthouse@12.2.3', '--prefix', prefix, '--no-audit', '--no-fund'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}
const require = createRequire(join(prefix, 'package.json'));
const puppeteer = (await import(pathToFileURL(require.resolve('puppeteer-core')).href)).default;

const args = ['--headless', '--disable-quic', ...CHROMIUM_ARGS];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const backend = await startBackend(STATIC_DIR, 'shop-install-');
const profile = mkdtempSync(join(tmpdir(), 'shop-install-profile-'));
const browser = await puppeteer.launch({
  executablePath: chromePath(),
  headless: false,
  args: [...args, `--user-data-dir=${profile}`],
});
try {
  const page = await browser.newPage();
  await page.goto(`${backend.base}/`, { waitUntil: 'networkidle0' });
  const cdp = await page.createCDPSession();
  // the service worker registers once the app is stable (or after 5 s)
  const controlled = await page.evaluate(async () => {
    const registration = await Promise.race([
      navigator.serviceWorker.ready,
      new Promise((r) => setTimeout(() => r(null), 30_000)),
    ]);
    return registration ? (registration.active?.scriptURL ?? 'registered, not active') : null;
  });
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  const { url, errors, data } = await cdp.send('Page.getAppManifest');
  const manifest = data ? JSON.parse(data) : {};
  const cached = await page.evaluate(async () => {
    const out = {};
    for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).length;
    return out;
  });
  console.log(`Installability of ${STATIC_DIR} (Chromium's own check, Page.getInstallabilityErrors)`);
  console.log(`  service worker        ${controlled ?? 'none'}`);
  console.log(`  manifest              ${url} (${errors.length} parse errors)`);
  console.log(`  name / display        ${manifest.name} / ${manifest.display}`);
  console.log(
    `  colours               theme ${manifest.theme_color}, background ${manifest.background_color}`,
  );
  console.log(
    `  icons                 ${(manifest.icons ?? []).map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).join(', ')}`,
  );
  console.log(
    `  installability errors ${installabilityErrors.length ? installabilityErrors.map((e) => e.errorId).join(', ') : 'none'}`,
  );
  for (const [name, count] of Object.entries(cached)) console.log(`  cache ${name}: ${count} entries`);
} finally {
  await browser.close();
  backend.stop();
  rmSync(profile, { recursive: true, force: true });
}
