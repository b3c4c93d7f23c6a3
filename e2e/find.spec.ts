/*
 * Tests finding words in an open lesson, and search results that lead into such a find. The
 * expected numbers come from occurrences, which counts in the body's text by itself, and are held
 * against the bar's counter and against what highlights reads from the browser's highlight
 * registry. The order matters: a lesson must be ready before its words are counted, and the find
 * bar open before its field is used. The tests on post 53 run once for each way of building the
 * body.
 */
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, openShell, setFault } from './fixtures';

// Find in the lesson: the typed words highlighted in the body (named highlights in Chromium),
// one of them current and in view; and search results with the words marked in a snippet,
// opening the lesson with those words found.

const PATHS = ['native', 'template'] as const;

/**
 * Has to run before the first navigation, since init scripts act on pages loaded afterwards. The
 * path is handed over as an argument because the function runs in the browser, where this file's
 * variables do not exist. The native path is chosen by the absence of the key.
 */
async function choosePath(context: BrowserContext, path: (typeof PATHS)[number]) {
  await context.addInitScript((chosen) => {
    if (chosen === 'template') localStorage.setItem('__lessonBodyPath', 'template');
    else localStorage.removeItem('__lessonBodyPath');
  }, path);
}

/**
 * While one reader replaces another both can be in the page, so the last one is taken.
 */
const reader = (page: Page) => page.locator('.reader').last();
const currentBody = (page: Page) =>
  reader(page).locator('.reader-slide.snap-slot-current .lesson-body');
const findField = (page: Page) => page.getByRole('searchbox', { name: 'Find in lesson' });
const findBar = (page: Page) => page.getByRole('search', { name: 'Find in lesson' });
const findCount = (page: Page) => findBar(page).locator('.find-count');

/**
 * Without the wait for data-ready, occurrences could count a body that is still being filled and
 * give too low a total.
 */
async function openLesson(page: Page, id: number) {
  await page.goto(`./#/lesson/${id}`);
  await expect(currentBody(page)).toHaveAttribute('data-ready', 'true', { timeout: 20_000 });
}

/**
 * Ends only when the field has the focus, because keys sent through page.keyboard go to whatever
 * is focused.
 */
async function openFind(page: Page) {
  await reader(page).getByRole('button', { name: 'Lesson tools' }).tap();
  await page.getByRole('menuitem', { name: 'Find in lesson' }).tap();
  await expect(findField(page)).toBeFocused();
}

/**
 * How often `word` occurs in the body's text, case aside, counted apart from the find: without
 * the code blocks' headers, and with them.
 */
function occurrences(page: Page, word: string): Promise<{ text: number; withChrome: number }> {
  return currentBody(page).evaluate((body, word) => {
    // Splitting leaves one piece more than there are matches: "Quay, quay" becomes "", ", " and
    // "", three pieces, so 2. Case is folded on both sides, accents are not.
    const count = (text: string) => text.toLowerCase().split(word.toLowerCase()).length - 1;
    // The headers are removed from a copy, so the page under test keeps its own, and withChrome
    // can still be read from the untouched body.
    const copy = body.cloneNode(true) as Element;
    for (const header of copy.querySelectorAll('.code-block__header')) header.remove();
    return { text: count(copy.textContent ?? ''), withChrome: count(body.textContent ?? '') };
  }, word);
}

/** What the named highlights hold, and where the current match is against the open view. */
function highlights(page: Page) {
  // Needs the browser's highlight registry; the test that takes CSS.highlights away looks at mark
  // elements instead.
  return page.evaluate(() => {
    const all = CSS.highlights.get('find-match');
    const current = CSS.highlights.get('find-current');
    const range = current ? ([...current][0] as Range | undefined) : undefined;
    // A match broken over two lines has several boxes; the first stands for it.
    const box = range?.getClientRects()[0];
    // Scrollers marked inert are passed over, so that the match is measured against the page that
    // is open to the user.
    const scroller = document.querySelector('.reader .reader-scroll:not([inert])');
    const view = scroller?.getBoundingClientRect();
    const bar = document.querySelector('.find-bar')?.getBoundingClientRect();
    // Ranges and elements cannot leave the browser, so plain values are returned. A match counts
    // as in view only when its whole box lies below the find bar and within the scroller: with the
    // bar ending at 100, a match starting at 90 is out of view. Without a current match,
    // currentStart is -1 and inView is false.
    return {
      count: all?.size ?? 0,
      current: range?.toString(),
      currentStart: range ? range.startOffset : -1,
      inCode: range?.startContainer.parentElement?.closest('pre') !== null,
      inView:
        box !== undefined &&
        view !== undefined &&
        bar !== undefined &&
        box.top >= bar.bottom &&
        box.bottom <= view.bottom &&
        box.left >= view.left &&
        box.right <= view.right,
      top: box?.top,
    };
  });
}

