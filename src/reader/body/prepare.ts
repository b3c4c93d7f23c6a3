// Turns a lesson's HTML into a safe, plain hast tree with its code blocks highlighted.
// Pure and DOM-free: runs in the body worker and in Node.

import type { Element, ElementContent, Properties, Root, RootContent } from 'hast';
import { sanitize, type Schema } from 'hast-util-sanitize';
import { createLowlight } from 'lowlight';
import cpp from 'highlight.js/lib/languages/cpp';
import {
  BLACK,
  LOOKS,
  MIN_CONTRAST,
  WHITE,
  classColours,
  contrast,
  hex,
  over,
  parseColour,
  readableOn,
  siteStyle,
  type Colour,
} from './siteStyle';
import {
  BLOCK_TAGS as BLOCK_ELEMENT_TAGS,
  INLINE_TAGS as INLINE_RUN_TAGS,
  TABLE_ROW_TAGS,
} from '../../content/blockTags';
import { parseBounded } from './parse';
import { giveHeadingsIds } from './headingIds';
import { CLOBBER_PREFIX } from './ids';

/** Tag name of the marker that stands for a code block in a prepared tree. */
export const CODE_BLOCK = 'code-block';

/** The marker node that stands for a code block; `data.codeIndex` points into `codes`. */
export interface CodeBlockNode extends Omit<Element, 'data'> {
  tagName: typeof CODE_BLOCK;
  data: { codeIndex: number };
}

/** Tag name of the marker that stands for an embedded page (shown as a card) in a prepared tree. */
export const EMBED_CARD = 'embed-card';

/** The marker node of an embedded page: its address, the address's host and its title. */
export interface EmbedCardNode extends Omit<Element, 'data'> {
  tagName: typeof EMBED_CARD;
  data: { address: string; host: string; title: string };
}

/** A prepared body: a structured-clone-safe tree and the untouched text of each code block. */
export interface PreparedBody {
  tree: Root;
  codes: string[];
}

const lowlight = createLowlight({ cpp });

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
  // Form widgets: their captions would run into the text around them ("Search Search").
  'button',
  'label',
  'input',
  'option',
  'optgroup',
  'datalist',
];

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

export { CLOBBER_PREFIX };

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

const BODY_SCHEMA: Schema = { ...BASE_SCHEMA, tagNames: BODY_TAGS };
// A title is one line of text: no links, pictures or blocks.
const TITLE_SCHEMA: Schema = { ...BASE_SCHEMA, tagNames: INLINE_TAGS, ancestors: {} };

// WordPress's presentational classes, which the reader styles for a phone. Any other class is
// dropped: the page's own classes must not restyle (or position) a lesson's markup.
const LAYOUT_CLASSES = new RegExp(
  '^(' +
    [
      'align(left|right|center|wide|full|none)',
      'wp-block-[a-z0-9]+(-[a-z0-9]+)*(__[a-z0-9]+(-[a-z0-9]+)*)?',
      'wp-(caption|caption-text|caption-dd|element-caption|has-aspect-ratio|video|video-shortcode|audio-shortcode)',
      'wp-image-\\d+',
      'wp-embed-aspect-\\d+-\\d+',
      'gallery|gallery-item|gallery-icon|gallery-caption|gallery-columns-\\d|galleryid-\\d+',
      'gallery-size-[a-z_]+|columns-(\\d|default)|blocks-gallery-(grid|item|caption|item__caption)',
      'size-(thumbnail|medium|medium_large|large|full)',
      'is-style-[a-z0-9-]+',
      'is-(type|provider|layout)-[a-z0-9-]+',
      'is-(cropped|light|repeated|stacked-on-mobile|not-stacked-on-mobile)',
      'is-vertically-aligned-(top|center|bottom)|are-vertically-aligned-(top|center|bottom)',
      'has-(background|text-color|link-color|drop-cap|nested-images|fixed-layout|parallax)',
      'has-background-dim(-\\d+)?',
      'has-text-align-(left|center|right)',
      'has-[a-z0-9-]+-(font-size|color|background-color)',
      // the classic recent-posts widget's dates
      'post-date',
    ].join('|') +
    ')$',
);
// Classes that only carry a colour; the colour is applied (or not) as the worker decides.
const COLOUR_CLASS = /^has-([a-z0-9-]+-)?(color|background-color|text-color|background)$/;

const HTTP_URL = /^https?:\/\/[^\s/]/i;
// Media plays from https; a site on this machine serves it over plain http too.
const MEDIA_URL = /^(https:\/\/[^\s/]|http:\/\/(127\.0\.0\.1|localhost)(:\d+)?\/)/i;

