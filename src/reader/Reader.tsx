// The lesson reader: a sideways pager over the opener's lessons, each page with its title,
// bookmark button and body.

import { memo, startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Keyboard } from 'swiper/modules';
import type { Swiper as SwiperClass } from 'swiper/types';
import 'swiper/css';
import { database } from '../bookmarks/store/database';
import { Lesson } from '../content/model';
import { displayText } from '../content/unescape';
import { log } from '../platform/log';
import { useCloseScreen } from '../platform/nav';
import { loadPreferences } from '../platform/preferences';
import { BannerNotification } from '../ui/BannerNotification';
import { FrostedGlass } from '../ui/FrostedGlass';
import { ArrowBackIosNew } from '../ui/icons';
import { palette } from '../ui/palette';
import { AppStyle } from '../ui/appStyle';
import { LessonBody, LessonTitle, prepareLessonBody } from './body/lazy';
import { BannerStrip } from '../promotion/ads/BannerStrip';
import { pagerSpeed } from '../ui/motion';
import './reader.css';

/** The lesson the reader works on: its HTML body, its title as the site renders it, its id. */
export interface CurrentLesson {
  content: string;
  heading: string;
  id: number | undefined;
}

/** The part of the preferences handle the reader uses. */
export interface MarkerPrefs {
  containsKey(key: string): boolean;
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface BookmarkDeps {
  isBookmarked(id: number): Promise<boolean>;
  insertBookmark(record: Lesson): Promise<void>;
  deleteBookmark(id: number): Promise<void>;
  prefs(): Promise<MarkerPrefs>;
  log(line: unknown): void;
}

export type ToggleResult =
  | { kind: 'ignored' }
  | { kind: 'failed' }
  | { kind: 'added'; lesson: CurrentLesson }
  | { kind: 'removed'; lesson: CurrentLesson };

/** The preferences key of a lesson's bookmark marker: its id as a decimal number. */
export function markerKey(id: number): string {
  return String(id);
}

function describe(error: unknown): string {
  return String(error);
}

/** The bookmark toggle: asks the store, then stores or removes the lesson; one run at a time. */
export class BookmarkToggle {
  private running = false;

  constructor(private readonly deps: BookmarkDeps) {}

  get isRunning(): boolean {
    return this.running;
  }

  async toggleBookmark(lesson: CurrentLesson): Promise<ToggleResult> {
    if (this.running) return { kind: 'ignored' };
    this.running = true;
    try {
      return await this.toggle(lesson);
    } finally {
      this.running = false;
    }
  }

  private async toggle(lesson: CurrentLesson): Promise<ToggleResult> {
    const { deps } = this;
    const { id } = lesson;
    if (id === undefined) return { kind: 'failed' };
    let found: boolean;
    try {
      found = await deps.isBookmarked(id);
    } catch (error) {
      deps.log(describe(error));
      return { kind: 'failed' };
    }
    deps.log(`getBookmarkedImage ${found}`);
    const key = markerKey(id);

    if (!found) {
      const record = new Lesson({ title: lesson.heading, content: lesson.content, id });
      const prefs = await this.loadPrefs();
      if (prefs) this.writeLater(prefs.setBool(key, true));
      deps.log(prefs?.getBool(key) ?? null);
      deps.log('object');
      try {
        await deps.insertBookmark(record);
      } catch (error) {
        deps.log(describe(error));
        // The marker never claims a bookmark that the store lacks.
        if (prefs) this.writeLater(prefs.remove(key));
        return { kind: 'failed' };
      }
      return { kind: 'added', lesson };
    }

    try {
      await deps.deleteBookmark(id);
    } catch (error) {
      deps.log(describe(error));
      return { kind: 'failed' };
    }
    const prefs = await this.loadPrefs();
    if (prefs) this.writeLater(prefs.remove(key));
    deps.log(prefs?.getBool(key) ?? null);
    return { kind: 'removed', lesson };
  }

  private async loadPrefs(): Promise<MarkerPrefs | undefined> {
    try {
      return await this.deps.prefs();
    } catch (error) {
      this.deps.log(describe(error));
      return undefined;
    }
  }

