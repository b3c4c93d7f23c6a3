import { useEffect, type RefObject } from 'react';
import { groupHolding } from '../content/listGrowth';
import { onAppLeft } from '../platform/lifecycle';
import { readingPositions, scrollFraction, scrollTopFor } from './positions';

const READY_BODY = '.lesson-body[data-ready="true"]';

/** How far `scroller` is scrolled, as a fraction of what it can scroll. */
export function fractionOf(scroller: Element): number {
  return scrollFraction(scroller.scrollTop, scroller.scrollHeight, scroller.clientHeight);
}

/** Scrolls `scroller` to `fraction` of what it can scroll. */
export function scrollToFraction(scroller: Element, fraction: number): void {
  scroller.scrollTop = scrollTopFor(fraction, scroller.scrollHeight, scroller.clientHeight);
}

/**
 * While a reader page is the one at rest (`active`), notes its lesson as opened (with the group
 * whose loaded list holds it), puts it back where it was left once its body is laid out, and
 * keeps how far it is read when the page is left, the reader closed or the app sent to the
 * background.
 */
export function useReadingPosition(
  scroller: RefObject<HTMLElement | null>,
  id: number | undefined,
  title: string,
  active: boolean,
): void {
  useEffect(() => {
    const element = scroller.current;
    const store = readingPositions();
    if (!active || id === undefined || !element || !store) return;
    const left = store.get(id);
    store.opened(id, title, Date.now(), groupHolding(id)?.group);
    // Nothing is saved before the body is in and the old position is back; the last position
    // seen is kept for when the page has already left the document at the end.
    let restored = false;
    let last: number | undefined;
    const track = () => {
      if (restored && element.clientHeight > 0) last = fractionOf(element);
    };
    // Pictures that arrive after the body is laid out make it taller: until the reader touches
    // the page, it is put back at the same fraction each time the body grows.
    let growth: ResizeObserver | undefined;
    const stopFollowing = () => {
      growth?.disconnect();
      growth = undefined;
    };
    const restore = () => {
      const body = element.querySelector(READY_BODY);
      if (restored || !body) return;
      restored = true;
      watcher.disconnect();
      if (left && left.fraction > 0) {
        const fraction = left.fraction;
        scrollToFraction(element, fraction);
        growth = new ResizeObserver(() => {
          scrollToFraction(element, fraction);
          track();
        });
        growth.observe(body);
      }
      track();
    };
    const touched = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;
    for (const type of touched) element.addEventListener(type, stopFollowing, { passive: true });
    const save = () => {
      track();
      if (last !== undefined) store.save(id, title, last);
    };
    const watcher = new MutationObserver(restore);
    watcher.observe(element, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-ready'],
    });
    restore();
    element.addEventListener('scroll', track, { passive: true });
    const stopListening = onAppLeft(save);
    return () => {
      watcher.disconnect();
      stopFollowing();
      for (const type of touched) element.removeEventListener(type, stopFollowing);
      element.removeEventListener('scroll', track);
      stopListening();
      save();
    };
  }, [scroller, id, title, active]);
}
