import type { BrowserContext, Locator, Page } from '@playwright/test';
import { test, expect, openShell, resetSite } from './fixtures';
import { APP_PORT, SITE_URL } from './ports';
import { MARKER, craftedVectors, hostileAddresses, joinedVectors } from './xss-vectors';

// The sample site serves hostile names, titles, picture addresses and bodies for this file only.
test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  const res = await fetch(`${SITE_URL}/__control/hostile`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      on: true,
      markup: [...craftedVectors.map((v) => v.html), ...hostileAddresses],
      body: joinedVectors(),
    }),
  });
  expect(res.status).toBe(200);
});
test.afterAll(() => resetSite());

const APP = `http://127.0.0.1:${APP_PORT}/`;
const SYSTEM = 'Tovrenics System';

/** Everything a hostile text could make the browser do that the app itself never does. */
class Watch {
  readonly dialogs: string[] = [];
  readonly requests: string[] = [];
  readonly pages: string[] = [];
  constructor(
    private readonly page: Page,
    context: BrowserContext,
  ) {
    page.on('dialog', (dialog) => {
      this.dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    context.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith(APP) && !url.startsWith(`${SITE_URL}/`)) this.requests.push(url);
    });
    context.on('page', (opened) => this.pages.push(opened.url()));
  }

  /** Nothing ran, loaded or opened, and the app is still where it was. */
  async nothingRan(url = this.page.url()) {
    // Handlers that fire on load, focus or animation get a moment to do so.
    await this.page.waitForTimeout(500);
    const marker = await this.page.evaluate(
      (name) => Object.prototype.hasOwnProperty.call(window, name),
      MARKER,
    );
    expect(marker, 'marker set').toBe(false);
    expect(this.dialogs, 'dialogs').toEqual([]);
    expect(this.requests, 'requests to other addresses').toEqual([]);
    expect(this.pages, 'pages opened').toEqual([]);
    expect(this.page.frames(), 'frames').toHaveLength(1);
    expect(this.page.url()).toBe(url);
  }
}

const section = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const activeSlide = (page: Page) => page.locator('.reader').last().locator('.snap-slot-current');
const currentBody = (page: Page) => activeSlide(page).locator('.lesson-body');

async function openFoundations(page: Page) {
  await openShell(page);
  await section(page, SYSTEM)
    .getByRole('button', { name: /^Foundations/ })
    .tap();
  await expect(page.locator('.lesson-row')).toHaveCount(9);
}

async function openReader(page: Page, row: Locator) {
  await row.tap();
  await expect(currentBody(page)).toHaveAttribute('data-ready', 'true', { timeout: 20_000 });
  // The corpus arrived as text: the vectors' own words are on the page, their markup is not.
  await expect(currentBody(page)).toContainText('away');
}

test.describe('hostile site content', () => {
  test('the catalogue shows every section with its hostile names and pictures', async ({
    page,
    context,
  }) => {
    const watch = new Watch(page, context);
    await openShell(page);
    await expect(section(page, SYSTEM).locator('.catalogue-card')).toHaveCount(6);
    await expect(
      section(page, 'Advance Concepts of Tovrenics').locator('.catalogue-card'),
    ).toHaveCount(5);
    await expect(section(page, SYSTEM).getByRole('button', { name: /^Foundations/ })).toBeVisible();
    await watch.nothingRan();
  });
});

// Bodies go in as HTML through the browser's own sanitiser, or, where it has none, through an
// inert template and the same allow-list; test builds take the second when the page's storage
// says so. Both meet the corpus.
for (const path of ['native', 'template'] as const) {
  test.describe(`hostile site content, bodies ${path === 'native' ? "through the browser's sanitiser" : 'through the template'}`, () => {
    test.beforeEach(async ({ context }) => {
      await context.addInitScript((chosen) => {
        if (chosen === 'template') localStorage.setItem('__lessonBodyPath', 'template');
        else localStorage.removeItem('__lessonBodyPath');
      }, path);
    });

    test('the lesson list, the reader and its neighbours', async ({ page, context }) => {
      const watch = new Watch(page, context);
      await openFoundations(page);
      await expect(page.locator('.lesson-row').first()).toContainText('What Tovrenics Is');
      await watch.nothingRan();
      await openReader(page, page.locator('.lesson-row').nth(1));
      expect(
        await currentBody(page).locator('script, iframe, svg, math, form, style').count(),
      ).toBe(0);
      await watch.nothingRan();
    });

    test('a hostile lesson kept as a bookmark, on the bookmarks page and in its reader', async ({
      page,
      context,
    }) => {
      const watch = new Watch(page, context);
      await openFoundations(page);
      await openReader(page, page.locator('.lesson-row').nth(2));
      const button = activeSlide(page).getByRole('button', { name: 'Bookmark', exact: true });
      await button.tap();
      await expect(button).toHaveAttribute('aria-pressed', 'true');
      await page.reload();
      await openShell(page);
      await page.getByRole('button', { name: 'Bookmarks', exact: true }).tap();
      await expect(page.locator('.bookmark-card')).toHaveCount(1);
      await watch.nothingRan();
      await openReader(page, page.locator('.bookmark-card').first());
      await watch.nothingRan();
    });

    test('the FAQ and a question in the reader', async ({ page, context }) => {
      const watch = new Watch(page, context);
      await openShell(page);
      await page.getByRole('button', { name: 'FAQ', exact: true }).tap();
      await expect(page.locator('.faq-card')).toHaveCount(9);
      await watch.nothingRan();
      await openReader(page, page.locator('.faq-card').first());
      await watch.nothingRan();
    });

    test('a lesson link opens only a new page outside the app, and the app stays where it is', async ({
      page,
      context,
    }) => {
      const watch = new Watch(page, context);
      const outside = 'https://example.org/';
      await context.route(`${outside}**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: 'outside' }),
      );
      await openFoundations(page);
      await openReader(page, page.locator('.lesson-row').first());
      const url = page.url();
      const away = currentBody(page).getByRole('link', { name: 'away', exact: true }).first();
      await expect(away).toHaveAttribute('href', outside);
      await expect(away).not.toHaveAttribute('target', /./);
      const ways: [string, () => Promise<void>, opens: boolean][] = [
        ['tap', () => away.tap(), true],
        ['click', () => away.click(), true],
        ['middle click', () => away.click({ button: 'middle' }), false],
        ['ctrl click', () => away.click({ modifiers: ['Control'] }), true],
        ['shift click', () => away.click({ modifiers: ['Shift'] }), true],
        ['Enter', () => away.focus().then(() => page.keyboard.press('Enter')), true],
      ];
      for (const [way, follow, opens] of ways) {
        await test.step(way, async () => {
          await away.scrollIntoViewIfNeeded();
          await follow();
          // One new page of the link's own address, with no handle on the app; nothing else.
          await expect.poll(() => watch.pages.length).toBe(opens ? 1 : 0);
          for (const opened of context.pages().filter((p) => p !== page)) {
            expect(await opened.evaluate(() => window.opener)).toBeNull();
            await opened.close();
          }
          expect(watch.pages.splice(0)).toEqual(opens ? [outside] : []);
          watch.requests.splice(0, Infinity, ...watch.requests.filter((r) => r !== outside));
          await watch.nothingRan(url);
        });
      }
      // Links whose address was dropped, tapped one after another.
      for (const name of ['link', 'ping']) {
        const link = currentBody(page).locator('a', { hasText: name }).first();
        await link.scrollIntoViewIfNeeded();
        await link.click();
      }
      await watch.nothingRan(url);
    });
  });
}
