import { defineConfig, devices } from '@playwright/test';
import { APP_DIR, APP_PORT, SITE_PORT } from './e2e/ports';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
      ],
    },
    trace: 'off',
  },
  projects: [
    { name: 'phone', testIgnore: /\.(faults|sw)\.spec\.ts$/ },
    // These change how the sample site or the browser answers: one at a time. The dependency keeps
    // a plain `playwright test` from running them beside the phone tests on the same site; the gate
    // runs them at once on two sites of their own (`--no-deps`), so each reports on its own.
    {
      name: 'serial',
      testMatch: /\.(faults|sw)\.spec\.ts$/,
      dependencies: ['phone'],
      fullyParallel: false,
      workers: 1,
      use: { serviceWorkers: 'allow' },
    },
  ],
  webServer: [
    {
      command: `node sample-site/server.mjs --port ${SITE_PORT}`,
      url: `http://127.0.0.1:${SITE_PORT}/wp-json/wp/v2/categories?parent=74&order=asc&per_page=100`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `node scripts/serve-static.mjs ${APP_DIR} ${APP_PORT}`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
    },
  ],
});
