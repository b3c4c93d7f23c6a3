/*
 * Cuts a div along a curve computed from its measured width and given height. The outline is built
 * as a list of commands, joined into an SVG path string, and set as the div's clip path again on
 * each render with a known width.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';

export type PathCommand =
  | { op: 'M' | 'L'; x: number; y: number }
  | { op: 'Q'; cx: number; cy: number; x: number; y: number }
  | { op: 'Z' };

/** The outline every header keeps: a curved lower edge; nothing is clamped. */
export function getClip(w: number, h: number): PathCommand[] {
  // At 360 × 270 the first curve ends at x = 360 / 2.25 = 160, y = 270 - 30 = 240, where the
  // second begins.
  return [
    { op: 'M', x: 0, y: 0 },
    { op: 'L', x: 0, y: h - 20 },
    { op: 'Q', cx: w / 4, cy: h, x: w / 2.25, y: h - 30 },
    { op: 'Q', cx: w - w / 3.25, cy: h - 65, x: w, y: h - 40 },
    { op: 'L', x: w, y: h - 40 },
    { op: 'L', x: w, y: 0 },
    { op: 'Z' },
  ];
}

export function clipPath(w: number, h: number): string {
  return getClip(w, h)
    .map((c) => {
      if (c.op === 'Z') return 'Z';
      if (c.op === 'Q') return `Q ${c.cx} ${c.cy} ${c.x} ${c.y}`;
      return `${c.op} ${c.x} ${c.y}`;
    })
    .join(' ');
}

/** A box whose lower edge is cut by the curve; the outline follows the box's size. */
export function CurvedHeader({
  height,
  style,
  children,
  className,
}: {
  height: number;
  style?: CSSProperties;
  children?: ReactNode;
  className?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Zero means not measured yet: that render has no clip, and the layout effect sets the width
  // before the paint.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // The numbers in path() are pixels and do not stretch with the box, so a new width needs a new
  // string.
  const clip = width > 0 ? `path('${clipPath(width, height)}')` : undefined;
  return (
    <div
      ref={ref}
      className={className}
      style={{ width: '100%', height, clipPath: clip, position: 'relative', ...style }}
    >
      {children}
    </div>
  );
}
