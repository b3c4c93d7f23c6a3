// Stable ids for a prepared body's headings, so that the outline and in-page links can reach
// them. Pure and DOM-free: runs in the body worker, on the tree both body paths are made from.

import type { Element, Root, RootContent } from 'hast';

const HEADING = /^h[1-6]$/;
const MAX_SLUG = 60;

/** The slug of a heading's text: lower case, accents dropped, words joined by "-". */
export function slugOf(text: string): string {
  const words = text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
  let slug = '';
  for (const word of words) {
    const next = slug === '' ? word : `${slug}-${word}`;
    if (next.length > MAX_SLUG && slug !== '') break;
    slug = next.slice(0, MAX_SLUG);
  }
  return slug === '' ? 'section' : slug;
}

function textOf(element: Element): string {
  let text = '';
  const stack: RootContent[] = [...element.children].reverse();
  for (let node = stack.pop(); node; node = stack.pop()) {
    if (node.type === 'text') text += node.value;
    else if (node.type === 'element') {
      for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
    }
  }
  return text;
}

/**
 * Gives every heading of `tree` without an id one made from its text, after `prefix` (the
 * sanitiser's, as on every other id of the body): `prefix + slug`, or with "-2", "-3" … where
 * that is taken by an earlier heading or by any id of the body. Ids the body has stay as they are.
 */
export function giveHeadingsIds(tree: Root, prefix: string): void {
  const headings: Element[] = [];
  const taken = new Set<string>();
  const stack: RootContent[] = [...tree.children].reverse();
  for (let node = stack.pop(); node; node = stack.pop()) {
    if (node.type !== 'element') continue;
    const id = node.properties.id;
    if (typeof id === 'string' && id !== '') taken.add(id);
    else if (HEADING.test(node.tagName)) headings.push(node);
    for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
  }
  for (const heading of headings) {
    const base = prefix + slugOf(textOf(heading));
    let id = base;
    for (let n = 2; taken.has(id); n++) id = `${base}-${n}`;
    taken.add(id);
    heading.properties.id = id;
  }
}
