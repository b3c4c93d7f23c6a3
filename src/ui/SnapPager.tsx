// A sideways pager on the browser's own scrolling: a strip of full-width slots with mandatory
// snap points, one page per move. The browser runs the drag, the fling and the settling on its
// compositor; this component only reads where the strip is. Every slot is always in the strip
// (so its scroll width stays right); `renderPage` decides which slots get their content.

import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
} from 'react';
import { prefersReducedMotion } from '../platform/motion';
import './snap-pager.css';

export interface SnapPagerHandle {
  /** Moves to `index`: at once when `instant` or under reduced motion, else smoothly. */
  goTo(index: number, instant?: boolean): void;
}

export interface SnapPagerProps {
  count: number;
  /** The page shown first. */
  initialIndex?: number;
  className?: string;
  /** Added to every slot. */
  slotClassName?: string;
  /** A slot's content, or null to leave it empty. */
  renderPage: (index: number) => ReactNode;
  slotProps?: (index: number) => HTMLAttributes<HTMLDivElement>;
  /** The page filling most of the view changed, during a move. */
  onNearest?: (index: number) => void;
  /** The strip came to rest on `index`. */
  onSettle?: (index: number) => void;
  /** A sideways move began (a drag, a fling or a programmatic move). */
  onMoveStart?: () => void;
  /** Left and right arrow keys anywhere in the document turn the page. */
  keyboard?: boolean;
  handle?: Ref<SnapPagerHandle>;
}

/** Quiet time after the last scroll event that counts as rest where `scrollend` is missing. */
const REST_MS = 120;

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

/** Whether a key press belongs to something that reads keys itself. */
function typingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return target.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]')
    ? true
    : false;
}

/** Whether `element` is in view and not behind another screen. */
function reachable(element: HTMLElement): boolean {
  return (
    element.getClientRects().length > 0 &&
    !element.closest('[inert], [aria-hidden="true"]') &&
    !element.closest('.screen-closing')
  );
}

/**
 * Whether a drag by `dx` (finger to the right when positive) from `target` would scroll nothing
 * sideways: the strip is at its end that way and no box between `target` and the strip scrolls
 * that way either.
 */
export function pastEdge(strip: HTMLElement, target: EventTarget | null, dx: number): boolean {
  const canScroll = (box: Element) =>
    dx > 0 ? box.scrollLeft > 0 : box.scrollLeft + box.clientWidth < box.scrollWidth - 1;
  for (let box = target instanceof Element ? target : null; box && box !== strip;) {
    if (box.scrollWidth > box.clientWidth && canScroll(box)) {
      const overflow = getComputedStyle(box).overflowX;
      if (overflow === 'auto' || overflow === 'scroll') return false;
    }
    box = box.parentElement;
  }
  return !canScroll(strip);
}

/** The finger's speed over its last 100 ms of moving, in CSS px per ms; 0 if it stopped before `now`. */
function speedOf(track: readonly { x: number; t: number }[], now: number): number {
  const last = track[track.length - 1];
  if (!last || now - last.t > 100) return 0;
  let first = track.find((point) => last.t - point.t <= 100);
  if (first === last) first = track[track.length - 2];
  if (!first || last.t - first.t <= 0) return 0;
  return (last.x - first.x) / (last.t - first.t);
}

