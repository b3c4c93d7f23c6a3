/*
 * Drives the full-screen picture viewer of a lesson with real touch gestures, and checks that
 * closing it gives the reader back the same place. Each test first stores its choices in local
 * storage, then opens a lesson and waits until its body is ready. The gesture helpers measure the
 * viewer's stage and send touch events through the browser's debugging protocol, so they need the
 * viewer open and at rest. The interaction tests run once for each way of building the lesson
 * body, while the look tests measure contrast in light and dark.
 */
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { test, expect, animationsDone, siteRequests } from './fixtures';
import { SITE_URL } from './ports';

// "Pictures, Captions and a Gallery": four pictures of its own (three with captions), then a
// gallery of four thumbnails, each a link to its picture's page.
const LESSON = './#/lesson/316';

const PATHS = ['native', 'template'] as const;
type Path = (typeof PATHS)[number];

/**
 * Must run before the first navigation: an init script takes effect on page loads that follow it,
 * ahead of the page's own scripts. The choices are passed as an argument because the function runs
 * in the browser and cannot see variables of the test.
 */
async function choose(context: BrowserContext, path: Path, look: 'light' | 'dark' = 'light') {
  await context.addInitScript(
    ([chosen, dark]) => {
      if (chosen === 'template') localStorage.setItem('__lessonBodyPath', 'template');
      else localStorage.removeItem('__lessonBodyPath');
      if (dark) localStorage.setItem('CapacitorStorage.is_dark', '1');
    },
    [path, look === 'dark'] as const,
  );
}

/**
 * More than one reader can match, so the last one is taken, and within it only the slide at rest
 * in the current slot.
 */
const body = (page: Page) =>
  page.locator('.reader').last().locator('.snap-slot-current .lesson-body');
const viewer = (page: Page) => page.locator('.picture-viewer');
const stage = (page: Page) => viewer(page).locator('.picture-viewer__stage');
/**
 * The slash before the name makes the whole file name match, not just its ending.
 */
const picture = (page: Page, file: string) => body(page).locator(`img[src$="/${file}"]`);