  private writeLater(write: Promise<void>): void {
    write.catch((error: unknown) => this.deps.log(describe(error)));
  }
}

/**
 * Loads the preferences and answers whether they hold the lesson's marker, logging
 * "Methodd Run" or "Method Loose"; undefined (and the failure logged) when they cannot be loaded.
 */
export async function loadMarker(
  deps: BookmarkDeps,
  id: number | undefined,
): Promise<boolean | undefined> {
  try {
    const prefs = await deps.prefs();
    const marked = id !== undefined && prefs.containsKey(markerKey(id));
    deps.log(marked ? 'Methodd Run' : 'Method Loose');
    return marked;
  } catch (error) {
    deps.log(describe(error));
    return undefined;
  }
}

/**
 * Brings the lesson's marker in line with the store (a page closed between the two writes can
 * leave them apart); resolves to what the store holds, or undefined when it cannot answer.
 */
export async function reconcileMarker(
  deps: BookmarkDeps,
  id: number | undefined,
): Promise<boolean | undefined> {
  if (id === undefined) return false;
  const held = await storeHolds(deps, id);
  if (held === undefined) return undefined;
  try {
    const prefs = await deps.prefs();
    const key = markerKey(id);
    if (prefs.containsKey(key) !== held)
      await (held ? prefs.setBool(key, true) : prefs.remove(key));
  } catch (error) {
    deps.log(describe(error));
  }
  return held;
}

/** Whether the loaded preferences hold the lesson's marker; logs nothing. */
export async function hasMarker(
  deps: BookmarkDeps,
  id: number | undefined,
): Promise<boolean | undefined> {
  if (id === undefined) return false;
  try {
    return (await deps.prefs()).containsKey(markerKey(id));
  } catch {
    return undefined;
  }
}

/** Whether the store holds the lesson; undefined (and the failure logged) when it cannot answer. */
export async function storeHolds(
  deps: BookmarkDeps,
  id: number | undefined,
): Promise<boolean | undefined> {
  if (id === undefined) return false;
  try {
    return await deps.isBookmarked(id);
  } catch (error) {
    deps.log(describe(error));
    return undefined;
  }
}

/** A site title as plain text: markup removed, every character reference decoded. */
export const plainTitle = (heading: string): string => displayText(heading);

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
        title: 'Added Bookmarked',
        message: `'${title}' added to bookmark`,
        image: 'assets/true.png',
      }
    : {
        title: 'Bookmark Removed',
        message: `'${title}' removed from bookmark`,
        image: 'assets/false.png',
      };
}

/** The page that fills most of the view, from the pager's progress over `count` pages. */
export function nearestPage(progress: number, count: number): number {
  if (count <= 1 || !Number.isFinite(progress)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(progress * (count - 1))));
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

const storeDeps: BookmarkDeps = {
  isBookmarked: (id) => database.isBookmarked(id),
  insertBookmark: (record) => database.insertBookmark(record),
  deleteBookmark: (id) => database.deleteBookmark(id),
  prefs: loadPreferences,
  log,
};

// Material Icons "bookmark_added" and "bookmark_add" (outlined).
const BOOKMARK_ADDED =
  'm19 21-7-3-7 3V5c0-1.1.9-2 2-2h7a5.002 5.002 0 0 0 5 7.9V21zM17.83 9 15 6.17l1.41-1.41 1.41 1.41 3.54-3.54 1.41 1.41L17.83 9z';
const BOOKMARK_ADD_OUTLINED =
  'M17 11v6.97l-5-2.14-5 2.14V5h6V3H7c-1.1 0-2 .9-2 2v16l7-3 7 3V11h-2zm4-4h-2v2h-2V7h-2V5h2V3h2v2h2v2z';

function ink(isDark: boolean): string {
  return isDark ? '#ffffff' : '#2c3e50';
}

interface PageProps {
  heading: string;
  content: string;
  isDark: boolean;
  isSettled: boolean;
  isBookmarked: boolean;
  busy: boolean;
  toggleBookmark: () => void;
}

const ReaderPage = memo(function ReaderPage({
  heading,
  content,
  isDark,
  isSettled,
  isBookmarked,
  busy,
  toggleBookmark,
}: PageProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const colour = ink(isDark);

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
            <LessonTitle html={heading} isDark={isDark} />
          </div>
          <div
            className="reader-bookmark-card"
            style={{ background: isDark ? 'rgba(0, 0, 0, 0.12)' : '#ffffff' }}
          >
            <button
              type="button"
              className="reader-bookmark"
              aria-label="Bookmark"
              aria-pressed={isBookmarked}
              aria-busy={busy || undefined}
              onClick={toggleBookmark}
              style={{ color: colour }}
            >
              <svg viewBox="0 0 24 24" width={30} height={30} aria-hidden="true" focusable="false">
                <path
                  fill="currentColor"
                  d={isBookmarked ? BOOKMARK_ADDED : BOOKMARK_ADD_OUTLINED}
                />
              </svg>
            </button>
          </div>
        </div>
        <hr className="reader-divider" style={{ borderColor: colour }} />
        <div className="reader-body">
          <LessonBody html={content} isDark={isDark} />
        </div>
      </div>
    </div>
  );
});

export interface ReaderProps {
  content: string | undefined;
  heading: string | undefined;
  id: number | undefined;
  /** The opener's own list; only read. */
  lessons: readonly Lesson[];
  index: number;
  isDark: boolean;
}

interface Banner {
  key: number;
  kind: 'added' | 'removed';
  heading: string;
}

