// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { findInBody, readBodyText } from './bodyText';
import { createHighlighter } from './highlight';
import { foldWords } from '../../content/textMatch';

/**
 * Each call replaces whatever the document held, so a case never reads the body of the one before
 * it. The returned element is the root that the text is read from.
 */
function body(html: string): HTMLElement {
  const element = document.createElement('div');
  element.className = 'lesson-body';
  element.innerHTML = html;
  document.body.replaceChildren(element);
  return element;
}

/**
 * The title and the button label sit inside the header, which is rejected with everything under
 * it. The code itself spans two text nodes, yet reads as one line because SPAN and CODE are
 * inline, leaving PRE as the block of both.
 */
const CODE_BLOCK =
  '<div class="code-block"><div class="code-block__header"><div class="code-block__label">' +
  '<span class="code-block__title"> Code Example</span></div><div class="code-block__actions">' +
  '<button type="button" class="code-block__copy">Copy code</button></div></div>' +
  '<pre class="code-block__code"><code><span class="hljs-keyword">const</span> example = spread(lp);</code></pre></div>';

describe('the text of a lesson body', () => {
  it.each([
    // markup, its text as matched
    ['<p><b>foo</b>bar</p>', 'foobar'],
    ['<p>foo</p><p>bar</p>', 'foo\nbar'],
    ['<p>foo<br>bar</p>', 'foo\nbar'],
    ['<ul><li>one</li><li><em>two</em> three</li></ul>', 'one\ntwo three'],
    [`<p>Before</p>${CODE_BLOCK}`, 'Before\nconst example = spread(lp);'],
  ])('%s reads as %j', (html, text) => {
    expect(readBodyText(body(html)).source).toBe(text);
  });

  // A word may cross inline elements but not the line break put between blocks, hence no match for
  // "foobar" over two paragraphs. Typed words are matched one by one, so "cafe creme" gives two
  // ranges.
  it.each([
    // markup, typed, the text of each range found
    ['<p><b>foo</b>bar</p>', 'FOOBAR', ['foobar']],
    ['<p>foo</p><p>bar</p>', 'foobar', []],
    ['<p>Caf<i>é</i> crème</p>', 'cafe creme', ['Café', 'crème']],
    [CODE_BLOCK, 'example', ['example']],
    [CODE_BLOCK, 'copy', []],
    [CODE_BLOCK, 'const', ['const']],
  ])('in %s, %j finds %j', (html, input, expected) => {
    const { ranges } = findInBody(readBodyText(body(html)), foldWords(input));
    expect(ranges.map((range) => range.toString())).toEqual(expected);
  });
});

describe('marks, where named highlights are missing', () => {
  it('wraps each match, the current one apart, and puts the very same text nodes back', () => {
    const root = body('<p>The <b>quay</b> wall, the qu<i>ay</i> gate</p><p>quay</p>');
    // Kept as node references, not text, so that the end of the test can compare identity.
    const before = [...root.querySelectorAll('p, b, i')].map((e) => [...e.childNodes]);
    const text = readBodyText(root);
    const { matches } = findInBody(text, foldWords('quay'));
    const marks = createHighlighter(true);
    marks.show(text, matches, 1);
    // Three matches make four marks: the middle one is split by the `i` element, so it needs a
    // mark in each text node.
    expect([...root.querySelectorAll('mark.find-match')].map((m) => m.textContent)).toEqual([
      'quay',
      'qu',
      'ay',
      'quay',
    ]);
    expect([...root.querySelectorAll('mark.find-current')].map((m) => m.textContent)).toEqual([
      'qu',
      'ay',
    ]);
    marks.setCurrent(2);
    expect(root.querySelector('mark.find-current')?.textContent).toBe('quay');
    // The first match reads "quay" as well, so only its place in the second paragraph proves which
    // one is current.
    expect(root.querySelector('p + p mark.find-current')).not.toBeNull();
    marks.clear();
    expect(root.querySelector('mark')).toBeNull();
    const after = [...root.querySelectorAll('p, b, i')].map((e) => [...e.childNodes]);
    expect(after).toHaveLength(before.length);
    // Copies with equal text would satisfy the markup check below, but not this one.
    after.forEach((nodes, i) => nodes.forEach((node, k) => expect(node).toBe(before[i][k])));
    expect(root.innerHTML).toBe('<p>The <b>quay</b> wall, the qu<i>ay</i> gate</p><p>quay</p>');
  });
});
