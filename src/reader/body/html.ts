// Writes a prepared body out as HTML text, cut into chunks at top-level boundaries: the one
// writer of a body's markup, the reader's own around code blocks, embedded-page cards and tables
// included. Pure and DOM-free: runs in the body worker and in Node.

import type { Element, ElementContent, Properties, RootContent } from 'hast';
import { find, html as htmlSchema } from 'property-information';
import { CODE_BLOCK, EMBED_CARD, type CodeBlockNode, type EmbedCardNode } from './prepare';

/** A body as HTML chunks and the untouched text of each code block. */
export interface BodyChunks {
  chunks: string[];
  codes: string[];
}

/** The attribute of a code block's box that holds the index of its text in `codes`. */
export const CODE_INDEX_ATTRIBUTE = 'data-code';

/** About this many characters of markup per chunk; a chunk ends after the block that passes it. */
export const CHUNK_CHARS = 2048;

// No whitespace between the rows and cells of a table (the parser would move it out), and a
// cell's alignment as its style.
const TABLE_PARTS = new Set(['table', 'tbody', 'thead', 'tfoot', 'tr']);
const CELLS = new Set(['td', 'th']);

const VOID = new Set(['area', 'br', 'col', 'embed', 'hr', 'img', 'input', 'source', 'wbr']);

function escapeText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function attributes(properties: Properties): string {
  let out = '';
  for (const [key, value] of Object.entries(properties)) {
    if (value === null || value === undefined || value === false) continue;
    const info = find(htmlSchema, key);
    let text: string;
    if (value === true) {
      // A boolean attribute is present and empty, any other reads "true".
      text = info.boolean || info.overloadedBoolean ? '' : 'true';
    } else if (Array.isArray(value)) {
      text = value.join(info.commaSeparated ? ', ' : ' ');
    } else {
      text = String(value);
    }
    out += ` ${info.attribute}="${escapeAttribute(text)}"`;
  }
  return out;
}

const glyph = (path: string) =>
  '<svg viewBox="0 0 24 24" width="24" height="24" class="code-block__glyph" style="flex:none" ' +
  `fill="currentColor" aria-hidden="true" focusable="false"><path d="${path}"></path></svg>`;

const CODE_GLYPH = glyph(
  'M9.4 16.6 4.8 12l4.6-4.6L8 6l-6 6 6 6 1.4-1.4zm5.2 0 4.6-4.6-4.6-4.6L16 6l6 6-6 6-1.4-1.4z',
);
const COPY_GLYPH = glyph(
  'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 ' +
    '2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z',
);

/** The header strip of a code block: its label, and the copy button with its ink layer. */
export const CODE_BLOCK_HEADER =
  '<div class="code-block__header"><div class="code-block__label">' +
  CODE_GLYPH +
  '<span class="code-block__title"> Code Example</span></div>' +
  '<div class="code-block__actions"><button type="button" class="code-block__copy" ' +
  `aria-label="Copy code">${COPY_GLYPH}` +
  '<span class="ripple ripple-unbounded" aria-hidden="true"></span></button></div></div>';

function codeBlock(node: CodeBlockNode): string {
  return (
    `<div class="code-block" ${CODE_INDEX_ATTRIBUTE}="${node.data.codeIndex}">` +
    CODE_BLOCK_HEADER +
    `<pre class="code-block__code" tabindex="0"><code>${nodesHtml(node.children)}</code></pre></div>`
  );
}

function embedCard({ data: { address, host, title } }: EmbedCardNode): string {
  const a = escapeAttribute(address);
  return (
    `<button type="button" class="embed-card" data-embed-address="${a}">` +
    `<span class="embed-card__label">${escapeText(title || 'Embedded content')}</span>` +
    `<span class="embed-card__host">Opens ${escapeText(host)} outside the app</span>` +
    `<span class="embed-card__address">${escapeText(address)}</span></button>`
  );
}

function elementHtml(node: Element): string {
  if (node.tagName === CODE_BLOCK) return codeBlock(node as unknown as CodeBlockNode);
  if (node.tagName === EMBED_CARD) return embedCard(node as unknown as EmbedCardNode);
  let { properties, children } = node;
  if (CELLS.has(node.tagName) && typeof properties.align === 'string') {
    const { align, style, ...rest } = properties;
    const own = typeof style === 'string' && style.trim() !== '' ? `${style}; ` : '';
    properties = { ...rest, style: `${own}text-align: ${align}` };
  }
  if (TABLE_PARTS.has(node.tagName)) {
    children = children.filter((child) => child.type !== 'text' || child.value.trim() !== '');
  }
  const open = `<${node.tagName}${attributes(properties)}>`;
  if (VOID.has(node.tagName)) return open;
  let inner = nodesHtml(children);
  // The parser drops a newline right after <pre>; one more keeps the text's own.
  if (node.tagName === 'pre' && inner.startsWith('\n')) inner = '\n' + inner;
  const element = `${open}${inner}</${node.tagName}>`;
  // A wide table scrolls sideways in a box of its own, focusable for the keyboard.
  return node.tagName === 'table'
    ? `<div class="lesson-table" tabindex="0">${element}</div>`
    : element;
}

function nodeHtml(node: RootContent | ElementContent): string {
  if (node.type === 'text') return escapeText(node.value);
  if (node.type === 'element') return elementHtml(node);
  return '';
}

function nodesHtml(nodes: readonly (RootContent | ElementContent)[]): string {
  let out = '';
  for (const node of nodes) out += nodeHtml(node);
  return out;
}

/** Prepared nodes (a title's, say) as one piece of HTML. */
export function treeHtml(nodes: readonly RootContent[]): string {
  return nodesHtml(nodes);
}

/**
 * The top-level nodes as HTML, cut between top-level nodes once a chunk holds `size`
 * characters: every chunk is well-formed on its own, and their concatenation is the whole body.
 */
export function toChunks(nodes: readonly RootContent[], size: number = CHUNK_CHARS): string[] {
  const chunks: string[] = [];
  let current = '';
  for (const node of nodes) {
    current += nodeHtml(node);
    if (current.length >= size) {
      chunks.push(current);
      current = '';
    }
  }
  if (current !== '' || chunks.length === 0) chunks.push(current);
  return chunks;
}
