// Smoke check of a build against a real content site: catalogue, a lesson list and its
// download, a reader with its tools, a long lesson's outline, the picture viewer, search, FAQ.
// Usage: VITE_BASE_URL=http://127.0.0.1:8088 npx vite build --outDir dist-check
//        node scripts/check-site.mjs dist-check [shotsDir]
import { chromium, devices } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { serveStatic } from './serve-static.mjs';

/**
 * Both arguments are positional, so a folder for the screenshots can be given only after the build
 * folder: `dist-check out` serves dist-check and writes its pictures to out/.
 */
const [dir = 'dist-check', shots = 'test-results/site-check'] = process.argv.slice(2);
mkdirSync(shots, { recursive: true });
/**
 * The port asked for is 0, which leaves the choice to the system, so the real number has to be
 * read back from address() for the page's URL.
 */
const app = await serveStatic(dir, 0);
const url = `http://127.0.0.1:${app.address().port}/`;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
/**
 * Errors reported by the page collect here without stopping the run. A step that times out throws
 * instead, which skips the summary at the end and still ends the process with a failure.
 */
const problems = [];
try {
  // The Pixel 7 profile turns touch on, which tap() needs. Service workers are blocked so that no
  // worker can answer a request from its cache in place of the server started above.
  const page = await browser.newPage({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  // The text decides here, not the console level: a message starting with "TypeError" or "HTTP"
  // counts even when it was logged as a warning, while one that only mentions an error further on
  // is ignored.
  page.on('console', (m) => {
    if (/^(TypeError|SyntaxError|RangeError|Error|HTTP)\b/.test(m.text())) problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(String(e)));
  await page.goto(url);
  const system = page.getByRole('region', { name: 'Tovrenics System', exact: true });
  // count() does not wait, so the first card has to be there before the cards are counted. The
  // same pairing of waitFor() and count() comes back in the steps below.
  await system.locator('.catalogue-card').first().waitFor({ timeout: 15000 });
  console.log('catalogue cards:', await page.locator('.catalogue-card').count());
  await page.screenshot({ path: `${shots}/catalogue.png` });
  await system.getByRole('button', { name: 'Foundations', exact: true }).tap();
  await page.locator('.lesson-row').first().waitFor();
  console.log('Foundations rows:', await page.locator('.lesson-row').count());
  // nth() counts from zero, so this opens the fifth lesson, and a group with fewer than five would
  // time out here.
  await page.locator('.lesson-row').nth(4).tap();
  // Narrowed to the current slot because waitFor() and tap() refuse a locator that matches several
  // elements. The lessons opened further down use it again.
  const current = '.reader .snap-slot-current';
  const body = page.locator(`${current} .lesson-body[data-ready="true"]`);
  await body.waitFor();
  console.log('reader code blocks:', await body.locator('.code-block').count());
  await page.screenshot({ path: `${shots}/reader.png` });
  // The lesson tools: find in the lesson.
  await page.getByRole('button', { name: 'Lesson tools' }).tap();
  const tools = page.getByRole('menuitem');
  await tools.first().waitFor();
  console.log('lesson tools:', (await tools.allTextContents()).join(', '));
  await page.getByRole('menuitem', { name: 'Find in lesson' }).tap();
  await page.locator('input[aria-label="Find in lesson"]').fill('the');
  // Waits for a text such as "1 of 12", so that the count is not read before the find has produced
  // one.
  await page.locator('.find-count').filter({ hasText: / of / }).waitFor();
  console.log('find "the":', await page.locator('.find-count').textContent());
  await page.screenshot({ path: `${shots}/find.png` });
  await page.keyboard.press('Escape');
  await page.goBack();
  // Progress: the lesson opened is marked started, or finished when it was read to its end.
  const marked = page.getByRole('img', { name: /^(Started|Finished)$/ });
  await marked.first().waitFor();
  console.log(
    'rows marked:',
    (await marked.evaluateAll((m) => m.map((e) => e.getAttribute('aria-label')))).join(', '),
  );
  // The whole group downloaded for offline.
  await page.getByRole('button', { name: 'Download for offline' }).tap();
  // The wait is longer than the others because a whole group has to be fetched first.
  await page.getByText(/^Downloaded · /).waitFor({ timeout: 60_000 });
  console.log('download:', await page.getByText(/^Downloaded · /).textContent());
  await page.screenshot({ path: `${shots}/downloaded.png` });
  await page.getByRole('button', { name: 'Remove download' }).tap();
  await page.goBack();

  // The long lesson's outline.
  await page.goto(`${url}#/lesson/53`);
  // When only the part after # changes, goto() does not reload the document, so the ready mark on
  // the lesson's body is what tells that it is there.
  await page.locator(`${current} .lesson-body[data-ready="true"]`).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Lesson tools' }).tap();
  await page.getByRole('menuitem', { name: 'Contents' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Contents' });
  await sheet.waitFor();
  console.log('post 53 contents entries:', await sheet.getByRole('button').count());
  await page.screenshot({ path: `${shots}/contents.png` });
  await page.keyboard.press('Escape');

  // A lesson's picture full screen.
  await page.goto(`${url}#/lesson/11`);
  await page.locator(`${current} .lesson-body[data-ready="true"]`).waitFor({ timeout: 20_000 });
  // A picture inside a link is left out, since a tap on it would act on the link, and so are cover
  // pictures and hidden ones.
  const pictures = page
    .locator(`${current} .lesson-body img:not(a img):not(.wp-block-cover img)`)
    .filter({ visible: true });
  await pictures.first().waitFor();
  await pictures.first().scrollIntoViewIfNeeded();
  await pictures.first().tap();
  const viewer = page.locator('.picture-viewer[role="dialog"]');
  await viewer.waitFor();
  console.log('picture viewer:', await viewer.locator('#picture-viewer-count').textContent());
  await page.screenshot({ path: `${shots}/viewer.png` });
  await page.keyboard.press('Escape');

  // Search with its snippets.
  await page.goto(url);
  await page.getByRole('button', { name: 'Open navigation menu' }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Search lessons' }).tap();
  await page.getByRole('searchbox').fill('lattice');
  // Waiting for a mark inside a snippet checks more than that a row was found: the word must also
  // be highlighted.
  await page.locator('.search-row-snippet mark').first().waitFor({ timeout: 15_000 });
  console.log('search "lattice" snippets:', await page.locator('.search-row-snippet').count());
  await page.screenshot({ path: `${shots}/search.png` });
  await page.goto(url);
  await page.getByRole('button', { name: 'Open navigation menu' }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'FAQ', exact: true }).tap();
  await page.locator('.faq-card').first().waitFor();
  console.log('FAQ entries:', await page.locator('.faq-card').count());
} finally {
  // Runs after a failed step too, so neither the browser nor the server outlives the check.
  await browser.close();
  app.close();
}
console.log(problems.length ? `problems:\n${problems.join('\n')}` : 'no errors');
process.exit(problems.length ? 1 : 0);
