import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, openShell, swipe } from './fixtures';

// A lesson comes back at the paragraph it was left at, not at a fraction of its height: the
// reader keeps the top-level block at the top of the view and how far into it, through text
// sizes, window widths, looks and relaunches, on both ways a body goes into the page.

const PATHS = ['native', 'template'] as const;
type Path = (typeof PATHS)[number];

async function choosePath(context: BrowserContext, path: Path) {
  await context.addInitScript((chosen) => {
    if (chosen === 'template') localStorage.setItem('__lessonBodyPath', 'template');
    else localStorage.removeItem('__lessonBodyPath');
  }, path);
}

/** Case Studies (group 80) and its 20,000-word lesson. */
const CASE_STUDY = '#/group/80/53';

const slide = (page: Page) => page.locator('.reader-slide.snap-slot-current');
const scroller = (page: Page) => slide(page).locator('.reader-scroll');
const body = (page: Page) => slide(page).locator('.lesson-body');

async function openCaseStudy(page: Page) {
  await page.goto(`./${CASE_STUDY}`);
  await expect(slide(page).locator('.lesson-title')).toContainText('Harrow Quay', {
    timeout: 15_000,
  });
  await expect(body(page)).toHaveAttribute('data-ready', 'true', { timeout: 20_000 });
}

interface Place {
  /** Index of the paragraph among the body's element children. */
  block: number;
  /** Its first words. */
  text: string;
  /** How far the view's top lies into it (px) and its height and line height now. */
  into: number;
  height: number;
  line: number;
}

/** The top of what can be read of the page: below the top bar, which lies over it. */
const readingTop = (page: Page) =>
  scroller(page).evaluate((el) =>
    Math.max(
      el.getBoundingClientRect().top,
      el.closest('.reader')!.querySelector('.reader-top-bar')!.getBoundingClientRect().bottom,
    ),
  );

/** The top-level paragraph at `share` of the body's blocks, scrolled to `into` of its height. */
async function scrollToParagraph(page: Page, share: number, into: number): Promise<Place> {
  const top = await readingTop(page);
  const block = await scroller(page).evaluate(
    (el, [share, into, top]) => {
      const blocks = [...el.querySelector('.lesson-body')!.children];
      let index = Math.floor(blocks.length * share);
      while (blocks[index].tagName !== 'P' || blocks[index].getBoundingClientRect().height < 80)
        index++;
      const rect = blocks[index].getBoundingClientRect();
      el.scrollTop += rect.top - top + into * rect.height;
      return index;
    },
    [share, into, top],
  );
  // The reader notes the new place as the scroll is handled.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
  return placeOf(page, block);
}

/** Where `block` now lies against the top of the view. */
async function placeOf(page: Page, block: number): Promise<Place> {
  const top = await readingTop(page);
  return scroller(page).evaluate(
    (el, [index, top]) => {
      const paragraph = el.querySelector('.lesson-body')!.children[index];
      const rect = paragraph.getBoundingClientRect();
      const style = getComputedStyle(paragraph);
      const line = parseFloat(style.lineHeight) || 1.2 * parseFloat(style.fontSize);
      return {
        block: index,
        text: (paragraph.textContent ?? '').slice(0, 60),
        into: top - rect.top,
        height: rect.height,
        line,
      };
    },
    [block, top],
  );
}

/** The same paragraph is at the top, at the same share of it within one line. */
async function expectAtTop(page: Page, left: Place) {
  await expect
    .poll(async () => {
      const now = await placeOf(page, left.block);
      const wanted = (left.into / left.height) * now.height;
      return now.text === left.text && Math.abs(now.into - wanted) <= now.line;
    })
    .toBe(true);
}

async function chooseTextSize(page: Page, size: string) {
  const steps = page.getByRole('dialog', { name: 'Text size' }).getByRole('radio');
  await steps.getByText(size, { exact: true }).tap();
  await expect(page.locator('section.reader')).toHaveAttribute(
    'data-text-size',
    size.replace(' %', ''),
  );
}

