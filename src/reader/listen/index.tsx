// Reading a lesson aloud with the platform's speech (`platform/speech`): the body's passages
// (`passages.ts`) one after another (`narrator.ts`), the one being read marked in the body and
// kept in view, with a bar over the foot of the reader to pause, resume and stop. Reading ends
// with the lesson; closing the bar, turning the page or leaving the reader stops it.

import { useEffect, useRef, useState } from 'react';
import { platformSpeech, type Speech } from '../../platform/speech';
import { prefersReducedMotion } from '../../platform/motion';
import { floorHeight } from '../../ui/Toast';
import type { LessonPage } from '../tools/page';
import { Narrator, type ListenState } from './narrator';
import { BodyPassages, type Passage } from './passages';
import './listen.css';

// The platform's speech gets ready while the reader is opened (a browser lists its voices late).
if (typeof window !== 'undefined') queueMicrotask(() => platformSpeech());

/** Time spent finding passages in one task, in ms: a long body takes several. */
const SLICE_MS = 8;
/** Top-level nodes read in one go however busy the thread, so that a short lesson is read whole. */
const SLICE_MIN_NODES = 64;

/** The class of the body element whose passage is being read. */
export const READING_CLASS = 'listen-reading';

/** Whether the lesson can be read aloud here: the platform speaks, and the page has a lesson. */
export function canListen(page: LessonPage, speech: Speech = platformSpeech()): boolean {
  if (!speech.isAvailable()) return false;
  return page.body !== null || page.scroller.querySelector('.lesson-body-loading') !== null;
}

/** What the bar says of the reading. */
export function stateText(state: ListenState): string {
  switch (state.status) {
    case 'waiting':
      return 'Waiting for the lesson’s text';
    case 'reading':
      return `Reading ${state.index + 1} of ${state.total}`;
    case 'paused':
      return `Paused at ${state.index + 1} of ${state.total}`;
    case 'finished':
      return 'Finished reading the lesson';
    case 'empty':
      return 'Nothing to read aloud in this lesson';
    case 'failed':
      return `Reading aloud stopped: the speech engine failed (${state.reason})`;
    case 'stopped':
      return 'Stopped';
  }
}

/**
 * Brings `element` into the part of `scroller` that no bar covers, unless it is in full already
 * (or, taller than that part, starts in its upper half).
 */
function keepInView(scroller: HTMLElement, element: Element, bar: Element | null): void {
  const view = scroller.getBoundingClientRect();
  const topBar = scroller.closest('.app-screen')?.querySelector('.reader-top-bar');
  const top = Math.max(view.top, topBar?.getBoundingClientRect().bottom ?? view.top);
  const bottom = Math.min(view.bottom, bar?.getBoundingClientRect().top ?? view.bottom);
  const box = element.getBoundingClientRect();
  if (box.top >= top && box.bottom <= bottom) return;
  if (box.height > bottom - top && box.top >= top && box.top < (top + bottom) / 2) return;
  scroller.scrollBy({
    top: box.top - top - 12,
    behavior: prefersReducedMotion() ? 'auto' : 'smooth',
  });
}

/** The page's lesson body, once it is in; calls `found` when it is (at once, if it is). */
function watchForBody(page: LessonPage, found: (body: HTMLElement | null) => void): () => void {
  const look = () => page.scroller.querySelector<HTMLElement>('.reader-body .lesson-body');
  const present = page.body?.isConnected ? page.body : look();
  if (present) {
    found(present);
    return () => {};
  }
  const observer = new MutationObserver(() => {
    const body = look();
    if (body) {
      observer.disconnect();
      found(body);
    } else if (!page.scroller.querySelector('.lesson-body-loading')) {
      // The lesson came without a body to read (no text, or members only).
      observer.disconnect();
      found(null);
    }
  });
  observer.observe(page.scroller, { childList: true, subtree: true });
  return () => observer.disconnect();
}

type PrimaryAction = 'pause' | 'resume' | 'again' | 'retry';

/** The bar's first button in each state, if it has one. */
const PRIMARY: Record<ListenState['status'], { label: string; kind: PrimaryAction } | undefined> = {
  waiting: { label: 'Pause', kind: 'pause' },
  reading: { label: 'Pause', kind: 'pause' },
  paused: { label: 'Resume', kind: 'resume' },
  finished: { label: 'Read again', kind: 'again' },
  failed: { label: 'Try again', kind: 'retry' },
  empty: undefined,
  stopped: undefined,
};

export function ListenBar({
  page,
  onClose,
  speech,
}: {
  page: LessonPage;
  onClose: () => void;
  /** The speech to read with (the platform's by default). */
  speech?: Speech;
}) {
  const [state, setState] = useState<ListenState>({ status: 'waiting' });
  const narrator = useRef<Narrator | null>(null);
  const bar = useRef<HTMLDivElement>(null);
  const primary = useRef<HTMLButtonElement>(null);
  const [floor, setFloor] = useState(0);

  useEffect(() => {
    let marked: Element | null = null;
    const mark = (passage: Passage | null) => {
      marked?.classList.remove(READING_CLASS);
      marked = passage?.element ?? null;
      if (!marked) return;
      marked.classList.add(READING_CLASS);
      keepInView(page.scroller, marked, bar.current);
    };
    const reader = new Narrator(speech ?? platformSpeech(), { changed: setState, reading: mark });
    narrator.current = reader;
    reader.start();
    let observer: MutationObserver | undefined;
    let later = 0;
    const unwatch = watchForBody(page, (body) => {
      if (!body) return reader.update([], true);
      const passages = new BodyPassages(body);
      // A long body is read a slice per task; a growing one again as each slice comes in.
      const sync = () => {
        window.clearTimeout(later);
        const ready = body.dataset.ready === 'true';
        const caughtUp = passages.readOn(SLICE_MS, ready, SLICE_MIN_NODES);
        reader.update(passages.list, ready && caughtUp);
        if (!caughtUp) later = window.setTimeout(sync, 0);
      };
      observer = new MutationObserver(sync);
      observer.observe(body, {
        childList: true,
        attributes: true,
        attributeFilter: ['data-ready'],
      });
      sync();
    });
    // Leaving the page ends speech with it.
    const leave = () => reader.stop();
    window.addEventListener('pagehide', leave);
    return () => {
      window.removeEventListener('pagehide', leave);
      unwatch();
      observer?.disconnect();
      window.clearTimeout(later);
      reader.stop();
      narrator.current = null;
    };
  }, [page, speech]);

  useEffect(() => {
    primary.current?.focus();
    const place = () => setFloor(floorHeight());
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, []);

  const status = state.status;
  const action = PRIMARY[status];
  const run = (kind: PrimaryAction) => {
    const reader = narrator.current;
    if (!reader) return;
    if (kind === 'pause') reader.pause();
    else if (kind === 'resume') reader.resume();
    else if (kind === 'again') reader.start();
    else reader.retry();
  };

  return (
    <div
      ref={bar}
      className="listen-bar"
      role="region"
      aria-label="Listen"
      style={{ bottom: `calc(${floor}px + 12px + env(safe-area-inset-bottom))` }}
    >
      <p className="listen-state" aria-live="polite">
        {stateText(state)}
      </p>
      <div className="listen-actions">
        {action ? (
          <button
            ref={primary}
            type="button"
            className="listen-button listen-button-primary"
            aria-disabled={status === 'waiting' || undefined}
            onClick={() => run(action.kind)}
          >
            {action.label}
          </button>
        ) : null}
        <button type="button" className="listen-button" onClick={onClose}>
          Stop
        </button>
      </div>
    </div>
  );
}
