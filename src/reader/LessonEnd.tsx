// The end of a lesson of a group, below its text: the way on to the next lesson of the group,
// and whether this one is finished. Being on screen at rest, once the whole body is in, counts
// as reading the lesson to its end.

import { useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import type { Lesson } from '../content/model';
import type { LessonScreenGroup } from '../platform/navigation';
import { displayText, lessonTitle } from '../content/unescape';
import { lessonProgress, useReadingState } from './progress';
import { Ripple } from '../ui/ripple';

/** The group a reader pages through, as its lesson list knows it. */
export type ReaderGroup = LessonScreenGroup;

/** What the end of the lesson at `position` offers, from the list and the progress. */
export function endOfLesson(
  lessons: readonly Lesson[],
  position: number,
  stateOf: (id: number | undefined) => string,
  moreToCome = false,
):
  | { kind: 'next'; position: number }
  | { kind: 'unfinished'; position: number }
  | { kind: 'done' }
  | { kind: 'none' } {
  if (position + 1 < lessons.length) return { kind: 'next', position: position + 1 };
  if (moreToCome) return { kind: 'none' };
  const unfinished = lessons.findIndex(
    (lesson, at) => at !== position && stateOf(lesson.id) !== 'finished',
  );
  if (unfinished >= 0) return { kind: 'unfinished', position: unfinished };
  return stateOf(lessons[position]?.id) === 'finished' ? { kind: 'done' } : { kind: 'none' };
}

const subscribe = (listener: () => void) => lessonProgress().subscribe(listener);
const version = () => lessonProgress().snapshot();

/** Whether the lesson body inside `page` is wholly in. */
function bodyIsIn(page: Element): boolean {
  return page.querySelector('.lesson-body[data-ready="true"]') !== null;
}

/** Whether `element` shows at least in part inside `scroller`. */
function inView(element: Element, scroller: Element): boolean {
  const box = element.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  return box.bottom > view.top && box.top < view.bottom && box.height >= 0;
}

export function LessonEnd({
  lessons,
  position,
  group,
  isSettled,
  scroller,
  onOpen,
}: {
  lessons: readonly Lesson[];
  position: number;
  group: ReaderGroup;
  /** The pager is at rest on this page. */
  isSettled: boolean;
  scroller: RefObject<HTMLElement | null>;
  /** Turns the pager to `position`, as a swipe would. */
  onOpen: (position: number) => void;
}) {
  const lesson = lessons[position];
  const id = lesson?.id;
  const state = useReadingState(id);
  useSyncExternalStore(subscribe, version);
  const block = useRef<HTMLDivElement>(null);
  // Taken back by hand while on screen: reading counts again once the end has left the view.
  const heldBack = useRef(false);

  // Read to its end: this block on screen while the page is at rest and its body wholly in.
  useEffect(() => {
    const element = block.current;
    const area = scroller.current;
    if (!isSettled || !element || !area || state === undefined || state === 'finished') return;
    const finish = () => lessonProgress().finished(id, group.id);
    let watching: MutationObserver | undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) {
          heldBack.current = false;
          return;
        }
        if (heldBack.current) return;
        if (bodyIsIn(area)) return finish();
        watching ??= new MutationObserver(() => {
          if (!heldBack.current && bodyIsIn(area) && inView(element, area)) finish();
        });
        watching.observe(area, { subtree: true, attributeFilter: ['data-ready'] });
      },
      { root: area },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
      watching?.disconnect();
    };
  }, [isSettled, state, id, group.id, scroller]);

  // The last lesson shown is not the group's last while more pages are to come: ask for them.
  const moreToCome = position + 1 >= lessons.length && (group.hasMore?.() ?? false);
  const { loadMore } = group;
  useEffect(() => {
    if (moreToCome && isSettled) loadMore?.();
  }, [moreToCome, isSettled, loadMore]);

  const progress = lessonProgress();
  const end = endOfLesson(lessons, position, (lessonId) => progress.stateOf(lessonId), moreToCome);
  const titleAt = (at: number) => lessonTitle(lessons[at]?.title ?? '');

  return (
    <div ref={block} className="lesson-end" aria-label="End of lesson" role="group">
      {end.kind === 'next' ? (
        <button type="button" className="lesson-end-next" onClick={() => onOpen(end.position)}>
          {`Next: ${titleAt(end.position)}`}
          <Ripple />
        </button>
      ) : end.kind === 'unfinished' ? (
        <button type="button" className="lesson-end-next" onClick={() => onOpen(end.position)}>
          {`Next unfinished: ${titleAt(end.position)}`}
          <Ripple />
        </button>
      ) : end.kind === 'done' ? (
        <p className="lesson-end-done">{`You have finished ${displayText(group.name)}.`}</p>
      ) : null}
      {state === undefined ? null : state === 'finished' ? (
        <div className="lesson-end-state">
          <span className="lesson-end-finished">Finished ✓</span>
          <button
            type="button"
            className="lesson-end-mark"
            onClick={() => {
              heldBack.current = true;
              lessonProgress().unfinished(id, group.id);
            }}
          >
            Mark as not finished
          </button>
        </div>
      ) : (
        <div className="lesson-end-state">
          <button
            type="button"
            className="lesson-end-mark"
            onClick={() => lessonProgress().finished(id, group.id)}
          >
            Mark as finished
          </button>
        </div>
      )}
    </div>
  );
}
