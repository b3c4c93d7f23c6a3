/*
 * Follows bookmarks from the reader to the bookmarks page and through reloads, and checks what the
 * app shows when it starts with or without a network. Tests that need stored lessons call
 * bookmarkThree first and compare later screens with the list it returns, whose order is also the
 * expected card order. The reader helpers look only at the current slide, and a page turn has to
 * come to rest before the next gesture.
 */
import type { Page } from '@playwright/test';
import { test, expect, openShell, swipe } from './fixtures';
import { SITE_URL } from './ports';

const GREETING = 'Application established successfully.';
/**
 * Compared with whole console lines, unlike the two texts around it, which are looked up on the
 * page.
 */
const CONNECTED = 'connected to the wi-fi connection';
const OFFLINE = 'Unable to Connect internet. Please Check Your Internet Connection.';

const reader = (page: Page) => page.locator('.reader').last();
const currentTitle = (page: Page) =>
  reader(page).locator('.reader-slide.snap-slot-current .lesson-title');
const currentBody = (page: Page) =>
  reader(page).locator('.reader-slide.snap-slot-current .lesson-body');
const cards = (page: Page) => page.locator('.bookmark-card');

/**
 * The pager drops data-moving when it stops; the short pause after that keeps the next swipe or
 * tap from coming right on the heels of the last movement.
 */
async function settled(page: Page) {
  await expect(reader(page).locator('.reader-pager')).not.toHaveAttribute('data-moving');
  await page.waitForTimeout(100);
}

/**
 * Swiping left goes to the next lesson and right to the previous one. The new slide's body must be
 * ready before the call returns, so callers can read its text at once.
 */
async function turn(page: Page, direction: 'left' | 'right') {
  await swipe(page, direction, 0.2);
  await expect(currentBody(page)).toHaveAttribute('data-ready', 'true');
  await settled(page);
}

async function bookmarkCurrent(page: Page) {
  const button = reader(page).locator('.snap-slot-current').getByRole('button', {
    name: 'Bookmark',
    exact: true,
  });
  // The lesson must not be bookmarked yet: on a stored one the tap would remove it, so the helper
  // stops here instead.
  await expect(button).toHaveAttribute('aria-pressed', 'false');
  await button.tap();
  await expect(button).toHaveAttribute('aria-pressed', 'true');
}

/**
 * Bookmarks three lessons of "Foundations", not in list order, and returns their titles and
 * body texts in the order they were added.
 */
async function bookmarkThree(page: Page) {
  await openShell(page);
  await page
    .getByRole('region', { name: 'Tovrenics System', exact: true })
    .getByRole('button', { name: 'Foundations', exact: true })
    .tap();
  await page.locator('.lesson-row').nth(2).tap();
  await expect(currentBody(page)).toHaveAttribute('data-ready', 'true');
  await settled(page);
  const added: { title: string; body: string }[] = [];
  // Title and body are read from the slide just bookmarked, so each entry holds what the reader
  // showed at the moment of saving.
  const keep = async () => {
    await bookmarkCurrent(page);
    added.push({
      title: (await currentTitle(page).textContent()) ?? '',
      body: (await currentBody(page).textContent()) ?? '',
    });
  };
  await keep();
  await turn(page, 'right');
  await turn(page, 'right');
  await keep();
  // Starting from row index 2, two turns right reached index 0, and three turns left now reach
  // index 3. The lessons are therefore added as rows 2, 0, 3, which tells insertion order apart
  // from list order.
  for (let i = 0; i < 3; i++) await turn(page, 'left');
  await keep();
  return added;
}

async function openBookmarksPage(page: Page) {
  await page.getByRole('button', { name: 'Bookmarks', exact: true }).tap();
  await expect(page.locator('[data-page="Bookmarks"]')).toBeVisible();
}

