/*
 * Drives the reader's read-aloud bar against a fake engine that holds at most one utterance and
 * logs what is asked of it. The app moves to its next passage only after a test ends the current
 * one, so each step can be checked at rest: the text handed over, the bar's state line and the
 * marked passage. The fake has to be registered on the context before a lesson is opened, because
 * init scripts run only in documents loaded afterwards. The remaining tests cover browsers without
 * usable speech and the contrast of the bar and the marked passage in both looks.
 */
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { test, expect, animationsDone, swipe } from './fixtures';
import { chooseLook, openLesson, openToolsMenu } from './fixtures';
import { glyphContrast } from './pixels';

// Listen: the lesson read aloud through the browser's speech, here a stand-in for
// `speechSynthesis` that records the texts it is given and ends each one when the test says.

const PATHS = ['native', 'template'] as const;
type Path = (typeof PATHS)[number];

/**
 * The path goes in as an argument because the callback is serialised and cannot see this
 * function's variables. The native case removes the key rather than writing another value, so a
 * stored choice cannot linger.
 */
async function choosePath(context: BrowserContext, path: Path) {
  await context.addInitScript((chosen) => {
    if (chosen === 'template') localStorage.setItem('__lessonBodyPath', 'template');
    else localStorage.removeItem('__lessonBodyPath');
  }, path);
}

/**
 * `spoken` and `calls` only ever grow, in the order the page made the calls, so a test can check
 * both totals and the latest entry. `speaking` is null whenever no utterance is held.
 */
interface SpeechRecord {
  spoken: string[];
  calls: string[];
  speaking: string | null;
}

/**
 * Merges `__speech` into the page's Window type, so the callbacks passed to `evaluate` type-check.
 * `end` reports whether it really ended something, which lets a test prove that a paused text
 * stays put.
 */
declare global {
  interface Window {
    __speech: SpeechRecord & { end: () => boolean };
  }
}

/** Puts the stand-in speech in the page before any of its code runs. */
async function fakeSpeech(context: BrowserContext) {
  // Runs inside the page, so the arrays, the engine and the helper must all be created in here;
  // nothing from this module is reachable.
  await context.addInitScript(() => {
    const spoken: string[] = [];
    const calls: string[] = [];
    // The single slot from which both `speaking` getters are derived. There is no queue: a second
    // `speak` takes the slot without any event for the first utterance.
    let current: SpeechSynthesisUtterance | null = null;
    const engine = {
      paused: false,
      pending: false,
      get speaking() {
        return current !== null;
      },
      speak(utterance: SpeechSynthesisUtterance) {
        spoken.push(utterance.text);
        calls.push('speak');
        current = utterance;
      },
      // As the browser does: the utterance cut off reports an error.
      cancel() {
        calls.push('cancel');
        // The slot is emptied before the event goes out, so an error handler finds the engine
        // idle, and a text it starts there is not wiped afterwards. With nothing held, the call is
        // logged and no event is sent.
        const cut = current;
        current = null;
        cut?.dispatchEvent(
          new SpeechSynthesisErrorEvent('error', { utterance: cut, error: 'interrupted' }),
        );
      },
      pause() {
        calls.push('pause');
        engine.paused = true;
      },
      resume() {
        calls.push('resume');
        engine.paused = false;
      },
      // One voice is enough for the menu item to appear; with an empty list Listen is not offered,
      // as a test further down checks.
      getVoices: () => [{ name: 'Stand-in', lang: 'en-US', default: true, localService: true }],
      // Empty listeners let page code subscribe to the engine without throwing. The engine itself
      // sends no events; only utterances do.
      addEventListener() {},
      removeEventListener() {},
    };
    // The browser's own property is read-only, so plain assignment would not replace it.
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, get: () => engine });
    window.__speech = {
      spoken,
      calls,
      // The two arrays can be shared by reference, but `current` is reassigned, so it has to be
      // read afresh; a copied value would stay null.
      get speaking() {
        return current?.text ?? null;
      },
      /** Ends the text being spoken; false when there is none. */
      end() {
        // Clears the slot before dispatching, as `cancel` does: the app may speak its next passage
        // from the end handler, and clearing later would lose it. While paused, the utterance is
        // kept and false is returned.
        const done = current;
        if (!done || engine.paused) return false;
        current = null;
        done.dispatchEvent(new SpeechSynthesisEvent('end', { utterance: done }));
        return true;
      },
    };
  });
}

