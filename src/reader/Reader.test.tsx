// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Lesson } from '../content/model';
import {
  BookmarkToggle,
  Reader,
  bannerText,
  clampIndex,
  isMounted,
  nearestPage,
  reconcileMarker,
  loadMarker,
  type BookmarkDeps,
  type CurrentLesson,
  type MarkerPrefs,
} from './Reader';

const fakes = vi.hoisted(() => ({
  isBookmarked: (_id: number): Promise<boolean> => Promise.resolve(false),
  inserted: [] as Lesson[],
  marked: new Set<string>(),
}));

vi.mock('../bookmarks/store/database', () => ({
  database: {
    isBookmarked: (id: number) => fakes.isBookmarked(id),
    insertBookmark: (record: Lesson) => {
      fakes.inserted.push(record);
      return Promise.resolve();
    },
    deleteBookmark: () => Promise.resolve(),
  },
}));

vi.mock('../platform/preferences', () => ({
  loadPreferences: () =>
    Promise.resolve({
      containsKey: (key: string) => fakes.marked.has(key),
      getBool: (key: string) => (fakes.marked.has(key) ? true : undefined),
      setBool: (key: string) => {
        fakes.marked.add(key);
        return Promise.resolve();
      },
      remove: (key: string) => {
        fakes.marked.delete(key);
        return Promise.resolve();
      },
    }),
}));

vi.mock('../ui/BannerNotification', () => ({
  BannerNotification: (props: { title: string; message: string; image?: string }) => (
    <div role="status" data-image={props.image}>
      {props.title}|{props.message}
    </div>
  ),
}));

vi.mock('./body/LessonBody', () => ({
  LessonTitle: ({ html }: { html: string }) => <h1 data-testid="title">{html}</h1>,
  LessonBody: ({ html }: { html: string }) => <div data-testid="body">{html}</div>,
}));

/** An in-memory store and preferences whose steps can fail or be held open. */
function fixture(
  options: {
    stored?: number[];
    failFind?: boolean;
    failInsert?: boolean;
    failDelete?: boolean;
  } = {},
) {
  const rows: Lesson[] = (options.stored ?? []).map((id) => new Lesson({ id }));
  const values = new Map<string, boolean>();
  const lines: string[] = [];
  let releaseFind: (() => void) | undefined;
  let holdFind = false;
  const prefs: MarkerPrefs = {
    containsKey: (key) => values.has(key),
    getBool: (key) => values.get(key),
    setBool: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
  };
  const deps: BookmarkDeps = {
    isBookmarked: async (id) => {
      if (holdFind) await new Promise<void>((resolve) => (releaseFind = resolve));
      if (options.failFind) throw new Error('find failed');
      return rows.some((row) => row.id === id);
    },
    insertBookmark: async (record) => {
      if (options.failInsert) throw new Error('insert failed');
      rows.push(record);
    },
    deleteBookmark: async (id) => {
      if (options.failDelete) throw new Error('delete failed');
      for (let i = rows.length - 1; i >= 0; i--) if (rows[i].id === id) rows.splice(i, 1);
    },
    prefs: () => Promise.resolve(prefs),
    log: (line) => lines.push(String(line)),
  };
  return {
    deps,
    rows,
    values,
    lines,
    hold: () => (holdFind = true),
    release: () => {
      holdFind = false;
      releaseFind?.();
    },
  };
}

const stress: CurrentLesson = { id: 1234, heading: 'Stress', content: '<p>Body</p>' };

describe('reconcileMarker', () => {
  it.each([
    { name: 'a row without its marker gets the marker', stored: [1234], marked: false, held: true },
    { name: 'a marker without its row is removed', stored: [], marked: true, held: false },
    { name: 'agreeing marker and row stay', stored: [1234], marked: true, held: true },
  ])('$name', async ({ stored, marked, held }) => {
    const f = fixture({ stored });
    if (marked) f.values.set('1234', true);
    expect(await reconcileMarker(f.deps, 1234)).toBe(held);
    expect(f.values.has('1234')).toBe(held);
  });

  it('a store that cannot answer leaves the marker as it is', async () => {
    const f = fixture({ failFind: true });
    f.values.set('1234', true);
    expect(await reconcileMarker(f.deps, 1234)).toBeUndefined();
    expect(f.values.has('1234')).toBe(true);
  });
});

