// The picture viewer room: `PictureTaps` goes around a lesson body, whichever way the body was
// put in, and opens the viewer (`PictureViewer`) on a tap on one of its pictures.

import { createContext, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { opensInViewer } from '../body/delegate';
import { TAP_SLOP_PX } from './gestures';
import { PictureViewer } from './PictureViewer';
import { picturesAround, type Picture } from './pictures';

/** A touch held longer than this (ms) is not a tap. */
const TAP_MS = 500;
/** The click the browser makes of a tap follows it within this (ms). */
const CLICK_AFTER_MS = 800;

interface Open {
  pictures: Picture[];
  index: number;
  container: Element | null;
}

type Scrolls = [Element, number, number][];

function scrollsAround(element: Element): Scrolls {
  const out: Scrolls = [];
  for (let at: Element | null = element; at; at = at.parentElement) {
    if (at.scrollHeight > at.clientHeight || at.scrollWidth > at.clientWidth)
      out.push([at, at.scrollTop, at.scrollLeft]);
  }
  return out;
}

function putBack(scrolls: Scrolls): void {
  for (const [element, top, left] of scrolls) {
    if (element.scrollTop !== top) element.scrollTop = top;
    if (element.scrollLeft !== left) element.scrollLeft = left;
  }
}

/**
 * Opens the viewer on `img` of the lesson body `body`; false when the body has no picture to
 * show. A body's click handler (`handleBodyClick`) reaches it through this context.
 */
export type OpenPicture = (body: Element, img: HTMLImageElement) => boolean;
export const PictureOpener = createContext<OpenPicture | null>(null);

/**
 * Opens the viewer on a picture of the lesson body inside: on a click through the body's own
 * handler, on a touch as the finger lifts.
 */
export function PictureTaps({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<Open | null>(null);
  // Where the lesson's scroll areas stood when the viewer opened: put back once it has closed.
  const scrolls = useRef<Scrolls>([]);

  const frame = useRef<HTMLDivElement>(null);

  const show = useCallback<OpenPicture>((body, img) => {
    const { pictures, index } = picturesAround(body, img);
    if (pictures.length === 0) return false;
    scrolls.current = scrollsAround(body);
    setOpen({ pictures, index, container: body.closest('.app-screen') });
    return true;
  }, []);

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const bodyOf = (target: EventTarget | null) => {
      const body = (target as Element | null)?.closest?.('.lesson-body');
      return body && element.contains(body) ? body : null;
    };
    // A touch opens it as the finger lifts, without waiting for the click the browser makes
    // of the tap (its mouse events come first).
    let down: { id: number; x: number; y: number; time: number; img: HTMLImageElement } | null =
      null;
    const onPointerDown = (event: PointerEvent) => {
      down = null;
      const body = bodyOf(event.target);
      if (event.pointerType !== 'touch' || !event.isPrimary || !body) return;
      const target = event.target as Element;
      if (!opensInViewer(body, target)) return;
      const { pointerId: id, clientX: x, clientY: y, timeStamp: time } = event;
      down = { id, x, y, time, img: target as HTMLImageElement };
    };
    const onPointerUp = (event: PointerEvent) => {
      const tap = down;
      down = null;
      if (!tap || event.pointerId !== tap.id) return;
      const moved = Math.hypot(event.clientX - tap.x, event.clientY - tap.y);
      if (moved > TAP_SLOP_PX || event.timeStamp - tap.time > TAP_MS) return;
      const body = bodyOf(tap.img);
      if (!body || !show(body, tap.img)) return;
      // That click would land on the viewer now in its place: it belongs to this tap.
      const swallow = (click: MouseEvent) => {
        click.stopPropagation();
        click.preventDefault();
      };
      window.addEventListener('click', swallow, { capture: true, once: true });
      window.setTimeout(
        () => window.removeEventListener('click', swallow, { capture: true }),
        CLICK_AFTER_MS,
      );
    };
    const onPointerCancel = () => {
      down = null;
    };
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('pointerup', onPointerUp);
    element.addEventListener('pointercancel', onPointerCancel);
    return () => {
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('pointerup', onPointerUp);
      element.removeEventListener('pointercancel', onPointerCancel);
    };
  }, [show]);

  const onClose = useCallback(() => setOpen(null), []);

  // The focus that went back to what had it may have moved the lesson: it goes back where it was.
  useEffect(() => {
    if (open) return;
    putBack(scrolls.current);
    scrolls.current = [];
  }, [open]);

  return (
    <div ref={frame} className="picture-taps">
      <PictureOpener.Provider value={show}>{children}</PictureOpener.Provider>
      {open ? (
        <PictureViewer
          pictures={open.pictures}
          start={open.index}
          onClose={onClose}
          container={open.container}
        />
      ) : null}
    </div>
  );
}

export { PictureViewer } from './PictureViewer';
export type { Picture } from './pictures';
