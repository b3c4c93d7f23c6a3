// One find in a lesson page: the typed words matched in the body as it is now and as it grows,
// the matches drawn, one of them current and in view.

import type { LessonPage } from '../tools/page';
import { rangeOf, readBodyText, type BodyText } from './bodyText';
import { createHighlighter, type Highlighter } from './highlight';
import { findWords, foldWords, type TextMatch } from '../../content/textMatch';

/** Matches found at most; the count then reads "1 of 10000+". */
export const MATCH_LIMIT = 10_000;
/**
 * Matches drawn at most: those around the current one (the rest are counted, and drawn once
 * the current one comes near them). Drawing thousands of a single letter's matches would hold
 * the page up for longer than a keystroke may take.
 */
export const DRAWN_MATCHES = 400;

export interface FindState {
  /** How many matches (at most `MATCH_LIMIT`). */
  count: number;
  /** The current one's place, from 0; -1 with none. */
  current: number;
  /** Whether words are being looked for at all. */
  active: boolean;
}

/** "3 of 17"; empty with nothing typed. */
export function countLabel(state: FindState): string {
  if (!state.active) return '';
  if (state.count === 0) return 'No matches';
  const total = state.count >= MATCH_LIMIT ? `${MATCH_LIMIT}+` : String(state.count);
  return `${state.current + 1} of ${total}`;
}

/** The body of a page, once it is in. */
function bodyOf(page: LessonPage): HTMLElement | null {
  if (page.body?.isConnected) return page.body;
  return page.scroller.querySelector<HTMLElement>('.lesson-body');
}

export class FindSession {
  private readonly highlighter: Highlighter;
  private readonly observer: MutationObserver;
  private text: BodyText | undefined;
  private textOf: HTMLElement | null = null;
  private dirty = true;
  private words: string[] = [];
  private matches: TextMatch[] = [];
  private at = -1;
  /** Where the matches drawn start among `matches`. */
  private drawnFrom = 0;
  private frame = 0;
  private early = 0;
  private disposed = false;

  constructor(
    private readonly page: LessonPage,
    private readonly onState: (state: FindState) => void,
    /** How far from the top of the window the view is covered (the top bar, the find bar). */
    private readonly coveredTop: () => number,
    highlighter?: Highlighter,
  ) {
    this.highlighter = highlighter ?? createHighlighter();
    // The body may still be arriving, or not be in yet: what it holds is read again as it grows.
    this.observer = new MutationObserver(() => this.changed());
    const watched = page.scroller.querySelector('.reader-body') ?? page.scroller;
    this.observer.observe(watched, { childList: true, subtree: true, characterData: true });
    // The body is read while the reader has yet to type: the first key then only matches.
    this.early = window.setTimeout(() => {
      if (!this.disposed && this.dirty) this.read();
    }, 0);
  }

  /** Looks for the words of `input`; the match at or after the current one (or the view) is current. */
  find(input: string): void {
    const words = foldWords(input);
    const anchor = this.matches[this.at]?.start;
    this.words = words;
    this.highlighter.restore();
    this.read();
    this.matches = this.search();
    this.at =
      this.matches.length === 0
        ? -1
        : anchor !== undefined
          ? this.firstFrom(anchor)
          : this.firstInView();
    this.draw(true);
  }

  next(): void {
    this.step(1);
  }

  previous(): void {
    this.step(-1);
  }

  dispose(): void {
    this.disposed = true;
    cancelAnimationFrame(this.frame);
    clearTimeout(this.early);
    this.observer.disconnect();
    this.highlighter.clear();
  }

  private step(by: number): void {
    const count = this.matches.length;
    if (count === 0) return;
    this.at = (this.at + by + count) % count;
    const local = this.at - this.drawnFrom;
    // Near the end of those drawn, the ones around it are drawn instead.
    if (count > DRAWN_MATCHES && (local < DRAWN_MATCHES / 8 || local > (DRAWN_MATCHES * 7) / 8)) {
      this.draw(true);
      return;
    }
    this.highlighter.setCurrent(local);
    this.observer.takeRecords();
    this.reveal();
    this.report();
  }

  private search(): TextMatch[] {
    if (!this.text || this.words.length === 0) return [];
    return findWords(this.text.folded, this.words, MATCH_LIMIT);
  }

  /** Reads the body again if it changed since. */
  private read(): void {
    const body = bodyOf(this.page);
    if (!this.dirty && body === this.textOf) return;
    this.textOf = body;
    this.text = body ? readBodyText(body) : undefined;
    this.dirty = false;
  }

  private firstFrom(start: number): number {
    const found = this.matches.findIndex((match) => match.start >= start);
    return found === -1 ? 0 : found;
  }

  /** The first match whose line is not above the view (the last one when all are). */
  private firstInView(): number {
    const text = this.text;
    if (!text || this.page.scroller.scrollTop <= 0) return 0;
    const top = Math.max(this.page.scroller.getBoundingClientRect().top, this.coveredTop());
    let low = 0;
    let high = this.matches.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      const box = rangeOf(text, this.matches[middle]).getBoundingClientRect();
      if (box.bottom > top) high = middle;
      else low = middle + 1;
    }
    return low;
  }

  private draw(reveal: boolean): void {
    if (this.text && this.matches.length > 0) {
      const count = this.matches.length;
      this.drawnFrom = Math.max(0, Math.min(this.at - DRAWN_MATCHES / 2, count - DRAWN_MATCHES));
      const drawn = this.matches.slice(this.drawnFrom, this.drawnFrom + DRAWN_MATCHES);
      this.highlighter.show(this.text, drawn, this.at - this.drawnFrom);
    } else this.highlighter.clear();
    // What drawing the marks changed is no change of the body.
    this.observer.takeRecords();
    if (reveal) this.reveal();
    this.report();
  }

  private report(): void {
    this.onState({
      count: this.matches.length,
      current: this.at,
      active: this.words.length > 0,
    });
  }

  /** The body changed: matched again once per frame, the current match kept. */
  private changed(): void {
    this.dirty = true;
    if (this.frame !== 0 || this.disposed) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      if (this.disposed || this.words.length === 0) return;
      const anchor = this.matches[this.at]?.start;
      this.highlighter.restore();
      this.observer.takeRecords();
      this.read();
      this.matches = this.search();
      this.at = this.matches.length === 0 ? -1 : this.firstFrom(anchor ?? 0);
      // The first match to come is brought into view; later growth leaves the view alone.
      this.draw(anchor === undefined && this.at !== -1);
    });
  }

  /** Scrolls the current match into the part of the page that is not covered. */
  private reveal(): void {
    const current = this.highlighter.current();
    if (!current) return;
    const scroller = this.page.scroller;
    const frame = scroller.getBoundingClientRect();
    const viewport = window.visualViewport;
    const top = Math.max(frame.top, this.coveredTop());
    const bottom = Math.min(
      frame.bottom,
      viewport ? viewport.offsetTop + viewport.height : window.innerHeight,
    );
    const { box, element } = current;
    if (box.top < top || box.bottom > bottom) {
      // A third of the way down the open part of the page.
      scroller.scrollTop += box.top - (top + Math.max(0, bottom - top - box.height) / 3);
    }
    // A long line of code scrolls sideways in its own box.
    const code = element?.closest('pre');
    if (code && code.scrollWidth > code.clientWidth) {
      const line = code.getBoundingClientRect();
      const moved = this.highlighter.current()?.box ?? box;
      if (moved.left < line.left || moved.right > line.right)
        code.scrollLeft += moved.left - line.left - line.width / 3;
    }
  }
}
