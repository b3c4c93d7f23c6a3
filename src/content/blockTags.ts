// Which elements of lesson markup start a block of their own, which run on within a line of text
// and which go with all they hold: one list for the body's parser, its sanitiser, reading aloud,
// the offline index and the snippets. Each of them adds the few elements it treats in its own
// way, by name, where it uses these.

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

/** Elements that go with everything inside them: their text must never turn up as the lesson's. */
export const DROPPED_TAGS: readonly string[] = [
  'script',
  'style',
  'template',
  'noscript',
  'frame',
  'frameset',
  'noframes',
  'noembed',
  'applet',
  'svg',
  'math',
  'textarea',
  'select',
  'title',
  'xmp',
  // Form widgets: their captions would run into the text around them ("Search Search").
  'button',
  'label',
  'input',
  'option',
  'optgroup',
  'datalist',
];
