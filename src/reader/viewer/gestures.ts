// The picture viewer's gesture arithmetic: zoom about a point, pinch, pan within the picture's
// edges, double tap, and what a finger lifted after a drag asks for. Pure: points are CSS pixels
// relative to the centre of the stage the picture is drawn in.

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** How the picture is drawn: scaled about the stage's centre, then moved by (x, y). */
export interface View {
  scale: number;
  x: number;
  y: number;
}

export const MAX_SCALE = 4;
/** The scale a double tap zooms to. */
export const DOUBLE_TAP_SCALE = 2.5;
export const AT_REST: View = { scale: 1, x: 0, y: 0 };

/** Two taps at most this far apart in time (ms) and place (px) make a double tap. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_PX = 30;
/** A touch that moves less than this (px) is a tap, not a drag. */
export const TAP_SLOP_PX = 10;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The size a picture of `natural` size is drawn at, whole and as large as `box` allows. */
export function fitted(natural: Size, box: Size): Size {
  if (!(natural.width > 0 && natural.height > 0)) return box;
  const factor = Math.min(box.width / natural.width, box.height / natural.height);
  return { width: natural.width * factor, height: natural.height * factor };
}

/**
 * The view within bounds: scale between 1 and `MAX_SCALE`; the picture moves only as far as
 * keeps its edges at or beyond the stage's, and stays centred along a side it does not fill.
 */
export function clampView(view: View, picture: Size, box: Size): View {
  const scale = clamp(Number.isFinite(view.scale) ? view.scale : 1, 1, MAX_SCALE);
  const roomX = Math.max(0, (picture.width * scale - box.width) / 2);
  const roomY = Math.max(0, (picture.height * scale - box.height) / 2);
  return {
    scale,
    // `|| 0`: no negative zero.
    x: clamp(Number.isFinite(view.x) ? view.x : 0, -roomX, roomX) || 0,
    y: clamp(Number.isFinite(view.y) ? view.y : 0, -roomY, roomY) || 0,
  };
}

/** `view` scaled to `scale`, keeping the picture's point under `at` where it is (then bounded). */
export function zoomAbout(view: View, scale: number, at: Point, picture: Size, box: Size): View {
  const target = clamp(scale, 1, MAX_SCALE);
  const factor = target / view.scale;
  return clampView(
    { scale: target, x: at.x - (at.x - view.x) * factor, y: at.y - (at.y - view.y) * factor },
    picture,
    box,
  );
}

/** A double tap at `at`: zooms in about it from rest, back to rest from any zoom. */
export function doubleTapped(view: View, at: Point, picture: Size, box: Size): View {
  return view.scale > 1.01 ? AT_REST : zoomAbout(view, DOUBLE_TAP_SCALE, at, picture, box);
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * Two fingers that started at `from` (on the picture drawn as `start`) and are now at `to`: the
 * picture grows as they spread, and the point that was between them stays between them.
 */
export function pinched(
  start: View,
  from: readonly [Point, Point],
  to: readonly [Point, Point],
  picture: Size,
  box: Size,
): View {
  const before = distance(from[0], from[1]);
  const spread = before > 0 ? distance(to[0], to[1]) / before : 1;
  const scale = clamp(start.scale * spread, 1, MAX_SCALE);
  const factor = scale / start.scale;
  const was = middle(from[0], from[1]);
  const now = middle(to[0], to[1]);
  return clampView(
    { scale, x: now.x - (was.x - start.x) * factor, y: now.y - (was.y - start.y) * factor },
    picture,
    box,
  );
}

/** One finger moving a zoomed picture by (dx, dy) from `start`. */
export function panned(start: View, dx: number, dy: number, picture: Size, box: Size): View {
  return clampView({ scale: start.scale, x: start.x + dx, y: start.y + dy }, picture, box);
}

/** The way a drag at rest goes, once it has gone far enough to tell; undefined until then. */
export function dragAxis(dx: number, dy: number): 'x' | 'y' | undefined {
  if (Math.hypot(dx, dy) < TAP_SLOP_PX) return undefined;
  return Math.abs(dx) >= Math.abs(dy) ? 'x' : 'y';
}

/** How far the pictures follow a sideways drag: a third of it past the first or last. */
export function stripOffset(dx: number, index: number, count: number): number {
  const pastEnd = (dx > 0 && index === 0) || (dx < 0 && index >= count - 1);
  return pastEnd ? dx / 3 : dx;
}

export type Release = 'previous' | 'next' | 'close' | 'stay';

/** A drag is a swipe once it covers this share of the stage, or is quick enough (px/ms). */
export const SWIPE_SHARE = 0.2;
export const CLOSE_SHARE = 0.15;
export const FLICK_SPEED = 0.5;
const FLICK_MIN_PX = 24;

export interface Drag {
  axis: 'x' | 'y';
  dx: number;
  dy: number;
  /** How long the finger was down, in ms. */
  ms: number;
}

/** What a drag at rest asks for when the finger lifts, picture `index` of `count` shown. */
export function released(drag: Drag, box: Size, index: number, count: number): Release {
  const along = drag.axis === 'x' ? drag.dx : drag.dy;
  const span = drag.axis === 'x' ? box.width : box.height;
  const share = drag.axis === 'x' ? SWIPE_SHARE : CLOSE_SHARE;
  const flick =
    Math.abs(along) >= FLICK_MIN_PX && Math.abs(along) / Math.max(1, drag.ms) >= FLICK_SPEED;
  if (!(Math.abs(along) >= span * share || flick)) return 'stay';
  if (drag.axis === 'y') return along > 0 ? 'close' : 'stay';
  if (along < 0) return index < count - 1 ? 'next' : 'stay';
  return index > 0 ? 'previous' : 'stay';
}

export interface Tap {
  at: Point;
  time: number;
}

/** Whether `tap` follows `before` closely enough to make a double tap. */
export function isDoubleTap(before: Tap | undefined, tap: Tap): boolean {
  return (
    before !== undefined &&
    tap.time - before.time <= DOUBLE_TAP_MS &&
    distance(before.at, tap.at) <= DOUBLE_TAP_PX
  );
}
