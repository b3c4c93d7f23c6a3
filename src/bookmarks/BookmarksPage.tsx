// The bookmarks room: lessons kept for offline reading. `store/` is the SQLite database on a
// worker of its own (`database.ts` is the page's side; `marks.ts` tells every reader page whether
// its lesson is bookmarked and toggles it), a room of its own below every feature. This page
// lists the stored lessons as cards, each opening the lesson screen the navigation module names;
// the shell shows it as a page, a drawer entry and offline.

import {
  createContext,
  createElement,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type RefObject,
} from 'react';
import type { Lesson } from '../content/model';
import { lessonTitle } from '../content/unescape';
import { LessonBodies } from '../content/listBodies';
import { fixedList } from '../content/lists';
import { log } from '../platform/log';
import {
  lessonScreen,
  ScreenStack,
  useScreens,
  type LessonScreenArgs,
} from '../platform/navigation';
import { formatAddress } from '../platform/navigation/addresses';
import { BannerStrip } from '../promotion/ads/BannerStrip';
import { fitAll, rootScale } from '../ui/FitText';
import { ArrowRight } from '../ui/icons';
import { RetryButton } from '../ui/RetryButton';
import { useRippleOnTouch } from '../ui/ripple';
import { BackButtonUnlessHomePage, Screen } from '../ui/Screen';
import { AppStyle, rem } from '../ui/appStyle';
import {
  afterPaint,
  itemsInView,
  nextSliceSize,
  useSlicedRender,
  type SliceSizing,
} from '../ui/slices';
import { bookmarkMarks } from './store/marks';
import { database } from './store/database';
import './bookmarks.css';
import { NO_BOOKMARKS } from '../platform/observable';

type Listener = () => void;

let bookmarkList: readonly Lesson[] = [];
// The bodies of the cards of the latest read (they come without), read as the reader needs them.
let bookmarkBodies = new LessonBodies(readStoredBody);
const listeners = new Set<Listener>();

/** The list as one log line: id and title of each record, bodies left out. */
function describe(list: readonly Lesson[]): string {
  return JSON.stringify(list.map((record) => ({ id: record.id, title: record.title })));
}

/**
 * What every bookmarks page alive shares: `bookmarkList`, the result of the latest store read,
 * replaced whole by each read.
 */
