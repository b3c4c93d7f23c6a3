// Screenshots of the app's screens in both looks on a phone viewport, for looking at by eye.
// Usage: node scripts/screens.mjs [outDir] (needs `npx vite build --outDir dist-test` with
// VITE_BASE_URL=http://127.0.0.1:8797 first; E2E_SITE_PORT, E2E_APP_PORT and E2E_DIST as for the
// browser tests).
//        node scripts/screens.mjs --docs  the README's pictures: the main screens in both looks
// as small WebP files (360 px wide, well under 60 KB) in docs/screens/, the greeting toast gone.
import { chromium, devices } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { startSampleSite } from '../sample-site/server.mjs';
import { serveStatic } from './serve-static.mjs';

const docs = process.argv.includes('--docs');
const DOCS_SCREENS = ['home', 'list', 'reader', 'drawer'];
const DOCS_WIDTH = 360;
const out = docs
  ? 'docs/screens'
  : (process.argv.slice(2).find((arg) => !arg.startsWith('--')) ?? 'test-results/screens');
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
  // The catalogue kept from the online start, opened from the offline page.
  'saved-lessons': async (page) => {
    await flows.offline(page);
    await page.getByRole('button', { name: 'Browse saved lessons' }).tap();
    await page.getByText('Offline: saved lessons').waitFor();
    await page.locator('.catalogue-card').first().waitFor();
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

/** A PNG screenshot made smaller: scaled to `width` and encoded as WebP by the browser. */
async function toWebp(png, width) {
  const page = await browser.newPage();
  try {
    const data = await page.evaluate(
      async ({ base64, width }) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = Math.round((image.height * width) / image.width);
        const context = canvas.getContext('2d');
        context.imageSmoothingQuality = 'high';
        context.drawImage(image, 0, 0, canvas.width, canvas.height);
        return canvas.toDataURL('image/webp', 0.8).split(',')[1];
      },
      { base64: png.toString('base64'), width },
    );
    return Buffer.from(data, 'base64');
  } finally {
    await page.close();
  }
}

try {
  for (const dark of [false, true]) {
    for (const [name, flow] of Object.entries(flows)) {
      if (docs && !DOCS_SCREENS.includes(name)) continue;
      const context = await browser.newContext({
        ...devices['Pixel 7'],
        serviceWorkers: name === 'offline' || name === 'saved-lessons' ? 'allow' : 'block',
      });
      if (dark)
        await context.addInitScript(() => localStorage.setItem('CapacitorStorage.is_dark', '1'));
      const page = await context.newPage();
      try {
        await page.goto(`http://127.0.0.1:${app.address().port}/`);
        await page.getByRole('button', { name: 'Open navigation menu' }).waitFor({ timeout: 8000 });
        await page.waitForTimeout(1200);
        if (docs)
          await page
            .locator('.banner-notification')
            .waitFor({ state: 'detached', timeout: 15_000 })
            .catch(() => undefined);
        await flow(page);
        await page.waitForTimeout(600);
        const base = `${out}/${name}-${dark ? 'dark' : 'light'}`;
        if (docs) {
          const file = `${base}.webp`;
          const webp = await toWebp(await page.screenshot(), DOCS_WIDTH);
          writeFileSync(file, webp);
          console.log(`${file} ${(webp.length / 1024).toFixed(1)} KB`);
        } else {
          await page.screenshot({ path: `${base}.png` });
          console.log(`${base}.png`);
        }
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
