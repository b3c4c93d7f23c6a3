// The reader room. `Reader`: a sideways pager over the opener's lessons (a lesson list's, or the
// bookmarks page's), each page with its title, bookmark button (marks of `bookmarks/store/`) and body.
// `body/` turns a lesson's HTML into the page: sanitised and highlighted on a worker, put in in
// slices, with code blocks that copy; its code loads apart from the first screen (`lazy.tsx`).

import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useCallback,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import {
  bookmarkMarks,
  useBookmarkMark,
  useBookmarkToggling,
  type CurrentLesson,
} from '../bookmarks/store/marks';
import { Lesson } from '../content/model';
import type { ListSource } from '../content/lists';
import { lessonTitle } from '../content/unescape';
import { log } from '../platform/log';
import { useCloseScreen } from '../platform/navigation';
import { BannerNotification } from '../ui/BannerNotification';
import { FrostedGlass } from '../ui/FrostedGlass';
import { SnapPager, type SnapPagerHandle } from '../ui/SnapPager';
import { ArrowBackIosNew, BookmarkAdd, BookmarkAdded, MoreVert } from '../ui/icons';
import { lookClass } from '../ui/look';
import { LessonBody, LessonTitle, prepareLessonBody } from './body/lazy';
import { LessonEnd, type ReaderGroup } from './LessonEnd';
import { lessonProgress } from './progress';
import { isMembersOnly, MembersOnly } from './MembersOnly';
import { membersOnlyVerdict, type MembersOnlyVerdict } from './keptLesson';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { Spinner } from '../ui/Spinner';
import { BannerStrip } from '../promotion/ads/BannerStrip';
import { ReaderTools, setTextSize, TextSizeMenu, useTextSize } from './ReaderTools';
import { useReadingPosition } from './useReadingPosition';
import { useAddressOfLesson } from './lessonAddress';
import { useLessonContent } from './useLessonContent';
import type { LessonBodies } from '../content/listBodies';
import { Toast } from '../ui/Toast';
import type { TextSize } from './textSize';
import { availableTools, type LessonToolEntry, type LessonToolId } from './tools/entries';
import { LessonToolPanel, LessonToolsMenu } from './tools/LessonToolsMenu';
import { pageAtRest, type LessonPage } from './tools/page';
import { ReadingProgress } from './outline';
import './reader.css';
import {
  BOOKMARK_ADDED_TITLE,
  BOOKMARK_REMOVED_TITLE,
  bookmarkBannerMessage,
  LINK_COPIED,
} from '../platform/observable';

/** A site title as plain text: markup removed, every character reference decoded. */
export const plainTitle = (heading: string): string => lessonTitle(heading);

export interface BannerText {
  title: string;
  message: string;
  image: string;
}

/** The confirmation banner of a completed toggle. */
export function bannerText(kind: 'added' | 'removed', heading: string): BannerText {
  const title = plainTitle(heading);
  return kind === 'added'
    ? {
        title: BOOKMARK_ADDED_TITLE,
        message: bookmarkBannerMessage(kind, title),
        image: 'assets/true.png',
      }
    : {
        title: BOOKMARK_REMOVED_TITLE,
        message: bookmarkBannerMessage(kind, title),
        image: 'assets/false.png',
      };
}

/** A valid starting position for `count` pages. */
export function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(index)));
}

/** Pages kept mounted: the current one and its neighbours. */
export function isMounted(page: number, current: number): boolean {
  return Math.abs(page - current) <= 1;
}

function lessonAt(lessons: readonly Lesson[], position: number): CurrentLesson | undefined {
  const record = lessons[position];
  if (!record) return undefined;
  return { content: record.content ?? '', heading: record.title ?? '', id: record.id };
}

interface PageProps {
  id: number | undefined;
  heading: string;
  content: string;
  /**
   * Whether the site withholds this lesson's body (it is then read on the site, at `link`);
   * undefined where the record does not say (a bookmark).
   */
  isProtected: boolean | undefined;
  link: string | undefined;
  isSettled: boolean;
  busy: boolean;
  toggleBookmark: () => void;
  openTextSize: () => void;
  showLinkCopied: () => void;
  /** The group paged through, when the reader was opened on a group's list. */
  group?: ReaderGroup;
  /** The list paged through and this page's place in it. */
  lessons: readonly Lesson[];
  position: number;
  /** Turns the pager to another lesson of the list. */
  openPosition: (position: number) => void;
}

