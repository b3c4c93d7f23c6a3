import type { Page } from '@playwright/test';
import { test, expect, openShell, swipe } from './fixtures';
import { APP_PORT, SITE_URL } from './ports';

const currentTitle = (page: Page) =>
  page.locator('.reader-slide.swiper-slide-active .lesson-title');
const currentBody = (page: Page) => page.locator('.reader-slide.swiper-slide-active .lesson-body');

async function openLesson(page: Page, group: string, row: number) {
  await openShell(page);
  await page
    .getByRole('region', { name: 'Tovrenics System', exact: true })
    .getByRole('button', { name: group, exact: true })
    .tap();
  await page.locator('.lesson-row').nth(row).tap();
  await expect(currentBody(page)).toHaveAttribute('data-ready', 'true');
}

/** Waits until the pager has come to rest. */
async function settled(page: Page) {
  await expect
    .poll(() =>
      page.locator('.reader-pager .swiper-wrapper').evaluate((el) => {
        const d = getComputedStyle(el).transitionDuration;
        return d === '0s' || d === '';
      }),
    )
    .toBe(true);
  await page.waitForTimeout(100);
}

test.describe('lesson reader', () => {
  test('opens at the tapped row and pages back to the first lesson and no further', async ({
    page,
  }) => {
    await openLesson(page, 'Foundations', 4);
    await expect(currentTitle(page)).toHaveText('Hum Index Basics');
    for (const title of [
      'Spines and Couplings',
      'Reading a Lattice Sheet',
      'The Tovren Unit',
      'What Tovrenics Is',
    ]) {
      await swipe(page, 'right', 0.2);
      await expect(currentTitle(page)).toHaveText(title);
      await expect(currentBody(page)).toHaveAttribute('data-ready', 'true');
      await settled(page);
    }
    await swipe(page, 'right', 0.2);
    await page.waitForTimeout(500);
    await expect(currentTitle(page)).toHaveText('What Tovrenics Is');
    // Only the current page and its neighbours are in the page.
    expect(await page.locator('.reader-slide .lesson-title').count()).toBeLessThanOrEqual(3);
  });

  test('a code block copies its text with tabs kept and confirms it', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openLesson(page, 'Foundations', 4);
    const block = currentBody(page).locator('.code-block').first();
    await expect(block).toContainText(' Code Example');
    await expect(block).toContainText('double hum_index(double in_vel, double out_vel) {');
    await block.getByRole('button', { name: 'Copy code' }).tap();
    await expect(page.getByText('Code Copied')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain('\tif (in_vel <= 0.0) {');
    expect(copied).toContain('return h >= 0.8 && h <= 1.0 ? 0 : 1;');
    // Shown with two blanks in place of each tab.
    await expect(block.locator('code, pre').first()).toContainText('  if (in_vel <= 0.0) {');
  });

  test('a "#part-2" link scrolls the body to its anchor and navigates nowhere', async ({
    page,
  }) => {
    await openLesson(page, 'Foundations', 2);
    const url = page.url();
    const scroller = page.locator('.reader-slide.swiper-slide-active .reader-scroll');
    const top = () =>
      scroller.evaluate(async (el) => {
        const content = el as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
        const inner = content.getScrollElement ? await content.getScrollElement() : content;
        return inner.scrollTop;
      });
    expect(await top()).toBe(0);
    await currentBody(page).locator('a[href="#part-2"]').first().tap();
    await expect.poll(top).toBeGreaterThan(100);
    await expect(currentBody(page).locator('#part-2')).toBeInViewport();
    expect(page.url()).toBe(url);
  });

  test('hostile markup in a lesson runs nothing and loads nothing', async ({ page }) => {
    const dialogs: string[] = [];
    const outside: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    page.on('request', (r) => {
      const url = r.url();
      if (!url.startsWith(SITE_URL) && !url.startsWith(`http://127.0.0.1:${APP_PORT}/`))
        outside.push(url);
    });
    for (const row of [1, 2]) {
      await openLesson(page, 'Case Studies', row);
      const body = currentBody(page);
      await expect(body).toContainText('must never run code');
      expect(await body.locator('script, iframe, style, object, embed, form').count()).toBe(0);
      expect(await body.locator('[onerror], [onclick], [onload]').count()).toBe(0);
      for (const link of await body.locator('a').all()) {
        const href = (await link.getAttribute('href')) ?? '';
        expect(href === '' || /^(#|https?:)/.test(href)).toBe(true);
      }
      const before = page.url();
      for (const link of await body.locator('a').all()) await link.tap({ force: true });
      await page.waitForTimeout(300);
      expect(page.url()).toBe(before);
    }
    expect(dialogs).toEqual([]);
    expect(outside.filter((u) => !u.startsWith('data:'))).toEqual([]);
  });

  test('a bookmark survives a reload and can be removed again', async ({ page }) => {
    await openLesson(page, 'Foundations', 0);
    const button = page.getByRole('button', { name: 'Bookmark', exact: true });
    await expect(button).toHaveAttribute('aria-pressed', 'false');
    await button.tap();
    await expect(button).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('Added Bookmarked')).toBeVisible();

    await page.reload();
    await openLesson(page, 'Foundations', 0);
    await expect(page.getByRole('button', { name: 'Bookmark', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.getByRole('button', { name: 'Bookmark', exact: true }).tap();
    await expect(page.getByRole('button', { name: 'Bookmark', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expect(page.getByText('Bookmark Removed')).toBeVisible();
  });
});
