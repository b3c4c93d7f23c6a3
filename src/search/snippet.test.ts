/*
 * Checks how typed words become a marked excerpt of a lesson, from plain text and from HTML
 * bodies. Expected values are strings with each match in brackets, so the cut, the ellipses and
 * the marks are compared together. The long bodies exercise both passes of `snippetOfHtml`: the
 * first 8192 characters, then the whole.
 */
import { describe, expect, it } from 'vitest';
import { buildSnippet, type Snippet } from '../content/snippet';
import { shownText, snippetOfHtml } from './siteSnippet';

/** A snippet drawn as text, each mark in brackets. */
function drawn(snippet: Snippet | undefined): string | undefined {
  if (!snippet) return undefined;
  let out = '';
  let at = 0;
  // Marks must come in ascending order without overlap, because `at` only moves forward: a mark
  // from 0 to 4 in 'Café au lait' gives '[Café] au lait'.
  for (const { start, end } of snippet.marks) {
    out += `${snippet.text.slice(at, start)}[${snippet.text.slice(start, end)}]`;
    at = end;
  }
  return out + snippet.text.slice(at);
}

const LONG =
  'The survey began at dawn on the north braid. The night crew traced every sleeve on the east ' +
  'wall and found it within the healthy band. Our logger traced the budget for the quay before ' +
  'any load was moved, and the quay engineer confirmed a beat near the crane rail.';

describe('search snippets', () => {
  it.each([
    // text, typed, length, drawn
    ['Short text about the Quay.', 'quay', 140, 'Short text about the [Quay].'],
    ['Café au lait', 'CAFE', 140, '[Café] au lait'],
    ['no such word', 'quay', 140, undefined],
    ['anything', '  ', 140, undefined],
    [
      LONG,
      'quay',
      80,
      '… Our logger traced the budget for the [quay] before any load was moved, and the …',
    ],
    [LONG, 'dawn braid', 60, 'The survey began at [dawn] on the north [braid]. The night crew …'],
    // A word longer than the lead: the snippet starts at the match.
    ['x'.repeat(100) + 'quay', 'quay', 140, '… [quay]'],
  ])('%#: %j for %j', (text, input, length, expected) => {
    expect(drawn(buildSnippet(text, input, length))).toBe(expected);
  });

  it('reads lesson HTML as the reader shows it', () => {
    expect(
      shownText('<h2>Tide&nbsp;gates</h2><p>The <b>qu</b>ay &amp; its <i>gates</i></p><p>Next</p>'),
    ).toBe('Tide gates The quay & its gates Next');
    // References are decoded after the tags are taken out, so `&lt;wall&gt;` survives as text
    // instead of being dropped as a tag.
    expect(drawn(snippetOfHtml('<p>The <b>qu</b>ay &lt;wall&gt;</p>', 'quay'))).toBe(
      'The [quay] <wall>',
    );
  });

  it('finds the first match however far into a long body it lies', () => {
    // 400 paragraphs of 60 characters make 24,000, so the first pass finds no match and the second
    // must.
    const filler = '<p>Nothing to see here, only filler text for the lesson.</p>'.repeat(400);
    expect(drawn(snippetOfHtml(`${filler}<p>The quay at last.</p>`, 'quay'))).toBe(
      '… only filler text for the lesson. The [quay] at last.',
    );
    // Found early, but reaching the end of the first part read: taken from the whole text.
    const early = `${'<p>word</p>'.repeat(740)}<p>quay wall and more of the quay</p>${filler}`;
    // The 740 short paragraphs take 8140 characters and the match 37 more, so the first part ends
    // 15 characters into the filler.
    expect(drawn(snippetOfHtml(early, 'quay'))).toMatch(/\[quay\] wall and more of the \[quay\]/);
  });
});
