/*
 * Checks the viewer's gesture arithmetic as pure functions: each case passes plain sizes, views,
 * drags or taps and compares the returned value, so no case depends on another. The view functions
 * share one stage and one fitted picture, and their results come back through `clampView`, which
 * is why many expected offsets are bounded values and not the raw arithmetic. Offsets and touch
 * points are measured from the stage's centre, so negative numbers are ordinary. The later tables
 * cover what a drag or tap means, not how the picture is drawn.
 */
import { describe, expect, it } from 'vitest';
import {
  AT_REST,
  clampView,
  doubleTapped,
  dragAxis,
  fitted,
  isDoubleTap,
  MAX_SCALE,
  panned,
  pinched,
  released,
  stripOffset,
  zoomAbout,
  type Drag,
  type Point,
  type Release,
  type View,
} from './gestures';

/**
 * With the picture below, the sideways room at scale s is 200 × (s − 1) px each way. Downwards it
 * is 0 at every allowed scale, since even 4 × 200 only reaches the stage's 800, so expected y
 * values here are 0. Changing either size changes most expected numbers.
 */
const box = { width: 400, height: 800 };
// A landscape picture fitted into the stage: full width, 200 px high.
const picture = { width: 400, height: 200 };

describe('fitted', () => {
  // The smaller of the two side ratios wins: 800 × 400 gives min(0.5, 2) = 0.5, and 100 × 400
  // gives min(4, 2) = 2. A zero size returns the stage before any division.
  it.each([
    ['wide picture: full width', { width: 800, height: 400 }, { width: 400, height: 200 }],
    ['tall picture: full height', { width: 100, height: 400 }, { width: 200, height: 800 }],
    ['small picture grows to fit', { width: 40, height: 20 }, { width: 400, height: 200 }],
    ['size not known yet: the stage', { width: 0, height: 0 }, box],
  ])('%s', (_name, natural, expected) => {
    expect(fitted(natural, box)).toEqual(expected);
  });
});

describe('clampView', () => {
  // Scale is bounded first and the room is worked out from the bounded scale: 0.4 becomes 1, which
  // leaves no room, so x = 50 falls to 0. An infinite x reads as 0, not as the far edge.
  it.each<[string, View, View]>([
    ['at rest stays', AT_REST, AT_REST],
    ['no zooming out below the fitted size', { scale: 0.4, x: 50, y: 50 }, AT_REST],
    ['no zooming in past the bound', { scale: 9, x: 0, y: 0 }, { scale: MAX_SCALE, x: 0, y: 0 }],
    // 2× the picture is 800 × 400: 200 px of room each way across, none down (400 < 800).
    ['moved within its edges', { scale: 2, x: 150, y: 90 }, { scale: 2, x: 150, y: 0 }],
    ['edge held at the stage edge', { scale: 2, x: 500, y: -10 }, { scale: 2, x: 200, y: 0 }],
    ['nonsense numbers read as rest', { scale: NaN, x: Infinity, y: NaN }, AT_REST],
  ])('%s', (_name, view, expected) => {
    // `toEqual` tells 0 from -0. For y = -10 with no room the clamp yields -0, so this relies on
    // `clampView` turning it into 0.
    expect(clampView(view, picture, box)).toEqual(expected);
  });
});

describe('zoomAbout', () => {
  it('keeps the picture point under the finger where it is', () => {
    const at: Point = { x: 100, y: 40 };
    const view = zoomAbout(AT_REST, 2, at, picture, box);
    // x is 100 − 100 × 2 = −100, inside the 200 px of room. The same sum gives y = 40 − 80 = −40,
    // but the bounds pull it to 0, so the point is held only sideways.
    expect(view).toEqual({ scale: 2, x: -100, y: 0 });
    // The picture point under `at` before (100 right of centre) is drawn at 2 × 100 − 100 = 100.
    expect(view.x + 100 * view.scale).toBe(at.x);
  });

  it('stays within bounds however far off-centre it is asked', () => {
    // The scale is cut to 4 before the offset is computed: 1000 − 1000 × 4 = −3000, then bounded.
    const view = zoomAbout(AT_REST, 10, { x: 1000, y: 1000 }, picture, box);
    // 4× the picture is 1600 × 800: 600 px of room across, none down.
    expect([view.scale, view.x, Math.abs(view.y)]).toEqual([MAX_SCALE, -600, 0]);
  });
});

describe('doubleTapped', () => {
  // The tap is at x = 50, so from rest x = 50 − 50 × 2.5 = −75. From 1.005, under the 1.01
  // threshold, the factor is 2.5 / 1.005, about 2.488, which gives −74.38.
  it.each<[string, View, View]>([
    ['from rest: zooms in about the tap', AT_REST, { scale: 2.5, x: -75, y: 0 }],
    ['zoomed: back to rest', { scale: 3, x: 40, y: 10 }, AT_REST],
    ['barely zoomed counts as rest', { scale: 1.005, x: 0, y: 0 }, { scale: 2.5, x: -74.38, y: 0 }],
  ])('%s', (_name, view, expected) => {
    const next = doubleTapped(view, { x: 50, y: 0 }, picture, box);
    expect(next.scale).toBeCloseTo(expected.scale, 2);
    expect(next.x).toBeCloseTo(expected.x, 1);
    expect(next.y).toBeCloseTo(expected.y, 1);
  });
});