async function openLesson(page: Page) {
  await page.goto(LESSON);
  await expect(body(page)).toHaveAttribute('data-ready', 'true', { timeout: 20_000 });
  // Every picture of the body has loaded (the viewer shows what these loaded).
  await expect
    .poll(() =>
      body(page)
        .locator('img')
        .evaluateAll((all) => all.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  await animationsDone(page);
}

/** The lesson's scroll area and how far it is scrolled. */
function scrolled(page: Page): Promise<number> {
  return body(page).evaluate((element) => {
    // Climbs from the body to the nearest ancestor that both allows vertical scrolling and has
    // something to scroll. Without one the result is -1, which the caller's check for a place
    // above 0 also rejects.
    for (let at = element.parentElement; at; at = at.parentElement) {
      const { overflowY } = getComputedStyle(at);
      if ((overflowY === 'auto' || overflowY === 'scroll') && at.scrollHeight > at.clientHeight)
        return at.scrollTop;
    }
    return -1;
  });
}

/** Touches at `points` (page pixels) moved in steps by `by`, then lifted: a real touch gesture. */
async function touch(
  page: Page,
  points: { x: number; y: number }[],
  by: { x: number; y: number }[],
  steps = 8,
) {
  const client: CDPSession = await page.context().newCDPSession(page);
  // Gives every finger's position at step i, interpolated in a straight line. With a move of 90
  // pixels in 8 steps, each step adds 11.25, and step 8 lands exactly on 90.
  const at = (i: number) =>
    points.map((p, n) => ({ x: p.x + (by[n].x * i) / steps, y: p.y + (by[n].y * i) / steps }));
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    // Spaces the moves by about one frame at 60 Hz, so the gesture has a duration and a speed
    // instead of arriving all at once.
    await page.waitForTimeout(16);
  }
  // An empty list of points means that all fingers have left the screen.
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

async function centreOf(locator: Locator) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Sends two taps to the same point with no pause between them, so that they count as one double
 * tap and not as two single ones.
 */
async function doubleTap(page: Page) {
  const { x, y } = await centreOf(stage(page));
  const client = await page.context().newCDPSession(page);
  for (let i = 0; i < 2; i++) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await client.detach();
}

async function swipeAcross(page: Page, way: 'left' | 'right') {
  // The stage is measured only after animations end, as a box taken in motion would give wrong
  // start and end points.
  await animationsDone(page);
  const box = (await stage(page).boundingBox())!;
  // The swipe covers 60% of the width and stays inside the stage. On a stage 400 pixels wide, a
  // left swipe runs from 320 to 80 and a right swipe from 80 to 320.
  const from = { x: box.x + box.width * (way === 'left' ? 0.8 : 0.2), y: box.y + box.height / 2 };
  await touch(page, [from], [{ x: box.width * (way === 'left' ? -0.6 : 0.6), y: 0 }]);
}

/**
 * Each way of closing gets its own run of the test below, and all must end in the same state. The
 * downward swipe goes from 30% to 70% of the stage's height.
 */
const CLOSINGS: [string, (page: Page) => Promise<void>][] = [
  ['Escape', (page) => page.keyboard.press('Escape')],
  ['back', async (page) => void (await page.goBack())],
  [
    'a downward swipe',
    async (page) => {
      const box = (await stage(page).boundingBox())!;
      await touch(
        page,
        [{ x: box.x + box.width / 2, y: box.y + box.height * 0.3 }],
        [{ x: 0, y: box.height * 0.4 }],
      );
    },
  ],
];

for (const path of PATHS) {
  test.describe(`pictures, ${path === 'native' ? "through the browser's sanitiser" : 'through the template'}`, () => {
    test.beforeEach(async ({ context }) => {
      await choose(context, path);
    });

    for (const [closing, close] of CLOSINGS) {
      test(`a tapped picture opens full screen, swipes and zooms; ${closing} returns to the same place`, async ({
        page,
      }) => {
        await openLesson(page);
        const braid = picture(page, 'braid-sample-150x150.png').first();
        // Scrolled into view before the place is recorded, because a tap on a picture out of view
        // would scroll the lesson itself and change the place to compare with.
        await braid.evaluate((img) => img.scrollIntoView({ block: 'center' }));
        await animationsDone(page);
        const place = await scrolled(page);
        expect(place).toBeGreaterThan(0);
        const address = page.url();

        await braid.tap();
        await expect(viewer(page)).toBeVisible();
        // The count covers the lesson's own four pictures; the linked gallery thumbnails are not
        // part of it.
        await expect(viewer(page).getByText('2 of 4')).toBeVisible();
        await expect(viewer(page).locator('.picture-viewer__text')).toHaveText('A braid sample.');
        const shown = viewer(page).locator('.picture-viewer__picture--current');
        await expect(shown).toHaveAttribute(
          'src',
          `${SITE_URL}/wp-content/uploads/2024/05/braid-sample-150x150.png`,
        );
        await expect(viewer(page).getByRole('button', { name: 'Close' })).toBeVisible();

        // The focus goes inside and stays there while it is open.
        const inside = () =>
          page.evaluate(() => document.activeElement?.closest('.picture-viewer') !== null);
        await expect.poll(inside).toBe(true);
        for (let i = 0; i < 5; i++) {
          await page.keyboard.press('Tab');
          expect(await inside()).toBe(true);
        }

        await swipeAcross(page, 'left');
        await expect(viewer(page).getByText('3 of 4')).toBeVisible();
        await expect(viewer(page).locator('.picture-viewer__text')).toHaveText(
          'The whole rig: two spines and one coupling.',
        );
        await swipeAcross(page, 'right');
        await expect(viewer(page).getByText('2 of 4')).toBeVisible();

        await animationsDone(page);
        // The first double tap zooms to 2.5 times, and the second one further down returns to 1.
        // The closing steps therefore start from an unzoomed picture, where a downward drag closes
        // the viewer instead of panning.
        await doubleTap(page);
        await expect(stage(page)).toHaveAttribute('data-scale', '2.50');
        // Zoomed, a drag pans the picture: still the same one.
        await swipeAcross(page, 'left');
        await expect(viewer(page).getByText('2 of 4')).toBeVisible();
        await doubleTap(page);
        await expect(stage(page)).toHaveAttribute('data-scale', '1.00');

        await close(page);
        await expect(viewer(page)).toHaveCount(0);
        await animationsDone(page);
        expect(await scrolled(page)).toBe(place);
        await expect(braid).toBeInViewport();
        // Going back must undo the viewer alone and not leave the lesson, so the address has to
        // match too.
        expect(page.url()).toBe(address);
      });
    }

    test('two fingers spread zoom in; a linked picture opens its link instead', async ({
      page,
    }) => {
      await openLesson(page);
      await picture(page, 'probe-tip-300x169.png').first().tap();
      await expect(viewer(page).getByText('1 of 4')).toBeVisible();
      await animationsDone(page);
      const { x, y } = await centreOf(stage(page));
      // The fingers start 60 pixels apart and end 240 apart, a fourfold spread around a fixed
      // centre. The check below asks only for a scale above 2, which leaves room for a limit or
      // for movement used up before the pinch is recognised.
      await touch(
        page,
        [
          { x: x - 30, y },
          { x: x + 30, y },
        ],
        [
          { x: -90, y: 0 },
          { x: 90, y: 0 },
        ],
      );
      await expect
        .poll(async () => Number(await stage(page).getAttribute('data-scale')))
        .toBeGreaterThan(2);
      await viewer(page).getByRole('button', { name: 'Close' }).tap();
      await expect(viewer(page)).toHaveCount(0);

      const thumbnail = body(page).locator('.gallery a img').first();
      await thumbnail.scrollIntoViewIfNeeded();
      await animationsDone(page);
      // The link names a page of the content site: the app looks it up as a lesson.
      await thumbnail.tap();
      // Waiting for the lookup request first proves that the tap has been handled, so the absence
      // of the viewer is not merely read too early.
      await expect
        .poll(async () => (await siteRequests()).some((r) => r.includes('slug=bench-rig')))
        .toBe(true);
      await expect(viewer(page)).toHaveCount(0);
    });
  });
}

for (const look of ['light', 'dark'] as const) {
  test(`the viewer in the ${look} look: its caption and controls read on the backdrop`, async ({
    page,
    context,
  }, testInfo) => {
    await choose(context, 'native', look);
    await openLesson(page);
    // The start's connectivity banner lies over everything for a while: the shot waits for it.
    await expect(page.getByText('Successfully connected to the internet connection.')).toBeHidden({
      timeout: 15_000,
    });
    await picture(page, 'bench-rig-768x432.png').first().tap();
    await expect(viewer(page).getByText('3 of 4')).toBeVisible();
    await animationsDone(page);
    await page.screenshot({ path: testInfo.outputPath(`viewer-${look}.png`) });
    const { violations } = await new AxeBuilder({ page })
      .include('.picture-viewer')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    // Violations of any impact fail here. Mapping them to rule and element makes the failure
    // message name what to look at.
    expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual(
      [],
    );
  });

  test(`covers over a video in the ${look} look: text on the overlay colour, no player`, async ({
    page,
    context,
  }, testInfo) => {
    await choose(context, 'native', look);
    await page.goto('./#/group/9000/9011');
    await expect(body(page)).toHaveAttribute('data-ready', 'true', { timeout: 20_000 });
    const covers = body(page).locator('.wp-block-cover');
    await expect(covers).toHaveCount(2);
    await expect(body(page).locator('video')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath(`covers-${look}.png`) });
    const ratios = await covers.evaluateAll((all) =>
      all.map((cover) => {
        // Takes the first three numbers of a computed colour, so "rgb(12, 34, 56)" becomes 12, 34
        // and 56, and a fourth value for alpha is dropped.
        const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
        const lum = (c: number[]) => {
          // Turns each sRGB channel into linear light before weighting, as the WCAG contrast
          // formula requires; 0 stays 0 and 255 becomes 1.
          const [r, g, b] = c.map((v) => {
            const s = v / 255;
            return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        const overlay = cover.querySelector('.wp-block-cover__background')!;
        const style = getComputedStyle(overlay);
        const text = getComputedStyle(cover.querySelector('.wp-block-cover__inner-container p')!);
        // The lighter colour goes first, so the ratio is never below 1 whichever of text and
        // overlay is lighter. White on black gives 1.05 / 0.05 = 21.
        const [a, b] = [lum(rgb(text.color)), lum(rgb(style.backgroundColor))].sort(
          (x, y) => y - x,
        );
        return { opacity: style.opacity, ratio: (a + 0.05) / (b + 0.05) };
      }),
    );
    for (const { opacity, ratio } of ratios) {
      // The ratio uses the overlay's colour alone, so it describes what is seen only if the
      // overlay is not faded over what lies beneath.
      expect(opacity).toBe('1');
      // 4.5 is the WCAG AA minimum for text of normal size.
      expect(ratio).toBeGreaterThanOrEqual(4.5);
    }
  });
}