function isSafeUrl(key: string, value: string): boolean {
  if (key === 'href') return value.startsWith('#') || HTTP_URL.test(value);
  return HTTP_URL.test(value);
}

/** The colour behind an element's text, when the worker knows it (else the page's). */
type Behind = Colour | undefined;

interface Context {
  /** The code texts collected so far; absent in a title, which holds no code blocks. */
  codes?: string[];
  /** Inside a "pre" shown as it is, whose code elements are part of its text. */
  inPre: boolean;
  behind: Behind;
  /** For the children of a cover: its overlay. */
  overlay?: Overlay;
  /** Inside a heading, where a further heading is only a span. */
  inHeading?: boolean;
}

function classesOf(properties: Properties): string[] {
  const value = properties.className;
  return Array.isArray(value) ? value.map(String) : [];
}

/** Site colours that read where they stand: decided here when what is behind is known. */
function applyColours(
  text: Colour | undefined,
  background: Colour | undefined,
  behind: Behind,
  declarations: string[],
  properties: Properties,
): Behind {
  if (background && background.a === 1) {
    const ink = readableOn(background, text);
    if (ink) {
      declarations.push(`color: ${hex(ink)}`, `background-color: ${hex(background)}`);
      properties.dataSiteBackground = true;
      return background;
    }
  }
  if (!text || text.a !== 1) return behind;
  if (behind) {
    if (contrast(text, behind) >= MIN_CONTRAST) declarations.push(`color: ${hex(text)}`);
    return behind;
  }
  // On the page: each look's decision is made here, the page applies the one it shows.
  const light = contrast(text, parseColour(LOOKS.light.page)!) >= MIN_CONTRAST;
  const dark = contrast(text, parseColour(LOOKS.dark.page)!) >= MIN_CONTRAST;
  if (light || dark) declarations.push(`--site-color: ${hex(text)}`);
  if (light) properties.dataKeepColorLight = true;
  if (dark) properties.dataKeepColorDark = true;
  return undefined;
}

const COVER_MIN_DIM = 0.7;

/** A cover's dimming overlay as the reader lays it over the picture. */
interface Overlay {
  colour: Colour;
  opacity: number;
}

const isVideoBackground = (node: ElementContent): boolean =>
  node.type === 'element' &&
  node.tagName === 'video' &&
  classesOf(node.properties).includes('wp-block-cover__video-background');

/**
 * The overlay of a cover: the site's colour when white text reads on it even over a white
 * picture. Over a video, which the reader does not play, the overlay is all there is behind the
 * text: its own colour, whole, with text that reads on it.
 */
function coverOverlay(cover: Element): Overlay {
  const overlay = cover.children.find(
    (child): child is Element =>
      child.type === 'element' &&
      classesOf(child.properties).includes('wp-block-cover__background'),
  );
  const classes = overlay ? classesOf(overlay.properties) : classesOf(cover.properties);
  const style = typeof overlay?.properties.style === 'string' ? overlay.properties.style : '';
  let colour = siteStyle(style, 'span').background ?? classColours(classes).background ?? BLACK;
  if (cover.children.some(isVideoBackground)) {
    return { colour: colour.a === 1 ? colour : BLACK, opacity: 1 };
  }
  let dim = 0.5;
  for (const name of classes) {
    const match = /^has-background-dim-(\d+)$/.exec(name);
    if (match) dim = Number(match[1]) / 100;
  }
  const opacity = Math.min(1, Math.max(COVER_MIN_DIM, dim));
  if (colour.a !== 1 || contrast(WHITE, over({ ...colour, a: opacity }, WHITE)) < MIN_CONTRAST) {
    colour = BLACK;
  }
  return { colour, opacity };
}

// Sizes the browser works out from the parent's or the page's; the page bounds every size
// (see body.css), so a lesson's sizes are written as the property that rule reads.
const KEYWORD_SIZES: Record<string, string> = {
  'xx-small': '0.5625rem',
  'x-small': '0.625rem',
  small: '0.8125rem',
  medium: '1rem',
  large: '1.125rem',
  'x-large': '1.5rem',
  'xx-large': '2rem',
  larger: '1.2em',
  smaller: '0.833em',
};

/** Line spacing below which big letters would run into the next line. */
export const MIN_LINE_HEIGHT = 1.2;

/** A kept declaration as the reader applies it: sizes bounded by the page, lines kept apart. */
function bounded(declaration: string): string {
  const size = /^font-size: (.+)$/.exec(declaration);
  if (size) return `--lesson-font-size: ${KEYWORD_SIZES[size[1]] ?? size[1]}`;
  const line = /^line-height: ([\d.]+)$/.exec(declaration);
  if (line && Number(line[1]) < MIN_LINE_HEIGHT) return `line-height: ${MIN_LINE_HEIGHT}`;
  return declaration;
}

