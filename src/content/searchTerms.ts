// What of typed text is searched for, alike by the site's search and the index of the lessons
// kept on the device (`bookmarks/store/lessonIndex.ts`, on the store's thread).

/** Control characters other than blanks (C0, DEL, C1) and lone surrogates. */
const UNSEARCHABLE = /[^\P{Cc}\s]|\p{Cs}/gu;

/**
 * `text` without the characters no one types and no lesson text holds: a NUL or other control
 * character (blanks excepted) or half of a surrogate pair is dropped.
 */
export function withoutControls(text: string): string {
  return text.replace(UNSEARCHABLE, '');
}
