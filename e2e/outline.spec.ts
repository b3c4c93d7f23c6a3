import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, animationsDone, swipe } from './fixtures';
import { chooseLook, openLesson, openToolsMenu } from './fixtures';

// The outline of a long lesson: "Contents" in the lesson tools lists its headings and takes the
// page to one; a thin bar under the top bar shows how far through the lesson the page is.

const PATHS = ['native', 'template'] as const;
type Path = (typeof PATHS)[number];

async function choosePath(context: BrowserContext, path: Path) {
  await context.addInitScript((chosen) => {
    if (chosen === 'template') localStorage.setItem('__lessonBodyPath', 'template');
    else localStorage.removeItem('__lessonBodyPath');
  }, path);
}

/** Case Studies (group 80): the 20,000-word case study, then three short lessons. */
const CASE_STUDY = '#/group/80/53';
/** A hidden lesson with headings three levels deep, none with an id of its own. */
const NESTED = '#/lesson/9010';

const slide = (page: Page) => page.locator('.reader-slide.snap-slot-current');
const scroller = (page: Page) => slide(page).locator('.reader-scroll');
const body = (page: Page) => slide(page).locator('.lesson-body');
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Contents' });
const entries = (page: Page) => sheet(page).locator('.contents-entry');
const bar = (page: Page) => page.getByRole('progressbar', { name: 'Reading progress' });

async function openContents(page: Page) {
  await openToolsMenu(page);
  await page.getByRole('menuitem', { name: 'Contents' }).tap();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page)).toBeFocused();
}

/** The top of a heading of the body, and the bottom of the reader's top bar. */
async function headingTop(page: Page, name: string) {
  return body(page)
    .getByRole('heading', { name, exact: true })
    .evaluate((heading) => {
      const bar = heading.closest('.reader')!.querySelector('.reader-top-bar')!;
      return {
        top: heading.getBoundingClientRect().top,
        barBottom: bar.getBoundingClientRect().bottom,
      };
    });
}

/** Waits until `name` has come to rest just below the top bar (the scroll runs about 100 ms). */
async function expectAtTop(page: Page, name: string) {
  await expect
    .poll(async () => {
      const { top, barBottom } = await headingTop(page, name);
      return top >= barBottom && top <= barBottom + 24;
    })
    .toBe(true);
}

/** Scrolls the page at rest to `share` of what it can scroll, as a person's scroll ends there. */
async function scrollTo(page: Page, share: number) {
  await scroller(page).evaluate((el, share) => {
    el.scrollTop = share * (el.scrollHeight - el.clientHeight);
  }, share);
}

const progress = async (page: Page) => Number(await bar(page).getAttribute('aria-valuenow'));

