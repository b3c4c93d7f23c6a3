// A video or audio element is rebuilt as a player that plays in place from a web address, with
// the attributes the reader sets itself; one with nothing to play gives way to its fallback.

import type { Element, Properties } from 'hast';
import { isLayoutClass } from './keepLayoutClasses';
import { classesOf, type ReplaceStep } from './step';

// Media plays from https; a site on this machine serves it over plain http too.
const MEDIA_URL = /^(https:\/\/[^\s/]|http:\/\/(127\.0\.0\.1|localhost)(:\d+)?\/)/i;

/** A video or audio element that plays in place, or undefined when it has nothing to play. */
function player(node: Element): Element | undefined {
  const src = node.properties.src;
  const sources: Element[] = [];
  for (const child of node.children) {
    if (child.type !== 'element' || child.tagName !== 'source') continue;
    const address = child.properties.src;
    if (typeof address !== 'string' || !MEDIA_URL.test(address)) continue;
    const type = child.properties.type;
    sources.push({
      type: 'element',
      tagName: 'source',
      properties: typeof type === 'string' ? { src: address, type } : { src: address },
      children: [],
    });
  }
  const own = typeof src === 'string' && MEDIA_URL.test(src) ? src : undefined;
  if (!own && sources.length === 0) return undefined;
  // Played only when asked: controls shown, never on its own, nothing loaded but its length.
  const properties: Properties = { controls: true, preload: 'metadata' };
  if (own) properties.src = own;
  if (node.tagName === 'video') {
    properties.playsInline = true;
    for (const key of ['width', 'height']) {
      if (typeof node.properties[key] === 'number') properties[key] = node.properties[key];
    }
  }
  const classes = classesOf(node.properties).filter(isLayoutClass);
  if (classes.length > 0) properties.className = classes;
  return { type: 'element', tagName: node.tagName, properties, children: sources };
}

export const rebuildMedia: ReplaceStep = (node) => {
  if (node.tagName !== 'video' && node.tagName !== 'audio') return undefined;
  const built = player(node);
  if (built) return { put: [built] };
  return { walk: node.children.filter((c) => c.type !== 'element' || c.tagName !== 'source') };
};

/** A source outside a player has nothing to play in. */
export const dropStraySources: ReplaceStep = (node) =>
  node.tagName === 'source' ? { put: [] } : undefined;
