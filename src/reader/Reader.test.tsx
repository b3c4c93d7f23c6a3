// @vitest-environment happy-dom
import { MARKED_LINE, UNMARKED_LINE } from '../platform/observable';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { fixedList, ListStore, noteGroupList } from '../content/lists';
import { forgetGroupLists } from '../content/listsTestHooks';
import { Lesson } from '../content/model';
import { Reader, bannerText, clampIndex, isMounted } from './Reader';
import { LessonBodies } from '../content/listBodies';

const MEMBERS_ONLY_TEXT = 'This lesson is for members only.';

/**
 * Vitest moves `vi.mock` calls above the imports, so state their factories share has to come from
 * `vi.hoisted` to exist in time.
 */
const fakes = vi.hoisted(() => ({
  isBookmarked: (_id: number): Promise<boolean> => Promise.resolve(false),
  inserted: [] as Lesson[],
  marked: new Set<string>(),
}));

vi.mock('../bookmarks/store/database', () => ({
  database: {
    // Looks the function up at each call instead of passing it on once, so a test can replace
    // `fakes.isBookmarked` after the mock has been set up.
    isBookmarked: (id: number) => fakes.isBookmarked(id),
    insertBookmark: (record: Lesson) => {
      fakes.inserted.push(record);
      return Promise.resolve();
    },
    deleteBookmark: () => Promise.resolve(),
  },
  // No reading progress kept: every lesson is unread.
  progressStore: {
    set: () => Promise.resolve(),
    all: () => Promise.resolve({ rows: [], damaged: [] }),
  },
}));

