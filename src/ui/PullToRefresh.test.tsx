// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PULL_THRESHOLD, PullToRefresh } from './PullToRefresh';

// The toast goes away on a timer, which the failure tests move forward by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A scroll area with the piece first in it, as a `Screen` holds it. */
function show(onRefresh: () => Promise<boolean>) {
  // The component listens on the parent element of its disc, so it has to be a direct child of the
  // area that receives the touches.
  render(
    <main className="app-screen-content" data-testid="area">
      <PullToRefresh onRefresh={onRefresh} failureText="Couldn't refresh." />
      <p>rows</p>
    </main>,
  );
  return screen.getByTestId('area');
}

interface Drag {
  /** Points the finger passes, from the first. */
  path: [x: number, y: number][];
  fingers?: number;
  scrollTop?: number;
}

/** A touch drag along `path`; returns whether each move was taken from the browser. */
async function drag(area: HTMLElement, { path, fingers = 1, scrollTop = 0 }: Drag) {
  // Set before the touch starts, because the gesture reads the scroll position at touchstart and
  // ignores the whole touch when it is above zero.
  area.scrollTop = scrollTop;
  // Further fingers land 40 pixels to the right of one another. Identifiers stay the same from
  // event to event, which is how the gesture finds its finger again.
  const touches = ([x, y]: [number, number]) =>
    Array.from(
      { length: fingers },
      (_, i) => new Touch({ identifier: i, target: area, clientX: x + i * 40, clientY: y }),
    );
  fireEvent(area, new TouchEvent('touchstart', { touches: touches(path[0]), bubbles: true }));
  // The moves are fired one by one in order, since the first one past the slop decides whether the
  // touch is a pull. `defaultPrevented` can only turn true on a cancelable event.
  const taken = path.slice(1).map((point) => {
    const move = new TouchEvent('touchmove', {
      touches: touches(point),
      cancelable: true,
      bubbles: true,
    });
    fireEvent(area, move);
    return move.defaultPrevented;
  });
  // Letting go may start the refresh, which goes on after an await; the async act lets a promise
  // that is already settled finish and its state updates render before the test continues.
  await act(async () => {
    fireEvent(area, new TouchEvent('touchend', { touches: [], bubbles: true }));
  });
  return taken;
}

// The disc comes down half as far as the finger.
const far = 100 + PULL_THRESHOLD * 2 + 10;
/**
 * With a threshold of 64, `far` is 238 and brings the disc down (238 - 100) × 0.5 = 69, past the
 * threshold; `short` is 218 and gives 59, just under it.
 */
const short = 100 + PULL_THRESHOLD * 2 - 10;

describe('PullToRefresh', () => {
  // Only a pull keeps its moves from the browser: everything else scrolls or swipes as before.
  it.each<[string, Drag, { refreshes: boolean; takesMoves: boolean }]>([
    [
      'a drag down from the top, far enough',
      {
        path: [
          [100, 100],
          [102, 130],
          [104, far],
        ],
      },
      { refreshes: true, takesMoves: true },
    ],
    [
      'a drag down that stops short',
      {
        path: [
          [100, 100],
          [102, 130],
          [104, short],
        ],
      },
      { refreshes: false, takesMoves: true },
    ],
    [
      'a sideways swipe',
      {
        path: [
          [100, 100],
          [160, 110],
          [300, 200],
        ],
      },
      { refreshes: false, takesMoves: false },
    ],
    [
      'a drag up (scrolling on)',
      {
        path: [
          [100, 300],
          [100, 250],
          [100, 50],
        ],
      },
      { refreshes: false, takesMoves: false },
    ],
    [
      'a drag down in a scrolled area',
      {
        path: [
          [100, 100],
          [100, far],
        ],
        scrollTop: 40,
      },
      { refreshes: false, takesMoves: false },
    ],
    [
      'a two-finger drag',
      {
        path: [
          [100, 100],
          [100, far],
        ],
        fingers: 2,
      },
      { refreshes: false, takesMoves: false },
    ],
  ])('%s: %o', async (_, gesture, { refreshes, takesMoves }) => {
    const onRefresh = vi.fn(() => Promise.resolve(true));
    const area = show(onRefresh);
    const taken = await drag(area, gesture);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    // Looks at the last move only. The drag that stops short still takes its moves, because that
    // depends on direction and not on distance.
    expect(taken.at(-1)).toBe(takesMoves);
  });

  it('spins while the refresh runs and takes no second pull meanwhile', async () => {
    // The promise stays open until the test calls `finish`, which is assigned as soon as
    // `onRefresh` is called, since a promise runs its executor at once.
    let finish: (refreshed: boolean) => void = () => {};
    const onRefresh = vi.fn(() => new Promise<boolean>((done) => (finish = done)));
    const area = show(onRefresh);
    await drag(area, {
      path: [
        [100, 100],
        [100, 130],
        [100, far],
      ],
    });
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    // Same drag as before, but the busy flag is still set, so touchstart ignores it and the count
    // stays at one.
    await drag(area, {
      path: [
        [100, 100],
        [100, 130],
        [100, far],
      ],
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Settling inside act lets the code after the await run, which removes the spinner; a result
    // of true raises no toast.
    await act(async () => finish(true));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(document.querySelector('.toast')).toBeNull();
  });

  // Both ways of failing must look the same to the user: a rejection is caught and treated as a
  // result of false.
  it.each([
    ['settles with false', () => Promise.resolve(false)],
    ['throws', () => Promise.reject(new Error('offline'))],
  ])('shows its toast for a while when the refresh %s', async (_, onRefresh) => {
    const area = show(onRefresh);
    await drag(area, {
      path: [
        [100, 100],
        [100, 130],
        [100, far],
      ],
    });
    // The spinner goes after a failure too, so the area can be pulled again.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(document.querySelector('.toast')?.textContent).toBe("Couldn't refresh.");
    // Longer than the 3500 ms the toast is given, so its timer has run out by then.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(document.querySelector('.toast')).toBeNull();
  });
});
