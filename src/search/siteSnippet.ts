// Snippets of the site's results, made from each lesson's HTML body on the page (the offline
// index makes its own, on the store's thread, from the text it keeps).

import { markupParts } from '../content/markupText';
import { unescape } from '../content/unescape';
import { INLINE_TAGS } from '../content/blockTags';
import { buildSnippet, type Snippet } from '../content/snippet';

/**
 * Elements that run on within a line, links and old font tags among them: their tags separate no
 * words. A few newer ones (`bdi`, `bdo`, `dfn`, `time`) still do here, unlike in the index.
 */
const INLINE = new Set([...INLINE_TAGS, 'a', 'font']);
for (const tag of ['bdi', 'bdo', 'dfn', 'time']) INLINE.delete(tag);

/** The text lesson HTML shows: tags and hidden parts out, references decoded, blanks single. */
export function shownText(html: string): string {
  const text = markupParts(html, (name) => (name !== undefined && INLINE.has(name) ? '' : ' '));
  return unescape(text).replaceAll('\0', '').replace(/\s+/gu, ' ').trim();
}

/** How much of a body is read first: most first matches lie in it. */
const FIRST_PART = 8_192;

/** The snippet of a lesson's HTML body for what was typed (a site's result). */
export function snippetOfHtml(html: string | undefined, input: string): Snippet | undefined {
  if (!html) return undefined;
  if (html.length > FIRST_PART) {
    const early = buildSnippet(shownText(html.slice(0, FIRST_PART)), input);
    // One that reaches the cut may end otherwise in the whole text.
    if (early?.text.endsWith(' …')) return early;
  }
  return buildSnippet(shownText(html), input);
}
