import { memo, useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef } from 'react';
import { Spinner } from '../ui/Spinner';
import { fetchLessons, fetchLessonsPage } from '../content/site';
import type { Lesson } from '../content/model';
import { readingTimeLabel } from '../content/readingTime';
import { displayText, lessonTitle } from '../content/unescape';
import { openWithAd } from '../promotion/ads/steps';
import { BannerStrip } from '../promotion/ads/BannerStrip';
import { log } from '../platform/log';
import {
  openLesson as openLessonScreen,
  useScreens,
  type LessonScreenGroup,
} from '../platform/navigation';
import { formatAddress } from '../platform/navigation/addresses';
import { unknownAddressLine } from '../platform/observable';
import { PullToRefresh } from '../ui/PullToRefresh';
import { CachedImage } from '../ui/CachedImage';
import { CurvedHeader } from '../ui/CurvedHeader';
import { FitText } from '../ui/FitText';
import { ArrowForwardIos, CheckCircle, PartialRing } from '../ui/icons';
import { BackButton, Screen } from '../ui/Screen';
import { AppStyle } from '../ui/appStyle';
import { activateOnKey } from '../ui/keys';
import { RetryButton } from '../ui/RetryButton';
import { useRippleOnTouch } from '../ui/ripple';
import { itemsInView, useSlicedRender, type SliceSizing } from '../ui/slices';
import { LOAD_FAILED, ListState, REFRESH_FAILED } from './ListState';
import { useReadingState } from '../reader/progress';
import { SavedCopyNote } from './savedCopy';
import { useSiteList, type MorePages } from './useSiteList';
import { DownloadBar } from './download/DownloadBar';
import './lessons.css';

export { displayText };

/** A picture address held as site text (`&` arrives as `&amp;`), trimmed. */
export function pictureAddress(text: string | undefined | null): string {
  return displayText(text).trim();
}

/** A lesson row's height with the space below it, at most (pixels), for the first slice. */
const ROW_HEIGHT = 100;
/** Main-thread time a slice of rows aims at (render, commit, the titles' fitting). */
const ROW_SIZING: SliceSizing = { workMs: 16, min: 2, max: 400 };
// The rows that fill the screen go in at once; after the frame that draws them, the rest
// follow as back-to-back tasks.
const ROW_PACE = { kind: 'tasks', frameGapMs: 34 } as const;

