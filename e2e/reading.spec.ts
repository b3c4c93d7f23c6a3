import type { Page } from '@playwright/test';
import { test, expect, openShell, swipe } from './fixtures';
import { SITE_URL } from './ports';

/** The app started again on its address: the splash has given way to the home shell. */
async function relaunch(page: Page) {
  await page.reload();
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible({
    timeout: 8000,
  });
}

const reader = (page: Page) => page.locator('section.reader');
const currentTitle = (page: Page) => page.locator('.reader-slide.snap-slot-current .lesson-title');
const currentBody = (page: Page) => page.locator('.reader-slide.snap-slot-current .lesson-body');
const currentScroll = (page: Page) =>
  page.locator('.reader-slide.snap-slot-current .reader-scroll');
const currentButton = (page: Page, name: string) =>
  page.locator('.reader-slide.snap-slot-current').getByRole('button', { name, exact: true });

async function openGroup(page: Page, group: string) {
  await page
    .getByRole('region', { name: 'Tovrenics System', exact: true })
    .getByRole('button', { name: group, exact: true })
    .tap();
  await expect(page.locator('.lesson-row').first()).toBeVisible();
}

async function openRow(page: Page, row: number) {
  await page.locator('.lesson-row').nth(row).tap();
  await expect(currentBody(page)).toHaveAttribute('data-ready', 'true');
}

async function scrollTo(page: Page, to: number) {
  await currentScroll(page).evaluate((el, f) => {
    el.scrollTop = f * (el.scrollHeight - el.clientHeight);
  }, to);
}

/** The top of what can be read of the current page: below the top bar, which lies over it. */
const readingTop = (page: Page) =>
  currentScroll(page).evaluate((el) =>
    Math.max(
      el.getBoundingClientRect().top,
      el.closest('.reader')!.querySelector('.reader-top-bar')!.getBoundingClientRect().bottom,
    ),
  );

/**
 * The body's top-level block at the top of the current page's view and how far into it (a share
 * of its height): the place a lesson is kept at, whatever its text size or the page's width.
 */
const topBlock = async (page: Page) =>
  currentScroll(page).evaluate(
    (el, top) => {
      const blocks = [...el.querySelector('.lesson-body')!.children];
      const index = blocks.findIndex((block) => block.getBoundingClientRect().bottom > top);
      const rect = blocks[index].getBoundingClientRect();
      // In the gap above a block counts as at its top.
      const into = Math.max(0, (top - rect.top) / rect.height);
      return { index, into };
    },
    await readingTop(page),
  );

/** Whether the current page shows `left` at its top: the same block, within a tenth of it. */
const showsAtTop = async (page: Page, left: { index: number; into: number }) => {
  const now = await topBlock(page);
  return now.index === left.index && Math.abs(now.into - left.into) < 0.1;
};

/** Scrolls the current page to the middle of its body's middle block. */
async function scrollIntoBody(page: Page) {
  await currentScroll(page).evaluate(
    (el, top) => {
      const blocks = el.querySelector('.lesson-body')!.children;
      const rect = blocks[Math.floor(blocks.length / 2)].getBoundingClientRect();
      el.scrollTop += rect.top - top + rect.height / 2;
    },
    await readingTop(page),
  );
}

async function back(page: Page) {
  await reader(page).getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(reader(page)).toHaveCount(0);
}

test.describe('pick up where you left off', () => {
  test('a lesson reopens where it was left, and "Continue reading" survives a relaunch', async ({
    page,
  }) => {
    await openShell(page);
    await expect(page.getByRole('region', { name: 'Continue reading' })).toHaveCount(0);
    await openGroup(page, 'Foundations');
    await openRow(page, 4);
    await expect(currentTitle(page)).toHaveText('Hum Index Basics');
    await scrollTo(page, 0.5);
    const left = await topBlock(page);
    await back(page);
    await openRow(page, 4);
    await expect.poll(() => showsAtTop(page, left)).toBe(true);

    // Relaunch from the catalogue: the strip offers the lesson, and a tap opens it where it was
    // left.
    await back(page);
    await page.goBack();
    await expect(page.locator('.lesson-row')).toHaveCount(0);
    await relaunch(page);
    const strip = page.getByRole('region', { name: 'Continue reading' });
    await expect(strip).toBeVisible();
    await expect(strip).toContainText('Hum Index Basics');
    await strip.getByRole('button').tap();
    await expect(currentTitle(page)).toHaveText('Hum Index Basics');
    await expect(currentBody(page)).toHaveAttribute('data-ready', 'true');
    await expect.poll(() => showsAtTop(page, left)).toBe(true);

    // Read to its end, it is no longer offered.
    await scrollTo(page, 1);
    await back(page);
    await expect(strip).toHaveCount(0);
  });
});

