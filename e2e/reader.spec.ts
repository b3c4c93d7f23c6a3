import type { Page } from '@playwright/test';
import { test, expect, openShell, swipe } from './fixtures';
import { APP_PORT, SITE_URL } from './ports';

const currentTitle = (page: Page) => page.locator('.reader-slide.snap-slot-current .lesson-title');
const currentBody = (page: Page) => page.locator('.reader-slide.snap-slot-current .lesson-body');

async function openLesson(page: Page, group: string, row: number) {
  await openShell(page);
  await page
    .getByRole('region', { name: 'Tovrenics System', exact: true })
    .getByRole('button', { name: group, exact: true })
    .tap();
  await page.locator('.lesson-row').nth(row).tap();
  await expect(currentBody(page)).toHaveAttribute('data-ready', 'true');
}

/** Waits until the pager has come to rest. */
async function settled(page: Page) {
  await expect(page.locator('.reader-pager')).not.toHaveAttribute('data-moving');
  await page.waitForTimeout(100);
}

test.describe('lesson reader', () => {
  test('opens at the tapped row and pages back to the first lesson and no further', async ({
    page,
  }) => {
    await openLesson(page, 'Foundations', 4);
    await expect(currentTitle(page)).toHaveText('Hum Index Basics');
    for (const title of [
      'Spines and Couplings',
      'Reading a Lattice Sheet',
      'The Tovren Unit',
      'What Tovrenics Is',
    ]) {
      await swipe(page, 'right', 0.2);
      await expect(currentTitle(page)).toHaveText(title);
      await expect(currentBody(page)).toHaveAttribute('data-ready', 'true');
      await settled(page);
    }
    await swipe(page, 'right', 0.2);
    await page.waitForTimeout(500);
    await expect(currentTitle(page)).toHaveText('What Tovrenics Is');
    // Only the current page and its neighbours are in the page.
    expect(await page.locator('.reader-slide .lesson-title').count()).toBeLessThanOrEqual(3);
  });

  test('a code block copies its text with tabs kept and confirms it', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openLesson(page, 'Foundations', 4);
    const block = currentBody(page).locator('.code-block').first();
    await expect(block).toContainText(' Code Example');
    await expect(block).toContainText('double hum_index(double in_vel, double out_vel) {');
    await block.getByRole('button', { name: 'Copy code' }).tap();
    await expect(page.getByText('Code Copied')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain('\tif (in_vel <= 0.0) {');
    expect(copied).toContain('return h >= 0.8 && h <= 1.0 ? 0 : 1;');
    // Shown with two blanks in place of each tab.
    await expect(block.locator('code, pre').first()).toContainText('  if (in_vel <= 0.0) {');
  });

  // Post 9 points at an id, post 19 at a legacy named anchor; the sanitiser prefixed both. Post
  // 19 is short: its anchor is reached at the end of its scroll, a few pixels down.
  for (const [row, target, least] of [
    [2, '#user-content-part-2', 100],
    [7, 'h2:has(> a[name="user-content-part-2"])', 0],
  ] as const) {
    test(`a "#part-2" link scrolls the body to ${target} and navigates nowhere`, async ({
      page,
    }) => {
      await openLesson(page, 'Foundations', row);
      const url = page.url();
      const scroller = page.locator('.reader-slide.snap-slot-current .reader-scroll');
      const top = () =>
        scroller.evaluate(async (el) => {
          const content = el as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
          const inner = content.getScrollElement ? await content.getScrollElement() : content;
          return inner.scrollTop;
        });
      expect(await top()).toBe(0);
      await currentBody(page).locator('a[href="#part-2"]').first().tap();
      await expect.poll(top).toBeGreaterThan(least);
      await expect(currentBody(page).locator(target)).toBeInViewport();
      expect(page.url()).toBe(url);
    });
  }

  test('hostile markup in a lesson runs nothing and loads nothing', async ({ page, context }) => {
    const dialogs: string[] = [];
    const outside: string[] = [];
    // Its http and https links open new pages outside the app, which are answered here.
    const opened: string[] = [];
    context.on('page', (popup) => opened.push(popup.url()));
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) =>
      route.fulfill({ contentType: 'text/html', body: 'outside' }),
    );
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    page.on('request', (r) => {
      const url = r.url();
      if (!url.startsWith(SITE_URL) && !url.startsWith(`http://127.0.0.1:${APP_PORT}/`))
        outside.push(url);
    });
    for (const row of [1, 2]) {
      await openLesson(page, 'Case Studies', row);
      const body = currentBody(page);
      await expect(body).toContainText('must never run code');
      expect(await body.locator('script, iframe, style, object, embed, form').count()).toBe(0);
      expect(await body.locator('[onerror], [onclick], [onload]').count()).toBe(0);
      const away: string[] = [];
      for (const link of await body.locator('a').all()) {
        const href = (await link.getAttribute('href')) ?? '';
        expect(href === '' || /^(#|https?:)/.test(href)).toBe(true);
        if (/^https?:/.test(href)) away.push(href);
      }
      const before = page.url();
      opened.length = 0;
      for (const link of await body.locator('a').all()) await link.tap({ force: true });
      await page.waitForTimeout(300);
      expect(page.url()).toBe(before);
      await expect.poll(() => opened.length).toBe(away.length);
      expect(opened.sort()).toEqual(away.sort());
      for (const popup of context.pages().filter((p) => p !== page)) await popup.close();
    }
    expect(dialogs).toEqual([]);
    expect(outside.filter((u) => !u.startsWith('data:'))).toEqual([]);
  });

  test('a bookmark survives a reload and can be removed again', async ({ page }) => {
    await openLesson(page, 'Foundations', 0);
    const button = page.getByRole('button', { name: 'Bookmark', exact: true });
    await expect(button).toHaveAttribute('aria-pressed', 'false');
    await button.tap();
    await expect(button).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('Added Bookmarked')).toBeVisible();

    await page.reload();
    await openLesson(page, 'Foundations', 0);
    await expect(page.getByRole('button', { name: 'Bookmark', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.getByRole('button', { name: 'Bookmark', exact: true }).tap();
    await expect(page.getByRole('button', { name: 'Bookmark', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expect(page.getByText('Bookmark Removed')).toBeVisible();
  });
});

// Lessons written the way WordPress sites write them: the sample site's "Tools of the Trade" (8),
// whose section leads to the paid edition, is asked for in place of the empty "Field Calibration"
// (77), and the sample site answers with its real posts.
test.describe('lesson markup from WordPress', () => {
  const TOOLS = {
    verse: 0,
    poem: 1,
    recording: 2,
    embedded: 4,
    colours: 7,
  };

  async function openTools(page: Page, row: number) {
    await page.route(/\/wp-json\/wp\/v2\/posts\?categories=77&/, (route) =>
      route.continue({ url: route.request().url().replace('categories=77&', 'categories=8&') }),
    );
    await openLesson(page, 'Field Calibration', row);
  }

  test('a poem and a verse in "pre" keep every line, with no code box', async ({ page }) => {
    await openTools(page, TOOLS.poem);
    const poem = currentBody(page).locator('pre');
    await expect(poem).toContainText('From "Notes on a Quiet Bench"');
    await expect(poem).toContainText('you check every year.');
    await expect(poem).toContainText("is a spine that won't sound.");
    await expect(currentBody(page).locator('.code-block')).toHaveCount(0);
    await swipe(page, 'right', 0.2);
    await expect(currentBody(page).locator('pre.wp-block-verse')).toContainText(
      'the bench will tell you if it lied.',
    );
    await expect(currentBody(page).locator('.code-block')).toHaveCount(0);
  });

  test('video and audio wait with their controls, allowed by the page policy', async ({ page }) => {
    const refused: string[] = [];
    await page.exposeFunction('reportRefused', (what: string) => refused.push(what));
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (event) =>
        (window as unknown as { reportRefused(w: string): void }).reportRefused(
          `${event.effectiveDirective} ${event.blockedURI}`,
        ),
      ),
    );
    await openTools(page, TOOLS.recording);
    const players = currentBody(page).locator('video, audio');
    await expect(players).toHaveCount(2);
    for (const player of await players.all()) {
      await expect(player).toHaveAttribute('controls', '');
      await expect(player).toHaveAttribute('preload', 'metadata');
      await expect(player).not.toHaveAttribute('autoplay');
      await expect(player).not.toHaveAttribute('muted');
      expect(await player.evaluate((el: HTMLMediaElement) => el.paused)).toBe(true);
    }
    await expect(currentBody(page).locator('video')).toHaveAttribute(
      'src',
      'https://media.example.org/tovrenics/tuning-session.mp4',
    );
    expect(refused.filter((line) => line.startsWith('media-src'))).toEqual([]);
  });

  test('an embedded page is a card that opens its address outside the app', async ({
    page,
    context,
  }) => {
    await openTools(page, TOOLS.embedded);
    const url = page.url();
    expect(await currentBody(page).locator('iframe, embed, object').count()).toBe(0);
    const card = currentBody(page).getByRole('button', { name: /^Bench Session: Tuning a Spine/ });
    await expect(card).toContainText('Opens www.youtube.com outside the app');
    const address = 'https://www.youtube.com/embed/Tovrenics01?feature=oembed';
    const opened = context.waitForEvent('request', (request) => request.url() === address);
    await card.tap();
    await opened;
    expect(page.url()).toBe(url);
  });

  test('site colours are kept only where they read, in either look', async ({ page }) => {
    await openTools(page, TOOLS.colours);
    const contrastOf = (text: string) =>
      currentBody(page)
        .getByText(text)
        .evaluate((el) => {
          const rgb = (value: string) =>
            value
              .match(/[\d.]+/g)!
              .slice(0, 3)
              .map(Number);
          const lum = (c: number[]) =>
            c
              .map((v) => v / 255)
              .map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
              .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
          let back: Element | null = el;
          while (back && getComputedStyle(back).backgroundColor === 'rgba(0, 0, 0, 0)') {
            back = back.parentElement;
          }
          const [a, b] = [
            lum(rgb(getComputedStyle(el).color)),
            lum(rgb(getComputedStyle(back ?? document.body).backgroundColor)),
          ].sort((x, y) => y - x);
          return (a + 0.05) / (b + 0.05);
        });
    for (const text of ['Custom colours arrive', 'coloured inline', 'highlighted inline']) {
      expect(await contrastOf(text), text).toBeGreaterThanOrEqual(4.5);
    }
  });
});