/**
 * Returns a snapshot: the result is serialised out of the page, so later speech does not change a
 * record a test already holds.
 */
const record = (page: Page) =>
  page.evaluate(() => ({
    spoken: [...window.__speech.spoken],
    calls: [...window.__speech.calls],
    speaking: window.__speech.speaking,
  }));
const spoken = async (page: Page) => (await record(page)).spoken;

/** Ends the text being spoken once the page has given one. */
async function endSpeaking(page: Page) {
  // The next text may arrive a moment after the last one ended, hence the poll. The check that
  // follows also fails if the engine is paused, since `end` then refuses.
  await expect.poll(() => page.evaluate(() => window.__speech.speaking !== null)).toBe(true);
  expect(await page.evaluate(() => window.__speech.end())).toBe(true);
}

const slide = (page: Page) => page.locator('.reader-slide.snap-slot-current');
const body = (page: Page) => slide(page).locator('.lesson-body');
const listenBar = (page: Page) => page.getByRole('region', { name: 'Listen' });
const state = (page: Page) => listenBar(page).locator('[aria-live]');
/**
 * Searches the bodies of the whole page, not just the current slide, so a count of 0 or 1 also
 * rules out a mark left on another slide.
 */
const reading = (page: Page) => page.locator('.lesson-body .listen-reading');

/** Foundations (group 12): "Hum Index Basics", two paragraphs, a code example, one more. */
const HUM_INDEX = '#/group/12/13';
/**
 * Inline code is spoken as part of its sentence, while a code block is replaced by an announcement
 * of its line count. The number of entries is also the total in "Reading 1 of 4".
 */
const HUM_INDEX_SPOKEN = [
  'The hum index compares the hum that arrives at a listening point with the hum that was put in. ' +
    'In the bench software it is a one-line function, hum_index(in, out), and it returns a value between 0 and 1.',
  'A healthy lattice reads above 0.8 at every listening point. Between 0.5 and 0.8, schedule an inspection. ' +
    'Below 0.5, stop loading the lattice.',
  'Code example, 16 lines',
  'Note the clamp to 1.0: a reading above the input usually means the probe picked up a neighbouring ' +
    'lattice, not that the structure amplifies.',
];

/**
 * Needs an open lesson. It returns once the bar is visible, which may be before the first text is
 * handed over, so callers poll for that text.
 */
async function listen(page: Page) {
  await openToolsMenu(page);
  await page.getByRole('menuitem', { name: 'Listen' }).tap();
  await expect(listenBar(page)).toBeVisible();
}

// Runs the same expectations for both values of the path, since the spoken texts must not depend
// on how the body was made.
for (const path of PATHS) {
  test.describe(`listen, ${path === 'native' ? "through the browser's sanitiser" : 'through the template'}`, () => {
    test.beforeEach(async ({ context }) => {
      await choosePath(context, path);
      await fakeSpeech(context);
    });

    test('reads the lesson paragraph by paragraph, announces its code example, and stops at its end', async ({
      page,
    }) => {
      await openLesson(page, HUM_INDEX);
      await listen(page);
      for (const [index, text] of HUM_INDEX_SPOKEN.entries()) {
        // Compares the whole prefix, so a skipped, repeated or early passage fails. At index 2
        // three texts must have been given and the state must read "Reading 3 of 4".
        await expect.poll(() => spoken(page)).toEqual(HUM_INDEX_SPOKEN.slice(0, index + 1));
        await expect(state(page)).toHaveText(`Reading ${index + 1} of 4`);
        // Only the passage being read is marked, and it is in sight.
        await expect(reading(page)).toHaveCount(1);
        // The announcement is not the code block's own text, so the marked element is recognised
        // by its class.
        if (text.startsWith('Code example')) {
          await expect(reading(page)).toHaveClass(/code-block/);
        } else {
          await expect(reading(page)).toHaveText(text);
        }
        await expect(reading(page)).toBeInViewport();
        await endSpeaking(page);
      }
      await expect(state(page)).toHaveText('Finished reading the lesson');
      await expect(reading(page)).toHaveCount(0);
      // The next lesson of the group does not start by itself.
      await page.waitForTimeout(500);
      // The fixed wait gives an unwanted start time to happen; a polled check for silence would
      // pass at once.
      expect((await record(page)).speaking).toBeNull();
      expect(await spoken(page)).toEqual(HUM_INDEX_SPOKEN);
      await expect(slide(page).locator('.lesson-title')).toHaveText('Hum Index Basics');
    });

    test('pictures are read by their alt text, in their place', async ({ page }) => {
      await openLesson(page, '#/lesson/316');
      await listen(page);
      // One text is given on starting and one after each of three ends, which makes the four
      // expected below.
      for (let i = 0; i < 3; i++) await endSpeaking(page);
      await expect.poll(() => spoken(page)).toHaveLength(4);
      expect(await spoken(page)).toEqual([
        'Pictures in the classic editor carry their alignment as a class, and a caption turns them into a figure.',
        'Picture: A probe tip resting over a reading scale',
        'The probe tip sits just above the scale.',
        'Read the scale from directly above the tip: from the side, parallax adds a tenth of a vel or ' +
          'more. The picture on the right shows the right height.',
      ]);
    });
  });
}

