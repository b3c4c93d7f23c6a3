import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, openShell, swipe } from './fixtures';
import { SCREENS, activeBody, settle } from './screens';

for (const look of ['light', 'dark'] as const) {
  test.describe(`axe, ${look} look`, () => {
    for (const screen of SCREENS) {
      test.describe(() => {
        if (screen.workers) test.use({ serviceWorkers: 'allow' });
        test(screen.name, async ({ page }) => {
          if (look === 'dark')
            await page.addInitScript(() => localStorage.setItem('CapacitorStorage.is_dark', '1'));
          await screen.prepare?.(page);
          await screen.open(page);
          if (screen.name !== 'splash') await settle(page);
          const { violations } = await new AxeBuilder({ page })
            .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
            .analyze();
          const grave = violations
            .filter((v) => v.impact === 'serious' || v.impact === 'critical')
            .map((v) => ({
              rule: v.id,
              nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
            }));
          expect(grave).toEqual([]);
        });
      });
    }
  });
}

interface Stop {
  name: string;
  /** Position in its scroll area, as if nothing were scrolled. */
  top: number;
  left: number;
  /** Focus has left the page for the browser's own controls. */
  outside: boolean;
  /** In a screen that another screen covers. */
  covered: boolean;
  bar: boolean;
  drawer: boolean;
}

/** Presses Tab `count` times and records where focus lands each time. */
async function tabStops(page: Page, count: number): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const parent = (n: Element): Element | null => {
          if (n.assignedSlot) return n.assignedSlot;
          if (n.parentElement) return n.parentElement;
          const root = n.getRootNode();
          return root instanceof ShadowRoot ? root.host : null;
        };
        let scrolled = 0;
        for (let p = parent(el); p; p = parent(p)) scrolled += p.scrollTop;
        const box = el.getBoundingClientRect();
        return {
          name: el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '',
          top: Math.round(box.top + scrolled),
          left: Math.round(box.left),
          outside: el === document.body,
          covered: (() => {
            for (
              let l = el.closest('.screen-layer');
              l;
              l = l.parentElement!.closest('.screen-layer')
            )
              for (let n = l.nextElementSibling; n; n = n.nextElementSibling)
                if (n.matches('.screen-layer:not(.screen-closing)')) return true;
            return false;
          })(),
          bar: el.closest('.bottom-bar') !== null,
          drawer: el.closest('.drawer-panel') !== null,
        };
      }),
    );
  }
  return stops;
}

/** True when `b` comes after `a` when reading top to bottom, left to right. */
const readsAfter = (a: Stop, b: Stop) =>
  b.top > a.top + 2 || (Math.abs(b.top - a.top) <= 2 && b.left > a.left);

/** Moves the keyboard's starting point to the top of the document. */
async function fromTop(page: Page) {
  await page.evaluate(() => {
    const start = document.createElement('span');
    start.tabIndex = -1;
    start.id = 'focus-start';
    document.body.prepend(start);
    start.focus();
  });
}

const FOCUS_ORDER = [
  { screen: 'catalogue', first: 'Open navigation menu', bar: true },
  { screen: 'FAQ', first: 'Open navigation menu', bar: true },
  { screen: 'About', first: 'Open navigation menu', bar: true },
  { screen: 'bookmarks with a card', first: 'Open navigation menu', bar: true },
  { screen: 'lesson list', first: 'Back', bar: false },
];

test.describe('keyboard focus', () => {
  for (const { screen: name, first, bar } of FOCUS_ORDER) {
    const screen = SCREENS.find((s) => s.name === name)!;
    test(`${name}: ${first} first, then the page in reading order${bar ? ', then the bar' : ''}`, async ({
      page,
    }) => {
      await screen.open(page);
      await settle(page);
      await fromTop(page);
      const stops = await tabStops(page, 40);
      expect(stops[0].name).toBe(first);
      const firstBar = stops.findIndex((s) => s.bar);
      if (bar) {
        expect(stops.slice(firstBar, firstBar + 4).map((s) => s.name)).toEqual([
          'Home',
          'FAQ',
          'Bookmarks',
          'About',
        ]);
      } else expect(firstBar).toBe(-1);
      // The page's own controls: everything up to the bar, or up to the first repeat.
      const end = bar ? firstBar : stops.findIndex((s, i) => i > 0 && s.name === first);
      expect(stops.filter((s) => s.covered)).toEqual([]);
      const content = stops.slice(1, end === -1 ? undefined : end).filter((s) => !s.outside);
      expect(content.length).toBeGreaterThan(0);
      for (let i = 1; i < content.length; i++)
        expect(readsAfter(content[i - 1], content[i]), content[i].name).toBe(true);
    });
  }

  test('the open drawer keeps focus in its entries, in order, and gives it back on close', async ({
    page,
  }) => {
    await openShell(page);
    const menu = page.getByRole('button', { name: 'Open navigation menu' });
    await menu.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('navigation', { name: 'Navigation menu' })).toBeVisible();
    const stops = await tabStops(page, 24);
    expect(stops.filter((s) => !s.drawer && !s.outside)).toEqual([]);
    const names = stops.map((s) => s.name);
    const first = names.indexOf('Home');
    expect(names.slice(first, first + 9)).toEqual([
      'Home',
      'Bookmarks',
      'Downloads',
      'Get Pro Version',
      'Rate App',
      'More Apps',
      'Share App',
      'Feedback',
      'About Me',
    ]);
    await page.keyboard.press('Escape');
    await expect(menu).toBeFocused();
  });
});

/**
 * Running animations other than tap ripples, which may stay. (The loading dots move inside
 * their picture, which slows them down itself under reduced motion.)
 */
async function movement(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .map((a) => {
        const effect = a.effect as KeyframeEffect | null;
        const target = effect?.target as Element | null;
        const duration = Number(effect?.getComputedTiming().duration ?? 0);
        const name =
          a instanceof CSSAnimation
            ? a.animationName
            : a instanceof CSSTransition
              ? a.transitionProperty
              : 'script';
        return { name, duration, target };
      })
      .filter(({ duration, target }) => duration > 1 && !target?.closest('.ripple'))
      .map(({ name, duration, target }) => `${name} ${duration}ms on ${target?.className ?? ''}`),
  );
}

test.describe('reduced motion', () => {
  test.use({ contextOptions: { reducedMotion: 'reduce' } });

  test('nothing slides, fades or spins on the way through the app', async ({ page }) => {
    const seen: string[] = [];
    const look = async () => seen.push(...(await movement(page)));
    await page.goto('./');
    await expect(page.locator('.splash')).toBeVisible();
    await look();
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible({
      timeout: 8000,
    });
    // The greeting banner and the catalogue coming in.
    await expect(page.locator('.banner-notification')).toBeVisible();
    await look();
    await page.getByRole('button', { name: 'FAQ', exact: true }).tap();
    await look();
    await swipe(page, 'right');
    await look();
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await look();
    await page.keyboard.press('Escape');
    await look();
    await page
      .getByRole('region', { name: 'Tovrenics System', exact: true })
      .getByRole('button', { name: 'Foundations' })
      .tap();
    await look();
    await page.locator('.lesson-row').nth(4).tap();
    await look();
    await expect(activeBody(page)).toHaveAttribute('data-ready', 'true');
    await swipe(page, 'right', 0.3);
    await look();
    await page.goBack();
    await look();
    expect(seen).toEqual([]);
  });
});
