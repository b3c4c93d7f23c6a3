// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { CODE_BLOCK_HEADER, CODE_INDEX_ATTRIBUTE, toChunks } from './html';
import { prepareBody } from './prepare';

/** Markup as the browser's parser reads it back, attribute order and style spacing aside. */
function normal(markup: string): string {
  // Parsing the markup and reading it back puts both sides of a comparison into one spelling of
  // quotes, entities and optional end tags.
  const template = document.createElement('template');
  template.innerHTML = markup;
  for (const element of template.content.querySelectorAll('*')) {
    // The live attribute list is copied before anything is removed. Serialising follows the order
    // in which attributes were set, so removing them all and setting them again by name makes that
    // order equal on both sides.
    const attributes = [...element.attributes].sort((a, b) => a.name.localeCompare(b.name));
    for (const { name } of attributes) element.removeAttribute(name);
    for (const { name, value } of attributes) {
      // Blanks around ":" and ";" go, so the writer's `text-align: right` equals a case's
      // `text-align:right`.
      element.setAttribute(name, name === 'style' ? value.replace(/\s*([:;])\s*/g, '$1') : value);
    }
  }
  return template.innerHTML;
}

/**
 * Without `size` the parameter passes `undefined` on, and `toChunks` falls back to `CHUNK_CHARS`.
 */
function chunked(html: string, size?: number): string[] {
  return toChunks(prepareBody(html).tree.children, size);
}

/**
 * One block for each special path of the writer. The table runs over two entries, so the joining
 * newline falls between two of its cells, where the writer has to drop it. Only the first `<pre>`
 * holds a `<code>`; the verse and the inline code get no index.
 */
const LESSON = [
  '<h2 id="part-1">Stage &amp; <em>one</em></h2>',
  '<p style="color: #2193b0">A <a href="#part-1">link</a>, <a href="https://example.org/?a=1&amp;b=&quot;2&quot;">away</a>.</p>',
  '<pre class="wp-block-code"><code>int main() {\n\tif (a &lt; b &amp;&amp; c) return "x";\n}</code></pre>',
  '<table>\n<tr>\n<th colspan="2" scope="col">Probe</th>\n</tr>\n<tr><td align="right">LP1</td>',
  '<td align="center" style="color: #2193b0"><table><tr><td>in</td></tr></table></td></tr></table>',
  '<figure class="wp-block-image"><img src="https://example.org/p.png" alt="A &quot;frame&quot;" width="300"></figure>',
  '<video src="https://example.org/v.mp4" width="320"></video><audio><source src="https://example.org/a.ogg" type="audio/ogg"></audio>',
  '<iframe title="Bench &lt;session&gt;" src="https://www.youtube.com/embed/T01?a=1&amp;b=2"></iframe>',
  '<ol reversed start="3"><li>a<br>b</li></ol><pre>\nverse one\n  verse two</pre>',
  '<p class="has-background" style="background-color: #000; color: #fff">dark</p>',
  '<p><code>&lt;/code&gt;&lt;img src=x onerror=alert(1)&gt;</code> stays text</p>',
].join('\n');

describe('toChunks', () => {
  it('numbers the code blocks and puts the reader’s header on each', () => {
    // The lesson brings one code block and the appended one is the second, hence the indices 0 and
    // 1.
    const markup = chunked(LESSON + '<pre><code>two</code></pre>').join('');
    const indices = [...markup.matchAll(new RegExp(`${CODE_INDEX_ATTRIBUTE}="(\\d+)"`, 'g'))];
    expect(indices.map((match) => match[1])).toEqual(['0', '1']);
    // Splitting at a string found n times gives n + 1 pieces, so three pieces mean two headers.
    expect(markup.split(CODE_BLOCK_HEADER)).toHaveLength(3);
  });

  it('is read back by the page’s parser as written: nothing moved, nothing closed for it', () => {
    const markup = chunked(LESSON).join('');
    const template = document.createElement('template');
    template.innerHTML = markup;
    // The left side has gone through the parser once more than the right, so the two agree only if
    // another pass changes nothing.
    expect(normal(template.innerHTML)).toBe(normal(markup));
  });

  it.each([
    [
      'text that looks like markup',
      '<p>&lt;script&gt;alert(1)&lt;/script&gt; &amp;amp;</p>',
      '<p>&lt;script&gt;alert(1)&lt;/script&gt; &amp;amp;</p>',
    ],
    [
      'quotes and brackets in attributes',
      '<a href="https://e.org/&quot;&gt;&lt;b&gt;" title="&quot;x&quot;">a</a>',
      '<a href="https://e.org/&quot;><b>" title="&quot;x&quot;">a</a>',
    ],
    ['a newline opening a "pre"', '<pre>\n\nsecond line</pre>', '<pre>\n\nsecond line</pre>'],
    [
      'a table: in its box, no blanks between rows, alignment as style',
      '<table>\n<tr>\n<td align="right">1</td>\n</tr>\n</table>',
      '<div class="lesson-table" tabindex="0"><table><tbody><tr><td style="text-align:right">1</td></tr></tbody></table></div>',
    ],
    [
      'a boolean attribute',
      '<ol reversed start="3"><li>a</li></ol>',
      '<ol reversed="" start="3"><li>a</li></ol>',
    ],
    [
      'an embedded page, as a card',
      '<iframe title="Bench &lt;s&gt;" src="https://v.example/e?a=1&amp;b=2"></iframe>',
      '<button class="embed-card" data-embed-address="https://v.example/e?a=1&amp;b=2" type="button">' +
        '<span class="embed-card__label">Bench &lt;s&gt;</span>' +
        '<span class="embed-card__host">Opens v.example outside the app</span>' +
        '<span class="embed-card__address">https://v.example/e?a=1&amp;b=2</span></button>',
    ],
  ])('writes %s', (_name, html, expected) => {
    // Both sides are normalised, so a case may list attributes in another order than the writer
    // does, as the card does with `type`.
    expect(normal(chunked(html).join(''))).toBe(normal(expected));
  });

  it.each([
    ['small chunks', 200],
    ['one block per chunk', 1],
    ['the whole body in one chunk', 1_000_000],
  ])('%s: cut between top-level blocks, together the whole body', (_name, size) => {
    const nodes = prepareBody(LESSON).tree.children;
    const chunks = toChunks(nodes, size);
    // No length reaches `Infinity`, so the second call gives the uncut body to compare with.
    expect(chunks.join('')).toBe(toChunks(nodes, Infinity).join(''));
    // Each chunk is well-formed alone: its blocks read back as the same blocks.
    const blocks = chunks.map((chunk) => {
      // `childNodes` counts text nodes between blocks as well, as `nodes` does.
      const template = document.createElement('template');
      template.innerHTML = chunk;
      return template.content.childNodes.length;
    });
    // A cut inside an element would make the parser close it in one chunk and read its rest as
    // further nodes in the next, and the sum would no longer match.
    expect(blocks.reduce((a, b) => a + b, 0)).toBe(nodes.length);
    // A chunk is cut as soon as it reaches the size, and not before.
    for (const chunk of chunks.slice(0, -1)) expect(chunk.length).toBeGreaterThanOrEqual(size);
    // At size 1 the markup of a single node already fills a chunk, so no two nodes may share one.
    if (size === 1) expect(blocks.every((count) => count === 1)).toBe(true);
  });

  it('gives an empty body one empty chunk', () => {
    // Callers can rely on at least one chunk, even when there is nothing to write.
    expect(chunked('')).toEqual(['']);
  });
});
