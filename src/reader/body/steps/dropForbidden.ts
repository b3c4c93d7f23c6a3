// The allow-list: elements, attributes and addresses a lesson's markup may keep. Everything
// else goes here, before the rebuilding steps see the tree: disallowed elements are unwrapped
// (their text stays) or dropped with their content, attributes and addresses outside the list go.

import type { Root, RootContent } from 'hast';
import { sanitize, type Schema } from 'hast-util-sanitize';
import {
  BLOCK_TAGS as BLOCK_ELEMENT_TAGS,
  DROPPED_TAGS,
  INLINE_TAGS as INLINE_RUN_TAGS,
  TABLE_ROW_TAGS,
} from '../../../content/blockTags';
import { CLOBBER_PREFIX } from '../ids';

// Kept in a title too; with the line breaks and two elements older sites still write.
const INLINE_TAGS = [...INLINE_RUN_TAGS, 'br', 'strike', 'tt', 'wbr'];

// Loaded only for an https address; rebuilt below with the attributes the reader sets itself.
const MEDIA_TAGS = ['video', 'audio', 'source'];
// Shown as a card with the address they would load.
export const EMBED_TAGS = ['iframe', 'embed', 'object'];

// Kept in a body only: the blocks, every part of a table, rules, links and pictures.
const BLOCK_TAGS = [
  ...BLOCK_ELEMENT_TAGS,
  ...TABLE_ROW_TAGS,
  'caption',
  'col',
  'colgroup',
  'tbody',
  'tfoot',
  'thead',
  'hr',
  'a',
  'img',
];

// Disallowed elements are unwrapped (their text stays); these go with everything inside them,
// the embedded pages among them (the parser keeps those as leaves below its depth bound).
export const DROP_WITH_CONTENT = [...DROPPED_TAGS, 'iframe', 'object', 'embed'];

/** Attributes kept, by element ('*': on every element), as hast property names. */
export const ATTRIBUTES: Record<string, string[]> = {
  '*': [
    'className',
    'id',
    'style',
    'title',
    'lang',
    'dir',
    'align',
    'ariaLabel',
    'ariaDescribedBy',
    'ariaLabelledBy',
    'ariaHidden',
  ],
  a: ['href', 'name'],
  img: ['src', 'alt', 'width', 'height'],
  blockquote: ['cite'],
  q: ['cite'],
  del: ['cite', 'dateTime'],
  ins: ['cite', 'dateTime'],
  time: ['dateTime'],
  ol: ['start', 'reversed', 'type'],
  li: ['value'],
  table: ['border', 'cellPadding', 'cellSpacing', 'width'],
  col: ['span', 'width'],
  colgroup: ['span', 'width'],
  td: ['colSpan', 'rowSpan', 'headers', 'width', 'height', 'vAlign'],
  th: ['colSpan', 'rowSpan', 'headers', 'scope', 'abbr', 'width', 'height', 'vAlign'],
  video: ['src', 'width', 'height'],
  audio: ['src'],
  source: ['src', 'type'],
  iframe: ['src'],
  embed: ['src'],
  object: ['data'],
};

const TABLE_ONLY = ['tbody', 'td', 'th', 'thead', 'tfoot', 'tr', 'caption', 'col', 'colgroup'];

const BASE_SCHEMA: Schema = {
  allowComments: false,
  allowDoctypes: false,
  attributes: ATTRIBUTES,
  clobber: ['id', 'name', 'ariaDescribedBy', 'ariaLabelledBy'],
  clobberPrefix: CLOBBER_PREFIX,
  protocols: {
    href: ['http', 'https'],
    src: ['http', 'https'],
    cite: ['http', 'https'],
    data: ['http', 'https'],
  },
  required: {},
  strip: DROP_WITH_CONTENT,
  ancestors: {
    ...Object.fromEntries(TABLE_ONLY.map((tag) => [tag, ['table']])),
    source: ['video', 'audio'],
  },
};

/** Elements a body may hold after sanitising (embedded pages then become cards). */
export const BODY_TAGS = [...INLINE_TAGS, ...BLOCK_TAGS, ...MEDIA_TAGS, ...EMBED_TAGS];

/** Attributes the worker sets itself: a media player's, and its colour decisions. */
export const OWN_ATTRIBUTES: Record<string, string[]> = {
  '*': ['dataSiteBackground', 'dataKeepColorLight', 'dataKeepColorDark'],
  video: ['controls', 'preload', 'playsInline'],
  audio: ['controls', 'preload'],
};

export const BODY_SCHEMA: Schema = { ...BASE_SCHEMA, tagNames: BODY_TAGS };
// A title is one line of text: no links, pictures or blocks.
export const TITLE_SCHEMA: Schema = { ...BASE_SCHEMA, tagNames: INLINE_TAGS, ancestors: {} };

/** The allowed nodes of `tree` under `schema`. */
export function dropForbidden(tree: Root, schema: Schema): RootContent[] {
  const safe = sanitize(tree, schema);
  return safe.type === 'root' ? safe.children : [safe as RootContent];
}
