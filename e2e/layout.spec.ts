// Screens that hold still and show everything: content reaches the bottom bar and scrolls fully
// into view, a scrolled screen frosts its top behind the floating buttons, the catalogue's tiles
// keep their colours, and a wide window keeps the app in a phone-wide column.
import type { Locator, Page } from '@playwright/test';
import { test, expect, openShell, swipe } from './fixtures';
import { SCREENS, activeBody, settle } from './screens';

const screenNamed = (name: string) => SCREENS.find((s) => s.name === name)!;

/**
 * Scrolls the scroll area holding `last` to its end and reports where `last` lies against what
 * the area shows, and how far the area's visible part reaches down.
 */
async function scrolledToEnd(last: Locator) {
  return last.evaluate((el) => {
    const area = el.closest<HTMLElement>('.app-screen-content, .reader-scroll')!;
    area.scrollTop = area.scrollHeight;
    const shown = area.getBoundingClientRect();
    const bar = document.querySelector('.bottom-bar')?.getBoundingClientRect();
    // A home page's area ends at the bottom bar; a pushed screen's at the window's bottom.
    const floor = area.closest('.home-page') && bar ? bar.top : innerHeight;
    const box = el.getBoundingClientRect();
    return {
      lastBottom: Math.round(box.bottom - Math.min(shown.bottom, floor)),
      lastTop: Math.round(box.top - shown.top),
      gapBelowArea: Math.round(floor - shown.bottom),
    };
  });
}

const LAST_ITEMS: [screen: string, last: (page: Page) => Locator][] = [
  ['catalogue', (page) => page.locator('[data-page="Home"] .catalogue-card').last()],
  ['FAQ', (page) => page.locator('.faq-card').last()],
  ['bookmarks with a card', (page) => page.locator('.bookmark-card').last()],
  ['About', (page) => page.locator('.about-card').last()],
  ['lesson list', (page) => page.locator('.screen-pushed .lesson-row').last()],
  ['reader with a code block', (page) => activeBody(page).locator('> *').last()],
  ['paid edition', (page) => page.getByRole('button', { name: 'Get Premium' })],
];

test.describe('content above the bottom', () => {
  for (const [name, last] of LAST_ITEMS)
    test(`${name}: the last item scrolls fully into view, no blank band below`, async ({
      page,
    }) => {
      await screenNamed(name).open(page);
      if (name === 'catalogue')
        await expect(
          page
            .getByRole('region', { name: 'Advance Concepts of Tovrenics' })
            .locator('.catalogue-card'),
        ).not.toHaveCount(0);
      await settle(page);
      const where = await scrolledToEnd(last(page));
      expect(where.gapBelowArea, 'blank band between the content and the bottom').toBe(0);
      expect(where.lastBottom, 'cut off at the bottom').toBeLessThanOrEqual(0);
      expect(where.lastTop, 'scrolled past').toBeGreaterThanOrEqual(0);
    });
});

/** The top band's opacity on the screen around `inside`, and whether it covers the buttons. */
async function topBand(inside: Locator) {
  return inside.evaluate((el) => {
    const screen = el.closest('.app-screen')!;
    const band = getComputedStyle(screen, '::before');
    const buttons = [...document.querySelectorAll('.menu-button, .back-button, .reader-back')]
      .map((b) => b.getBoundingClientRect())
      .filter((r) => r.width > 0);
    return {
      scrolled: screen.hasAttribute('data-scrolled'),
      opacity: band.opacity,
      coversButtons: buttons.every((r) => r.bottom <= parseFloat(band.height)),
    };
  });
}

const scrollBy = (area: Locator, top: number) =>
  area.evaluate((el, y) => el.scrollTo({ top: y, behavior: 'instant' }), top);

test.describe('the frosted top of a scrolled screen', () => {
  for (const name of ['catalogue', 'lesson list'])
    test(`${name}: frosted once scrolled, clear again at the top`, async ({ page }) => {
      await screenNamed(name).open(page);
      await settle(page);
      const area = page.locator('.app-screen:not([inert]) .app-screen-content').last();
      await expect.poll(() => topBand(area)).toMatchObject({ scrolled: false, opacity: '0' });
      await scrollBy(area, 300);
      await expect
        .poll(() => topBand(area))
        .toEqual({ scrolled: true, opacity: '1', coversButtons: true });
      await scrollBy(area, 0);
      await expect.poll(() => topBand(area)).toMatchObject({ scrolled: false, opacity: '0' });
    });

  test('reader: frosted on a scrolled page, clear on the next page, which starts at its top', async ({
    page,
  }) => {
    await screenNamed('reader with a code block').open(page);
    const scroller = () => page.locator('.reader .snap-slot-current .reader-scroll');
    await scrollBy(scroller(), 300);
    await expect
      .poll(() => topBand(scroller()))
      .toEqual({ scrolled: true, opacity: '1', coversButtons: true });
    // Above the code block, which takes a sideways drag for its own lines.
    await swipe(page, 'left', 0.2);
    await expect(activeBody(page)).toHaveAttribute('data-ready', 'true');
    await settle(page);
    await expect.poll(() => topBand(scroller())).toMatchObject({ scrolled: false, opacity: '0' });
  });
});

test('the catalogue keeps its tile colours through redraws', async ({ page }) => {
  await openShell(page);
  const tiles = page.locator('[data-page="Home"] .catalogue-backdrop');
  // The whole catalogue drawn: its three sections' 6, 5 and 5 groups.
  await expect(tiles).toHaveCount(16);
  await settle(page);
  const colours = () =>
    tiles.evaluateAll((list) => list.map((el) => (el as HTMLElement).style.background));
  const before = await colours();
  expect(before.length).toBeGreaterThan(3);
  // The look switched twice from the drawer (each a redraw of the catalogue), and a resize.
  for (let i = 0; i < 2; i++) {
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await page.getByRole('switch', { name: /theme/ }).tap();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('navigation', { name: 'Navigation menu' })).toBeHidden();
  }
  await page.setViewportSize({ width: 400, height: 800 });
  await settle(page);
  expect(await colours()).toEqual(before);
});

test.describe('a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false });

  test('keeps the app in a centred column that its grid fills, the greeting inside it', async ({
    page,
  }) => {
    await openShell(page);
    await expect(page.locator('[data-page="Home"] .catalogue-card').first()).toBeVisible();
    const greeting = page.locator('.banner-notification');
    await expect(greeting).toBeVisible();
    const layout = await page.evaluate(() => {
      const column = document.body.getBoundingClientRect();
      const cards = [...document.querySelectorAll('[data-page="Home"] .catalogue-card')].map((c) =>
        c.getBoundingClientRect(),
      );
      const firstRow = cards.filter((r) => Math.abs(r.top - cards[0].top) < 1);
      const toast = document.querySelector('.banner-notification')!.getBoundingClientRect();
      return {
        width: Math.round(column.width),
        centred: Math.abs(column.left - (innerWidth - column.right)) <= 1,
        gapRightOfGrid: Math.round(column.right - Math.max(...firstRow.map((r) => r.right))),
        toastInside: toast.left >= column.left && toast.right <= column.right,
      };
    });
    expect(layout.width).toBeLessThanOrEqual(600);
    expect(layout).toMatchObject({ centred: true, toastInside: true });
    expect(layout.gapRightOfGrid).toBeLessThanOrEqual(20);
  });
});