vi.mock('../platform/preferences', () => ({
  peekPreferences: () => undefined,
  loadPreferences: () =>
    Promise.resolve({
      containsKey: (key: string) => fakes.marked.has(key),
      // Answers true or undefined, never false: a marker is either there or not. In the same way
      // `setBool` ignores the value it is given and only adds the key.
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
  // Puts title and message into one text with a bar between them and the image into a data
  // attribute, so a test can check the whole banner from a single element.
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

describe('bannerText', () => {
  // Tags go before references are decoded. `<em>` therefore disappears from the heading, while
  // `&lt;b&gt;` becomes a literal `<b>` that stays; decoding first would lose it as well.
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
  // Worked through for 10 pages: 12 is cut to 10 - 1 = 9, -1 is raised to 0, and 2.7 loses its
  // fraction. An empty list returns 0 early, since its last position would be -1.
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
  // Positions count from 0 but titles from 1: position 50 holds id 1050 and the title "Lesson 51".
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
    // Silences the log and records it too: the bookmark tests check which line was written on
    // opening.
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // Content, heading and id come from the record at `index`, because `Reader` takes its first
  // lesson from these props and not from the list.
  function open(index: number) {
    const record = lessons[index];
    return render(
      <Reader
        content={record.content}
        heading={record.title}
        id={record.id}
        lessons={fixedList(lessons)}
        index={index}
        isDark={false}
      />,
    );
  }

  it('mounts three pages of a long list, each showing its own lesson', async () => {
    open(50);
    // An empty async `act` lets the deferred work run. `Reader` first renders an empty pager, then
    // the current page, and asks for the neighbours in an animation frame after that.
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

  it('shows a members-only lesson of the list as such, its neighbours as usual', async () => {
    const list = [
      lessons[0],
      new Lesson({
        id: 21,
        title: 'Members-only: Bench Certificates',
        content: '',
        protected: true,
        link: 'http://127.0.0.1:8787/members-only-bench-certificates/',
      }),
      lessons[2],
    ];
    render(
      <Reader
        content=""
        heading={list[1].title}
        id={21}
        lessons={fixedList(list)}
        index={1}
        isDark={false}
      />,
    );
    await act(async () => {});
    // Only the neighbours have a body element. The record itself says `protected: true`, so the
    // verdict is there on the first render and `MembersOnly` takes the body's place without a
    // look-up.
    expect(screen.getAllByTestId('body').map((el) => el.textContent)).toEqual([
      '<p>Body 1</p>',
      '<p>Body 3</p>',
    ]);
    expect(screen.getByText('This lesson is for members only.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open on the site' })).toBeTruthy();
  });

  // Neither card has a `protected` flag, so an empty body sends the page to the look-up. The ids
  // differ on purpose of the cases: verdicts that found a members-only lesson stay in a
  // module-wide map by id, and a shared id would carry the first answer into the second case.
  it.each([
    ['the device keeps its site record, which is members-only', 21, true, MEMBERS_ONLY_TEXT],
    ['nothing on the device knows more', 22, false, 'This lesson has no text yet.'],
  ])('a bookmark stored without a body: %s', async (_, id, known, text) => {
    // Bookmark cards keep no flag; their bodies are read from the store as their pages show.
    const cards = [new Lesson({ id, title: 'Members-only: Bench Certificates' })];
    // The card has no content, and a page is not mounted while its content is undefined. Resolving
    // to an empty string lets the page mount and gives the look-up its blank body.
    const bodies = new LessonBodies(() => Promise.resolve(''));
    if (known) {
      noteGroupList(12, fixedList([new Lesson({ id, content: '', protected: true, link: 'x' })]));
    }
    render(
      <Reader
        content={undefined}
        heading={cards[0].title}
        id={id}
        lessons={fixedList(cards)}
        bodies={bodies}
        index={0}
        isDark={false}
      />,
    );
    // Waits for the text, as the verdict comes from a promise and the page shows a spinner until
    // then.
    expect(await screen.findByText(text)).toBeTruthy();
    expect(
      screen.queryByText(known ? 'This lesson has no text yet.' : MEMBERS_ONLY_TEXT),
    ).toBeNull();
    // The noted lists outlive a render, so they are dropped here before the next case.
    forgetGroupLists();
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
    // The marker's key is the lesson id as a string, and position 4 has id 1000 + 4. The store is
    // made to agree for that id alone.
    fakes.marked.add('1004');
    fakes.isBookmarked = (id) => Promise.resolve(id === 1004);
    open(4);
    await act(async () => {});
    // `getByRole` throws on more than one match. The neighbours have bookmark buttons too, but
    // their pages are `aria-hidden` until the pager rests on them, so role queries pass them over.
    const button = screen.getByRole('button', { name: 'Bookmark' });
    expect(button.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith(MARKED_LINE);
  });

  it('logs the other line on a lesson without the marker', async () => {
    open(4);
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Bookmark' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    expect(console.log).toHaveBeenCalledWith(UNMARKED_LINE);
  });

  it('bookmarks on a tap, ignores a second tap meanwhile and confirms with a decoded banner', async () => {
    // Collects the resolvers of unanswered store queries, so the test decides when each check ends
    // and can tap again while one is still open.
    const waiting: ((found: boolean) => void)[] = [];
    fakes.isBookmarked = () => new Promise((resolve) => waiting.push(resolve));
    const record = new Lesson({ id: 7, title: 'What&#8217;s next', content: '<p>x</p>' });
    render(
      <Reader
        content={record.content}
        heading={record.title}
        id={record.id}
        lessons={fixedList([record])}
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
    // The opening check's entry was taken out by `splice(0)`, so the one left belongs to the first
    // tap. A second entry would mean that the second tap had started its own toggle.
    expect(waiting.length).toBe(1);
    await act(async () => waiting.forEach((answer) => answer(false)));
    // The stored title keeps its character reference as the site sent it; only the banner shows it
    // decoded.
    expect(fakes.inserted.map((r) => r.toMap())).toEqual([
      { blogID: 7, title: 'What&#8217;s next', content: '<p>x</p>', img: null },
    ]);
    expect(fakes.marked.has('7')).toBe(true);
    expect(button.getAttribute('aria-pressed')).toBe('true');
    const banner = screen.getByRole('status');
    expect(banner.textContent).toBe("Added Bookmarked|'What’s next' added to bookmark");
    expect(banner.dataset.image).toBe('assets/true.png');
  });

  it('shows a toggle made in one reader in every other reader of that lesson', async () => {
    // A reader opened from the bookmarks page over one opened from the lesson list.
    open(4);
    // Both readers stay in the document: the first rests on id 1004, this one on id 1003.
    open(3);
    await act(async () => {});
    const pressed = () =>
      screen
        .getAllByRole('button', { name: 'Bookmark' })
        .map((el) => el.getAttribute('aria-pressed'));
    expect(pressed()).toEqual(['false', 'false']);
    // Matches come in document order and each reader exposes only its page at rest, so the second
    // button is the upper reader's.
    const [, upper] = screen.getAllByRole('button', { name: 'Bookmark' });
    await act(async () => upper.click());
    expect(fakes.inserted.map((r) => r.id)).toEqual([1003]);
    // Lesson 4 (id 1003) is the upper reader's current page and a neighbour in the lower one.
    const marks = screen.getAllByTestId('title').map((el) => {
      // Reached by selector and not by role, so that hidden neighbours count. The lower reader
      // mounts lessons 4 to 6 and the upper one 3 to 5, which gives lesson 4 twice.
      const page = el.closest('.reader-page');
      const button = page?.querySelector('[aria-label="Bookmark"]');
      return `${el.textContent}:${button?.getAttribute('aria-pressed')}`;
    });
    expect(marks.filter((m) => m.startsWith('Lesson 4:'))).toEqual([
      'Lesson 4:true',
      'Lesson 4:true',
    ]);
    expect(marks.filter((m) => !m.startsWith('Lesson 4:')).every((m) => m.endsWith(':false'))).toBe(
      true,
    );
  });
});

describe('Reader over a list that grows', () => {
  afterEach(() => cleanup());

  it('pages on to lessons appended to the opener list while it is open', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const list = new ListStore(
      [1, 2].map((n) => new Lesson({ id: n, title: `L${n}`, content: `<p>${n}</p>` })),
    );
    render(
      <Reader content="<p>2</p>" heading="L2" id={2} lessons={list} index={1} isDark={false} />,
    );
    await act(async () => {});
    const slides = () => document.querySelectorAll('.reader-slide').length;
    expect(slides()).toBe(2);
    await act(async () => {
      // Position 1 stays current, so the new position 2 is its neighbour and is mounted at once,
      // without a swipe.
      list.append([new Lesson({ id: 3, title: 'L3', content: '<p>3</p>' })]);
    });
    expect(slides()).toBe(3);
    // The neighbour of the current page is now in the page.
    expect(screen.getAllByTestId('title').map((el) => el.textContent)).toEqual(['L1', 'L2', 'L3']);
    vi.restoreAllMocks();
  });

  it('at the last lesson of a group asks for its next page and offers its first lesson', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const list = new ListStore(
      [1, 2].map((n) => new Lesson({ id: n, title: `L${n}`, content: `<p>${n}</p>` })),
    );
    // `LessonEnd` reads this through `hasMore`. At position 1 of 2 lessons a true answer means
    // more to come, and the page at rest then calls `loadMore`.
    let more = true;
    const loadMore = vi.fn(() => {
      // The next page arrives as a new list in the same store.
      more = false;
      list.append([new Lesson({ id: 3, title: 'L3', content: '<p>3</p>' })]);
    });
    const group = { id: 76, name: 'Practice Drills', hasMore: () => more, loadMore };
    // Kept to compare after the append: the old array must still hold two lessons.
    // `useSyncExternalStore` compares snapshots by identity, so adding to the same array would not
    // make the reader render again.
    const shownList = list.get().items;
    render(
      <Reader
        content="<p>2</p>"
        heading="L2"
        id={2}
        lessons={list}
        index={1}
        isDark={false}
        group={group}
      />,
    );
    await act(async () => {});
    expect(loadMore).toHaveBeenCalledOnce();
    // Several mounted pages have their own way on, so the button is looked up inside the page with
    // the given title.
    const nextOf = (title: string) =>
      screen
        .getAllByTestId('title')
        .find((el) => el.textContent === title)
        ?.closest('.reader-page')
        ?.querySelector('.lesson-end-next')?.textContent;
    expect(nextOf('L2')).toBe('Next: L3');
    expect(document.querySelectorAll('.reader-slide')).toHaveLength(3);
    expect(shownList.map((lesson) => lesson.id)).toEqual([1, 2]);
    vi.restoreAllMocks();
  });

  it('hides "Share lesson" for a lesson without an address', async () => {
    const linked = new Lesson({ id: 1, title: 'A', content: '', link: 'http://s.example/a/' });
    const stored = new Lesson({ id: 2, title: 'B', content: '<p>b</p>' });
    for (const [lesson, shown] of [
      [linked, 1],
      [stored, 0],
    ] as const) {
      render(
        <Reader
          content={lesson.content}
          heading={lesson.title}
          id={lesson.id}
          lessons={fixedList([lesson])}
          index={0}
          isDark={false}
        />,
      );
      await act(async () => {});
      // Present for both lessons, which shows that the tools were rendered and that a missing
      // share button is down to the missing address.
      expect(screen.getAllByRole('button', { name: 'Text size' })).toHaveLength(1);
      expect(screen.queryAllByRole('button', { name: 'Share lesson' })).toHaveLength(shown);
      // Unmounts inside the loop; otherwise the second pass would find two "Text size" buttons.
      cleanup();
    }
  });
});
