/*
 * Drives the app in a real browser against the sample site, through the dead ends a user can
 * reach. Each test loads the shell anew, directly or through openGroup or fromDrawer, and those
 * two hand over once exactly one pushed screen is there. From then on topScreen finds the screen
 * to judge, and closeTopScreen goes back one level at a time. The refresh tests count requests
 * with a listener, which has to be attached before the step whose requests it should see.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openShell, closeTopScreen, animationsDone } from './fixtures';
import { touchDrag } from './touch';
import { SITE_URL } from './ports';

// Dead ends a new user meets on the sample site as it is: empty groups, missing pictures, the
// members-only lesson, pushed screens and their way back, and pulling a list to refresh it.

const SYSTEM = 'Tovrenics System';
const section = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
/**
 * Both names are matched whole and case-sensitively, and the button is sought inside its section
 * only, so a card of the same name in another section cannot answer for it.
 */
const card = (page: Page, sectionName: string, name: string) =>
  section(page, sectionName).getByRole('button', { name, exact: true });
/**
 * A closed screen stays in the page while it slides out, so screens marked as closing are left
 * out. The locator is resolved anew at each use: after a close it means the screen below.
 */
const topScreen = (page: Page) => page.locator('.screen-pushed:not(.screen-closing)').last();
const currentSlide = (page: Page) => page.locator('.reader-slide.snap-slot-current');

/**
 * The count of one holds because the shell has just been loaded with nothing pushed. It shows that
 * the screen is there, not that its slide has ended; a test that checks positions waits for
 * animationsDone itself.
 */
async function openGroup(page: Page, name: string) {
  await openShell(page);
  await card(page, SYSTEM, name).tap();
  await expect(page.locator('.screen-pushed')).toHaveCount(1);
}

/** This page's requests to the site that include `match` (other tests share the site). */
function countRequests(page: Page, match: string): () => number {
  // Counting begins with this call, so call it before the step that sends the requests. A request
  // counts when it is issued, whatever its outcome.
  let count = 0;
  page.on('request', (request) => {
    if (request.url().startsWith(SITE_URL) && request.url().includes(match)) count += 1;
  });
  // Returns a function, not the number, so that expect.poll can read the count again until it
  // fits.
  return () => count;
}

const scrollArea = (scope: Locator) => scope.locator('.app-screen-content').first();

test.describe('empty states', () => {
  test('a group without lessons says so, with no loading indicator', async ({ page }) => {
    await openGroup(page, 'Field Calibration');
    const list = topScreen(page);
    // This wait comes first for a reason: a count of zero also holds on a page that has drawn
    // nothing yet, so the three checks below mean something only once the message is there.
    await expect(list.getByText('No lessons in this group yet.')).toBeVisible();
    await expect(list.getByRole('progressbar')).toHaveCount(0);
    await expect(list.getByRole('button', { name: 'Retry' })).toHaveCount(0);
    await expect(list.locator('.lesson-row')).toHaveCount(0);
  });

  test('a group picture that is missing or fails shows the group glyph, not a spinner', async ({
    page,
  }) => {
    await openShell(page);
    for (const [sectionName, name] of [
      // An empty description: no address at all.
      ['Intermediate Concepts of Basic Tovrenics', 'Safety First'],
      // An address the site answers with a 404 page.
      ['Advance Concepts of Tovrenics', 'Tovren Networks'],
    ]) {
      const missing = card(page, sectionName, name);
      await missing.scrollIntoViewIfNeeded();
      // Waiting for the glyph first means that the two absences below are judged after the picture
      // has been given up, not before it was tried.
      await expect(missing.locator('.cached-image-glyph')).toBeVisible();
      await expect(missing.getByRole('progressbar')).toHaveCount(0);
      await expect(missing.locator('img')).toHaveCount(0);
    }
    // A picture that loads shows as itself.
    const found = card(page, SYSTEM, 'Foundations');
    await expect(found.locator('img.cached-image-shown')).toBeVisible();
    await expect(found.locator('.cached-image-glyph')).toHaveCount(0);
  });

  test('the members-only lesson says so and opens its post on the site', async ({ page }) => {
    await openGroup(page, 'Foundations');
    await page.getByRole('button', { name: 'Members-only: Bench Certificates' }).tap();
    const slide = currentSlide(page);
    await expect(slide.getByText('This lesson is for members only.')).toBeVisible();
    await expect(slide.locator('.lesson-body')).toHaveCount(0);
    // The wait starts before the tap and is not awaited here. Awaiting it at once would block for
    // a popup that only the tap opens, and starting it after the tap could miss the event.
    const popup = page.waitForEvent('popup');
    await slide.getByRole('button', { name: 'Open on the site' }).tap();
    expect((await popup).url()).toBe(`${SITE_URL}/members-only-bench-certificates/`);
    // The app stays where it was.
    await expect(slide.getByText('This lesson is for members only.')).toBeVisible();
  });
});

