/*
 * Drives the app with its service worker running and checks that answers kept from an online visit
 * can be browsed once the network is gone or the site fails. Each test first loads online what it
 * later expects to find saved, then cuts the network or sets a fault, reloads, and walks the same
 * screens again. The two offline tests also record the queries sent after the reload and expect
 * none.
 */
import type { Page } from '@playwright/test';
import { test, expect, closeTopScreen, openShell, resetSite, setFault } from './fixtures';
import { SITE_URL } from './ports';

// Service workers are allowed in this project; each test gets a fresh browser profile.
test.afterEach(() => resetSite());

/**
 * The whole name has to match, case included. A substring match could also take in a region whose
 * longer title contains this one, and an action on two matches fails.
 */
const section = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const SYSTEM = 'Tovrenics System';
/**
 * The \S demands some text after "from ", so a note with nothing filled in does not count.
 */
const savedCopyNote = (page: Page) => page.getByText(/^Saved copy from \S/);

/**
 * Resolves once a worker is active and also controls this page. The first wait alone is not
 * enough: a page that loaded before the worker took over can still be uncontrolled, with its
 * requests going past the worker.
 */
async function serviceWorkerReady(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** Opens "Foundations" from the catalogue and waits for its rows. */
async function openFoundations(page: Page) {
  await section(page, SYSTEM).getByRole('button', { name: 'Foundations', exact: true }).tap();
  // The count covers the whole page, so no other lesson list may be on it.
  await expect(page.locator('.lesson-row')).toHaveCount(9);
}

/** Every request the page sends to the content site's queries, from now on. */
function siteQueries(page: Page): string[] {
  // The array is handed back at once and goes on filling from the listener. Call this before the
  // action to watch and read the array after it.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${SITE_URL}/wp-json/`)) seen.push(request.url());
  });
  return seen;
}

test.describe('kept answers', () => {
  test('after one online visit, an offline start browses the saved catalogue, list and lesson', async ({
    page,
    context,
  }) => {
    await openShell(page);
    await serviceWorkerReady(page);
    await expect(section(page, SYSTEM).locator('.catalogue-card')).toHaveCount(6);
    await openFoundations(page);
    // nth counts from 0, so this is the fifth row, the lesson whose code block is checked offline
    // below.
    await page.locator('.lesson-row').nth(4).tap();
    await expect(page.locator('.reader .snap-slot-current .lesson-body')).toHaveAttribute(
      'data-ready',
      'true',
    );
    // Two screens lie over the catalogue, the reader and under it the list, hence two closes.
    await closeTopScreen(page);
    await closeTopScreen(page);
    await expect(savedCopyNote(page)).toHaveCount(0);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Unable to Connect internet.', { exact: false })).toBeVisible({
      timeout: 10000,
    });
    for (const name of ['Bookmark', 'Retry', 'Browse saved lessons'])
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();

    // Recording starts after the reload, so requests made by the start itself are not counted.
    const queries = siteQueries(page);
    await page.getByRole('button', { name: 'Browse saved lessons', exact: true }).tap();
    await expect(page.getByText('Offline: saved lessons', { exact: true })).toBeVisible();
    const system = section(page, SYSTEM);
    await expect(system.locator('.catalogue-card')).toHaveCount(6);
    await expect(system.getByText(/^Saved copy from \S/)).toBeVisible();
    // The picture seen online comes from the picture cache.
    const picture = system
      .getByRole('button', { name: 'Foundations', exact: true })
      .locator('img.cached-image-shown');
    await expect(picture).toBeVisible();
    // An image element can be visible and still have failed to load; its naturalWidth is then 0.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await openFoundations(page);
    await expect(
      page
        .locator('.screen-pushed')
        .last()
        .getByText(/^Saved copy from \S/),
    ).toBeVisible();
    await expect(page.getByText('Offline: saved lessons', { exact: true })).toBeVisible();
    await page.locator('.lesson-row').nth(4).tap();
    const body = page.locator('.reader .snap-slot-current .lesson-body');
    await expect(body).toHaveAttribute('data-ready', 'true');
    await expect(body.locator('.code-block')).toHaveCount(1);
    await expect(body).toContainText('Note the clamp to 1.0');
    // Kept answers only: not one query went out.
    expect(queries).toEqual([]);

    // Back through the reader and the list leaves the saved lessons for the offline page.
    for (let i = 0; i < 3; i++) await page.goBack();
    await expect(page.getByText('Offline: saved lessons')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Browse saved lessons' })).toBeVisible();
  });

  test('every page of a long group loaded online is in the saved lessons offline', async ({
    page,
    context,
  }) => {
    await openShell(page);
    await serviceWorkerReady(page);
    await section(page, SYSTEM).getByRole('button', { name: 'Practice Drills', exact: true }).tap();
    await expect(page.locator('.lesson-row')).toHaveCount(100);
    await page.locator('.list-foot').scrollIntoViewIfNeeded();
    // The second batch has to arrive before the network goes, or its 5 rows (100 + 5 = 105) would
    // not be among the kept answers.
    await expect(page.locator('.lesson-row')).toHaveCount(105);
    await closeTopScreen(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Unable to Connect internet.', { exact: false })).toBeVisible({
      timeout: 10000,
    });
    const queries = siteQueries(page);
    await page.getByRole('button', { name: 'Browse saved lessons', exact: true }).tap();
    await section(page, SYSTEM).getByRole('button', { name: 'Practice Drills', exact: true }).tap();
    await expect(page.locator('.lesson-row')).toHaveCount(105);
    // Index 104 is the 105th row, so the second batch also sits in its place after the first.
    await expect(page.locator('.lesson-row').nth(104)).toContainText('Drill 105');
    // A saved copy asks for no more pages.
    await expect(page.locator('.list-foot')).toHaveCount(0);
    expect(queries).toEqual([]);
  });

  test('a site failing while online shows the saved copy with its note', async ({ page }) => {
    await openShell(page);
    await expect(section(page, SYSTEM).locator('.catalogue-card')).toHaveCount(6);
    await openFoundations(page);
    await closeTopScreen(page);

    // The closing & ends the number, so the text fits parent=74 but not a longer id such as 740.
    // The two faults differ in kind, an error status and an unreadable answer, and both must lead
    // to the saved copy.
    await setFault('categories?parent=74&', '500');
    await setFault('categories=12&', 'notjson');
    await page.reload();
    const system = section(page, SYSTEM);
    await expect(system.locator('.catalogue-card')).toHaveCount(6);
    await expect(system.getByText(/^Saved copy from \S/)).toBeVisible();
    // The sections the site answered show its fresh answer, without a note.
    const advanced = section(page, 'Advance Concepts of Tovrenics');
    await expect(advanced.locator('.catalogue-card')).toHaveCount(5);
    await expect(advanced.getByText(/^Saved copy from/)).toHaveCount(0);

    await openFoundations(page);
    await expect(
      page
        .locator('.screen-pushed')
        .last()
        .getByText(/^Saved copy from \S/),
    ).toBeVisible();
    // The page is still online here, so the saved copies appear with their notes but without the
    // offline heading.
    await expect(page.getByText('Offline: saved lessons')).toHaveCount(0);
  });
});
