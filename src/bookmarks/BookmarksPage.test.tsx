// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Lesson } from '../content/model';
import {
  ScreenStack,
  setLessonScreen,
  useCloseScreen,
  type LessonScreenArgs,
} from '../platform/navigation';
import { BOOKMARKS_FAILED, BookmarksPage, storedBookmarks, nextCardSlice } from './BookmarksPage';
import { bookmarkMarks } from './store/marks';
import { itemsInView } from '../ui/slices';

const calls = vi.hoisted(() => ({
  reads: [] as { resolve: (rows: unknown[]) => void; reject: (error: Error) => void }[],
  reader: [] as LessonScreenArgs[],
}));

vi.mock('./store/database', () => ({
  database: {
    getBookmarkCards: () => new Promise((resolve, reject) => calls.reads.push({ resolve, reject })),
  },
}));

setLessonScreen((props: LessonScreenArgs) => {
  calls.reader.push(props);
  const close = useCloseScreen();
  return (
    <button type="button" onClick={close}>
      reader back
    </button>
  );
});

vi.mock('../promotion/ads/BannerStrip', () => ({ BannerStrip: () => null }));

const lesson = (id: number, title: string) =>
  new Lesson({ id, title, content: `<p>body ${id}</p>` });

const a = lesson(1, 'Drift &amp; <em>lift</em>');
const b = lesson(2, 'What&#8217;s a lattice?');
const c = lesson(3, 'Signals');

const cards = () =>
  screen
    .queryAllByRole('button')
    .filter((el) => el.classList.contains('bookmark-card'))
    .map((el) => el.textContent);

function page() {
  return render(
    <ScreenStack>
      <BookmarksPage isDark={false} />
    </ScreenStack>,
  );
}

async function answer(index: number, rows: Lesson[] | Error) {
  await act(async () => {
    const read = calls.reads[index];
    if (rows instanceof Error) read.reject(rows);
    else read.resolve(rows);
  });
}

let logLines: string[];