for (const path of PATHS) {
  test.describe(`outline, ${path === 'native' ? "through the browser's sanitiser" : 'through the template'}`, () => {
    test.beforeEach(async ({ context }) => {
      await choosePath(context, path);
    });

    test('post 53: Contents lists its headings; a tap brings one to the top and closes the sheet', async ({
      page,
    }) => {
      await openLesson(page, CASE_STUDY);
      await openContents(page);
      await expect(entries(page)).toHaveCount(33);
      await expect(entries(page).first()).toHaveText('Stage 1: Survey of the old quay frame');
      await expect(entries(page).last()).toHaveText('Summary');
      // At the top of the lesson no heading has been reached yet.
      await expect(sheet(page).locator('[aria-current]')).toHaveCount(0);

      const target = 'Stage 17: Fatigue drift in the old cores';
      await sheet(page).getByRole('button', { name: target }).tap();
      await expect(sheet(page)).toHaveCount(0);
      await expectAtTop(page, target);

      // Read on a little: the heading passed is the one marked, and only it.
      await scroller(page).evaluate((el) => el.scrollBy({ top: 300, behavior: 'instant' }));
      await openContents(page);
      const current = sheet(page).locator('[aria-current="location"]');
      await expect(current).toHaveCount(1);
      await expect(current).toHaveText(target);
      await expect(current).toBeInViewport();
      // The mark shows: a bar at the entry's edge and bold text, unlike the others.
      const looks = await entries(page).evaluateAll((all) =>
        all.map((e) => {
          const style = getComputedStyle(e);
          return `${style.borderLeftColor} ${style.fontWeight}`;
        }),
      );
      expect(new Set(looks).size).toBe(2);
      expect(looks.filter((look) => look === looks[16])).toHaveLength(1);

      // Scrolled to the end, the last heading is the one being read.
      await page.keyboard.press('Escape');
      await expect(sheet(page)).toHaveCount(0);
      await scrollTo(page, 1);
      await openContents(page);
      await expect(sheet(page).locator('[aria-current="location"]')).toHaveText('Summary');
    });

    test('headings three levels deep are indented by level; an anchor link lands on one without an id', async ({
      page,
    }) => {
      await openLesson(page, NESTED);
      // The anchor names the heading as its author wrote it; the page gave it its id.
      await body(page).getByRole('link', { name: 'the checks' }).tap();
      await expectAtTop(page, 'Checks');
      await expect(body(page).getByRole('heading', { name: 'Checks' })).toHaveAttribute(
        'id',
        'user-content-checks',
      );

      await openContents(page);
      await expect(entries(page)).toHaveText([
        'Survey',
        'Notes',
        'Readings of part 1',
        'Bracing',
        'Notes',
        'Readings of part 2',
        'Checks',
        'Notes',
        'Readings of part 3',
      ]);
      const indents = await entries(page).evaluateAll((all) =>
        all.map((e) => {
          const range = document.createRange();
          range.selectNodeContents(e);
          return range.getBoundingClientRect().left;
        }),
      );
      expect(indents[1]).toBeGreaterThan(indents[0] + 8);
      expect(indents[2]).toBeGreaterThan(indents[1] + 8);
      expect(indents.slice(3, 6)).toEqual(indents.slice(0, 3));
      // The second "Notes" leads to its own heading, not to the first one's.
      await entries(page).nth(4).tap();
      await expect(sheet(page)).toHaveCount(0);
      const notes = body(page).getByRole('heading', { name: 'Notes' });
      await expect(notes.nth(1)).toHaveAttribute('id', 'user-content-notes-2');
      await expect
        .poll(() =>
          notes.nth(1).evaluate((heading) => {
            const bar = heading.closest('.reader')!.querySelector('.reader-top-bar')!;
            const gap = heading.getBoundingClientRect().top - bar.getBoundingClientRect().bottom;
            return gap >= 0 && gap <= 24;
          }),
        )
        .toBe(true);
    });

    test('Escape and back close the sheet and leave the lesson open', async ({ page }) => {
      await openLesson(page, CASE_STUDY);
      await openContents(page);
      await page.keyboard.press('Escape');
      await expect(sheet(page)).toHaveCount(0);
      await expect(body(page)).toBeVisible();

      await openContents(page);
      // Focus stays in the sheet.
      for (let i = 0; i < 40; i++) await page.keyboard.press('Tab');
      expect(await sheet(page).evaluate((el) => el.contains(document.activeElement))).toBe(true);
      await page.goBack();
      await expect(sheet(page)).toHaveCount(0);
      await expect(body(page)).toBeVisible();
      await expect(slide(page).locator('.lesson-title')).toContainText('Harrow Quay');
    });
  });
}

