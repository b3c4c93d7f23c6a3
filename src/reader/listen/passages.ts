// What reading a lesson aloud says, passage by passage: the body's blocks in order (each list
// item and table row on its own), code blocks announced by their length, pictures by their alt.

import { BLOCK_TAGS } from '../../content/blockTags';

/** One thing said aloud, and the element shown as being read meanwhile. */
export interface Passage {
  element: Element;
  text: string;
}

/** Elements that start a block of their own in the body (a table's rows and cells break words). */
const BLOCKS = new Set([...BLOCK_TAGS, 'caption', 'hr']);

/** Inside a block's text, these end a word. */
const BREAKS = new Set(['br', 'td', 'th', 'tr', 'li', 'dt', 'dd']);

/** What a code block says instead of its code. */
export function codeAnnouncement(code: string): string {
  const lines = code.replace(/\n$/, '').split('\n').length;
  return `Code example, ${lines} ${lines === 1 ? 'line' : 'lines'}`;
}

/** What a picture says; undefined for a picture without alt text. */
export function pictureText(picture: Element): string | undefined {
  const alt = tidy(picture.getAttribute('alt') ?? '');
  return alt === '' ? undefined : `Picture: ${alt}`;
}

function tidy(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

const isCodeBlock = (element: Element) => element.classList.contains('code-block');
const isEmbedCard = (element: Element) => element.classList.contains('embed-card');
const tagOf = (element: Element) => element.localName;

/** Chrome drawn by the app around content, never read. */
function isChrome(element: Element): boolean {
  return (
    element.getAttribute('aria-hidden') === 'true' ||
    tagOf(element) === 'svg' ||
    element.classList.contains('code-block__header')
  );
}

function isBlock(element: Element): boolean {
  return (
    BLOCKS.has(tagOf(element)) || isCodeBlock(element) || element.classList.contains('lesson-table')
  );
}

/** An embedded page's card: its title and where it opens, not its address. */
function embedText(card: Element): string {
  const part = (name: string) => tidy(card.querySelector(`.${name}`)?.textContent ?? '');
  return [part('embed-card__label'), part('embed-card__host')].filter(Boolean).join('. ');
}

/**
 * The text of inline `nodes` (a block's content, or a run of it), and the pictures among them.
 * Walks the nodes without recursion, so no depth of markup can overflow the stack.
 */
function inlineText(nodes: readonly Node[]): { text: string; pictures: Element[] } {
  let text = '';
  const pictures: Element[] = [];
  const stack: Node[] = [...nodes].reverse();
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.nodeType === Node.TEXT_NODE) {
      text += (node as Text).data;
      continue;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) continue;
    const element = node as Element;
    if (isChrome(element)) continue;
    const tag = tagOf(element);
    if (tag === 'img') {
      pictures.push(element);
      continue;
    }
    if (isEmbedCard(element)) {
      text += ` ${embedText(element)} `;
      continue;
    }
    if (BREAKS.has(tag)) text += ' ';
    const children = element.childNodes;
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  }
  return { text: tidy(text), pictures };
}

function inlinePassages(anchor: Element, nodes: readonly Node[]): Passage[] {
  const { text, pictures } = inlineText(nodes);
  const out: Passage[] = text === '' ? [] : [{ element: anchor, text }];
  for (const picture of pictures) {
    const said = pictureText(picture);
    if (said) out.push({ element: picture, text: said });
  }
  return out;
}

/** The rows of a table one by one, its caption first; cells apart by commas. */
function tablePassages(table: Element, out: Passage[]): void {
  const caption = table.querySelector('caption');
  if (caption) out.push(...inlinePassages(caption, [caption]));
  for (const row of table.querySelectorAll('tr')) {
    const cells = [...row.children].map((cell) => inlineText([cell]).text).filter(Boolean);
    if (cells.length > 0) out.push({ element: row, text: cells.join(', ') });
  }
}

/** The passages of `root` (a top-level element of the body), in reading order. */
export function passagesOf(root: Element): Passage[] {
  const out: Passage[] = [];
  // What is still to read, the next last: elements, and passages already made from the inline
  // runs between a block's blocks. Kept on a stack of its own (see `inlineText`).
  const pending: (Element | Passage)[] = [root];
  while (pending.length > 0) {
    const item = pending.pop()!;
    if (!(item instanceof Element)) {
      out.push(item);
      continue;
    }
    const element = item;
    if (isChrome(element)) continue;
    const tag = tagOf(element);
    if (isCodeBlock(element)) {
      const code = element.querySelector('pre')?.textContent ?? '';
      if (code.trim() !== '') out.push({ element, text: codeAnnouncement(code) });
      continue;
    }
    if (tag === 'table') {
      tablePassages(element, out);
      continue;
    }
    if (tag === 'hr') continue;
    const children = [...element.childNodes];
    const holdsBlocks = children.some((child) => child instanceof Element && isBlock(child));
    if (!holdsBlocks || tag === 'img' || isEmbedCard(element)) {
      out.push(...inlinePassages(element, [element]));
      continue;
    }
    // A block holding blocks: each run of inline content between them is read in its place,
    // shown on the block itself.
    const inOrder: (Element | Passage)[] = [];
    let run: Node[] = [];
    const flush = () => {
      if (run.length > 0) inOrder.push(...inlinePassages(element, run));
      run = [];
    };
    for (const child of children) {
      if (child instanceof Element && isBlock(child)) {
        flush();
        inOrder.push(child);
      } else run.push(child);
    }
    flush();
    for (let i = inOrder.length - 1; i >= 0; i--) pending.push(inOrder[i]);
  }
  return out;
}

/**
 * The passages of a whole body, read on through it a while at a time: a long body is read in
 * several short tasks, and a body still coming in is read on as it grows. Text lying loose
 * between its blocks reads in its place, shown on the body.
 */
export class BodyPassages {
  /** The passages found so far, in order; only ever added to. */
  readonly list: Passage[] = [];
  /** How many of the body's nodes have been read, and the last of them. */
  private read = 0;
  private last: Node | null = null;
  private run: Node[] = [];

  constructor(private readonly body: Element) {}

  /**
   * Reads on for about `budgetMs` (`minNodes` nodes at least). Returns true once every node in
   * the body has been read; a run of loose text at its end is held until the body is `complete`.
   */
  readOn(budgetMs: number, complete: boolean, minNodes = 1): boolean {
    const nodes = this.body.childNodes;
    // A body put in anew is read from its start.
    if (this.last && this.last.parentNode !== this.body) {
      this.list.length = 0;
      this.read = 0;
      this.run = [];
      this.last = null;
    }
    const started = performance.now();
    const from = this.read;
    while (this.read < nodes.length) {
      const node = nodes[this.read];
      if (node instanceof Element && isBlock(node)) {
        this.flush();
        this.list.push(...passagesOf(node));
      } else this.run.push(node);
      this.read++;
      this.last = node;
      if (this.read - from >= minNodes && performance.now() - started >= budgetMs) break;
    }
    const caughtUp = this.read >= nodes.length;
    if (caughtUp && complete) this.flush();
    return caughtUp;
  }

  private flush(): void {
    if (this.run.length > 0) this.list.push(...inlinePassages(this.body, this.run));
    this.run = [];
  }
}

/** The passages of a whole body that is all in. */
export function bodyPassages(body: Element): Passage[] {
  const passages = new BodyPassages(body);
  passages.readOn(Infinity, true);
  return passages.list;
}
