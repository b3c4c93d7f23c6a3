/*
 * Pushes short fragments through the parser and the allow-list alone, with no walk afterwards, and
 * compares the strings that `write` makes of the surviving nodes. Since `write` prints attributes
 * in the order they are held and closes each element, the comparison covers order as well as
 * content.
 */
import { describe, expect, it } from 'vitest';
import { parseBounded } from '../parse';
import { BODY_SCHEMA, TITLE_SCHEMA, dropForbidden } from './dropForbidden';
import { write } from './fragment';

const body = (html: string) => write(dropForbidden(parseBounded(html), BODY_SCHEMA));
const title = (html: string) => write(dropForbidden(parseBounded(html), TITLE_SCHEMA));

// An iframe is both an allowed body tag and on the strip list; the allowed tag names win, so in a
// body it survives with its `src`.
describe('dropForbidden', () => {
  it.each([
    ['a script goes with its text', '<p>a<script>alert(1)</script>b</p>', '<p>ab</p>'],
    ['a form widget goes with its caption', '<p>a<button>Search</button>b</p>', '<p>ab</p>'],
    ['an unknown element is unwrapped', '<p><font color="red">red</font></p>', '<p>red</p>'],
    ['handlers go', '<p onclick="x()" title="t">p</p>', '<p title="t">p</p>'],
    ['a script address goes', '<a href="javascript:alert(1)">a</a>', '<a>a</a>'],
    [
      'a web address and an in-page link stay',
      '<a href="https://a.example/">a</a><a href="#part">b</a>',
      '<a href="https://a.example/">a</a><a href="#part">b</a>',
    ],
    [
      'ids and names get the prefix',
      '<a id="top" name="n">a</a>',
      '<a id="user-content-top" name="user-content-n">a</a>',
    ],
    ['a cell outside a table is unwrapped', '<div><td>cell</td></div>', '<div>cell</div>'],
    ['comments go', '<p>a<!-- note -->b</p>', '<p>ab</p>'],
    [
      'an embedded page stays for the card step',
      '<iframe src="https://v.example/e" onload="x()"></iframe>',
      '<iframe src="https://v.example/e"></iframe>',
    ],
  ])('in a body: %s', (_, html, expected) => {
    expect(body(html)).toBe(expected);
  });

  // Unwrapping `<a><p>t</p></a>` removes both layers and leaves `t`; an `img` has no children to
  // leave behind, so `a<img>b` comes out as `ab`.
  it.each([
    ['inline markup stays', '<b>bold</b> <em>it</em>', '<b>bold</b> <em>it</em>'],
    ['links and blocks are unwrapped', '<a href="https://a/"><p>t</p></a>', 't'],
    ['pictures go', 'a<img src="https://i.example/p.png">b', 'ab'],
  ])('in a title: %s', (_, html, expected) => {
    expect(title(html)).toBe(expected);
  });
});