test('a lesson with fewer than three headings has no Contents in the lesson tools', async ({
  page,
}) => {
  // Post 59 has one heading, post 7 two.
  for (const address of ['#/lesson/59', '#/lesson/7']) {
    await openLesson(page, address);
    await openToolsMenu(page);
    await expect(page.getByRole('menuitem', { name: 'Contents' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Lesson tools' })).toHaveCount(0);
  }
  await openLesson(page, '#/lesson/5');
  await openToolsMenu(page);
  await expect(page.getByRole('menuitem', { name: 'Contents' })).toBeVisible();
});

for (const look of ['light', 'dark'] as const) {
  test.describe(`${look} look`, () => {
    test.beforeEach(async ({ context }) => {
      await chooseLook(context, look);
    });

    test('the reading progress bar grows with the scroll, reaches 100 at the end and follows the page at rest', async ({
      page,
    }, testInfo) => {
      await openLesson(page, CASE_STUDY);
      await expect(bar(page)).toHaveAttribute('aria-valuenow', '0');
      await expect(bar(page)).toHaveAttribute('aria-valuemin', '0');
      await expect(bar(page)).toHaveAttribute('aria-valuemax', '100');
      // Just under the top bar, across the screen.
      const box = (await bar(page).boundingBox())!;
      const top = (await page.locator('.reader-top-bar').boundingBox())!;
      expect(Math.abs(box.y - (top.y + top.height))).toBeLessThan(1);
      expect(box.width).toBe(page.viewportSize()!.width);

      const seen: number[] = [];
      for (const share of [0.1, 0.35, 0.6, 0.9]) {
        await scrollTo(page, share);
        // Within a percent: the page rounds a scroll position to its device pixels.
        await expect
          .poll(async () => Math.abs((await progress(page)) - share * 100))
          .toBeLessThanOrEqual(1);
        seen.push(await progress(page));
      }
      expect(seen).toEqual([...seen].sort((a, b) => a - b));
      await page.screenshot({ path: testInfo.outputPath(`bar-${look}.png`) });
      // The fill's colour against the top behind it.
      const ratio = await bar(page).evaluate((el) => {
        const fill = getComputedStyle(el.firstElementChild!).backgroundColor;
        const page = getComputedStyle(el.closest('.reader')!).getPropertyValue('--color-page');
        const channels = (colour: string) => {
          const probe = document.createElement('div');
          probe.style.color = colour;
          document.body.append(probe);
          const rgb = getComputedStyle(probe)
            .color.match(/[\d.]+/g)!
            .map(Number);
          probe.remove();
          return rgb;
        };
        const luminance = ([r, g, b]: number[]) => {
          const lin = (c: number) =>
            c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4;
          return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
        };
        const [a, b] = [luminance(channels(fill)), luminance(channels(page))].sort((x, y) => y - x);
        return (a + 0.05) / (b + 0.05);
      });
      expect(ratio).toBeGreaterThanOrEqual(3);

      await scrollTo(page, 1);
      await expect(bar(page)).toHaveAttribute('aria-valuenow', '100');

      // Paged sideways, the bar measures the page that came to rest, and again on the way back.
      const shown = () =>
        scroller(page).evaluate((el) => {
          const max = el.scrollHeight - el.clientHeight;
          return max - el.scrollTop <= 1 ? 100 : Math.floor((el.scrollTop / max) * 100);
        });
      await swipe(page, 'left');
      await expect(slide(page).locator('.lesson-title')).not.toContainText('Harrow Quay');
      await expect.poll(async () => (await progress(page)) === (await shown())).toBe(true);
      await swipe(page, 'right');
      await expect(slide(page).locator('.lesson-title')).toContainText('Harrow Quay');
      await expect.poll(async () => (await progress(page)) === (await shown())).toBe(true);
      await scrollTo(page, 0.5);
      await expect.poll(async () => Math.abs((await progress(page)) - 50)).toBeLessThanOrEqual(1);
    });

    test('the menu and the sheet: axe finds nothing serious', async ({ page }, testInfo) => {
      await openLesson(page, NESTED);
      await scrollTo(page, 0.45);
      await openToolsMenu(page);
      await page.screenshot({ path: testInfo.outputPath(`menu-${look}.png`) });
      await page.getByRole('menuitem', { name: 'Contents' }).tap();
      await expect(sheet(page)).toBeVisible();
      await expect(sheet(page).locator('[aria-current="location"]')).toHaveCount(1);
      await animationsDone(page);
      await page.screenshot({ path: testInfo.outputPath(`sheet-${look}.png`) });
      const { violations } = await new AxeBuilder({ page })
        .include('.contents-sheet')
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
        .analyze();
      const grave = violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
      expect(grave).toEqual([]);
    });
  });
}
