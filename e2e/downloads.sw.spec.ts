/*
 * Downloads lesson groups in a browser whose service worker is on, then cancels, breaks, resumes,
 * refreshes or removes them and reads them back offline. Each test opens the shell, waits until
 * the worker controls the page, and only then opens a group, whose screen holds the download
 * controls. Faults and edits are made on the sample site itself, and its request log shows what
 * the app asked for. That state outlives a page, so the reset after each test has to stay. Going
 * offline comes last in a test, since nothing here switches the network back on.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  animationsDone,
  closeTopScreen,
  openShell,
  resetSite,
  setFault,
  siteRequests,
} from './fixtures';
import { SITE_URL } from './ports';

// Service workers are allowed in this project; each test gets a fresh browser profile.
test.afterEach(() => resetSite());

const SYSTEM = 'Tovrenics System';
const section = (page: Page) => page.getByRole('region', { name: SYSTEM, exact: true });
/**
 * A screen on its way out stays in the document for a while with `screen-closing`; leaving it out
 * makes this the screen beneath at once. Locators are looked up anew at each use, so the same call
 * follows screens as they open and close.
 */
const topScreen = (page: Page) => page.locator('.screen-pushed:not(.screen-closing)').last();
const rows = (page: Page) => topScreen(page).locator('.lesson-row');
const downloadButton = (page: Page) =>
  topScreen(page).getByRole('button', { name: 'Download for offline', exact: true });
/**
 * Matches the finished state only, such as "Downloaded · 840 KB" or "Downloaded · 1.2 MB"; the
 * anchors keep out longer texts that merely contain it.
 */
const downloaded = (page: Page) => topScreen(page).getByText(/^Downloaded · \d+(\.\d)? (KB|MB)$/);
const progress = (page: Page) =>
  topScreen(page).getByRole('progressbar', { name: 'Download progress' });
/**
 * The reader can have a neighbouring lesson mounted too, so the body is taken from the current
 * slot.
 */
const currentBody = (page: Page) => page.locator('.reader .snap-slot-current .lesson-body');
/**
 * Unset, no screenshot is written and the tests check the same things.
 */
const SCREENSHOTS = process.env.H1_SHOTS;

/**
 * `ready` resolves once a worker is active, which does not yet mean that it controls this page.
 * Until `controller` is set the page's requests go past the worker, so a test that went on too
 * early could not rely on it.
 */
async function serviceWorkerReady(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/**
 * Starts from the catalogue. The row count is also the wait for the list: a caller may tap the
 * download button right after. It counts the rows shown on opening, so "Practice Drills" gives 100
 * although the group has 105 lessons.
 */
async function openGroup(page: Page, name: string, count: number) {
  await section(page).getByRole('button', { name, exact: true }).tap();
  await expect(rows(page)).toHaveCount(count);
}

/** Offline from the start of a fresh page: the saved lessons, as a person on a train opens them. */
async function relaunchOffline(page: Page) {
  // The network goes before the reload, so the app's own page has to come from the service worker
  // as well. The setting belongs to the browser context and lasts through later reloads.
  await page.context().setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: 'Browse saved lessons', exact: true }).tap();
  await expect(page.getByText('Offline: saved lessons', { exact: true })).toBeVisible();
}

/**
 * Sent from the test process, not from the page, so neither the worker nor the page's own request
 * events see it.
 */
async function editSite(change: object) {
  await fetch(`${SITE_URL}/__control/edit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(change),
  });
}

/** Site queries the page sends from now on. */
function siteQueries(page: Page): string[] {
  // The caller gets the live array: the listener goes on adding to it after the return, so it is
  // to be read at the end of the stretch being watched.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${SITE_URL}/wp-json/`)) seen.push(request.url());
  });
  return seen;
}

async function shoot(page: Page, name: string) {
  if (SCREENSHOTS) await page.screenshot({ path: `${SCREENSHOTS}/${name}.png` });
}

/** Nothing serious or critical that axe finds (contrast included) in the download's controls. */
async function accessible(page: Page, part = '.download-bar') {
  // Axe reads the colours of the moment; a bar still fading in would be judged on a
  // half-transparent state.
  await animationsDone(page);
  const { violations } = await new AxeBuilder({ page })
    .include(part)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  // Lesser findings are let through. Rule and selectors are kept so that a failed comparison names
  // the element.
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
  expect(grave).toEqual([]);
}

