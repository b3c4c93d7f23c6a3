// The text of outside markup as a browser shows it, found in one pass: a flat scanner that
// splits HTML into text, tags and what shows nothing (comments, doctypes, hidden elements' content)
// the way the HTML tokenizer does, and finds character references in text. No step looks back
// or searches again what it has searched: its time is linear in the length of the markup, and
// depth of nesting costs nothing (nothing is nested here; only `<template>`s are counted).
// `unescape.ts` (display texts) and the search index (`bookmarks/store/lessonIndex.ts`) build on it.

/** What the scanner hands over, in the order of the markup. */
export interface MarkupVisitor {
  /**
   * Text the page shows: `html` from `start` to `end`. Its character references are still in
   * it unless `raw` (the content of `<xmp>` and `<plaintext>`, which the browser shows as is).
   */
  text(start: number, end: number, raw: boolean): void;
  /** A start or end tag outside hidden content; its name in ASCII lower case. */
  tag(name: string, closing: boolean): void;
  /** A comment, doctype or other markup that shows nothing, or a hidden element's content. */
  gap(): void;
}

const TAB = 9;
const LF = 10;
const FF = 12;
const CR = 13;
const SPACE = 32;
const QUOTE = 34;
const APOSTROPHE = 39;
const SLASH = 47;
const EQUALS = 61;
const GREATER = 62;

/** Blanks between a tag's parts (CR counts: the parser reads it as LF). */
function isBlank(c: number): boolean {
  return c === SPACE || c === LF || c === TAB || c === FF || c === CR;
}