/** The lessons of one group, opened from a catalogue card. */
export function LessonList({
  categoryId,
  categoryName,
  image,
  isDark,
  openLesson,
}: {
  categoryId: number;
  /** The group's name as received from the site. */
  categoryName: string | undefined;
  /** The group's picture address (its description on the site). */
  image: string | undefined;
  isDark: boolean;
  /** A lesson to open in the reader as soon as the list is in (the list's own address). */
  openLesson?: number;
}) {
  const screens = useScreens();
  const posts = useSiteList<Lesson>(
    { kind: 'lessons', group: categoryId },
    (apply, signal, source) => fetchLessons(categoryId, apply, signal, source),
    (page, apply, signal, source) => fetchLessonsPage(categoryId, page, apply, signal, source),
  );
  const postsList = posts.list;
  const imageUrl = pictureAddress(image);
  const rows = useSlicedRender({
    total: postsList.length,
    first: itemsInView(ROW_HEIGHT),
    ...ROW_SIZING,
    pace: ROW_PACE,
  });

  const rowsBox = useRowPitch(postsList.length > 0);

  // The reader keeps the group's progress and, at the last lesson shown, asks for the next page.
  const more = useRef(posts.more);
  useLayoutEffect(() => {
    more.current = posts.more;
  });
  const group = useMemo<LessonScreenGroup>(
    () => ({
      id: categoryId,
      name: categoryName,
      hasMore: () => more.current.status !== 'none',
      loadMore: () => {
        if (more.current.status !== 'loading') more.current.load();
      },
    }),
    [categoryId, categoryName],
  );

  const readLesson = (post: Lesson, index: number) =>
    openLessonScreen(
      screens,
      {
        content: post.content,
        heading: post.title,
        id: post.id,
        lessons: posts.source,
        index,
        isDark,
        group,
      },
      post.id === undefined
        ? undefined
        : formatAddress({ screen: 'group', id: categoryId, lesson: post.id }),
    );
  const open = (post: Lesson, index: number) => openWithAd(() => readLesson(post, index));
  // One action for every row through the list's slices; it opens with the latest list.
  const latestOpen = useRef(open);
  useLayoutEffect(() => {
    latestOpen.current = open;
  });
  const openRow = useCallback((post: Lesson, index: number) => latestOpen.current(post, index), []);

  // The lesson the address names opens once, over the list, when the list is in. One on a later
  // page of the group has the list ask for its pages until it comes or the group ends.
  const opened = useRef(openLesson === undefined);
  useEffect(() => {
    if (opened.current || postsList.length === 0) return;
    const index = postsList.findIndex((post) => post.id === openLesson);
    if (index < 0 && posts.more.status === 'idle') return posts.more.load();
    if (index < 0 && posts.more.status === 'loading') return;
    opened.current = true;
    if (index >= 0) void readLesson(postsList[index], index);
    else
      log(
        unknownAddressLine(formatAddress({ screen: 'group', id: categoryId, lesson: openLesson })),
      );
  });

  return (
    <Screen
      isDark={isDark}
      label={displayText(categoryName)}
      footer={<BannerStrip />}
      overlay={<BackButton />}
    >
      <PullToRefresh
        onRefresh={async () => (await posts.refresh()) !== 'failed'}
        failureText={REFRESH_FAILED}
      />
      <div className="lesson-list-top">
        <CurvedHeader height={250} className="header-gradient">
          <div className="lesson-list-title">
            <FitText as="h1" text={displayText(categoryName)} size={24} maxLines={2} minSize={24} />
          </div>
        </CurvedHeader>
        <div className="lesson-list-circle">
          <CachedImage src={imageUrl} height={80} placeholder={null} />
        </div>
      </div>
      <SavedCopyNote origin={posts.origin} />
      <DownloadBar
        group={{ id: categoryId, name: categoryName ?? '', image: imageUrl }}
        siteAnswered={posts.origin?.from === 'site'}
      />

      {postsList.length === 0 ? (
        <ListState
          status={posts.status}
          count={0}
          failure={LOAD_FAILED}
          empty="No lessons in this group yet."
          onRetry={posts.retry}
        />
      ) : (
        <div ref={rowsBox} className="lesson-rows" data-ready={rows.ready ? 'true' : undefined}>
          {blockStarts(rows.shown).map((from) => (
            <RowBlock
              key={from}
              lessons={postsList}
              from={from}
              to={Math.min(from + ROWS_PER_BLOCK, rows.shown)}
              imageUrl={imageUrl}
              onOpen={openRow}
            />
          ))}
          {/* The next page is asked for once every row of this one is in. */}
          {rows.ready ? <ListFoot more={posts.more} /> : null}
        </div>
      )}
    </Screen>
  );
}

/** Rows are put in blocks of this many; a full block off screen is skipped by layout and paint. */
const ROWS_PER_BLOCK = 20;

/** Where each block of the first `shown` rows starts. */
function blockStarts(shown: number): number[] {
  const starts: number[] = [];
  for (let from = 0; from < shown; from += ROWS_PER_BLOCK) starts.push(from);
  return starts;
}

/**
 * Rows `from` to `to` (not included) of `lessons`. A full block far enough off screen is left
 * out of style, layout and paint (`content-visibility: auto`), standing in at the height it had
 * when last drawn, or at the list's row pitch times its rows before it ever was; its rows stay in
 * the page, in order, for the screen reader, find and focus. The block being filled is always
 * drawn.
 */
const RowBlock = memo(
  function RowBlock({
    lessons,
    from,
    to,
    imageUrl,
    onOpen,
  }: {
    lessons: readonly Lesson[];
    from: number;
    to: number;
    imageUrl: string;
    onOpen: (post: Lesson, index: number) => void;
  }) {
    const full = to - from === ROWS_PER_BLOCK;
    const rows = [];
    for (let index = from; index < to; index++) {
      const post = lessons[index];
      rows.push(
        <LessonRow
          key={`${post.id ?? 'post'}-${index}`}
          post={post}
          index={index}
          imageUrl={imageUrl}
          onOpen={onOpen}
        />,
      );
    }
    return (
      <div
        className={full ? 'lesson-block lesson-block-full' : 'lesson-block'}
        style={
          full
            ? { containIntrinsicSize: `auto calc(var(--lesson-row-pitch) * ${to - from})` }
            : undefined
        }
      >
        {rows}
      </div>
    );
  },
  (before, after) => {
    if (
      before.from !== after.from ||
      before.to !== after.to ||
      before.imageUrl !== after.imageUrl ||
      before.onOpen !== after.onOpen
    )
      return false;
    for (let index = before.from; index < before.to; index++)
      if (before.lessons[index] !== after.lessons[index]) return false;
    return true;
  },
);

