// The outline of a long lesson: its headings as "Contents", and how far through it the reader is.
// Both read the page at rest as it is in the page (`outline.ts`) and never touch the body.

import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useDialog } from '../../platform/navigation';
import { scrollToElement } from '../body/scroll';
import type { LessonPage } from '../tools/page';
import {
  bodyHasOutline,
  entryBeingRead,
  progressOf,
  readOutline,
  type OutlineEntry,
} from './outline';
import './outline.css';

/** The page's body as it is now: put in once it arrives, after the page was taken. */
const bodyOf = (page: LessonPage) => page.scroller.querySelector('.lesson-body') ?? page.body;

/** Whether the page's lesson has headings enough for "Contents". */
export function hasOutline(page: LessonPage): boolean {
  return bodyHasOutline(bodyOf(page));
}

const sameEntries = (a: readonly OutlineEntry[], b: readonly OutlineEntry[]) =>
  a.length === b.length && a.every((entry, i) => entry.element === b[i].element);

interface Outline {
  entries: readonly OutlineEntry[];
  /** The entry being read, -1 before the first. */
  current: number;
}

function outlineOf(page: LessonPage): Outline {
  const entries = readOutline(bodyOf(page));
  return { entries, current: entryBeingRead(page.scroller, entries) };
}

/**
 * The headings of the page's body and the one being read, followed while the body is still
 * coming in (the page cannot scroll under the sheet).
 */
function useOutline(page: LessonPage): Outline {
  const [outline, setOutline] = useState(() => outlineOf(page));
  useEffect(() => {
    let frame = 0;
    const read = () => {
      frame = 0;
      const next = outlineOf(page);
      setOutline((old) =>
        sameEntries(old.entries, next.entries) && old.current === next.current ? old : next,
      );
    };
    const watch = new MutationObserver(() => {
      if (!frame) frame = requestAnimationFrame(read);
    });
    watch.observe(page.scroller, { childList: true, subtree: true });
    frame = requestAnimationFrame(read);
    return () => {
      watch.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [page]);
  return outline;
}

/**
 * The lesson's headings in a sheet, indented by level, the one being read marked; a tap scrolls
 * the page to that heading (at the top, under the top bar) and closes the sheet.
 */
export function ContentsSheet({ page, onClose }: { page: LessonPage; onClose: () => void }) {
  const box = useDialog<HTMLDivElement>(onClose);
  const { entries, current } = useOutline(page);
  const list = useRef<HTMLOListElement>(null);
  const shown = useRef(false);
  useLayoutEffect(() => {
    const item = list.current?.querySelector<HTMLElement>('[aria-current]');
    if (shown.current || !list.current || !item) return;
    shown.current = true;
    list.current.scrollTop = item.offsetTop - (list.current.clientHeight - item.offsetHeight) / 2;
  }, [current]);

  const go = (entry: OutlineEntry) => {
    const target = entry.element.isConnected
      ? entry.element
      : page.scroller.querySelector<HTMLElement>(`[id="${CSS.escape(entry.id)}"]`);
    if (target) scrollToElement(page.scroller, target);
    onClose();
  };

  return (
    <>
      <div className="contents-scrim" aria-hidden="true" onClick={onClose} />
      <div ref={box} className="contents-sheet" role="dialog" aria-label="Contents" tabIndex={-1}>
        <div className="contents-head">
          <div className="contents-title" aria-hidden="true">
            Contents
          </div>
          <button type="button" className="contents-close" onClick={onClose}>
            Close
          </button>
        </div>
        <ol ref={list} className="contents-list">
          {entries.map((entry, i) => (
            <li key={`${i} ${entry.id}`} className="contents-item">
              <button
                type="button"
                className="contents-entry"
                data-level={entry.level}
                aria-current={i === current ? 'location' : undefined}
                onClick={() => go(entry)}
              >
                {entry.text}
              </button>
            </li>
          ))}
        </ol>
      </div>
    </>
  );
}

const PAGE_AT_REST = '.reader-scroll:not([inert])';

/** The thin bar under the reader's top showing how far through the lesson the reader is. */
export function ReadingProgress({
  screen,
  current,
}: {
  /** The reader screen; its page at rest is the one measured. */
  screen: RefObject<HTMLElement | null>;
  /** The position of the page at rest (a change means another page to follow). */
  current: number;
}) {
  const [value, setValue] = useState(0);
  useEffect(() => {
    const root = screen.current;
    if (!root) return;
    let scroller: HTMLElement | null = null;
    let frame = 0;
    const measure = () => {
      frame = 0;
      setValue(
        scroller ? progressOf(scroller.scrollTop, scroller.scrollHeight, scroller.clientHeight) : 0,
      );
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    // The page and its body grow as the body comes in and its pictures load.
    const grown = new ResizeObserver(schedule);
    // Follows the page at rest: the pager put in, a swipe settled on another page.
    const follow = () => {
      const found = root.querySelector<HTMLElement>(PAGE_AT_REST);
      if (found === scroller) return;
      scroller?.removeEventListener('scroll', schedule);
      grown.disconnect();
      scroller = found;
      if (scroller) {
        scroller.addEventListener('scroll', schedule, { passive: true });
        grown.observe(scroller);
        if (scroller.firstElementChild) grown.observe(scroller.firstElementChild);
      }
      schedule();
    };
    // Changes inside the page followed (its body coming in) leave it the page at rest.
    const inside = (record: MutationRecord) =>
      record.type === 'childList' && scroller?.contains(record.target) === true;
    const pages = new MutationObserver((records) => {
      if (scroller?.isConnected && !scroller.inert && records.every(inside)) return;
      follow();
    });
    pages.observe(root, { childList: true, subtree: true, attributeFilter: ['inert'] });
    follow();
    return () => {
      pages.disconnect();
      grown.disconnect();
      scroller?.removeEventListener('scroll', schedule);
      cancelAnimationFrame(frame);
    };
  }, [screen, current]);

  return (
    <div
      className="reading-progress"
      role="progressbar"
      aria-label="Reading progress"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value}
    >
      <div className="reading-progress-fill" style={{ transform: `scaleX(${value / 100})` }} />
    </div>
  );
}
