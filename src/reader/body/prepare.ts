// Turns a lesson's HTML into a safe, plain hast tree with its code blocks highlighted.
// Pure and DOM-free: runs in the body worker and in Node.

import type { Element, ElementContent, Properties, Root, RootContent } from 'hast';
import { fromHtml } from 'hast-util-from-html';
import { sanitize, type Schema } from 'hast-util-sanitize';
import { createLowlight } from 'lowlight';
import cpp from 'highlight.js/lib/languages/cpp';

/** Tag name of the marker that stands for a code block in a prepared tree. */
export const CODE_BLOCK = 'code-block';

/** The marker node that stands for a code block; `data.codeIndex` points into `codes`. */
export interface CodeBlockNode extends Omit<Element, 'data'> {
  tagName: typeof CODE_BLOCK;
  data: { codeIndex: number };
}

/** A prepared body: a structured-clone-safe tree and the untouched text of each code block. */
export interface PreparedBody {
  tree: Root;
  codes: string[];
}

const lowlight = createLowlight({ cpp });

const INLINE_TAGS = [
  'abbr',
  'b',
  'bdi',
  'bdo',
  'br',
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
  'strike',
  'strong',
  'sub',
  'sup',
  'time',
  'tt',
  'u',
  'var',
  'wbr',
];

const BLOCK_TAGS = [
  'a',
  'address',
  'article',
  'aside',
  'blockquote',
  'caption',
  'col',
  'colgroup',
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
  'hr',
  'img',
  'li',
  'ol',
  'p',
  'pre',
  'section',
  'summary',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'ul',
];

// Disallowed elements are unwrapped (their text stays); these go with everything inside them.
const DROP_WITH_CONTENT = [
  'script',
  'style',
  'template',
  'noscript',
  'iframe',
  'frame',
  'frameset',
  'noframes',
  'noembed',
  'object',
  'embed',
  'applet',
  'svg',
  'math',
  'textarea',
  'select',
  'title',
  'xmp',
];

const ATTRIBUTES: Schema['attributes'] = {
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
};

const TABLE_ONLY = ['tbody', 'td', 'th', 'thead', 'tfoot', 'tr', 'caption', 'col', 'colgroup'];

const BASE_SCHEMA: Schema = {
  allowComments: false,
  allowDoctypes: false,
  attributes: ATTRIBUTES,
  // Ids stay as written so "#part-2" finds its target; see RESERVED_NAMES.
  clobber: [],
  clobberPrefix: '',
  protocols: { href: ['http', 'https'], src: ['http', 'https'], cite: ['http', 'https'] },
  required: {},
  strip: DROP_WITH_CONTENT,
  ancestors: Object.fromEntries(TABLE_ONLY.map((tag) => [tag, ['table']])),
};

const BODY_SCHEMA: Schema = { ...BASE_SCHEMA, tagNames: [...INLINE_TAGS, ...BLOCK_TAGS] };
// A title is one line of text: no links, pictures or blocks.
const TITLE_SCHEMA: Schema = { ...BASE_SCHEMA, tagNames: INLINE_TAGS, ancestors: {} };

// Named elements show up as properties of `window`; these must not be shadowed.
const RESERVED_NAMES = new Set([
  'cordova',
  'Capacitor',
  'CapacitorCustomPlatform',
  'androidBridge',
  'webkit',
  'OneSignal',
  'plugins',
  // read lazily by the icon and UI libraries and by bundled library code
  'Ionicons',
  'Ionic',
  'process',
  'global',
  'module',
  'exports',
  'define',
  'require',
  'addEventListener',
  'removeEventListener',
  'dispatchEvent',
  'constructor',
  'hasOwnProperty',
  'isPrototypeOf',
  'propertyIsEnumerable',
  'toLocaleString',
  'toString',
  'valueOf',
  '__proto__',
]);

const HTTP_URL = /^https?:\/\/[^\s/]/i;

/** Whether an inline style declaration list is free of script and non-http(s) addresses. */
export function isSafeStyle(style: string): boolean {
  const css = style.toLowerCase();
  // Escapes and comments can hide any keyword, so they are refused outright.
  if (
    /[\\]|\/\*|@import|expression\s*\(|javascript:|vbscript:|data:|-moz-binding|behavior|image-set/.test(
      css,
    )
  ) {
    return false;
  }
  for (const match of css.matchAll(/url\s*\(\s*['"]?\s*([^'")]*)/g)) {
    if (!HTTP_URL.test(match[1])) return false;
  }
  return true;
}

function isSafeUrl(key: string, value: string): boolean {
  if (key === 'href') return value.startsWith('#') || HTTP_URL.test(value);
  return HTTP_URL.test(value);
}

function cleanProperties(properties: Properties): Properties {
  const result: Properties = {};
  for (const [key, value] of Object.entries(properties)) {
    if (value === null || value === undefined) continue;
    if (key === 'href' || key === 'src' || key === 'cite') {
      if (typeof value !== 'string' || !isSafeUrl(key, value)) continue;
    } else if (key === 'style') {
      if (typeof value !== 'string' || !isSafeStyle(value)) continue;
    } else if (key === 'id' || key === 'name') {
      if (typeof value !== 'string' || value === '' || RESERVED_NAMES.has(value)) continue;
    }
    result[key] = value;
  }
  return result;
}

function textOf(node: ElementContent): string {
  if (node.type === 'text') return node.value;
  if (node.type !== 'element') return '';
  let text = '';
  for (const child of node.children) text += textOf(child);
  return text;
}

function codeBlock(code: string, codes: string[]): ElementContent {
  const highlighted = lowlight.highlight('cpp', code.replace(/\t/g, '  '));
  const node: CodeBlockNode = {
    type: 'element',
    tagName: CODE_BLOCK,
    properties: {},
    children: highlighted.children as ElementContent[],
    data: { codeIndex: codes.length },
  };
  codes.push(code);
  return node as unknown as ElementContent;
}

// Rebuilds the sanitised nodes without positions, checking addresses, styles and names, and
// turning every "pre"/"code" whose content starts with an element into a code block.
function rebuild(nodes: readonly RootContent[], codes: string[] | undefined): ElementContent[] {
  const out: ElementContent[] = [];
  for (const node of nodes) {
    if (node.type === 'text') {
      out.push({ type: 'text', value: node.value });
    } else if (node.type === 'element') {
      if (codes && (node.tagName === 'pre' || node.tagName === 'code')) {
        const first = node.children.find((child) => child.type === 'element');
        if (first) {
          out.push(codeBlock(textOf(first), codes));
          continue;
        }
      }
      out.push({
        type: 'element',
        tagName: node.tagName,
        properties: cleanProperties(node.properties),
        children: rebuild(node.children, codes),
      });
    }
  }
  return out;
}

function clean(html: string, schema: Schema, codes: string[] | undefined): Root {
  const safe = sanitize(fromHtml(html, { fragment: true }), schema);
  const children = safe.type === 'root' ? safe.children : [safe as RootContent];
  return { type: 'root', children: rebuild(children, codes) };
}

/** Parses, sanitises and highlights a lesson body. */
export function prepareBody(html: string): PreparedBody {
  const codes: string[] = [];
  const tree = clean(html, BODY_SCHEMA, codes);
  return { tree, codes };
}

/** Sanitises a title the same way as a body, keeping inline markup only. */
export function prepareTitleTree(html: string): Root {
  return clean(html, TITLE_SCHEMA, undefined);
}