/** Verdicts looked up this run, by lesson id; only those that found a members-only lesson. */
const lookedUp = new Map<number, Promise<MembersOnlyVerdict>>();

/**
 * Whether the page's lesson is for members only: at once where its record says, else (a
 * bookmark with an empty body) once the site's record kept on the device has been looked up.
 */
function useMembersOnly(
  id: number | undefined,
  isProtected: boolean | undefined,
  content: string,
  link: string | undefined,
): MembersOnlyVerdict | undefined {
  const lookUp = id !== undefined && isProtected === undefined && content.trim() === '';
  const [found, setFound] = useState<{ id: number; verdict: MembersOnlyVerdict }>();
  useEffect(() => {
    if (!lookUp) return;
    let live = true;
    let pending = lookedUp.get(id);
    if (!pending) {
      pending = membersOnlyVerdict({ id, link }, '');
      lookedUp.set(id, pending);
    }
    const settle = (verdict: MembersOnlyVerdict) => {
      if (!verdict.membersOnly) lookedUp.delete(id);
      if (live) setFound({ id, verdict });
    };
    pending.then(settle, () => settle({ membersOnly: false, link }));
    return () => {
      live = false;
    };
  }, [lookUp, id, link]);
  if (!lookUp) return { membersOnly: isMembersOnly({ protected: isProtected, content }), link };
  return found?.id === id ? found.verdict : undefined;
}

const ReaderPage = memo(function ReaderPage({
  id,
  heading,
  content,
  isProtected,
  link,
  isSettled,
  busy,
  toggleBookmark,
  openTextSize,
  showLinkCopied,
  group,
  lessons,
  position,
  openPosition,
}: PageProps) {
  const isBookmarked = useBookmarkMark(id);
  const scroller = useRef<HTMLDivElement>(null);
  const verdict = useMembersOnly(id, isProtected, content, link);
  // A members-only lesson is never noted as being read: "Continue reading" does not offer it.
  useReadingPosition(scroller, id, heading, isSettled && verdict?.membersOnly === false);

  // A lesson of a group counts as started once it is the page at rest.
  const groupId = group?.id;
  const readable = isSettled && verdict?.membersOnly === false;
  useEffect(() => {
    if (readable && groupId !== undefined) lessonProgress().opened(id, groupId);
  }, [readable, groupId, id]);

  // A page that has left the view comes back at the top.
  useEffect(() => {
    if (!isSettled && scroller.current) scroller.current.scrollTop = 0;
  }, [isSettled]);

  return (
    <div
      ref={scroller}
      className="reader-scroll"
      // Exposed once the pager has come to rest on it: switching `inert` restyles the whole
      // page, which is cheaper after the move than in the middle of a swipe.
      inert={isSettled ? undefined : true}
      aria-hidden={isSettled ? undefined : true}
    >
      <div className="reader-page">
        <div className="reader-title-row">
          <div className="reader-title">
            {/* A title that cannot be rendered shows as its plain text. */}
            <ErrorBoundary
              name="Lesson title"
              fallback={() => <h1 className="lesson-title">{plainTitle(heading)}</h1>}
            >
              <LessonTitle html={heading} />
            </ErrorBoundary>
          </div>
          <ReaderTools
            heading={heading}
            link={link}
            onTextSize={openTextSize}
            onLinkCopied={showLinkCopied}
          />
          <div className="reader-bookmark-card">
            <button
              type="button"
              className="reader-bookmark"
              aria-label="Bookmark"
              aria-pressed={isBookmarked}
              aria-busy={busy || undefined}
              onClick={toggleBookmark}
            >
              {isBookmarked ? <BookmarkAdded size={30} /> : <BookmarkAdd size={30} />}
            </button>
          </div>
        </div>
        <hr className="reader-divider" />
        <div className="reader-body">
          {verdict === undefined ? (
            <div className="lesson-body-loading">
              <Spinner />
            </div>
          ) : verdict.membersOnly ? (
            <MembersOnly link={verdict.link} />
          ) : (
            <LessonBody html={content} link={link} />
          )}
        </div>
        {group && verdict?.membersOnly === false ? (
          <LessonEnd
            lessons={lessons}
            position={position}
            group={group}
            isSettled={isSettled}
            scroller={scroller}
            onOpen={openPosition}
          />
        ) : null}
      </div>
    </div>
  );
});