test.describe('every pushed screen has a way back on screen', () => {
  // Each entry pairs a test title with the steps that lead to a pushed screen. The loop below
  // makes a separate test of each, so every way in starts on a fresh page and one failure does not
  // hide the rest.
  const openers: [string, (page: Page) => Promise<void>][] = [
    ['About Me from the drawer', (page) => fromDrawer(page, 'About Me')],
    ['Get Pro Version from the drawer', (page) => fromDrawer(page, 'Get Pro Version')],
    ['Bookmarks from the drawer', (page) => fromDrawer(page, 'Bookmarks')],
    [
      'the reader from a lesson list',
      async (page) => {
        await openGroup(page, 'Foundations');
        await page.locator('.lesson-row').first().tap();
      },
    ],
    [
      'the reader from the FAQ',
      async (page) => {
        await openShell(page);
        await page.getByRole('button', { name: 'FAQ', exact: true }).tap();
        await page.locator('.faq-card').first().tap();
      },
    ],
  ];
  for (const [name, open] of openers) {
    test(name, async ({ page }) => {
      await open(page);
      // A screen still sliding in could have its button at a passing position, so the place of the
      // back control is judged at rest.
      await animationsDone(page);
      const back = topScreen(page).getByRole('button', { name: 'Back' }).first();
      await expect(back).toBeInViewport();
      await closeTopScreen(page);
    });
  }

  test('the reader from the bookmarks page, and the bookmarks page itself', async ({ page }) => {
    await openGroup(page, 'Foundations');
    await page.locator('.lesson-row').first().tap();
    const bookmark = currentSlide(page).getByRole('button', { name: 'Bookmark', exact: true });
    await bookmark.tap();
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
    // Two screens are open here, the reader above the lesson list, so it takes two closes to get
    // from 2 to 1 to 0. The bookmark must then outlast the fresh load that fromDrawer makes.
    await closeTopScreen(page);
    await closeTopScreen(page);
    await fromDrawer(page, 'Bookmarks');
    await topScreen(page).locator('.bookmark-card').first().tap();
    await expect(page.locator('.reader')).toHaveCount(1);
    await animationsDone(page);
    await expect(page.locator('.reader').getByRole('button', { name: 'Back' })).toBeInViewport();
    await page.locator('.reader').getByRole('button', { name: 'Back' }).tap();
    await expect(page.locator('.reader')).toHaveCount(0);
    await closeTopScreen(page);
    await expect(page.locator('.screen-pushed')).toHaveCount(0);
  });

  test('the offline page’s bookmarks screen', async ({ page }) => {
    // An init script runs before the page's own scripts, so the app finds onLine false from its
    // first look.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
    );
    // Only requests to the site are cut off. Taking the whole browser context offline would also
    // keep openShell from loading the app itself.
    await page.route(`${SITE_URL}/**`, (route) => route.abort('internetdisconnected'));
    await openShell(page);
    await page.getByRole('button', { name: 'Bookmark', exact: true }).tap();
    await expect(topScreen(page).getByText('No Bookmark found')).toBeVisible();
    await animationsDone(page);
    await expect(topScreen(page).getByRole('button', { name: 'Back' })).toBeInViewport();
    await closeTopScreen(page);
    await expect(page.getByText('Unable to Connect internet.', { exact: false })).toBeVisible();
  });
});

