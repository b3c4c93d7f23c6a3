import { describe, expect, it } from 'vitest';
import { countWords, readingTimeLabel } from './readingTime';
import { unescape } from './unescape';

const words = (n: number, sep = ' ') => Array.from({ length: n }, (_, i) => `w${i}`).join(sep);

describe('readingTimeLabel', () => {
  it.each([
    ['empty', '', 'less than a minute'],
    ['only blanks, tabs and line breaks', ' \t\r\n  ', 'less than a minute'],
    ['99 words', words(99), 'less than a minute'],
    ['100 words', words(100), '1 min read'],
    ['298 words', words(298), '1 min read'],
    ['299 words', words(299), '2 min read'],
    ['500 words', words(500), '3 min read'],
    ['tabs and line breaks separate', words(100, '\t\r\n'), '1 min read'],
    // A no-break space belongs to the word: 100 runs when split on \s, 99 by this rule.
    ['a no-break space inside a word', `${words(98)} a\u00a0b`, 'less than a minute'],
    ['markup counts', '<p>x</p> '.repeat(99) + '<br>', '1 min read'],
  ])('%s', (_name, html, label) => expect(readingTimeLabel(html)).toBe(label));

  it('counts runs, not separators', () => {
    expect(countWords('  a  b\t\tc\n')).toBe(3);
    expect(countWords(undefined)).toBe(0);
  });
});

describe('unescape', () => {
  it.each([
    ['What&#8217;s in the Bag', 'What\u2019s in the Bag'],
    ['Odds &amp; Ends&hellip;', 'Odds & Ends\u2026'],
    ['maths &#038; physics', 'maths & physics'],
    ['hex &#x2014; dash', 'hex \u2014 dash'],
    ['isn&rsquo;t', 'isn\u2019t'],
    ['unknown &bogus; name', 'unknown &bogus; name'],
    ['a bare & stays', 'a bare & stays'],
    ['no reference', 'no reference'],
  ])('%s', (text, shown) => expect(unescape(text)).toBe(shown));
});