for (const path of PATHS) {
  test.describe(`resume at the paragraph, ${path === 'native' ? "through the browser's sanitiser" : 'through the template'}`, () => {
    test.beforeEach(async ({ context }) => {
      await choosePath(context, path);
    });

    test('two text sizes and a relaunch keep the paragraph at the top', async ({ page }) => {
      await openShell(page);
      await openCaseStudy(page);
      // The text size choice stays open while the page is read further down.
      await slide(page).getByRole('button', { name: 'Text size', exact: true }).tap();
      const left = await scrollToParagraph(page, 0.7, 0.4);
      await chooseTextSize(page, '160 %');
      await expectAtTop(page, left);
      const bigger = await placeOf(page, left.block);
      expect(bigger.height).toBeGreaterThan(left.height * 1.3);
      // Down to the smallest: the body is then shorter than the offset it was read at.
      await chooseTextSize(page, '85 %');
      await expectAtTop(page, left);
      // Closing the choice leaves the page where it is.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: 'Text size' })).toHaveCount(0);
      await expectAtTop(page, left);

      // The address still names the lesson: a relaunch opens it where it was left, the body
      // arriving in slices meanwhile.
      expect(new URL(page.url()).hash).toBe(CASE_STUDY);
      await page.reload();
      await expect(body(page)).toHaveAttribute('data-ready', 'true', { timeout: 20_000 });
      await expectAtTop(page, left);
    });

    test('a narrower window and the other look keep the paragraph at the top', async ({ page }) => {
      await openShell(page);
      await openCaseStudy(page);
      const left = await scrollToParagraph(page, 0.3, 0.5);
      const { width, height } = page.viewportSize()!;
      await page.setViewportSize({ width: Math.round(width * 0.7), height });
      await expectAtTop(page, left);
      const narrow = await placeOf(page, left.block);
      expect(narrow.height).toBeGreaterThan(left.height * 1.15);
      await page.setViewportSize({ width, height });
      await expectAtTop(page, left);

      // Relaunched in the dark look (it was light): the same paragraph.
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.is_dark', '1'));
      await page.reload();
      await expect(page.locator('section.reader.look-dark')).toBeVisible({ timeout: 15_000 });
      await expect(body(page)).toHaveAttribute('data-ready', 'true', { timeout: 20_000 });
      await expectAtTop(page, left);
    });
  });
}

test('a place kept as a fraction alone (the earlier kind) still opens there, then holds its block', async ({
  page,
}) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem(
      'CapacitorStorage.reading_position_53',
      JSON.stringify({ fraction: 0.5, openedAt: 1, title: 'The Harrow Quay Retrofit' }),
    );
  });
  await openShell(page);
  await openCaseStudy(page);
  const fraction = () =>
    scroller(page).evaluate((el) => el.scrollTop / (el.scrollHeight - el.clientHeight));
  await expect.poll(fraction).toBeCloseTo(0.5, 2);
  const top = await readingTop(page);
  const block = await scroller(page).evaluate(
    (el, top) =>
      [...el.querySelector('.lesson-body')!.children].findIndex(
        (b) => b.getBoundingClientRect().bottom > top,
      ),
    top,
  );
  const left = await placeOf(page, block);
  const { width, height } = page.viewportSize()!;
  await page.setViewportSize({ width: Math.round(width * 0.75), height });
  await expectAtTop(page, left);
});

test.describe('the reader\u2019s address', () => {
  test('follows the lesson paged to, so a reload comes back to it', async ({ page }) => {
    await openShell(page);
    await page
      .getByRole('region', { name: 'Tovrenics System', exact: true })
      .getByRole('button', { name: 'Foundations', exact: true })
      .tap();
    await expect(page.locator('.lesson-row').first()).toBeVisible();
    const titles = await page
      .locator('.lesson-row')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
    await page.locator('.lesson-row').nth(1).tap();
    await expect(slide(page).locator('.lesson-title')).toHaveText(titles[1]);
    const first = new URL(page.url()).hash;
    expect(first).toMatch(/^#\/group\/\d+\/\d+$/);
    await swipe(page, 'left', 0.3);
    await swipe(page, 'left', 0.3);
    await expect(slide(page).locator('.lesson-title')).toHaveText(titles[3]);
    await expect.poll(() => new URL(page.url()).hash).not.toBe(first);
    const third = new URL(page.url()).hash;
    expect(third.split('/').slice(0, 3)).toEqual(first.split('/').slice(0, 3));

    await page.reload();
    await expect(slide(page).locator('.lesson-title')).toHaveText(titles[3], { timeout: 15_000 });
    // Back closes the reader onto the group's list, as before the reload.
    await page.goBack();
    await expect(page.locator('section.reader')).toHaveCount(0);
    await expect(page.locator('.lesson-row').first()).toBeVisible();
  });
});
