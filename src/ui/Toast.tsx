// A short message floating at the bottom of the screen, above the bars docked there: it comes in,
// stays for its duration, goes out and then reports that it is gone. Its text is announced by
// screen readers. Only its own box takes taps, and only while it rests: a tap on the screen
// that the box is sliding or fading over reaches the screen, even when the box has come to rest
// before the tap's click.

import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { prefersReducedMotion } from '../platform/motion';
import './toast.css';

/** How a toast comes and goes: fading in place, or sliding up from below the screen. */
export type ToastMotion = 'fade' | 'slide';

export const FADE_IN_MS = 400;
export const FADE_OUT_MS = 300;
export const SLIDE_MS = 1000;

/**
 * Marks a bar docked at the bottom of the screen (the bottom bar, an ad strip): toasts rest
 * above it while it is in sight.
 */
export const TOAST_FLOOR = 'data-toast-floor';

/** True when the middle of `box` shows `element` itself, not something laid over it. */
function inSight(element: HTMLElement, box: DOMRect): boolean {
  if (!document.elementsFromPoint) return true;
  const hit = document
    .elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    .find((found) => !found.closest('.toast'));
  return hit !== undefined && element.contains(hit);
}

/**
 * How far above the bottom of the page the bars docked there reach, in px: bars in sight whose
 * lower edge meets the page's bottom, or the top of a bar below them (an ad strip on the bottom bar).
 */
export function floorHeight(): number {
  const bottom = document.body.getBoundingClientRect().bottom;
  const bars = [...document.querySelectorAll<HTMLElement>(`[${TOAST_FLOOR}]`)]
    .map((element) => ({ element, box: element.getBoundingClientRect() }))
    .filter(({ element, box }) => box.width > 0 && box.height > 0 && inSight(element, box));
  let floor = bottom;
  for (let raised = true; raised;) {
    raised = false;
    for (const { box } of bars) {
      if (box.bottom >= floor - 1 && box.top < floor - 1) {
        floor = box.top;
        raised = true;
      }
    }
  }
  return Math.max(0, Math.round(bottom - floor));
}

const RESTING = 'translateY(0)';
const FADE_EASING = 'cubic-bezier(0.36, 0.66, 0.04, 1)';
// Slows towards its end.
const SLIDE_EASING = 'cubic-bezier(0.22, 0.61, 0.36, 1)';

function keyframes(element: HTMLElement, motion: ToastMotion, coming: boolean): Keyframe[] {
  let frames: Keyframe[] = [{ opacity: 0.01 }, { opacity: 1 }];
  if (motion === 'slide') {
    // From wholly below the screen's edge: its own height and the room it rests above that edge.
    const lift = Number.parseFloat(getComputedStyle(element).bottom) || 0;
    frames = [{ transform: `translateY(calc(100% + ${lift}px))` }, { transform: RESTING }];
  }
  return coming ? frames : frames.reverse();
}

function play(
  element: HTMLElement,
  motion: ToastMotion,
  coming: boolean,
  ms: number,
): Animation | undefined {
  // No animations where the platform has none: the timings stay the same.
  return element.animate?.(keyframes(element, motion, coming), {
    duration: ms,
    easing: motion === 'fade' ? FADE_EASING : SLIDE_EASING,
    fill: coming ? 'backwards' : 'forwards',
  });
}

