import { defineConfig, devices } from '@playwright/test';
import { e2eServer } from './e2e/server';

const server = e2eServer();
// the same app against the demo backend speaking the interface exactly as written
const plain = e2eServer('plain');
// the app built with made-up settings for every real provider, whose hosts the tests make fail
const fakeServices = e2eServer('fake-services');

const webServer = (s: typeof server) => ({
  command: s.command,
  url: `${s.baseUrl}/api/welcome`,
  env: s.env,
  reuseExistingServer: false,
  timeout: 60_000,
  stdout: 'ignore' as const,
  stderr: 'pipe' as const,
});

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // a flake is a fault to mend, not to retry away
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: server.baseUrl,
    geolocation: { latitude: 26.9124, longitude: 75.7873 },
    permissions: ['geolocation'],
    locale: 'en-IN',
    trace: 'retain-on-failure',
    // the web build's service worker would answer requests that the tests route; e2e/web-app.test.ts lets it run
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: server.chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'extended', testIgnore: ['**/outages.test.ts'], use: { baseURL: server.baseUrl } },
    // the order road, slow replies, and our extensions kept away: the other specs prepare their data
    // in the extended backend's database
    {
      name: 'plain',
      testMatch: ['**/road.test.ts', '**/slow-replies.test.ts', '**/later-plain.test.ts'],
      use: { baseURL: plain.baseUrl },
    },
    // needs `node scripts/build.mjs -c production,fake-services --output-path www-fake-services`
    { name: 'outages', testMatch: ['**/outages.test.ts'], use: { baseURL: fakeServices.baseUrl } },
  ],
  webServer: [webServer(server), webServer(plain), webServer(fakeServices)],
});