test.describe('listen', () => {
  test.beforeEach(async ({ context }) => {
    await fakeSpeech(context);
  });

  test('pauses, resumes and stops; the passage read stays in view down a long lesson', async ({
    page,
  }) => {
    await openLesson(page, '#/group/80/53');
    await listen(page);
    await expect(listenBar(page).getByRole('button', { name: 'Pause' })).toBeFocused();
    // Ends passages 1 to 14, leaving the 15th being read.
    for (let i = 0; i < 14; i++) {
      await endSpeaking(page);
      await expect(reading(page)).toBeInViewport();
    }
    await expect.poll(async () => (await spoken(page)).length).toBe(15);
    // Well down the lesson by now.
    expect(
      await slide(page)
        .locator('.reader-scroll')
        .evaluate((el) => el.scrollTop),
    ).toBeGreaterThan(300);
    await listenBar(page).getByRole('button', { name: 'Pause' }).tap();
    await expect(state(page)).toHaveText(/^Paused at 15 of \d+$/);
    expect((await record(page)).calls.at(-1)).toBe('pause');
    // A held text does not end, and nothing more is said.
    expect(await page.evaluate(() => window.__speech.end())).toBe(false);
    // Resuming continues the held passage instead of speaking it again: the number stays 15 and
    // the last call is `resume`, not `speak`. Only ending it brings the 16th text.
    await listenBar(page).getByRole('button', { name: 'Resume' }).tap();
    await expect(state(page)).toHaveText(/^Reading 15 of \d+$/);
    expect((await record(page)).calls.at(-1)).toBe('resume');
    await endSpeaking(page);
    await expect.poll(async () => (await spoken(page)).length).toBe(16);

    await listenBar(page).getByRole('button', { name: 'Stop' }).tap();
    await expect(listenBar(page)).toHaveCount(0);
    await expect(reading(page)).toHaveCount(0);
    // Stopping cuts off the 16th text, which sends an error event; the count staying at 16 shows
    // that the app does not take that event as a cue to go on.
    const after = await record(page);
    expect(after.calls.at(-1)).toBe('cancel');
    expect(after.speaking).toBeNull();
    expect(after.spoken).toHaveLength(16);
  });

  test('a lesson of 3,000 paragraphs starts at once and counts every one', async ({ page }) => {
    await openLesson(page, '#/lesson/9007');
    await listen(page);
    await expect
      .poll(() => spoken(page))
      .toEqual([expect.stringMatching(/^Paragraph 1 of three thousand/)]);
    await expect(state(page)).toHaveText('Reading 1 of 3000');
    await endSpeaking(page);
    await expect
      .poll(async () => (await spoken(page))[1])
      .toMatch(/^Paragraph 2 of three thousand/);
  });

  test('turning the page or closing the reader stops the speech', async ({ page }) => {
    await openLesson(page, HUM_INDEX);
    await listen(page);
    await expect.poll(() => spoken(page)).toHaveLength(1);
    await swipe(page, 'left');
    await expect(listenBar(page)).toHaveCount(0);
    expect((await record(page)).speaking).toBeNull();
    await expect(reading(page)).toHaveCount(0);

    // The newly shown lesson's body must be ready before listening again. The swipe does not
    // reload the page, so the record still holds the first lesson's text and the second start
    // makes two.
    await expect(body(page)).toHaveAttribute('data-ready', 'true');
    await listen(page);
    await expect.poll(() => spoken(page)).toHaveLength(2);
    await page.locator('.reader-back').tap();
    await expect(page.locator('.app-screen.reader')).toHaveCount(0);
    expect((await record(page)).speaking).toBeNull();
    expect(await spoken(page)).toHaveLength(2);
  });
});

