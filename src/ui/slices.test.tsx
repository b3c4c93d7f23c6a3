// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLayoutEffect } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { itemsInView, nextSliceSize, runSlices, useSlicedRender, type SlicePace } from './slices';

const SIZING = { workMs: 20, min: 2, max: 64 };

/** Each commit (a slice's work) takes `sliceMs` on the test clock. */
function Probe({ total, pace, sliceMs = 0 }: { total: number; pace: SlicePace; sliceMs?: number }) {
  const { ends, shown, ready } = useSlicedRender({ total, first: 4, ...SIZING, pace });
  useLayoutEffect(() => {
    now += sliceMs;
  });
  return <output data-ends={ends.join(',')} data-shown={shown} data-ready={ready || undefined} />;
}

const probe = () => document.querySelector('output')!;
const ends = () => probe().dataset.ends!.split(',').map(Number);
const shown = () => Number(probe().dataset.shown);
/** Lets every pending task (message-channel and timer) run. */
const tasks = () => new Promise((done) => setTimeout(done, 20));

/** Animation frames asked for and not yet drawn or cancelled, by id. */
let frames: Map<number, FrameRequestCallback>;
let now: number;

beforeEach(() => {
  frames = new Map();
  now = 0;
  let nextFrame = 1;
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.set(nextFrame, callback);
    return nextFrame++;
  });
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id));
  vi.spyOn(performance, 'now').mockImplementation(() => now);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function drawFrame() {
  const due = [...frames.values()];
  frames.clear();
  await act(async () => due.forEach((callback) => callback(now)));
}

describe('useSlicedRender', () => {
  it('with frames as its pace, adds one slice per frame and none between frames', async () => {
    render(<Probe total={20} pace={{ kind: 'frames' }} />);
    expect(ends()).toEqual([4]);
    let drawn = 0;
    while (frames.size > 0) {
      const before = shown();
      await tasks();
      expect(shown()).toBe(before);
      await drawFrame();
      drawn++;
      expect(ends()).toHaveLength(drawn + 1);
      expect(shown()).toBeGreaterThan(before);
    }
    expect(shown()).toBe(20);
    expect(probe().dataset.ready).toBe('true');
  });

  it('with tasks as its pace, waits for the first frame, then runs slices back to back', async () => {
    render(<Probe total={40} pace={{ kind: 'tasks', frameGapMs: 34 }} />);
    await tasks();
    expect(shown()).toBe(4);
    expect(frames.size).toBe(1);
    await drawFrame();
    await act(tasks);
    expect(frames.size).toBe(0);
    expect(shown()).toBe(40);
    expect(ends().length).toBeGreaterThan(2);
  });

  it('with tasks as its pace, lets a frame be drawn once slices ran for the gap without one', async () => {
    render(<Probe total={200} pace={{ kind: 'tasks', frameGapMs: 34 }} sliceMs={40} />);
    let slices = ends().length;
    while (frames.size > 0) {
      await drawFrame();
      await act(tasks);
      // Every slice overruns the gap on its own, so each waits for a frame.
      expect(ends().length).toBe(slices + 1);
      slices = ends().length;
    }
    expect(shown()).toBe(200);
  });

  it.each([
    { name: 'slices over their time shrink to the minimum', sliceMs: 45, sizes: [4, 4, 2, 2] },
    { name: 'slices on their time keep their size', sliceMs: 20, sizes: [4, 4, 4, 4] },
    { name: 'quick slices grow to the maximum', sliceMs: 1, sizes: [4, 4, 8, 16, 32, 64, 64] },
  ])('$name', async ({ sliceMs, sizes }) => {
    render(<Probe total={1000} pace={{ kind: 'frames' }} sliceMs={sliceMs} />);
    for (let i = 1; i < sizes.length; i++) await drawFrame();
    const list = ends();
    expect(list.map((end, i) => end - (i === 0 ? 0 : list[i - 1]))).toEqual(sizes);
  });

  it('goes on from where it was when the total grows, and never shows more than the total', async () => {
    const view = render(<Probe total={3} pace={{ kind: 'frames' }} />);
    expect(shown()).toBe(3);
    expect(probe().dataset.ready).toBe('true');
    expect(frames.size).toBe(0);
    view.rerender(<Probe total={10} pace={{ kind: 'frames' }} />);
    expect(shown()).toBe(4);
    expect(probe().dataset.ready).toBeUndefined();
    while (frames.size > 0) await drawFrame();
    expect(shown()).toBe(10);
    expect(ends()[0]).toBe(4);
  });

  it('adds nothing once unmounted', async () => {
    const view = render(<Probe total={100} pace={{ kind: 'tasks', frameGapMs: 34 }} />);
    const pending = [...frames.values()];
    view.unmount();
    const errors = vi.spyOn(console, 'error');
    await act(async () => pending.forEach((callback) => callback(0)));
    await tasks();
    expect(errors).not.toHaveBeenCalled();
    expect(frames.size).toBe(0);
  });
});

