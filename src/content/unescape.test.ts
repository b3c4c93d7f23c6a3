// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { displayText, lessonTitle, unescape } from './unescape';

afterEach(() => vi.unstubAllGlobals());

describe('lessonTitle', () => {
  it.each([
    ['What&#8217;s a Tovrenic?', 'What’s a Tovrenic?'],
    ['What is <em>drift</em>, really?', 'What is drift, really?'],
    ['  Padded  ', 'Padded'],
    ['', 'Untitled lesson'],
    ['   ', 'Untitled lesson'],
    ['<em></em>', 'Untitled lesson'],
    [undefined, 'Untitled lesson'],
    [null, 'Untitled lesson'],
  ])('%j reads %j', (title, shown) => {
    expect(lessonTitle(title)).toBe(shown);
  });
});

/** What both decoders agree on: the references site texts carry, and what is not one. */
const common: [string, string][] = [
  ['Signals &amp; Channels', 'Signals & Channels'],
  ['What&#8217;s in the Bag', 'What\u2019s in the Bag'],
  ['hex &#x2014; and &#X2014; dash', 'hex \u2014 and \u2014 dash'],
  ['Odds &amp; Ends&hellip; &ldquo;quoted&rdquo;', 'Odds & Ends\u2026 \u201cquoted\u201d'],
  ['&#x80;&#150;', '\u20ac\u2013'],
  ['&#0; &#xD800; &#x110000;', '\ufffd \ufffd \ufffd'],
  ['unknown &bogus; name', 'unknown &bogus; name'],
  ['a bare & stays, as does &#; and &#x;', 'a bare & stays, as does &#; and &#x;'],
  ['  kept  \n spaces &amp;  ', '  kept  \n spaces &  '],
  // Markup in a text stays text: nothing of it is parsed, let alone run.
  [
    '&lt;b&gt; &amp; <img src=x onerror="alert(1)"><script>alert(2)</script>',
    '<b> & <img src=x onerror="alert(1)"><script>alert(2)</script>',
  ],
  ['no reference', 'no reference'],
];

describe.each([
  ['the platform’s HTML parser', true],
  ['no HTML parser (a worker)', false],
])('unescape with %s', (_, withParser) => {
  const decode = (text: string) => {
    if (!withParser) vi.stubGlobal('DOMParser', undefined);
    return unescape(text);
  };

  it.each(common)('%j reads %j', (text, shown) => expect(decode(text)).toBe(shown));

  it('gives nothing for no text', () => {
    if (!withParser) vi.stubGlobal('DOMParser', undefined);
    expect([unescape(undefined), unescape(null), unescape('')]).toEqual(['', '', '']);
  });
});

describe('unescape with the platform’s HTML parser', () => {
  it.each([
    // The whole table of named references, and the old ones without ";" as HTML reads them.
    ['&NotNestedGreaterGreater; &Zopf;', '\u2aa2\u0338 \u2124'],
    ['&copy 2024, AT&ampT', '\u00a9 2024, AT&T'],
    ['&notit;', '\u00acit;'],
  ])('%j reads %j', (text, shown) => expect(unescape(text)).toBe(shown));
});

describe('displayText with the platform’s HTML parser', () => {
  it.each([
    ['<b>'.repeat(20_000) + 'Deep &amp; title', 'Deep & title'],
    ['<a'.repeat(60_000), ''],
    ['<!--'.repeat(60_000), ''],
    ['&copy;&#8217;&amp'.repeat(100_000), '\u00a9\u2019&'.repeat(100_000)],
    // A reference is read within one text run: one cut by a tag stays as it is.
    ['&am<b></b>p; &copy<i>x</i>', '&amp; \u00a9x'],
    ['a\u0000b &amp;\u0000c', 'ab &c'],
  ])('%#: as a browser shows it', (html, shown) => expect(displayText(html)).toBe(shown));
});
