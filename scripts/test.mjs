// Every test: unit and component tests, backend tests, then end-to-end tests in Chromium.
import { ensureDependencies, run } from './deps.mjs';
import { execFileSync } from 'node:child_process';

process.chdir(new URL('..', import.meta.url).pathname);
await ensureDependencies();

/**
 * `which` exits non-zero for an unknown name, which makes execFileSync throw, and the loop tries
 * the next name. An empty string means none was found.
 */
function chromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // next
    }
  }
  return '';
}

const browser = chromium();
// Checked before the first step, so a missing browser ends the run at once and not after the long
// unit and build steps.
if (!browser) {
  console.error(
    '\nNo Chromium found for the end-to-end tests.\n' +
      'Install it with:  sudo apt-get install -y chromium   (Debian/Ubuntu)\n' +
      'or point CHROMIUM_PATH at a Chromium or Chrome binary, then run npm test again.\n',
  );
  process.exit(1);
}

const failures = [];
/**
 * run() throws when its command fails; keeping the name lets the later steps still run and be
 * reported together.
 */
function step(name, command, env) {
  try {
    run(command, env);
  } catch {
    failures.push(name);
  }
}

step('lint', 'npm run lint --silent');
// the backend and the end-to-end tests run through tsx and Playwright, which strip types unchecked
step('types', 'npx tsc --noEmit -p backend/tsconfig.json && npx tsc --noEmit -p e2e/tsconfig.json');
step('unit', 'npx ng test --watch=false');
step('backend', 'npx vitest run --config backend/vitest.config.ts');
step('build', 'node scripts/build.mjs');
// the same app with made-up settings for every real provider, for e2e/outages.test.ts
step('build', 'node scripts/build.mjs -c production,fake-services --output-path www-fake-services');
if (!failures.includes('build')) {
  step('e2e', 'npx playwright test', { CHROMIUM_PATH: browser, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' });
}

if (failures.length) {
  console.error(`\nFailed: ${failures.join(', ')}`);
  process.exit(1);
}
console.log('\nAll test layers passed.');
