// Smoke check of a build against a real content site: catalogue, a lesson list, a reader, FAQ.
// Usage: VITE_BASE_URL=http://127.0.0.1:8088 npx vite build --outDir dist-check
//        node scripts/check-site.mjs dist-check [shotsDir]
import { chromium, devices } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { serveStatic } from './serve-static.mjs';

const [dir = 'dist-check', shots = 'test-results/site-check'] = process.argv.slice(2);
mkdirSync(shots, { recursive: true });
const app = await serveStatic(dir, 0);
const url = `http://127.0.0.1:${app.address().port}/`;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
const problems = [];
try {
  const page = await browser.newPage({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  page.on('console', (m) => {
    if (/^(TypeError|SyntaxError|RangeError|Error|HTTP)\b/.test(m.text())) problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(String(e)));
  await page.goto(url);
  const system = page.getByRole('region', { name: 'Tovrenics System', exact: true });
  await system.locator('.catalogue-card').first().waitFor({ timeout: 15000 });
  console.log('catalogue cards:', await page.locator('.catalogue-card').count());
  await page.screenshot({ path: `${shots}/catalogue.png` });
  await system.getByRole('button', { name: 'Foundations', exact: true }).tap();
  await page.locator('.lesson-row').first().waitFor();
  console.log('Foundations rows:', await page.locator('.lesson-row').count());
  await page.locator('.lesson-row').nth(4).tap();
  const body = page.locator('.reader .snap-slot-current .lesson-body[data-ready="true"]');
  await body.waitFor();
  console.log('reader code blocks:', await body.locator('.code-block').count());
  await page.screenshot({ path: `${shots}/reader.png` });
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: 'FAQ', exact: true }).tap();
  await page.locator('.faq-card').first().waitFor();
  console.log('FAQ entries:', await page.locator('.faq-card').count());
} finally {
  await browser.close();
  app.close();
}
console.log(problems.length ? `problems:\n${problems.join('\n')}` : 'no errors');
process.exit(problems.length ? 1 : 0);