/**
 * Loads the shell again, so whatever was pushed before is gone and the count of one at the end is
 * right from any starting point. The entry is sought inside the navigation menu, so a button of
 * the same name elsewhere does not match.
 */
async function fromDrawer(page: Page, entry: string) {
  await openShell(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await page
    .getByRole('navigation', { name: 'Navigation menu' })
    .getByRole('button', { name: entry })
    .tap();
  await expect(page.locator('.screen-pushed')).toHaveCount(1);
}

test.describe('pull-to-refresh', () => {
  test('on the catalogue: asks the site again for every section and keeps the cards', async ({
    page,
  }) => {
    const asked = countRequests(page, '/wp-json/wp/v2/categories?parent=');
    await openShell(page);
    await expect(section(page, SYSTEM).locator('.catalogue-card')).toHaveCount(6);
    // The first load sends three requests, one for each section, and the pull sends three more,
    // hence 6 below. Waiting for 3 here keeps late requests of the first load from passing as the
    // refresh.
    await expect.poll(asked).toBe(3);
    const home = page.locator('[data-page="Home"]');
    await touchDrag(page, scrollArea(home), 0.3, 260);
    await expect.poll(asked).toBe(6);
    await expect(home.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
    await expect(section(page, SYSTEM).locator('.catalogue-card')).toHaveCount(6);
    await expect(page.getByText("Couldn't refresh.", { exact: false })).toHaveCount(0);
    // The pull was no page swipe.
    await expect(page.getByRole('button', { name: 'Home', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });

  test('on a lesson list and the FAQ: asks again; scrolling still scrolls', async ({ page }) => {
    // The closing "&" ends the number: without it, 76 would also match a category such as 760.
    const drills = countRequests(page, 'posts?categories=76&');
    await openGroup(page, 'Practice Drills');
    const list = topScreen(page);
    await expect(list.locator('.lesson-row')).toHaveCount(100);
    const area = scrollArea(list);
    // A drag up scrolls the list; a drag down from there scrolls back and refreshes nothing.
    await touchDrag(page, area, 0.8, -400);
    await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    const scrolled = await area.evaluate((el) => el.scrollTop);
    await touchDrag(page, area, 0.3, 150);
    await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBeLessThan(scrolled);
    // Nothing can be polled for when the point is that no request comes: the count is 1 already.
    // The pause gives a wrong refresh time to show itself before the check.
    await page.waitForTimeout(300);
    expect(drills()).toBe(1);
    // Back at the top, a pull asks again.
    await area.evaluate((el) => el.scrollTo(0, 0));
    await touchDrag(page, area, 0.3, 260);
    await expect.poll(drills).toBe(2);
    await expect(list.locator('.lesson-row')).toHaveCount(100);
    await closeTopScreen(page);

    // Attached only now, yet the count still has to reach 1: the FAQ's posts are expected to be
    // asked for when its tab opens, not with the shell. The pull then makes it 2.
    const faq = countRequests(page, 'posts?categories=498&');
    await page.getByRole('button', { name: 'FAQ', exact: true }).tap();
    await expect(page.locator('.faq-card')).toHaveCount(9);
    await expect.poll(faq).toBe(1);
    await touchDrag(page, scrollArea(page.locator('[data-page="FAQ"]')), 0.3, 260);
    await expect.poll(faq).toBe(2);
    await expect(page.locator('.faq-card')).toHaveCount(9);
  });
});