describe('pinched', () => {
  const pair = (a: number, b: number): [Point, Point] => [
    { x: a, y: 0 },
    { x: b, y: 0 },
  ];
  // Scale comes from the ratio of finger distances, 200 / 100 = 2 in the first case. Equal
  // distances leave it alone, and the midpoint's move from 0 to 30 becomes x. A zero starting
  // distance counts as a ratio of 1, so the scale stays put however far the fingers part.
  it.each<[string, View, [Point, Point], [Point, Point], View]>([
    [
      'spread to twice the distance about the centre',
      AT_REST,
      pair(-50, 50),
      pair(-100, 100),
      { scale: 2, x: 0, y: 0 },
    ],
    [
      'the point between the fingers follows them',
      { scale: 2, x: 0, y: 0 },
      pair(-50, 50),
      pair(-20, 80),
      { scale: 2, x: 30, y: 0 },
    ],
    [
      'pinched together below the fitted size: rest',
      { scale: 1.5, x: 0, y: 0 },
      pair(-50, 50),
      pair(-5, 5),
      AT_REST,
    ],
    [
      'fingers that started together do not divide by zero',
      AT_REST,
      pair(0, 0),
      pair(-40, 40),
      AT_REST,
    ],
  ])('%s', (_name, start, from, to, expected) => {
    const view = pinched(start, from, to, picture, box);
    expect(view.scale).toBeCloseTo(expected.scale, 5);
    expect(view.x).toBeCloseTo(expected.x, 5);
    expect(view.y).toBeCloseTo(expected.y, 5);
  });
});

describe('panned', () => {
  // The deltas are added to the starting view, then bounded: 150 + 120 = 270 stops at 200. At
  // scale 1 there is no room, so 80 becomes 0.
  it.each<[string, View, number, number, View]>([
    ['at rest nothing moves', AT_REST, 80, 80, AT_REST],
    ['zoomed: follows the finger', { scale: 2, x: 0, y: 0 }, -60, 0, { scale: 2, x: -60, y: 0 }],
    ['zoomed: stops at the edge', { scale: 2, x: 150, y: 0 }, 120, 0, { scale: 2, x: 200, y: 0 }],
  ])('%s', (_name, start, dx, dy, expected) => {
    const view = panned(start, dx, dy, picture, box);
    expect(view.scale).toBe(expected.scale);
    expect(view.x).toBeCloseTo(expected.x, 5);
    expect(view.y).toBeCloseTo(expected.y, 5);
  });
});

describe('dragAxis and stripOffset', () => {
  // (3, 4) is 5 px long, under the 10 px slop, so no axis is chosen yet. Beyond that the longer
  // component decides.
  it.each<[number, number, 'x' | 'y' | undefined]>([
    [3, 4, undefined],
    [30, 4, 'x'],
    [-30, 29, 'x'],
    [5, 40, 'y'],
    [0, -12, 'y'],
  ])('a drag by (%d, %d) goes along %s', (dx, dy, axis) => {
    expect(dragAxis(dx, dy)).toBe(axis);
  });

  // A lone picture is both first and last, so either direction is cut to a third.
  it.each([
    [-90, 0, 3, -90],
    [90, 0, 3, 30],
    [-90, 2, 3, -30],
    [90, 2, 3, 90],
    [-90, 0, 1, -30],
  ])('dx %d at picture %d of %d moves the strip by %d', (dx, index, count, offset) => {
    expect(stripOffset(dx, index, count)).toBe(offset);
  });
});

describe('released', () => {
  // The other axis always gets 3 px, which must not affect the outcome.
  const drag = (axis: 'x' | 'y', along: number, ms: number): Drag => ({
    axis,
    dx: axis === 'x' ? along : 3,
    dy: axis === 'y' ? along : 3,
    ms,
  });
  // On this stage a swipe needs 80 px sideways or 120 px down, or else at least 24 px at 0.5
  // px/ms. So −40 in 50 ms (0.8) passes, while −12 in 5 ms is fast but too short.
  it.each<[string, Drag, number, number, Release]>([
    ['a long drag left: next', drag('x', -100, 800), 0, 3, 'next'],
    ['a long drag right: previous', drag('x', 100, 800), 1, 3, 'previous'],
    ['left from the last: stays', drag('x', -200, 400), 2, 3, 'stay'],
    ['right from the first: stays', drag('x', 200, 400), 0, 3, 'stay'],
    ['a short slow drag: stays', drag('x', -60, 600), 0, 3, 'stay'],
    ['a short quick flick: next', drag('x', -40, 50), 0, 3, 'next'],
    ['a tiny quick twitch: stays', drag('x', -12, 5), 0, 3, 'stay'],
    ['down far enough: closes', drag('y', 130, 900), 0, 3, 'close'],
    ['a downward flick: closes', drag('y', 60, 80), 0, 1, 'close'],
    ['up: stays', drag('y', -300, 200), 0, 3, 'stay'],
    ['down a little, slowly: stays', drag('y', 80, 900), 0, 3, 'stay'],
  ])('%s', (_name, d, index, count, expected) => {
    expect(released(d, box, index, count)).toBe(expected);
  });
});

describe('isDoubleTap', () => {
  const first = { at: { x: 10, y: 10 }, time: 1000 };
  // Both limits are inclusive and both must hold: the accepted tap comes 250 ms later and about 18
  // px away.
  it.each([
    ['no tap before', undefined, { at: { x: 10, y: 10 }, time: 1100 }, false],
    ['close in time and place', first, { at: { x: 20, y: 25 }, time: 1250 }, true],
    ['too late', first, { at: { x: 10, y: 10 }, time: 1301 }, false],
    ['too far', first, { at: { x: 50, y: 10 }, time: 1100 }, false],
  ])('%s', (_name, before, tap, expected) => {
    expect(isDoubleTap(before, tap)).toBe(expected);
  });
});
