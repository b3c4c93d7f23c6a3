// The sideways pager's decisions, apart from the DOM: which page is nearest, when the strip has
// come to rest, which page a lifted finger goes to, and how a programmatic move is held against
// the browser's own snapping. `pagerStep` takes the state and one input and returns the new state
// with the commands for the strip; `SnapPager` feeds it the strip's events and carries them out.

/** The page nearest to a strip scrolled by `left` with pages `width` wide. */
export function pageAt(left: number, width: number, count: number): number {
  if (count <= 0 || !(width > 0) || !Number.isFinite(left)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(left / width)));
}

/** Finger speed (CSS px per ms) from which a release turns the page the way the finger went. */
export const FLING_SPEED = 0.3;

/**
 * The page a drag released at `left` goes to, from the page `rest` it started on: one page the
 * way of a quick finger (`speed` negative to the left), else the page filling most of the view.
 */
export function releaseTarget(
  rest: number,
  left: number,
  width: number,
  count: number,
  speed: number,
): number {
  const nearest = pageAt(left, width, count);
  const step = speed < 0 ? 1 : -1;
  if (Math.abs(speed) < FLING_SPEED || Math.sign(left - rest * width) !== step) return nearest;
  return Math.min(count - 1, Math.max(0, rest + step));
}

export interface PagerState {
  /** The page filling most of the view. */
  nearest: number;
  /** The page the strip last came to rest on. */
  rest: number;
  /** A sideways move is under way (a drag, a fling or a programmatic move). */
  moving: boolean;
  touching: boolean;
  /**
   * The page of the last jump, held until the user moves the strip (-1: none); the first page
   * is held too, so that the browser's own scrolls (a re-snap as pages fill in) cannot turn it.
   */
  jump: number;
  /** Counts lifts of the finger, so that a late page choice knows it is still wanted. */
  lift: number;
  /** The page a drag starts from: where the strip rests, or where it was heading. */
  from: number;
  /** The page a lifted finger sent the strip to (-1: none). */
  heading: number;
}

/** Where the strip is: its scroll offset, its page width and its number of pages. */
export interface StripGeometry {
  left: number;
  width: number;
  count: number;
}

export type PagerInput =
  /** The strip scrolled. */
  | ({ type: 'scroll' } & StripGeometry)
  /** The strip may be at rest (`scrollend`, or quiet time where that is missing). */
  | ({ type: 'rest' } & StripGeometry)
  /** A move to `page` was asked for; `instant` under reduced motion too. */
  | ({ type: 'go'; page: number; instant: boolean } & StripGeometry)
  | { type: 'touch start' }
  /** The finger went sideways far enough to be a drag that the strip follows. */
  | { type: 'drag' }
  /** The last finger lifted, moving at `speed` (CSS px per ms, negative to the left). */
  | ({ type: 'lift'; speed: number } & StripGeometry)
  /** The frame after a lift that left the page choice to this pager. */
  | { type: 'frame'; lift: number; page: number }
  /** A pointer, wheel or key of the user's own on the strip. */
  | { type: 'user input' }
  | { type: 'resize' };

export type PagerCommand =
  /** Put the strip on `page` at once. */
  | { type: 'place'; page: number }
  /** Scroll the strip to `page`, smoothly unless motion is reduced. */
  | { type: 'glide'; page: number }
  | { type: 'move started' }
  /** The strip is at rest on `page`: the move is over. */
  | { type: 'settled'; page: number }
  | { type: 'nearest'; page: number }
  /** The browser's snap points on or off (off while a finger chooses the page). */
  | { type: 'snap'; on: boolean }
  /** Where the browser tells no `scrollend`, look for rest after a quiet time. */
  | { type: 'await rest' }
  /** Look for rest at once. */
  | { type: 'check rest' }
  /** Send a `frame` input with `lift` and `page` in the next animation frame. */
  | { type: 'next frame'; lift: number; page: number };

export function initialPagerState(page: number): PagerState {
  return {
    nearest: page,
    rest: page,
    moving: false,
    touching: false,
    jump: page,
    lift: 0,
    from: page,
    heading: -1,
  };
}