for (const look of ['light', 'dark'] as const) {
  test(`${look}: a downloaded group reads offline in full: list, reader with its picture, search, "Continue reading"; the Downloads screen removes it`, async ({
    page,
  }) => {
    // An init script runs again on each page load, so the dark look also holds after the offline
    // relaunches below.
    if (look === 'dark')
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.is_dark', '1'));
    await openShell(page);
    await serviceWorkerReady(page);
    await openGroup(page, 'Foundations', 9);
    await accessible(page);
    await shoot(page, `list-${look}`);
    // The one lesson picture comes slowly, so that the progress can be seen on its way: the
    // lessons that show only the group's picture are done with their page.
    await setFault('/wp-content/uploads/2024/', 'slow:3000');
    await downloadButton(page).tap();
    // Eight of the nine lessons are done while the ninth waits for its picture. The checks down to
    // the progress screenshot have to fit into that wait, which is why the fault is set before the
    // tap.
    await expect(topScreen(page).getByText('Downloading 8 of 9 lessons')).toBeVisible();
    await expect(progress(page)).toHaveAttribute('aria-valuemax', '9');
    await expect(progress(page)).toHaveAttribute('aria-valuenow', '8');
    await accessible(page);
    await shoot(page, `progress-${look}`);
    await expect(downloaded(page)).toBeVisible({ timeout: 20_000 });
    await expect(progress(page)).toHaveCount(0);
    await expect(topScreen(page).getByRole('button', { name: 'Remove download' })).toBeVisible();
    await accessible(page);
    await shoot(page, `done-${look}`);
    await closeTopScreen(page);

    await relaunchOffline(page);
    // Attached after the relaunch, so queries of the launch itself are not counted; from here to
    // the check of `queries`, the list, the reader and the search must manage without the site.
    const queries = siteQueries(page);
    await openGroup(page, 'Foundations', 9);
    await expect(downloaded(page)).toBeVisible();
    // The lesson with the lattice diagram, never shown online: its picture is the download's.
    await rows(page).nth(3).tap();
    await expect(currentBody(page)).toHaveAttribute('data-ready', 'true');
    const picture = currentBody(page).locator('img[src$="lattice-diagram.png"]');
    await picture.scrollIntoViewIfNeeded();
    // `complete` is true for a picture that failed to load as well, but its `naturalWidth` is 0;
    // only a width above 0 shows that the picture arrived.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // Two screens are open, the reader over the list; closing both leads back to the catalogue.
    await closeTopScreen(page);
    await closeTopScreen(page);

    // Offline search finds a lesson of the download.
    await page.getByRole('button', { name: 'Search lessons' }).last().tap();
    const field = page.getByRole('searchbox', { name: 'Search lessons' });
    await field.fill('Hum Index Basics');
    const search = page.getByRole('region', { name: 'Search lessons' });
    await expect(search.getByText('From saved lessons')).toBeVisible();
    await expect(search.locator('.search-row').filter({ hasText: 'Hum Index Basics' })).toHaveCount(
      1,
    );
    await closeTopScreen(page);
    expect(queries).toEqual([]);

    // Launched again offline, "Continue reading" opens the lesson left among its group's.
    await relaunchOffline(page);
    // This is the lesson opened above from the fourth row (`nth(3)`), so the reading position has
    // outlived the reload.
    const strip = page.getByRole('button', { name: 'Continue reading: Spines and Couplings' });
    await strip.tap();
    await expect(currentBody(page)).toHaveAttribute('data-ready', 'true');
    await expect(page.locator('.reader .snap-slot-current .lesson-title')).toContainText(
      'Spines and Couplings',
    );
    await closeTopScreen(page);

    // The drawer's Downloads lists it with its size; "Remove" frees it.
    await page.getByRole('button', { name: 'Open navigation menu' }).last().tap();
    await page.getByRole('button', { name: 'Downloads', exact: true }).tap();
    const list = topScreen(page).getByRole('listitem');
    await expect(list).toHaveCount(1);
    await expect(list).toContainText('Foundations');
    await expect(list).toContainText(/9 lessons · \d+(\.\d)? (KB|MB)/);
    await accessible(page, '.downloads-list');
    await shoot(page, `downloads-${look}`);
    // Still offline here: removing a download needs no answer from the site.
    await list.getByRole('button', { name: 'Remove Foundations' }).tap();
    await expect(topScreen(page).getByText(/^No downloads yet\./)).toBeVisible();
  });
}

