// Screenshots of the app's screens in both looks on a phone viewport, for looking at by eye.
// Usage: node scripts/screens.mjs [outDir] (needs `npx vite build --outDir dist-test` with
// VITE_BASE_URL=http://127.0.0.1:8797 first; E2E_SITE_PORT, E2E_APP_PORT and E2E_DIST as for the
// browser tests).
import { chromium, devices } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { startSampleSite } from '../sample-site/server.mjs';
import { serveStatic } from './serve-static.mjs';

const out = process.argv[2] ?? 'test-results/screens';
mkdirSync(out, { recursive: true });
const site = await startSampleSite({ port: Number(process.env.E2E_SITE_PORT ?? 8797) });
const app = await serveStatic(
  process.env.E2E_DIST ?? 'dist-test',
  Number(process.env.E2E_APP_PORT ?? 4183),
);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});

const flows = {
  home: async () => {},
  drawer: async (page) => {
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await page.waitForTimeout(400);
  },
  faq: async (page) => {
    await page.getByRole('button', { name: 'FAQ', exact: true }).tap();
  },
  bookmarks: async (page) => {
    await page.getByRole('button', { name: 'Bookmarks', exact: true }).tap();
  },
  about: async (page) => {
    await page.getByRole('button', { name: 'About', exact: true }).tap();
  },
  list: async (page) => {
    await page
      .getByRole('button', { name: /Foundations/ })
      .first()
      .tap();
    await page.waitForTimeout(800);
  },
  pro: async (page) => {
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await page.getByRole('button', { name: 'Get Pro Version' }).tap();
    await page.waitForTimeout(500);
  },
  // Started again from the service worker's cache with the network gone.
  offline: async (page) => {
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.context().setOffline(true);
    await page.reload();
    await page.getByText('Unable to Connect').waitFor();
  },
  reader: async (page) => {
    await page
      .getByRole('button', { name: /Foundations/ })
      .first()
      .tap();
    await page.waitForTimeout(800);
    await page.locator('.lesson-row').nth(4).tap();
    await page.waitForTimeout(1200);
  },
};

try {
  for (const dark of [false, true]) {
    for (const [name, flow] of Object.entries(flows)) {
      const context = await browser.newContext({
        ...devices['Pixel 7'],
        serviceWorkers: name === 'offline' ? 'allow' : 'block',
      });
      if (dark)
        await context.addInitScript(() => localStorage.setItem('CapacitorStorage.is_dark', '1'));
      const page = await context.newPage();
      try {
        await page.goto(`http://127.0.0.1:${app.address().port}/`);
        await page.getByRole('button', { name: 'Open navigation menu' }).waitFor({ timeout: 8000 });
        await page.waitForTimeout(1200);
        await flow(page);
        await page.waitForTimeout(600);
        const file = `${out}/${name}-${dark ? 'dark' : 'light'}.png`;
        await page.screenshot({ path: file });
        console.log(file);
      } catch (error) {
        console.log(`${name}: ${error.message.split('\n')[0]}`);
      }
      await context.close();
    }
  }
} finally {
  await browser.close();
  app.close();
  await site.close();
}
