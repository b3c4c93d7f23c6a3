import type { Page } from '@playwright/test';
import { test, expect, openShell } from './fixtures';

/** The reader on top, its current page. */
const topReader = (page: Page) => page.locator('.reader').last();
const topTitle = (page: Page) => topReader(page).locator('.snap-slot-current .lesson-title');
const topBody = (page: Page) => topReader(page).locator('.snap-slot-current .lesson-body');
const hash = (page: Page) => new URL(page.url()).hash;
const shellShown = (page: Page) =>
  expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible({
    timeout: 8000,
  });
const catalogue = (page: Page) =>
  page.getByRole('region', { name: 'Tovrenics System', exact: true });
/** Screens that are open and not sliding out. */
const openScreens = (page: Page) => page.locator('.screen-pushed:not(.screen-closing)');

async function openFoundationsLesson(page: Page, row: number) {
  await openShell(page);
  await catalogue(page).getByRole('button', { name: 'Foundations', exact: true }).tap();
  await page.locator('.lesson-row').nth(row).tap();
  await expect(topBody(page)).toHaveAttribute('data-ready', 'true');
}

test.describe('screen addresses', () => {
  test('back, forward and reload move through the screens by their addresses', async ({ page }) => {
    await openShell(page);
    await expect.poll(() => hash(page)).toBe('#/');
    await catalogue(page).getByRole('button', { name: 'Foundations', exact: true }).tap();
    await expect.poll(() => hash(page)).toBe('#/group/12');
    await page.locator('.lesson-row').nth(4).tap();
    await expect(topTitle(page)).toHaveText('Hum Index Basics');
    expect(hash(page)).toBe('#/group/12/13');

    await page.goBack();
    await expect(openScreens(page)).toHaveCount(1);
    await expect(page.locator('.lesson-row').first()).toBeVisible();
    expect(hash(page)).toBe('#/group/12');
    await page.goForward();
    await expect(topTitle(page)).toHaveText('Hum Index Basics');
    expect(hash(page)).toBe('#/group/12/13');

    // After the splash the same screens are back, the list below the reader.
    await page.reload();
    await expect(topTitle(page)).toHaveText('Hum Index Basics', { timeout: 10_000 });
    expect(hash(page)).toBe('#/group/12/13');
    await page.goBack();
    await expect(openScreens(page)).toHaveCount(1);
    await expect(page.locator('.lesson-row')).toHaveCount(9);
    expect(hash(page)).toBe('#/group/12');
    await page.goBack();
    await expect(openScreens(page)).toHaveCount(0);
    expect(hash(page)).toBe('#/');

    // A page of the bottom bar replaces the address instead of adding an entry.
    const entries = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: 'FAQ', exact: true }).tap();
    await expect.poll(() => hash(page)).toBe('#/faq');
    await page.reload();
    await shellShown(page);
    await expect(page.locator('.faq-card').first()).toBeVisible();
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });

  test('an address opened fresh opens its screen', async ({ page }) => {
    await page.goto('./#/lesson/53');
    await expect(topTitle(page)).toHaveText('The Harrow Quay Retrofit (Full Case Study)', {
      timeout: 10_000,
    });
    await page.goBack();
    await expect(openScreens(page)).toHaveCount(0);
    await expect(catalogue(page)).toBeVisible();

    await page.goto('./#/group/13');
    await expect(page.getByRole('heading', { name: 'Signals & Channels' })).toBeVisible({
      timeout: 10_000,
    });
    await expect(page.locator('.lesson-row')).toHaveCount(8);

    await page.goto('./#/faq/273');
    await expect(topTitle(page)).toHaveText('Do I need maths & physics first?', {
      timeout: 10_000,
    });
    await page.goBack();
    await expect(openScreens(page)).toHaveCount(0);
    await expect(page.locator('.faq-card')).toHaveCount(9);
  });

  test('a lesson on a later page of its group opens over the whole list', async ({
    page,
    consoleLog,
  }) => {
    // "Drill 103" is on the second page of "Practice Drills".
    await page.goto('./#/group/76/265');
    await expect(topTitle(page)).toHaveText('Drill 103: Spread check', { timeout: 10_000 });
    expect(hash(page)).toBe('#/group/76/265');
    await page.goBack();
    await expect(openScreens(page)).toHaveCount(1);
    await expect(page.locator('.lesson-row')).toHaveCount(105);
    expect(consoleLog.lines.filter((line) => line.startsWith('No screen for'))).toEqual([]);
  });

  test('a lesson the site sent without a title reads "Untitled lesson"', async ({ page }) => {
    await page.goto('./#/lesson/326');
    await expect(topTitle(page)).toHaveText('Untitled lesson', { timeout: 10_000 });
    await expect(topReader(page)).toHaveAttribute('aria-label', 'Untitled lesson');
  });

  for (const [address, line, token] of [
    ['#/nonsense/1', 'No screen for #/nonsense/1', 'nonsense'],
    ['#/lesson/999999', 'Error: HTTP 404 for', '999999'],
  ]) {
    test(`${address} shows the catalogue and writes one line`, async ({ page, consoleLog }) => {
      await page.goto(`./${address}`);
      await shellShown(page);
      await expect(catalogue(page).locator('.catalogue-card').first()).toBeVisible();
      await page.waitForTimeout(500);
      await expect(openScreens(page)).toHaveCount(0);
      const about = consoleLog.lines.filter((l) => l.includes(token));
      expect(about).toHaveLength(1);
      expect(about[0]).toContain(line);
    });
  }

  test('a link to another lesson opens it in the app; back returns to the first', async ({
    page,
  }) => {
    await page.goto('./#/lesson/324');
    await expect(topTitle(page)).toHaveText('Widgets Pasted into a Lesson', { timeout: 10_000 });
    await expect(topBody(page)).toHaveAttribute('data-ready', 'true');
    const pages = page.context().pages().length;
    await topBody(page).getByRole('link', { name: 'Welcome to Basic Tovrenics' }).first().tap();
    await expect(topTitle(page)).toHaveText('Welcome to Basic Tovrenics');
    await expect.poll(() => hash(page)).toBe('#/lesson/289');
    expect(page.context().pages()).toHaveLength(pages);
    await page.goBack();
    await expect(openScreens(page)).toHaveCount(1);
    await expect(topTitle(page)).toHaveText('Widgets Pasted into a Lesson');
    expect(hash(page)).toBe('#/lesson/324');
  });

  test('an outside link opens a new page and leaves the app where it was', async ({
    page,
    context,
  }) => {
    const outside = 'https://example.com/tovrenics/glossary';
    await context.route('https://example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Glossary</title>' }),
    );
    await openFoundationsLesson(page, 0);
    const url = page.url();
    const opened = context.waitForEvent('page');
    await topBody(page).locator(`a[href="${outside}"]`).tap();
    const popup = await opened;
    await popup.waitForLoadState();
    expect(popup.url()).toBe(outside);
    // No handle back to the app.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    expect(page.url()).toBe(url);
    await expect(topTitle(page)).toHaveText('What Tovrenics Is');
  });

  test('a tapped notification opens its lesson', async ({ page }) => {
    await openShell(page);
    await page.evaluate(() => window.__pushNotifications?.tap({ post_id: '53' }));
    await expect(topTitle(page)).toHaveText('The Harrow Quay Retrofit (Full Case Study)');
    expect(hash(page)).toBe('#/lesson/53');
    // Data without a post opens nothing.
    await page.evaluate(() => window.__pushNotifications?.tap({ campaign: 'news' }));
    await page.waitForTimeout(300);
    await expect(openScreens(page)).toHaveCount(1);
  });
});
