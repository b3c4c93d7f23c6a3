// Material-like ink on press: a circle of the current colour grows from the touch point
// across the control and fades once the finger is up.

import {
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import './ripple.css';

/** A press waits this long before it shows ink, so that the start of a scroll shows none. */
export const INK_DELAY_MS = 100;
/** The ink grows for this long (and fades no earlier), in milliseconds. */
export const INK_GROW_MS = 325;
/** The fade at the end, in milliseconds. */
export const INK_FADE_MS = 200;

const INITIAL_SCALE = 0.5;
const OVERSHOOT_PX = 10;

/** One press of a pointer: where and when it went down, and whether it is still down. */
export interface Press {
  x: number;
  y: number;
  at: number;
  /** Settles when the pointer goes up (`true`) or the browser takes it over (`false`). */
  released: Promise<boolean>;
}

/** A press of `event`'s pointer, followed until it goes up or the browser takes it over. */
export function pressOf(event: { clientX: number; clientY: number; pointerId: number }): Press {
  const released = new Promise<boolean>((resolve) => {
    const end = (e: PointerEvent) => {
      if (e.pointerId !== event.pointerId) return;
      window.removeEventListener('pointerup', end, true);
      window.removeEventListener('pointercancel', end, true);
      resolve(e.type === 'pointerup');
    };
    window.addEventListener('pointerup', end, true);
    window.addEventListener('pointercancel', end, true);
  });
  return { x: event.clientX, y: event.clientY, at: performance.now(), released };
}

/** Draws the ink of `press` in `layer`: after the delay, or at once if the press ends sooner. */
function inkFor(layer: HTMLElement, press: Press, unbounded: boolean): void {
  let outcome: boolean | undefined;
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    // A press the browser took over (a scroll, say) before the delay shows no ink.
    if (outcome === false || !layer.isConnected) return;
    const ink = drawInk(layer, press, unbounded);
    const grown = new Promise((resolve) => setTimeout(resolve, INK_GROW_MS));
    void Promise.all([press.released, grown]).then(() => {
      ink.classList.add('ripple-ink-fade');
      setTimeout(() => ink.remove(), INK_FADE_MS);
    });
  };
  void press.released.then((up) => {
    outcome = up;
    if (up) start();
  });
  setTimeout(start, Math.max(0, INK_DELAY_MS - (performance.now() - press.at)));
}

function drawInk(layer: HTMLElement, press: Press, unbounded: boolean): HTMLElement {
  const box = layer.getBoundingClientRect();
  const longest = Math.max(box.width, box.height);
  const reach = unbounded ? longest : Math.hypot(box.width, box.height) + OVERSHOOT_PX;
  const size = Math.max(1, Math.floor(longest * INITIAL_SCALE));
  const x = unbounded ? box.width / 2 : press.x - box.left;
  const y = unbounded ? box.height / 2 : press.y - box.top;
  const ink = document.createElement('span');
  ink.className = 'ripple-ink';
  ink.style.left = `${x - size / 2}px`;
  ink.style.top = `${y - size / 2}px`;
  ink.style.width = ink.style.height = `${size}px`;
  ink.style.setProperty('--ripple-scale', String(reach / size));
  ink.style.setProperty('--ripple-shift', `${box.width / 2 - x}px, ${box.height / 2 - y}px`);
  layer.append(ink);
  return ink;
}

const drawn = new WeakSet<Press>();

/**
 * The ink layer of a pressable element: put it inside the element (which must be positioned
 * and, for a bounded ripple, clip its overflow); a press anywhere on the element shows ink.
 * `unbounded` ink grows from the centre to the element's longest side.
 */
export function Ripple({
  unbounded = false,
  firstPress,
}: {
  unbounded?: boolean;
  /** A press that happened before the layer existed (see `useRippleOnTouch`). */
  firstPress?: Press;
}) {
  const layer = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    const element = layer.current;
    const host = element?.parentElement;
    if (!element || !host) return;
    if (firstPress && !drawn.has(firstPress)) {
      drawn.add(firstPress);
      inkFor(element, firstPress, unbounded);
    }
    const onPointerDown = (event: PointerEvent) => {
      if (event.button > 0) return;
      inkFor(element, pressOf(event), unbounded);
    };
    host.addEventListener('pointerdown', onPointerDown);
    return () => host.removeEventListener('pointerdown', onPointerDown);
  }, [unbounded, firstPress]);

  return (
    <span
      ref={layer}
      className={unbounded ? 'ripple ripple-unbounded' : 'ripple'}
      aria-hidden="true"
    />
  );
}

/**
 * A ripple made on the first touch of its card, for long lists: hundreds of ink layers and
 * listeners made up front would cost a good part of a second. Spread `onPointerDown` on the
 * card and put `ripple` inside it; that first touch shows its ink too.
 */
export function useRippleOnTouch(): {
  onPointerDown: (event: ReactPointerEvent) => void;
  ripple: ReactNode;
} {
  const [firstPress, setFirstPress] = useState<Press | null>(null);
  return {
    onPointerDown: (event) => {
      if (firstPress || event.button > 0) return;
      setFirstPress(pressOf(event));
    },
    ripple: firstPress ? <Ripple firstPress={firstPress} /> : null,
  };
}
