// A lesson's pictures full screen over a dark backdrop: pinch or double tap to zoom, drag to
// pan, swipe sideways between the pictures, swipe down (or back, Escape, "Close") to close.
// A modal dialog of the navigation module, so back closes it and the focus stays inside.

import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { createPortal } from 'react-dom';
import { useDialog } from '../../platform/navigation';
import { prefersReducedMotion } from '../../platform/motion';
import { ArrowBackIosNew, ArrowForwardIos } from '../../ui/icons';
import {
  AT_REST,
  doubleTapped,
  dragAxis,
  fitted,
  isDoubleTap,
  panned,
  pinched,
  released,
  stripOffset,
  TAP_SLOP_PX,
  type Point,
  type Size,
  type Tap,
  type View,
} from './gestures';
import type { Picture } from './pictures';
import './viewer.css';

/** How long a swipe's picture takes to slide the rest of the way (viewer.css agrees). */
export const SETTLE_MS = 180;
/** Room between two pictures side by side while swiping. */
const GAP_PX = 24;

type Mode = 'none' | 'pending' | 'pan' | 'swipe-x' | 'swipe-y' | 'pinch';

interface Gesture {
  mode: Mode;
  pointers: Map<number, Point>;
  start: Point;
  startView: View;
  startTime: number;
  pinchFrom?: [Point, Point];
  lastTap?: Tap;
}

interface Offset {
  x: number;
  y: number;
  fade: number;
}
const HOME: Offset = { x: 0, y: 0, fade: 0 };

const settleTime = () => (prefersReducedMotion() ? 0 : SETTLE_MS);

const CloseGlyph = () => (
  <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
    <path
      fill="currentColor"
      d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
    />
  </svg>
);

/**
 * Makes the viewer a dialog of the navigation module (back and Escape close it, the focus goes
 * into it and stays there). Mounted once the first frame is out: taking the focus lays the whole
 * page out, and the picture is shown sooner without waiting for that.
 */
function DialogPlace({ box, onDismiss }: { box: HTMLElement; onDismiss: () => void }) {
  const ref = useDialog<HTMLElement>(onDismiss);
  useLayoutEffect(() => {
    ref.current = box;
  }, [ref, box]);
  return null;
}

export interface PictureViewerProps {
  pictures: readonly Picture[];
  /** The picture shown first. */
  start: number;
  onClose: () => void;
  /** Where the viewer is drawn (the reader's screen); the page's body if not given. */
  container?: Element | null;
}

