/*
 * Bookmarks a lesson, reopens it from the bookmarks page, then flips the theme twice and expects
 * the shell and the reader to change together. The first half is there to give the bookmarks page
 * a card to tap; the look checks run with that reader still open.
 */
import type { Page } from '@playwright/test';
import { test, expect, openShell } from './fixtures';

// A reader opened on the bookmarks page (the home shell's third page) sits inside the shell,
// whose drawer stays at hand: switching the look there restyles the reader too.

const reader = (page: Page) => page.locator('.reader').last();
const currentBody = (page: Page) =>
  reader(page).locator('.reader-slide.snap-slot-current .lesson-body');

test('a reader opened from the bookmarks page takes the look switched in the drawer', async ({
  page,
}) => {
  await openShell(page);
  await page
    .getByRole('region', { name: 'Tovrenics System', exact: true })
    .getByRole('button', { name: 'Foundations', exact: true })
    .tap();
  await page.locator('.lesson-row').first().tap();
  await expect(currentBody(page)).toHaveAttribute('data-ready', 'true');
  const button = reader(page)
    .locator('.snap-slot-current')
    .getByRole('button', { name: 'Bookmark', exact: true });
  await button.tap();
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  // One step back leaves the reader and the next leaves the lesson list, so the navigation bar can
  // be used again.
  await page.goBack();
  await page.goBack();
  await expect(page.locator('.reader')).toHaveCount(0);

  await page
    .getByRole('navigation', { name: 'Pages' })
    .getByRole('button', { name: 'Bookmarks', exact: true })
    .tap();
  await page.locator('[data-page="Bookmarks"] .bookmark-card').first().tap();
  await expect(currentBody(page)).toHaveAttribute('data-ready', 'true');
  await expect(reader(page)).toHaveClass(/look-light/);

  // The start is light, so the first tap gives dark and the second light; the list must keep that
  // order.
  for (const look of ['dark', 'light']) {
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await page.getByRole('switch', { name: /theme/ }).tap();
    await expect(page.locator('.home-shell')).toHaveClass(new RegExp(`look-${look}`));
    await expect(reader(page)).toHaveClass(new RegExp(`look-${look}`));
    await page.keyboard.press('Escape');
    // The next pass opens the drawer again, so this one waits until it has closed.
    await expect(page.getByRole('switch', { name: /theme/ })).toBeHidden();
  }
});