function isAsciiLetter(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

function isAsciiAlphanumeric(c: number): boolean {
  return isAsciiLetter(c) || (c >= 48 && c <= 57);
}

/** Elements whose content is text up to their end tag, and not shown. */
const HIDDEN_RAW = new Set(['script', 'style', 'noscript', 'iframe', 'noembed', 'noframes']);
/** Elements whose content is text up to their end tag, shown as it is. */
const SHOWN_RAW = new Set(['xmp']);
/** Elements whose content is text with references up to their end tag: shown, or not. */
const SHOWN_RCDATA = new Set(['textarea']);
const HIDDEN_RCDATA = new Set(['title']);

/**
 * Where `needle` next occurs at or after a position, remembered: asked again from a later
 * position that is still before the last answer, it answers without searching, and once it
 * has found none it searches no more. Searches of one finder never overlap.
 */
function finder(html: string, needle: string): (from: number) => number {
  let found = -2;
  return (from) => {
    if (found === -1 || found >= from) return found;
    found = html.indexOf(needle, from);
    return found;
  };
}

/**
 * Where the tag whose name starts at `at` ends (just after its `>`), and its name; `end` -1
 * when the markup ends inside it (the parser then drops the tag and the rest). Quoted attribute
 * values may hold `>`.
 */
function tagAt(html: string, at: number): { name: string; end: number } {
  const n = html.length;
  let i = at;
  while (i < n) {
    const c = html.charCodeAt(i);
    if (isBlank(c) || c === SLASH || c === GREATER) break;
    i++;
  }
  const name = html.slice(at, i).toLowerCase();
  // The tokenizer's states from the tag name on: 0 before an attribute name, 1 in one, 2 after
  // one, 3 before a value, 4 in an unquoted value, 5 after a quoted value, 6 after a "/".
  let state = 0;
  while (i < n) {
    const c = html.charCodeAt(i);
    if (state === 0) {
      if (c === GREATER) return { name, end: i + 1 };
      if (c === SLASH) state = 6;
      else if (!isBlank(c)) state = 1; // "=" here starts a name too
    } else if (state === 1) {
      if (c === GREATER) return { name, end: i + 1 };
      if (c === EQUALS) state = 3;
      else if (c === SLASH) state = 6;
      else if (isBlank(c)) state = 2;
    } else if (state === 2) {
      if (c === GREATER) return { name, end: i + 1 };
      if (c === EQUALS) state = 3;
      else if (c === SLASH) state = 6;
      else if (!isBlank(c)) state = 1;
    } else if (state === 3) {
      if (c === GREATER) return { name, end: i + 1 };
      if (c === QUOTE || c === APOSTROPHE) {
        const close = html.indexOf(c === QUOTE ? '"' : "'", i + 1);
        if (close < 0) return { name, end: -1 };
        i = close;
        state = 5;
      } else if (!isBlank(c)) state = 4;
    } else if (state === 4) {
      if (c === GREATER) return { name, end: i + 1 };
      if (isBlank(c)) state = 0;
    } else if (state === 5) {
      if (c === GREATER) return { name, end: i + 1 };
      if (c === SLASH) state = 6;
      else if (isBlank(c)) state = 0;
      else state = 1;
    } else {
      if (c === GREATER) return { name, end: i + 1 };
      state = isBlank(c) ? 0 : 1;
    }
    i++;
  }
  return { name, end: -1 };
}

/**
 * Scans `html` once from start to end and tells `visit` what it holds, as the HTML parser of a
 * browser reads the body of a page: tags and comments show nothing; a tag or comment the markup
 * ends inside takes the rest with it; a `<` that starts neither is text. The content of
 * `<script>`, `<style>`, `<noscript>`, `<iframe>`, `<noembed>`, `<noframes>`, `<title>` and
 * `<template>` is not shown. Foreign content (`<svg>`, `<math>`) is read like HTML.
 *
 * With `elements: 'plain'` no element is special: the content of each is read as markup and
 * shown, as display texts have always shown a `<script>` in a title (as text, never run).
 */
export function scanMarkup(
  html: string,
  visit: MarkupVisitor,
  { elements = 'browser' }: { elements?: 'browser' | 'plain' } = {},
): void {
  const special = elements === 'browser';
  const n = html.length;
  const nextLess = finder(html, '<');
  const nextGreater = finder(html, '>');
  const nextCommentEnd = finder(html, '-->');
  const nextBangCommentEnd = finder(html, '--!>');
  const nextEndTagOpen = finder(html, '</');
  // Open `<template>`s: what is inside one is not shown.
  let templates = 0;
  let i = 0;

  const text = (start: number, end: number, raw = false) => {
    if (end > start && templates === 0) visit.text(start, end, raw);
  };
  /** Just after the end tag `</name…>` of raw content starting at `from`; its start, or -1. */
  const endTagOf = (name: string, from: number): number => {
    let at = from;
    for (;;) {
      at = nextEndTagOpen(at);
      if (at < 0) return -1;
      const after = at + 2 + name.length;
      if (
        html.slice(at + 2, after).toLowerCase() === name &&
        (after >= n ||
          isBlank(html.charCodeAt(after)) ||
          html[after] === '/' ||
          html[after] === '>')
      )
        return at;
      at += 2;
    }
  };

  while (i < n) {
    const less = nextLess(i);
    if (less < 0) {
      text(i, n);
      return;
    }
    text(i, less);
    i = less;
    const c = less + 1 < n ? html.charCodeAt(less + 1) : -1;
    if (isAsciiLetter(c) || (c === SLASH && isAsciiLetter(html.charCodeAt(less + 2)))) {
      const closing = c === SLASH;
      const { name, end } = tagAt(html, less + (closing ? 2 : 1));
      if (end < 0) return;
      i = end;
      if (closing) {
        if (name === 'template' && templates > 0) {
          templates--;
          if (templates === 0) visit.gap();
        } else if (templates === 0) visit.tag(name, true);
        continue;
      }
      if (name === 'template' && special) {
        if (templates === 0) visit.gap();
        templates++;
        continue;
      }
      if (templates === 0) visit.tag(name, false);
      if (!special) continue;
      if (name === 'plaintext') {
        text(i, n, true);
        return;
      }
      const rawText = HIDDEN_RAW.has(name) || SHOWN_RAW.has(name);
      if (rawText || SHOWN_RCDATA.has(name) || HIDDEN_RCDATA.has(name)) {
        const close = endTagOf(name, i);
        const contentEnd = close < 0 ? n : close;
        if (SHOWN_RAW.has(name) || SHOWN_RCDATA.has(name)) text(i, contentEnd, rawText);
        else if (templates === 0) visit.gap();
        if (close < 0) return;
        // The end tag itself is read as any other.
        i = close;
      }
      continue;
    }
    if (c === SLASH) {
      // "</>" is dropped; "</" at the end is text; "</" before anything else opens a comment.
      if (less + 2 >= n) {
        text(less, n);
        return;
      }
      if (html.charCodeAt(less + 2) === GREATER) {
        i = less + 3;
        continue;
      }
      const close = nextGreater(less + 2);
      if (close < 0) return;
      if (templates === 0) visit.gap();
      i = close + 1;
      continue;
    }
    if (c === 33 /* ! */ && html.startsWith('--', less + 2)) {
      const body = less + 4;
      // "<!-->" and "<!--->" end at once.
      if (html.charCodeAt(body) === GREATER) i = body + 1;
      else if (html.startsWith('->', body)) i = body + 2;
      else {
        const dashes = nextCommentEnd(body);
        const bang = nextBangCommentEnd(body);
        if (dashes < 0 && bang < 0) return;
        i = dashes >= 0 && (bang < 0 || dashes < bang) ? dashes + 3 : bang + 4;
      }
      if (templates === 0) visit.gap();
      continue;
    }
    if (c === 33 /* ! */ || c === 63 /* ? */) {
      // A doctype, CDATA section or other declaration: up to the next ">".
      const close = nextGreater(less + 2);
      if (close < 0) return;
      if (templates === 0) visit.gap();
      i = close + 1;
      continue;
    }
    // A "<" that opens nothing.
    text(less, less + 1);
    i = less + 1;
  }
}

/**
 * Where the character reference that starts with the `&` at `at` ends, as the parser reads one
 * in text: `&#` and decimal digits, `&#x` and hex digits, or `&` and a letter followed by
 * letters and digits; each with an optional `;`. `at` when none starts there.
 */
export function referenceEnd(text: string, at: number): number {
  const n = text.length;
  let i = at + 1;
  if (text.charCodeAt(i) === 35 /* # */) {
    i++;
    const hex = text[i] === 'x' || text[i] === 'X';
    if (hex) i++;
    const digits = i;
    for (;;) {
      const c = text.charCodeAt(i);
      const digit = c >= 48 && c <= 57;
      if (!(digit || (hex && ((c >= 65 && c <= 70) || (c >= 97 && c <= 102))))) break;
      i++;
    }
    if (i === digits) return at;
  } else {
    if (!isAsciiLetter(text.charCodeAt(i))) return at;
    while (i < n && isAsciiAlphanumeric(text.charCodeAt(i))) i++;
  }
  return text.charCodeAt(i) === 59 /* ; */ ? i + 1 : i;
}

/** Each character reference of `text`, in order: where it starts and ends. */
export function references(text: string): { start: number; end: number }[] {
  const found: { start: number; end: number }[] = [];
  for (let at = text.indexOf('&'); at >= 0;) {
    const end = referenceEnd(text, at);
    if (end > at) found.push({ start: at, end });
    at = text.indexOf('&', Math.max(end, at + 1));
  }
  return found;
}

/**
 * The text `html` shows, its parts joined: text runs as they are (references not decoded;
 * each run's end marked by a NUL, so that no reference runs across two; the parser drops NULs
 * from text too), and each tag as `tagText` gives it (a gap counts as a tag without a name).
 * Raw runs, whose references must not be decoded, are marked by `rawText`.
 */
export function markupParts(
  html: string,
  tagText: (name: string | undefined) => string,
  rawText: (run: string) => string = (run) => run,
  elements: 'browser' | 'plain' = 'browser',
): string {
  const parts: string[] = [];
  scanMarkup(
    html,
    {
      text(start, end, raw) {
        const run = html.slice(start, end);
        parts.push(raw ? rawText(run) : run, '\0');
      },
      tag(name) {
        parts.push(tagText(name));
      },
      gap() {
        parts.push(tagText(undefined));
      },
    },
    { elements },
  );
  return parts.join('');
}
