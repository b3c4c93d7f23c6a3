/*
 * Runs the app under a live service worker and checks what still works once the network is gone or
 * a picture has already been fetched. Both tests open the shell and then wait until the worker
 * controls the page and its precache has filled, because a reload before that point could still
 * depend on the network. The first then cuts the connection and reloads into a bookmarked lesson.
 * The second compares the number of requests that reached the site before and after a reload.
 */
import type { Page } from '@playwright/test';
import { test, expect, openShell, resetSite, siteRequests } from './fixtures';

// Service workers are allowed in this project; each test gets a fresh browser profile.
test.beforeEach(() => resetSite());

async function precached(page: Page) {
  await page.evaluate(async () => {
    // An active worker does not yet have to control this page, so the poll below waits for a
    // controller as well.
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  // The install step has filled the precache once the worker is active.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const names = await caches.keys();
        const name = names.find((n) => n.includes('precache'));
        // While no precache exists the count is 0, which keeps the poll going instead of throwing.
        return name ? (await (await caches.open(name)).keys()).length : 0;
      }),
    )
    .toBeGreaterThan(20);
}

test.describe('offline start', () => {
  test('after one online visit the app starts offline and reads its bookmarks in full', async ({
    page,
    context,
    consoleLog,
  }) => {
    await openShell(page);
    await precached(page);
    await page
      .getByRole('region', { name: 'Tovrenics System', exact: true })
      .getByRole('button', { name: 'Foundations', exact: true })
      .tap();
    await page.locator('.lesson-row').nth(4).tap();
    const bookmark = page.getByRole('button', { name: 'Bookmark', exact: true });
    await bookmark.tap();
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true');

    await context.setOffline(true);
    // Marks the end of the online start's output, so that its own connection message is not found
    // in the search below.
    const from = consoleLog.lines.length;
    await page.reload();
    await expect(page.getByText('Unable to Connect internet.', { exact: false })).toBeVisible({
      timeout: 10000,
    });
    expect(consoleLog.since(from)).not.toContain('connected to the wi-fi connection');
    await expect(page.getByText('Application established successfully.')).toHaveCount(0);

    await page.getByRole('button', { name: 'Bookmark', exact: true }).tap();
    const card = page.locator('.bookmark-card');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('Hum Index Basics');
    await card.tap();
    const body = page.locator('.reader .snap-slot-current .lesson-body');
    await expect(body).toHaveAttribute('data-ready', 'true');
    await expect(body.locator('.code-block')).toHaveCount(1);
    await expect(body).toContainText('Note the clamp to 1.0');
  });

  test('group pictures are downloaded once and read from the cache after', async ({ page }) => {
    await openShell(page);
    await precached(page);
    // A load under control of the worker fetches the pictures through its cache.
    await page.reload();
    await expect(page.locator('.catalogue-card img').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    const icon = '/wp-content/uploads/tovrenics/foundations.png';
    const fetched = async () => (await siteRequests()).filter((u) => u.startsWith(icon)).length;
    const before = await fetched();
    // With a count of 0 the comparison after the reload would hold even if no picture had ever
    // been requested.
    expect(before).toBeGreaterThan(0);
    await page.reload();
    await expect(page.locator('.catalogue-card img').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    // The picture shows again without reaching the site.
    expect(await fetched()).toBe(before);
    const cached = await page.evaluate(async (path) => {
      // Cache keys hold absolute URLs, so only the path is compared with the icon's.
      const cache = await caches.open('pictures');
      return (await cache.keys()).some((r) => new URL(r.url).pathname === path);
    }, icon);
    expect(cached).toBe(true);
  });
});
