/*
 * Checks the catalogue, the lesson lists and the FAQ page against the content the test site
 * serves: names, counts, order, layout and colours. Every test starts from a fresh shell, and
 * those about lesson lists go through openGroup, which leaves the group's screen open on top.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openShell } from './fixtures';

const SYSTEM = 'Tovrenics System';
const BASIC = 'Intermediate Concepts of Basic Tovrenics';
const ADVANCED = 'Advance Concepts of Tovrenics';

const section = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
/**
 * Takes an area and not the page, so cards can be counted for one section at a time.
 */
const cards = (area: Locator) => area.locator('.catalogue-card');
const rows = (page: Page) => page.locator('.lesson-row');

/**
 * Finds groups of the SYSTEM section only. The Back button is the sign that the list screen has
 * opened, so none may be showing before the call.
 */
async function openGroup(page: Page, name: string) {
  await section(page, SYSTEM).getByRole('button', { name, exact: true }).tap();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
}

test.describe('lesson browsing', () => {
  test('each section fills from its own answer, names decoded and counts as sent', async ({
    page,
  }) => {
    await openShell(page);
    // Name and count are separate pieces of a card whose texts run together, hence "Toolkit6+".
    // The array also fixes the number of cards and their order, and an empty group still shows
    // "0+".
    await expect(cards(section(page, SYSTEM))).toHaveText([
      /^Builder's Toolkit6\+ Lessons/,
      /^Case Studies4\+ Lessons/,
      /^Field Calibration0\+ Lessons/,
      /^Foundations9\+ Lessons/,
      /^Practice Drills105\+ Lessons/,
      /^Signals & Channels8\+ Lessons/,
    ]);
    await expect(cards(section(page, BASIC))).toHaveCount(5);
    await expect(cards(section(page, BASIC)).first()).toHaveAccessibleName('Getting Started');
    await expect(cards(section(page, ADVANCED))).toHaveCount(5);
    await expect(page.getByText('&amp;')).toHaveCount(0);
  });

  test('a grid at phone width has two columns of 5:6 cells with 10 between rows', async ({
    page,
  }) => {
    await openShell(page);
    const cells = section(page, SYSTEM).locator('.catalogue-cell');
    // boundingBox measures once without retrying for a layout to finish, so all six cells must be
    // there first.
    await expect(cells).toHaveCount(6);
    const [a, b, c] = await Promise.all([0, 1, 2].map((i) => cells.nth(i).boundingBox()));
    // Cells 0 and 1 share a row with no gap between them, and cell 2 starts the next row under
    // cell 0. With a width of 180, the height would be 216 and cell 2 would begin 226 below the
    // top of cell 0.
    expect(b!.x - a!.x).toBeCloseTo(a!.width, 0);
    expect(c!.x).toBeCloseTo(a!.x, 0);
    expect(c!.y - (a!.y + a!.height)).toBeCloseTo(10, 0);
    expect(a!.width / a!.height).toBeCloseTo(5 / 6, 2);
    expect(a!.width).toBeLessThanOrEqual(200);
  });

  test('a group of 105 lessons lists the first 100, numbered in the site order', async ({
    page,
  }) => {
    await openShell(page);
    await openGroup(page, 'Practice Drills');
    await expect(rows(page)).toHaveCount(100);
    await expect(rows(page).first()).toHaveAccessibleName(/^Drill 001: /);
    await expect(rows(page).last()).toHaveAccessibleName(/^Drill 100: /);
    // allTextContents does not wait, so it relies on the count of 100 checked above. The badges
    // are compared as strings, "1" to "100".
    const numbers = await rows(page).locator('.lesson-badge').allTextContents();
    expect(numbers).toEqual(Array.from({ length: 100 }, (_, i) => String(i + 1)));
  });

  test('titles show decoded, as text; the header shows the decoded group name', async ({
    page,
  }) => {
    await openShell(page);
    await openGroup(page, "Builder's Toolkit");
    await expect(page.getByRole('heading', { level: 1, name: "Builder's Toolkit" })).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Toolkit Checklist: What’s in the Bag' }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Code Blocks, Odds & Ends…' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).tap();
    // The first list must be gone before the next group is opened, or its Back button would
    // satisfy the wait in openGroup.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

    await openGroup(page, 'Signals & Channels');
    await expect(page.getByRole('heading', { level: 1, name: 'Signals & Channels' })).toBeVisible();
    await expect(rows(page)).toHaveCount(8);
  });

  test('an empty group says it has no lessons, with no loading indicator', async ({ page }) => {
    await openShell(page);
    await openGroup(page, 'Field Calibration');
    const list = page.locator('.screen-pushed');
    await expect(list.getByText('No lessons in this group yet.')).toBeVisible();
    // Both checks below expect nothing, and would pass too early if an answer were still on its
    // way.
    await page.waitForLoadState('networkidle');
    await expect(list.getByRole('progressbar')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(0);
  });

  test('the FAQ page lists the questions as plain text with reading times', async ({ page }) => {
    await openShell(page);
    await page.getByRole('button', { name: 'FAQ', exact: true }).tap();
    const entries = page.locator('.faq-card');
    await expect(entries).toHaveCount(9);
    await expect(entries.first()).toHaveAccessibleName('What’s a Tovrenic?');
    await expect(page.getByRole('button', { name: 'What is drift, really?' })).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Why isn’t my probe reading anything?' }),
    ).toBeVisible();
    await expect(entries.first().locator('.reading-time')).toHaveText(/min read|less than/);
  });

  test('switching the look redraws cards and header text in the other palette', async ({
    page,
  }) => {
    await openShell(page);
    const card = cards(section(page, SYSTEM)).first();
    const title = page.getByRole('heading', { name: 'Tovrenics', exact: true });
    // The light colours are checked first, so the dark values at the end prove a change and not
    // just a state.
    await expect(card).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(title).toHaveCSS('color', 'rgb(0, 0, 0)');
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await page.getByRole('switch', { name: /theme/ }).tap();
    await page.keyboard.press('Escape');
    await expect(card).toHaveCSS('background-color', 'rgb(55, 55, 55)');
    await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)');
  });
});
