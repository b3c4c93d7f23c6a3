import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { rem } from './URLs';

/**
 * Text that shrinks in steps of 1 from its size down to `minSize` until it fits within
 * `maxLines` lines of its box's width. Sizes are pixels at the default root font size; they
 * scale with it.
 */
export function FitText({
  text,
  size,
  minSize = 12,
  maxLines,
  style,
  as: Tag = 'div',
}: {
  text: string;
  size: number;
  minSize?: number;
  maxLines: number;
  style?: CSSProperties;
  as?: 'div' | 'h1' | 'h2' | 'span';
}) {
  const ref = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      // Under a larger root font size the text may still shrink as far as `minSize` at the
      // default size, rather than be cut off.
      const scale = rootScale();
      const floor = Math.min(minSize, minSize / scale);
      let current = size;
      el.style.fontSize = rem(current);
      el.style.webkitLineClamp = 'unset';
      while (current > floor && tooTall(el, maxLines)) {
        current = Math.max(floor, current - 1 / Math.max(scale, 1));
        el.style.fontSize = rem(current);
      }
      el.style.webkitLineClamp = String(maxLines);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(el.parentElement ?? el);
    return () => observer.disconnect();
  }, [text, size, minSize, maxLines]);
  return (
    <Tag
      ref={ref as never}
      style={{
        ...style,
        fontSize: rem(size),
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: maxLines,
        overflow: 'hidden',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </Tag>
  );
}

/** The root font size against the default 16 px. */
function rootScale(): number {
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / 16 : 1;
}

function tooTall(el: HTMLElement, maxLines: number): boolean {
  const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight);
  const fontSize = Number.parseFloat(getComputedStyle(el).fontSize);
  const line = Number.isFinite(lineHeight) ? lineHeight : fontSize * 1.2;
  return el.scrollHeight > line * maxLines + 1;
}