beforeEach(async () => {
  logLines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logLines.push(line));
  await storedBookmarks.reload(() => Promise.resolve([]));
  // Lines of earlier reads are written before this one's.
  await vi.waitFor(() => expect(logLines).toContain('[]'));
  logLines.length = 0;
  calls.reads.length = 0;
  calls.reader.length = 0;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('bookmarkList', () => {
  it('is replaced whole by each read and logged as one line once drawn', async () => {
    const first = [a, b];
    await storedBookmarks.reload(() => Promise.resolve(first));
    expect(storedBookmarks.bookmarkList).toBe(first);
    const second = [c];
    await storedBookmarks.reload(() => Promise.resolve(second));
    expect(storedBookmarks.bookmarkList).toBe(second);
    await vi.waitFor(() => expect(logLines).toHaveLength(2));
    expect(logLines[1]).not.toContain('\n');
    expect(JSON.parse(logLines[1])).toEqual([{ id: 3, title: 'Signals' }]);
  });

  it('keeps its list when a read fails or its page is gone', async () => {
    const kept = [a];
    await storedBookmarks.reload(() => Promise.resolve(kept));
    await vi.waitFor(() => expect(logLines).toHaveLength(1));
    logLines.length = 0;
    await storedBookmarks.reload(() => Promise.reject(new Error('disk I/O error')));
    await storedBookmarks.reload(
      () => Promise.resolve([b]),
      () => false,
    );
    expect(storedBookmarks.bookmarkList).toBe(kept);
    await new Promise((done) => setTimeout(done, 50));
    expect(logLines).toEqual([]);
  });

  it('makes the bookmark marks agree with what was read', async () => {
    await storedBookmarks.reload(() => Promise.resolve([a, b]));
    await storedBookmarks.reload(() => Promise.resolve([b, c]));
    expect([1, 2, 3].map((id) => bookmarkMarks.isMarked(id))).toEqual([false, true, true]);
    await storedBookmarks.reload(() => Promise.reject(new Error('busy')));
    expect([1, 2, 3].map((id) => bookmarkMarks.isMarked(id))).toEqual([false, true, true]);
  });

  it('notifies every subscriber, and no longer one that left', async () => {
    const one = vi.fn();
    const two = vi.fn();
    const leave = storedBookmarks.subscribe(one);
    storedBookmarks.subscribe(two);
    await storedBookmarks.reload(() => Promise.resolve([a]));
    leave();
    await storedBookmarks.reload(() => Promise.resolve([b]));
    await storedBookmarks.reload(() => Promise.reject(new Error('busy')));
    expect(one).toHaveBeenCalledTimes(1);
    expect(two).toHaveBeenCalledTimes(2);
  });
});

describe('BookmarksPage', () => {
  it('shows the empty state until a read brings records', async () => {
    page();
    expect(screen.getByText('No Bookmark found')).toBeTruthy();
    await answer(0, []);
    expect(screen.getByText('No Bookmark found')).toBeTruthy();
    expect(screen.queryByText('Bookmark Lessons:')).toBeNull();
  });

  it('shows one card per record in list order, titles as plain text', async () => {
    page();
    await answer(0, [b, a, b]);
    expect(screen.getByText('Bookmark Lessons:')).toBeTruthy();
    expect(cards()).toEqual(['What’s a lattice?', 'Drift & lift', 'What’s a lattice?']);
    expect(screen.queryByText('No Bookmark found')).toBeNull();
  });

  it.each([
    ['empty title', new Lesson({ id: 9, title: '', content: '' }), 'Untitled lesson'],
    ['missing title', new Lesson({ id: 9 }), 'Untitled lesson'],
    ['title of blanks and markup only', lesson(9, ' <b> </b> '), 'Untitled lesson'],
    ['script markup', lesson(9, '<script>alert(1)</script>x &lt;b&gt;'), 'alert(1)x <b>'],
    ['huge body', new Lesson({ id: 9, title: 'Big', content: 'w '.repeat(200_000) }), 'Big'],
  ])('shows a row with %s as text', async (_name, record, shown) => {
    page();
    await answer(0, [record]);
    expect(cards()).toEqual([shown]);
    // What is shown is what the card is named.
    expect(screen.getAllByRole('button', { name: shown })).toHaveLength(1);
    expect(document.querySelector('script')).toBeNull();
  });

  it('all live pages show the latest list; a failed read changes none', async () => {
    page();
    page();
    expect(calls.reads).toHaveLength(2);
    await answer(1, [a, c]);
    expect(cards()).toEqual(['Drift & lift', 'Signals', 'Drift & lift', 'Signals']);
    await answer(0, new Error('database is locked'));
    expect(cards()).toHaveLength(4);
  });

  it('a later page first shows the previous read, then its own', async () => {
    await storedBookmarks.reload(() => Promise.resolve([a]));
    page();
    expect(cards()).toEqual(['Drift & lift']);
    await answer(0, [c]);
    expect(cards()).toEqual(['Signals']);
  });

  it('a tap opens the reader at that card with the whole list; return reads nothing', async () => {
    page();
    const list = [a, b, c];
    await answer(0, list);
    fireEvent.click(screen.getAllByRole('button', { name: 'Signals' })[0]);
    expect(calls.reader).toHaveLength(1);
    expect(calls.reader[0]).toMatchObject({
      content: c.content,
      heading: 'Signals',
      id: 3,
      index: 2,
      isDark: false,
    });
    expect(calls.reader[0].lessons.get().items).toEqual(list);
    // Its bodies are read from the store, by lesson id.
    expect(calls.reader[0].bodies).toBe(storedBookmarks.bodies);
    fireEvent.click(screen.getByRole('button', { name: 'reader back' }));
    expect(calls.reads).toHaveLength(1);
  });

  it('lists a long list a screenful first, the rest after the frame that draws it, in order', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    const first = itemsInView(125);
    const list = Array.from({ length: first * 5 + 3 }, (_, i) => lesson(i, `Lesson ${i}`));
    page();
    await answer(0, list);
    expect(cards()).toHaveLength(first);
    const ready = () => document.querySelector('.bookmark-cards')?.getAttribute('data-ready');
    expect(ready()).toBeNull();
    // Nothing more goes in before the first cards are drawn.
    await act(() => new Promise((done) => setTimeout(done, 20)));
    expect(cards()).toHaveLength(first);
    for (let frame = 0; frame < 50 && ready() !== 'true'; frame++) {
      const due = frames.splice(0);
      await act(async () => {
        due.forEach((callback) => callback(performance.now()));
        await new Promise((done) => setTimeout(done, 10));
      });
    }
    expect(cards()).toEqual(list.map((_, i) => `Lesson ${i}`));
    expect(ready()).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: `Lesson ${list.length - 1}` }));
    expect(calls.reader[0].index).toBe(list.length - 1);
    expect(calls.reader[0].lessons.get().items).toEqual(list);
  });

  it.each([
    [16, 24, 16],
    [16, 48, 8],
    [16, 2, 32],
    [4, 500, 4],
    [1000, 1, 1000],
  ])('a slice of %i cards whose work took %f ms is followed by one of %i', (size, ms, next) => {
    expect(nextCardSlice(size, ms)).toBe(next);
  });

  it('a failed first read says so with Retry, not that there are none; Retry reads again', async () => {
    page();
    await answer(0, new Error('database disk image is malformed'));
    expect(screen.queryByText('No Bookmark found')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe(BOOKMARKS_FAILED);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(calls.reads).toHaveLength(2);
    expect(screen.queryByText(BOOKMARKS_FAILED)).toBeNull();
    await answer(1, [c]);
    expect(cards()).toEqual(['Signals']);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('a failed read of a page showing the list keeps the list and says nothing', async () => {
    await storedBookmarks.reload(() => Promise.resolve([a]));
    page();
    await answer(0, new Error('busy'));
    expect(cards()).toEqual(['Drift & lift']);
    expect(screen.queryByText(BOOKMARKS_FAILED)).toBeNull();
  });

  it('a reader opened from the page takes the page’s look when the look is switched', async () => {
    const tree = (isDark: boolean) => (
      <ScreenStack>
        <BookmarksPage isDark={isDark} />
      </ScreenStack>
    );
    const view = render(tree(false));
    await answer(0, [a, b]);
    fireEvent.click(screen.getByRole('button', { name: 'Drift & lift' }));
    expect(calls.reader.at(-1)?.isDark).toBe(false);
    view.rerender(tree(true));
    expect(calls.reader.at(-1)).toMatchObject({ isDark: true, index: 0, id: 1 });
    view.rerender(tree(false));
    expect(calls.reader.at(-1)?.isDark).toBe(false);
  });

  it('hands the reader the stored title, not the shown one', async () => {
    page();
    await answer(0, [a]);
    fireEvent.click(screen.getByRole('button', { name: 'Drift & lift' }));
    expect(calls.reader[0].heading).toBe(a.title);
  });
});