describe('BookmarkToggle', () => {
  it.each([
    {
      name: 'stores a lesson the store lacks',
      setup: {},
      marker: true,
      result: 'added',
      rows: 1,
      logs: ['getBookmarkedImage false', 'true', 'object'],
    },
    {
      name: 'removes a stored lesson and its marker',
      setup: { stored: [1234, 1234] },
      marker: false,
      result: 'removed',
      rows: 0,
      logs: ['getBookmarkedImage true', 'null'],
    },
    {
      name: 'removes the marker again when the insert fails',
      setup: { failInsert: true },
      marker: false,
      result: 'failed',
      rows: 0,
      logs: ['getBookmarkedImage false', 'true', 'object', 'Error: insert failed'],
    },
    {
      name: 'stops when the store cannot answer',
      setup: { failFind: true, stored: [1234] },
      marker: true,
      result: 'failed',
      rows: 1,
      logs: ['Error: find failed'],
    },
    {
      name: 'keeps the marker when the delete fails',
      setup: { failDelete: true, stored: [1234] },
      marker: true,
      result: 'failed',
      rows: 1,
      logs: ['getBookmarkedImage true', 'Error: delete failed'],
    },
  ])('$name', async ({ setup, marker, result, rows, logs }) => {
    const f = fixture(setup);
    if (setup.stored?.length) f.values.set('1234', true);
    const outcome = await new BookmarkToggle(f.deps).toggleBookmark(stress);
    expect(outcome.kind).toBe(result);
    expect(f.rows.length).toBe(rows);
    expect(f.values.has('1234')).toBe(marker);
    expect(f.lines).toEqual(logs);
  });

  it('stores the reader’s current title, body and id with no picture', async () => {
    const f = fixture();
    await new BookmarkToggle(f.deps).toggleBookmark(stress);
    expect(f.rows[0].toMap()).toEqual({
      blogID: 1234,
      title: 'Stress',
      content: '<p>Body</p>',
      img: null,
    });
  });

  it('ignores a tap while a toggle runs, then accepts the next one', async () => {
    const f = fixture();
    const toggle = new BookmarkToggle(f.deps);
    f.hold();
    const first = toggle.toggleBookmark(stress);
    expect(toggle.isRunning).toBe(true);
    expect(await toggle.toggleBookmark(stress)).toEqual({ kind: 'ignored' });
    f.release();
    expect((await first).kind).toBe('added');
    expect(f.rows.length).toBe(1);
    expect(toggle.isRunning).toBe(false);
    expect((await toggle.toggleBookmark(stress)).kind).toBe('removed');
  });

  it('still stores the lesson when the preferences cannot be loaded', async () => {
    const f = fixture();
    const deps = { ...f.deps, prefs: () => Promise.reject(new Error('no prefs')) };
    expect((await new BookmarkToggle(deps).toggleBookmark(stress)).kind).toBe('added');
    expect(f.rows.length).toBe(1);
    expect(f.lines).toEqual(['getBookmarkedImage false', 'Error: no prefs', 'null', 'object']);
  });
});

describe('loadMarker', () => {
  it.each([
    [true, 'Methodd Run'],
    [false, 'Method Loose'],
  ])('marker present %s logs %s', async (present, line) => {
    const f = fixture();
    if (present) f.values.set('1234', true);
    expect(await loadMarker(f.deps, 1234)).toBe(present);
    expect(f.lines).toEqual([line]);
  });

  it('answers nothing when the preferences cannot be loaded', async () => {
    const f = fixture();
    const deps = { ...f.deps, prefs: () => Promise.reject(new Error('no prefs')) };
    expect(await loadMarker(deps, 1234)).toBeUndefined();
    expect(f.lines).toEqual(['Error: no prefs']);
  });
});

describe('bannerText', () => {
  it.each([
    ['added', 'Stress', 'Added Bookmarked', "'Stress' added to bookmark", 'assets/true.png'],
    ['removed', 'Stress', 'Bookmark Removed', "'Stress' removed from bookmark", 'assets/false.png'],
    [
      'added',
      'What&#8217;s new',
      'Added Bookmarked',
      "'What’s new' added to bookmark",
      'assets/true.png',
    ],
    [
      'added',
      'Odds &amp; <em>Ends</em>',
      'Added Bookmarked',
      "'Odds & Ends' added to bookmark",
      'assets/true.png',
    ],
    [
      'removed',
      '&lt;b&gt; stays',
      'Bookmark Removed',
      "'<b> stays' removed from bookmark",
      'assets/false.png',
    ],
  ] as const)('%s %j', (kind, heading, title, message, image) => {
    expect(bannerText(kind, heading)).toEqual({ title, message, image });
  });
});

