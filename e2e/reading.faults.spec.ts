/*
 * Drives a group's lesson list past its first 100 rows and checks when page 2 is requested, how it
 * joins the list and what a failed answer leaves behind. Each test sets its fault before the app
 * opens, so no request for page 2 can slip through unaffected. The helpers then move from shell to
 * list to reader, each waiting for its result to show before the next step. Faults and the request
 * log live on the site rather than in the browser page.
 */
import type { Page } from '@playwright/test';
import { test, expect, openShell, resetSite, setFault, siteRequests, swipe } from './fixtures';

// Paging over "Practice Drills" (105 lessons): its second page is slowed down or failed on the
// sample site, so these run one at a time.

const reader = (page: Page) => page.locator('section.reader');
const currentTitle = (page: Page) => page.locator('.reader-slide.snap-slot-current .lesson-title');
const currentBody = (page: Page) => page.locator('.reader-slide.snap-slot-current .lesson-body');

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

async function back(page: Page) {
  await reader(page).getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(reader(page)).toHaveCount(0);
}

// A fresh browser page would not clear a fault, so this also runs after a test that failed while
// page 2 was still held.
test.afterEach(() => resetSite());

test.describe('every lesson of a group', () => {
  test('the foot of "Practice Drills" fetches page 2, which an open reader pages on to', async ({
    page,
  }) => {
    await setFault('page=2', 'held');
    await openShell(page);
    await openGroup(page, 'Practice Drills');
    await expect(page.locator('.lesson-row')).toHaveCount(100);
    await page.locator('.list-foot').scrollIntoViewIfNeeded();
    await expect(page.getByRole('progressbar', { name: 'Loading more lessons' })).toBeVisible();
    // Seeing the request at the site proves it is pending before the reader opens, so the later
    // rows must arrive under an open reader.
    await expect
      .poll(async () => (await siteRequests()).some((r) => r.includes('page=2')))
      .toBe(true);
    // The reader is opened on lesson 100 before page 2 has arrived.
    await openRow(page, 99);
    await expect(currentTitle(page)).toContainText('Drill 100');
    // Lifting the fault releases the held answer; the rows are counted while the reader still
    // covers the list.
    await setFault('page=2', 'none');
    await expect(page.locator('.lesson-row')).toHaveCount(105, { timeout: 8000 });
    for (const n of [101, 102, 103, 104, 105]) {
      await swipe(page, 'left', 0.3);
      await expect(currentTitle(page)).toContainText(`Drill ${n}`);
      await expect(currentBody(page)).toHaveAttribute('data-ready', 'true');
    }
    await back(page);
    await expect(page.locator('.lesson-row').nth(104)).toContainText('Drill 105');
    await expect(page.locator('.list-foot')).toHaveCount(0);
  });

  test('page 2 is asked for two screens before the foot comes into view, not sooner', async ({
    page,
  }) => {
    await setFault('page=2', 'held');
    await openShell(page);
    await openGroup(page, 'Practice Drills');
    await expect(page.locator('.lesson-rows')).toHaveAttribute('data-ready', 'true');
    const askedForPage2 = async () => (await siteRequests()).some((r) => r.includes('page=2'));
    // The foot lies `screens` screens below the bottom of the list's scroll area, and the frames
    // that follow, whose intersection checks would ask for the page, have been drawn.
    const scrollFootBelow = (screens: number) =>
      page.locator('.list-foot').evaluate(async (foot, screens) => {
        const area = foot.closest('.app-screen-content') as HTMLElement;
        const top = foot.getBoundingClientRect().top - area.getBoundingClientRect().top;
        // With an area 800 px high, a foot 5000 px below its top and `screens` 3, this scrolls by
        // 5000 - 3200 = 1800, leaving the foot 2400 px, three screens, below the bottom edge.
        area.scrollTop += top - area.clientHeight * (1 + screens);
        for (let i = 0; i < 3; i++) await new Promise(requestAnimationFrame);
      }, screens);
    // 3 and 1.5 lie on either side of the two-screen threshold.
    await scrollFootBelow(3);
    expect(await askedForPage2()).toBe(false);
    await scrollFootBelow(1.5);
    await expect.poll(askedForPage2).toBe(true);
    // With the answer held, no new rows can push the foot away, so distance alone triggered the
    // request.
    await expect(page.locator('.list-foot')).not.toBeInViewport();
  });

  test('a failed page 2 offers "Retry" at the foot, which appends it', async ({ page }) => {
    await setFault('page=2', '500');
    await openShell(page);
    await openGroup(page, 'Practice Drills');
    await page.locator('.list-foot').scrollIntoViewIfNeeded();
    const retry = page.locator('.list-foot').getByRole('button', { name: 'Retry' });
    await expect(retry).toBeVisible();
    await expect(page.locator('.lesson-row')).toHaveCount(100);
    // The fault must go before the tap, or the retry would get the same 500.
    await resetSite();
    await retry.tap();
    await expect(page.locator('.lesson-row')).toHaveCount(105);
  });
});