describe('runSlices', () => {
  /** Runs slices of `total` items, each taking `sliceMs` on the test clock; what it did. */
  function start(total: number, pace: SlicePace, sliceMs = 0, failAt = Infinity) {
    const log = { sizes: [] as number[], done: false, failed: undefined as unknown };
    let put = 0;
    const cancel = runSlices({
      ...SIZING,
      first: 4,
      pace,
      put: (size) => {
        if (put >= failAt) throw new Error('cannot put');
        log.sizes.push(size);
        put += size;
        now += sliceMs;
        return put < total;
      },
      done: () => (log.done = true),
      fail: (error) => (log.failed = error),
    });
    return { log, cancel };
  }

  it('puts the first slice in a task of its own, waits for the frame, then runs back to back', async () => {
    const { log } = start(40, { kind: 'tasks', frameGapMs: Infinity });
    expect(log.sizes).toEqual([]);
    await tasks();
    expect(log.sizes).toEqual([4]);
    expect(frames.size).toBe(1);
    await drawFrame();
    await tasks();
    expect(frames.size).toBe(0);
    // Slices that took no time double, up to the maximum.
    expect(log.sizes).toEqual([4, 8, 16, 32]);
    expect(log.done).toBe(true);
  });

  it('waits for a frame whenever slices ran for the gap without one', async () => {
    const { log } = start(40, { kind: 'tasks', frameGapMs: 34 }, 40);
    await tasks();
    while (frames.size > 0) {
      const before = log.sizes.length;
      await drawFrame();
      await tasks();
      expect(log.sizes.length).toBe(before + 1);
    }
    expect(log.done).toBe(true);
  });

  it('stops at a slice that throws and reports it; cancelled, puts nothing more', async () => {
    const failing = start(40, { kind: 'tasks', frameGapMs: Infinity }, 0, 4);
    await tasks();
    await drawFrame();
    await tasks();
    expect(failing.log.sizes).toEqual([4]);
    expect(String(failing.log.failed)).toBe('Error: cannot put');
    expect(failing.log.done).toBe(false);

    const cancelled = start(40, { kind: 'tasks', frameGapMs: Infinity });
    await tasks();
    cancelled.cancel();
    await drawFrame();
    await tasks();
    expect(cancelled.log.sizes).toEqual([4]);
  });
});

describe('nextSliceSize', () => {
  it.each([
    [40, 20, 40],
    [40, 40, 20],
    [40, 200, 20],
    [40, 2, 64],
    [2, 200, 2],
    [30, 10, 60],
  ])('a slice of %i whose work took %f ms is followed by one of %i', (size, ms, next) => {
    expect(nextSliceSize(size, ms, SIZING)).toBe(next);
  });
});

describe('itemsInView', () => {
  it.each([
    { name: 'rows that fill the view, and one more', height: 100, perRow: 1, view: 850, items: 10 },
    { name: 'a view that rows fill exactly', height: 100, perRow: 1, view: 800, items: 9 },
    { name: 'whole rows of a grid', height: 235, perRow: 2, view: 500, items: 8 },
    { name: 'items taller than the view', height: 2000, perRow: 3, view: 800, items: 6 },
    { name: 'no view yet: one row', height: 100, perRow: 2, view: 0, items: 2 },
    { name: 'items of no height: one row', height: 0, perRow: 1, view: 800, items: 1 },
    { name: 'a column count below one', height: 100, perRow: 0, view: 150, items: 3 },
  ])('$name', ({ height, perRow, view, items }) => {
    expect(itemsInView(height, perRow, view)).toBe(items);
  });
});