export function SnapPager({
  count,
  initialIndex = 0,
  className,
  slotClassName,
  renderPage,
  slotProps,
  onNearest,
  onSettle,
  onMoveStart,
  keyboard = false,
  handle,
}: SnapPagerProps) {
  const strip = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(() => Math.max(0, Math.min(initialIndex, count - 1)));
  const state = useRef({
    nearest: current,
    rest: current,
    moving: false,
    touching: false,
    timer: 0,
    /**
     * The page of the last jump, held until the user moves the strip; the first page is held
     * too, so that the browser's own scrolls (a re-snap as pages fill in) cannot turn it.
     */
    jump: current,
    /** Counts lifts of the finger, so that a late page choice knows it is still wanted. */
    lift: 0,
    /** The page a drag starts from: where the strip rests, or where it was heading. */
    from: current,
    heading: -1,
  });
  const callbacks = useRef({ onNearest, onSettle, onMoveStart });
  useLayoutEffect(() => {
    callbacks.current = { onNearest, onSettle, onMoveStart };
  });

  const startMove = useCallback(() => {
    const s = state.current;
    if (s.moving) return;
    s.moving = true;
    strip.current?.setAttribute('data-moving', '');
    callbacks.current.onMoveStart?.();
  }, []);

  const settle = useCallback(() => {
    const s = state.current;
    const element = strip.current;
    window.clearTimeout(s.timer);
    if (!element || s.touching) return;
    const index = pageAt(element.scrollLeft, element.clientWidth, element.children.length);
    // The browser snapped back from a jump before a scroll event told of it.
    if (s.jump >= 0 && index !== s.jump) {
      element.scrollLeft = s.jump * element.clientWidth;
      return;
    }
    // Left between pages (a fling after the page was chosen): on to the nearest one.
    if (Math.abs(element.scrollLeft - index * element.clientWidth) >= 1) {
      const left = index * element.clientWidth;
      if (typeof element.scrollTo !== 'function') element.scrollLeft = left;
      else element.scrollTo({ left, behavior: prefersReducedMotion() ? 'instant' : 'smooth' });
      return;
    }
    s.moving = false;
    element.style.scrollSnapType = '';
    element.removeAttribute('data-moving');
    s.rest = index;
    s.heading = -1;
    callbacks.current.onSettle?.(index);
  }, []);

  const goTo = useCallback(
    (index: number, instant = false) => {
      const element = strip.current;
      if (!element) return;
      const target = pageAt(index * element.clientWidth, element.clientWidth, count);
      const left = target * element.clientWidth;
      if (Math.abs(element.scrollLeft - left) < 1) return;
      if (instant || prefersReducedMotion()) {
        // A jump: no move to prepare for, the page is simply there.
        const s = state.current;
        s.rest = target;
        s.jump = target;
        element.scrollLeft = left;
        if (target !== s.nearest) {
          s.nearest = target;
          setCurrent(target);
          callbacks.current.onNearest?.(target);
        }
        return;
      }
      state.current.jump = -1;
      startMove();
      if (typeof element.scrollTo === 'function') element.scrollTo({ left, behavior: 'smooth' });
      else element.scrollLeft = left;
    },
    [count, startMove],
  );
  useImperativeHandle(handle, () => ({ goTo }), [goTo]);

  // The first page is in place before the strip is drawn.
  useLayoutEffect(() => {
    const element = strip.current;
    if (element) element.scrollLeft = state.current.rest * element.clientWidth;
  }, []);

  useEffect(() => {
    const element = strip.current;
    if (!element) return;
    const s = state.current;
    const hasScrollEnd = 'onscrollend' in window;
    let start: { x: number; y: number } | null = null;
    let blocked = false;
    // The finger's last positions, for its speed at the lift.
    let track: { x: number; t: number }[] = [];

    const onScroll = () => {
      const index = pageAt(element.scrollLeft, element.clientWidth, element.children.length);
      // A page swap right after a jump can make the browser snap back to the page it held
      // before; the jump stands.
      if (s.jump >= 0 && !s.touching) {
        if (index !== s.jump) element.scrollLeft = s.jump * element.clientWidth;
        return;
      }
      if (index !== s.nearest || Math.abs(element.scrollLeft - s.rest * element.clientWidth) > 1)
        startMove();
      if (index !== s.nearest) {
        s.nearest = index;
        setCurrent(index);
        callbacks.current.onNearest?.(index);
      }
      if (!hasScrollEnd) {
        window.clearTimeout(s.timer);
        s.timer = window.setTimeout(settle, REST_MS);
      }
    };
    const onTouchStart = (event: TouchEvent) => {
      s.touching = true;
      s.jump = -1;
      s.from = s.moving && s.heading >= 0 ? s.heading : s.rest;
      blocked = false;
      const touch = event.touches[0];
      start = touch ? { x: touch.clientX, y: touch.clientY } : null;
      track = touch ? [{ x: touch.clientX, t: event.timeStamp }] : [];
      // The page at the lift is chosen here, not by the browser's snap.
      element.style.scrollSnapType = 'none';
    };
    const onTouchMove = (event: TouchEvent) => {
      if (blocked) {
        if (event.cancelable) event.preventDefault();
        return;
      }
      const touch = event.touches[0];
      if (touch) {
        track.push({ x: touch.clientX, t: event.timeStamp });
        if (track.length > 8) track.shift();
      }
      if (!start || !touch || s.moving) return;
      const dx = touch.clientX - start.x;
      if (Math.abs(dx) <= 4 || Math.abs(dx) <= Math.abs(touch.clientY - start.y)) return;
      // Past the first or the last page a sideways drag has nothing to move; left to the
      // browser it would be taken for a history gesture. The whole drag is kept from it.
      if (event.cancelable && pastEdge(element, event.target, dx)) {
        blocked = true;
        event.preventDefault();
        return;
      }
      // The neighbours are wanted as soon as the finger goes sideways, before the strip moves.
      startMove();
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length > 0) return;
      s.touching = false;
      start = null;
      if (!s.moving) {
        element.style.scrollSnapType = '';
        return;
      }
      const width = element.clientWidth;
      const speed = speedOf(track, event.timeStamp);
      const target = releaseTarget(
        s.from,
        element.scrollLeft,
        width,
        element.children.length,
        speed,
      );
      // A lift with the strip at rest on its page ends the move; else the scroll to the page does.
      if (Math.abs(element.scrollLeft - target * width) < 1) return settle();
      // A quick finger turning one page is the browser's own fling onto the next snap point,
      // which it ends there. Taken over by a scroll of ours, the fling would run on unseen
      // beneath it, and a tap meanwhile (on the back control, say) would only stop the fling.
      if (Math.abs(speed) >= FLING_SPEED && target === s.from + (speed < 0 ? 1 : -1)) {
        s.lift += 1;
        s.heading = target;
        element.style.scrollSnapType = '';
        return;
      }
      // The browser snaps after a lift by the drag's direction alone; the page is chosen here
      // and taken over from that snap once it has begun, in the next frame.
      const lift = s.lift + 1;
      s.lift = lift;
      s.heading = target;
      requestAnimationFrame(() => {
        if (s.lift !== lift || s.touching) return;
        if (typeof element.scrollTo === 'function')
          element.scrollTo({
            left: target * width,
            behavior: prefersReducedMotion() ? 'instant' : 'smooth',
          });
        else element.scrollLeft = target * width;
        if (!hasScrollEnd) s.timer = window.setTimeout(settle, REST_MS);
      });
    };
    // Any input of the user's own ends the hold of a jump.
    const onInput = () => {
      s.jump = -1;
    };
    const onResize = () => {
      element.scrollLeft = s.rest * element.clientWidth;
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', settle);
    for (const type of ['pointerdown', 'wheel', 'keydown'] as const)
      element.addEventListener(type, onInput, { passive: true });
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd, { passive: true });
    element.addEventListener('touchcancel', onTouchEnd, { passive: true });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(onResize) : null;
    resize?.observe(element);
    return () => {
      window.clearTimeout(s.timer);
      resize?.disconnect();
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', settle);
      for (const type of ['pointerdown', 'wheel', 'keydown'] as const)
        element.removeEventListener(type, onInput);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [settle, startMove]);

  useEffect(() => {
    if (!keyboard) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const element = strip.current;
      if (!element || typingTarget(event.target) || !reachable(element)) return;
      event.preventDefault();
      goTo(state.current.nearest + (event.key === 'ArrowRight' ? 1 : -1));
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [keyboard, goTo]);

  const slots: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    slots.push(
      <div
        key={i}
        {...slotProps?.(i)}
        className={`snap-slot${slotClassName ? ` ${slotClassName}` : ''}${
          i === current ? ' snap-slot-current' : ''
        }`}
      >
        {renderPage(i)}
      </div>,
    );
  }
  return (
    <div ref={strip} className={`snap-pager${className ? ` ${className}` : ''}`}>
      {slots}
    </div>
  );
}
