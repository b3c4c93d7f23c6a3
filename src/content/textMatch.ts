// Matching typed words in text regardless of case and accents. Text is folded once (lower case,
// decomposed, combining marks dropped) with a table from each folded character back to the
// characters of the original it came from, so that a match in the folded text names the exact
// stretch of the original. Shared by the lesson's find and the search results' snippets.

/** Text folded for matching, each folded character mapped back to the original. */
export interface FoldedText {
  /** The folded text. */
  text: string;
  /** For each folded character, where in the original the character it came from starts. */
  starts: Int32Array;
  /** For each folded character, where in the original that character (and its marks) ends. */
  ends: Int32Array;
}

/** A stretch of the original text: `start` inclusive, `end` exclusive. */
export interface TextMatch {
  start: number;
  end: number;
}

const MARKS = /\p{M}/gu;

/** One character (code point) folded: lower case, decomposed, without combining marks. */
function foldCharacter(character: string): string {
  return character.toLowerCase().normalize('NFD').replace(MARKS, '');
}

/** Folded characters of the non-ASCII code points met, shared by every fold of a run. */
const foldedCharacters = new Map<string, string>();

/**
 * `source` folded for matching. ASCII takes a fast path; other characters are folded one code
 * point at a time (remembered), so that each folded character knows where it came from. A
 * combining mark left alone (text already decomposed) is dropped and counted with the
 * character before it.
 */
export function foldText(source: string): FoldedText {
  const n = source.length;
  const out: string[] = [];
  let starts = new Int32Array(n + 8);
  let ends = new Int32Array(n + 8);
  let length = 0;
  // Folding seldom lengthens text ("İ" and a few others): the tables grow when it does.
  const room = (more: number) => {
    if (length + more <= starts.length) return;
    const size = Math.max(starts.length * 2, length + more);
    const grownStarts = new Int32Array(size);
    grownStarts.set(starts);
    starts = grownStarts;
    const grownEnds = new Int32Array(size);
    grownEnds.set(ends);
    ends = grownEnds;
  };
  let i = 0;
  while (i < n) {
    // ASCII runs are folded in one piece.
    let j = i;
    while (j < n && source.charCodeAt(j) < 128) j++;
    if (j > i) {
      room(j - i);
      for (let k = i; k < j; k++) {
        starts[length] = k;
        ends[length] = k + 1;
        length++;
      }
      out.push(source.slice(i, j).toLowerCase());
      i = j;
      continue;
    }
    const size = (source.codePointAt(i) ?? 0) > 0xffff ? 2 : 1;
    const character = source.slice(i, i + size);
    let folded = foldedCharacters.get(character);
    if (folded === undefined) {
      folded = foldCharacter(character);
      if (foldedCharacters.size >= 20_000) foldedCharacters.clear();
      foldedCharacters.set(character, folded);
    }
    if (folded === '') {
      // A mark of the character before: a match ending there takes it along.
      if (length > 0) ends[length - 1] = i + size;
    } else {
      room(folded.length);
      for (let k = 0; k < folded.length; k++) {
        starts[length] = i;
        ends[length] = i + size;
        length++;
      }
      out.push(folded);
    }
    i += size;
  }
  return { text: out.join(''), starts: starts.slice(0, length), ends: ends.slice(0, length) };
}

/** The words of what was typed, folded: split at blanks, empty ones left out, each once. */
export function foldWords(input: string): string[] {
  const words = new Set<string>();
  for (const word of input.split(/\s+/u)) {
    const folded = foldText(word).text;
    if (folded !== '') words.add(folded);
  }
  return [...words];
}

/**
 * Where any of `words` (folded) occurs in `folded`, in the order of the text, as stretches of
 * the original. Matches do not overlap: where two would, the one starting first is kept (the
 * longer one of two starting together). At most `limit` are found.
 */
export function findWords(
  folded: FoldedText,
  words: readonly string[],
  limit = Number.POSITIVE_INFINITY,
): TextMatch[] {
  const text = folded.text;
  const found: { at: number; length: number }[] = [];
  for (const word of words) {
    if (word === '') continue;
    let at = text.indexOf(word);
    while (at !== -1) {
      found.push({ at, length: word.length });
      if (words.length === 1 && found.length >= limit) break;
      at = text.indexOf(word, at + word.length);
    }
  }
  // One word's matches come in order already.
  if (words.length > 1) found.sort((a, b) => a.at - b.at || b.length - a.length);
  const matches: TextMatch[] = [];
  let reached = 0;
  for (const { at, length } of found) {
    if (at < reached) continue;
    reached = at + length;
    matches.push({ start: folded.starts[at], end: folded.ends[at + length - 1] });
    if (matches.length >= limit) break;
  }
  return matches;
}
