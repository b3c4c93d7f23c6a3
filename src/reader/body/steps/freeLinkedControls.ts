// A link must not take the taps of a control inside it (a code block, an embedded page's card, a
// player): every link that holds one, also inside blocks that hold one, is taken apart. The
// control stands outside any link, and the link's other content stays a link of its own on
// either side (ids and names on the first part only). A link around a picture alone stays.

import type { Element, ElementContent } from 'hast';
import { CODE_BLOCK } from './markCodeBlocks';
import { EMBED_CARD } from './embedToCard';

// Controls with a tap of their own.
const CONTROLS = new Set([CODE_BLOCK, EMBED_CARD, 'video', 'audio']);

export const isControl = (node: ElementContent): boolean =>
  node.type === 'element' && CONTROLS.has(node.tagName);

interface Part {
  /** What this level is made from. */
  items: readonly ElementContent[];
  next: number;
  out: ElementContent[];
  /** The nodes since the last control, to be wrapped in a part of the link. */
  run: ElementContent[];
  /** The block that holds a control, at a level below the link's own. */
  holder?: Element;
}

function takeApart(link: Element, holders: WeakSet<Element>): ElementContent[] {
  // The first part in document order, at whatever level, keeps the link's id and name.
  let named = false;
  const flush = (level: Part) => {
    if (level.run.some((n) => n.type !== 'text' || n.value.trim() !== '')) {
      const { id: _id, name: _name, ...rest } = link.properties;
      level.out.push({ ...link, properties: named ? rest : link.properties, children: level.run });
      named = true;
    } else {
      for (const n of level.run) level.out.push(n);
    }
    level.run = [];
  };
  const top: Part = { items: link.children, next: 0, out: [], run: [] };
  const levels = [top];
  while (levels.length > 0) {
    const level = levels[levels.length - 1];
    if (level.next === level.items.length) {
      flush(level);
      levels.pop();
      if (level.holder) {
        // Still a holder: a link further out takes it apart again.
        const copy: Element = { ...level.holder, children: level.out };
        holders.add(copy);
        levels[levels.length - 1].out.push(copy);
      }
      continue;
    }
    const child = level.items[level.next++];
    if (isControl(child)) {
      flush(level);
      level.out.push(child);
    } else if (child.type === 'element' && holders.has(child)) {
      flush(level);
      levels.push({ items: child.children, next: 0, out: [], run: [], holder: child });
    } else {
      level.run.push(child);
    }
  }
  return top.out;
}

/**
 * Frees the controls of one walk's links. The walk calls `leave` for every kept element once its
 * children are final, with whether a control lies below it.
 */
export class LinkedControls {
  // Blocks other than links that hold a control: a link above them takes them apart too.
  private readonly holders = new WeakSet<Element>();

  /** What stands in the element's place, or undefined when it stays as it is. */
  leave(element: Element, holds: boolean): ElementContent[] | undefined {
    if (!holds) return undefined;
    if (element.tagName === 'a') return takeApart(element, this.holders);
    this.holders.add(element);
    return undefined;
  }
}
