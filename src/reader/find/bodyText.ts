// The text of a lesson body as the reader sees it, read from the page, with the text node each
// character is in: what finding works on. Code blocks count with their code only (their header
// with its title and "Copy code" button is chrome); text in different blocks never runs together.

import { findWords, foldText, type FoldedText, type TextMatch } from '../../content/textMatch';

/** A body's text, folded for matching, and where each stretch of it lies in the page. */
export interface BodyText {
  /** The text of every text node in order, a line break between blocks. */
  source: string;
  /** Folded `source`. */
  folded: FoldedText;
  /** The text nodes, in order. */
  nodes: Text[];
  /** Where each node's text starts in `source`. */
  offsets: number[];
}

/** Elements that run on within a line: text in them belongs to the block around them. */
const INLINE = new Set([
  'A',
  'ABBR',
  'B',
  'BDI',
  'BDO',
  'CITE',
  'CODE',
  'DATA',
  'DEL',
  'DFN',
  'EM',
  'FONT',
  'I',
  'INS',
  'KBD',
  'LABEL',
  'MARK',
  'Q',
  'S',
  'SAMP',
  'SMALL',
  'SPAN',
  'STRONG',
  'SUB',
  'SUP',
  'TIME',
  'U',
  'VAR',
]);

/** Parts that are no text of the lesson. */
const SKIPPED = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'BUTTON', 'svg']);
/** The code block's header: its glyph, title and copy button. */
export const CODE_BLOCK_CHROME = 'code-block__header';

/** Elements that break a line within a block. */
const BREAKS = new Set(['BR', 'IMG', 'HR', 'WBR']);

function blockOf(node: Node, root: Element): Element {
  let element = node.parentElement;
  while (element && element !== root && INLINE.has(element.tagName))
    element = element.parentElement;
  return element ?? root;
}

/** Reads the text of `root` (a lesson body) as it is now. */
export function readBodyText(root: Element): BodyText {
  const doc = root.ownerDocument;
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode(node) {
      if (node.nodeType === Node.TEXT_NODE) return NodeFilter.FILTER_ACCEPT;
      const element = node as Element;
      if (SKIPPED.has(element.tagName) || element.classList.contains(CODE_BLOCK_CHROME))
        return NodeFilter.FILTER_REJECT;
      return NodeFilter.FILTER_ACCEPT;
    },
  });
  const parts: string[] = [];
  const nodes: Text[] = [];
  const offsets: number[] = [];
  let length = 0;
  let block: Element | null = null;
  let broken = false;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType !== Node.TEXT_NODE) {
      if (BREAKS.has((node as Element).tagName)) broken = true;
      continue;
    }
    const text = node as Text;
    const data = text.data;
    if (data === '') continue;
    const around = blockOf(text, root);
    if (nodes.length > 0 && (broken || around !== block)) {
      parts.push('\n');
      length += 1;
    }
    block = around;
    broken = false;
    nodes.push(text);
    offsets.push(length);
    parts.push(data);
    length += data.length;
  }
  const source = parts.join('');
  return { source, folded: foldText(source), nodes, offsets };
}

/** The node holding `source` offset `at` (the last node starting at or before it). */
function nodeAt(text: BodyText, at: number): number {
  const { offsets } = text;
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (offsets[middle] <= at) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** The page's range of a match in `text`. */
export function rangeOf(text: BodyText, match: TextMatch): Range {
  const first = nodeAt(text, match.start);
  const last = nodeAt(text, match.end - 1);
  const range = text.nodes[first].ownerDocument.createRange();
  range.setStart(text.nodes[first], match.start - text.offsets[first]);
  range.setEnd(text.nodes[last], match.end - text.offsets[last]);
  return range;
}

/** The matches of `words` (folded) in `text`, with their ranges in the page. */
export function findInBody(
  text: BodyText,
  words: readonly string[],
  limit?: number,
): { matches: TextMatch[]; ranges: Range[] } {
  const matches = findWords(text.folded, words, limit);
  return { matches, ranges: matches.map((match) => rangeOf(text, match)) };
}

/** A stretch of the text split at node boundaries: each node's part of it. */
export function pieces(
  text: BodyText,
  match: TextMatch,
): { node: Text; start: number; end: number }[] {
  const first = nodeAt(text, match.start);
  const last = nodeAt(text, match.end - 1);
  const out: { node: Text; start: number; end: number }[] = [];
  for (let k = first; k <= last; k++) {
    const node = text.nodes[k];
    const begin = text.offsets[k];
    const start = Math.max(0, match.start - begin);
    const end = Math.min(node.data.length, match.end - begin);
    if (end > start) out.push({ node, start, end });
  }
  return out;
}
