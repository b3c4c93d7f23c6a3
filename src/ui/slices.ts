// Long content put into the page in slices: a first slice at once, the rest one slice at a
// time, each sized from how long the last one's work took, so that no task grows long enough to
// delay a touch. One scheduler for lists (`useSlicedRender`, React state) and for content put in
// by hand (`runSlices`, e.g. a lesson body's HTML chunks).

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
export function inTask(job: () => void, wait?: (go: () => void) => number): () => void {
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

/** Runs `job` in a task of its own once the next frame has been drawn; cancellable. */
export function afterPaint(job: () => void): () => void {
  return inTask(job, requestAnimationFrame);
}

/** What the pace of a run of slices remembers between them. */
export interface PaceClock {
  /** Slices run so far, the first one included. */
  slices: number;
  /** When the last frame waited for came (`performance.now()`). */
  frameAt: number;
}

/**
 * Schedules the slice after `clock.slices` slices at `pace` (see `SlicePace`): in the next
 * frame's callback, or in a task of its own, after a frame when one is due. Cancellable.
 */
export function scheduleSlice(slice: () => void, pace: SlicePace, clock: PaceClock): () => void {
  if (pace.kind === 'frames') {
    const frame = requestAnimationFrame(() => slice());
    return () => cancelAnimationFrame(frame);
  }
  const frameDue = clock.slices === 1 || performance.now() - clock.frameAt > pace.frameGapMs;
  return inTask(
    slice,
    frameDue
      ? (go) =>
          requestAnimationFrame(() => {
            clock.frameAt = performance.now();
            go();
          })
      : undefined,
  );
}

export interface SliceRun extends SliceSizing {
  /** The size of the first slice. */
  first: number;
  pace: SlicePace;
  /** Does one slice of about `size` items; returns whether there is more to do. Timed. */
  put: (size: number) => boolean;
  /** After the last slice. */
  done?: () => void;
  /** With what a slice threw; no more slices are put then. */
  fail?: (error: unknown) => void;
}

/**
 * Puts content in slice by slice, outside React: the first slice in a task of its own right
 * away, the rest at `pace`, each sized from the time the last one took. Returns a canceller.
 */
export function runSlices(run: SliceRun): () => void {
  const clock: PaceClock = { slices: 0, frameAt: 0 };
  let size = run.first;
  let cancel = () => {};
  const slice = () => {
    const started = performance.now();
    let more: boolean;
    try {
      more = run.put(size);
    } catch (error) {
      run.fail?.(error);
      return;
    }
    clock.slices++;
    size = nextSliceSize(size, performance.now() - started, run);
    if (!more) return run.done?.();
    cancel = scheduleSlice(slice, run.pace, clock);
  };
  cancel = inTask(slice);
  return () => cancel();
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
  const clock = useRef<PaceClock>({ slices: 1, frameAt: 0 });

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
    clock.current.slices = ends.length;
    const paced: SlicePace =
      paceKind === 'frames' ? { kind: 'frames' } : { kind: 'tasks', frameGapMs };
    return scheduleSlice(slice, paced, clock.current);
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
