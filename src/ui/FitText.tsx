import { useLayoutEffect, useRef, type CSSProperties } from 'react';

/**
 * Text that shrinks in steps of 1 from its size down to `minSize` until it fits within
 * `maxLines` lines of its box's width.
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
      let current = size;
      el.style.fontSize = `${current}px`;
      el.style.webkitLineClamp = 'unset';
      while (current > minSize && tooTall(el, maxLines)) {
        current -= 1;
        el.style.fontSize = `${current}px`;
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
        fontSize: size,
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

function tooTall(el: HTMLElement, maxLines: number): boolean {
  const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight);
  const fontSize = Number.parseFloat(getComputedStyle(el).fontSize);
  const line = Number.isFinite(lineHeight) ? lineHeight : fontSize * 1.2;
  return el.scrollHeight > line * maxLines + 1;
}
