// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Lesson } from '../content/model';
import { ScreenStack } from '../platform/navigation';
import { LessonList, displayText, pictureAddress } from './LessonList';

/**
 * Created with `vi.hoisted` because `vi.mock` factories are moved above the imports and could not
 * otherwise reach it. Queries are kept in call order: `posts[0]` is the first load, `posts[1]` the
 * first retry or refresh.
 */
const queries = vi.hoisted(() => ({
  posts: [] as {
    category: number;
    /**
     * Delivers records without ending the query, so a test can look at the rows while the promise
     * is still pending.
     */
    apply: (records: unknown[]) => void;
    signal?: AbortSignal;
    /** Ends the query as the site client does: 'applied', 'failed' or 'aborted'. */
    settle: (outcome: string) => void;
  }[],
}));

vi.mock('../content/site', () => ({
  FAQ_CATEGORY_ID: 498,
  // The promise's own resolve function is stored as `settle`, so a query stays open until a test
  // ends it. Failure arrives as the value 'failed', not as a rejection.
  fetchLessons: (category: number, apply: (records: unknown[]) => void, signal?: AbortSignal) =>
    new Promise((settle) => queries.posts.push({ category, apply, signal, settle })),
  fetchGroups: () => Promise.resolve(),
}));

describe('displayText', () => {
  // The `&lt;em&gt;` row fixes the order of work: tags go first and entities are decoded after,
  // otherwise the typed `<em>` would vanish. A `<` followed by a space is no tag, and an unknown
  // entity such as `&chips;` stays as written.
  it.each([
    ['Toolkit Checklist: What&#8217;s in the Bag', 'Toolkit Checklist: What’s in the Bag'],
    ['Code Blocks, Odds &amp; Ends&hellip;', 'Code Blocks, Odds & Ends…'],
    ['Do I need maths &#038; physics first?', 'Do I need maths & physics first?'],
    ['Why isn&rsquo;t my probe reading anything?', 'Why isn’t my probe reading anything?'],
    ['What is <em>drift</em>, really?', 'What is drift, really?'],
    ['<strong class="x">Bold</strong> <br/>move<!-- note -->', 'Bold move'],
    ['&lt;em&gt;typed&lt;/em&gt; stays text', '<em>typed</em> stays text'],
    ['1 < 2 and 3 > 2', '1 < 2 and 3 > 2'],
    ["Builder's Toolkit", "Builder's Toolkit"],
    ['Fish &chips; &', 'Fish &chips; &'],
    ['', ''],
    [undefined, ''],
  ])('%j shows as %j', (raw, shown) => {
    expect(displayText(raw)).toBe(shown);
  });

  // Surrounding spaces are dropped and `&amp;` becomes `&`, so the address carries two parameters,
  // `v=2` and `s=96`. A missing address gives an empty string.
  it('decodes a picture address held as site text', () => {
    expect(pictureAddress(' http://h/a.png?v=2&amp;s=96 ')).toBe('http://h/a.png?v=2&s=96');
    expect(pictureAddress(undefined)).toBe('');
  });
});

