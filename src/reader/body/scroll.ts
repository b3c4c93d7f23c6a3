// Scrolling a lesson body to one of its anchors.

import { prefersReducedMotion } from '../../platform/motion';
import { CLOBBER_PREFIX } from './ids';

const ANCHOR_SCROLL_MS = 100;

const running = new WeakMap<Element, number>();

function scrolls(element: Element): boolean {
  const { overflowY } = getComputedStyle(element);
  return (
    (overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight
  );
}

/** The scroll area a body lies in: the closest ancestor that scrolls, else the page. */
export function scrollContainerOf(element: Element): Element {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (scrolls(node)) return node;
  }
  return document.scrollingElement ?? document.documentElement;
}

/**
 * The element of `root` whose id, or failing that whose name, is `anchor`. The sanitiser put
 * its prefix before every id and name of a lesson, so "#part-2" finds `user-content-part-2`.
 */
export function findAnchor(root: Element, anchor: string): Element | undefined {
  for (const wanted of [CLOBBER_PREFIX + anchor, anchor]) {
    let named: Element | undefined;
    for (const candidate of root.querySelectorAll('[id], [name]')) {
      if (candidate.id === wanted) return candidate;
      if (!named && candidate.getAttribute('name') === wanted) named = candidate;
    }
    if (named) return named;
  }
  return undefined;
}

function ease(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

function jump(scroller: Element, top: number): void {
  scroller.scrollTo({ top, behavior: 'instant' });
}

/** Scrolls `scroller` so that `target` is at its top, over about 100 ms (at once with reduced motion). */
export function scrollToElement(scroller: Element, target: Element): void {
  const isPage = scroller === document.scrollingElement || scroller === document.documentElement;
  const viewTop = isPage ? 0 : scroller.getBoundingClientRect().top;
  const margin = parseFloat(getComputedStyle(target).scrollMarginTop) || 0;
  const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  const to = Math.min(
    max,
    Math.max(0, target.getBoundingClientRect().top - viewTop + scroller.scrollTop - margin),
  );
  const from = scroller.scrollTop;

  const previous = running.get(scroller);
  if (previous !== undefined) cancelAnimationFrame(previous);
  running.delete(scroller);

  if (prefersReducedMotion() || to === from) {
    jump(scroller, to);
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ANCHOR_SCROLL_MS);
    jump(scroller, from + (to - from) * ease(t));
    if (t < 1) running.set(scroller, requestAnimationFrame(step));
    else running.delete(scroller);
  };
  running.set(scroller, requestAnimationFrame(step));
}

/** Follows an in-page link of `body` ("#name"); returns whether a target was found. */
export async function scrollToAnchor(body: Element, href: string): Promise<boolean> {
  let anchor = href.slice(1);
  try {
    anchor = decodeURIComponent(anchor);
  } catch {
    // Keep the raw text of a malformed escape.
  }
  if (anchor === '') return false;
  const target = findAnchor(body, anchor);
  if (!target) return false;
  scrollToElement(scrollContainerOf(body), target);
  return true;
}
