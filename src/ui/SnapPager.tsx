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
import {
  initialPagerState,
  pagerStep,
  type PagerCommand,
  type PagerInput,
  type StripGeometry,
} from './pagerCore';
import './snap-pager.css';

export { FLING_SPEED, pageAt, releaseTarget } from './pagerCore';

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

/** Whether a key press belongs to something that reads keys itself. */
function typingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return target.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]')
    ? true
    : false;
}

/** Whether `element` is in view and not behind another screen. */
function reachable(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && !element.closest('[inert], [aria-hidden="true"]');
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

/** The strip's scroll offset, page width and number of pages. */
function geometry(element: HTMLElement): StripGeometry {
  return { left: element.scrollLeft, width: element.clientWidth, count: element.children.length };
}

/** Scrolls the strip to `left`: smoothly unless motion is reduced. */
function scrollStrip(element: HTMLElement, left: number): void {
  if (typeof element.scrollTo !== 'function') element.scrollLeft = left;
  else element.scrollTo({ left, behavior: prefersReducedMotion() ? 'instant' : 'smooth' });
}

interface PagerCallbacks {
  onNearest?: (index: number) => void;
  onSettle?: (index: number) => void;
  onMoveStart?: () => void;
}

/**
 * Runs the pager's core over the strip: feeds it inputs and carries out its commands on the
 * element, the current slot and the callbacks.
 */
function stripDriver(setCurrent: (page: number) => void, first: number) {
  let state = initialPagerState(first);
  let timer = 0;
  let strip: HTMLElement | null = null;
  let callbacks: PagerCallbacks = {};

  function dispatch(input: PagerInput): void {
    const element = strip;
    if (!element) return;
    const next = pagerStep(state, input);
    state = next.state;
    for (const command of next.commands) carryOut(element, command);
  }

  function settle(): void {
    clearTimeout(timer);
    const element = strip;
    if (element) dispatch({ type: 'rest', ...geometry(element) });
  }

  function carryOut(element: HTMLElement, command: PagerCommand): void {
    switch (command.type) {
      case 'place':
        element.scrollLeft = command.page * element.clientWidth;
        return;
      case 'glide':
        scrollStrip(element, command.page * element.clientWidth);
        return;
      case 'move started':
        element.setAttribute('data-moving', '');
        callbacks.onMoveStart?.();
        return;
      case 'settled':
        element.style.scrollSnapType = '';
        element.removeAttribute('data-moving');
        callbacks.onSettle?.(command.page);
        return;
      case 'nearest':
        setCurrent(command.page);
        callbacks.onNearest?.(command.page);
        return;
      case 'snap':
        element.style.scrollSnapType = command.on ? '' : 'none';
        return;
      case 'await rest':
        if ('onscrollend' in globalThis) return;
        clearTimeout(timer);
        timer = setTimeout(settle, REST_MS) as unknown as number;
        return;
      case 'check rest':
        settle();
        return;
      case 'next frame': {
        const { lift, page } = command;
        requestAnimationFrame(() => dispatch({ type: 'frame', lift, page }));
        return;
      }
    }
  }

  return {
    dispatch,
    settle,
    state: () => state,
    /** The strip the driver works on, once it is in the document. */
    attach(element: HTMLElement | null) {
      strip = element;
    },
    setCallbacks(next: PagerCallbacks) {
      callbacks = next;
    },
    stop: () => clearTimeout(timer),
  };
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
  const [driver] = useState(() => stripDriver(setCurrent, current));
  useLayoutEffect(() => {
    driver.setCallbacks({ onNearest, onSettle, onMoveStart });
  });
  const { dispatch, settle } = driver;

  const goTo = useCallback(
    (index: number, instant = false) => {
      const element = strip.current;
      if (!element) return;
      dispatch({
        type: 'go',
        page: index,
        instant: instant || prefersReducedMotion(),
        ...geometry(element),
        count,
      });
    },
    [count, dispatch],
  );
  useImperativeHandle(handle, () => ({ goTo }), [goTo]);

  // The first page is in place before the strip is drawn.
  useLayoutEffect(() => {
    const element = strip.current;
    driver.attach(element);
    if (element) element.scrollLeft = driver.state().rest * element.clientWidth;
  }, [driver]);

  useEffect(() => {
    const element = strip.current;
    if (!element) return;
    let start: { x: number; y: number } | null = null;
    let blocked = false;
    // The finger's last positions, for its speed at the lift.
    let track: { x: number; t: number }[] = [];

    const onScroll = () => dispatch({ type: 'scroll', ...geometry(element) });
    const onTouchStart = (event: TouchEvent) => {
      dispatch({ type: 'touch start' });
      blocked = false;
      const touch = event.touches[0];
      start = touch ? { x: touch.clientX, y: touch.clientY } : null;
      track = touch ? [{ x: touch.clientX, t: event.timeStamp }] : [];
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
      if (!start || !touch || driver.state().moving) return;
      const dx = touch.clientX - start.x;
      if (Math.abs(dx) <= 4 || Math.abs(dx) <= Math.abs(touch.clientY - start.y)) return;
      // Past the first or the last page a sideways drag has nothing to move; left to the
      // browser it would be taken for a history gesture. The whole drag is kept from it.
      if (event.cancelable && pastEdge(element, event.target, dx)) {
        blocked = true;
        event.preventDefault();
        return;
      }
      dispatch({ type: 'drag' });
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length > 0) return;
      start = null;
      dispatch({ type: 'lift', speed: speedOf(track, event.timeStamp), ...geometry(element) });
    };
    // Any input of the user's own ends the hold of a jump.
    const onInput = () => dispatch({ type: 'user input' });
    const onResize = () => dispatch({ type: 'resize' });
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
      driver.stop();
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
  }, [driver, dispatch, settle]);

  useEffect(() => {
    if (!keyboard) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const element = strip.current;
      if (!element || typingTarget(event.target) || !reachable(element)) return;
      event.preventDefault();
      goTo(driver.state().nearest + (event.key === 'ArrowRight' ? 1 : -1));
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [keyboard, goTo, driver]);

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
