// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { CODE_BLOCK_HEADER } from '../body/html';
import { BodyPassages, bodyPassages, codeAnnouncement } from './passages';

/**
 * Builds a detached element that carries the `lesson-body` class, because text lying loose between
 * blocks is shown on the body itself and the table below expects `div.lesson-body` for it.
 */
function body(html: string): HTMLElement {
  const element = document.createElement('div');
  element.className = 'lesson-body';
  // A test fixture of the test's own, not outside markup.
  element.innerHTML = html;
  return element;
}

/**
 * `code` goes into the markup as it stands, so a sample must not hold `<` or `&`. The app's own
 * header constant is used, which proves that the header adds nothing to the announcement: the
 * lines are counted from the `pre` alone.
 */
const codeBlock = (code: string) =>
  `<div class="code-block" data-code="0">${CODE_BLOCK_HEADER}` +
  `<pre class="code-block__code" tabindex="0"><code>${code}</code></pre></div>`;

/** What is said, each with the tag (and class) of the element marked meanwhile. */
function said(html: string): [string, string][] {
  // Reduces each passage to its text and a short name of its element. Only the first class is
  // kept, so a code block reads `div.code-block` and a plain paragraph just `p`.
  return bodyPassages(body(html)).map(({ element, text }) => [
    text,
    element.localName + (element.classList.length ? `.${element.classList[0]}` : ''),
  ]);
}

describe('passages of a lesson body', () => {
  // Each row gives a name, the markup and the expected pairs in reading order. A block's own text
  // comes before the pictures inside it, so "See here" precedes "Picture: Rod" although the
  // picture stands between the two words. An `hr` says nothing itself, but like any block it ends
  // the run of loose text before it.
  it.each<[string, string, [string, string][]]>([
    [
      'paragraphs and headings in order, their inline markup read through',
      '<h2>Bench  basics</h2>\n<p>A <strong>lattice</strong> holds\n<a href="#x">three</a> rods.</p><p>   </p><h3>Next</h3>',
      [
        ['Bench basics', 'h2'],
        ['A lattice holds three rods.', 'p'],
        ['Next', 'h3'],
      ],
    ],
    [
      'a code block announced by its lines, its code and its header never read',
      `<p>Before</p>${codeBlock('int a;\nint b;\n\nreturn a;\n')}<p>After</p>`,
      [
        ['Before', 'p'],
        ['Code example, 4 lines', 'div.code-block'],
        ['After', 'p'],
      ],
    ],
    [
      'list items one by one, a nested list after its item',
      '<ul><li>One</li><li>Two<ol><li>Two a</li></ol></li></ul>',
      [
        ['One', 'li'],
        ['Two', 'li'],
        ['Two a', 'li'],
      ],
    ],
    [
      'pictures by their alt, those without one skipped, captions after',
      '<figure><img src="a.png" alt="  The wiring\ndiagram "><figcaption>Figure 1</figcaption></figure>' +
        '<p><img src="b.png"></p><p><img src="c.png" alt=""></p>' +
        '<p>See <a href="x"><img src="d.png" alt="Rod"></a> here</p>',
      [
        ['Picture: The wiring diagram', 'img'],
        ['Figure 1', 'figcaption'],
        ['See here', 'p'],
        ['Picture: Rod', 'img'],
      ],
    ],
    [
      'a table row by row, cells apart, its caption first',
      '<div class="lesson-table" tabindex="0"><table><caption>Sizes</caption><tbody>' +
        '<tr><th>Unit</th><th>Span</th></tr><tr><td>Tor</td><td>3</td></tr></tbody></table></div>',
      [
        ['Sizes', 'caption'],
        ['Unit, Span', 'tr'],
        ['Tor, 3', 'tr'],
      ],
    ],
    [
      'containers read block by block, loose text in its place',
      '<div class="wp-block-group">Intro<blockquote><p>Quoted</p></blockquote>tail<hr></div>Loose<p>End</p>',
      [
        ['Intro', 'div.wp-block-group'],
        ['Quoted', 'p'],
        ['tail', 'div.wp-block-group'],
        ['Loose', 'div.lesson-body'],
        ['End', 'p'],
      ],
    ],
    [
      'an embedded page by its title and where it opens',
      '<figure><button type="button" class="embed-card" data-embed-address="https://v.example/1">' +
        '<span class="embed-card__label">A talk</span><span class="embed-card__host">Opens v.example outside the app</span>' +
        '<span class="embed-card__address">https://v.example/1</span></button></figure>',
      [['A talk. Opens v.example outside the app', 'figure']],
    ],
  ])('%s', (_case, html, expected) => {
    expect(said(html)).toEqual(expected);
  });

  // One closing newline is dropped before the split: `a\nb\n` becomes two pieces, while `a\n\n\nb`
  // splits into four, the two empty ones included.
  it.each([
    ['one line', 'x = 1', 'Code example, 1 line'],
    ['a closing newline is no line of its own', 'a\nb\n', 'Code example, 2 lines'],
    ['blank lines count', 'a\n\n\nb', 'Code example, 4 lines'],
  ])('code announcement: %s', (_case, code, text) => {
    expect(codeAnnouncement(code)).toBe(text);
  });

  it('reads a body nested deeper than any call stack without overflowing', () => {
    // Each `div` holds a single block, so `passagesOf` passes through one level per turn of its
    // loop. A version calling itself per level would run out of stack here.
    const depth = 20_000;
    const root = body('');
    let at: Element = root;
    // `appendChild` returns the node just added, so `at` moves one level down each time.
    for (let i = 0; i < depth; i++) at = at.appendChild(document.createElement('div'));
    at.appendChild(document.createElement('p')).textContent = 'Deep';
    expect(bodyPassages(root).map((passage) => passage.text)).toEqual(['Deep']);
  });

  // Drives one `BodyPassages` through a body that grows and is then replaced, so each call depends
  // on the position and the held text left by the calls before it.
  it('reads a body as it grows, a little at a time, each block once', () => {
    const root = body('<p>One</p>Loose');
    const passages = new BodyPassages(root);
    // Loose text at the end waits: more of it may follow.
    expect(passages.readOn(Infinity, false)).toBe(true);
    expect(passages.list.map((passage) => passage.text)).toEqual(['One']);
    // Kept to check at the end that passages already found stay the same objects and are not built
    // again.
    const first = passages.list[0];
    // The added text becomes a second text node after "Loose". Both belong to one run, so they
    // must come out as the single passage "Loose text".
    root.insertAdjacentHTML('beforeend', ' text<p>Two</p><p>Three</p>');
    // With no time to spare, one node per call.
    expect(passages.readOn(0, false)).toBe(false);
    // The call before took only the text node " text" and added it to the held run. This one
    // reaches the paragraph "Two", which first flushes the run; "Three" is still unread, hence
    // false again.
    expect(passages.readOn(0, false)).toBe(false);
    expect(passages.list.map((passage) => passage.text)).toEqual(['One', 'Loose text', 'Two']);
    expect(passages.readOn(Infinity, true)).toBe(true);
    expect(passages.list.map((passage) => passage.text)).toEqual([
      'One',
      'Loose text',
      'Two',
      'Three',
    ]);
    expect(passages.list[0]).toBe(first);
    // A body put in anew is read from its start.
    root.replaceChildren();
    root.insertAdjacentHTML('beforeend', '<p>New</p>');
    // Emptying the body detached the last node read, and that is how `readOn` notices the change.
    // It clears the same `list` array in place, so "One" to "Three" are gone and only "New"
    // remains.
    passages.readOn(Infinity, true);
    expect(passages.list.map((passage) => passage.text)).toEqual(['New']);
  });
});
