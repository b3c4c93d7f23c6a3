// The second check where the platform has no HTML sanitiser: a chunk is parsed into an inert
// template, and only the elements and attributes of the sanitiser's own allow-list are built
// anew in the page. It renders nothing itself: what it lets through is the markup as written.

import { DROP_WITH_CONTENT } from './steps/dropForbidden';
import { SITE_STYLE_PROPERTIES } from './siteStyle';

const HTML = 'http://www.w3.org/1999/xhtml';
const SVG = 'http://www.w3.org/2000/svg';

/** A sanitiser configuration as lookups: attribute names by element, by namespace. */
export interface AllowList {
  global: ReadonlySet<string>;
  elements: ReadonlyMap<string, ReadonlyMap<string, ReadonlySet<string>>>;
}

/** The part of a sanitiser configuration (`sanitizerConfig`) that names what may pass. */
export interface AllowListSource {
  elements: readonly { name: string; namespace?: string; attributes?: readonly string[] }[];
  attributes: readonly string[];
}

export function allowListOf(config: AllowListSource): AllowList {
  const elements = new Map<string, Map<string, Set<string>>>();
  for (const { name, namespace = HTML, attributes = [] } of config.elements) {
    const names = elements.get(namespace) ?? new Map<string, Set<string>>();
    names.set(name, new Set(attributes));
    elements.set(namespace, names);
  }
  return { global: new Set(config.attributes), elements };
}

const DROPPED = new Set(DROP_WITH_CONTENT);
const ELEMENT = 1;
const TEXT = 3;

/** Declarations the worker writes itself: colour marks, cover overlays, bounded text sizes. */
const OWN_STYLE = ['opacity', '--site-color', '--lesson-font-size'];
const STYLE_PROPERTIES: Record<string, ReadonlySet<string>> = {
  [HTML]: new Set([...SITE_STYLE_PROPERTIES, ...OWN_STYLE]),
  // The reader's icons keep their box from stretching.
  [SVG]: new Set(['flex']),
};
// As the worker refuses them: escapes spell any word, !important beats the reader's rules.
const UNSAFE_VALUE = /[\\<>]|!\s*important|expression|javascript:|@/i;
const PICTURE = /^url\(\s*(['"]?)(https?:\/\/[^\s'"()]+)\1\s*\)$/i;

/** The declarations of `style` a body may carry, or null when none is left. */
export function allowedStyle(style: string, namespace: string): string | null {
  const properties = STYLE_PROPERTIES[namespace];
  if (!properties) return null;
  const kept: string[] = [];
  let whole = true;
  for (const declaration of style.split(';')) {
    if (declaration.trim() === '') continue;
    const colon = declaration.indexOf(':');
    const property = colon < 0 ? '' : declaration.slice(0, colon).trim().toLowerCase();
    const value = colon < 0 ? '' : declaration.slice(colon + 1).trim();
    const ok =
      properties.has(property) &&
      value !== '' &&
      !UNSAFE_VALUE.test(value) &&
      (!/url\s*\(/i.test(value) || (property === 'background-image' && PICTURE.test(value)));
    if (ok) kept.push(`${property}: ${value}`);
    else whole = false;
  }
  if (kept.length === 0) return null;
  return whole ? style : kept.join('; ');
}

// Addresses, as the worker lets them through: the web, and in-page links.
const URL_ATTRIBUTES = new Set(['href', 'src', 'cite', 'poster', 'data', 'data-embed-address']);
const WEB = /^https?:\/\/[^\s/]/i;

/** Whether an address may stand in a body: http(s), or (for a link) a place in the page. */
export function allowedAddress(name: string, value: string): boolean {
  return WEB.test(value) || (name === 'href' && value.startsWith('#'));
}

/** The value `attribute` keeps on an allowed element, or null when it is not let through. */
function allowedValue(attribute: Attr, names: ReadonlySet<string>, list: AllowList) {
  const { name, value } = attribute;
  if (attribute.namespaceURI !== null) return null;
  if (!names.has(name) && !list.global.has(name)) return null;
  if (/^on/i.test(name)) return null;
  if (name === 'style') return allowedStyle(value, attribute.ownerElement?.namespaceURI ?? HTML);
  if (URL_ATTRIBUTES.has(name) && !allowedAddress(name, value)) return null;
  return value;
}

type Verdict = 'keep' | 'unwrap' | 'drop';

function verdictOn(element: Element, list: AllowList): Verdict {
  const namespace = element.namespaceURI ?? '';
  if (list.elements.get(namespace)?.has(element.localName)) return 'keep';
  // Foreign content (SVG, MathML) is let through only as listed, never its text.
  if (namespace !== HTML || DROPPED.has(element.localName)) return 'drop';
  return 'unwrap';
}

/**
 * Parses `html` in an inert template and puts into `into` (replacing what it held) what the
 * allow-list lets through: listed elements with their listed attributes, and text. An element
 * not listed goes, its listed content staying in its place, except for those whose content is
 * not text to read (scripts, styles, embedded pages, form widgets, foreign content), which go
 * whole. Comments and every other node go.
 */
export function moveAllowed(into: Element, html: string, list: AllowList): void {
  const page = into.ownerDocument;
  const template = page.createElement('template');
  template.innerHTML = html;
  const out = page.createDocumentFragment();
  // Walked with a stack of its own: a hostile chunk may nest deeper than the call stack goes.
  const stack: { next: ChildNode | null; into: Node }[] = [
    { next: template.content.firstChild, into: out },
  ];
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    const node = top.next;
    if (!node) {
      stack.pop();
      continue;
    }
    top.next = node.nextSibling;
    if (node.nodeType === TEXT) {
      top.into.appendChild(page.createTextNode((node as Text).data));
      continue;
    }
    if (node.nodeType !== ELEMENT) continue;
    const element = node as Element;
    const verdict = verdictOn(element, list);
    if (verdict === 'drop') continue;
    if (verdict === 'unwrap') {
      stack.push({ next: element.firstChild, into: top.into });
      continue;
    }
    const namespace = element.namespaceURI ?? HTML;
    const copy = page.createElementNS(namespace, element.localName);
    const names = list.elements.get(namespace)!.get(element.localName)!;
    for (const attribute of element.attributes) {
      const value = allowedValue(attribute, names, list);
      if (value !== null) copy.setAttribute(attribute.name, value);
    }
    top.into.appendChild(copy);
    stack.push({ next: element.firstChild, into: copy });
  }
  into.replaceChildren(out);
}