test.describe('continue reading over its group', () => {
  test('after a relaunch, the strip opens the third lesson of a group where it was left, and a swipe reaches the next', async ({
    page,
  }) => {
    await openShell(page);
    await openGroup(page, 'Foundations');
    const titles = await page
      .locator('.lesson-row')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
    expect(titles.length).toBeGreaterThan(3);
    await openRow(page, 2);
    await expect(currentTitle(page)).toHaveText(titles[2]);
    await scrollTo(page, 0.4);
    const left = await topBlock(page);
    await back(page);
    await page.goBack();
    await expect(page.locator('.lesson-row')).toHaveCount(0);

    // A new run: the group's list is not loaded, its kept answer is at hand.
    await relaunch(page);
    const strip = page.getByRole('region', { name: 'Continue reading' });
    await expect(strip).toContainText(titles[2]);
    await strip.getByRole('button').tap();
    await expect(currentTitle(page)).toHaveText(titles[2]);
    await expect(currentBody(page)).toHaveAttribute('data-ready', 'true');
    // The same block at the top (the page ends otherwise here: opened alone, it leads nowhere).
    await expect.poll(() => showsAtTop(page, left)).toBe(true);
    await swipe(page, 'left', 0.3);
    await expect(currentTitle(page)).toHaveText(titles[3]);
    // The address names the group and the lesson paged to: a reload comes back to both.
    await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/group\/12\/\d+$/);
    await page.reload();
    await expect(currentTitle(page)).toHaveText(titles[3], { timeout: 10_000 });
    await expect(currentBody(page)).toHaveAttribute('data-ready', 'true');
    await swipe(page, 'right', 0.3);
    await swipe(page, 'right', 0.3);
    await expect(currentTitle(page)).toHaveText(titles[1]);
  });
});

test.describe('reader tools', () => {
  test('a text size shows at once, keeps the place and holds across a relaunch', async ({
    page,
  }) => {
    await openShell(page);
    await openGroup(page, 'Foundations');
    await openRow(page, 4);
    const fontSize = () =>
      currentBody(page)
        .locator('p')
        .first()
        .evaluate((el) => el.getBoundingClientRect().height);
    const before = await fontSize();
    // The tools sit with the bookmark button at the top of the page; the choice stays open
    // while the page is read further down.
    await currentButton(page, 'Text size').tap();
    await scrollIntoBody(page);
    const left = await topBlock(page);
    const steps = page.getByRole('dialog', { name: 'Text size' }).getByRole('radio');
    await expect(steps).toHaveText(['85 %', '100 %', '115 %', '130 %', '160 %']);
    await expect(steps.nth(1)).toHaveAttribute('aria-checked', 'true');
    await steps.nth(3).tap();
    await expect(steps.nth(3)).toHaveAttribute('aria-checked', 'true');
    await expect(reader(page)).toHaveAttribute('data-text-size', '130');
    expect(await fontSize()).toBeGreaterThan(before * 1.2);
    await expect.poll(() => showsAtTop(page, left)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Text size' })).toHaveCount(0);

    await page.reload();
    await openShell(page);
    await openGroup(page, 'Foundations');
    await openRow(page, 1);
    await expect(reader(page)).toHaveAttribute('data-text-size', '130');
  });

  test('on the web "Share lesson" copies the lesson\'s address', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const posts = (await (
      await fetch(`${SITE_URL}/wp-json/wp/v2/posts?categories=12&order=asc&per_page=100`)
    ).json()) as { link: string }[];
    await openShell(page);
    await openGroup(page, 'Foundations');
    await openRow(page, 2);
    await expect(currentButton(page, 'Share lesson')).toBeVisible();
    await currentButton(page, 'Share lesson').tap();
    await expect(page.getByText('Link copied')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(posts[2].link);
  });
});
