import { markupParts, references } from './markupText';

let parser: DOMParser | undefined;

/**
 * Named references decoded by the platform's HTML parser, all in one parse of a document that
 * runs nothing: one text of the references with U+0001 between them, which ends a reference
 * and which no named reference stands for.
 */
function decodeNamedByParser(named: string[]): string[] {
  parser ??= new DOMParser();
  const body = parser.parseFromString(named.join('\u0001'), 'text/html').body;
  return (body.textContent ?? '').split('\u0001');
}

/** Where numeric references to C1 controls land, as the HTML parser maps them (windows-1252). */
const C1: Record<number, number> = {
  0x80: 0x20ac,
  0x82: 0x201a,
  0x83: 0x0192,
  0x84: 0x201e,
  0x85: 0x2026,
  0x86: 0x2020,
  0x87: 0x2021,
  0x88: 0x02c6,
  0x89: 0x2030,
  0x8a: 0x0160,
  0x8b: 0x2039,
  0x8c: 0x0152,
  0x8e: 0x017d,
  0x91: 0x2018,
  0x92: 0x2019,
  0x93: 0x201c,
  0x94: 0x201d,
  0x95: 0x2022,
  0x96: 0x2013,
  0x97: 0x2014,
  0x98: 0x02dc,
  0x99: 0x2122,
  0x9a: 0x0161,
  0x9b: 0x203a,
  0x9c: 0x0153,
  0x9e: 0x017e,
  0x9f: 0x0178,
};

/** The named references site texts use, for where there is no HTML parser (workers). */
const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  shy: '\u00ad',
  hellip: '\u2026',
  ndash: '\u2013',
  mdash: '\u2014',
  lsquo: '\u2018',
  rsquo: '\u2019',
  sbquo: '\u201a',
  ldquo: '\u201c',
  rdquo: '\u201d',
  bdquo: '\u201e',
  laquo: '\u00ab',
  raquo: '\u00bb',
  lsaquo: '\u2039',
  rsaquo: '\u203a',
  bull: '\u2022',
  middot: '\u00b7',
  copy: '\u00a9',
  reg: '\u00ae',
  trade: '\u2122',
  deg: '\u00b0',
  times: '\u00d7',
  divide: '\u00f7',
  euro: '\u20ac',
  pound: '\u00a3',
  cent: '\u00a2',
  yen: '\u00a5',
  sect: '\u00a7',
  para: '\u00b6',
  prime: '\u2032',
  Prime: '\u2033',
  minus: '\u2212',
  plusmn: '\u00b1',
  larr: '\u2190',
  rarr: '\u2192',
  uarr: '\u2191',
  darr: '\u2193',
};

/**
 * One reference decoded without an HTML parser: every numeric one by the parser's rules, the
 * named ones of `NAMED` (with their `;`); any other stays as it is.
 */
function decodeWithoutParser(ref: string): string {
  if (ref[1] !== '#') {
    const named = ref.endsWith(';') ? NAMED[ref.slice(1, -1)] : undefined;
    return named ?? ref;
  }
  const hex = ref[2] === 'x' || ref[2] === 'X';
  const digits = ref.slice(hex ? 3 : 2, ref.endsWith(';') ? -1 : undefined);
  const code = Number.parseInt(digits, hex ? 16 : 10);
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff) || Number.isNaN(code))
    return '\ufffd';
  return String.fromCodePoint(C1[code] ?? code);
}

/** A numeric reference: the same by every decoder. */
const isNumeric = (ref: string) => ref[1] === '#';

/**
 * Display text of a site text: every HTML character reference decoded (the named ones by the
 * platform's HTML parser where there is one); a text without "&" comes back as it is, and an
 * "&" that starts no known reference stays.
 */
export function unescape(text: string | undefined | null): string {
  if (text === undefined || text === null) return '';
  if (!text.includes('&')) return text;
  const found = references(text);
  if (found.length === 0) return text;
  const refs = found.map(({ start, end }) => text.slice(start, end));
  const named = typeof DOMParser === 'undefined' ? [] : refs.filter((ref) => !isNumeric(ref));
  let byParser = named.length > 0 ? decodeNamedByParser(named) : [];
  if (byParser.length !== named.length) byParser = [];
  let nextNamed = 0;
  const parts: string[] = [];
  let last = 0;
  found.forEach(({ start, end }, i) => {
    const ref = refs[i];
    parts.push(text.slice(last, start));
    parts.push(
      isNumeric(ref) || byParser.length === 0 ? decodeWithoutParser(ref) : byParser[nextNamed++],
    );
    last = end;
  });
  parts.push(text.slice(last));
  return parts.join('');
}

/** What a lesson without a title is called wherever its title would show. */
export const UNTITLED_LESSON = 'Untitled lesson';

/** A lesson's title as plain display text; "Untitled lesson" when the site sent none. */
export function lessonTitle(title: string | undefined | null): string {
  return displayText(title).trim() || UNTITLED_LESSON;
}

/**
 * A site name or title as plain display text, as a browser shows its text: markup removed
 * (what a tag or comment left open at the end holds goes with it), every character reference
 * decoded. Elements' content is all shown, a `<script>`'s too (as text, never run). Linear in
 * the text's length however it is nested or left unclosed (`markupText.ts`).
 */
export function displayText(text: string | undefined | null): string {
  if (!text) return '';
  const shown = markupParts(text, () => '', undefined, 'plain');
  return unescape(shown).replaceAll('\0', '');
}