test('a download can be cancelled midway, and leaves nothing behind', async ({ page }) => {
  await openShell(page);
  await serviceWorkerReady(page);
  await openGroup(page, 'Practice Drills', 100);
  await setFault('categories=76&order=asc&per_page=100&page=2', 'slow:4000');
  await downloadButton(page).tap();
  // The 100 lessons of page 1 are done and the 5 of page 2 are held back by the fault, so the bar
  // stands at 100 of 105 long enough for "Cancel" to hit a running download.
  await expect(progress(page)).toHaveAttribute('aria-valuenow', '100');
  await expect(topScreen(page).getByText('Downloading 100 of 105 lessons')).toBeVisible();
  await topScreen(page).getByRole('button', { name: 'Cancel', exact: true }).tap();
  // The plain download button is back, not "Resume": what had already come is not kept as a
  // partial download.
  await expect(downloadButton(page)).toBeVisible();
  await closeTopScreen(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).last().tap();
  await page.getByRole('button', { name: 'Downloads', exact: true }).tap();
  await expect(topScreen(page).getByText(/^No downloads yet\./)).toBeVisible();
});

test('a failure midway keeps what came and says why; "Resume" fetches the rest', async ({
  page,
}) => {
  await openShell(page);
  await serviceWorkerReady(page);
  await openGroup(page, 'Practice Drills', 100);
  // An answer that is no list of lessons (an error page lacks the CORS headers a page needs to
  // read it, and reads as a site out of reach).
  await setFault('categories=76&order=asc&per_page=100&page=2', 'object');
  await downloadButton(page).tap();
  await expect(
    topScreen(page).getByText("Download stopped: the site's answer is not a list of lessons"),
  ).toBeVisible();
  await accessible(page);
  await shoot(page, 'stopped-light');
  // Taken before "Resume" is tapped, so that the slice below holds only what resuming asks for.
  const before = (await siteRequests()).length;
  await setFault('categories=76&order=asc&per_page=100&page=2', 'none');
  await topScreen(page).getByRole('button', { name: 'Resume', exact: true }).tap();
  await expect(downloaded(page)).toBeVisible({ timeout: 20_000 });
  // Page 1 is asked for again for its count; its lessons' pictures are not.
  const resumed = (await siteRequests()).slice(before);
  expect(resumed.sort()).toEqual([
    '/wp-json/wp/v2/posts?categories=76&order=asc&per_page=100',
    '/wp-json/wp/v2/posts?categories=76&order=asc&per_page=100&page=2',
  ]);
  await closeTopScreen(page);

  await relaunchOffline(page);
  await section(page).getByRole('button', { name: 'Practice Drills', exact: true }).tap();
  // 100 lessons from before the failure and 5 fetched by "Resume"; offline the list shows them
  // together.
  await expect(rows(page)).toHaveCount(105);
  await expect(rows(page).nth(104)).toContainText('Drill 105');
});

test('opened online again, a downloaded group fetches the lessons changed or added and says so once', async ({
  page,
}) => {
  await openShell(page);
  await serviceWorkerReady(page);
  await openGroup(page, 'Foundations', 9);
  await downloadButton(page).tap();
  await expect(downloaded(page)).toBeVisible({ timeout: 20_000 });
  // The check for changes runs when the list is opened, so it has to be closed before the site is
  // edited.
  await closeTopScreen(page);

  // Two lessons revised and one added make the "Updated 3 lessons" below, and the nine rows become
  // ten.
  await editSite({ revise: [5, 13], add: { category: 12, count: 1 } });
  const before = (await siteRequests()).length;
  await openGroup(page, 'Foundations', 10);
  await expect(topScreen(page).getByText('Updated 3 lessons', { exact: true })).toBeVisible();
  // The list's own query, the check of ids and times only, and the three lessons alone.
  const asked = (await siteRequests()).slice(before).filter((url) => url.startsWith('/wp-json/'));
  expect(asked.filter((url) => url.includes('categories=12')).sort()).toEqual([
    '/wp-json/wp/v2/posts?categories=12&order=asc&per_page=100',
    '/wp-json/wp/v2/posts?categories=12&order=asc&per_page=100&_fields=id,modified_gmt',
  ]);
  // The sort compares text, hence 13 before 5. The last id is that of the added lesson.
  expect(asked.filter((url) => /\/posts\/\d+$/.test(url)).sort()).toEqual([
    '/wp-json/wp/v2/posts/13',
    '/wp-json/wp/v2/posts/5',
    '/wp-json/wp/v2/posts/991201',
  ]);
  await closeTopScreen(page);
  // By now the saved copies match the site, so this opening has nothing to report.
  await openGroup(page, 'Foundations', 10);
  await expect(downloaded(page)).toBeVisible();
  await expect(topScreen(page).getByText(/^Updated/)).toHaveCount(0);
  await closeTopScreen(page);

  // Offline, the revised and the added lessons are there.
  await relaunchOffline(page);
  await openGroup(page, 'Foundations', 10);
  await expect(rows(page).first()).toContainText('(revised)');
  // The list is in ascending order, which puts the added lesson in the tenth and last row.
  await expect(rows(page).nth(9)).toContainText('Added lesson 1');
});