export interface ReaderProps {
  content: string | undefined;
  heading: string | undefined;
  id: number | undefined;
  /** The opener's list, followed as it grows (the next page of a group). */
  lessons: ListSource<Lesson>;
  /** Where bodies the records leave out are read (the bookmarks page's cards). */
  bodies?: LessonBodies;
  index: number;
  isDark: boolean;
  /** The group whose list `lessons` is: its lessons' progress is kept, and each ends with the way on. */
  group?: ReaderGroup;
  /** Words to find in the first lesson as it opens (a result of a word search). */
  findTerms?: string;
}

interface Banner {
  key: number;
  kind: 'added' | 'removed';
  heading: string;
}

export function Reader({
  content,
  heading,
  id,
  lessons: list,
  bodies,
  index,
  isDark,
  group,
  findTerms,
}: ReaderProps) {
  const close = useCloseScreen();
  // The opener's list as it is now: it may grow while the reader is open.
  const lessons = useSyncExternalStore(list.subscribe, () => list.get().items);
  const [current, setCurrent] = useState(() => clampIndex(index, lessons.length));
  const [settled, setSettled] = useState(current);
  // Bodies the opener's list leaves out are read as their pages come near.
  const contentOf = useLessonContent(lessons, current, bodies);
  const [lesson, setLesson] = useState<CurrentLesson>(() => ({
    content: content ?? '',
    heading: heading ?? '',
    id,
  }));
  // The address names the lesson on screen, so that a reload comes back to it.
  useAddressOfLesson(lesson.id);
  const busy = useBookmarkToggling();
  const [banner, setBanner] = useState<Banner | null>(null);
  const screen = useRef<HTMLElement>(null);
  const size = useTextSize();
  const [sizeMenu, setSizeMenu] = useState(false);
  const [linkCopied, setLinkCopied] = useState(0);
  const openTextSize = useCallback(() => setSizeMenu(true), []);
  // The lesson tools: the menu lists those with something to offer for the page at rest; the
  // chosen one works on that page until it is closed or the page changes.
  const [toolsMenu, setToolsMenu] = useState<readonly LessonToolEntry[] | null>(null);
  const [openTool, setOpenTool] = useState<{ tool: LessonToolId; page: LessonPage } | null>(null);
  const openToolsMenu = () => setToolsMenu(availableTools(pageAtRest(screen.current, lesson)));
  const chooseTool = (tool: LessonToolId) => {
    setToolsMenu(null);
    const page = pageAtRest(screen.current, lesson);
    if (page) setOpenTool({ tool, page });
  };
  const showLinkCopied = useCallback(() => setLinkCopied((n) => n + 1), []);
  // A new text size keeps the page at rest at the same block of its body (`useReadingPosition`).
  const chooseTextSize = (next: TextSize) =>
    void setTextSize(next).catch((error: unknown) => log(String(error)));
  // The pager and its pages are rendered just after the screen itself, in pieces, so that the
  // tap's own task stays short; their bodies are asked for at once, as the screen first goes in
  // (before it is drawn), so that the worker runs while this thread builds the pager.
  const [pagerShown, setPagerShown] = useState(false);
  const opening = useRef({ lessons, current, content });
  useLayoutEffect(() => {
    const { lessons: list, current: first, content: given } = opening.current;
    const shown =
      list.length > 0
        ? [first, first + 1, first - 1].map((position) => list[position]?.content)
        : [given];
    for (const html of shown) if (html) prepareLessonBody(html);
  }, []);
  // The neighbouring pages follow one frame later still.
  const [withNeighbours, setWithNeighbours] = useState(false);
  useEffect(() => {
    startTransition(() => setPagerShown(true));
  }, []);
  useEffect(() => {
    if (!pagerShown) return;
    const frame = requestAnimationFrame(() => startTransition(() => setWithNeighbours(true)));
    return () => cancelAnimationFrame(frame);
  }, [pagerShown]);
  // A result of a word search opens with those words found in its lesson.
  const findOpened = useRef(false);
  useEffect(() => {
    if (!findTerms || findOpened.current || !pagerShown) return;
    const page = pageAtRest(screen.current, lesson);
    if (!page) return;
    findOpened.current = true;
    setOpenTool({ tool: 'find', page });
  }, [findTerms, pagerShown, settled, lesson]);

  const alive = useRef(false);
  const started = useRef(false);
  const shownPage = useRef(current);
  const bannerKey = useRef(0);

  useEffect(() => {
    alive.current = true;
    if (!started.current) {
      started.current = true;
      void bookmarkMarks.open(id);
    }
    return () => {
      alive.current = false;
    };
  }, [id]);

  const onPageChanged = (position: number) => {
    const next = lessonAt(lessons, position);
    if (!next) return;
    shownPage.current = position;
    setOpenTool(null);
    setCurrent(position);
    setLesson(next);
    void bookmarkMarks.check(next.id);
  };

  const toggleBookmark = async () => {
    // A body read on demand goes along, so that a lesson removed and added again keeps it.
    const body = lessons[current] && contentOf(lessons[current]);
    const result = await bookmarkMarks.toggle(body ? { ...lesson, content: body } : lesson);
    if (!alive.current) return;
    if (result.kind !== 'added' && result.kind !== 'removed') return;
    bannerKey.current++;
    setBanner({ key: bannerKey.current, kind: result.kind, heading: result.lesson.heading });
  };

  // "Next" turns the pager as a swipe would; a lesson further off is reached in one step.
  const pager = useRef<SnapPagerHandle>(null);
  const openPosition = useCallback((position: number) => {
    pager.current?.goTo(position, Math.abs(position - shownPage.current) > 1);
  }, []);

  const onNearest = (position: number) => {
    if (position !== shownPage.current) onPageChanged(position);
  };

  // With an empty list the reader still shows the lesson it was given.
  const pages: readonly Lesson[] =
    lessons.length > 0 ? lessons : [new Lesson({ title: heading, content, id })];
  const shownBanner = banner ? bannerText(banner.kind, banner.heading) : undefined;

  return (
    <section
      ref={screen}
      className={`app-screen reader ${lookClass(isDark)}`}
      aria-label={plainTitle(lesson.heading)}
      style={{ '--lesson-text-scale': size / 100 } as CSSProperties}
      data-text-size={size}
    >
      {pagerShown ? (
        <SnapPager
          className="reader-pager"
          slotClassName="reader-slide"
          keyboard
          count={pages.length}
          initialIndex={current}
          onNearest={onNearest}
          onSettle={setSettled}
          handle={pager}
          renderPage={(position) => {
            const page = pages[position];
            return isMounted(position, current) &&
              (withNeighbours || position === current) &&
              contentOf(page) !== undefined ? (
              <ReaderPage
                id={page.id}
                heading={page.title ?? ''}
                content={contentOf(page) ?? ''}
                isProtected={page.protected}
                link={page.link}
                isSettled={position === settled}
                busy={busy && position === current}
                toggleBookmark={position === current ? toggleBookmark : noop}
                openTextSize={openTextSize}
                showLinkCopied={showLinkCopied}
                group={group}
                lessons={pages}
                position={position}
                openPosition={openPosition}
              />
            ) : null;
          }}
        />
      ) : (
        <div className="reader-pager" />
      )}
      <BannerStrip />
      <div className="reader-top-bar">
        <button type="button" className="reader-back" aria-label="Back" onClick={close}>
          <FrostedGlass width={40} height={40} radius={16}>
            <ArrowBackIosNew size={22} className="accent-icon" />
          </FrostedGlass>
        </button>
        <button
          type="button"
          className="lesson-tools-button"
          aria-label="Lesson tools"
          aria-haspopup="dialog"
          onClick={openToolsMenu}
        >
          <FrostedGlass width={40} height={40} radius={16}>
            <MoreVert size={24} className="accent-icon" />
          </FrostedGlass>
        </button>
      </div>
      <ReadingProgress screen={screen} current={settled} />
      {toolsMenu ? (
        <LessonToolsMenu
          tools={toolsMenu}
          onChoose={chooseTool}
          onClose={() => setToolsMenu(null)}
        />
      ) : null}
      {openTool ? (
        <LessonToolPanel
          key={`${openTool.tool} ${openTool.page.id}`}
          tool={openTool.tool}
          page={openTool.page}
          initialTerms={openTool.page.id === id ? findTerms : undefined}
          onClose={() => setOpenTool(null)}
        />
      ) : null}
      {sizeMenu ? (
        <TextSizeMenu chosen={size} onChoose={chooseTextSize} onClose={() => setSizeMenu(false)} />
      ) : null}
      {linkCopied > 0 ? (
        <Toast key={linkCopied} duration={2000} onDidDismiss={() => setLinkCopied(0)}>
          {LINK_COPIED}
        </Toast>
      ) : null}
      {banner && shownBanner ? (
        <BannerNotification
          key={banner.key}
          isOpen
          isDark={isDark}
          title={shownBanner.title}
          message={shownBanner.message}
          image={shownBanner.image}
          onDidDismiss={() => setBanner((old) => (old?.key === banner.key ? null : old))}
        />
      ) : null}
    </section>
  );
}

function noop(): void {}
