// The picture viewer room: `PictureTaps` goes around a lesson body, whichever way the body was
// put in, and opens the viewer (`PictureViewer`) on a tap on one of its pictures.

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { tappedPicture } from '../body/delegate';
import { PictureViewer } from './PictureViewer';
import { picturesAround, type Picture } from './pictures';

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

/** Opens the viewer on a tap on a picture of the lesson body inside. */
export function PictureTaps({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<Open | null>(null);
  // Where the lesson's scroll areas stood when the viewer opened: put back once it has closed.
  const scrolls = useRef<Scrolls>([]);

  const frame = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const onClick = (event: MouseEvent) => {
      const body = (event.target as Element | null)?.closest?.('.lesson-body');
      if (!body || !element.contains(body)) return;
      const img = tappedPicture(body, event);
      if (!img) return;
      const { pictures, index } = picturesAround(body, img);
      if (pictures.length === 0) return;
      scrolls.current = scrollsAround(body);
      setOpen({ pictures, index, container: body.closest('.app-screen') });
    };
    element.addEventListener('click', onClick);
    return () => element.removeEventListener('click', onClick);
  }, []);

  const onClose = useCallback(() => setOpen(null), []);

  // The focus that went back to what had it may have moved the lesson: it goes back where it was.
  useEffect(() => {
    if (open) return;
    putBack(scrolls.current);
    scrolls.current = [];
  }, [open]);

  return (
    <div ref={frame} className="picture-taps">
      {children}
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
