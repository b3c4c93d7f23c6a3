import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, openShell, animationsDone } from './fixtures';
import { SITE_URL } from './ports';

// A lesson whose page would otherwise stand empty says why: the post has no text, or it is for
// members only — also when it was bookmarked, whose stored row keeps no such flag. "Continue
// reading" never offers a members-only lesson.

const NO_TEXT = 'This lesson has no text yet.';
const MEMBERS_ONLY_TEXT = 'This lesson is for members only.';
const MEMBERS_ONLY = 'Members-only: Bench Certificates';
const SHOTS = '/tmp/d-shots';

const currentSlide = (page: Page) => page.locator('.reader-slide.snap-slot-current');
const reader = (page: Page) => page.locator('section.reader');
const strip = (page: Page) => page.getByRole('region', { name: 'Continue reading' });

async function openGroup(page: Page, group: string) {
  await page
    .getByRole('region', { name: 'Tovrenics System', exact: true })
    .getByRole('button', { name: group, exact: true })
    .tap();
  await expect(page.locator('.lesson-row').first()).toBeVisible();
}

async function back(page: Page) {
  await reader(page).getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(reader(page)).toHaveCount(0);
}

/** What axe finds serious on the page as it is (contrast among it: WCAG AA). */
async function contrastViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

for (const look of ['light', 'dark'] as const) {
  test(`a post without a body says it has no text yet (${look} look)`, async ({ page }) => {
    if (look === 'dark')
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.is_dark', '1'));
    await openShell(page);
    await page.goto('./#/lesson/9009');
    const slide = currentSlide(page);
    await expect(slide.locator('.lesson-title')).toHaveText('Edge Case: No Content');
    await expect(slide.getByText(NO_TEXT)).toBeVisible();
    await expect(slide.getByRole('button', { name: 'Retry' })).toHaveCount(0);
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/no-text-${look}.png` });
    expect(await contrastViolations(page)).toEqual([]);
  });
}

test('a members-only lesson bookmarked online still says so from the bookmarks page', async ({
  page,
}) => {
  await openShell(page);
  await openGroup(page, 'Foundations');
  await page.getByRole('button', { name: MEMBERS_ONLY }).tap();
  const slide = currentSlide(page);
  await expect(slide.getByText(MEMBERS_ONLY_TEXT)).toBeVisible();
  const bookmark = slide.getByRole('button', { name: 'Bookmark', exact: true });
  await bookmark.tap();
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');

  // A new run: nothing loaded, the lesson known only by its bookmark row and the kept answers.
  await openShell(page);
  await page.getByRole('button', { name: 'Bookmarks', exact: true }).tap();
  await page.locator('[data-page="Bookmarks"]').getByRole('button', { name: MEMBERS_ONLY }).tap();
  const opened = currentSlide(page);
  await expect(opened.getByText(MEMBERS_ONLY_TEXT)).toBeVisible();
  await expect(opened.locator('.lesson-body')).toHaveCount(0);
  await expect(opened.getByText(NO_TEXT)).toHaveCount(0);
  await animationsDone(page);
  await page.screenshot({ path: `${SHOTS}/bookmarked-members-only-light.png` });
  const popup = page.waitForEvent('popup');
  await opened.getByRole('button', { name: 'Open on the site' }).tap();
  expect((await popup).url()).toBe(`${SITE_URL}/members-only-bench-certificates/`);
});

test('"Continue reading" never offers a members-only lesson', async ({ page }) => {
  // Every time the strip names the members-only lesson, the page notes it.
  await page.addInitScript((title) => {
    new MutationObserver(() => {
      if (document.querySelector(`[aria-label="Continue reading: ${title}"]`))
        (window as { offeredMembersOnly?: boolean }).offeredMembersOnly = true;
    }).observe(document, { subtree: true, childList: true, attributes: true });
  }, MEMBERS_ONLY);
  const offered = () =>
    page.evaluate(() => (window as { offeredMembersOnly?: boolean }).offeredMembersOnly === true);

  await openShell(page);
  await openGroup(page, 'Foundations');
  await page.locator('.lesson-row').nth(4).tap();
  await expect(currentSlide(page).locator('.lesson-body')).toHaveAttribute('data-ready', 'true');
  await currentSlide(page)
    .locator('.reader-scroll')
    .evaluate((el) => (el.scrollTop = 0.5 * (el.scrollHeight - el.clientHeight)));
  await back(page);
  // Opened after it, the members-only lesson would be the one to continue.
  await page.getByRole('button', { name: MEMBERS_ONLY }).tap();
  await expect(currentSlide(page).getByText(MEMBERS_ONLY_TEXT)).toBeVisible();
  await back(page);
  await page.goBack();
  await expect(strip(page)).toContainText('Hum Index Basics');

  // A record of it from before (opened last of all) is not offered after a relaunch either.
  await page.evaluate((at) => {
    localStorage.setItem(
      'CapacitorStorage.reading_position_21',
      JSON.stringify({
        fraction: 0,
        openedAt: at,
        title: 'Members-only: Bench Certificates',
        group: 12,
      }),
    );
  }, Date.now() + 60_000);
  await page.reload();
  // The strip shows once the stored record has been checked against what the device keeps.
  await expect(strip(page)).toContainText('Hum Index Basics');
  await page.waitForTimeout(500);
  await expect(strip(page)).toContainText('Hum Index Basics');
  expect(await offered()).toBe(false);
});