describe('pager positions', () => {
  it.each([
    [0, 10, 0],
    [1, 10, 9],
    [4 / 9, 10, 4],
    [4.49 / 9, 10, 4],
    [4.51 / 9, 10, 5],
    [-0.2, 10, 0],
    [1.3, 10, 9],
    [0.7, 1, 0],
    [Number.NaN, 5, 0],
  ])('progress %d over %d pages is page %d', (progress, count, page) => {
    expect(nearestPage(progress, count)).toBe(page);
  });

  it.each([
    [4, 10, 4],
    [-1, 10, 0],
    [12, 10, 9],
    [3, 0, 0],
    [2.7, 10, 2],
  ])('opening at %d of %d starts on %d', (index, count, start) => {
    expect(clampIndex(index, count)).toBe(start);
  });

  it('mounts only the current page and its neighbours', () => {
    const mounted = Array.from({ length: 100 }, (_, page) => page).filter((page) =>
      isMounted(page, 50),
    );
    expect(mounted).toEqual([49, 50, 51]);
  });
});

describe('Reader', () => {
  const lessons = Array.from(
    { length: 100 },
    (_, i) =>
      new Lesson({
        id: 1000 + i,
        title: `Lesson ${i + 1}`,
        content: `<p>Body ${i + 1}</p>`,
      }),
  );

  beforeEach(() => {
    fakes.marked.clear();
    fakes.inserted.length = 0;
    fakes.isBookmarked = () => Promise.resolve(false);
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  function open(index: number) {
    const record = lessons[index];
    return render(
      <Reader
        content={record.content}
        heading={record.title}
        id={record.id}
        lessons={lessons}
        index={index}
        isDark={false}
      />,
    );
  }

  it('mounts three pages of a long list, each showing its own lesson', async () => {
    open(50);
    await act(async () => {});
    expect(screen.getAllByTestId('body').map((el) => el.textContent)).toEqual([
      '<p>Body 50</p>',
      '<p>Body 51</p>',
      '<p>Body 52</p>',
    ]);
    expect(screen.getAllByTestId('title').map((el) => el.textContent)).toEqual([
      'Lesson 50',
      'Lesson 51',
      'Lesson 52',
    ]);
  });

  it('mounts only a neighbour on the first page', async () => {
    open(0);
    await act(async () => {});
    expect(screen.getAllByTestId('title').map((el) => el.textContent)).toEqual([
      'Lesson 1',
      'Lesson 2',
    ]);
  });

  it('exposes one bookmark button, pressed when the marker is present', async () => {
    fakes.marked.add('1004');
    fakes.isBookmarked = (id) => Promise.resolve(id === 1004);
    open(4);
    await act(async () => {});
    const button = screen.getByRole('button', { name: 'Bookmark' });
    expect(button.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('Methodd Run');
  });

  it('logs the other line on a lesson without the marker', async () => {
    open(4);
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Bookmark' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    expect(console.log).toHaveBeenCalledWith('Method Loose');
  });

  it('bookmarks on a tap, ignores a second tap meanwhile and confirms with a decoded banner', async () => {
    const waiting: ((found: boolean) => void)[] = [];
    fakes.isBookmarked = () => new Promise((resolve) => waiting.push(resolve));
    const record = new Lesson({ id: 7, title: 'What&#8217;s next', content: '<p>x</p>' });
    render(
      <Reader
        content={record.content}
        heading={record.title}
        id={record.id}
        lessons={[record]}
        index={0}
        isDark
      />,
    );
    await act(async () => {});
    // The check on opening asks the store once.
    await act(async () => waiting.splice(0).forEach((answer) => answer(false)));
    const button = screen.getByRole('button', { name: 'Bookmark' });
    await act(async () => {
      button.click();
      button.click();
    });
    expect(waiting.length).toBe(1);
    await act(async () => waiting.forEach((answer) => answer(false)));
    expect(fakes.inserted.map((r) => r.toMap())).toEqual([
      { blogID: 7, title: 'What&#8217;s next', content: '<p>x</p>', img: null },
    ]);
    expect(fakes.marked.has('7')).toBe(true);
    expect(button.getAttribute('aria-pressed')).toBe('true');
    const banner = screen.getByRole('status');
    expect(banner.textContent).toBe("Added Bookmarked|'What’s next' added to bookmark");
    expect(banner.dataset.image).toBe('assets/true.png');
  });
});
