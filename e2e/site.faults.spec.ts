import type { Page } from '@playwright/test';
import { test, expect, openShell, resetSite, setFault } from './fixtures';

// These tests tell the shared sample site to misbehave, so they run one at a time after the rest.
test.afterEach(() => resetSite());

const section = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const cards = (page: Page, name: string) => section(page, name).locator('.catalogue-card');

test.describe('a failing site answer', () => {
  test('leaves only its own section loading, with one log line', async ({ page, consoleLog }) => {
    await setFault('categories?parent=5&', '500');
    await openShell(page);
    await expect(cards(page, 'Tovrenics System')).toHaveCount(6);
    await expect(cards(page, 'Advance Concepts of Tovrenics')).toHaveCount(5);
    const basic = 'Intermediate Concepts of Basic Tovrenics';
    await expect(cards(page, basic)).toHaveCount(0);
    await expect(section(page, basic).getByRole('progressbar')).toBeVisible();
    await expect.poll(() => consoleLog.lines.filter((l) => /Error/.test(l))).toHaveLength(1);
  });
});
