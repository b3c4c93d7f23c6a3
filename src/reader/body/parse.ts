// Parses outside HTML into a hast tree whose depth is bounded the way browsers bound the DOM, so
// that every later walk over it (sanitiser, rebuild, writer) stays well within the stack.
// Pure and DOM-free: runs in the body worker and in Node.

import type { Root } from 'hast';
import { fromParse5 } from 'hast-util-from-parse5';
import { parseFragment, type DefaultTreeAdapterTypes as P5 } from 'parse5';
import { BLOCK_TAGS, DROPPED_TAGS, TABLE_ROW_TAGS } from '../../content/blockTags';

/** The deepest an element may stand; what lies below it is kept flat under it. */
export const MAX_DEPTH = 512;

// Below the bound these go with everything inside them, as the sanitiser drops them anyway
// (their text must not turn up as the lesson's own).
const DROPPED = new Set(DROPPED_TAGS);

// Below the bound these are kept, emptied, as the flat children: they stand for something
// without text (a line break, a picture, an embedded page's card).
const LEAVES = new Set(['br', 'wbr', 'hr', 'img', 'iframe', 'embed']);

// Below the bound, text on either side of these is kept apart by a blank (a rule is a leaf; a
// caption stands between its table's blocks).
const BLOCKS = new Set([...BLOCK_TAGS, ...TABLE_ROW_TAGS]);

const isElement = (node: P5.ChildNode): node is P5.Element => 'tagName' in node;

const AFTER_BLOCK = Symbol('after block');

/** The texts and leaf elements below `element`, in document order, as its new children. */
function flatDescendants(element: P5.Element): P5.ChildNode[] {
  const out: P5.ChildNode[] = [];
  const blank = () => {
    const last = out.at(-1);
    if (out.length > 0 && !(last?.nodeName === '#text' && /\s$/.test((last as P5.TextNode).value)))
      out.push({ nodeName: '#text', value: ' ', parentNode: element });
  };
  const stack: (P5.ChildNode | typeof AFTER_BLOCK)[] = [];
  const pushChildren = (children: readonly P5.ChildNode[]) => {
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  };
  pushChildren(element.childNodes);
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node === AFTER_BLOCK) {
      blank();
      continue;
    }
    if (node.nodeName === '#text') {
      node.parentNode = element;
      out.push(node);
      continue;
    }
    if (!isElement(node) || DROPPED.has(node.tagName)) continue;
    if (LEAVES.has(node.tagName)) {
      node.childNodes = [];
      node.parentNode = element;
      out.push(node);
      continue;
    }
    if (BLOCKS.has(node.tagName)) {
      blank();
      stack.push(AFTER_BLOCK);
    }
    pushChildren(node.childNodes);
  }
  return out;
}

/**
 * Bounds the depth of a parsed fragment in place, without recursion: an element at `max` takes
 * the texts and leaf elements of all its descendants as its flat children, in document order,
 * so that every text stays. Template contents are dropped (the sanitiser drops templates).
 */
export function boundDepth(fragment: P5.ParentNode, max: number = MAX_DEPTH): void {
  const stack: [P5.ParentNode, number][] = [[fragment, 0]];
  while (stack.length > 0) {
    const [parent, depth] = stack.pop()!;
    if (depth >= max && isElement(parent as P5.ChildNode)) {
      parent.childNodes = flatDescendants(parent as P5.Element);
      continue;
    }
    for (const child of parent.childNodes) {
      if (!isElement(child)) continue;
      if (child.tagName === 'template') {
        (child as P5.Template).content.childNodes = [];
        child.childNodes = [];
        continue;
      }
      stack.push([child, depth + 1]);
    }
  }
}

/** Parses an HTML fragment into a hast root at most `max` elements deep. */
export function parseBounded(html: string, max: number = MAX_DEPTH): Root {
  const fragment = parseFragment(html, { scriptingEnabled: false });
  boundDepth(fragment, max);
  return fromParse5(fragment) as Root;
}
