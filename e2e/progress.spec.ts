import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { test, expect, animationsDone, openShell, swipe } from './fixtures';
import { glyphContrast } from './pixels';
import { SITE_URL } from './ports';

// Case Studies (group 80): four lessons, the first long, the other three short enough that their
// end is on screen as they open.
const GROUP = 'Case Studies';
const TITLES = [
  'The Harrow Quay Retrofit (Full Case Study)',
  'Hostile Markup Sample (admin)',
  'Hostile Markup Sample (author)',
  'Quay Crane Lattice in Brief',
];

const rows = (page: Page) => page.locator('.lesson-row');
const current = (page: Page) => page.locator('.reader-slide.snap-slot-current');
const currentTitle = (page: Page) => current(page).locator('.lesson-title');
const end = (page: Page) => current(page).locator('.lesson-end');
const endButton = (page: Page, name: string) =>
  end(page).getByRole('button', { name, exact: true });
const card = (page: Page, name: string) =>
  page
    .getByRole('region', { name: 'Tovrenics System', exact: true })
    .getByRole('button', { name, exact: true });

async function openGroup(page: Page) {
  await card(page, GROUP).tap();
  await expect(rows(page)).toHaveCount(TITLES.length);
}

async function openRow(page: Page, row: number) {
  await rows(page).nth(row).tap();
  await expect(currentTitle(page)).toHaveText(TITLES[row]);
  await expect(current(page).locator('.lesson-body')).toHaveAttribute('data-ready', 'true');
}

async function backToList(page: Page) {
  await page.locator('section.reader').getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(page.locator('section.reader')).toHaveCount(0);
}

/** Scrolls the current lesson to its end, which then counts as finished. */
async function readToEnd(page: Page) {
  await expect(current(page).locator('.lesson-body')).toHaveAttribute('data-ready', 'true');
  await end(page).scrollIntoViewIfNeeded();
  await expect(end(page).getByText('Finished ✓', { exact: true })).toBeVisible();
}

/** Each row's mark, by its accessible description: "Finished", "Started" or none. */
async function expectMarks(page: Page, marks: string[]) {
  for (const [i, mark] of marks.entries())
    await expect(rows(page).nth(i)).toHaveAccessibleDescription(mark);
}

