import { useEffect, type RefObject } from 'react';
import { groupHolding } from '../content/lists';
import { onAppLeft } from '../platform/lifecycle';
import { anchorOf, scrollTopForAnchor, type BlockAnchor } from './blockAnchor';
import { readingPositions, scrollFraction, scrollTopFor, type ReadingPosition } from './positions';

const BODY = '.lesson-body';

/** How far `scroller` is scrolled, as a fraction of what it can scroll. */
export function fractionOf(scroller: Element): number {
  return scrollFraction(scroller.scrollTop, scroller.scrollHeight, scroller.clientHeight);
}

/** Scrolls `scroller` to `fraction` of what it can scroll. */
export function scrollToFraction(scroller: Element, fraction: number): void {
  scroller.scrollTop = scrollTopFor(fraction, scroller.scrollHeight, scroller.clientHeight);
}

/**
 * The top of what can be read of `scroller`: below the reader's top bar, which lies over the top
 * of the page (the text under it shows faded).
 */
function viewTopOf(scroller: Element): number {
  const top = scroller.getBoundingClientRect().top;
  const bar = scroller.closest('.reader')?.querySelector('.reader-top-bar');
  return bar ? Math.max(top, bar.getBoundingClientRect().bottom) : top;
}

/** What a page's place is measured against: the sizes that change when its text reflows. */
function layoutOf(scroller: Element, body: Element): string {
  const rect = body.getBoundingClientRect();
  return `${scroller.clientWidth} ${scroller.clientHeight} ${rect.width} ${rect.height}`;
}

/**
 * Keeps a reader page at one place in its body while the body is laid out anew: as it arrives
 * slice by slice, when pictures come in, when the text size or the window's width changes. The
 * place is the block at the top of the view, under the top bar (`blockAnchor.ts`): first the one
 * to restore, then wherever someone else (the reader, a link, a tool) scrolls the page to. The
 * browser's own scroll anchoring is off meanwhile, so that every change of the offset is
 * someone's scroll.
 */
class PlaceKeeper {
  /** The place the page is kept at; undefined above the body (or before a place is known). */
  private anchor: BlockAnchor | undefined;
  /** The restore waits for its block (or the whole body) to arrive. */
  private waiting: boolean;
  /** The scroll offset this keeper last set or saw. */
  private seenTop: number;
  private layout = '';
  private body: Element | null = null;
  private readonly sizes: ResizeObserver;
  private readonly arrivals: MutationObserver;
  /** How far the page is read, once that can be told (the place is known and the body in). */
  fraction: number | undefined;

  constructor(
    private readonly scroller: HTMLElement,
    private readonly left: ReadingPosition | undefined,
  ) {
    this.waiting = left !== undefined && (left.anchor !== undefined || left.fraction > 0);
    this.seenTop = scroller.scrollTop;
    scroller.style.overflowAnchor = 'none';
    this.sizes = new ResizeObserver(this.update);
    this.sizes.observe(scroller);
    this.arrivals = new MutationObserver(this.update);
    this.arrivals.observe(scroller, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-ready'],
    });
    scroller.addEventListener('scroll', this.update, { passive: true });
    this.update();
  }

  /** The block at the top of the view when it is in the body. */
  get place(): BlockAnchor | undefined {
    return this.waiting ? undefined : this.anchor;
  }

  /** Stops watching, having first taken in a scroll whose event has not yet come. */
  stop(): void {
    this.update();
    this.sizes.disconnect();
    this.arrivals.disconnect();
    this.scroller.removeEventListener('scroll', this.update);
    this.scroller.style.overflowAnchor = '';
  }

  private findBody(): Element | null {
    if (this.body?.isConnected && this.scroller.contains(this.body)) return this.body;
    this.body = this.scroller.querySelector(BODY);
    if (this.body) this.sizes.observe(this.body);
    return this.body;
  }

  /** On every scroll, arrival or change of size: keep the place, or take up a new one. */
  private readonly update = () => {
    const scroller = this.scroller;
    // A page that has left the document keeps what was seen last.
    if (scroller.clientHeight === 0) return;
    const body = this.findBody();
    const moved = Math.abs(scroller.scrollTop - this.seenTop) > 1;
    if (this.waiting) {
      // Scrolled before its place came back: the reader's own choice wins.
      if (moved) this.waiting = false;
      else if (body) this.restore(body);
      if (this.waiting) return;
    }
    if (!body) return;
    const layout = layoutOf(scroller, body);
    const relaid = layout !== this.layout;
    // A body laid out shorter can leave the offset past its new end: the browser moves it back
    // to the end, which is no one's scroll.
    const clamped =
      relaid && scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1;
    if (moved && !clamped) {
      this.anchor = anchorOf(body, viewTopOf(scroller));
      this.seenTop = scroller.scrollTop;
      this.layout = layout;
    } else if (relaid) {
      this.layout = layout;
      this.keep(body);
    }
    if (body.getAttribute('data-ready') === 'true') this.fraction = fractionOf(scroller);
    else if (this.anchor) this.fraction ??= this.left?.fraction ?? 0;
  };

  private restore(body: Element): void {
    const left = this.left;
    if (!left) return;
    if (left.anchor && body.children.length > left.anchor.block) {
      this.anchor = left.anchor;
    } else if (body.getAttribute('data-ready') === 'true') {
      // No block kept, or the body no longer has it: the same fraction of the whole, and from
      // then on the block that puts at the top.
      scrollToFraction(this.scroller, left.fraction);
      this.anchor = anchorOf(body, viewTopOf(this.scroller));
    } else {
      return;
    }
    this.waiting = false;
    this.layout = layoutOf(this.scroller, body);
    this.keep(body);
  }

  /** Scrolls the kept place back to the top of the view. */
  private keep(body: Element): void {
    const anchor = this.anchor;
    const to = anchor && scrollTopForAnchor(this.scroller, body, anchor, viewTopOf(this.scroller));
    if (to !== undefined && Math.abs(to - this.scroller.scrollTop) > 0.5)
      this.scroller.scrollTop = to;
    this.seenTop = this.scroller.scrollTop;
  }
}

/**
 * While a reader page is the one at rest (`active`), notes its lesson as opened (with the group
 * whose loaded list holds it), puts it back where it was left (the block at the top of the view
 * as soon as that block is in, else the same fraction once the whole body is), keeps it there as
 * the body is laid out anew, and keeps how far it is read when the page is left, the reader
 * closed or the app sent to the background.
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
    const keeper = new PlaceKeeper(element, left);
    const save = () => {
      if (keeper.fraction !== undefined)
        store.save(id, title, keeper.fraction, Date.now(), keeper.place);
    };
    const stopListening = onAppLeft(save);
    return () => {
      keeper.stop();
      stopListening();
      save();
    };
  }, [scroller, id, title, active]);
}