/** One lesson row; drawn again only when its own lesson, place, picture or action changes. */
const LessonRow = memo(function LessonRow({
  post,
  index,
  imageUrl,
  onOpen,
}: {
  post: Lesson;
  index: number;
  imageUrl: string;
  onOpen: (post: Lesson, index: number) => void;
}) {
  const title = lessonTitle(post.title);
  const markId = useId();
  const { onPointerDown, ripple } = useRippleOnTouch();
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={title}
      aria-describedby={markId}
      className="lesson-row raised-card depth-6 tap"
      onPointerDown={onPointerDown}
      onClick={() => onOpen(post, index)}
      onKeyDown={activateOnKey(() => onOpen(post, index))}
    >
      <div className="lesson-tile">
        <CachedImage src={imageUrl} width={80} height={80} placeholder={null} />
        <span className="lesson-badge" aria-hidden="true">
          {index + 1}
        </span>
        <ProgressMark id={markId} lesson={post.id} />
      </div>
      <div className="lesson-text">
        <FitText
          text={title}
          size={19}
          maxLines={3}
          minSize={12}
          style={{ ...AppStyle.lessonTitleFont, lineHeight: 1.25 }}
        />
        <div className="reading-time">{readingTimeLabel(post.content)}</div>
      </div>
      <ArrowForwardIos className="row-end-icon accent-icon" size={20} />
      {ripple}
    </div>
  );
});

/**
 * How far a row's lesson was read: a check once finished, a partial ring once started. Its
 * place on the picture is kept whether or not it shows, so it never moves the row.
 */
function ProgressMark({ id, lesson }: { id: string; lesson: number | undefined }) {
  const state = useReadingState(lesson);
  return (
    <span id={id} className="lesson-mark" data-state={state}>
      {state === 'finished' ? (
        <CheckCircle size={20} title="Finished" className="lesson-mark-icon" />
      ) : state === 'started' ? (
        <PartialRing size={20} title="Started" className="lesson-mark-icon" />
      ) : null}
    </span>
  );
}

/**
 * Keeps `--lesson-row-pitch` on the list's box at the height per row of its first block (rows
 * and the space between them), as laid out: what a block off screen that was never drawn stands
 * in at. Read from a resize observer, so it costs no layout of its own and follows the text size.
 */
function useRowPitch(shown: boolean) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const list = box.current;
    const first = list?.firstElementChild;
    if (!list || !first) return;
    const observer = new ResizeObserver(([entry]) => {
      const rows = first.childElementCount;
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      if (rows > 0 && height > 0)
        list.style.setProperty('--lesson-row-pitch', `${(height / rows).toFixed(2)}px`);
    });
    observer.observe(first);
    return () => observer.disconnect();
  }, [shown]);
  return box;
}

/** What the list of lessons that failed to load its next page says above its "Retry". */
export const MORE_FAILED = "Couldn't load more lessons.";

/**
 * The foot of a paged list: asks for the next page once it scrolls into view, shows a small
 * indicator while that page is on its way and a "Retry" when it failed.
 */
function ListFoot({ more }: { more: MorePages }) {
  const foot = useRef<HTMLDivElement>(null);
  const { status, load } = more;
  useEffect(() => {
    const element = foot.current;
    if (!element || status !== 'idle') return;
    // Two screens before the foot comes into view, so that the next page is in by then: the
    // margin widens the list's own scroll area, which would otherwise clip it away.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) load();
      },
      { root: element.closest('.app-screen-content'), rootMargin: '0px 0px 200% 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [status, load]);
  if (status === 'none') return null;
  return (
    <div ref={foot} className="list-foot">
      {status === 'failed' ? (
        <>
          <p className="list-foot-text" role="status">
            {MORE_FAILED}
          </p>
          <RetryButton onClick={load} />
        </>
      ) : status === 'loading' ? (
        <Spinner label="Loading more lessons" />
      ) : null}
    </div>
  );
}