export function Reader({ content, heading, id, lessons, index, isDark }: ReaderProps) {
  const close = useCloseScreen();
  const [current, setCurrent] = useState(() => clampIndex(index, lessons.length));
  const [settled, setSettled] = useState(current);
  const [lesson, setLesson] = useState<CurrentLesson>(() => ({
    content: content ?? '',
    heading: heading ?? '',
    id,
  }));
  const [marks, setMarks] = useState<ReadonlyMap<number, boolean>>(() => new Map());
  const [busy, setBusy] = useState(false);
  const [banner, setBanner] = useState<Banner | null>(null);
  const [toggle] = useState(() => new BookmarkToggle(storeDeps));
  // The pager and its pages are rendered just after the screen itself, in pieces, so that the
  // tap's own task stays short; their bodies are asked for at once, during the first render.
  const [pagerShown, setPagerShown] = useState(false);
  useState(() => {
    const shown =
      lessons.length > 0
        ? [current, current + 1, current - 1].map((position) => lessons[position]?.content)
        : [content];
    for (const html of shown) if (html) prepareLessonBody(html);
  });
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

  const alive = useRef(false);
  const started = useRef(false);
  const shownPage = useRef(current);
  const bannerKey = useRef(0);
  // Per lesson id, bumped by each completed toggle; a check that started before it is stale.
  const epochs = useRef(new Map<number, number>());
  const epochOf = (lessonId: number | undefined) =>
    lessonId === undefined ? 0 : (epochs.current.get(lessonId) ?? 0);

  const mark = (markedId: number | undefined, value: boolean | undefined, since: number) => {
    if (!alive.current || markedId === undefined || value === undefined) return;
    if (since !== epochOf(markedId)) return;
    setMarks((old) => {
      if (old.get(markedId) === value) return old;
      const next = new Map(old);
      next.set(markedId, value);
      return next;
    });
  };
  const markRef = useRef(mark);
  useLayoutEffect(() => {
    markRef.current = mark;
  });

  useEffect(() => {
    alive.current = true;
    if (!started.current) {
      started.current = true;
      const since = epochs.current.get(id ?? 0) ?? 0;
      void hasMarker(storeDeps, id).then((value) => markRef.current(id, value, since));
      void loadMarker(storeDeps, id)
        .then((value) => markRef.current(id, value, since))
        .then(() => reconcileMarker(storeDeps, id))
        .then((held) => markRef.current(id, held, since));
    }
    return () => {
      alive.current = false;
    };
  }, [id]);

  const onPageChanged = (position: number) => {
    const next = lessonAt(lessons, position);
    if (!next) return;
    shownPage.current = position;
    setCurrent(position);
    setLesson(next);
    const since = epochOf(next.id);
    void storeHolds(storeDeps, next.id).then((value) => mark(next.id, value, since));
  };

  const toggleBookmark = async () => {
    if (toggle.isRunning) return;
    setBusy(true);
    const result = await toggle.toggleBookmark(lesson);
    if (!alive.current) return;
    setBusy(false);
    if (result.kind !== 'added' && result.kind !== 'removed') return;
    const toggled = result.lesson.id;
    if (toggled !== undefined) epochs.current.set(toggled, epochOf(toggled) + 1);
    mark(toggled, result.kind === 'added', epochOf(toggled));
    bannerKey.current++;
    setBanner({ key: bannerKey.current, kind: result.kind, heading: result.lesson.heading });
  };

  const onProgress = (swiper: SwiperClass, progress: number) => {
    // Before the pager has a size its progress means nothing.
    if (!swiper.size) return;
    const position = nearestPage(progress, swiper.slides.length);
    if (position !== shownPage.current) onPageChanged(position);
  };

  // With an empty list the reader still shows the lesson it was given.
  const pages: readonly Lesson[] =
    lessons.length > 0 ? lessons : [new Lesson({ title: heading, content, id })];
  const shownBanner = banner ? bannerText(banner.kind, banner.heading) : undefined;

  return (
    <section
      className={`app-screen reader ${palette(isDark).lookClass}`}
      aria-label={plainTitle(lesson.heading)}
    >
      {pagerShown ? (
        <Swiper
          className="reader-pager"
          speed={pagerSpeed()}
          modules={[Keyboard]}
          keyboard={{ enabled: true }}
          initialSlide={current}
          slidesPerView={1}
          spaceBetween={0}
          loop={false}
          nested
          resistanceRatio={0.5}
          onProgress={onProgress}
          onTransitionEnd={(swiper) => setSettled(swiper.activeIndex)}
        >
          {pages.map((page, position) => (
            <SwiperSlide key={position} className="reader-slide">
              {isMounted(position, current) && (withNeighbours || position === current) ? (
                <ReaderPage
                  heading={page.title ?? ''}
                  content={page.content ?? ''}
                  isDark={isDark}
                  isSettled={position === settled}
                  isBookmarked={page.id !== undefined && (marks.get(page.id) ?? false)}
                  busy={busy && position === current}
                  toggleBookmark={position === current ? toggleBookmark : noop}
                />
              ) : null}
            </SwiperSlide>
          ))}
        </Swiper>
      ) : (
        <div className="reader-pager" />
      )}
      <BannerStrip />
      <div className="reader-top-bar">
        <button type="button" className="reader-back" aria-label="Back" onClick={close}>
          <FrostedGlass width={40} height={40} radius={16}>
            <ArrowBackIosNew size={22} color={AppStyle.accent} />
          </FrostedGlass>
        </button>
      </div>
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
