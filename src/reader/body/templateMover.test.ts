// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { sanitizerConfig } from './sanitizer';
import { allowListOf, allowedStyle, moveAllowed } from './templateMover';
import { prepareBody } from './prepare';
import { toChunks } from './html';

/**
 * The allow list comes from the sanitizer module's configuration, not from a list written for the
 * tests, and all the cases share it.
 */
const list = allowListOf(sanitizerConfig());

/**
 * Moves the markup into a new div that is never put into the document, so one case cannot affect
 * another, and gives back what the div then holds.
 */
function moved(html: string): string {
  const container = document.createElement('div');
  moveAllowed(container, html, list);
  return container.innerHTML;
}

describe('moveAllowed', () => {
  // An element that is not listed meets one of two ends: font and center go but their children
  // take their place, while script, style, select, template and math go with all they hold. A
  // refused attribute or declaration goes alone and leaves the rest, as with the positioned
  // paragraph that keeps its colour.
  it.each([
    ['a script, with its text', '<p>a<script>alert(1)</script>b</p>', '<p>ab</p>'],
    ['a style element', '<style>p{position:fixed}</style><p>x</p>', '<p>x</p>'],
    ['an event handler', '<p onclick="alert(1)" title="t">x</p>', '<p title="t">x</p>'],
    [
      'a handler on a listed element',
      '<img src="https://a.example/p.png" onerror="x()">',
      '<img src="https://a.example/p.png">',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a hidden scheme', '<a href=" javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a data: picture', '<img src="data:image/png;base64,AAAA" alt="a">', '<img alt="a">'],
    ['a relative link', '<a href="/wp-admin/">x</a>', '<a>x</a>'],
    ['an in-page link', '<a href="#part">x</a>', '<a href="#part">x</a>'],
    ['an unlisted element, its text kept', '<p><font color="red">red</font></p>', '<p>red</p>'],
    [
      'an unlisted element around a listed one',
      '<center><p><em>x</em></p></center>',
      '<p><em>x</em></p>',
    ],
    ['an iframe', '<p>a</p><iframe src="https://a.example/"></iframe>', '<p>a</p>'],
    ['a form widget', '<p>a<select><option>Search</option></select></p>', '<p>a</p>'],
    ['an unlisted attribute', '<p data-x="1" contenteditable="true">x</p>', '<p>x</p>'],
    ['a comment', '<p>a<!-- hidden -->b</p>', '<p>ab</p>'],
    ['a template', '<template><p>in</p></template><p>out</p>', '<p>out</p>'],
    [
      'an unlisted SVG element',
      '<svg viewBox="0 0 1 1"><script>x()</script><foreignObject><p>in</p></foreignObject></svg>',
      '<svg viewBox="0 0 1 1"></svg>',
    ],
    [
      'an SVG handler and link',
      '<svg onload="x()"><path d="M0 0" onclick="x()"></path><a href="javascript:x()">t</a></svg>',
      '<svg><path d="M0 0"></path></svg>',
    ],
    ['MathML', '<p>a<math><mi>x</mi></math>b</p>', '<p>ab</p>'],
    [
      'a positioned style',
      '<p style="position: fixed; color: #123456">x</p>',
      '<p style="color: #123456">x</p>',
    ],
    [
      'a style with a script address',
      '<p style="background-image: url(javascript:x)">x</p>',
      '<p>x</p>',
    ],
    ['!important', '<p style="color: red !important">x</p>', '<p>x</p>'],
    [
      'a style on a reader icon',
      '<svg style="flex:none; position: absolute"></svg>',
      '<svg style="flex: none"></svg>',
    ],
    [
      'an embed card to nowhere',
      '<button type="button" class="embed-card" data-embed-address="javascript:x()">c</button>',
      '<button type="button" class="embed-card">c</button>',
    ],
  ])('%s', (_, html, expected) => {
    expect(moved(html)).toBe(expected);
  });

  it('replaces what the element held', () => {
    const container = document.createElement('div');
    container.innerHTML = '<p>old</p>';
    // The old paragraph has to be gone, not followed by the new one, so a container can be filled
    // again without being emptied first.
    moveAllowed(container, '<p>new</p>', list);
    expect(container.innerHTML).toBe('<p>new</p>');
  });

  it('changes nothing of the worker’s own markup: code blocks, cards, tables, colours', () => {
    // Uses what prepareBody really makes instead of markup written by hand: the allow list has to
    // cover the worker's output, or an attribute the worker writes would be lost on the way into
    // the page.
    const { tree } = prepareBody(
      '<h2>Checks</h2><p style="color: #b00020; font-size: 12px">red</p>' +
        '<pre class="wp-block-code"><code>int x = 1;</code></pre>' +
        '<iframe src="https://video.example/embed/1" title="Clip"></iframe>' +
        '<table><tr><td align="right">1</td></tr></table>',
    );
    const written = toChunks(tree.children).join('');
    // The expected value is the same markup parsed and written out again by the DOM, so
    // differences in quoting or escaping between toChunks and innerHTML do not count, only what
    // the move changed.
    const template = document.createElement('template');
    template.innerHTML = written;
    expect(moved(written)).toBe(template.innerHTML);
    // The equality would hold just as well if the worker had written neither of these, so the copy
    // button's label and the card's address are looked for by themselves.
    expect(moved(written)).toContain('aria-label="Copy code"');
    expect(moved(written)).toContain('data-embed-address="https://video.example/embed/1"');
  });
});

describe('allowedStyle', () => {
  // Each row holds a style text and what is left of it, null when no declaration is left.
  // Declarations are judged one by one: z-index goes while the color after it stays. A picture
  // address passes with https and a host, while http:evil, a call such as expression and a value
  // with a backslash escape are refused.
  it.each([
    ['color: #123456', 'color: #123456'],
    ['color: #123456; --lesson-font-size: 12px', 'color: #123456; --lesson-font-size: 12px'],
    ['z-index: 9; color: red', 'color: red'],
    [
      'background-image: url(https://a.example/p.png)',
      'background-image: url(https://a.example/p.png)',
    ],
    ['background-image: url(http:evil)', null],
    ['color: expression(alert(1))', null],
    ['color: \\72 ed', null],
    ['', null],
  ])('%j keeps %j', (style, kept) => {
    // The second argument is the namespace of ordinary HTML elements; SVG elements, such as the
    // icon in the cases above, have another one.
    expect(allowedStyle(style, 'http://www.w3.org/1999/xhtml')).toBe(kept);
  });
});
