// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Root, RootContent } from 'hast';
import { cleanup } from '@testing-library/react';
import { parseFragment, type DefaultTreeAdapterMap } from 'parse5';

/**
 * The union of parse5's own node types, needed because the walk in `markupText` meets fragments,
 * elements and texts alike.
 */
type P5Node = DefaultTreeAdapterMap['node'];
import { boundDepth, MAX_DEPTH, parseBounded } from './parse';
import { prepareBody, prepareTitleTree } from './prepare';
import { toChunks } from './html';
import { setSanitizedHtml } from './sanitizer';

afterEach(cleanup);

/**
 * Nesting this deep can exhaust the call stack of a walk that recurses once per level, which is
 * why the helpers `depthOf`, `textOf` and `markupText` keep a stack of their own.
 */
const DEEP = 20_000;

/** The depth of the deepest element of a tree, counted without recursion. */
function depthOf(root: Root): number {
  let deepest = 0;
  // The root counts as 0 and only elements add a level, so `<div><p>x</p></div>` gives 2. The
  // order of visiting is irrelevant, as only the maximum is kept.
  const stack: [Root | RootContent, number][] = [[root, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    deepest = Math.max(deepest, depth);
    if ('children' in node) {
      for (const child of node.children) {
        if (child.type === 'element') stack.push([child, depth + 1]);
      }
    }
  }
  return deepest;
}

function textOf(root: Root): string {
  let text = '';
  // Children are pushed last to first, so that popping yields them in document order; the checks
  // on the order of texts depend on it.
  const stack: (Root | RootContent)[] = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.type === 'text') text += node.value;
    else if ('children' in node)
      for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
  }
  return text;
}

/** The text of markup as an HTML parser reads it (parse5: as a browser does, without a DOM). */
function markupText(markup: string): string {
  let text = '';
  // Reading the written markup back with a parser shows what nesting and text really result from
  // it, including any repair the parser makes. Text nodes are the ones that carry `value` here.
  const stack: P5Node[] = [parseFragment(markup)];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if ('value' in node) text += node.value;
    const children = 'childNodes' in node ? node.childNodes : [];
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  }
  return text;
}

/**
 * Makes each run of white space one space, so line breaks between blocks don't matter to the
 * searches.
 */
const squash = (text: string) => text.replace(/\s+/g, ' ').trim();

const paragraphs = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => `<p>Paragraph ${i + 1} <b>bold</b> <a href="https://example.org/${i}">link</a>.</p>`,
  ).join('\n');

// Each input, and the texts that must come through it in this order.
const INPUTS: [name: string, html: string, texts: string[]][] = [
  [
    'a body 20,000 divs deep',
    '<p>Before the deep part.</p>' +
      '<div>'.repeat(DEEP) +
      'Text at the bottom of the deep part.' +
      '</div>'.repeat(DEEP) +
      '<p>After the deep part.</p>',
    ['Before the deep part.', 'Text at the bottom of the deep part.', 'After the deep part.'],
  ],
  ['20,000 unclosed bold tags', '<b>'.repeat(DEEP) + 'Deep title', ['Deep title']],
  [
    'text on every level of mixed blocks and inlines',
    Array.from(
      { length: DEEP / 8 },
      (_, i) => `<div><p><b><i><span><ul><li><blockquote>L${i} `,
    ).join('') + 'bottom',
    ['L0 ', 'L600 ', 'L1200 ', 'L2499 ', 'bottom'],
  ],
  [
    'tables in cells',
    '<table><tr><td>'.repeat(DEEP / 3) + 'In the last cell',
    ['In the last cell'],
  ],
  [
    'blocks past the bound, kept apart',
    '<div>'.repeat(MAX_DEPTH + 5) + '<p>one</p><p>two</p><ul><li>three</li></ul>',
    ['one two three'],
  ],
  [
    'a megabyte of paragraphs',
    paragraphs(14_000),
    ['Paragraph 1 bold link.', 'Paragraph 7000 bold', 'Paragraph 14000 bold link.'],
  ],
  [
    'a megabyte of text in one paragraph',
    `<p>${'word '.repeat(200_000)}end</p>`,
    ['word word', 'end'],
  ],
];

function expectInOrder(shown: string, texts: string[]) {
  // Each search starts where the last match ended. "Before the deep part." is found at 0 and is 21
  // characters long, so the next text is sought from 21 on; a text that is missing or out of order
  // gives -1 and fails.
  let from = 0;
  for (const text of texts) {
    const at = shown.indexOf(text, from);
    expect(at, `"${text}" after ${from}`).toBeGreaterThanOrEqual(0);
    from = at + text.length;
  }
}

