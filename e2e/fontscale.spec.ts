import type { Page } from '@playwright/test';
import { test, expect, openShell } from './fixtures';
import { SCREENS, settle } from './screens';

// Text at the default 16 px root that must grow with the browser's font size.
const SCALED_TEXT: Record<string, [selector: string, px: number][]> = {
  catalogue: [
    ['.catalogue-count', 14],
    ['.lessons-heading', 22],
  ],
  FAQ: [['.reading-time', 14]],
  'lesson list': [['.reading-time', 14]],
  'reader with a code block': [
    ['.snap-slot-current .lesson-title', 24],
    ['.snap-slot-current .lesson-body p', 18],
    ['.snap-slot-current .code-block__code', 16],
  ],
  About: [['.maker-paragraph', 17]],
  'bookmarks, empty': [['.bookmark-empty p', 18]],
  'rating dialog': [['[role="alertdialog"] h2', 20]],
  offline: [['.offline-page-button', 20]],
};

/** Text that sticks out of the screen sideways, and containers scrolled sideways. */
function sideways(page: Page) {
  return page.evaluate(() => {
    const width = innerWidth;
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Wholly off screen: a neighbouring page or the closed drawer.
      if (box.right <= 0 || box.left >= width) continue;
      if (el.closest('pre')) continue; // code scrolls sideways by design
      const text = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim());
      if (text && (box.left < -1 || box.right > width + 1))
        found.push(`${el.className}: ${Math.round(box.left)}..${Math.round(box.right)}`);
      // A pager strip scrolls by whole pages by design.
      if (el.scrollLeft > 0 && el.tagName !== 'PRE' && !el.classList.contains('snap-pager'))
        found.push(`${el.className} scrolled ${el.scrollLeft}`);
    }
    return found;
  });
}

/**
 * Titles on screen with a line cut off: by their own clipping box, or by the curved lower
 * edge of a header (whose shallowest point is 50 px above its bottom).
 */
function clippedTitles(page: Page) {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        'h1, h2, p, .lesson-title, .catalogue-name, .faq-question, .bookmark-card span, .benefit-row span',
      ),
    ]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
        if (box.right <= 0 || box.left >= innerWidth) return false;
        const style = getComputedStyle(el);
        const line = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.2;
        if (style.overflow !== 'visible') {
          if (el.scrollHeight - el.clientHeight > line / 2) return true;
          if (el.scrollWidth > el.clientWidth + 1) return true;
        }
        const header = el.parentElement?.closest<HTMLElement>('[style*="clip-path"]');
        return header ? box.bottom > header.getBoundingClientRect().bottom - 50 : false;
      })
      .map((el) => `${el.tagName}.${el.className}: "${el.textContent?.trim().slice(0, 40)}"`),
  );
}

for (const scale of [150, 200]) {
  test.describe(`browser font size ${scale}%`, () => {
    for (const screen of SCREENS) {
      test.describe(() => {
        if (screen.workers) test.use({ serviceWorkers: 'allow' });
        test(screen.name, async ({ page }) => {
          const setFontSize = async () => {
            const cdp = await page.context().newCDPSession(page);
            await cdp.send('Page.setFontSizes', {
              fontSizes: { standard: (16 * scale) / 100, fixed: Math.round((13 * scale) / 100) },
            });
          };
          // With a session of its own attached, Chromium forgets the offline state on reload:
          // the offline start gets its font size once it is up.
          if (!screen.workers) await setFontSize();
          await screen.prepare?.(page);
          await screen.open(page);
          if (screen.workers) await setFontSize();
          if (screen.name !== 'splash') await settle(page);
          for (const [selector, px] of SCALED_TEXT[screen.name] ?? []) {
            const size = await page
              .locator(selector)
              .first()
              .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
            expect(size, selector).toBeCloseTo((px * scale) / 100, 0);
          }
          expect(await sideways(page)).toEqual([]);
          expect(await clippedTitles(page)).toEqual([]);
        });
      });
    }
  });
}

