// The lesson's title and body, rendered from sanitised trees.

import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { RootContent } from 'hast';
import { IonSpinner } from '@ionic/react';
import { peekPrepared, prepareInWorker, prepareTitle } from './client';
import type { PreparedBody } from './prepare';
import { renderTree } from './render';
import { scrollToAnchor } from './scroll';
import './body.css';

export { prepareInWorker, warmUp } from './client';

/**
 * Top-level elements put into the page in the first frame (more than a screenful); long
 * bodies arrive in several slices, one per frame, each sized so that its own work (render,
 * style and layout) stays near `SLICE_WORK_MS`.
 */
export const SLICE_ELEMENTS = 8;

/**
 * Main-thread time a slice aims at. Painting the frame comes on top, so the frame stays well
 * under the 50 ms at which a task starts to delay a touch.
 */
export const SLICE_WORK_MS = 16;
const MIN_SLICE = 8;
const MAX_SLICE = 2000;

/** The next slice size, from the last one and the time its work took. */
export function nextSliceSize(size: number, workMs: number): number {
  const factor = Math.min(2, Math.max(0.5, SLICE_WORK_MS / Math.max(workMs, 1)));
  return Math.min(MAX_SLICE, Math.max(MIN_SLICE, Math.round(size * factor)));
}

/** The index just past `size` elements of `nodes` from `from` (text between them rides along). */
export function sliceEnd(nodes: readonly RootContent[], from: number, size: number): number {
  let elements = 0;
  let end = from;
  while (end < nodes.length) {
    if (nodes[end].type === 'element') {
      if (elements === size) break;
      elements++;
    }
    end++;
  }
  return end;
}

const DARK_TEXT = '#FFFFFF';
const LIGHT_TEXT = '#2C3E50';

function textColour(isDark: boolean): string {
  return isDark ? DARK_TEXT : LIGHT_TEXT;
}

type Preparation = { html: string; body?: PreparedBody; failed?: boolean };

function usePreparedBody(html: string): Preparation {
  const [result, setResult] = useState<Preparation>(() => {
    const body = peekPrepared(html);
    // The request leaves during the first render rather than after it, so the worker starts
    // while this thread is still putting the reader on screen; the effect below gets the same
    // (cached) preparation.
    if (!body) prepareInWorker(html).catch(() => {});
    return { html, body };
  });
  useEffect(() => {
    let live = true;
    prepareInWorker(html).then(
      (body) => {
        if (live)
          setResult((old) => (old.html === html && old.body === body ? old : { html, body }));
      },
      () => {
        if (live) setResult({ html, failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [html]);
  return result.html === html ? result : { html, body: peekPrepared(html) };
}

const Slice = memo(function Slice({
  nodes,
  start,
  end,
  codes,
}: {
  nodes: readonly RootContent[];
  start: number;
  end: number;
  codes: readonly string[];
}) {
  return renderTree(nodes.slice(start, end), codes);
});

/**
 * Slices follow one another as separate tasks for at most this long; then the next one waits
 * for a frame, so that the page is drawn at least this often while a body goes in.
 */
export const FRAME_GAP_MS = 34;

/** Runs `job` in a task of its own, after `wait` (when given) has called back; cancellable. */
function inTask(job: () => void, wait?: (go: () => void) => number): () => void {
  let cancelled = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) job();
  };
  const go = () => channel.port2.postMessage(null);
  const frame = wait ? wait(go) : (go(), 0);
  return () => {
    cancelled = true;
    if (frame) cancelAnimationFrame(frame);
    channel.port1.close();
  };
}

function SlicedBody({ body, colour }: { body: PreparedBody; colour: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const nodes = body.tree.children;
  // The end (in top-level nodes) of each slice in the page so far.
  const [ends, setEnds] = useState(() => [sliceEnd(nodes, 0, SLICE_ELEMENTS)]);
  const size = useRef(SLICE_ELEMENTS);
  const frameAt = useRef(0);
  const shown = ends[ends.length - 1];
  const ready = shown >= nodes.length;

  useEffect(() => {
    if (ready) return;
    const slice = () => {
      const started = performance.now();
      // The layout is done here, where it can be timed.
      flushSync(() =>
        setEnds((old) => [...old, sliceEnd(nodes, old[old.length - 1], size.current)]),
      );
      ref.current?.getBoundingClientRect();
      size.current = nextSliceSize(size.current, performance.now() - started);
    };
    // Each slice is a task of its own: its render and layout stay apart from the drawing of
    // frames, and the body goes in as fast as the thread allows while every task stays short.
    // The first slice waits for the frame that draws the new screen; later ones wait for a
    // frame only once slices have run for FRAME_GAP_MS without one.
    const frameDue = ends.length === 1 || performance.now() - frameAt.current > FRAME_GAP_MS;
    return inTask(
      slice,
      frameDue
        ? (go) =>
            requestAnimationFrame(() => {
              frameAt.current = performance.now();
              go();
            })
        : undefined,
    );
  }, [ends, ready, nodes]);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const onClick = (event: MouseEvent) => {
      const link = (event.target as Element | null)?.closest?.('a');
      if (!link || !element.contains(link)) return;
      event.preventDefault();
      const href = link.getAttribute('href');
      if (event.type === 'click' && href?.startsWith('#')) void scrollToAnchor(element, href);
    };
    element.addEventListener('click', onClick);
    element.addEventListener('auxclick', onClick);
    return () => {
      element.removeEventListener('click', onClick);
      element.removeEventListener('auxclick', onClick);
    };
  }, []);

  return (
    <div
      ref={ref}
      className="lesson-body"
      style={{ color: colour }}
      data-ready={ready ? 'true' : undefined}
    >
      {ends.map((end, index) => (
        <Slice
          key={index}
          nodes={nodes}
          start={index === 0 ? 0 : ends[index - 1]}
          end={end}
          codes={body.codes}
        />
      ))}
    </div>
  );
}

export interface LessonBodyProps {
  html: string;
  isDark: boolean;
}

/** A lesson body: prepared in the worker, shown with a spinner until then. */
export function LessonBody({ html, isDark }: LessonBodyProps) {
  const { body, failed } = usePreparedBody(html);
  const colour = textColour(isDark);
  if (body) return <SlicedBody key={html} body={body} colour={colour} />;
  if (failed) {
    return (
      <div className="lesson-body" style={{ color: colour }} data-ready="true" data-failed="true" />
    );
  }
  return (
    <div className="lesson-body-loading">
      <IonSpinner name="circular" aria-label="Loading" />
    </div>
  );
}

/** A lesson title: inline HTML, sanitised on this thread. */
export function LessonTitle({ html, isDark }: LessonBodyProps) {
  const content = useMemo(() => {
    const tree = prepareTitle(html);
    return renderTree(tree.children, []);
  }, [html]);
  return (
    <h1 className="lesson-title" style={{ color: textColour(isDark) }}>
      {content}
    </h1>
  );
}