describe('every walk over a deep or large body keeps its text', () => {
  it.each(INPUTS)(
    '%s',
    (_name, html, texts) => {
      // Worker: parse, sanitise, rebuild; the tree crosses to the page by structured cloning.
      const body = prepareBody(html);
      // One more than the bound is allowed because a leaf such as `br` or `img` may still hang
      // under the deepest element that is kept. With a bound of 2, a `br` in the second div is at
      // depth 3.
      expect(depthOf(body.tree)).toBeLessThanOrEqual(MAX_DEPTH + 1);
      // Cloning throws on values that can't be cloned, such as functions, so this also checks that
      // the prepared body can be sent from a worker at all.
      const cloned = structuredClone(body);
      expectInOrder(squash(textOf(cloned.tree)), texts);

      // The chunk writer's markup as a parser reads it back, and through the template's
      // check into the DOM where the DOM stand-in keeps up.
      const written = toChunks(cloned.tree.children).join('');
      expectInOrder(squash(markupText(written)), texts);
      // The two inputs of about a megabyte skip the DOM step and rely on the parse5 check above.
      // The deep ones stay under the limit: 20,000 divs with their end tags take some 220,000
      // characters.
      if (html.length < 300_000) {
        const container = document.createElement('div');
        setSanitizedHtml(container, written, 'template');
        expectInOrder(squash(container.textContent ?? ''), texts);
      }

      // A title keeps its inline text alike.
      const title = prepareTitleTree(html);
      // The title goes through the same bound, and its texts are looked for in the same order
      // although its block elements aren't expected to survive.
      expect(depthOf(title)).toBeLessThanOrEqual(MAX_DEPTH + 1);
      expectInOrder(squash(textOf(title)), texts);
    },
    30_000,
  );
});

describe('boundDepth', () => {
  function bounded(html: string, max: number): Root {
    return parseBounded(html, max);
  }

  // Each row gives the input, the bound and the markup it should equal. With a bound of 2 the two
  // divs stay, while the `span` and `i` below them are unwrapped: their texts, `br` and `img` move
  // up into the second div in their old order. Scripts, styles and buttons disappear with their
  // content instead of leaving text behind.
  it.each([
    [
      'within the bound, untouched',
      '<div><p>a<b>b</b></p></div>',
      3,
      '<div><p>a<b>b</b></p></div>',
    ],
    [
      'below the bound, texts and leaves flat under the deepest allowed element',
      '<div><div><span>a<i>b<br>c</i><img src="https://e.org/p.png"></span></div></div>',
      2,
      '<div><div>ab<br>c<img src="https://e.org/p.png"></div></div>',
    ],
    [
      'what goes with its content goes, text and all',
      '<div><div><span>a<script>alert(1)</script><style>p{}</style><button>Press</button>b</span></div></div>',
      2,
      '<div><div>ab</div></div>',
    ],
    [
      'an embedded page below the bound stays, without its fallback text',
      '<div><div><span><iframe src="https://e.org/">fallback</iframe></span></div></div>',
      2,
      '<div><div><iframe src="https://e.org/"></iframe></div></div>',
    ],
    [
      'a template keeps nothing',
      `<template>${'<div>'.repeat(DEEP)}x</template>y`,
      512,
      '<template></template>y',
    ],
  ])('%s', (_name, html, max, expected) => {
    const fragment = parseFragment(html);
    // `boundDepth` changes the parsed fragment in place, so the same object is compared
    // afterwards.
    boundDepth(fragment, max);
    // The expected markup is parsed too, so both sides have the same kind of nodes.
    const again = parseFragment(expected);
    expect(JSON.stringify(strip(fragment))).toBe(JSON.stringify(strip(again)));
    expect(depthOf(bounded(html, max))).toBeLessThanOrEqual(max + 1);
  });
});

// A parse5 tree as plain names, attributes and texts (neighbouring texts joined), for comparing.
function strip(node: unknown): unknown {
  // Copies only names, attributes and texts. parse5 nodes also point to their parents, and
  // `JSON.stringify` throws on such cycles.
  const n = node as { nodeName: string; value?: string; attrs?: unknown; childNodes?: unknown[] };
  if (n.nodeName === '#text') return n.value;
  const children: unknown[] = [];
  for (const child of (n.childNodes ?? []).map(strip)) {
    // Unwrapping can leave texts side by side where parsing the expected markup yields one: "a"
    // and "b" are joined to "ab" before comparing.
    if (typeof child === 'string' && typeof children.at(-1) === 'string')
      children.push(children.pop() + child);
    else children.push(child);
  }
  return [n.nodeName, n.attrs ?? [], children];
}
