import type { Page } from '@playwright/test';
import { test, expect, closeTopScreen, openShell, setFault, siteRequests, swipe } from './fixtures';

const searchScreen = (page: Page) => page.getByRole('region', { name: 'Search lessons' });
const field = (page: Page) => page.getByRole('searchbox', { name: 'Search lessons' });
const rows = (page: Page) => searchScreen(page).locator('.search-row');
const reader = (page: Page) => page.locator('.reader').last();
const currentTitle = (page: Page) =>
  reader(page).locator('.reader-slide.snap-slot-current .lesson-title');
const currentBody = (page: Page) =>
  reader(page).locator('.reader-slide.snap-slot-current .lesson-body');

/**
 * Resolves once the store's worker has fetched the search index's code, which it does when the
 * first site answer is kept (from now on); offline, that code could no longer be fetched.
 */
/** The search index's code fetched, with every module it imports. */
async function indexCodeFetched(page: Page): Promise<void> {
  const finished = new Set<string>();
  const seen = (request: { url(): string }) => void finished.add(request.url());
  page.on('requestfinished', seen);
  try {
    const index = await page.waitForEvent('requestfinished', {
      predicate: (request) => /\/lessonIndex-[\w-]+\.js$/.test(request.url()),
      timeout: 15_000,
    });
    const code = (await (await index.response())?.text()) ?? '';
    const imports = [...code.matchAll(/\bfrom\s*"(\.\/[^"]+\.js)"/g)].map(
      (m) => new URL(m[1], index.url()).href,
    );
    await expect.poll(() => imports.filter((url) => !finished.has(url))).toEqual([]);
  } finally {
    page.off('requestfinished', seen);
  }
}

async function openSearch(page: Page) {
  await page.getByRole('button', { name: 'Search lessons' }).tap();
  await expect(field(page)).toBeFocused();
}

test('online: "lattice" lists the site\'s results; one opens the reader paging over them', async ({
  page,
}) => {
  await openShell(page);
  await openSearch(page);
  // The page's clock stands still while the word is typed: it is typed within the search's wait
  // however slowly a busy machine hands the keys over.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await field(page).pressSequentially('lattice', { delay: 30 });
  await page.clock.resume();
  await expect(rows(page)).toHaveCount(20);
  await expect(page).toHaveURL(/#\/search\?q=lattice$/);
  await expect(searchScreen(page).getByText('From saved lessons')).toHaveCount(0);

  // Only the finished word was asked for, of every group and the FAQ.
  // (The other tests search for other words.)
  const asked = (await siteRequests()).filter((r) => r.includes('search=l'));
  expect(asked).toHaveLength(1);
  expect(asked[0]).toMatch(
    /^\/wp-json\/wp\/v2\/posts\?search=lattice&categories=31,80,77,12,76,13,6,10,9,8,7,501,500,502,503,504,498&per_page=20$/,
  );

  const first = rows(page).first();
  await expect(first.locator('.search-row-meta')).toContainText(/min read|less than a minute/);
  await expect(first.locator('.search-row-group')).not.toBeEmpty();

  const titles = await rows(page).locator('.search-row-title').allTextContents();
  await rows(page).nth(1).tap();
  await expect(currentTitle(page)).toHaveText(titles[1]);
  await expect(currentBody(page)).toHaveAttribute('data-ready', 'true');
  await swipe(page, 'left', 0.2);
  await expect(currentTitle(page)).toHaveText(titles[2]);
});

test('no results, and a failing site with nothing saved: Retry', async ({ page }) => {
  await openShell(page);
  await openSearch(page);
  await field(page).fill('zzqxv');
  await expect(searchScreen(page).getByText('No lessons found')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);

  // Only this query fails: the other tests share the site.
  await setFault('search=coupling', '500');
  await field(page).fill('coupling');
  const failure = searchScreen(page).getByRole('alert');
  await expect(failure).toContainText('Could not search the lessons');
  await setFault('search=coupling', 'none');
  await failure.getByRole('button', { name: 'Retry' }).tap();
  await expect(rows(page)).toHaveCount(20);
});

test('offline: a bookmarked lesson is found "From saved lessons" and opens', async ({
  page,
  context,
}) => {
  await openShell(page);
  await page
    .getByRole('region', { name: 'Tovrenics System', exact: true })
    .getByRole('button', { name: 'Foundations', exact: true })
    .tap();
  await page.locator('.lesson-row').first().tap();
  await expect(currentBody(page)).toHaveAttribute('data-ready', 'true');
  const title = (await currentTitle(page).textContent()) ?? '';
  const bookmark = reader(page)
    .locator('.snap-slot-current')
    .getByRole('button', { name: 'Bookmark', exact: true });
  await bookmark.tap();
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');

  // The shell anew, then the network goes.
  const indexCode = indexCodeFetched(page);
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  // Once the shell has fetched the code of its other screens (the search screen's among them).
  await page.waitForFunction(
    () =>
      performance
        .getEntriesByType('resource')
        .some((entry) => /\/Search-[\w-]+\.js$/.test(entry.name)),
    undefined,
    { timeout: 10_000 },
  );
  await indexCode;
  await context.setOffline(true);
  await openSearch(page);
  // The start of the title's longest word: the last term matches as a prefix.
  const word = title.split(/[^\p{L}\p{N}]+/u).sort((a, b) => b.length - a.length)[0];
  await field(page).fill(word.slice(0, Math.max(3, word.length - 2)));
  await expect(searchScreen(page).getByText('From saved lessons')).toBeVisible();
  await expect(rows(page).locator('.search-row-title')).toContainText([title]);
  await rows(page).filter({ hasText: title }).first().tap();
  await expect(currentTitle(page)).toHaveText(title);
  await expect(currentBody(page)).toHaveAttribute('data-ready', 'true');
});

test('offline: a lesson of page 2 of a long group, loaded online, is found and opens', async ({
  page,
  context,
}) => {
  const indexCode = indexCodeFetched(page);
  await openShell(page);
  await page
    .getByRole('region', { name: 'Tovrenics System', exact: true })
    .getByRole('button', { name: 'Practice Drills', exact: true })
    .tap();
  await expect(page.locator('.lesson-row')).toHaveCount(100);
  await page.locator('.list-foot').scrollIntoViewIfNeeded();
  await expect(page.locator('.lesson-row')).toHaveCount(105);
  // The reader's code comes in with a first lesson, before the network goes; the same run goes
  // on offline.
  await page.locator('.lesson-row').first().tap();
  await expect(currentBody(page)).toHaveAttribute('data-ready', 'true');
  await closeTopScreen(page);
  await closeTopScreen(page);
  await expect(page.locator('.lesson-row')).toHaveCount(0);
  await indexCode;
  await context.setOffline(true);
  await openSearch(page);
  await field(page).fill('Drill 105');
  await expect(searchScreen(page).getByText('From saved lessons')).toBeVisible();
  const found = rows(page).filter({ hasText: 'Drill 105' });
  await expect(found).toHaveCount(1);
  // The body is read from the device when the result opens.
  await found.tap();
  await expect(currentTitle(page)).toContainText('Drill 105');
  await expect(currentBody(page)).toHaveAttribute('data-ready', 'true');
  await expect(currentBody(page)).not.toBeEmpty();
});