/** One input: the new state and what the strip must do, in order. */
export function pagerStep(
  state: PagerState,
  input: PagerInput,
): { state: PagerState; commands: PagerCommand[] } {
  const s = { ...state };
  const commands: PagerCommand[] = [];
  const startMove = () => {
    if (s.moving) return;
    s.moving = true;
    commands.push({ type: 'move started' });
  };
  const done = () => ({ state: s, commands });

  switch (input.type) {
    case 'scroll': {
      const page = pageAt(input.left, input.width, input.count);
      // A page swap right after a jump can make the browser snap back to the page it held
      // before; the jump stands.
      if (s.jump >= 0 && !s.touching) {
        if (page !== s.jump) commands.push({ type: 'place', page: s.jump });
        return done();
      }
      if (page !== s.nearest || Math.abs(input.left - s.rest * input.width) > 1) startMove();
      if (page !== s.nearest) {
        s.nearest = page;
        commands.push({ type: 'nearest', page });
      }
      commands.push({ type: 'await rest' });
      return done();
    }
    case 'rest': {
      if (s.touching) return done();
      const page = pageAt(input.left, input.width, input.count);
      // The browser snapped back from a jump before a scroll event told of it.
      if (s.jump >= 0 && page !== s.jump) {
        commands.push({ type: 'place', page: s.jump });
        return done();
      }
      // Left between pages (a fling after the page was chosen): on to the nearest one.
      if (Math.abs(input.left - page * input.width) >= 1) {
        commands.push({ type: 'glide', page });
        return done();
      }
      s.moving = false;
      s.rest = page;
      s.heading = -1;
      commands.push({ type: 'settled', page });
      return done();
    }
    case 'go': {
      const page = pageAt(input.page * input.width, input.width, input.count);
      if (Math.abs(input.left - page * input.width) < 1) return done();
      if (input.instant) {
        // A jump: no move to prepare for, the page is simply there.
        s.rest = page;
        s.jump = page;
        commands.push({ type: 'place', page });
        if (page !== s.nearest) {
          s.nearest = page;
          commands.push({ type: 'nearest', page });
        }
        return done();
      }
      s.jump = -1;
      startMove();
      commands.push({ type: 'glide', page });
      return done();
    }
    case 'touch start':
      s.touching = true;
      s.jump = -1;
      s.from = s.moving && s.heading >= 0 ? s.heading : s.rest;
      // The page at the lift is chosen here, not by the browser's snap.
      commands.push({ type: 'snap', on: false });
      return done();
    case 'drag':
      // The neighbours are wanted as soon as the finger goes sideways, before the strip moves.
      startMove();
      return done();
    case 'lift': {
      s.touching = false;
      if (!s.moving) {
        commands.push({ type: 'snap', on: true });
        return done();
      }
      const page = releaseTarget(s.from, input.left, input.width, input.count, input.speed);
      // A lift with the strip at rest on its page ends the move; else the scroll to the page does.
      if (Math.abs(input.left - page * input.width) < 1) {
        commands.push({ type: 'check rest' });
        return done();
      }
      s.lift += 1;
      s.heading = page;
      // A quick finger turning one page is the browser's own fling onto the next snap point,
      // which it ends there. Taken over by a scroll of ours, the fling would run on unseen
      // beneath it, and a tap meanwhile (on the back control, say) would only stop the fling.
      if (Math.abs(input.speed) >= FLING_SPEED && page === s.from + (input.speed < 0 ? 1 : -1)) {
        commands.push({ type: 'snap', on: true });
        return done();
      }
      // The browser snaps after a lift by the drag's direction alone; the page is chosen here
      // and taken over from that snap once it has begun, in the next frame.
      commands.push({ type: 'next frame', lift: s.lift, page });
      return done();
    }
    case 'frame':
      if (s.lift !== input.lift || s.touching) return done();
      commands.push({ type: 'glide', page: input.page }, { type: 'await rest' });
      return done();
    case 'user input':
      s.jump = -1;
      return done();
    case 'resize':
      commands.push({ type: 'place', page: s.rest });
      return done();
  }
}