for (const [where, stub] of [
  ['has no speechSynthesis', 'none'],
  ['has speechSynthesis but no voice', 'voiceless'],
] as const) {
  test(`Listen is not offered where the browser ${where}`, async ({ page }) => {
    await page.addInitScript((stub) => {
      const engine =
        stub === 'none'
          ? undefined
          : { speak() {}, cancel() {}, pause() {}, resume() {}, getVoices: () => [] };
      // For the `none` case the property still exists with the value undefined, so an `in` test
      // would find it while its value is missing.
      Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: engine });
    }, stub);
    await openLesson(page, HUM_INDEX);
    await openToolsMenu(page);
    await expect(page.getByRole('menuitem', { name: 'Listen' })).toHaveCount(0);
  });
}

/** The contrast of what `target` draws against what lies behind it, measured from pixels. */
async function drawnContrast(page: Page, target: Locator): Promise<number> {
  // Takes two shots of the same box, with and without the target's own colour, so that their
  // difference is what the target draws. The target must be visible, or there is no box to clip.
  const box = (await target.boundingBox())!;
  const clip = { x: box.x, y: box.y, width: box.width, height: box.height };
  const shown = PNG.sync.read(await page.screenshot({ clip, animations: 'disabled' }));
  // Marked important so that it wins over ordinary stylesheet rules. It hides text and shapes
  // drawn in the inherited colour; a child with a colour of its own would look the same in both
  // shots.
  await target.evaluate((el) =>
    (el as HTMLElement).style.setProperty('color', 'transparent', 'important'),
  );
  const hidden = PNG.sync.read(await page.screenshot({ clip, animations: 'disabled' }));
  await target.evaluate((el) => (el as HTMLElement).style.removeProperty('color'));
  // When no contrast can be measured the result is 0, which fails the threshold instead of passing
  // unnoticed.
  return glyphContrast(shown, hidden)?.ratio ?? 0;
}

for (const look of ['light', 'dark'] as const) {
  test(`the bar and the passage read meet the contrast goals in the ${look} look`, async ({
    page,
    context,
  }, info) => {
    await chooseLook(context, look);
    await fakeSpeech(context);
    await openLesson(page, HUM_INDEX);
    await listen(page);
    await expect(state(page)).toHaveText('Reading 1 of 4');
    // The greeting banner has left: nothing lies over the bar.
    await expect(page.getByText('Application established successfully.')).toHaveCount(0, {
      timeout: 8000,
    });
    await animationsDone(page);
    await page.screenshot({ path: info.outputPath(`listen-${look}.png`) });
    const { violations } = await new AxeBuilder({ page })
      .include('.listen-bar')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    expect(violations.map((v) => v.id)).toEqual([]);
    expect(await drawnContrast(page, state(page))).toBeGreaterThanOrEqual(4.5);
    // Each button's name is passed as the assertion message, so a failure says which one falls
    // short.
    for (const name of ['Pause', 'Stop']) {
      expect(
        await drawnContrast(page, listenBar(page).getByRole('button', { name })),
        name,
      ).toBeGreaterThanOrEqual(4.5);
    }
    expect(await drawnContrast(page, reading(page))).toBeGreaterThanOrEqual(4.5);

    // Pausing swaps in another button and state text, so the paused bar is measured separately.
    await listenBar(page).getByRole('button', { name: 'Pause' }).tap();
    await expect(state(page)).toHaveText('Paused at 1 of 4');
    expect(
      await drawnContrast(page, listenBar(page).getByRole('button', { name: 'Resume' })),
    ).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: info.outputPath(`listen-paused-${look}.png`) });
  });
}
