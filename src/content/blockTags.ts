// Which elements of lesson markup start a block of their own and which run on within a line of
// text: one list for the body's parser, its sanitiser, reading aloud and the offline index. Each
// of them adds the few elements it treats in its own way, by name, where it uses these.

/** Sections, headings, paragraphs, lists and the like: a block of their own wherever they stand. */
export const BLOCK_TAGS: readonly string[] = [
  'address',
  'article',
  'aside',
  'blockquote',
  'dd',
  'details',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'li',
  'ol',
  'p',
  'pre',
  'section',
  'summary',
  'table',
  'ul',
];

/** A table's rows and cells. */
export const TABLE_ROW_TAGS: readonly string[] = ['tr', 'td', 'th'];

/** Elements that run on within a line of text: their tags separate no words. */
export const INLINE_TAGS: readonly string[] = [
  'abbr',
  'b',
  'bdi',
  'bdo',
  'cite',
  'code',
  'del',
  'dfn',
  'em',
  'i',
  'ins',
  'kbd',
  'mark',
  'q',
  's',
  'samp',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'time',
  'u',
  'var',
];
