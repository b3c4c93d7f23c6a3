/*
 * Runs small HTML fragments through markCodeBlocks and keepPreAsWritten and compares both results:
 * the written markup and the code texts collected on the way. The two steps depend on each other:
 * an element the replacing step leaves alone is kept, and keeping a pre closes it to code blocks
 * further down. Markup is compared with the highlighting spans removed, so the cases do not depend
 * on how the highlighter splits the text.
 */
import { describe, expect, it } from 'vitest';
import { walked } from './fragment';
import { keepPreAsWritten, markCodeBlocks } from './markCodeBlocks';

const run = (html: string, title = false) =>
  walked(html, [markCodeBlocks], [keepPreAsWritten], { title });
// The code block's highlighting is the highlight step's; here only its text counts.
const plain = (html: string) => html.replace(/<span className="hljs-[^"]*">|<\/span>/g, '');

describe('markCodeBlocks', () => {
  // Each row gives a name, the input, the expected markup and the texts kept for copying. The tab
  // row shows why both are checked: the block shows two spaces while codes still holds the tab.
  it.each([
    [
      'a pre around code',
      '<pre><code>int x;</code></pre>',
      '<code-block #{"codeIndex":0}>int x;</code-block>',
      ['int x;'],
    ],
    [
      'a code around a span',
      '<code><span>a + b</span></code>',
      '<code-block #{"codeIndex":0}>a + b</code-block>',
      ['a + b'],
    ],
    [
      'code with tabs, kept as written',
      '<pre><code>\tx</code></pre>',
      '<code-block #{"codeIndex":0}>  x</code-block>',
      ['\tx'],
    ],
    [
      'a poem: a pre with text of its own',
      '<pre>poem <code>line</code></pre>',
      '<pre>poem <code>line</code></pre>',
      [],
    ],
    ['a pre of text alone', '<pre>just text</pre>', '<pre>just text</pre>', []],
    ['code of blanks', '<pre><code>  </code></pre>', '<pre><code>  </code></pre>', []],
    [
      'inline code of text alone',
      '<p>call <code>f()</code></p>',
      '<p>call <code>f()</code></p>',
      [],
    ],
  ])('%s', (_, html, expected, codes) => {
    const out = run(html);
    expect(plain(out.html)).toBe(expected);
    expect(out.codes).toEqual(codes);
  });

  // The middle pre has text of its own, so it stays and its inner code gets no number: the blocks
  // run 0, 1 and not 0, 2.
  it('numbers the blocks in document order, also below one shown as it is', () => {
    const out = run(
      '<div><pre><code>one</code></pre></div><pre>as is<code>two</code></pre><pre><code>three</code></pre>',
    );
    expect(out.codes).toEqual(['one', 'three']);
    expect(plain(out.html)).toBe(
      '<div><code-block #{"codeIndex":0}>one</code-block></div><pre>as is<code>two</code></pre><code-block #{"codeIndex":1}>three</code-block>',
    );
  });

  // With false in place of true this markup would become a block; a title has no codes list in its
  // scope, so the step returns early.
  it('makes no code block in a title', () => {
    const out = run('<code><span>x</span></code>', true);
    expect(out.html).toBe('<code><span>x</span></code>');
  });
});
