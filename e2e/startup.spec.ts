import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { SITE_URL } from './ports';

// From the splash to the home shell: what the shell needs is asked for and laid out beneath the
// splash, and what it does not need waits until it shows.

const SYSTEM = 'Tovrenics System';
const SECTIONS = [
  SYSTEM,
  'Intermediate Concepts of Basic Tovrenics',
  'Advance Concepts of Tovrenics',
];
const QUERIES = [74, 5, 499].map((parent) => `/wp-json/wp/v2/categories?parent=${parent}&`);

type Handover = {
  /** `performance.now()` of the first frame without the splash. */
  goneAt: number;
  /** Catalogue cards to be painted in that frame. */
  cardsThen: number;
  /** Whether anything of the home shell could be seen or reached before it. */
  shellSeenBefore: boolean;
};

/** Watches every frame until the splash has gone, from before the page's own scripts. */
async function watchHandover(page: Page) {
  await page.addInitScript(() => {
    const seen = (el: Element) => el.checkVisibility();
    let shellSeenBefore = false;
    let splashSeen = false;
    const frame = () => {
      const shell = document.querySelector('.home-shell');
      const splash = document.querySelector('.splash');
      if (splash) splashSeen = true;
      // A frame may come before the parser has reached the splash's markup.
      if (splash || !splashSeen) {
        // The splash lies over the shell laid out beneath it: nothing of the shell is on top.
        const top = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        if (shell && top && shell.contains(top)) shellSeenBefore = true;
        requestAnimationFrame(frame);
        return;
      }
      // A frame's callbacks run before its layout and paint: what is in the page now is drawn.
      const cardsThen = [...document.querySelectorAll('.catalogue-card')].filter(seen).length;
      (window as unknown as { handover: Handover }).handover = {
        goneAt: performance.now(),
        cardsThen,
        shellSeenBefore,
      };
    };
    requestAnimationFrame(frame);
  });
}

async function handover(page: Page): Promise<Handover> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { handover?: Handover }).handover,
    undefined,
    { timeout: 10_000 },
  );
  return (await handle.jsonValue()) as Handover;
}

/** When each of the page's requests to `match` started, on the page's clock. */
function requestStarts(page: Page, match: RegExp): Promise<number[]> {
  return page.evaluate(
    (source) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new RegExp(source).test(entry.name))
        .map((entry) => entry.startTime),
    match.source,
  );
}

test.describe('from the splash to the home shell', () => {
  test('the catalogue is asked for during the splash and its cards are there as it goes', async ({
    page,
    consoleLog,
  }) => {
    await watchHandover(page);
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(SITE_URL)) asked.push(request.url().slice(SITE_URL.length));
    });
    // The splash goes once its time is up and the shell's code is in. On a busy machine the
    // answers can come later than that; the shell's code waits for them here, so that what is
    // tested is that answers in before the splash goes are drawn as it goes.
    const answered = Promise.all(
      QUERIES.map((query) =>
        page.waitForEvent('requestfinished', {
          predicate: (request) => request.url().startsWith(SITE_URL + query),
          timeout: 30_000,
        }),
      ),
    );
    await page.route('**/assets/HomeShell-*.js', async (route) => {
      await answered;
      await route.continue();
    });
    await page.goto('./');
    const { goneAt, cardsThen, shellSeenBefore } = await handover(page);

    expect(shellSeenBefore).toBe(false);
    expect(cardsThen).toBeGreaterThan(0);
    for (const query of QUERIES) {
      const starts = await requestStarts(page, new RegExp(query.replace(/[?]/g, '\\?')));
      expect(starts, query).toHaveLength(1);
      // Sent in the start-up run, long before the splash goes.
      expect(starts[0], query).toBeLessThan(goneAt - 1000);
    }
    // Each asked once, the answers taken by the catalogue, not asked again.
    await expect(page.locator('.catalogue-card').first()).toBeVisible();
    for (const query of QUERIES) expect(asked.filter((a) => a.startsWith(query))).toHaveLength(1);
    // The decoded lists are logged as when the catalogue asks itself, once each.
    const lists = consoleLog.lines.filter((line) => line.startsWith('[getCategorymodel('));
    expect(lists).toHaveLength(3);
    for (const name of SECTIONS)
      await expect(
        page.getByRole('region', { name, exact: true }).locator('.catalogue-card').first(),
      ).toBeVisible();
  });

  test('a catalogue query that fails during the splash shows its failure and Retry', async ({
    page,
    consoleLog,
  }) => {
    let failed = 0;
    await page.route(`${SITE_URL}/wp-json/wp/v2/categories?parent=74&*`, (route) => {
      if (failed++ === 0) return route.abort('connectionrefused');
      return route.continue();
    });
    await watchHandover(page);
    await page.goto('./');
    const { goneAt } = await handover(page);
    const [start] = await requestStarts(page, /categories\?parent=74&/);
    expect(start).toBeLessThan(goneAt - 1000);

    const section = page.getByRole('region', { name: SYSTEM, exact: true });
    await expect(section.getByText("Couldn't load the lessons.")).toBeVisible();
    await expect(section.locator('.catalogue-card')).toHaveCount(0);
    // The other sections are filled as ever.
    await expect(
      page.getByRole('region', { name: SECTIONS[1], exact: true }).locator('.catalogue-card'),
    ).not.toHaveCount(0);
    expect(consoleLog.lines.filter((line) => /^TypeError: Failed to fetch/.test(line))).toEqual([
      expect.any(String),
    ]);

    await section.getByRole('button', { name: 'Retry' }).tap();
    await expect(section.getByRole('button', { name: 'Foundations', exact: true })).toBeVisible();
    expect(failed).toBe(2);
  });

  test('the bookmarks store starts after the shell is drawn and takes a tap right after', async ({
    page,
  }) => {
    const storeFetched: number[] = [];
    page.on('request', (request) => {
      if (/\.wasm$|sqlite\.worker/.test(new URL(request.url()).pathname))
        storeFetched.push(Date.now());
    });
    await watchHandover(page);
    // The lesson opens over the shell as the splash goes.
    await page.goto('./#/lesson/53');
    const { goneAt } = await handover(page);
    const goneEpoch = await page.evaluate((at) => performance.timeOrigin + at, goneAt);

    const bookmark = page
      .locator('.reader .snap-slot-current')
      .getByRole('button', { name: 'Bookmark', exact: true });
    await bookmark.tap();
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
    expect(storeFetched.length).toBeGreaterThan(0);
    for (const at of storeFetched) expect(at).toBeGreaterThanOrEqual(goneEpoch);

    // Kept: the bookmarks page lists it in a new run of the app.
    await page.goto('./#/bookmarks');
    await expect(page.locator('.bookmark-card')).toHaveCount(1, { timeout: 8000 });
  });
});
