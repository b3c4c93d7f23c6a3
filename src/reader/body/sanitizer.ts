// The browser's own HTML sanitiser, set up with the worker's allow-list, and the two ways the
// worker's HTML goes into the page with it: through `setHTML` where the platform has it, else
// through an inert template that lets through only what the same allow-list names.

import { find, html as htmlSchema } from 'property-information';
import { ATTRIBUTES, BODY_TAGS, EMBED_TAGS, OWN_ATTRIBUTES } from './prepare';
import { CODE_INDEX_ATTRIBUTE } from './html';
import { allowListOf, moveAllowed, type AllowList } from './templateMover';
import { testBodyPath } from './bodyPathTestHooks';

const SVG = 'http://www.w3.org/2000/svg';

export interface SanitizerElement {
  name: string;
  namespace?: string;
  attributes?: string[];
}

/** The part of the platform's sanitiser configuration the reader uses. */
export interface SanitizerConfig {
  elements: SanitizerElement[];
  attributes: string[];
  comments: false;
  dataAttributes: false;
}

/**
 * The reader's own markup around a body's content (code block headers and copy buttons, cards
 * of embedded pages, boxes of wide tables), as HTML attribute names by element.
 */
export const READER_MARKUP: Record<string, string[]> = {
  div: ['class', 'tabindex', CODE_INDEX_ATTRIBUTE],
  pre: ['class', 'tabindex'],
  span: ['class', 'aria-hidden'],
  button: ['type', 'class', 'aria-label', 'data-embed-address'],
};

/** The icons in that markup. */
export const READER_SVG: Record<string, string[]> = {
  svg: ['viewBox', 'width', 'height', 'class', 'style', 'fill', 'aria-hidden', 'focusable'],
  path: ['d'],
};

const attributeName = (property: string) => find(htmlSchema, property).attribute;

/** The platform sanitiser's configuration: what the worker lets through, and the reader's markup. */
export function sanitizerConfig(): SanitizerConfig {
  const global = new Set(
    [...ATTRIBUTES['*'], ...OWN_ATTRIBUTES['*']].map((property) => attributeName(property)),
  );
  const byElement = new Map<string, Set<string>>();
  const allow = (element: string, names: Iterable<string>) => {
    const set = byElement.get(element) ?? new Set<string>();
    for (const name of names) if (!global.has(name)) set.add(name);
    byElement.set(element, set);
  };
  // Embedded pages never reach the page as themselves: the worker turns them into cards.
  for (const tag of BODY_TAGS) if (!EMBED_TAGS.includes(tag)) allow(tag, []);
  for (const [tag, properties] of Object.entries({ ...ATTRIBUTES })) {
    if (tag !== '*' && byElement.has(tag)) allow(tag, properties.map(attributeName));
  }
  for (const [tag, properties] of Object.entries(OWN_ATTRIBUTES)) {
    if (tag !== '*') allow(tag, properties.map(attributeName));
  }
  for (const [tag, names] of Object.entries(READER_MARKUP)) allow(tag, names);
  const elements: SanitizerElement[] = [...byElement].map(([name, names]) => ({
    name,
    attributes: [...names].sort(),
  }));
  for (const [name, names] of Object.entries(READER_SVG)) {
    elements.push({ name, namespace: SVG, attributes: names.filter((n) => !global.has(n)) });
  }
  return { elements, attributes: [...global].sort(), comments: false, dataAttributes: false };
}

interface PlatformSanitizer {
  get(): unknown;
}
type SanitizerConstructor = new (config: SanitizerConfig) => PlatformSanitizer;
type SetHtml = (html: string, options: { sanitizer: PlatformSanitizer }) => void;

/** How the worker's HTML goes into the page: `setHTML`, or the template's second check. */
export type BodyPath = 'native' | 'template';

let sanitizer: PlatformSanitizer | null | undefined;
let allowList: AllowList | undefined;

/** The platform's sanitiser set up for bodies, or null where the platform has none. */
export function platformSanitizer(): PlatformSanitizer | null {
  if (sanitizer !== undefined) return sanitizer;
  sanitizer = null;
  const Constructor = (globalThis as { Sanitizer?: SanitizerConstructor }).Sanitizer;
  const setHtml = (globalThis.Element?.prototype as { setHTML?: SetHtml } | undefined)?.setHTML;
  if (Constructor && typeof setHtml === 'function') {
    try {
      sanitizer = new Constructor(sanitizerConfig());
    } catch {
      // A platform whose sanitiser takes another configuration goes through the template.
    }
  }
  return sanitizer;
}

/** The path the worker's HTML takes now. */
export function bodyPath(): BodyPath {
  // Builds for the browser tests may choose, so that both paths run on one browser.
  const chosen = import.meta.env.VITE_TEST_HOOKS === '1' ? testBodyPath() : undefined;
  if (chosen === 'template') return 'template';
  return platformSanitizer() ? 'native' : 'template';
}

/** Puts the worker's `html` into `element` (replacing what it held), sanitised on `path`. */
export function setSanitizedHtml(element: Element, html: string, path = bodyPath()): void {
  const platform = path === 'native' ? platformSanitizer() : null;
  if (platform) {
    (element as unknown as { setHTML: SetHtml }).setHTML(html, { sanitizer: platform });
    return;
  }
  allowList ??= allowListOf(sanitizerConfig());
  moveAllowed(element, html, allowList);
}
