// What the outline reads from a lesson body in the page: its headings, the one being read, and
// how far through its scroll box the reader is.

/** Headings an outline lists, outermost first. */
export const OUTLINE_LEVELS = ['h2', 'h3', 'h4'] as const;

/** A lesson needs this many headings for an outline. */
export const MIN_OUTLINE_HEADINGS = 3;

export interface OutlineEntry {
  /** The heading's id (given by the body's preparation). */
  id: string;
  /** 2, 3 or 4. */
  level: number;
  /** Its text, blanks run together. */
  text: string;
  element: HTMLElement;
}

/** The body's headings (h2–h4) in document order, those with neither text nor id left out. */
export function readOutline(body: Element | null): OutlineEntry[] {
  if (!body) return [];
  const entries: OutlineEntry[] = [];
  for (const element of body.querySelectorAll<HTMLElement>(OUTLINE_LEVELS.join(','))) {
    const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (text === '' || element.id === '') continue;
    entries.push({ id: element.id, level: Number(element.tagName[1]), text, element });
  }
  return entries;
}

/** Whether a body has headings enough for an outline. */
export function bodyHasOutline(body: Element | null): boolean {
  return readOutline(body).length >= MIN_OUTLINE_HEADINGS;
}

/**
 * The entry being read: the last heading that has reached the reading line (`line`, in the same
 * coordinates as `tops`, the headings' tops less their scroll margins). At the end of the scroll
 * box, where the last headings can no longer reach the line, the last one in view (its top above
 * `bottom`). -1 before the first heading.
 */
export function currentEntry(
  tops: readonly number[],
  line: number,
  atEnd = false,
  bottom = Infinity,
): number {
  let current = -1;
  for (let i = 0; i < tops.length; i++) {
    if (tops[i] <= line + 1 || (atEnd && tops[i] < bottom)) current = i;
    else break;
  }
  return current;
}

/**
 * How far through its scroll box the view is, in whole percent: 0 at the top, 100 only once the
 * end is reached (a box with nothing to scroll has been read through).
 */
export function progressOf(scrollTop: number, scrollHeight: number, clientHeight: number): number {
  const max = scrollHeight - clientHeight;
  if (max <= 1 || max - scrollTop <= 1) return 100;
  if (scrollTop <= 0) return 0;
  return Math.min(99, Math.floor((scrollTop / max) * 100));
}

/** Where the heading of `entries` being read stands within `scroller`, as `currentEntry` decides. */
export function entryBeingRead(scroller: HTMLElement, entries: readonly OutlineEntry[]): number {
  const box = scroller.getBoundingClientRect();
  const tops = entries.map(({ element }) => {
    const margin = parseFloat(getComputedStyle(element).scrollMarginTop) || 0;
    return element.getBoundingClientRect().top - margin;
  });
  const max = scroller.scrollHeight - scroller.clientHeight;
  const atEnd = max > 1 && max - scroller.scrollTop <= 1;
  return currentEntry(tops, box.top, atEnd, box.bottom);
}
