import { defineConfig, devices } from '@playwright/test';
import { e2eServer } from './e2e/server';

const server = e2eServer();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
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
  webServer: {
    command: server.command,
    url: `${server.baseUrl}/api/welcome`,
    env: server.env,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
