// The short piece of a lesson's text a search result shows: around the first place any of the
// searched words occurs, whole words at its ends, with where each word occurs in it. Matching is
// the lesson's find's (`textMatch.ts`): case and accents aside. Snippets are plain text
// and stretches of it, drawn as text, never as markup.

import { findWords, foldText, foldWords } from './textMatch';

/** A piece of lesson text and where in it the searched words are (start inclusive, end exclusive). */
export interface Snippet {
  text: string;
  marks: { start: number; end: number }[];
}

/** How many characters a snippet holds at most, without its ellipses. */
export const SNIPPET_LENGTH = 140;
/** How much of the text before the first match a snippet shows, about. */
const LEAD = 40;

const BLANK = /\s/u;

/**
 * The snippet of `text` (plain text, blanks already single spaces) for what was typed; undefined
 * when none of its words occurs.
 */
export function buildSnippet(
  text: string,
  input: string,
  length = SNIPPET_LENGTH,
): Snippet | undefined {
  const words = foldWords(input);
  if (words.length === 0) return undefined;
  const folded = foldText(text);
  let first = -1;
  for (const word of words) {
    const at = folded.text.indexOf(word);
    if (at !== -1 && (first === -1 || at < first)) first = at;
  }
  if (first === -1) return undefined;
  const matchStart = folded.starts[first];
  // From a little before the match, at the start of a word; to the end of the last whole word.
  let start = Math.max(0, matchStart - LEAD);
  if (start > 0) {
    const blank = text.slice(start, matchStart).search(BLANK);
    start = blank === -1 ? matchStart : start + blank + 1;
  }
  let end = Math.min(text.length, start + length);
  if (end < text.length && !BLANK.test(text[end])) {
    const cut = text.slice(start, end);
    const lastBlank = Math.max(cut.lastIndexOf(' '), cut.lastIndexOf('\n'));
    if (lastBlank > matchStart - start) end = start + lastBlank;
  }
  const piece = text.slice(start, end).trim();
  const before = start > 0 ? '… ' : '';
  const after = end < text.length ? ' …' : '';
  const marks = findWords(foldText(piece), words).map((match) => ({
    start: match.start + before.length,
    end: match.end + before.length,
  }));
  return { text: before + piece + after, marks };
}
