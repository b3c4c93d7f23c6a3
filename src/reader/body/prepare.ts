// Turns a lesson's HTML into a safe, plain hast tree with its code blocks highlighted.
// Pure and DOM-free: runs in the body worker and in Node.
//
// The markup is parsed with its depth bounded (parse.ts), cut down to the allow-list
// (steps/dropForbidden.ts), then rebuilt in one walk by small named steps (steps/), and a body's
// headings are given ids once the whole tree, with every id it holds, is known (headingIds.ts).

import type { Root, RootContent } from 'hast';
import type { Schema } from 'hast-util-sanitize';
import { parseBounded } from './parse';
import { giveHeadingsIds } from './headingIds';
import { CLOBBER_PREFIX } from './ids';
import { BODY_SCHEMA, TITLE_SCHEMA, dropForbidden } from './steps/dropForbidden';
import { checkAttributes } from './steps/checkAttributes';
import { dropCoverVideo, layCoverOverlays } from './steps/covers';
import { embedToCard } from './steps/embedToCard';
import { flattenNestedHeadings } from './steps/flattenNestedHeadings';
import { keepLayoutClasses } from './steps/keepLayoutClasses';
import { keepSiteColours } from './steps/keepSiteColours';
import { keepSiteStyle } from './steps/keepSiteStyle';
import { keepPreAsWritten, markCodeBlocks } from './steps/markCodeBlocks';
import { dropStraySources, rebuildMedia } from './steps/rebuildMedia';
import { spaceDates } from './steps/spaceDates';
import type { Steps } from './steps/step';
import { walk } from './steps/walk';

export { ATTRIBUTES, BODY_TAGS, EMBED_TAGS, OWN_ATTRIBUTES } from './steps/dropForbidden';
export { CODE_BLOCK, type CodeBlockNode } from './steps/markCodeBlocks';
export { EMBED_CARD, type EmbedCardNode } from './steps/embedToCard';
export { MIN_LINE_HEIGHT } from './steps/keepSiteStyle';
export { CLOBBER_PREFIX };

/** A prepared body: a structured-clone-safe tree and the untouched text of each code block. */
export interface PreparedBody {
  tree: Root;
  codes: string[];
}

/** The rebuilding steps, in the order each element meets them. */
const STEPS: Steps = {
  // The first of these that takes an element puts something else in its place.
  replace: [markCodeBlocks, embedToCard, dropCoverVideo, rebuildMedia, dropStraySources],
  // An element none of them takes is kept, and shaped by each of these in turn.
  keep: [
    spaceDates,
    checkAttributes,
    keepLayoutClasses,
    keepSiteStyle,
    layCoverOverlays,
    keepSiteColours,
    flattenNestedHeadings,
    keepPreAsWritten,
  ],
};

function clean(html: string, schema: Schema, codes: string[] | undefined): Root {
  const allowed = dropForbidden(parseBounded(html), schema);
  const rebuilt = walk(allowed, STEPS, { codes, inPre: false, behind: undefined });
  return { type: 'root', children: rebuilt as RootContent[] };
}

/** Parses, sanitises and highlights a lesson body. */
export function prepareBody(html: string): PreparedBody {
  const codes: string[] = [];
  const tree = clean(html, BODY_SCHEMA, codes);
  giveHeadingsIds(tree, CLOBBER_PREFIX);
  return { tree, codes };
}

/** Sanitises a title the same way as a body, keeping inline markup only. */
export function prepareTitleTree(html: string): Root {
  return clean(html, TITLE_SCHEMA, undefined);
}
