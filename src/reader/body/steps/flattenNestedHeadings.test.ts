/*
 * Checks that a heading below another heading becomes a span while sibling headings keep their
 * tags. The `<b>` between the headings matters: an HTML parser closes an open `<h2>` when `<h3>`
 * follows directly, so nothing would be nested.
 */
import { describe, expect, it } from 'vitest';
import { flattenNestedHeadings } from './flattenNestedHeadings';
import { walked } from './fragment';

describe('flattenNestedHeadings', () => {
  it.each([
    ['a heading stays', '<h2>t</h2>', '<h2>t</h2>'],
    [
      'one inside another is a span',
      '<h2><b>a<h3>b</h3></b></h2>',
      '<h2><b>a<span>b</span></b></h2>',
    ],
    [
      'also further down',
      '<h2><b>a<i><h4>b<em><h5>c</h5></em></h4></i></b></h2>',
      '<h2><b>a<i><span>b<em><span>c</span></em></span></i></b></h2>',
    ],
    [
      'headings side by side stay',
      '<div><h2>a</h2><h3>b</h3></div>',
      '<div><h2>a</h2><h3>b</h3></div>',
    ],
  ])('%s', (_, html, expected) => {
    expect(walked(html, [], [flattenNestedHeadings]).html).toBe(expected);
  });
});
