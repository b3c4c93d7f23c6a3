// Long content put into the page in slices: a first slice at once, the rest one slice at a
// time, each sized from how long the last one's work took, so that no task grows long enough to
// delay a touch.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

export interface SliceSizing {
  /** Main-thread time a slice's work (render, commit, layout) aims at. */
  workMs: number;
  min: number;
  max: number;
}

/** The next slice size, from the last one and the time its work took: halved at most, doubled at most. */
export function nextSliceSize(size: number, workMs: number, sizing: SliceSizing): number {
  const factor = Math.min(2, Math.max(0.5, sizing.workMs / Math.max(workMs, 1)));
  return Math.min(sizing.max, Math.max(sizing.min, Math.round(size * factor)));
}

/**
 * How slices after the first follow one another.
 * - `frames`: one slice per frame, rendered inside the frame's callback, so that its layout and
 *   paint come in that same frame.
 * - `tasks`: each slice a task of its own, back to back, as fast as the thread allows; the
 *   second slice waits for the frame that draws the first, and any later one waits for a frame
 *   once slices have run for `frameGapMs` without one.
 */
export type SlicePace = { kind: 'frames' } | { kind: 'tasks'; frameGapMs: number };

export interface SlicedRenderOptions extends SliceSizing {
  /** Items in the page in the first render. */
  total: number;
  first: number;
  pace: SlicePace;
  /**
   * Where a slice of `size` items starting at `from` ends; by default `from + size`. Lets a slice
   * count only some of the entries it takes along.
   */
  cut?: (from: number, size: number) => number;
  /** Runs after each slice's commit and is timed with it: e.g. a forced layout. */
  afterSlice?: () => void;
}

export interface SlicedRender {
  /** The end of each slice so far, in order; the last one may lie past `total`. */
  ends: readonly number[];
  /** Items in the page. */
  shown: number;
  /** True once every item is in. */
  ready: boolean;
}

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

function cutOf(options: SlicedRenderOptions): (from: number, size: number) => number {
  return options.cut ?? ((from, size) => from + size);
}

/**
 * Renders `total` items slice by slice. A list that grows goes on from where it was; the slice
 * size carries over.
 */
export function useSlicedRender(options: SlicedRenderOptions): SlicedRender {
  const { total, first, pace } = options;
  const [ends, setEnds] = useState<readonly number[]>(() => [cutOf(options)(0, first)]);
  const shown = Math.min(ends[ends.length - 1], total);
  const ready = shown >= total;

  // What a scheduled slice reads: the latest committed render's options.
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const size = useRef(first);
  const frameAt = useRef(0);

  const paceKind = pace.kind;
  const frameGapMs = pace.kind === 'tasks' ? pace.frameGapMs : 0;
  useEffect(() => {
    if (ready) return;
    const slice = () => {
      const now = latest.current;
      const cut = cutOf(now);
      const started = performance.now();
      // Rendered, committed and (through `afterSlice`) laid out here, where it can be timed.
      flushSync(() => setEnds((old) => [...old, cut(old[old.length - 1], size.current)]));
      now.afterSlice?.();
      size.current = nextSliceSize(size.current, performance.now() - started, now);
    };
    if (paceKind === 'frames') {
      const frame = requestAnimationFrame(slice);
      return () => cancelAnimationFrame(frame);
    }
    const frameDue = ends.length === 1 || performance.now() - frameAt.current > frameGapMs;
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
  }, [ends, ready, total, paceKind, frameGapMs]);

  return { ends, shown, ready };
}

/**
 * How many items of `itemHeight` pixels, `perRow` to a row, a first slice takes to fill a view
 * of `viewHeight` pixels: the rows in view and one more.
 */
export function itemsInView(
  itemHeight: number,
  perRow = 1,
  viewHeight = typeof window === 'undefined' ? 0 : window.innerHeight,
): number {
  const rows = itemHeight > 0 && viewHeight > 0 ? Math.ceil(viewHeight / itemHeight) + 1 : 1;
  return Math.max(1, Math.trunc(perRow)) * rows;
}
