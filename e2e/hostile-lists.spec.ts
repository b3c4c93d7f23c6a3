import type { Page } from '@playwright/test';
import { test, expect, closeTopScreen } from './fixtures';

const rows = (page: Page) => page.locator('.lesson-row');
const searchScreen = (page: Page) => page.getByRole('region', { name: 'Search lessons' });
const field = (page: Page) => page.getByRole('searchbox', { name: 'Search lessons' });
const results = (page: Page) => searchScreen(page).locator('.search-row');

/** The hidden group's first eight lessons in the list's order (by date): what each row shows. */
const SHOWN_TITLES = [
  'Deep title',
  'Deep body',
  // Sixty thousand unclosed "<a": a browser shows nothing of it.
  'Untitled lesson',
  'Card in a link',
  'Code in a link',
  'Giant glyph',
  'Three thousand paragraphs',
  'Card with a misleading address',
];

/** Opens `#/group/9000` fresh and waits for its list, once the store has taken its answer in. */
async function openHostileGroup(page: Page) {
  // The store's worker fetches the index's code when the first answer is kept: offline it
  // could no longer.
  const indexCode = page.waitForEvent('requestfinished', {
    predicate: (request) => /\/lessonIndex-[\w-]+\.js$/.test(request.url()),
    timeout: 20_000,
  });
  await page.goto('./#/group/9000');
  await expect(rows(page).nth(7)).toBeVisible({ timeout: 15_000 });
  await indexCode;
}

/** Back to the home shell, once the search screen's code is in; then the network goes. */
async function searchOffline(page: Page) {
  await closeTopScreen(page);
  await page.waitForFunction(
    () =>
      performance
        .getEntriesByType('resource')
        .some((entry) => /\/Search-[\w-]+\.js$/.test(entry.name)),
    undefined,
    { timeout: 15_000 },
  );
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Search lessons' }).tap();
  await expect(field(page)).toBeFocused();
}

test('#/group/9000 lists all eight lessons, each row as a browser shows its title', async ({
  page,
}) => {
  await openHostileGroup(page);
  const titles = await rows(page).evaluateAll((all) =>
    all.map((row) => row.getAttribute('aria-label')),
  );
  expect(titles.slice(0, 8)).toEqual(SHOWN_TITLES);
  await expect(rows(page).nth(2)).toContainText('Untitled lesson');
  await expect(rows(page).nth(0)).toContainText('Deep title');
  // No row holds more than its title: the hostile one is no taller than the one after it.
  const heights = await rows(page).evaluateAll((all) =>
    all.map((row) => row.getBoundingClientRect().height),
  );
  expect(heights[2]).toBeLessThanOrEqual(heights[3] + 1);
  const text = await rows(page).nth(2).textContent();
  expect(text?.length).toBeLessThan(100);
});

test('after the hostile list, offline search finds its lessons; a NUL in the query is dropped', async ({
  page,
}) => {
  await openHostileGroup(page);
  await searchOffline(page);

  await field(page).fill('paragraphs');
  await expect(searchScreen(page).getByText('From saved lessons')).toBeVisible();
  await expect(results(page).locator('.search-row-title')).toHaveText([
    'Three thousand paragraphs',
  ]);

  // A NUL in the query is no text: the same word is found.
  await field(page).fill('glyph');
  await expect(results(page).locator('.search-row-title')).toHaveText(['Giant glyph']);
  await field(page).fill('para\u0000graphs');
  await expect(field(page)).toHaveValue('para\u0000graphs');
  await expect(results(page).locator('.search-row-title')).toHaveText([
    'Three thousand paragraphs',
  ]);
  await expect(searchScreen(page).locator('.search-content')).toHaveAttribute(
    'data-terms',
    'paragraphs',
  );

  // Nothing saved matches: said so, and the site is not blamed, for it was not asked.
  await field(page).fill('zzq\u0000xv\u0000');
  const none = searchScreen(page)
    .getByRole('status')
    .filter({ hasText: 'No saved lesson matches' });
  await expect(none).toBeVisible();
  await expect(searchScreen(page).getByText('The lessons site did not answer')).toHaveCount(0);
  await expect(results(page)).toHaveCount(0);
  // The found lesson opens from the device.
  await field(page).fill('paragraphs');
  await results(page).first().tap();
  const current = page.locator('.reader').last().locator('.reader-slide.snap-slot-current');
  await expect(current.locator('.lesson-title')).toHaveText('Three thousand paragraphs');
  await expect(current.locator('.lesson-body')).toHaveAttribute('data-ready', 'true', {
    timeout: 20_000,
  });
});
