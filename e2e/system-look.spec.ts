// The system's look: followed from the first frame of the splash on, and live, until the reader
// picks a look in the drawer; the pick rules over the system across reloads, and "Use the
// system's look" goes back to following.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, openShell, animationsDone } from './fixtures';
import {
  DARK_ON_LINE,
  LIGHT_ON_LINE,
  LIGHT_REDRAWN_LINE,
  lookResultLine,
} from '../src/platform/observable';

type Look = 'light' | 'dark';
const SHOTS = '/tmp/e-shots';
const SPLASH_PAGE = { light: 'rgb(255, 255, 255)', dark: 'rgb(18, 18, 18)' };
const SPLASH_TEXT = { light: 'rgb(0, 0, 0)', dark: 'rgb(255, 255, 255)' };
const USE_SYSTEM = "Use the system's look";

const shell = (page: Page) => page.locator('.home-shell');
const drawer = (page: Page) => page.getByRole('navigation', { name: 'Navigation menu' });
const lookSwitch = (page: Page) => drawer(page).getByRole('switch', { name: /theme/ });
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** The home shell, drawer and switch all in `look`. */
async function expectLook(page: Page, look: Look) {
  await expect(shell(page)).toHaveClass(new RegExp(`look-${look}`));
  await expect(lookSwitch(page)).toHaveAttribute('aria-checked', String(look === 'dark'));
  await expect(lookSwitch(page)).toHaveAccessibleName(
    look === 'dark' ? 'Dark theme' : 'Light theme',
  );
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await expect(drawer(page)).toBeVisible();
  await animationsDone(page);
}