for (const path of PATHS) {
  test.describe(`find in post 53, ${path === 'native' ? "the browser's sanitiser" : 'the template'} path`, () => {
    test.beforeEach(async ({ context }) => {
      await choosePath(context, path);
    });

    test('typing highlights every match, Enter and Shift+Enter move, Escape clears', async ({
      page,
    }) => {
      await openLesson(page, 53);
      await openFind(page);
      const { text: total } = await occurrences(page, 'quay');
      // More than 100 matches keep the steps to match 42 below well away from the last one, and
      // rule out a body that came in nearly empty.
      expect(total).toBeGreaterThan(100);
      // Sends the keys one by one, so the find also meets the unfinished words "q", "qu" and
      // "qua"; fill would set the whole word at once.
      await findField(page).pressSequentially('quay', { delay: 20 });
      await expect(findCount(page)).toHaveText(`1 of ${total}`);
      const first = await highlights(page);
      expect(first.count).toBe(total);
      expect(first.current?.toLowerCase()).toBe('quay');
      expect(first.inView).toBe(true);

      await findField(page).press('Enter');
      await expect(findCount(page)).toHaveText(`2 of ${total}`);
      const second = await highlights(page);
      expect(second.inView).toBe(true);
      // Both values are compared because either may repeat: two matches on one line share their
      // top, and two in different text nodes can share their start offset.
      expect([second.top, second.currentStart]).not.toEqual([first.top, first.currentStart]);
      // Far down the lesson: the view follows.
      for (let i = 0; i < 40; i++) await findField(page).press('Enter');
      await expect(findCount(page)).toHaveText(`42 of ${total}`);
      expect((await highlights(page)).inView).toBe(true);
      await findField(page).press('Shift+Enter');
      await expect(findCount(page)).toHaveText(`41 of ${total}`);
      expect((await highlights(page)).inView).toBe(true);
      await findBar(page).getByRole('button', { name: 'Next match' }).tap();
      await expect(findCount(page)).toHaveText(`42 of ${total}`);

      // Case and accents aside; the current match stays where it was, or the next after it.
      await findField(page).fill('QUÁY');
      await expect(findCount(page)).toHaveText(`42 of ${total}`);
      await findField(page).fill('zzqxv');
      await expect(findCount(page)).toHaveText('No matches');
      expect((await highlights(page)).count).toBe(0);
      // Found again from where the page is: the first match not above the view.
      await findField(page).fill('quay');
      await expect(findCount(page)).toHaveText(new RegExp(`^\\d+ of ${total}$`));
      const again = Number((await findCount(page).textContent())?.split(' ')[0]);
      // The exact number depends on how much text fits the screen, so a range is checked. The view
      // still stands where match 42 was visible, so the first match not above it can be 42 or a
      // little earlier, but not later. Starting over at 1 would fail the lower bound.
      expect(again).toBeGreaterThan(30);
      expect(again).toBeLessThanOrEqual(42);
      expect((await highlights(page)).inView).toBe(true);

      await page.keyboard.press('Escape');
      await expect(findBar(page)).toHaveCount(0);
      // Zero means that the registry holds no names at all, not merely that the highlights under
      // them are empty.
      expect(await page.evaluate(() => CSS.highlights.size)).toBe(0);
      await expect(reader(page).getByRole('button', { name: 'Lesson tools' })).toBeFocused();
      // Only the bar closed.
      await expect(currentBody(page)).toBeVisible();
    });

    test("matches inside code, never in the code blocks' headers; back closes", async ({
      page,
    }) => {
      await openLesson(page, 53);
      await openFind(page);
      // The brackets have to be taken literally: read as a regular expression, this would look for
      // "spreadlp".
      await findField(page).fill('spread(lp)');
      await expect(findCount(page)).toHaveText(/^1 of \d+$/);
      const inCode = await highlights(page);
      expect(inCode.inCode).toBe(true);
      expect(inCode.inView).toBe(true);

      const example = await occurrences(page, 'example');
      // Makes sure that the headers do contain the word. If they did not, the count below would be
      // the same with or without them and would prove nothing.
      expect(example.withChrome).toBeGreaterThan(example.text);
      await findField(page).fill('example');
      await expect(findCount(page)).toHaveText(
        example.text === 0 ? 'No matches' : `1 of ${example.text}`,
      );

      await page.goBack();
      await expect(findBar(page)).toHaveCount(0);
      expect(await page.evaluate(() => CSS.highlights.size)).toBe(0);
      await expect(currentBody(page)).toBeVisible();
    });

    test('where the browser has no named highlights, marks stand in and go again', async ({
      page,
    }) => {
      // Set up before the lesson is opened, so the app never sees the registry on this page.
      await page.addInitScript(() =>
        Object.defineProperty(CSS, 'highlights', { value: undefined, configurable: true }),
      );
      await openLesson(page, 53);
      // Taken before the find bar opens and compared at the end: the marks are put into the body
      // itself, so closing has to give back exactly the same markup.
      const before = await currentBody(page).evaluate((body) => body.innerHTML);
      await openFind(page);
      const { text: total } = await occurrences(page, 'crane');
      await findField(page).pressSequentially('crane');
      await expect(findCount(page)).toHaveText(`1 of ${total}`);
      const marks = currentBody(page).locator('mark.find-match');
      await expect(marks).toHaveCount(total);
      await findField(page).press('Enter');
      await expect(findCount(page)).toHaveText(`2 of ${total}`);
      const current = currentBody(page).locator('mark.find-current');
      await expect(current).toHaveCount(1);
      await expect(current).toBeInViewport();
      await expect(current).toHaveText(/crane/i);
      await page.keyboard.press('Escape');
      await expect(findBar(page)).toHaveCount(0);
      await expect(marks).toHaveCount(0);
      expect(await currentBody(page).evaluate((body) => body.innerHTML)).toBe(before);
    });
  });
}