test.describe('reading progress', () => {
  test('reading marks lessons started and finished; the list, the card and a relaunch show it, with the site there or not', async ({
    page,
  }) => {
    await openShell(page);
    await expect(card(page, GROUP)).toHaveText(/4\+ Lessons/);
    await expect(card(page, GROUP)).not.toHaveText(/finished/);
    await openGroup(page);
    await expectMarks(page, ['', '', '', '']);

    // The long lesson: on screen, its end not yet.
    await openRow(page, 0);
    await expect(endButton(page, `Next: ${TITLES[1]}`)).toBeAttached();
    await expect(endButton(page, 'Mark as finished')).toBeAttached();
    // Its end on screen: read to its end.
    await end(page).scrollIntoViewIfNeeded();
    await expect(end(page).getByText('Finished ✓', { exact: true })).toBeVisible();
    await endButton(page, 'Mark as not finished').tap();
    await expect(endButton(page, 'Mark as finished')).toBeVisible();

    // "Next" turns the pager; the short lesson's end is on screen at once.
    await endButton(page, `Next: ${TITLES[1]}`).tap();
    await expect(currentTitle(page)).toHaveText(TITLES[1]);
    await expect(end(page).getByText('Finished ✓', { exact: true })).toBeVisible();
    await expect(endButton(page, `Next: ${TITLES[2]}`)).toBeVisible();
    await backToList(page);
    await expectMarks(page, ['Started', 'Finished', '', '']);
    await expect(rows(page).nth(1).getByRole('img', { name: 'Finished' })).toBeVisible();

    // A relaunch: the card counts, the list marks.
    await page.goto('./');
    await expect(card(page, GROUP)).toContainText('4+ Lessons');
    await expect(card(page, GROUP).locator('.catalogue-progress')).toHaveText('1 of 4 finished');
    for (const other of ['Foundations', 'Practice Drills'])
      await expect(card(page, other).locator('.catalogue-progress')).toHaveCount(0);
    await openGroup(page);
    await expectMarks(page, ['Started', 'Finished', '', '']);

    // Again with the site out of reach: the kept lists, the same marks.
    await page.route(`${SITE_URL}/**`, (route) => route.abort('internetdisconnected'));
    await page.goto('./');
    await expect(card(page, GROUP).locator('.catalogue-progress')).toHaveText('1 of 4 finished');
    await openGroup(page);
    await expectMarks(page, ['Started', 'Finished', '', '']);
  });

  test('the last lesson leads to the next unfinished one, then says the group is finished', async ({
    page,
  }) => {
    await openShell(page);
    await openGroup(page);
    await openRow(page, 3);
    await readToEnd(page);
    await endButton(page, `Next unfinished: ${TITLES[0]}`).tap();
    await expect(currentTitle(page)).toHaveText(TITLES[0]);
    await readToEnd(page);
    // Taken back and marked again by hand.
    await endButton(page, 'Mark as not finished').tap();
    await endButton(page, 'Mark as finished').tap();
    await expect(end(page).getByText('Finished ✓', { exact: true })).toBeVisible();
    for (const next of [1, 2, 3]) {
      await swipe(page, 'left');
      await expect(currentTitle(page)).toHaveText(TITLES[next]);
      await readToEnd(page);
    }
    await expect(end(page).getByText(`You have finished ${GROUP}.`, { exact: true })).toBeVisible();

    // Taken back while its end is on screen: it stays unfinished, and nothing leads on.
    await endButton(page, 'Mark as not finished').tap();
    await expect(endButton(page, 'Mark as finished')).toBeVisible();
    await expect(end(page).getByRole('button')).toHaveCount(1);
    await expect(end(page).getByText(/You have finished/)).toHaveCount(0);
    await backToList(page);
    await expectMarks(page, ['Finished', 'Finished', 'Finished', 'Started']);
    await page.goBack();
    await expect(card(page, GROUP).locator('.catalogue-progress')).toHaveText('3 of 4 finished');
  });

  test('the last lesson of a list with more to come leads on to the next page', async ({
    page,
  }) => {
    const address = `${SITE_URL}/wp-json/wp/v2/posts?categories=76&order=asc&per_page=100`;
    const title = async (at: string, n: number) =>
      ((await (await page.request.get(at)).json()) as { title: { rendered: string } }[])[n].title
        .rendered;
    const [hundredth, next] = [await title(address, 99), await title(`${address}&page=2`, 0)];
    await openShell(page);
    await card(page, 'Practice Drills').tap();
    await expect(rows(page)).toHaveCount(100);
    await rows(page).nth(99).tap();
    await expect(currentTitle(page)).toHaveText(hundredth);
    await expect(endButton(page, `Next: ${next}`)).toBeAttached();
    await endButton(page, `Next: ${next}`).tap();
    await expect(currentTitle(page)).toHaveText(next);
  });

  test('the FAQ shows no progress, and a reader opened from it has no end block', async ({
    page,
  }) => {
    await openShell(page);
    await page.getByRole('button', { name: 'FAQ', exact: true }).tap();
    const question = page.locator('.faq-card').first();
    await expect(page.locator('.faq-card .lesson-mark')).toHaveCount(0);
    await question.tap();
    await expect(current(page).locator('.lesson-body')).toHaveAttribute('data-ready', 'true');
    await expect(page.locator('.lesson-end')).toHaveCount(0);
  });
});

