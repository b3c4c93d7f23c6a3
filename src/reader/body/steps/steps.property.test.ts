// WordPress-flavoured random markup (covers, site colours, players, embedded pages, code in
// links and tables, nested headings, dates) through the whole rebuild: what every step promises
// holds together. A fixed seed and a bounded run.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Element, ElementContent, RootContent } from 'hast';
import { CODE_BLOCK, EMBED_CARD, prepareBody } from '../prepare';
import { parseBounded } from '../parse';
import { BODY_SCHEMA, dropForbidden } from './dropForbidden';

/**
 * The pieces aim at places where steps meet: a link around a code block, a player whose address is
 * refused so that its fallback is walked, a heading inside a heading, an id equal to the text of
 * the next heading. Markup for a new step has to be added here for the properties below to be
 * tried on it.
 */
const piece = fc.constantFrom(
  'plain text ',
  '<p style="color:#777">grey</p>',
  '<p class="has-white-color has-black-background-color has-background">inverse</p>',
  '<span style="font-size:3em;line-height:1">big</span>',
  '<div class="wp-block-cover"><span class="wp-block-cover__background has-background-dim-30"></span><video class="wp-block-cover__video-background" src="https://v.example/a.mp4"></video><p>on a cover</p></div>',
  '<a href="https://x.example/">title</a><time>May 1</time>',
  '<audio><source src="https://a.example/a.mp3" type="audio/mpeg">fallback <b>text</b></audio>',
  '<video src="javascript:1"><p>no video</p><pre><code>in a fallback</code></pre></video>',
  '<video src="https://v.example/b.mp4"></video>',
  '<object data="https://o.example/x"><embed src="https://e.example/y"></object>',
  '<iframe src="https://a.example@b.example/" title="card"></iframe>',
  '<h2>Head <span><h3>inner</h3></span></h2>',
  '<h2 id="x">a</h2><h2>x</h2>',
  '<pre>poem <code>line</code></pre>',
  '<pre><code>int main() { return 0; }</code></pre>',
  '<code><span>a + b</span></code>',
  '<a id="l" href="#q"><pre><code>c()</code></pre> after</a>',
  '<a href="https://e.example/" name="n"><div>x<pre><code>z</code></pre>y</div>tail</a>',
  '<a href="https://e.example/"><table><tr><td><a href="https://f.example/"><div><pre><code>k</code></pre></div></a></td></tr></table></a>',
  '<a href="https://e.example/"> <iframe src="https://y.example/"></iframe> </a>',
  '<img src="https://i.example/x.png" class="wp-image-12 size-large evil" alt="a">',
);
/**
 * Opening and closing tags put around random fragments. The strings are only joined, so the parser
 * decides the real tree: a p, for one, ends where an h2 begins.
 */
const wrapper = fc.constantFrom(
  ['<div>', '</div>'],
  ['<a href="https://w.example/" id="w">', '</a>'],
  ['<p>', '</p>'],
  ['<h2>', '</h2>'],
  ['<pre>', '</pre>'],
  ['<li>', '</li>'],
  ['<table><tr><td>', '</td></tr></table>'],
  ['<section class="wp-block-cover">', '</section>'],
);
/**
 * At the depth limit fast-check falls back to the first choice of oneof, so piece has to stay
 * first for the recursion to end. Before that, weights 3 and 2 give a plain piece about three
 * times in five, otherwise a wrapper around zero to four further fragments.
 */
const { markup } = fc.letrec((tie) => ({
  markup: fc.oneof(
    { maxDepth: 4, depthIdentifier: 'markup' },
    { weight: 3, arbitrary: piece },
    {
      weight: 2,
      arbitrary: fc
        .tuple(wrapper, fc.array(tie('markup'), { maxLength: 4 }))
        .map(([[open, close], inner]) => open + inner.join('') + close),
    },
  ),
}));

/**
 * Tag names, as they stand in the prepared tree, of the elements that must not end up inside a
 * link.
 */
const CONTROLS = new Set([CODE_BLOCK, EMBED_CARD, 'video', 'audio']);
const HEADING = /^h[1-6]$/;

/** Every element with the tags of the elements around it, in document order. */
function elements(nodes: readonly RootContent[]): { element: Element; above: string[] }[] {
  const out: { element: Element; above: string[] }[] = [];
  // Reversed on a copy, because the stack gives back its last entry first; unreversed, the top
  // level would be listed backwards and the check of the code block numbers would fail.
  const stack: { node: ElementContent | RootContent; above: string[] }[] = [...nodes]
    .reverse()
    .map((node) => ({ node, above: [] }));
  for (let next = stack.pop(); next; next = stack.pop()) {
    const { node, above } = next;
    if (node.type !== 'element') continue;
    out.push({ element: node, above });
    // One array is shared by all the children, which works because nothing changes it afterwards.
    // For the children of a p inside a div it is div, p.
    const inner = [...above, node.tagName];
    for (let i = node.children.length - 1; i >= 0; i--)
      stack.push({ node: node.children[i], above: inner });
  }
  return out;
}

const idsOf = (nodes: readonly RootContent[]) =>
  elements(nodes)
    .map(({ element }) => element.properties.id)
    .filter((id): id is string => typeof id === 'string');

describe('the rebuild of random WordPress markup', () => {
  it('frees every control from its links, numbers code blocks in order, nests no heading and doubles no id', () => {
    fc.assert(
      fc.property(markup, (html) => {
        const { tree, codes } = prepareBody(html);
        const all = elements(tree.children);
        for (const { element, above } of all) {
          // Looks at all the ancestors and not just the parent, so a link several levels up fails
          // the check too.
          if (CONTROLS.has(element.tagName)) expect(above).not.toContain('a');
          if (HEADING.test(element.tagName))
            expect(above.filter((t) => HEADING.test(t))).toEqual([]);
        }
        const blocks = all.filter(({ element }) => element.tagName === CODE_BLOCK);
        // The numbers must be exactly 0, 1, 2 and so on, as many as there are texts: a block lost,
        // doubled or out of order breaks the equality.
        expect(
          blocks.map(({ element }) => (element.data as unknown as { codeIndex: number }).codeIndex),
        ).toEqual(codes.map((_, i) => i));
        // The parser may repeat a link around blocks (and its id with it); the rebuild adds none.
        const parsed = idsOf(dropForbidden(parseBounded(html), BODY_SCHEMA));
        const ids = idsOf(tree.children);
        for (const id of new Set(ids)) {
          // Sets the limit for this id: found twice in the parsed tree, it may stand twice in the
          // result; found once or not at all, only once.
          const before = parsed.filter((other) => other === id).length;
          expect(ids.filter((other) => other === id).length).toBeLessThanOrEqual(
            Math.max(1, before),
          );
        }
      }),
      { seed: 20261222, numRuns: 300 },
    );
  });
});