/** The drawer scrolled to its end, shot, and its texts checked for contrast by axe. */
async function shootDrawer(page: Page, name: string) {
  // The greeting floats over the drawer's last rows for its few seconds.
  await expect(page.locator('.banner-notification')).toHaveCount(0, { timeout: 8000 });
  await drawer(page)
    .locator('.drawer-column')
    .evaluate((column) => {
      column.parentElement!.scrollTop = column.parentElement!.scrollHeight;
    });
  await animationsDone(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  const { violations } = await new AxeBuilder({ page })
    .include('.drawer-panel')
    .withRules(['color-contrast'])
    .analyze();
  expect(violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
}

const THEME_LINES = new Set([
  DARK_ON_LINE,
  LIGHT_ON_LINE,
  LIGHT_REDRAWN_LINE,
  lookResultLine(true),
  lookResultLine(false),
]);

for (const look of ['light', 'dark'] as const) {
  test.describe(`system in the ${look} look`, () => {
    test.use({ colorScheme: look });

    test('a first start follows it, and the drawer offers no way back to it', async ({ page }) => {
      await openShell(page);
      await openDrawer(page);
      await expectLook(page, look);
      await expect(drawer(page).getByRole('button', { name: USE_SYSTEM })).toHaveCount(0);
      await shootDrawer(page, `drawer-following-${look}`);
    });

    test('the shell and the open drawer switch live when the system does', async ({ page }) => {
      const other: Look = look === 'dark' ? 'light' : 'dark';
      await openShell(page);
      await openDrawer(page);
      await page.emulateMedia({ colorScheme: other });
      await expectLook(page, other);
      await page.emulateMedia({ colorScheme: look });
      await expectLook(page, look);
    });
  });
}

test.describe('a look picked in the drawer', () => {
  test.use({ colorScheme: 'dark' });

  test('rules over the system across a reload; "Use the system’s look" follows it again', async ({
    page,
    consoleLog,
  }) => {
    await openShell(page);
    await openDrawer(page);
    await expectLook(page, 'dark');

    // The switch shows the system's dark look; turning it off picks light, logged as ever.
    const from = consoleLog.lines.length;
    await lookSwitch(page).tap();
    await expectLook(page, 'light');
    await expect
      .poll(() => consoleLog.since(from).filter((line) => THEME_LINES.has(line)))
      .toEqual([LIGHT_ON_LINE, LIGHT_REDRAWN_LINE, lookResultLine(false)]);
    expect(await stored(page, 'is_dark')).toBeNull();
    expect(await stored(page, 'look_chosen')).not.toBeNull();
    const back = drawer(page).getByRole('button', { name: USE_SYSTEM });
    await expect(back).toBeVisible();
    await shootDrawer(page, 'drawer-chosen-light');

    // The system changes its mind; the pick stays.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectLook(page, 'light');

    await page.reload();
    await openShell(page);
    await openDrawer(page);
    await expectLook(page, 'light');

    // Picking dark over a light system, then back to following it.
    await page.emulateMedia({ colorScheme: 'light' });
    const mid = consoleLog.lines.length;
    await lookSwitch(page).tap();
    await expectLook(page, 'dark');
    await expect
      .poll(() => consoleLog.since(mid).filter((line) => THEME_LINES.has(line)))
      .toEqual([DARK_ON_LINE, lookResultLine(true)]);
    expect(await stored(page, 'is_dark')).toBe('1');
    await shootDrawer(page, 'drawer-chosen-dark');

    const noLines = consoleLog.lines.length;
    await back.tap();
    await expectLook(page, 'light');
    await expect(back).toHaveCount(0);
    // Focus stays in the drawer, on the look's row.
    await expect(drawer(page).getByRole('button', { name: 'Light theme' })).toBeFocused();
    expect(consoleLog.since(noLines).filter((line) => THEME_LINES.has(line))).toEqual([]);
    await expect.poll(() => stored(page, 'is_dark')).toBeNull();
    await expect.poll(() => stored(page, 'look_chosen')).toBeNull();
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectLook(page, 'dark');

    await page.reload();
    await openShell(page);
    await openDrawer(page);
    await expectLook(page, 'dark');
  });
});

type SplashSeen = { backgrounds: string[]; colours: string[]; shellLook?: string };

/**
 * Records the splash's colours from the moment the parser puts it in the page (before the first
 * frame that can show it) and at every frame while it is up, and the home shell's look in the
 * first frame without it.
 */
async function watchSplash(page: Page) {
  await page.addInitScript(() => {
    const seen: SplashSeen = { backgrounds: [], colours: [] };
    (window as unknown as { splashSeen: SplashSeen }).splashSeen = seen;
    const note = () => {
      const splash = document.querySelector('.splash');
      if (!splash) return false;
      const style = getComputedStyle(splash);
      if (!seen.backgrounds.includes(style.backgroundColor))
        seen.backgrounds.push(style.backgroundColor);
      const word = getComputedStyle(splash.querySelector('.splash-word')!).color;
      if (!seen.colours.includes(word)) seen.colours.push(word);
      return true;
    };
    const observer = new MutationObserver(() => {
      if (document.querySelector('.splash-word')) {
        observer.disconnect();
        note();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
    const frame = () => {
      if (note() || !document.querySelector('.home-shell')) {
        requestAnimationFrame(frame);
        return;
      }
      seen.shellLook = document.querySelector('.home-shell')!.className;
    };
    requestAnimationFrame(frame);
  });
}

test.describe('the splash', () => {
  const CASES: { system: Look; keys: Record<string, string>; look: Look; what: string }[] = [
    { system: 'light', keys: {}, look: 'light', what: 'nothing picked' },
    { system: 'dark', keys: {}, look: 'dark', what: 'nothing picked' },
    {
      system: 'dark',
      keys: { 'CapacitorStorage.look_chosen': '1' },
      look: 'light',
      what: 'light picked',
    },
    {
      system: 'light',
      keys: { 'CapacitorStorage.look_chosen': '1', 'CapacitorStorage.is_dark': '1' },
      look: 'dark',
      what: 'dark picked',
    },
    {
      system: 'light',
      keys: { 'CapacitorStorage.is_dark': '1' },
      look: 'dark',
      what: 'dark stored by an older version',
    },
  ];
  for (const { system, keys, look, what } of CASES) {
    test.describe(() => {
      test.use({ colorScheme: system });
      test(`system ${system}, ${what}: ${look} from its first frame to the shell`, async ({
        page,
      }) => {
        await page.addInitScript((entries) => {
          for (const [key, value] of entries) localStorage.setItem(key, value);
        }, Object.entries(keys));
        await watchSplash(page);
        await openShell(page);
        // The watcher notes the shell's look in the first frame that draws the shell.
        await page.waitForFunction(
          () => (window as unknown as { splashSeen: SplashSeen }).splashSeen.shellLook,
        );
        const seen = await page.evaluate(
          () => (window as unknown as { splashSeen: SplashSeen }).splashSeen,
        );
        expect(seen.backgrounds).toEqual([SPLASH_PAGE[look]]);
        expect(seen.colours).toEqual([SPLASH_TEXT[look]]);
        expect(seen.shellLook).toContain(`look-${look}`);
      });
    });
  }

  for (const look of ['light', 'dark'] as const) {
    test.describe(() => {
      test.use({ colorScheme: look === 'dark' ? 'light' : 'dark' });
      test(`picked ${look} over the system: the page alone, before any of the app's code, draws it`, async ({
        page,
      }) => {
        await page.addInitScript((dark) => {
          localStorage.setItem('CapacitorStorage.look_chosen', '1');
          if (dark) localStorage.setItem('CapacitorStorage.is_dark', '1');
        }, look === 'dark');
        // The app's code never arrives: what shows is the page's own markup, style and script.
        await page.route(/\/assets\/.*\.js$/, () => {});
        await page.goto('./', { waitUntil: 'commit' });
        const splash = page.locator('#splash');
        await expect(splash).toHaveCSS('background-color', SPLASH_PAGE[look]);
        await expect(splash).toHaveCSS('position', 'absolute');
        await expect(page.locator('.splash-word')).toHaveCSS('color', SPLASH_TEXT[look]);
        await page.waitForTimeout(1200);
        await page.screenshot({ path: `${SHOTS}/splash-page-only-${look}.png` });
      });
    });
  }
});

test.describe('a new root from the drawer’s "Home"', () => {
  test.use({ colorScheme: 'light' });
  test('draws its splash in the look picked during the run', async ({ page }) => {
    await openShell(page);
    await openDrawer(page);
    await lookSwitch(page).tap();
    await expectLook(page, 'dark');
    await drawer(page).getByRole('button', { name: 'Home' }).tap();
    const splash = page.locator('.splash');
    await expect(splash).toBeVisible();
    await expect(splash).toHaveCSS('background-color', SPLASH_PAGE.dark);
    await expect(page.locator('.splash-word')).toHaveCSS('color', SPLASH_TEXT.dark);
  });
});
