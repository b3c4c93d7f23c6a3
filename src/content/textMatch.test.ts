import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { findWords, foldText, foldWords } from './textMatch';

/** The original stretches of each match of what was typed. */
const found = (text: string, input: string) =>
  findWords(foldText(text), foldWords(input)).map(({ start, end }) => text.slice(start, end));

describe('matching typed words', () => {
  it.each([
    // text, typed, what of the text is matched
    ['The Quay wall', 'quay', ['Quay']],
    ['QUAY quay QuAy', 'Quay', ['QUAY', 'quay', 'QuAy']],
    ['Café au lait', 'cafe', ['Café']],
    ['Cafe au lait', 'CAFÉ', ['Cafe']],
    // Already decomposed: the mark belongs to the match.
    ['Cafe\u0301 noir', 'cafe', ['Cafe\u0301']],
    ['naïve Ångström', 'angstrom naive', ['naïve', 'Ångström']],
    ['İstanbul', 'istanbul', ['İstanbul']],
    // Characters outside the BMP keep their place.
    ['😀 quay 😀quay', 'quay', ['quay', 'quay']],
    ['straße', 'STRASSE', []],
    ['mean(lp) < 0.10', 'mean(lp)', ['mean(lp)']],
    // Several words: each found, in the order of the text, never overlapping.
    ['north braid, south braid', 'braid north', ['north', 'braid', 'braid']],
    ['aaaa', 'aa', ['aa', 'aa']],
    ['foobar', 'foo foobar', ['foobar']],
    ['nothing here', '   ', []],
    ['', 'quay', []],
  ])('in %j, %j finds %j', (text, input, expected) => {
    expect(found(text, input)).toEqual(expected);
  });

  it('maps every folded character back to the character it came from', () => {
    const folded = foldText('Añb😀É');
    expect(folded.text).toBe('anb😀e');
    expect([...folded.starts]).toEqual([0, 1, 2, 3, 3, 5]);
    expect([...folded.ends]).toEqual([1, 2, 3, 5, 5, 6]);
  });

  it('stops at the limit', () => {
    expect(findWords(foldText('a a a a a'), ['a'], 3)).toHaveLength(3);
  });

  it('finds, in any text, each piece of it typed with other case and accents', () => {
    const letter = fc.constantFrom(...'aAeÉéEiïoÖuÜ çÇnÑ😀-'.split(''), 'e\u0301', 'İ');
    fc.assert(
      fc.property(
        fc.array(letter, { maxLength: 40 }).map((parts) => parts.join('')),
        fc.nat(),
        fc.nat(),
        (text, a, b) => {
          const folded = foldText(text);
          // Every match names a stretch of the text whose folding is the word.
          const word = folded.text.slice(a % (folded.text.length + 1)).slice(0, (b % 4) + 1);
          if (word.trim() === '' || /\s/u.test(word)) return;
          const matches = findWords(folded, [word]);
          expect(matches.length).toBeGreaterThan(0);
          for (const { start, end } of matches) {
            expect(foldText(text.slice(start, end)).text).toBe(word);
          }
          // The same word in upper case finds the same.
          expect(findWords(folded, foldWords(word.toUpperCase()))).toEqual(matches);
        },
      ),
      { seed: 22, numRuns: 300 },
    );
  });
});