test.describe('bookmarks page', () => {
  test('with no bookmarks it shows the empty state', async ({ page }) => {
    await openShell(page);
    await openBookmarksPage(page);
    await expect(page.getByText('No Bookmark found')).toBeVisible();
    await expect(page.getByText('Bookmark Lessons:')).toHaveCount(0);
  });

  test('lists bookmarks in the order added and opens the reader inside the page area', async ({
    page,
  }) => {
    const added = await bookmarkThree(page);
    // The reload drops the page's memory, so the cards checked below have to come from what was
    // stored.
    await page.reload();
    await openShell(page);
    await openBookmarksPage(page);
    await expect(page.getByText('Bookmark Lessons:')).toBeVisible();
    // Given an array, toHaveText checks the number of cards and their order as well as each title.
    await expect(cards(page)).toHaveText(added.map((a) => a.title));
    expect((await cards(page).first().boundingBox())?.height).toBe(120);

    await cards(page).nth(2).tap();
    await expect(currentTitle(page)).toHaveText(added[2].title);
    await expect(currentBody(page)).toHaveAttribute('data-ready', 'true');
    await settled(page);
    // The shell's bars stay on screen around the reader.
    const bar = page.getByRole('navigation', { name: 'Pages' });
    await expect(bar).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
    const readerBox = await reader(page).boundingBox();
    const barBox = await bar.boundingBox();
    // The reader must end where the bar begins; the extra 1 allows for fractional pixel positions.
    expect(readerBox!.y + readerBox!.height).toBeLessThanOrEqual(barBox!.y + 1);

    // The reader was opened on card index 2, so two turns right pass index 1 and end at index 0,
    // the lesson that is removed next.
    await turn(page, 'right');
    await expect(currentTitle(page)).toHaveText(added[1].title);
    await turn(page, 'right');
    await expect(currentTitle(page)).toHaveText(added[0].title);

    // Removed in the reader, the card stays until the page is made anew.
    const button = reader(page)
      .locator('.snap-slot-current')
      .getByRole('button', { name: 'Bookmark', exact: true });
    await button.tap();
    await expect(button).toHaveAttribute('aria-pressed', 'false');
    await page.goBack();
    await expect(page.locator('.reader')).toHaveCount(0);
    await expect(cards(page)).toHaveText(added.map((a) => a.title));
  });
});

test.describe('stored bodies', () => {
  test('each page shows its stored body; a lesson removed and added again keeps its body', async ({
    page,
  }) => {
    const added = await bookmarkThree(page);
    await page.reload();
    await openShell(page);
    await openBookmarksPage(page);
    await cards(page).first().tap();
    for (const [i, lesson] of added.entries()) {
      // The first lesson is already open from the tap, so only the second and third need a turn.
      if (i > 0) await turn(page, 'left');
      await expect(currentTitle(page)).toHaveText(lesson.title);
      await expect(currentBody(page)).toHaveAttribute('data-ready', 'true');
      await expect(currentBody(page)).toHaveText(lesson.body);
    }
    for (let i = 0; i < 2; i++) await turn(page, 'right');
    await expect(currentTitle(page)).toHaveText(added[0].title);

    // Removed and added again: the lesson goes to the end of the list, with its body.
    const button = reader(page)
      .locator('.snap-slot-current')
      .getByRole('button', { name: 'Bookmark', exact: true });
    await button.tap();
    await expect(button).toHaveAttribute('aria-pressed', 'false');
    await button.tap();
    await expect(button).toHaveAttribute('aria-pressed', 'true');
    await page.reload();
    await openShell(page);
    await openBookmarksPage(page);
    const order = [added[1], added[2], added[0]];
    await expect(cards(page)).toHaveText(order.map((a) => a.title));
    // The lesson added again is now the last card, index 2, and its body is compared with the text
    // read when it was first saved.
    await cards(page).nth(2).tap();
    await expect(currentTitle(page)).toHaveText(added[0].title);
    await expect(currentBody(page)).toHaveAttribute('data-ready', 'true');
    await expect(currentBody(page)).toHaveText(added[0].body);
  });
});

test.describe('connectivity', () => {
  for (const [look, background, text] of [
    ['light', 'rgb(245, 245, 247)', 'rgb(44, 62, 80)'],
    ['dark', 'rgb(55, 55, 55)', 'rgb(255, 255, 255)'],
  ] as const) {
    test(`an online start greets in the ${look} look and logs once`, async ({
      page,
      consoleLog,
    }) => {
      // The init script runs before the page's own scripts, so the dark setting is in place when
      // the app starts; it must be registered before openShell. The light case sets nothing and
      // relies on the default.
      if (look === 'dark')
        await page.addInitScript(() => localStorage.setItem('CapacitorStorage.is_dark', '1'));
      await openShell(page);
      const toast = page.locator('.banner-notification');
      await expect(page.getByText(GREETING)).toBeVisible();
      await expect(
        page.getByText('Successfully connected to the internet connection.'),
      ).toBeVisible();
      await expect(toast).toHaveCSS('background-color', background);
      await expect(toast).toHaveCSS('color', text);
      await expect.poll(() => consoleLog.lines.filter((l) => l === CONNECTED)).toHaveLength(1);
      await expect(page.locator('[data-page="Home"]')).toBeVisible();
      // Nothing dismisses the greeting here; it has to go away by itself within the longer
      // timeout.
      await expect(page.getByText(GREETING)).toBeHidden({ timeout: 15_000 });
    });
  }
});