/** Resolves when the way in has been played out, or after `ms` where nothing is played. */
function arrival(animation: Animation | undefined, ms: number): Promise<void> {
  if (animation?.finished) return animation.finished.then(() => undefined);
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** How long after a pointer is lifted its click may still come (it is late on a busy phone). */
export const CLICK_GRACE_MS = 1000;

/**
 * Follows the taps on the page from now on: pointers down, and lifted ones whose click may still
 * be on its way. `onIdle` runs each time the last of them has ended.
 */
function watchTaps(onIdle: () => void) {
  const down = new Set<number>();
  let clickDue: ReturnType<typeof setTimeout> | undefined;
  const idle = () => down.size === 0 && clickDue === undefined;
  const ended = () => {
    if (idle()) onIdle();
  };
  const press = (event: globalThis.PointerEvent) => down.add(event.pointerId);
  const lift = (event: globalThis.PointerEvent) => {
    down.delete(event.pointerId);
    clearTimeout(clickDue);
    clickDue = setTimeout(() => {
      clickDue = undefined;
      ended();
    }, CLICK_GRACE_MS);
  };
  const cancel = (event: globalThis.PointerEvent) => {
    down.delete(event.pointerId);
    ended();
  };
  // Its target has been found by then: what changes now applies to the next tap.
  const click = () => {
    clearTimeout(clickDue);
    clickDue = undefined;
    ended();
  };
  const listeners = [
    ['pointerdown', press],
    ['pointerup', lift],
    ['pointercancel', cancel],
    ['click', click],
  ] as const;
  for (const [type, listener] of listeners)
    window.addEventListener(type, listener as EventListener, { capture: true, passive: true });
  return {
    idle,
    stop() {
      for (const [type, listener] of listeners)
        window.removeEventListener(type, listener as EventListener, { capture: true });
      clearTimeout(clickDue);
    },
  };
}

export interface ToastProps {
  /** The message; announced once the toast has come in. */
  children: ReactNode;
  /** Shown before the message, not announced. */
  icon?: ReactNode;
  /** How long the toast stays once it has come in, in milliseconds. */
  duration: number;
  motion?: ToastMotion;
  /** Length of the way in and of the way out, in milliseconds (1 under reduced motion). */
  enterMs?: number;
  leaveMs?: number;
  /** A downward swipe sends the toast away early (the default). */
  swipeToDismiss?: boolean;
  className?: string;
  style?: CSSProperties;
  /** Called once the toast has gone out. */
  onDidDismiss?: () => void;
}

interface Drag {
  pointerId: number;
  startY: number;
  startAt: number;
  offset: number;
}

export function Toast({
  children,
  icon,
  duration,
  motion = 'fade',
  enterMs = motion === 'fade' ? FADE_IN_MS : SLIDE_MS,
  leaveMs = motion === 'fade' ? FADE_OUT_MS : SLIDE_MS,
  swipeToDismiss = true,
  className,
  style,
  onDidDismiss,
}: ToastProps) {
  const box = useRef<HTMLDivElement>(null);
  const [announced, setAnnounced] = useState(false);
  const [gone, setGone] = useState(false);
  const dismissed = useRef(onDidDismiss);
  const leaveNow = useRef<() => void>(() => {});
  const drag = useRef<Drag | null>(null);

  useEffect(() => {
    dismissed.current = onDidDismiss;
  }, [onDidDismiss]);

  // Before the first paint, so the toast is never seen at rest before it comes in.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const still = prefersReducedMotion();
    const inMs = still ? 1 : enterMs;
    const outMs = still ? 1 : leaveMs;
    const timers: ReturnType<typeof setTimeout>[] = [];
    let leaving = false;
    // Whether the box takes taps: once it has come in, until it starts to go. It changes only
    // between taps, so that a tap begun on the screen beneath ends there, and one begun on the
    // toast ends on it.
    let takesTaps = false;
    const applyTaps = () => {
      if (!taps.idle() || takesTaps === element.hasAttribute('data-resting')) return;
      if (takesTaps) element.dataset.resting = '';
      else delete element.dataset.resting;
    };
    const taps = watchTaps(applyTaps);
    const placeOnFloor = () => element.style.setProperty('--toast-floor', `${floorHeight()}px`);
    placeOnFloor();
    window.addEventListener('resize', placeOnFloor);
    arrival(play(element, motion, true, inMs), inMs).then(
      () => {
        if (leaving) return;
        takesTaps = true;
        applyTaps();
      },
      () => undefined,
    );
    timers.push(setTimeout(() => setAnnounced(true), inMs));
    leaveNow.current = () => {
      if (leaving) return;
      leaving = true;
      takesTaps = false;
      applyTaps();
      timers.forEach(clearTimeout);
      play(element, motion, false, outMs);
      timers.push(
        setTimeout(() => {
          setGone(true);
          dismissed.current?.();
        }, outMs),
      );
    };
    timers.push(setTimeout(() => leaveNow.current(), inMs + duration));
    return () => {
      leaving = true;
      taps.stop();
      timers.forEach(clearTimeout);
      window.removeEventListener('resize', placeOnFloor);
    };
  }, [motion, enterMs, leaveMs, duration]);

  const swipe = swipeToDismiss
    ? {
        onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
          drag.current = {
            pointerId: event.pointerId,
            startY: event.clientY,
            startAt: performance.now(),
            offset: 0,
          };
          event.currentTarget.setPointerCapture?.(event.pointerId);
        },
        onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
          const current = drag.current;
          if (!current || current.pointerId !== event.pointerId) return;
          const dy = event.clientY - current.startY;
          // Follows the finger down; resists being pulled up.
          current.offset = dy > 0 ? dy : dy / 4;
          event.currentTarget.style.translate = `0 ${current.offset}px`;
        },
        onPointerUp: (event: PointerEvent<HTMLDivElement>) => endSwipe(event, true),
        onPointerCancel: (event: PointerEvent<HTMLDivElement>) => endSwipe(event, false),
      }
    : {};

  function endSwipe(event: PointerEvent<HTMLDivElement>, released: boolean): void {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    const element = event.currentTarget;
    const speed = current.offset / Math.max(1, performance.now() - current.startAt);
    if (released && (current.offset > element.offsetHeight / 2 || speed > 0.5)) {
      leaveNow.current();
      return;
    }
    element.animate?.([{ translate: `0 ${current.offset}px` }, { translate: '0 0' }], {
      duration: 150,
      easing: FADE_EASING,
    });
    element.style.translate = '';
  }

  if (gone) return null;
  return createPortal(
    <div
      ref={box}
      className={`toast${swipeToDismiss ? ' toast-swipe' : ''}${className ? ` ${className}` : ''}`}
      style={style}
      {...swipe}
    >
      <div className="toast-container">
        {icon}
        <div className="toast-content" role="status" aria-live="polite" aria-atomic="true">
          {/* Put in anew once the toast is in, so that the live region announces it. */}
          <div
            key={announced ? 'announced' : 'arriving'}
            className="toast-text"
            aria-hidden={announced ? undefined : true}
          >
            {children}
          </div>
        </div>
      </div>
    </div>,
    document.body,
  );
}
