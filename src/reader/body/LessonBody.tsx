// The lesson's title and body, rendered from sanitised trees.

import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { RootContent } from 'hast';
import { displayText, UNTITLED_LESSON } from '../../content/unescape';
import { Spinner } from '../../ui/Spinner';
import {
  peekChunks,
  peekPrepared,
  prepareChunksInWorker,
  prepareInWorker,
  prepareTitle,
  warmUp as warmUpClient,
} from './client';
import type { PreparedBody } from './prepare';
import type { BodyChunks } from './html';
import { renderTree } from './render';
import { followLessonLink } from './links';
import { bodyPath } from './sanitizer';
import { HtmlChunksBody } from './HtmlChunksBody';
import { NoLessonText } from './BodyMessages';
import { PictureTaps } from '../viewer';
import {
  nextSliceSize as adaptSliceSize,
  useSlicedRender,
  type SliceSizing,
} from '../../ui/useSlicedRender';
import './body.css';

export { prepareInWorker } from './client';

/** Starts the body worker in the form the bodies will take (see `warmUp` of the client). */
export function warmUp(): void {
  warmUpClient(bodyPath() === 'native' ? 'html' : 'tree');
}

/** Starts preparing a body in the form it will be shown in, without waiting. */
export function prepareAhead(html: string): Promise<unknown> {
  return bodyPath() === 'native' ? prepareChunksInWorker(html) : prepareInWorker(html);
}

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
const SIZING: SliceSizing = { workMs: SLICE_WORK_MS, min: 8, max: 2000 };

/** The next slice size, from the last one and the time its work took. */
export function nextSliceSize(size: number, workMs: number): number {
  return adaptSliceSize(size, workMs, SIZING);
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

type Preparation<T> = { html: string; body?: T; error?: unknown };

function usePrepared<T>(
  html: string,
  peek: (html: string) => T | undefined,
  prepare: (html: string) => Promise<T>,
): Preparation<T> {
  const [result, setResult] = useState<Preparation<T>>(() => ({ html, body: peek(html) }));
  // Asked for as soon as the body is in the page, before it is drawn, so that the worker starts
  // while this thread is still putting the reader on screen.
  useLayoutEffect(() => {
    let live = true;
    prepare(html).then(
      (body) => {
        if (live)
          setResult((old) => (old.html === html && old.body === body ? old : { html, body }));
      },
      (error: unknown) => {
        if (live)
          setResult({ html, error: error ?? new Error('the lesson body was not prepared') });
      },
    );
    return () => {
      live = false;
    };
  }, [html, prepare]);
  return result.html === html ? result : { html, body: peek(html) };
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

const PACE = { kind: 'tasks', frameGapMs: FRAME_GAP_MS } as const;

function SlicedBody({ body }: { body: PreparedBody }) {
  const ref = useRef<HTMLDivElement>(null);
  const nodes = body.tree.children;
  // Each slice is a task of its own: its render and layout stay apart from the drawing of
  // frames, and the body goes in as fast as the thread allows while every task stays short.
  // The layout is forced in the slice, where it is timed.
  const { ends, ready } = useSlicedRender({
    total: nodes.length,
    first: SLICE_ELEMENTS,
    ...SIZING,
    pace: PACE,
    cut: (from, size) => sliceEnd(nodes, from, size),
    afterSlice: () => ref.current?.getBoundingClientRect(),
  });

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const onClick = (event: MouseEvent) => {
      const link = (event.target as Element | null)?.closest?.('a');
      if (!link || !element.contains(link)) return;
      // The app follows its links itself; the page never navigates.
      event.preventDefault();
      const href = link.getAttribute('href');
      if (event.type === 'click' && href !== null) followLessonLink(element, href);
    };
    element.addEventListener('click', onClick);
    element.addEventListener('auxclick', onClick);
    return () => {
      element.removeEventListener('click', onClick);
      element.removeEventListener('auxclick', onClick);
    };
  }, []);

  return (
    <div ref={ref} className="lesson-body" data-ready={ready ? 'true' : undefined}>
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

/** Title and body take the reader's text colour from the look (`--color-reader-text`). */
export interface LessonBodyProps {
  html: string;
  /** The post's address on the site, offered when the body cannot be shown. */
  link?: string;
}

/**
 * The spinner while the body is prepared. A preparation that failed is thrown to the body's
 * error boundary (`./lazy`), which shows why and offers "Retry".
 */
function Waiting({ error }: { error?: unknown }) {
  if (error !== undefined) throw error;
  return (
    <div className="lesson-body-loading">
      <Spinner />
    </div>
  );
}

/** A sanitised body holds something to show: an element, or text other than blanks. */
function hasContent(nodes: readonly RootContent[]): boolean {
  return nodes.some(
    (node) => node.type === 'element' || (node.type === 'text' && node.value.trim() !== ''),
  );
}

function ReactLessonBody({ html }: LessonBodyProps) {
  const { body, error } = usePrepared<PreparedBody>(html, peekPrepared, prepareInWorker);
  if (body && !hasContent(body.tree.children)) return <NoLessonText />;
  if (body) return <SlicedBody key={html} body={body} />;
  return <Waiting error={error} />;
}

function NativeLessonBody({ html }: LessonBodyProps) {
  const { body, error } = usePrepared<BodyChunks>(html, peekChunks, prepareChunksInWorker);
  if (body && body.chunks.every((chunk) => chunk.trim() === '')) return <NoLessonText />;
  if (body) return <HtmlChunksBody key={html} body={body} />;
  return <Waiting error={error} />;
}

/**
 * A lesson body: prepared in the worker, shown with a spinner until then. Where the platform
 * sanitises HTML itself, the worker's HTML goes in through it; else React renders the tree.
 */
export function LessonBody({ html }: LessonBodyProps) {
  const [path] = useState(bodyPath);
  return (
    <PictureTaps>
      {path === 'native' ? <NativeLessonBody html={html} /> : <ReactLessonBody html={html} />}
    </PictureTaps>
  );
}

/** A lesson title: inline HTML, sanitised on this thread. */
export function LessonTitle({ html }: LessonBodyProps) {
  const content = useMemo(() => {
    const tree = prepareTitle(html);
    return renderTree(tree.children, []);
  }, [html]);
  return <h1 className="lesson-title">{displayText(html).trim() ? content : UNTITLED_LESSON}</h1>;
}
