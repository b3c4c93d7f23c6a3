/** A character reference as the HTML parser reads one in text: `&` and what may follow it. */
const reference = /&(?:#[xX][0-9A-Fa-f]+;?|#[0-9]+;?|[A-Za-z][A-Za-z0-9]*;?)/g;

let parser: DOMParser | undefined;

/**
 * The references decoded by the platform's HTML parser: each one the text of an element of a
 * parsed document, which runs nothing. A reference holds no markup, so each element holds
 * exactly its reference's text.
 */
function decodeByParser(references: string[]): string[] {
  parser ??= new DOMParser();
  const body = parser.parseFromString(
    references.map((ref) => `<b>${ref}</b>`).join(''),
    'text/html',
  ).body;
  return Array.from(body.children, (element) => element.textContent ?? '');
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
  const digits = ref.slice(hex ? 3 : 2).replace(/;$/, '');
  const code = Number.parseInt(digits, hex ? 16 : 10);
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff) || Number.isNaN(code))
    return '\ufffd';
  return String.fromCodePoint(C1[code] ?? code);
}

/**
 * Display text of a site text: every HTML character reference decoded, by the platform's HTML
 * parser where there is one; a text without "&" comes back as it is, and an "&" that starts no
 * known reference stays.
 */
export function unescape(text: string | undefined | null): string {
  if (text === undefined || text === null) return '';
  if (!text.includes('&')) return text;
  const references = text.match(reference);
  if (!references) return text;
  if (typeof DOMParser === 'undefined') return text.replace(reference, decodeWithoutParser);
  const decoded = decodeByParser(references);
  let at = 0;
  return text.replace(reference, () => decoded[at++]);
}

const tag = /<!--[\s\S]*?-->|<\/?[A-Za-z][^>]*>/g;

/** What a lesson without a title is called wherever its title would show. */
export const UNTITLED_LESSON = 'Untitled lesson';

/** A lesson's title as plain display text; "Untitled lesson" when the site sent none. */
export function lessonTitle(title: string | undefined | null): string {
  return displayText(title).trim() || UNTITLED_LESSON;
}

/** A site name or title as plain display text: markup removed, every character reference decoded. */
export function displayText(text: string | undefined | null): string {
  if (!text) return '';
  return unescape(text.replace(tag, ''));
}