export const storedBookmarks = {
  get bookmarkList(): readonly Lesson[] {
    return bookmarkList;
  },

  /** Where the reader reads the bodies of the cards of `bookmarkList`. */
  get bodies(): LessonBodies {
    return bookmarkBodies;
  },

  getSnapshot: (): readonly Lesson[] => bookmarkList,

  subscribe: (listener: Listener): (() => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /**
   * Reads every bookmark, without its body, and makes the result the new `bookmarkList`, and
   * the lessons' bookmark marks agree with it; the reader reads a body from the store when its
   * lesson opens or is paged to. A failed read, or one whose page is gone (`alive` false),
   * leaves both as they were. Resolves to false when the read failed.
   */
  async reload(
    read: () => Promise<Lesson[]> = () => database.getBookmarkCards(),
    alive: () => boolean = () => true,
  ): Promise<boolean> {
    const markStored = bookmarkMarks.beginListRead();
    let records: Lesson[];
    try {
      records = await read();
    } catch {
      return false;
    }
    if (!alive()) return true;
    bookmarkBodies = new LessonBodies(readStoredBody);
    bookmarkList = records;
    for (const listener of [...listeners]) listener();
    // Written once the cards that came are drawn: a line of every record costs time per row.
    afterPaint(() => log(describe(records)));
    markStored(records);
    return true;
  },
};

/** What the page says in place of its cards when it could not read the store. */
export const BOOKMARKS_FAILED = "Couldn't load the bookmarks.";

/** The page's look as its caller gives it now: readers on the page's stack follow it. */
const PageLook = createContext(false);

function readStoredBody(record: Lesson): Promise<string | undefined> {
  return record.id === undefined
    ? Promise.resolve(undefined)
    : database.getBookmarkContent(record.id);
}

/** The bookmarks page, with its own look and its own stack for the reader. */
export function BookmarksPage({ isDark }: { isDark: boolean }) {
  return (
    <PageLook.Provider value={isDark}>
      <ScreenStack>
        <BookmarkPage isDark={isDark} />
      </ScreenStack>
    </PageLook.Provider>
  );
}

/** The reader opened from a card, in the page's look of the moment. */
function BookmarkReader(props: Omit<LessonScreenArgs, 'isDark'>) {
  const isDark = useContext(PageLook);
  return createElement(lessonScreen(), { ...props, isDark });
}

function BookmarkPage({ isDark }: { isDark: boolean }) {
  const list = useSyncExternalStore(storedBookmarks.subscribe, storedBookmarks.getSnapshot);
  const [failed, setFailed] = useState(false);
  // Each read of this page; Retry starts one more.
  const [reads, setReads] = useState(0);

  // Read once per page; never again on return from the reader.
  useEffect(() => {
    let alive = true;
    void storedBookmarks
      .reload(undefined, () => alive)
      .then((read) => {
        if (alive) setFailed(!read);
      });
    return () => {
      alive = false;
    };
  }, [reads]);
  const retry = () => {
    setFailed(false);
    setReads((n) => n + 1);
  };

  return (
    <Screen
      isDark={isDark}
      className="bookmark-page"
      label="Bookmarks"
      footer={<BannerStrip />}
      overlay={<BackButtonUnlessHomePage />}
    >
      {showLoadingOrList(list, failed ? retry : undefined)}
    </Screen>
  );
}

/** The cards; with none, why: the store could not be read (`retry`), or it holds none. */
function showLoadingOrList(list: readonly Lesson[], retry?: () => void) {
  if (list.length > 0) return <BookmarkCards list={list} />;
  if (retry)
    return (
      <div className="state-message bookmark-failed">
        <p className="state-message-text" role="status">
          {BOOKMARKS_FAILED}
        </p>
        <RetryButton onClick={retry} />
      </div>
    );
  return (
    <div className="bookmark-empty">
      <img src="assets/bookmarks.png" alt="" />
      <p>{NO_BOOKMARKS}</p>
    </div>
  );
}

const TITLE_STYLE = {
  fontFamily: "'Poppins', sans-serif",
  fontWeight: 700,
  lineHeight: 1.25,
  flex: '1 1 auto',
  minWidth: 0,
  textAlign: 'start',
  wordBreak: 'normal',
} as const;

const TITLE_SIZE = 16;
const TITLE_MIN_SIZE = 12;
const TITLE_LINES = 3;

/** A card's height with the space below it, at most (pixels), for the first slice. */
const CARD_PITCH = 125;
/**
 * Main-thread time a slice of cards aims at (render, title fitting and layout); painting the
 * frame comes on top.
 */
const CARD_SIZING: SliceSizing = { workMs: 24, min: 4, max: 1000 };

/** The next slice size, from the last one and the time its work took. */
export function nextCardSlice(size: number, workMs: number): number {
  return nextSliceSize(size, workMs, CARD_SIZING);
}

// The cards that fill the screen go in at once and are drawn in the next frame; after it the
// rest follow as back-to-back tasks. The titles are fitted (and so laid out) in each slice's
// commit, which times the slice's work.
const CARD_PACE = { kind: 'tasks', frameGapMs: 34 } as const;

/** Fits the titles of bookmark cards, all at once. */
export function fitTitles(titles: readonly HTMLElement[]): void {
  fitAll(
    titles.map((el) => ({ el, size: TITLE_SIZE, minSize: TITLE_MIN_SIZE, maxLines: TITLE_LINES })),
  );
}

const titleStyle: CSSProperties = {
  ...TITLE_STYLE,
  fontSize: rem(TITLE_SIZE),
  WebkitLineClamp: TITLE_LINES,
};

/**
 * Fits the titles of the cards in `container` after each commit that adds cards or brings a
 * new list, and all of them again when the cards' width or the root font size changes.
 */
function useFittedTitles(container: RefObject<HTMLElement | null>, list: unknown): void {
  // How many titles of which list have been fitted; a new list is fitted from the start.
  const fitted = useRef<{ list: unknown; count: number }>({ list: undefined, count: 0 });
  useLayoutEffect(() => {
    const titles = container.current?.querySelectorAll<HTMLElement>('.bookmark-title');
    if (!titles) return;
    const done = fitted.current;
    const from = done.list === list && done.count <= titles.length ? done.count : 0;
    fitTitles([...titles].slice(from));
    fitted.current = { list, count: titles.length };
  });
  useEffect(() => {
    const el = container.current;
    if (!el) return;
    let width = el.clientWidth;
    let scale = rootScale();
    const observer = new ResizeObserver(() => {
      const nowWidth = el.clientWidth;
      const nowScale = rootScale();
      if (nowWidth === width && nowScale === scale) return;
      width = nowWidth;
      scale = nowScale;
      fitTitles([...el.querySelectorAll<HTMLElement>('.bookmark-title')]);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [container]);
}

/**
 * The heading and one card per record, in list order; a tap opens the reader at that card, in
 * the look of the page around it.
 */
export function BookmarkCards({ list }: { list: readonly Lesson[] }) {
  const screens = useScreens();
  const cardsRef = useRef<HTMLDivElement>(null);
  const { shown, ready } = useSlicedRender({
    total: list.length,
    first: itemsInView(CARD_PITCH),
    ...CARD_SIZING,
    pace: CARD_PACE,
  });
  useFittedTitles(cardsRef, list);

  const open = useCallback(
    (index: number) => {
      const record = list[index];
      if (!record) return;
      void screens.open(
        <BookmarkReader
          content={record.content}
          heading={record.title}
          id={record.id}
          lessons={fixedList(list)}
          bodies={storedBookmarks.bodies}
          index={index}
        />,
        record.id === undefined
          ? undefined
          : formatAddress({ screen: 'bookmarks', lesson: record.id }),
      );
    },
    [screens, list],
  );

  return (
    <div className="bookmark-list">
      <h2 className="bookmark-heading" style={AppStyle.headingFont}>
        <img src="assets/bookmark.png" alt="" />
        Bookmark Lessons:
      </h2>
      <hr className="bookmark-divider" />
      <div className="bookmark-cards" ref={cardsRef} data-ready={ready ? 'true' : undefined}>
        {list.slice(0, shown).map((record, index) => (
          // A lesson stored twice is two cards: position is the identity.
          <BookmarkCard key={index} title={record.title} index={index} onOpen={open} />
        ))}
      </div>
    </div>
  );
}

/** One card; drawn again only when its own title or action changes. */
const BookmarkCard = memo(function BookmarkCard({
  title: siteTitle,
  index,
  onOpen,
}: {
  title: string | undefined;
  index: number;
  onOpen: (index: number) => void;
}) {
  const title = lessonTitle(siteTitle);
  const { onPointerDown, ripple } = useRippleOnTouch();
  return (
    <button
      type="button"
      className="bookmark-card"
      aria-label={title}
      onClick={() => onOpen(index)}
      onPointerDown={onPointerDown}
    >
      <span className="bookmark-panel">
        <img className="bookmark-card-image" src="assets/bookmark.png" alt="" />
        <span className="bookmark-title fit-text" style={titleStyle}>
          {title}
        </span>
        <ArrowRight className="bookmark-arrow" size={30} />
      </span>
      {ripple}
    </button>
  );
});