interface Cleaned {
  properties: Properties;
  behind: Behind;
  /** Set on a cover: the overlay its children lay over the picture. */
  overlay?: Overlay;
}

/** Sanitised attributes, addresses checked, layout classes and readable colours kept. */
function cleanProperties(element: Element, context: Context): Cleaned {
  const result: Properties = {};
  let style = '';
  for (const [key, value] of Object.entries(element.properties)) {
    if (value === null || value === undefined) continue;
    if (key === 'href' || key === 'src' || key === 'cite') {
      if (typeof value !== 'string' || !isSafeUrl(key, value)) continue;
    } else if (key === 'style') {
      if (typeof value === 'string') style = value;
      continue;
    } else if (key === 'className') {
      continue;
    } else if (key === 'id' || key === 'name') {
      if (typeof value !== 'string' || value === CLOBBER_PREFIX) continue;
    }
    result[key] = value;
  }
  const classes = classesOf(element.properties).filter((name) => LAYOUT_CLASSES.test(name));
  const { declarations: own, ...inline } = siteStyle(style, element.tagName);
  const declarations = own.map(bounded);
  const preset = classColours(classes);
  let behind = context.behind;
  let overlay: Overlay | undefined;
  if (classes.includes('wp-block-cover')) {
    overlay = coverOverlay(element);
    behind = over({ ...overlay.colour, a: overlay.opacity }, WHITE);
    declarations.push(`color: ${hex(readableOn(behind) ?? WHITE)}`);
  } else if (context.overlay && classes.includes('wp-block-cover__background')) {
    const { colour, opacity } = context.overlay;
    declarations.push(`background-color: ${hex(colour)}`, `opacity: ${opacity}`);
  } else {
    behind = applyColours(
      inline.text ?? preset.text,
      inline.background ?? preset.background,
      context.behind,
      declarations,
      result,
    );
  }
  const kept = classes.filter((name) => !COLOUR_CLASS.test(name));
  if (result.dataSiteBackground) kept.push('has-background');
  if (kept.length > 0) result.className = kept;
  if (declarations.length > 0) result.style = declarations.join('; ');
  return { properties: result, behind, overlay };
}

function textOf(node: ElementContent): string {
  if (node.type === 'text') return node.value;
  if (node.type !== 'element') return '';
  let text = '';
  for (const child of node.children) text += textOf(child);
  return text;
}

/**
 * The code text of a "pre" or "code" that stands for a code example: the text of its first child
 * element. None when it holds no element, holds text of its own beside it (a poem, a verse, a
 * quoted source and its lines) or the code would be empty; such an element is shown as it is.
 */
