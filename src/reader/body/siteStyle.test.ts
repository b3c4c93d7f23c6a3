/*
 * Checks how colours are read and compared, and what survives of an inline style, with tables of
 * input and expected result. Colours are compared through hex, which drops the alpha, so alpha
 * gets its own check where it matters. The last group reads the real style sheet from disk and
 * holds the constants in LOOKS to it, so a colour changed in one place alone fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { COLORS_CSS, lookDeclarations } from '../../testing/looks';
import { contrast, hex, LOOKS, parseColour, siteStyle } from './siteStyle';

describe('parseColour', () => {
  // Two rows depend on arithmetic: #0008 doubles to 00000088, an alpha of 136 / 255, and the hsl
  // navy has a blue of 127.5, which hex rounds up to 80.
  it.each([
    ['#cf2e2e', '#cf2e2e', 1],
    ['#FFF', '#ffffff', 1],
    ['#0008', '#000000', 0x88 / 255],
    ['rgb(207, 46, 46)', '#cf2e2e', 1],
    ['rgba(0,0,0,.5)', '#000000', 0.5],
    ['rgb(100% 0% 0% / 25%)', '#ff0000', 0.25],
    ['hsl(0, 100%, 50%)', '#ff0000', 1],
    ['hsl(240deg 100% 25%)', '#000080', 1],
    ['Navy', '#000080', 1],
    ['var(--wp--preset--color--vivid-red)', '#cf2e2e', 1],
    ['transparent', '#000000', 0],
  ])('%s', (text, expected, alpha) => {
    const colour = parseColour(text);
    // The guard turns an unreadable colour into a failed comparison instead of an exception inside
    // hex.
    expect(colour && hex(colour)).toBe(expected);
    expect(colour?.a).toBeCloseTo(alpha);
  });

  // These fail at different points: #12345 looks like hex but has a length no notation uses,
  // rgb(1, 2) is a channel short, and the calc row has nested brackets.
  it.each([
    'var(--wp--preset--color--contrast)',
    'var(--x)',
    'currentColor',
    'inherit',
    '#12345',
    'rgb(1, 2)',
    'rgb(calc(1), 2, 3)',
    'url(https://example.org/x.png)',
    'linear-gradient(#fff, #000)',
  ])('%s is not a colour the reader can judge', (text) => {
    expect(parseColour(text)).toBeUndefined();
  });

  it.each([
    ['#ffffff', '#000000', 21],
    ['#2c3e50', '#cf2e2e', 2.1],
    ['#000080', '#121212', 1.2],
    ['#ffffff', '#cf2e2e', 5.1],
  ])('contrast of %s on %s is %s:1', (a, b, ratio) => {
    // One decimal means within 0.05 of the ratio. The order of the two colours makes no
    // difference.
    expect(contrast(parseColour(a)!, parseColour(b)!)).toBeCloseTo(ratio, 1);
  });
});

describe('siteStyle', () => {
  // Columns are the style, the tag, the kept declarations, the text colour and the background.
  // Colours never show up among the declarations. The tag matters for widths: 300px stays on an
  // img and goes on a p. Most rows with an empty list show one declaration refused on its own,
  // while the last two show a parse failure that takes the valid colour before it along.
  it.each([
    ['font-size: 12px; color: red', 'p', ['font-size: 12px'], '#ff0000', undefined],
    ['background: #cf2e2e; text-align: center', 'p', ['text-align: center'], undefined, '#cf2e2e'],
    [
      'background: url(https://example.com/a.png)',
      'p',
      ['background-image: url(https://example.com/a.png)'],
      undefined,
      undefined,
    ],
    [
      "background-image: url('http://example.com/a.png')",
      'div',
      ["background-image: url('http://example.com/a.png')"],
      undefined,
      undefined,
    ],
    [
      'font-weight: 700; font-style: italic; text-decoration: underline dotted',
      'span',
      ['font-weight: 700', 'font-style: italic', 'text-decoration: underline dotted'],
      undefined,
      undefined,
    ],
    // A fixed height would stretch a picture once it is narrowed to the body.
    [
      'width: 300px; max-width: 100%; height: 200px',
      'img',
      ['width: 300px', 'max-width: 100%'],
      undefined,
      undefined,
    ],
    ['width: 300px; height: 200px', 'p', [], undefined, undefined],
    ['font-size: 2px', 'p', [], undefined, undefined],
    ['font-size: 200px', 'p', [], undefined, undefined],
    ['font-size: clamp(1rem, 1rem + 2vw, 3rem)', 'p', [], undefined, undefined],
    [
      'font-size: 1.25em; line-height: 1.6',
      'p',
      ['font-size: 1.25em', 'line-height: 1.6'],
      undefined,
      undefined,
    ],
    ['position: fixed; inset: 0; z-index: 2147483647', 'div', [], undefined, undefined],
    [
      'top: 0; left: 0; transform: none; margin: -40px; display: none; opacity: 0',
      'p',
      [],
      undefined,
      undefined,
    ],
    ['color: red !important; font-weight: bold !important', 'p', [], undefined, undefined],
    ['width: expression(alert(1))', 'img', [], undefined, undefined],
    ['background: url(javascript:alert(1))', 'p', [], undefined, undefined],
    ['background: url(  "data:image/png;base64,AA")', 'p', [], undefined, undefined],
    ['background: url(/local.png)', 'p', [], undefined, undefined],
    ['background: image-set("x.png" 1x)', 'p', [], undefined, undefined],
    ['-moz-binding: url(https://example.com/x.xml)', 'p', [], undefined, undefined],
    ['behavior: url(https://example.com/x.htc)', 'p', [], undefined, undefined],
    ['background: u\\72l(x)', 'p', [], undefined, undefined],
    ['background: ur/**/l(javascript:x)', 'p', [], undefined, undefined],
    // A declaration list the parser refuses is dropped whole.
    ['color: #fff; background', 'p', [], undefined, undefined],
    ['color: #fff; font-weight: bold; /* unclosed', 'p', [], undefined, undefined],
  ])('%j on <%s>', (style, tag, declarations, text, background) => {
    const result = siteStyle(style, tag);
    expect(result.declarations).toEqual(declarations);
    // An absent colour stays undefined here, so it can be compared with the undefined in the
    // table.
    expect(result.text && hex(result.text)).toBe(text);
    expect(result.background && hex(result.background)).toBe(background);
  });
});

describe("the body worker's copy of the reader's colours", () => {
  // The worker has no style sheet to read: it holds the page and text colours it weighs site
  // colours against, and they must follow the looks.
  it.each(['light', 'dark'] as const)('is the %s look’s', (look) => {
    // The declarations go into a map by property name, where the last of any duplicates wins. A
    // property missing from the sheet gives undefined and fails the comparison.
    const values = new Map(lookDeclarations(readFileSync(COLORS_CSS, 'utf8'))[look]);
    expect({
      page: values.get('--color-page'),
      text: values.get('--color-reader-text'),
    }).toEqual(LOOKS[look]);
  });
});
