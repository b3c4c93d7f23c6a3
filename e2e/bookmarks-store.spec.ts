import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, openShell, ConsoleLog } from './fixtures';

// The bookmarks store under reloads, killed pages, a second tab and a store that cannot open.
// Needs a build with VITE_TEST_HOOKS=1 (the store's read-only probe on window).

test.use({ serviceWorkers: 'block' });

const reader = (page: Page) => page.locator('.reader').last();
const activeSlide = (page: Page) => reader(page).locator('.reader-slide.snap-slot-current');
const bookmarkButton = (page: Page) =>
  activeSlide(page).getByRole('button', { name: 'Bookmark', exact: true });
const currentTitle = (page: Page) => activeSlide(page).locator('.lesson-title');
// Rows of "Foundations" with a body: the last of its 9 is the members-only lesson.
const FOUNDATIONS = 8;

/** The store's own view: every row's title (sorted), and `PRAGMA integrity_check`. */
async function storedTitles(page: Page): Promise<string[]> {
  await page.waitForFunction(() => window.__bookmarksStore !== undefined);
  return page.evaluate(async () =>
    (await window.__bookmarksStore!.rows()).map((row) => row.title ?? '').sort(),
  );
}
async function integrity(page: Page): Promise<string[]> {
  await page.waitForFunction(() => window.__bookmarksStore !== undefined);
  return page.evaluate(() => window.__bookmarksStore!.integrityCheck());
}

async function closeScreen(page: Page) {
  const screens = page.locator('.screen-pushed:not(.screen-closing)');
  const count = await screens.count();
  await screens.last().getByRole('button', { name: 'Back' }).first().tap();
  await expect(page.locator('.screen-pushed')).toHaveCount(count - 1);
}

async function openReader(page: Page, row: number) {
  await openShell(page);
  await page
    .getByRole('region', { name: 'Tovrenics System', exact: true })
    .getByRole('button', { name: 'Foundations', exact: true })
    .tap();
  await page.locator('.lesson-row').nth(row).tap();
  await expect(activeSlide(page).locator('.lesson-body')).toHaveAttribute('data-ready', 'true');
}

async function openBookmarksPage(page: Page) {
  await page
    .getByRole('navigation', { name: 'Pages' })
    .getByRole('button', { name: 'Bookmarks', exact: true })
    .tap();
  await expect(page.locator('[data-page="Bookmarks"]')).toBeVisible();
}

/** The toggle's decision line: whether the store held the lesson when it was tapped. */
async function decision(log: ConsoleLog, from: number): Promise<boolean> {
  let line: string | undefined;
  await expect
    .poll(() => (line = log.since(from).find((l) => l.startsWith('getBookmarkedImage '))))
    .toBeDefined();
  return line === 'getBookmarkedImage true';
}

/** Taps the bookmark button and waits until the toggle has finished; returns the new state. */
async function toggle(page: Page, log: ConsoleLog): Promise<{ was: boolean; now: boolean }> {
  const button = bookmarkButton(page);
  const from = log.lines.length;
  await button.tap();
  const was = await decision(log, from);
  await expect(button).not.toHaveAttribute('aria-busy', 'true');
  await expect(button).toHaveAttribute('aria-pressed', String(!was));
  return { was, now: !was };
}