test('a lesson without a body to search (members only) offers no find', async ({ page }) => {
  // Goes to the address directly, because openLesson waits for a ready body and this lesson shows
  // a notice instead.
  await page.goto('./#/lesson/21');
  await expect(reader(page).getByText('This lesson is for members only.')).toBeVisible();
  await reader(page).getByRole('button', { name: 'Lesson tools' }).tap();
  // The menu must be open before the missing entry means anything; with the menu closed, the count
  // would be zero for every lesson.
  await expect(page.getByRole('dialog', { name: 'Lesson tools' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Find in lesson' })).toHaveCount(0);
});

test('a body built to break a reader: twenty thousand deep', async ({ page }) => {
  await openLesson(page, 9002);
  await openFind(page);
  await findField(page).fill('bottom deep');
  await expect(findCount(page)).toHaveText('1 of 4');
  await findField(page).press('Enter');
  await expect(findCount(page)).toHaveText('2 of 4');
  // The second match holds "bottom" alone, not the whole of what was typed.
  expect((await highlights(page)).current).toBe('bottom');
});

test('a body built to break a reader: three thousand paragraphs', async ({ page }) => {
  await openLesson(page, 9007);
  await openFind(page);
  // The number occurs once, so a current match in view shows that the page really moved to that
  // paragraph.
  await findField(page).fill('2999');
  await expect(findCount(page)).toHaveText('1 of 1');
  expect(await highlights(page)).toMatchObject({ count: 1, current: '2999', inView: true });
});

test('offline, once the lesson is in', async ({ page, context }) => {
  await openLesson(page, 53);
  // The connection is cut only after the body is ready, so everything from here on, from opening
  // the tools menu to highlighting, has to work with what is already loaded.
  await context.setOffline(true);
  await openFind(page);
  const { text: total } = await occurrences(page, 'lattice');
  await findField(page).pressSequentially('Lattice');
  await expect(findCount(page)).toHaveText(`1 of ${total}`);
  expect((await highlights(page)).inView).toBe(true);
});

const searchScreen = (page: Page) => page.getByRole('region', { name: 'Search lessons' });
const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Search lessons' });

test('a search result shows its snippet and opens with the words found', async ({ page }) => {
  await openShell(page);
  await page.getByRole('button', { name: 'Search lessons' }).tap();
  await expect(searchField(page)).toBeFocused();
  await searchField(page).fill('quay');
  const row = searchScreen(page)
    .locator('.search-row')
    .filter({ hasText: 'The Harrow Quay Retrofit (Full Case Study)' });
  await expect(row).toHaveCount(1);
  const snippet = row.locator('.search-row-snippet');
  await expect(snippet).toContainText(/quay/i);
  const marked = await snippet.locator('mark').allTextContents();
  // allTextContents gives an empty list when there are no marks, and the loop below would then
  // pass without checking a thing.
  expect(marked.length).toBeGreaterThan(0);
  for (const word of marked) expect(word.toLowerCase()).toBe('quay');

  await row.tap();
  await expect(findField(page)).toHaveValue('quay');
  await expect(currentBody(page)).toHaveAttribute('data-ready', 'true', { timeout: 20_000 });
  const { text: total } = await occurrences(page, 'quay');
  await expect(findCount(page)).toHaveText(`1 of ${total}`);
  // Polled, since the counter's text and the highlights are read separately and need not change in
  // the same instant.
  await expect.poll(async () => (await highlights(page)).count).toBe(total);
  expect((await highlights(page)).inView).toBe(true);
  // Back closes the bar first, then the reader.
  await page.goBack();
  await expect(findBar(page)).toHaveCount(0);
  await expect(currentBody(page)).toBeVisible();
});

test('a saved lesson found shows its snippet, made on the device, online and offline', async ({
  page,
  context,
}) => {
  await openShell(page);
  await page
    .getByRole('region', { name: 'Tovrenics System', exact: true })
    .getByRole('button', { name: 'Foundations', exact: true })
    .tap();
  await page.locator('.lesson-row').first().tap();
  await expect(currentBody(page)).toHaveAttribute('data-ready', 'true');
  // A long word of the body's first paragraph, not of the title.
  const title =
    (await reader(page).locator('.snap-slot-current .lesson-title').textContent()) ?? '';
  const paragraph = (await currentBody(page).locator('p').first().textContent()) ?? '';
  // Cuts the paragraph at everything that is not a letter, drops words found in the title and
  // takes the longest. Empty pieces go too, as every title contains the empty string. With the
  // title's words left out, a mark in the snippet must come from the body. The word is all
  // letters, so it can go into the patterns below unescaped.
  const word = paragraph
    .split(/[^\p{L}]+/u)
    .filter((w) => !title.toLowerCase().includes(w.toLowerCase()))
    .sort((a, b) => b.length - a.length)[0];
  expect(word.length).toBeGreaterThan(5);
  const bookmark = reader(page)
    .locator('.snap-slot-current')
    .getByRole('button', { name: 'Bookmark', exact: true });
  await bookmark.tap();
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
  // One step back leaves the reader, the next the lesson list; the search button belongs to the
  // shell beneath them.
  await page.goBack();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Search lessons' })).toBeVisible();

  // Typed in capitals, so the saved lesson is found and marked only if case is ignored.
  const typed = word.toUpperCase();
  const row = searchScreen(page).locator('.search-row').filter({ hasText: title });
  const firstMark = row.locator('.search-row-snippet mark').first();
  // Online with the site's search of this word failing, the saved lessons answer; only this
  // query fails (the other tests share the site).
  const query = `search=${encodeURIComponent(typed)}`;
  await setFault(query, '500');
  // The fault is kept by the site, which other tests use at the same time, so it is lifted even
  // when a check in between fails.
  try {
    await page.getByRole('button', { name: 'Search lessons' }).tap();
    await searchField(page).fill(typed);
    await expect(searchScreen(page).getByText('From saved lessons')).toBeVisible();
    await expect(firstMark).toHaveText(new RegExp(`^${word}$`, 'i'));
  } finally {
    await setFault(query, 'none');
  }

  await context.setOffline(true);
  // Emptying the field first makes the same word a new entry, so the result is asked for again
  // offline instead of the online one just staying on screen.
  await searchField(page).fill('');
  await searchField(page).fill(typed);
  await expect(searchScreen(page).getByText('From saved lessons')).toBeVisible();
  await expect(firstMark).toHaveText(new RegExp(`^${word}$`, 'i'));
  await row.tap();
  await expect(findField(page)).toHaveValue(typed);
  await expect(findCount(page)).toHaveText(/^1 of \d+$/);
});

for (const look of ['light', 'dark'] as const) {
  test.describe(`${look} look`, () => {
    test.use({ colorScheme: look });
    test('axe finds nothing serious in the find bar and the snippets', async ({ page }) => {
      // Looks only inside the given selector and keeps only serious and critical findings. Each
      // becomes a line with the rule and the elements concerned, so a failed comparison with the
      // empty list names what to look at.
      const grave = async (selector: string) =>
        (
          await new AxeBuilder({ page })
            .include(selector)
            .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
            .analyze()
        ).violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      await openLesson(page, 53);
      await openFind(page);
      await findField(page).fill('quay');
      await expect(findCount(page)).toHaveText(/^1 of /);
      expect(await grave('.find-bar')).toEqual([]);
      await openShell(page);
      await page.getByRole('button', { name: 'Search lessons' }).tap();
      await searchField(page).fill('quay');
      // The marks must be drawn before axe runs, or their colours would not be part of what it
      // checks.
      await expect(searchScreen(page).locator('.search-row-snippet mark').first()).toBeVisible();
      expect(await grave('.search-results')).toEqual([]);
    });
  });
}