/** The pictures full screen, from `start`; `onClose` once it has been asked to close. */
export function PictureViewer({ pictures, start, onClose, container }: PictureViewerProps) {
  const count = pictures.length;
  const [index, setIndex] = useState(() => Math.min(Math.max(0, start), count - 1));
  const [view, setView] = useState<View>(AT_REST);
  // The pictures' offset while a swipe drags them: sideways, or down towards closing.
  // `fade`: how far the backdrop has faded towards closing (0 to 1).
  const [offset, setOffset] = useState<Offset>(HOME);
  const [settling, setSettling] = useState(false);
  const stage = useRef<HTMLDivElement>(null);
  const current = useRef<HTMLImageElement>(null);
  const gesture = useRef<Gesture>({
    mode: 'none',
    pointers: new Map(),
    start: { x: 0, y: 0 },
    startView: AT_REST,
    startTime: 0,
  });
  const timer = useRef(0);
  const closed = useRef(false);

  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    onClose();
  }, [onClose]);
  const [box, setBox] = useState<HTMLDivElement | null>(null);

  useEffect(() => () => window.clearTimeout(timer.current), []);

  // The pictures either side, and the dialog's hold on focus and back, join once the tapped one
  // has been drawn: the first frame draws only what is seen.
  const [sides, setSides] = useState(false);
  useEffect(() => {
    // Set in that frame's callbacks, this renders in a task after it is drawn.
    const frame = requestAnimationFrame(() => setSides(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const stageSize = (): Size => {
    const rect = stage.current?.getBoundingClientRect();
    return { width: rect?.width ?? 0, height: rect?.height ?? 0 };
  };
  const pictureSize = (): Size => {
    const img = current.current;
    return fitted({ width: img?.naturalWidth ?? 0, height: img?.naturalHeight ?? 0 }, stageSize());
  };
  const pointOf = (event: { clientX: number; clientY: number }): Point => {
    const rect = stage.current?.getBoundingClientRect();
    if (!rect) return { x: 0, y: 0 };
    return {
      x: event.clientX - (rect.left + rect.width / 2),
      y: event.clientY - (rect.top + rect.height / 2),
    };
  };

  /** Lets the pictures slide to `to`, then runs `then`. */
  const settle = useCallback((to: Offset, then?: () => void) => {
    window.clearTimeout(timer.current);
    const ms = settleTime();
    setSettling(ms > 0);
    setOffset(to);
    timer.current = window.setTimeout(() => {
      setSettling(false);
      then?.();
    }, ms);
  }, []);

  /** Slides to the next (1) or previous (-1) picture, if there is one. */
  const go = useCallback(
    (way: 1 | -1) => {
      const to = index + way;
      if (to < 0 || to >= count) return;
      const width = stage.current?.getBoundingClientRect().width ?? 0;
      setView(AT_REST);
      settle({ x: -way * (width + GAP_PX), y: 0, fade: 0 }, () => {
        setIndex(to);
        setOffset(HOME);
      });
    },
    [count, index, settle],
  );

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button > 0) return;
    const g = gesture.current;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const at = pointOf(event);
    g.pointers.set(event.pointerId, at);
    if (g.pointers.size === 1) {
      g.mode = 'pending';
      g.start = at;
      g.startView = view;
      g.startTime = event.timeStamp;
    } else if (g.pointers.size === 2) {
      const [a, b] = [...g.pointers.values()];
      g.mode = 'pinch';
      g.pinchFrom = [a, b];
      g.startView = view;
      g.lastTap = undefined;
      if (offset.x !== 0 || offset.y !== 0) settle(HOME);
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g.pointers.has(event.pointerId)) return;
    const at = pointOf(event);
    g.pointers.set(event.pointerId, at);
    if (g.mode === 'pinch') {
      if (g.pointers.size < 2 || !g.pinchFrom) return;
      const [a, b] = [...g.pointers.values()];
      setView(pinched(g.startView, g.pinchFrom, [a, b], pictureSize(), stageSize()));
      return;
    }
    const dx = at.x - g.start.x;
    const dy = at.y - g.start.y;
    if (g.mode === 'pending') {
      if (g.startView.scale > 1) {
        if (Math.hypot(dx, dy) >= TAP_SLOP_PX) g.mode = 'pan';
      } else {
        const axis = dragAxis(dx, dy);
        if (axis) g.mode = axis === 'x' ? 'swipe-x' : 'swipe-y';
      }
    }
    if (g.mode === 'pan') setView(panned(g.startView, dx, dy, pictureSize(), stageSize()));
    else if (g.mode === 'swipe-x') setOffset({ x: stripOffset(dx, index, count), y: 0, fade: 0 });
    else if (g.mode === 'swipe-y') {
      const height = stageSize().height || 1;
      setOffset({ x: 0, y: dy > 0 ? dy : dy / 3, fade: Math.min(1, Math.max(0, dy) / height) });
    }
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g.pointers.has(event.pointerId)) return;
    const at = pointOf(event);
    g.pointers.delete(event.pointerId);
    const cancelled = event.type === 'pointercancel';
    if (g.mode === 'pinch') {
      // The finger left behind goes on panning from where the pinch left the picture.
      const rest = [...g.pointers.values()][0];
      g.mode = rest ? 'pan' : 'none';
      if (rest) {
        g.start = rest;
        g.startView = view;
      }
      return;
    }
    if (g.pointers.size > 0) return;
    const mode = g.mode;
    g.mode = 'none';
    const dx = at.x - g.start.x;
    const dy = at.y - g.start.y;
    if (mode === 'pending' && !cancelled) {
      const tap = { at, time: event.timeStamp };
      if (isDoubleTap(g.lastTap, tap)) {
        g.lastTap = undefined;
        setView(doubleTapped(view, at, pictureSize(), stageSize()));
      } else {
        g.lastTap = tap;
      }
      return;
    }
    g.lastTap = undefined;
    if (mode !== 'swipe-x' && mode !== 'swipe-y') return;
    const size = stageSize();
    const verdict = cancelled
      ? 'stay'
      : released(
          { axis: mode === 'swipe-x' ? 'x' : 'y', dx, dy, ms: event.timeStamp - g.startTime },
          size,
          index,
          count,
        );
    if (verdict === 'next') go(1);
    else if (verdict === 'previous') go(-1);
    else if (verdict === 'close') settle({ x: 0, y: size.height, fade: 1 }, close);
    else settle(HOME);
  };

  // Arrow keys step between the pictures (Escape and back close it, through the dialog).
  const step = useRef(go);
  useLayoutEffect(() => {
    step.current = go;
  }, [go]);
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft'))
        return;
      event.preventDefault();
      step.current(event.key === 'ArrowRight' ? 1 : -1);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);

  const backdrop = 1 - offset.fade * 0.85;
  const picture = pictures[index];
  const text = picture.caption || picture.alt;
  const slots = (sides ? [index - 1, index, index + 1] : [index]).filter(
    (i) => i >= 0 && i < count,
  );

  const viewer = (
    <div
      ref={setBox}
      className={`picture-viewer${settling ? ' picture-viewer--settling' : ''}`}
      role="dialog"
      aria-modal="true"
      aria-labelledby="picture-viewer-count"
      aria-describedby={text ? 'picture-viewer-text' : undefined}
      tabIndex={-1}
    >
      {sides && box ? <DialogPlace box={box} onDismiss={close} /> : null}
      <div className="picture-viewer__backdrop" style={{ opacity: backdrop }} aria-hidden="true" />
      <div className="picture-viewer__bar">
        <p id="picture-viewer-count" className="picture-viewer__count" aria-live="polite">
          {`${index + 1} of ${count}`}
        </p>
        <button type="button" className="picture-viewer__button" aria-label="Close" onClick={close}>
          <CloseGlyph />
        </button>
      </div>
      <div
        ref={stage}
        className="picture-viewer__stage"
        data-scale={view.scale.toFixed(2)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div
          className="picture-viewer__strip"
          style={{ transform: `translate3d(${offset.x}px, ${offset.y}px, 0)` }}
        >
          {slots.map((i) => {
            const style: CSSProperties = {
              left: `calc(${i - index} * (100% + ${GAP_PX}px))`,
              transform:
                i === index
                  ? `translate3d(${view.x}px, ${view.y}px, 0) scale(${view.scale})`
                  : undefined,
            };
            return (
              <img
                key={i}
                ref={i === index ? current : undefined}
                className={`picture-viewer__picture${i === index ? ' picture-viewer__picture--current' : ''}`}
                src={pictures[i].src}
                alt={pictures[i].alt}
                aria-hidden={i === index ? undefined : true}
                draggable={false}
                style={style}
              />
            );
          })}
        </div>
      </div>
      <div className="picture-viewer__foot">
        {count > 1 ? (
          <button
            type="button"
            className="picture-viewer__button"
            aria-label="Previous picture"
            disabled={index === 0}
            onClick={() => go(-1)}
          >
            <ArrowBackIosNew size={20} />
          </button>
        ) : null}
        <p id="picture-viewer-text" className="picture-viewer__text">
          {text}
        </p>
        {count > 1 ? (
          <button
            type="button"
            className="picture-viewer__button"
            aria-label="Next picture"
            disabled={index === count - 1}
            onClick={() => go(1)}
          >
            <ArrowForwardIos size={20} />
          </button>
        ) : null}
      </div>
    </div>
  );
  return createPortal(viewer, container ?? document.body);
}