function codeTextOf(node: Element): string | undefined {
  const first = node.children.find((child) => child.type === 'element');
  if (!first) return undefined;
  const ownText = node.children.some((child) => child.type === 'text' && child.value.trim() !== '');
  if (ownText) return undefined;
  const code = textOf(first);
  return code.trim() === '' ? undefined : code;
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

function addressOf(node: Element): string | undefined {
  const own = node.properties[node.tagName === 'object' ? 'data' : 'src'];
  if (typeof own === 'string' && HTTP_URL.test(own)) return own;
  // An old-style <object> carries its address again on an <embed> inside.
  for (const child of node.children) {
    if (child.type === 'element' && EMBED_TAGS.includes(child.tagName)) {
      const inner = addressOf(child);
      if (inner) return inner;
    }
  }
  return undefined;
}

function embedCard(node: Element): ElementContent | undefined {
  // A WordPress post embedded in a post: the link in the quote beside it already leads there.
  if (classesOf(node.properties).includes('wp-embedded-content')) return undefined;
  const written = addressOf(node);
  if (!written) return undefined;
  // The card shows, and opens, the address as the URL parser reads it: the host it names is the
  // one that answers (`https://a.example@b.example/` is b.example).
  let url: URL;
  try {
    url = new URL(written);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  const title = typeof node.properties.title === 'string' ? node.properties.title.trim() : '';
  const card: EmbedCardNode = {
    type: 'element',
    tagName: EMBED_CARD,
    properties: {},
    children: [],
    data: { address: url.href, host: url.host, title },
  };
  return card as unknown as ElementContent;
}

/** A video or audio element that plays in place, or undefined when it has nothing to play. */
function media(node: Element): Element | undefined {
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
  const classes = classesOf(node.properties).filter((name) => LAYOUT_CLASSES.test(name));
  if (classes.length > 0) properties.className = classes;
  return { type: 'element', tagName: node.tagName, properties, children: sources };
}

const HEADING = /^h[1-6]$/;

// Rebuilds the sanitised nodes without positions, checking addresses, styles and classes,
// turning code examples into code blocks and embedded pages into cards.
function rebuild(nodes: readonly RootContent[], context: Context): ElementContent[] {
  const out: ElementContent[] = [];
  for (const node of nodes) {
    if (node.type === 'text') {
      out.push({ type: 'text', value: node.value });
      continue;
    }
    if (node.type !== 'element') continue;
    const { codes } = context;
    if (codes && !context.inPre && (node.tagName === 'pre' || node.tagName === 'code')) {
      const code = codeTextOf(node);
      if (code !== undefined) {
        out.push(codeBlock(code, codes));
        continue;
      }
    }
    if (EMBED_TAGS.includes(node.tagName)) {
      const card = embedCard(node);
      if (card) out.push(card);
      continue;
    }
    // A cover's background video is not played: its overlay stands in for it.
    if (context.overlay && isVideoBackground(node)) continue;
    if (node.tagName === 'video' || node.tagName === 'audio') {
      const player = media(node);
      if (player) out.push(player);
      else {
        const fallback = node.children.filter(
          (c) => c.type !== 'element' || c.tagName !== 'source',
        );
        for (const child of rebuild(fallback, context)) out.push(child);
      }
      continue;
    }
    if (node.tagName === 'source') continue;
    // A date right after a title (a latest-posts list) stays apart from it.
    if (node.tagName === 'time' && out.at(-1)?.type === 'element')
      out.push({ type: 'text', value: ' ' });
    const { properties, behind, overlay } = cleanProperties(node, context);
    const heading = HEADING.test(node.tagName);
    out.push({
      type: 'element',
      // Headings do not nest: one inside another is part of its text.
      tagName: heading && context.inHeading ? 'span' : node.tagName,
      properties,
      children: rebuild(node.children, {
        codes,
        inPre: context.inPre || node.tagName === 'pre',
        behind,
        overlay,
        inHeading: context.inHeading || heading,
      }),
    });
  }
  return out;
}

// Controls with a tap of their own: a link around one must not take its taps.
const CONTROLS = new Set([CODE_BLOCK, EMBED_CARD, 'video', 'audio']);

/**
 * Takes apart every link that holds a control (a code block, an embedded page's card, a player),
 * also inside blocks that hold one: the control stands outside any link, and the link's other
 * content stays a link of its own on either side (ids and names on the first part only). A link
 * around a picture alone is left as it is.
 */
export function freeLinkedControls(nodes: ElementContent[]): ElementContent[] {
  const holders = new WeakSet<Element>();
  const mark = (node: ElementContent): boolean => {
    if (node.type !== 'element') return false;
    let holds = false;
    for (const child of node.children) if (mark(child)) holds = true;
    if (holds) holders.add(node);
    return holds || CONTROLS.has(node.tagName);
  };
  for (const node of nodes) mark(node);

  const takeApart = (link: Element, children: readonly ElementContent[]): ElementContent[] => {
    const out: ElementContent[] = [];
    let run: ElementContent[] = [];
    const flush = () => {
      if (run.some((n) => n.type !== 'text' || n.value.trim() !== '')) {
        const first = !out.some((n) => n.type === 'element' && n.tagName === 'a');
        const { id: _id, name: _name, ...rest } = link.properties;
        out.push({ ...link, properties: first ? link.properties : rest, children: run });
      } else {
        for (const n of run) out.push(n);
      }
      run = [];
    };
    for (const child of children) {
      if (child.type === 'element' && CONTROLS.has(child.tagName)) {
        flush();
        out.push(child);
      } else if (child.type === 'element' && holders.has(child)) {
        flush();
        out.push({ ...child, children: takeApart(link, child.children) });
      } else {
        run.push(child);
      }
    }
    flush();
    return out;
  };

  const visit = (list: readonly ElementContent[]): ElementContent[] => {
    const out: ElementContent[] = [];
    for (const node of list) {
      if (node.type !== 'element' || !holders.has(node)) {
        out.push(node);
      } else if (node.tagName === 'a') {
        for (const part of takeApart(node, visit(node.children))) out.push(part);
      } else {
        const copy: Element = { ...node, children: visit(node.children) };
        holders.add(copy);
        out.push(copy);
      }
    }
    return out;
  };
  return visit(nodes);
}

function clean(html: string, schema: Schema, codes: string[] | undefined): Root {
  const safe = sanitize(parseBounded(html), schema);
  const children = safe.type === 'root' ? safe.children : [safe as RootContent];
  const rebuilt = rebuild(children, { codes, inPre: false, behind: undefined });
  return { type: 'root', children: freeLinkedControls(rebuilt) as RootContent[] };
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