describe('LessonList', () => {
  beforeEach(() => {
    // The record is shared by the whole file; without emptying it, `posts[0]` would be a query of
    // an earlier test.
    queries.posts.length = 0;
  });
  afterEach(cleanup);

  // `words` sets the exact word count of the content, which decides the reading time shown.
  const post = (id: number, title: string, words: number) =>
    new Lesson({ id, title, content: Array(words).fill('w').join(' ') });

  // Back and Retry are buttons too, so rows are told apart by their class. With no rows this gives
  // an empty array instead of throwing.
  const rows = () =>
    screen.queryAllByRole('button').filter((b) => b.classList.contains('lesson-row'));

  function show(isDark = false) {
    return render(
      <ScreenStack>
        <LessonList
          categoryId={13}
          categoryName="Signals &amp; Channels"
          image="http://127.0.0.1:8088/icon.png"
          isDark={isDark}
        />
      </ScreenStack>,
    );
  }

  // Comparing the whole list checks the group and the number of queries at once: a second one
  // would make it [13, 13].
  it('queries its group once and shows the loading indicator until the answer', () => {
    show();
    expect(queries.posts.map((q) => q.category)).toEqual([13]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Signals & Channels');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
  });

  // The word counts sit at the edges of the label: 99 is below a minute, 100 is the first full
  // minute, and 299 still reads as 2 because part minutes are dropped.
  it('lists the answer in order, numbered from 1, with titles as text and reading times', () => {
    show();
    act(() =>
      queries.posts[0].apply([
        post(27, 'What&#8217;s a <em>signal</em>?', 99),
        post(29, 'Noise &amp; Gain', 100),
        post(31, 'Long one', 299),
      ]),
    );
    const rows = screen.getAllByRole('button').filter((b) => b.classList.contains('lesson-row'));
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual([
      'What’s a signal?',
      'Noise & Gain',
      'Long one',
    ]);
    // The pattern must match an element's entire text, so "1 min read" is not mistaken for the row
    // number.
    expect(rows.map((r) => within(r).getByText(/^\d+$/).textContent)).toEqual(['1', '2', '3']);
    expect(rows.map((r) => r.querySelector('.reading-time')?.textContent)).toEqual([
      'less than a minute',
      '1 min read',
      '2 min read',
    ]);
    expect(rows[0].querySelector('em')).toBeNull();
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
  });

  it('puts a long answer in blocks of 20 in order; full blocks may be skipped off screen', () => {
    // A view tall enough for every row in the first slice.
    const view = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(6000);
    show();
    const titles = Array.from({ length: 45 }, (_, i) => `Lesson ${i + 1}`);
    act(() => queries.posts[0].apply(titles.map((title, i) => post(100 + i, title, 10))));
    // Restored only after the answer is applied, because the rows are drawn inside that `act`.
    view.mockRestore();
    // Every row stays in the page, in the answer's order, whichever block it is in.
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(titles);
    const blocks = [...document.querySelectorAll<HTMLElement>('.lesson-block')];
    expect(blocks.map((b) => b.querySelectorAll('.lesson-row').length)).toEqual([20, 20, 5]);
    expect(blocks.map((b) => b.classList.contains('lesson-block-full'))).toEqual([
      true,
      true,
      false,
    ]);
    // A full block never drawn stands in at the list's row pitch times its rows.
    expect(blocks[0].style.containIntrinsicSize).toBe('auto calc(var(--lesson-row-pitch) * 20)');
    expect(blocks[2].style.containIntrinsicSize).toBe('');
    // Numbering runs on across blocks: the fifth row of the third block is 20 + 20 + 5 = 45. The
    // match is on the full text, so the title "Lesson 45" does not count.
    expect(within(blocks[2]).getByText('45')).toBeTruthy();
  });

  // An empty answer is a valid result, not a failure, hence a message but no Retry.
  it('says so for an empty answer, with no loading indicator', () => {
    show();
    act(() => queries.posts[0].apply([]));
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
    expect(screen.getByText('No lessons in this group yet.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('offers Retry when its query fails; Retry asks again, loading meanwhile', async () => {
    show();
    // Settling resolves a promise, and the page reacts only in a later microtask, so this `act` is
    // awaited; `apply` works at once and needs no await.
    await act(async () => queries.posts[0].settle('failed'));
    expect(screen.getByText("Couldn't load the lessons.")).toBeTruthy();
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    });
    expect(queries.posts.map((q) => q.category)).toEqual([13, 13]);
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    // A second failure offers Retry again.
    await act(async () => queries.posts[1].settle('failed'));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    act(() => queries.posts[2].apply([post(27, 'One', 1)]));
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(['One']);
    expect(screen.queryByText("Couldn't load the lessons.")).toBeNull();
  });

  describe('pull-to-refresh', () => {
    // Fake timers let the toast's lifetime pass without a real wait.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Plays one finger dragged down 200 pixels, from y 100 to 300, and then lifted. The touch list
    // is empty at the end because no finger is left on the screen.
    async function pull() {
      const area = document.querySelector('.app-screen-content') as HTMLElement;
      const at = (y: number) => [
        new Touch({ identifier: 1, target: area, clientX: 100, clientY: y }),
      ];
      fireEvent(area, new TouchEvent('touchstart', { touches: at(100), bubbles: true }));
      for (const y of [120, 200, 300])
        fireEvent(
          area,
          new TouchEvent('touchmove', { touches: at(y), cancelable: true, bubbles: true }),
        );
      // Awaited so that the refresh started by the release has run its first promise steps before
      // the test goes on.
      await act(async () => {
        fireEvent(area, new TouchEvent('touchend', { touches: [], bubbles: true }));
      });
    }

    it('asks again and shows the fresh answer in place of the rows', async () => {
      show();
      act(() => queries.posts[0].apply([post(27, 'One', 1), post(29, 'Two', 1)]));
      // Ends the first load before the pull, so that the progress indicator found later can only
      // belong to the refresh.
      await act(async () => queries.posts[0].settle('applied'));
      await pull();
      expect(queries.posts).toHaveLength(2);
      expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
      act(() => queries.posts[1].apply([post(31, 'Three', 1)]));
      await act(async () => queries.posts[1].settle('applied'));
      // Only the new row is left: a refresh replaces the list and does not add to it.
      expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(['Three']);
      expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
      expect(document.querySelector('.toast')).toBeNull();
    });

    it('keeps the rows when the refresh fails and says so in a toast', async () => {
      show();
      act(() => queries.posts[0].apply([post(27, 'One', 1)]));
      await act(async () => queries.posts[0].settle('applied'));
      await pull();
      await act(async () => queries.posts[1].settle('failed'));
      expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(['One']);
      // Retry belongs to a failed load with nothing to show; here the old rows stay, and the toast
      // alone reports the failure.
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
      expect(document.querySelector('.toast')?.textContent).toBe(
        "Couldn't refresh. Check your connection.",
      );
      await act(async () => vi.advanceTimersByTime(5000));
      expect(document.querySelector('.toast')).toBeNull();
    });
  });

  it('drops its query when it goes away', () => {
    const { unmount } = show();
    const { signal } = queries.posts[0];
    // Checked before unmounting too, so that the abort seen afterwards is known to come from the
    // unmount.
    expect(signal?.aborted).toBe(false);
    unmount();
    expect(signal?.aborted).toBe(true);
  });

  // The look's colours as drawn are checked in `e2e/looks.spec.ts`.
  it.each([
    [true, 'look-dark'],
    [false, 'look-light'],
  ])(
    'dark %s: the screen is in the %s look; title and rows have no colour of their own',
    (isDark, look) => {
      show(isDark);
      act(() => queries.posts[0].apply([post(1, 'One', 1)]));
      const title = screen.getByRole('heading', { level: 1 }).parentElement as HTMLElement;
      expect(title.closest('.app-screen')?.classList.contains(look)).toBe(true);
      // An empty inline colour means the look's stylesheet decides it; a colour set on the element
      // would override the look.
      expect(title.style.color).toBe('');
      expect(screen.getByRole('button', { name: 'One' }).style.background).toBe('');
    },
  );
});