test.describe('offline page', () => {
  test('bookmarks read without a network; Retry starts the app over in place', async ({
    page,
    consoleLog,
  }) => {
    // The lessons have to be saved while the site can still be reached, as the reads further down
    // get no network.
    const added = await bookmarkThree(page);
    // From here the device reports no network and the content site cannot be reached.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', {
        // The flag lives on window, so a fresh load leaves it undefined and the page reports
        // offline until the test sets it to true.
        get: () => (window as { testOnline?: boolean }).testOnline === true,
      }),
    );
    await page.route(`${SITE_URL}/**`, (route) => route.abort('internetdisconnected'));
    // Taken before the reload, so the connected line logged by the earlier online start is not
    // counted.
    const from = consoleLog.lines.length;
    await page.reload();
    await openShell(page);
    const message = page.getByText(OFFLINE);
    await expect(message).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Pages' })).toBeVisible();
    await expect(page.locator('[data-page="Home"]')).toHaveCount(0);
    await expect(page.getByText(GREETING)).toHaveCount(0);
    expect(consoleLog.since(from)).not.toContain(CONNECTED);

    // The exact name matters: without it, "Bookmark" would also match the "Bookmarks" button in
    // the navigation bar.
    await page.getByRole('button', { name: 'Bookmark', exact: true }).tap();
    await expect(cards(page)).toHaveText(added.map((a) => a.title));
    for (const [i, lesson] of added.entries()) {
      await cards(page).nth(i).tap();
      await expect(currentTitle(page)).toHaveText(lesson.title);
      await expect(currentBody(page)).toHaveAttribute('data-ready', 'true');
      await expect(currentBody(page)).toHaveText(lesson.body);
      await page.goBack();
      await expect(page.locator('.reader')).toHaveCount(0);
    }
    // Each pass of the loop closed its own reader, so this step back leaves the card list and
    // uncovers the offline message.
    await page.goBack();
    await expect(cards(page)).toHaveCount(0);
    await expect(message).toBeVisible();

    // Still offline: the splash, then a new shell that ends on the offline page again, in the
    // place of the first one rather than over it.
    await page.getByRole('button', { name: 'Retry' }).tap();
    await expect(page.locator('.splash')).toBeVisible();
    await expect(message).toHaveCount(0);
    await expect(page.locator('.splash')).toHaveCount(0, { timeout: 8000 });
    // A count of exactly one, together with no pushed screen below, shows that the old offline
    // page was replaced and not stacked under the new one.
    await expect(message).toHaveCount(1);
    await expect(page.locator('.screen-pushed')).toHaveCount(0);
    expect(consoleLog.since(from)).not.toContain(CONNECTED);

    // Online again: Retry brings the catalogue, and back does not return to the offline page.
    await page.evaluate(() => ((window as { testOnline?: boolean }).testOnline = true));
    // Both halves of the outage have to end before Retry is tapped: the flag above and this route.
    // The flag survives because Retry restarts the app without reloading the page.
    await page.unroute(`${SITE_URL}/**`);
    await page.getByRole('button', { name: 'Retry' }).tap();
    await expect(page.locator('[data-page="Home"] .catalogue-card').first()).toBeVisible({
      timeout: 8000,
    });
    await expect(message).toHaveCount(0);
    await expect(page.locator('.screen-pushed')).toHaveCount(0);
    await expect.poll(() => consoleLog.since(from)).toContain(CONNECTED);
    await page.goBack();
    // A page that fails to return gives no event to wait for, so a fixed pause leaves it time to
    // appear before the check.
    await page.waitForTimeout(500);
    await expect(message).toHaveCount(0);
  });
});