/** A small deterministic generator, so a failing run can be repeated. */
function random(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Ending = 'reload' | 'close' | 'crash';
const ENDINGS: Ending[] = ['reload', 'close', 'crash'];

/** Ends the page the way named; returns the page to go on with. */
async function end(context: BrowserContext, page: Page, how: Ending): Promise<Page> {
  if (how === 'reload') {
    await page.reload();
    return page;
  }
  if (how === 'crash') {
    // The renderer, and the store's worker with it, dies; the command itself never answers.
    const cdp = await context.newCDPSession(page);
    const crashed = page.waitForEvent('crash');
    void cdp.send('Page.crash').catch(() => {});
    await crashed;
  }
  await page.close({ runBeforeUnload: false });
  return context.newPage();
}

test.describe('bookmarks under faults', () => {
  test('200 toggles between reloads and killed pages keep exactly the completed ones', async ({
    context,
    page: first,
  }) => {
    test.skip(!process.env.E2E_LONG, 'long: npm test and npm run test:faults set E2E_LONG=1');
    test.setTimeout(15 * 60_000);
    const next = random(8);
    /** Title → whether the store holds it, for every toggle that completed. */
    const stored = new Map<string, boolean>();
    /** Titles whose last toggle was cut off: either state is sound, but only once. */
    const unsettled = new Set<string>();
    let page = first;
    let log = new ConsoleLog(page);
    let toggles = 0;
    let cutOff = 0;
    let endings = 0;

    const expected = () =>
      [...stored]
        .filter(([, held]) => held)
        .map(([title]) => title)
        .sort();

    async function restart(how: Ending) {
      page = await end(context, page, how);
      if (how !== 'reload') log = new ConsoleLog(page);
      endings++;
      await openReader(page, Math.floor(next() * FOUNDATIONS));
      expect(await integrity(page)).toEqual(['ok']);
      const titles = await storedTitles(page);
      // A cut-off toggle either reached the store or did not; never half, never twice.
      for (const title of unsettled) {
        const count = titles.filter((t) => t === title).length;
        expect(count, title).toBeLessThanOrEqual(1);
        stored.set(title, count === 1);
      }
      unsettled.clear();
      expect(titles).toEqual(expected());
    }

    await openReader(page, 0);
    while (toggles < 200) {
      const title = (await currentTitle(page).textContent()) ?? '';
      const roll = next();
      toggles++;
      if (roll < 0.08) {
        // Cut off at once, or once the store has been asked.
        const from = log.lines.length;
        await bookmarkButton(page).tap();
        if (roll < 0.04) await decision(log, from);
        unsettled.add(title);
        cutOff++;
        await restart(ENDINGS[toggles % ENDINGS.length]);
        continue;
      }
      const { was, now } = await toggle(page, log);
      if (stored.has(title))
        expect(was, `${title} before toggle ${toggles}`).toBe(stored.get(title));
      stored.set(title, now);
      if (roll > 0.93) await restart(ENDINGS[toggles % ENDINGS.length]);
      else if (roll > 0.75) {
        await closeScreen(page);
        await page
          .locator('.lesson-row')
          .nth(Math.floor(next() * FOUNDATIONS))
          .tap();
        await expect(activeSlide(page).locator('.lesson-body')).toHaveAttribute(
          'data-ready',
          'true',
        );
      }
    }
    await restart('reload');
    expect(await storedTitles(page)).toEqual(expected());
    expect(endings).toBeGreaterThan(10);
    console.log(
      `${toggles} toggles (${cutOff} cut off), ${endings} page endings, ${expected().length} kept`,
    );
  });

  test('a second tab waits for the first, fails cleanly, and never harms the file', async ({
    context,
    page,
    consoleLog,
  }) => {
    await openReader(page, 0);
    await toggle(page, consoleLog);
    const kept = await storedTitles(page);
    expect(kept).toHaveLength(1);

    const second = await context.newPage();
    const secondLog = new ConsoleLog(second);
    const crashes: Error[] = [];
    second.on('pageerror', (error) => crashes.push(error));
    await openReader(second, 1);
    const from = secondLog.lines.length;
    await bookmarkButton(second).tap();
    await expect
      .poll(() => secondLog.since(from).join('\n'))
      .toMatch(/in use by another tab|NoModificationAllowedError/);
    await expect(bookmarkButton(second)).not.toHaveAttribute('aria-busy', 'true');
    await expect(bookmarkButton(second)).toHaveAttribute('aria-pressed', 'false');
    expect(secondLog.since(from)).not.toContain('object');
    await closeScreen(second);
    await closeScreen(second);
    await openBookmarksPage(second);
    await expect(second.locator('[data-page="Bookmarks"]').getByRole('status')).toHaveText(
      "Couldn't load the bookmarks.",
    );
    expect(crashes).toEqual([]);

    // The first tab never noticed.
    await closeScreen(page);
    await page.locator('.lesson-row').nth(2).tap();
    await toggle(page, consoleLog);
    expect(await integrity(page)).toEqual(['ok']);
    expect(await storedTitles(page)).toHaveLength(2);
    const both = await storedTitles(page);

    // Once the first tab is gone, a new one opens the same file.
    await page.close();
    await second.close();
    const third = await context.newPage();
    await openShell(third);
    expect(await integrity(third)).toEqual(['ok']);
    expect(await storedTitles(third)).toEqual(both);
    await openBookmarksPage(third);
    await expect(third.locator('.bookmark-card')).toHaveCount(2);
  });

  // Ways for the open to fail before any SQL runs; the rows already stored must come back.
  const BLOCKED: [name: string, pattern: RegExp][] = [
    ['the SQLite wasm cannot be fetched', /\.wasm(\?|$)/],
    ['the store worker cannot be fetched', /sqlite\.worker[^/]*\.js(\?|$)/],
  ];
  for (const [name, pattern] of BLOCKED) {
    test(`when ${name}, the button does nothing and the page says it could not read the store`, async ({
      context,
      page,
      consoleLog,
    }) => {
      await openReader(page, 0);
      await toggle(page, consoleLog);
      const kept = await storedTitles(page);

      const crashes: Error[] = [];
      page.on('pageerror', (error) => crashes.push(error));
      await context.route(pattern, (route) => route.abort('failed'));
      await page.reload();
      await openReader(page, 3);
      const from = consoleLog.lines.length;
      await bookmarkButton(page).tap();
      await expect(bookmarkButton(page)).toHaveAttribute('aria-pressed', 'false');
      await expect.poll(() => consoleLog.since(from).length).toBeGreaterThan(0);
      await expect(bookmarkButton(page)).not.toHaveAttribute('aria-busy', 'true');
      expect(consoleLog.since(from)).not.toContain('object');
      await expect(page.getByText('Added Bookmarked')).toHaveCount(0);
      await closeScreen(page);
      await closeScreen(page);
      await openBookmarksPage(page);
      const bookmarks = page.locator('[data-page="Bookmarks"]');
      await expect(bookmarks.getByRole('status')).toHaveText("Couldn't load the bookmarks.");
      await expect(bookmarks.getByText('No Bookmark found')).toHaveCount(0);
      // Retry asks the store again; it still cannot open in this run.
      await bookmarks.getByRole('button', { name: 'Retry' }).tap();
      await expect(bookmarks.getByRole('status')).toHaveText("Couldn't load the bookmarks.");
      expect(crashes).toEqual([]);

      await context.unroute(pattern);
      await page.reload();
      await openShell(page);
      expect(await storedTitles(page)).toEqual(kept);
      expect(await integrity(page)).toEqual(['ok']);
    });
  }
});
