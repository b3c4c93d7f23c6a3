/*
 * Makes one catalogue query fail and checks that the damage stays in its own section, while the
 * others fill as usual. The fault is set before the first load and lifted before Retry is tapped,
 * so the same section is seen both failing and recovering.
 */
import type { Page } from '@playwright/test';
import { test, expect, openShell, resetSite, setFault } from './fixtures';

// These tests tell the shared sample site to misbehave, so they run one at a time after the rest.
test.afterEach(() => resetSite());

const section = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const cards = (page: Page, name: string) => section(page, name).locator('.catalogue-card');

test.describe('a failing site answer', () => {
  test('offers Retry in its own section only, with one log line; Retry fills it', async ({
    page,
    consoleLog,
  }) => {
    // The closing & keeps the text from fitting longer ids that begin with 5, such as 50.
    await setFault('categories?parent=5&', '500');
    await openShell(page);
    await expect(cards(page, 'Tovrenics System')).toHaveCount(6);
    await expect(cards(page, 'Advance Concepts of Tovrenics')).toHaveCount(5);
    const basic = section(page, 'Intermediate Concepts of Basic Tovrenics');
    await expect(basic.getByText("Couldn't load the lessons.")).toBeVisible();
    await expect(basic.getByRole('progressbar')).toHaveCount(0);
    // Counted over the whole page, so a Retry in another section would fail this.
    await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(1);
    await expect(cards(page, 'Intermediate Concepts of Basic Tovrenics')).toHaveCount(0);
    await expect.poll(() => consoleLog.lines.filter((l) => /Error/.test(l))).toHaveLength(1);

    await setFault('categories?parent=5&', 'none');
    await basic.getByRole('button', { name: 'Retry' }).tap();
    await expect(cards(page, 'Intermediate Concepts of Basic Tovrenics')).toHaveCount(5);
    await expect(basic.getByRole('button', { name: 'Retry' })).toHaveCount(0);
    await expect(cards(page, 'Tovrenics System')).toHaveCount(6);
    // Still 1: the successful retry has added no error line.
    expect(consoleLog.lines.filter((l) => /Error/.test(l))).toHaveLength(1);
  });
});