test('a bookmark card grows with a large font instead of cutting its title', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await SCREENS.find((s) => s.name === 'bookmarks with a card')!.open(page);
  const card = page.locator('.bookmark-card').first();
  const title = card.locator('span span');
  const [cardBox, titleBox] = await Promise.all([card.boundingBox(), title.boundingBox()]);
  expect(cardBox!.height).toBeGreaterThanOrEqual(120);
  expect(titleBox!.y + titleBox!.height).toBeLessThanOrEqual(cardBox!.y + cardBox!.height);
});

test.describe('the greeting, at the usual and at a large font', () => {
  const greeting = (page: Page) => page.locator('.banner-notification');

  async function setScale(page: Page, scale: number) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', {
      fontSizes: { standard: (16 * scale) / 100, fixed: Math.round((13 * scale) / 100) },
    });
  }

  for (const scale of [100, 200]) {
    test(`rests above the bottom bar, its title on two lines at most, at ${scale}%`, async ({
      page,
    }) => {
      await setScale(page, scale);
      await openShell(page);
      await expect(greeting(page)).toHaveAttribute('data-resting', '');
      const layout = await page.evaluate(() => {
        const box = document.querySelector('.banner-notification')!.getBoundingClientRect();
        const bar = document.querySelector('.bottom-bar')!.getBoundingClientRect();
        const title = document.querySelector<HTMLElement>('.banner-title')!;
        const lines =
          title.getBoundingClientRect().height / parseFloat(getComputedStyle(title).lineHeight);
        return {
          gap: bar.top - box.bottom,
          lines: Math.round(lines),
          share: box.height / innerHeight,
        };
      });
      expect(layout.gap).toBeCloseTo(8, 0);
      expect(layout.lines).toBeLessThanOrEqual(2);
      expect(layout.share).toBeLessThan(0.25);
    });
  }

  // A tap on a catalogue card lower on the screen while the greeting shows, at 200 %: on the card
  // just above the resting greeting, and on the card through the greeting while it slides in
  // (held half-way there).
  for (const [name, held] of [
    ['beside the resting greeting', false],
    ['under the greeting on its way in', true],
  ] as const) {
    test(`a tap on a card ${name} opens the card's list`, async ({ page }) => {
      await setScale(page, 200);
      await page.addInitScript((hold) => {
        // Whether the greeting was up when each tap reached the page.
        const taps: boolean[] = [];
        Object.assign(window, { __tapsUnderGreeting: taps });
        addEventListener(
          'click',
          () => taps.push(document.querySelector('.banner-notification') !== null),
          true,
        );
        if (!hold) return;
        new MutationObserver((_, observer) => {
          const toast = document.querySelector('.banner-notification');
          if (!toast) return;
          observer.disconnect();
          for (const animation of toast.getAnimations()) {
            animation.pause();
            animation.currentTime = 500;
          }
        }).observe(document, { childList: true, subtree: true });
      }, held);
      await openShell(page);
      if (held) await expect(greeting(page)).toBeVisible();
      else await expect(greeting(page)).toHaveAttribute('data-resting', '');
      const card = page
        .getByRole('region', { name: 'Tovrenics System', exact: true })
        .getByRole('button', { name: 'Foundations' });
      // The card moved to straddle the greeting's upper edge; the tap 16 px above or below it.
      const at = await card.evaluate((element, below) => {
        const toast = document.querySelector('.banner-notification')!.getBoundingClientRect();
        const y = toast.top + (below ? 16 : -16);
        const box = element.getBoundingClientRect();
        element.closest('.app-screen-content')!.scrollBy(0, box.top + box.height / 2 - y);
        const moved = element.getBoundingClientRect();
        return { x: moved.left + moved.width / 2, y, card: [moved.top, moved.bottom], toast };
      }, held);
      expect(at.card[0]).toBeLessThan(at.y);
      expect(at.card[1]).toBeGreaterThan(at.y);
      expect(at.y > at.toast.top).toBe(held);
      await page.touchscreen.tap(at.x, at.y);
      await expect(page.locator('.lesson-row').first()).toBeVisible();
      expect(
        await page.evaluate(
          () => (window as unknown as { __tapsUnderGreeting: boolean[] }).__tapsUnderGreeting,
        ),
      ).toEqual([true]);
    });
  }
});
