import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { rem } from './appStyle';
import './fit-text.css';

/** One text to fit: its element, its size and the smallest it may get, and its line limit. */
export interface Fitting {
  el: HTMLElement;
  size: number;
  minSize: number;
  maxLines: number;
}

/** The root font size against the default 16 px. */
export function rootScale(): number {
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / 16 : 1;
}

/** Line height over font size of an element, from its computed style. */
function lineRatio(el: HTMLElement): number {
  const style = getComputedStyle(el);
  const lineHeight = Number.parseFloat(style.lineHeight);
  const fontSize = Number.parseFloat(style.fontSize);
  if (!Number.isFinite(fontSize) || fontSize <= 0) return 1.2;
  return Number.isFinite(lineHeight) ? lineHeight / fontSize : 1.2;
}

/**
 * Shrinks each text in steps of 1 from its size down to its `minSize` until it fits within its
 * line limit. All texts move together: each step writes the sizes of those still too tall and
 * then reads them all, so that many texts cost a handful of layouts rather than several each.
 */
export function fitAll(texts: readonly Fitting[], scale = rootScale()): void {
  if (texts.length === 0) return;
  // Under a larger root font size a text may still shrink as far as `minSize` at the default
  // size, rather than be cut off.
  const step = 1 / Math.max(scale, 1);
  const state = texts.map((text) => ({
    text,
    size: text.size,
    floor: Math.min(text.minSize, text.minSize / scale),
    ratio: 1.2,
  }));
  // Texts start at their full size. A clamped box still reports the height of all its lines,
  // so the clamp stays on throughout; a text already at its size is not touched, and a list
  // of fresh texts costs no layout beyond the one its first paint needs anyway.
  for (const { text } of state) {
    const full = rem(text.size);
    if (text.el.style.fontSize !== full) text.el.style.fontSize = full;
  }
  // One style and layout pass per step: all reads first, then all writes.
  for (const item of state) item.ratio = lineRatio(item.text.el);
  const tooTall = (item: (typeof state)[number]) =>
    item.text.el.scrollHeight > item.ratio * item.size * scale * item.text.maxLines + 1;
  let open = state;
  while (open.length > 0) {
    open = open.filter((item) => item.size > item.floor && tooTall(item));
    for (const item of open) {
      item.size = Math.max(item.floor, item.size - step);
      item.text.el.style.fontSize = rem(item.size);
    }
  }
}

// Texts seen by the observer at once, or changed in one commit, are fitted together, before
// paint.
const pending = new Set<Fitting>();
let flushQueued = false;

function flush(): void {
  flushQueued = false;
  const texts = [...pending].filter((text) => text.el.isConnected);
  pending.clear();
  const scale = rootScale();
  fitAll(texts, scale);
  for (const text of texts) fittedAt.set(text, { width: widthOf(text), scale });
}

function schedule(text: Fitting): void {
  pending.add(text);
  if (flushQueued) return;
  flushQueued = true;
  queueMicrotask(flush);
}

// One observer for every text: a text is fitted again when its box's width or the root font
// size differs from those it was last fitted at.
const fittedAt = new WeakMap<Fitting, { width: number; scale: number }>();
const watched = new Map<Element, Set<Fitting>>();
let observer: ResizeObserver | undefined;

const widthOf = (text: Fitting) => (text.el.parentElement ?? text.el).clientWidth;

function watch(text: Fitting): () => void {
  const box = text.el.parentElement ?? text.el;
  observer ??= new ResizeObserver((entries) => {
    let scale: number | undefined;
    for (const entry of entries)
      for (const fitting of watched.get(entry.target) ?? []) {
        const last = fittedAt.get(fitting);
        scale ??= rootScale();
        if (!last || last.width !== entry.target.clientWidth || last.scale !== scale)
          schedule(fitting);
      }
  });
  let texts = watched.get(box);
  if (!texts) {
    texts = new Set();
    watched.set(box, texts);
    // A box starts out unfitted: its first observation, delivered after the frame's own layout
    // and before its paint, fits it with no layout of its own; a box off screen that layout
    // skips (`content-visibility`) is fitted when it is first drawn.
    observer.observe(box);
  } else {
    schedule(text);
  }
  texts.add(text);
  return () => {
    pending.delete(text);
    texts.delete(text);
    if (texts.size === 0) {
      watched.delete(box);
      observer?.unobserve(box);
    }
  };
}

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
    return watch({ el, size, minSize, maxLines });
  }, [text, size, minSize, maxLines]);
  return (
    <Tag
      ref={ref as never}
      className="fit-text"
      style={{ ...style, fontSize: rem(size), WebkitLineClamp: maxLines }}
    >
      {text}
    </Tag>
  );
}
