import { test, expect, openShell, resetSite } from './fixtures';

// Service workers are allowed in this project; each test gets a fresh browser profile.
test.beforeEach(() => resetSite());

test('offline, a bookmarked lesson’s pictures open in the viewer from the picture cache', async ({
  page,
  context,
}) => {
  await openShell(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  // "Pictures, Captions and a Gallery", opened under the worker's control: its pictures go
  // through the worker's picture cache.
  await page.goto('./#/lesson/316');
  const body = page.locator('.reader .snap-slot-current .lesson-body');
  await expect(body).toHaveAttribute('data-ready', 'true', { timeout: 20_000 });
  const loaded = () =>
    body
      .locator('img')
      .evaluateAll((all) => all.every((img) => (img as HTMLImageElement).naturalWidth > 0));
  await expect.poll(loaded).toBe(true);
  const bookmark = page.getByRole('button', { name: 'Bookmark', exact: true });
  await bookmark.tap();
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');

  await context.setOffline(true);
  await page.goto('./');
  await page.getByRole('button', { name: 'Bookmark', exact: true }).tap();
  await page.locator('.bookmark-card').first().tap();
  await expect(body).toHaveAttribute('data-ready', 'true');
  await expect.poll(loaded).toBe(true);

  const picture = body.locator('img[src$="/bench-rig-768x432.png"]');
  await picture.scrollIntoViewIfNeeded();
  await picture.tap();
  const viewer = page.locator('.picture-viewer');
  await expect(viewer.getByText('3 of 4')).toBeVisible();
  const shown = viewer.locator('.picture-viewer__picture--current');
  await expect
    .poll(() => shown.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
});
