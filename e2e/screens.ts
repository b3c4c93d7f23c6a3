/*
 * Describes the app's screens as data, each with a function that brings it up from a fresh page
 * and waits for something that marks it as shown. The openers build on one another: the reader
 * goes through the lesson list, which goes through the shell, and the saved lessons start from the
 * offline page. An entry's prepare has to run before its open, because init scripts act only on
 * loads that follow them. Waiting for motion to end is left to settle.
 */
import type { Page } from '@playwright/test';
import { expect, openShell } from './fixtures';

/** One screen of the app and how to bring it up from a fresh page. */
export interface AppScreen {
  /**
   * Also serves as a key: the saved lessons entry finds the offline one by its name.
   */
  name: string;
  /** Runs before the first load. */
  prepare?: (page: Page) => Promise<void>;
  /** Needs the service worker (the project blocks it otherwise). */
  workers?: boolean;
  /**
   * Resolves when the screen's marker is visible, which can be before its animations have ended.
   */
  open: (page: Page) => Promise<void>;
}

const section = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
/**
 * Takes the last reader in the document and, within it, the slide in view, since neighbouring
 * slides can hold lesson bodies too.
 */
export const activeBody = (page: Page) =>
  page.locator('.reader').last().locator('.snap-slot-current .lesson-body');

async function openGroup(page: Page) {
  await openShell(page);
  // Without exact, the name matches as a substring in any case, so it must fit just one button of
  // this section.
  await section(page, 'Tovrenics System').getByRole('button', { name: 'Foundations' }).tap();
  await expect(page.locator('.lesson-row').first()).toBeVisible();
}

/** The lesson of "Foundations" with a code block. */
async function openReader(page: Page) {
  await openGroup(page);
  await page.locator('.lesson-row').nth(4).tap();
  await expect(activeBody(page)).toHaveAttribute('data-ready', 'true');
  await expect(activeBody(page).locator('.code-block').first()).toBeVisible();
}

/**
 * Needs the home shell on top, since it taps a button there; callers first close whatever covers
 * it.
 */
async function openBookmarks(page: Page) {
  await page.getByRole('button', { name: 'Bookmarks', exact: true }).tap();
  await expect(page.locator('[data-page="Bookmarks"]')).toBeVisible();
}

export const SCREENS: AppScreen[] = [
  {
    name: 'splash',
    open: async (page) => {
      await page.goto('./');
      await expect(page.locator('.splash')).toBeVisible();
    },
  },
  { name: 'catalogue', open: openShell },
  {
    name: 'drawer',
    open: async (page) => {
      await openShell(page);
      await page.getByRole('button', { name: 'Open navigation menu' }).tap();
      await expect(page.getByRole('navigation', { name: 'Navigation menu' })).toBeVisible();
    },
  },
  {
    name: 'FAQ',
    open: async (page) => {
      await openShell(page);
      await page.getByRole('button', { name: 'FAQ', exact: true }).tap();
      await expect(page.locator('.faq-card').first()).toBeVisible();
    },
  },
  {
    name: 'bookmarks, empty',
    open: async (page) => {
      await openShell(page);
      await openBookmarks(page);
      await expect(page.getByText('No Bookmark found')).toBeVisible();
    },
  },
  {
    name: 'bookmarks with a card',
    open: async (page) => {
      await openReader(page);
      // A locator is looked up anew at each use, so the tap and the check after it both address
      // the slide then in view.
      const button = page
        .locator('.snap-slot-current')
        .getByRole('button', { name: 'Bookmark', exact: true });
      await button.tap();
      // Waits until the bookmark shows as set before leaving the reader; going back sooner could
      // reach the bookmarks page without its card.
      await expect(button).toHaveAttribute('aria-pressed', 'true');
      // One step back leaves the reader and the next leaves the lesson list. The count of 0 below
      // confirms that both are gone before the bar is tapped.
      await page.goBack();
      await page.goBack();
      await expect(page.locator('.screen-pushed')).toHaveCount(0);
      await openBookmarks(page);
      await expect(page.locator('.bookmark-card')).toHaveCount(1);
    },
  },
  {
    name: 'About',
    open: async (page) => {
      await openShell(page);
      await page.getByRole('button', { name: 'About', exact: true }).tap();
      await expect(page.getByRole('list', { name: 'More Apps By Quillory' })).toBeVisible();
    },
  },
  { name: 'lesson list', open: openGroup },
  { name: 'reader with a code block', open: openReader },
  {
    name: 'paid edition',
    open: async (page) => {
      await openShell(page);
      await page.getByRole('button', { name: 'Open navigation menu' }).tap();
      await page.getByRole('button', { name: 'Get Pro Version' }).tap();
      await expect(page.getByRole('button', { name: 'Get Premium' })).toBeVisible();
    },
  },
  {
    // Started from the worker's cache with the network gone, so the status check reports none.
    name: 'offline',
    workers: true,
    open: async (page) => {
      await openShell(page);
      // The store starts after the shell is drawn; the catalogue's kept answers follow its open.
      await expect
        .poll(() => page.evaluate(() => window.__bookmarksStore?.stats().then(() => true)))
        .toBe(true);
      // An active worker is waited for first, then its control of this page; the offline reload
      // depends on the worker to answer it.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
        .toBe(true);
      await page.context().setOffline(true);
      // The page has to see the loss of the network itself before it is loaded again.
      await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
      await page.reload();
      await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible({ timeout: 10_000 });
    },
  },
  {
    // The catalogue of the answers kept from an online start, opened from the offline page.
    name: 'saved lessons',
    workers: true,
    open: async (page) => {
      // The lookup runs when open is called, by which time SCREENS is complete. Renaming the
      // offline entry would make it undefined and this call throw. The context stays offline
      // afterwards.
      await SCREENS.find((screen) => screen.name === 'offline')!.open(page);
      await page.getByRole('button', { name: 'Browse saved lessons' }).tap();
      await expect(page.getByText('Offline: saved lessons')).toBeVisible();
      await expect(
        section(page, 'Tovrenics System').getByRole('button', { name: 'Foundations' }),
      ).toBeVisible();
    },
  },
  {
    name: 'rating dialog',
    prepare: async (page) => {
      // Runs in the page ahead of its own scripts on every later load, so both values are already
      // stored when the app starts.
      await page.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.rating_minimumDate', '1');
        localStorage.setItem('CapacitorStorage.rating_launches', '99999');
      });
    },
    open: async (page) => {
      await openShell(page);
      await expect(page.getByRole('alertdialog', { name: 'Rate this app' })).toBeVisible();
    },
  },
];

/** Waits until every finite animation and transition has ended. */
export async function settle(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations().filter((a) => {
            const timing = a.effect?.getComputedTiming();
            // Endless animations are left out, or a spinner would keep the count above 0 for good.
            // A slide with 1 iteration counts until it finishes. An animation without an effect
            // has no timing, so its iterations are undefined and it counts while running.
            return a.playState === 'running' && timing?.iterations !== Infinity;
          }).length,
      ),
    )
    .toBe(0);
}
