import type { Page } from '@playwright/test';
import { test, expect, openShell, type ConsoleLog, closeTopScreen } from './fixtures';

const SHOW = /^Video Ad Interstitial_Android /;
const LOAD = /^Load (Complete|Failed) Interstitial_Android/;

const section = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const adLines = (log: ConsoleLog, from: number) =>
  log.since(from).filter((l) => SHOW.test(l) || LOAD.test(l));

test.describe('ads around navigations', () => {
  test('a lesson list from the catalogue loads on tap and shows on return', async ({
    page,
    consoleLog,
  }) => {
    await openShell(page);
    const from = consoleLog.lines.length;
    await section(page, 'Tovrenics System').getByRole('button', { name: 'Foundations' }).tap();
    await expect(page.locator('.lesson-row').first()).toBeVisible();
    await expect.poll(() => adLines(consoleLog, from)).toEqual([expect.stringMatching(LOAD)]);
    await closeTopScreen(page);
    await expect
      .poll(() => adLines(consoleLog, from))
      .toEqual([expect.stringMatching(LOAD), expect.stringMatching(SHOW)]);
  });

  test('the paid-edition page from a catalogue card shows on return; from the drawer, nothing', async ({
    page,
    consoleLog,
  }) => {
    await openShell(page);
    let from = consoleLog.lines.length;
    await section(page, 'Intermediate Concepts of Basic Tovrenics')
      .getByRole('button', { name: 'Getting Started' })
      .tap();
    await expect(page.getByRole('button', { name: 'Get Premium' })).toBeVisible();
    await closeTopScreen(page);
    await expect.poll(() => adLines(consoleLog, from).filter((l) => SHOW.test(l))).toHaveLength(1);

    from = consoleLog.lines.length;
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await page.getByRole('button', { name: 'Get Pro Version' }).tap();
    await expect(page.getByRole('button', { name: 'Get Premium' })).toBeVisible();
    await closeTopScreen(page);
    await page.waitForTimeout(500);
    expect(adLines(consoleLog, from)).toEqual([]);
  });

  test('a reader from the FAQ loads and shows nothing', async ({ page, consoleLog }) => {
    await openShell(page);
    await page.getByRole('button', { name: 'FAQ', exact: true }).tap();
    const from = consoleLog.lines.length;
    await page.locator('.faq-card').first().tap();
    await expect(page.locator('.reader .lesson-body').first()).toBeVisible();
    await closeTopScreen(page);
    await page.waitForTimeout(500);
    expect(adLines(consoleLog, from)).toEqual([]);
  });
});

test.describe('banner strips', () => {
  const strip = (page: Page) =>
    page.locator('.screen-pushed:not(.screen-closing)').last().getByTestId('banner-strip');

  /** A strip with its 320 × 50 slot, folded away: the stand-in service never loads a banner. */
  async function expectStrip(page: Page, scope = page.locator('body')) {
    const strip = scope.getByTestId('banner-strip').last();
    await expect(strip).toBeAttached();
    const [room, slot] = await Promise.all([
      strip.boundingBox(),
      strip.locator('> *').first().boundingBox(),
    ]);
    expect(Math.round(room!.height)).toBe(0);
    expect([Math.round(slot!.width), Math.round(slot!.height)]).toEqual([320, 50]);
  }

  test('each content screen keeps one strip outside its scroll area, folded while no banner has loaded', async ({
    page,
  }) => {
    await openShell(page);
    for (const name of ['Home', 'FAQ', 'Bookmarks', 'About']) {
      await page.getByRole('button', { name, exact: true }).tap();
      const current = page.locator(`[data-page="${name}"]`);
      await expect(current.getByTestId('banner-strip')).toHaveCount(1);
      await expectStrip(page, current);
    }
    await page.getByRole('button', { name: 'Home', exact: true }).tap();
    await section(page, 'Tovrenics System').getByRole('button', { name: 'Foundations' }).tap();
    await expect(strip(page)).toHaveCount(1);
    await expectStrip(page, page.locator('.screen-pushed').last());
    await page.locator('.lesson-row').first().tap();
    await expect(page.locator('.reader .snap-slot-current .lesson-body')).toHaveAttribute(
      'data-ready',
      'true',
    );
    await expectStrip(page, page.locator('.screen-pushed').last());
    await closeTopScreen(page).catch(() => undefined);
  });

  test('the paid-edition page keeps its strip', async ({ page }) => {
    await openShell(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await page.getByRole('button', { name: 'Get Pro Version' }).tap();
    await expectStrip(page, page.locator('.screen-pushed').last());
  });
});

test.describe('About page and rating prompt', () => {
  test('the About page lists the 13 other apps in order', async ({ page }) => {
    await openShell(page);
    await page.getByRole('button', { name: 'About', exact: true }).tap();
    const apps = page.getByRole('list', { name: 'More Apps By Quillory' }).getByRole('button');
    await expect(apps).toHaveCount(13);
    await expect(apps.first()).toContainText('Learn Lattice Maths');
    await expect(apps.last()).toContainText('Learn Data Structures');
    await expect(page.getByText('Quillory', { exact: true })).toBeVisible();
  });

  test('the prompt appears when its stored values say so, and "MAYBE LATER" closes it', async ({
    page,
    consoleLog,
  }) => {
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.rating_minimumDate', '1');
      localStorage.setItem('CapacitorStorage.rating_launches', '99999');
    });
    await openShell(page);
    const dialog = page.getByRole('alertdialog', { name: 'Rate this app' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'MAYBE LATER' }).tap();
    await expect(dialog).toBeHidden();
    expect(consoleLog.lines).toContain('Clicked on "Later".');
    await page.reload();
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible({
      timeout: 8000,
    });
    await page.waitForTimeout(500);
    await expect(dialog).toBeHidden();
  });

  test('a fresh install shows no prompt', async ({ page }) => {
    await openShell(page);
    await page.waitForTimeout(500);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});