/** The serious and critical axe findings (WCAG A/AA) inside `selector`. */
async function axeFindings(page: Page, selector: string) {
  const { violations } = await new AxeBuilder({ page })
    .include(selector)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The contrast of what `target` draws against what lies behind it, measured from pixels. */
async function drawnContrast(page: Page, target: Locator, hide: string): Promise<number> {
  const box = (await target.boundingBox())!;
  const clip = { x: box.x, y: box.y, width: box.width, height: box.height };
  const shown = PNG.sync.read(await page.screenshot({ clip, animations: 'disabled' }));
  await target.evaluate((el, selector) => {
    for (const part of el.querySelectorAll<HTMLElement>(selector))
      part.style.setProperty('color', 'transparent', 'important');
    if (el.matches(selector))
      (el as HTMLElement).style.setProperty('color', 'transparent', 'important');
  }, hide);
  const hidden = PNG.sync.read(await page.screenshot({ clip, animations: 'disabled' }));
  await target.evaluate((el, selector) => {
    for (const part of el.querySelectorAll<HTMLElement>(selector))
      part.style.removeProperty('color');
    if (el.matches(selector)) (el as HTMLElement).style.removeProperty('color');
  }, hide);
  return glyphContrast(shown, hidden)?.ratio ?? 0;
}

for (const look of ['light', 'dark'] as const) {
  test(`the marks and the end of a lesson meet the contrast goals in the ${look} look`, async ({
    page,
  }, info) => {
    if (look === 'dark')
      await page.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.is_dark', '1');
        localStorage.setItem('CapacitorStorage.look_chosen', '1');
      });
    await openShell(page);
    await openGroup(page);
    await openRow(page, 0);
    await expect(endButton(page, 'Mark as finished')).toBeAttached();
    // The greeting banner has left: nothing lies over the end of the lesson.
    await expect(page.getByText('Application established successfully.')).toHaveCount(0, {
      timeout: 8000,
    });
    await end(page).scrollIntoViewIfNeeded();
    await expect(end(page).getByText('Finished ✓', { exact: true })).toBeVisible();
    await page.screenshot({ path: info.outputPath(`end-finished-${look}.png`) });
    expect(
      await drawnContrast(page, end(page).locator('.lesson-end-finished'), '*'),
    ).toBeGreaterThanOrEqual(4.5);
    const unmark = endButton(page, 'Mark as not finished');
    expect(await drawnContrast(page, unmark, '*')).toBeGreaterThanOrEqual(4.5);
    const next = endButton(page, `Next: ${TITLES[1]}`);
    expect(await drawnContrast(page, next, '*')).toBeGreaterThanOrEqual(4.5);
    await unmark.tap();
    const mark = endButton(page, 'Mark as finished');
    await expect(mark).toBeVisible();
    await page.screenshot({ path: info.outputPath(`end-unfinished-${look}.png`) });
    expect(await axeFindings(page, '.snap-slot-current .lesson-end')).toEqual([]);
    expect(await drawnContrast(page, mark, '*')).toBeGreaterThanOrEqual(4.5);

    await endButton(page, `Next: ${TITLES[1]}`).tap();
    await expect(currentTitle(page)).toHaveText(TITLES[1]);
    await expect(end(page).getByText('Finished ✓', { exact: true })).toBeVisible();
    await backToList(page);
    await expectMarks(page, ['Started', 'Finished', '', '']);
    await page.screenshot({ path: info.outputPath(`list-${look}.png`) });
    expect(await axeFindings(page, '.lesson-rows')).toEqual([]);
    for (const row of [0, 1]) {
      const mark = rows(page).nth(row).locator('.lesson-mark');
      expect(await drawnContrast(page, mark, '.lesson-mark')).toBeGreaterThanOrEqual(3);
    }
    await page.goBack();
    const count = card(page, GROUP).locator('.catalogue-progress');
    await expect(count).toHaveText('1 of 4 finished');
    await card(page, GROUP).scrollIntoViewIfNeeded();
    await expect(page.locator('.screen-pushed')).toHaveCount(0);
    await animationsDone(page);
    await page.screenshot({ path: info.outputPath(`catalogue-${look}.png`) });
    expect(await drawnContrast(page, count, '.catalogue-progress')).toBeGreaterThanOrEqual(4.5);
  });
}
