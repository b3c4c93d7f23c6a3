import type { Page } from '@playwright/test';
import { test, expect, openShell, resetSite, setFault, closeTopScreen } from './fixtures';
import { touchDrag } from './touch';

// A dead or slow site, as a new user meets it: every querying screen says so and offers Retry,
// which recovers once the site answers. These tests make the shared sample site misbehave, so
// they run one at a time after the rest.
test.afterEach(() => resetSite());

const SECTIONS = [
  'Tovrenics System',
  'Intermediate Concepts of Basic Tovrenics',
  'Advance Concepts of Tovrenics',
];
const CARDS = [6, 5, 5];
const section = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const retry = (scope: ReturnType<Page['locator']>) => scope.getByRole('button', { name: 'Retry' });
const barButton = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name, exact: true });
const errorLines = (lines: string[]) => lines.filter((l) => /^[A-Za-z]*Error\b/.test(l));

test('a dead site: each querying screen offers Retry, which recovers once the site answers', async ({
  page,
  consoleLog,
}) => {
  // The site drops every connection mid-answer.
  await setFault('/wp-json/', 'reset');
  await openShell(page);
  for (const name of SECTIONS) {
    await expect(section(page, name).getByText("Couldn't load the lessons.")).toBeVisible();
    await expect(section(page, name).getByRole('progressbar')).toHaveCount(0);
  }
  await expect.poll(() => errorLines(consoleLog.lines)).toHaveLength(3);
  // Tapped while the site is still down: the indicator, then the failure again.
  await retry(section(page, SECTIONS[0])).tap();
  await expect(retry(section(page, SECTIONS[0]))).toBeVisible();
  await expect.poll(() => errorLines(consoleLog.lines)).toHaveLength(4);

  await setFault('/wp-json/', 'none');
  for (const [i, name] of SECTIONS.entries()) {
    await retry(section(page, name)).tap();
    await expect(section(page, name).locator('.catalogue-card')).toHaveCount(CARDS[i]);
    await expect(retry(section(page, name))).toHaveCount(0);
  }

  // The lesson list.
  await setFault('posts?categories=12&', 'reset');
  await section(page, SECTIONS[0]).getByRole('button', { name: 'Foundations' }).tap();
  const list = page.locator('.screen-pushed');
  await expect(list.getByText("Couldn't load the lessons.")).toBeVisible();
  await setFault('posts?categories=12&', 'none');
  await retry(list).tap();
  await expect(list.locator('.lesson-row')).toHaveCount(9);
  await closeTopScreen(page);

  // The FAQ.
  await setFault('posts?categories=498&', 'reset');
  await barButton(page, 'FAQ').tap();
  const faq = page.locator('[data-page="FAQ"]');
  await expect(faq.getByText("Couldn't load the questions.")).toBeVisible();
  await setFault('posts?categories=498&', 'none');
  await retry(faq).tap();
  await expect(faq.locator('.faq-card')).toHaveCount(9);
  // One line per failed query, no more.
  expect(errorLines(consoleLog.lines)).toHaveLength(6);
});

test('a slow site: the indicator for the whole wait, then the failure; Retry recovers', async ({
  page,
  consoleLog,
}) => {
  // Test builds take this shorter wait instead of 15 s.
  await page.addInitScript(() => {
    (window as { __queryTimeoutMs?: number }).__queryTimeoutMs = 2000;
  });
  await setFault('posts?categories=498&', 'hang');
  await openShell(page);
  await barButton(page, 'FAQ').tap();
  const faq = page.locator('[data-page="FAQ"]');
  const asked = Date.now();
  await expect(faq.getByRole('progressbar')).toBeVisible();
  await expect(retry(faq)).toHaveCount(0);
  await expect(retry(faq)).toBeVisible({ timeout: 10_000 });
  expect(Date.now() - asked).toBeGreaterThan(1500);
  await expect(faq.getByRole('progressbar')).toHaveCount(0);
  expect(errorLines(consoleLog.lines)).toEqual(['TimeoutError: no answer within 2000 ms']);

  await setFault('posts?categories=498&', 'none');
  await retry(faq).tap();
  await expect(faq.locator('.faq-card')).toHaveCount(9);
});

test('a pull-to-refresh that fails keeps the list and says so', async ({ page, consoleLog }) => {
  await openShell(page);
  const system = section(page, SECTIONS[0]);
  await expect(system.locator('.catalogue-card')).toHaveCount(6);
  await setFault('categories?parent=74&', '500');
  const from = consoleLog.lines.length;
  await touchDrag(page, page.locator('[data-page="Home"] .app-screen-content'), 0.3, 260);
  // The app's toast (the greeting banner may still be up beside it).
  const toast = page.locator('.toast', { hasText: "Couldn't refresh." });
  await expect(toast).toHaveText("Couldn't refresh. Check your connection.");
  await expect(system.locator('.catalogue-card')).toHaveCount(6);
  await expect(retry(system)).toHaveCount(0);
  expect(errorLines(consoleLog.since(from))).toHaveLength(1);
  await expect(toast).toHaveCount(0, { timeout: 8000 });
});
