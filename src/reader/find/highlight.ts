// Drawing the matches found in a lesson body. Where the browser has the CSS Custom Highlight API
// the matches are ranges of two named highlights (`find-match`, `find-current`: find.css), and
// the body's markup is never touched. Elsewhere each match is wrapped in `mark` elements: a
// text node holding matches is set aside and pieces of it put in its place, and on clearing the
// very same node goes back, so whatever rendered the body finds its own nodes again.

import { pieces, rangeOf, type BodyText } from './bodyText';
import type { TextMatch } from '../../content/textMatch';

export const MATCH_HIGHLIGHT = 'find-match';
export const CURRENT_HIGHLIGHT = 'find-current';

export interface Highlighter {
  /** Shows `matches` of `text`, the one at `current` (-1 for none) as the current one. */
  show(text: BodyText, matches: readonly TextMatch[], current: number): void;
  /** Makes another of the matches shown the current one. */
  setCurrent(current: number): void;
  /** The box of the current match's first line, and the element it starts in. */
  current(): { box: DOMRect; element: Element | null } | undefined;
  /** Puts the body's own text nodes back where marks stand in for them (before reading it). */
  restore(): void;
  /** Takes every match away. */
  clear(): void;
}

interface HighlightRegistry {
  set(name: string, highlight: unknown): void;
  delete(name: string): void;
}

type HighlightConstructor = new (...ranges: Range[]) => { priority: number };

function registry():
  { highlights: HighlightRegistry; Highlight: HighlightConstructor } | undefined {
  const css = (globalThis as { CSS?: { highlights?: HighlightRegistry } }).CSS;
  const Highlight = (globalThis as { Highlight?: HighlightConstructor }).Highlight;
  if (!css?.highlights || typeof Highlight !== 'function') return undefined;
  return { highlights: css.highlights, Highlight };
}

/** Whether matches are drawn without touching the body's markup. */
export function hasHighlightApi(): boolean {
  return registry() !== undefined;
}

function firstLineBox(range: Range): DOMRect {
  const boxes = range.getClientRects();
  return boxes.length > 0 ? boxes[0] : range.getBoundingClientRect();
}

function elementOf(node: Node): Element | null {
  return node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement;
}

class RangeHighlighter implements Highlighter {
  private ranges: Range[] = [];
  private at = -1;

  constructor(
    private readonly api: { highlights: HighlightRegistry; Highlight: HighlightConstructor },
  ) {}

  show(text: BodyText, matches: readonly TextMatch[], current: number): void {
    this.ranges = matches.map((match) => rangeOf(text, match));
    this.api.highlights.set(MATCH_HIGHLIGHT, new this.api.Highlight(...this.ranges));
    this.setCurrent(current);
  }

  setCurrent(current: number): void {
    this.at = current;
    const range = this.ranges[current];
    if (!range) {
      this.api.highlights.delete(CURRENT_HIGHLIGHT);
      return;
    }
    const highlight = new this.api.Highlight(range);
    highlight.priority = 1;
    this.api.highlights.set(CURRENT_HIGHLIGHT, highlight);
  }

  current() {
    const range = this.ranges[this.at];
    return range
      ? { box: firstLineBox(range), element: elementOf(range.startContainer) }
      : undefined;
  }

  restore(): void {}

  clear(): void {
    this.ranges = [];
    this.at = -1;
    this.api.highlights.delete(MATCH_HIGHLIGHT);
    this.api.highlights.delete(CURRENT_HIGHLIGHT);
  }
}

class MarkHighlighter implements Highlighter {
  /** Text nodes set aside, each with what stands in its place. */
  private replaced: { original: Text; standIns: Node[] }[] = [];
  /** The marks of each match. */
  private marks: HTMLElement[][] = [];
  private at = -1;

  show(text: BodyText, matches: readonly TextMatch[], current: number): void {
    this.restore();
    const byNode = new Map<Text, { start: number; end: number; match: number }[]>();
    matches.forEach((match, index) => {
      for (const { node, start, end } of pieces(text, match)) {
        let list = byNode.get(node);
        if (!list) byNode.set(node, (list = []));
        list.push({ start, end, match: index });
      }
    });
    this.marks = matches.map(() => []);
    for (const [node, parts] of byNode) {
      const parent = node.parentNode;
      if (!parent) continue;
      const doc = node.ownerDocument;
      const standIns: Node[] = [];
      let at = 0;
      for (const { start, end, match } of parts) {
        if (start > at) standIns.push(doc.createTextNode(node.data.slice(at, start)));
        const mark = doc.createElement('mark');
        mark.className = MATCH_HIGHLIGHT;
        mark.textContent = node.data.slice(start, end);
        this.marks[match].push(mark);
        standIns.push(mark);
        at = end;
      }
      if (at < node.data.length) standIns.push(doc.createTextNode(node.data.slice(at)));
      for (const standIn of standIns) parent.insertBefore(standIn, node);
      parent.removeChild(node);
      this.replaced.push({ original: node, standIns });
    }
    this.at = -1;
    this.setCurrent(current);
  }

  setCurrent(current: number): void {
    for (const mark of this.marks[this.at] ?? []) mark.classList.remove(CURRENT_HIGHLIGHT);
    this.at = current;
    for (const mark of this.marks[current] ?? []) mark.classList.add(CURRENT_HIGHLIGHT);
  }

  current() {
    const first = this.marks[this.at]?.[0];
    return first ? { box: first.getBoundingClientRect(), element: first } : undefined;
  }

  restore(): void {
    for (const { original, standIns } of this.replaced) {
      const parent = standIns[0]?.parentNode;
      if (!parent) continue;
      parent.insertBefore(original, standIns[0]);
      for (const standIn of standIns) standIn.parentNode?.removeChild(standIn);
    }
    this.replaced = [];
    this.marks = [];
    this.at = -1;
  }

  clear(): void {
    this.restore();
  }
}

/** The highlighter the browser allows: named highlights, else marks. */
export function createHighlighter(useMarks = !hasHighlightApi()): Highlighter {
  const api = registry();
  return useMarks || !api ? new MarkHighlighter() : new RangeHighlighter(api);
}
