// What a lesson's inline styles and colour classes may do: a short list of text properties, and
// site colours only where the text still reads. Pure and DOM-free (runs in the body worker).

import parseStyle from 'style-to-object';

/** An sRGB colour, channels 0–255, alpha 0–1. */
export interface Colour {
  /**
   * Channels may hold fractions after hsl conversion or mixing; hex is where they are rounded.
   */
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Contrast that body text needs against what is behind it. */
export const MIN_CONTRAST = 4.5;

/** The reader's page background and body text in each look. */
export const LOOKS = {
  light: { page: '#ffffff', text: '#2c3e50' },
  dark: { page: '#121212', text: '#ffffff' },
} as const;

// WordPress's default palette: the colours behind `has-<slug>-color` and
// `has-<slug>-background-color` and `var(--wp--preset--color--<slug>)`.
const PRESETS: Record<string, string> = {
  black: '#000000',
  'cyan-bluish-gray': '#abb8c3',
  white: '#ffffff',
  'pale-pink': '#f78da7',
  'vivid-red': '#cf2e2e',
  'luminous-vivid-orange': '#ff6900',
  'luminous-vivid-amber': '#fcb900',
  'light-green-cyan': '#7bdcb5',
  'vivid-green-cyan': '#00d084',
  'pale-cyan-blue': '#8ed1fc',
  'vivid-cyan-blue': '#0693e3',
  'vivid-purple': '#9b51e0',
};

/**
 * Built once at load: the text is cut into pairs of name and six hex digits without the hash,
 * which parseColour adds back. Names are lower case, so lookups must be too.
 */
const NAMED = Object.fromEntries(
  (
    'aliceblue f0f8ff antiquewhite faebd7 aqua 00ffff aquamarine 7fffd4 azure f0ffff beige f5f5dc ' +
    'bisque ffe4c4 black 000000 blanchedalmond ffebcd blue 0000ff blueviolet 8a2be2 brown a52a2a ' +
    'burlywood deb887 cadetblue 5f9ea0 chartreuse 7fff00 chocolate d2691e coral ff7f50 ' +
    'cornflowerblue 6495ed cornsilk fff8dc crimson dc143c cyan 00ffff darkblue 00008b ' +
    'darkcyan 008b8b darkgoldenrod b8860b darkgray a9a9a9 darkgreen 006400 darkgrey a9a9a9 ' +
    'darkkhaki bdb76b darkmagenta 8b008b darkolivegreen 556b2f darkorange ff8c00 darkorchid 9932cc ' +
    'darkred 8b0000 darksalmon e9967a darkseagreen 8fbc8f darkslateblue 483d8b darkslategray 2f4f4f ' +
    'darkslategrey 2f4f4f darkturquoise 00ced1 darkviolet 9400d3 deeppink ff1493 deepskyblue 00bfff ' +
    'dimgray 696969 dimgrey 696969 dodgerblue 1e90ff firebrick b22222 floralwhite fffaf0 ' +
    'forestgreen 228b22 fuchsia ff00ff gainsboro dcdcdc ghostwhite f8f8ff gold ffd700 ' +
    'goldenrod daa520 gray 808080 green 008000 greenyellow adff2f grey 808080 honeydew f0fff0 ' +
    'hotpink ff69b4 indianred cd5c5c indigo 4b0082 ivory fffff0 khaki f0e68c lavender e6e6fa ' +
    'lavenderblush fff0f5 lawngreen 7cfc00 lemonchiffon fffacd lightblue add8e6 lightcoral f08080 ' +
    'lightcyan e0ffff lightgoldenrodyellow fafad2 lightgray d3d3d3 lightgreen 90ee90 ' +
    'lightgrey d3d3d3 lightpink ffb6c1 lightsalmon ffa07a lightseagreen 20b2aa lightskyblue 87cefa ' +
    'lightslategray 778899 lightslategrey 778899 lightsteelblue b0c4de lightyellow ffffe0 ' +
    'lime 00ff00 limegreen 32cd32 linen faf0e6 magenta ff00ff maroon 800000 ' +
    'mediumaquamarine 66cdaa mediumblue 0000cd mediumorchid ba55d3 mediumpurple 9370db ' +
    'mediumseagreen 3cb371 mediumslateblue 7b68ee mediumspringgreen 00fa9a mediumturquoise 48d1cc ' +
    'mediumvioletred c71585 midnightblue 191970 mintcream f5fffa mistyrose ffe4e1 moccasin ffe4b5 ' +
    'navajowhite ffdead navy 000080 oldlace fdf5e6 olive 808000 olivedrab 6b8e23 orange ffa500 ' +
    'orangered ff4500 orchid da70d6 palegoldenrod eee8aa palegreen 98fb98 paleturquoise afeeee ' +
    'palevioletred db7093 papayawhip ffefd5 peachpuff ffdab9 peru cd853f pink ffc0cb plum dda0dd ' +
    'powderblue b0e0e6 purple 800080 rebeccapurple 663399 red ff0000 rosybrown bc8f8f ' +
    'royalblue 4169e1 saddlebrown 8b4513 salmon fa8072 sandybrown f4a460 seagreen 2e8b57 ' +
    'seashell fff5ee sienna a0522d silver c0c0c0 skyblue 87ceeb slateblue 6a5acd slategray 708090 ' +
    'slategrey 708090 snow fffafa springgreen 00ff7f steelblue 4682b4 tan d2b48c teal 008080 ' +
    'thistle d8bfd8 tomato ff6347 turquoise 40e0d0 violet ee82ee wheat f5deb3 white ffffff ' +
    'whitesmoke f5f5f5 yellow ffff00 yellowgreen 9acd32'
  )
    .match(/\S+ \S+/g)!
    .map((pair) => pair.split(' ')),
);

/**
 * Reads a number or a percentage of max and clamps it to 0 to max. With max 255, 100% gives 255,
 * 300 gives 255 and -5 gives 0; with max 1, 25% gives 0.25.
 */
function channel(text: string, max: number): number {
  const value = text.endsWith('%') ? (parseFloat(text) / 100) * max : parseFloat(text);
  return Math.min(max, Math.max(0, value));
}

/**
 * Converts hsl to rgb, with h in degrees and s and l from 0 to 1. For 240, 1 and 0.25, a is 0.25;
 * blue has k = 0 and comes to 255 * (0.25 + 0.25) = 127.5, while red and green come to 0.
 */
function hue(h: number, s: number, l: number): Colour {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => 255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1)));
  return { r: f(0), g: f(8), b: f(4), a: 1 };
}

/** A CSS colour as written in a lesson, or undefined when it is not a plain colour. */
export function parseColour(text: string): Colour | undefined {
  // Lower case lets the name table and the patterns below match whatever case the lesson used.
  const value = text.trim().toLowerCase();
  const preset = /^var\(\s*--wp--preset--color--([a-z0-9-]+)\s*\)$/.exec(value);
  // Palette entries are plain hex, so this call to itself goes one level deep.
  if (preset) return PRESETS[preset[1]] ? parseColour(PRESETS[preset[1]]) : undefined;
  if (value === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  // A named colour is turned into its hex form, so names and hex digits share the code below.
  const hex = /^#([0-9a-f]{3,8})$/.exec(NAMED[value] ? `#${NAMED[value]}` : value);
  if (hex) {
    let digits = hex[1];
    // Short notation repeats each digit: 0008 becomes 00000088, black with an alpha of 136 / 255,
    // about 0.53.
    if (digits.length === 3 || digits.length === 4) digits = digits.replace(/./g, '$&$&');
    // The pattern above lets 5 and 7 digits through; they are refused here.
    if (digits.length !== 6 && digits.length !== 8) return undefined;
    const n = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return { r: n(0), g: n(2), b: n(4), a: digits.length === 8 ? n(6) / 255 : 1 };
  }
  // The arguments may hold no brackets, which keeps out calc() and var() inside a colour function.
  const fn = /^(rgba?|hsla?)\(([^()]*)\)$/.exec(value);
  if (!fn) return undefined;
  // Commas, spaces and the slash all separate, so the old and new notations give the same parts.
  // The filter removes the empty pieces that padding inside the brackets leaves.
  const parts = fn[2].split(/[\s,/]+/).filter(Boolean);
  if (parts.length !== 3 && parts.length !== 4) return undefined;
  // parseFloat would accept a number followed by anything, so the form of each part is checked
  // before any is converted.
  if (!parts.every((part) => /^-?(\d+\.?\d*|\.\d+)(%|deg)?$/.test(part))) return undefined;
  const alpha = parts.length === 4 ? channel(parts[3], 1) : 1;
  if (fn[1].startsWith('rgb')) {
    const [r, g, b] = parts.map((part) => channel(part, 255));
    return { r, g, b, a: alpha };
  }
  // The remainder keeps the sign in JavaScript, hence the second round: -30 becomes 330.
  const h = ((parseFloat(parts[0]) % 360) + 360) % 360;
  return { ...hue(h, channel(parts[1], 100) / 100, channel(parts[2], 100) / 100), a: alpha };
}

/**
 * Undoes the sRGB gamma curve, giving 0 to 1. Luminance must be summed from linear values, not
 * from the stored channels.
 */
function linear(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/**
 * The weights add up to 1, so white gives 1 and black gives 0.
 */
function luminance({ r, g, b }: Colour): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two opaque colours (1 to 21). */
export function contrast(a: Colour, b: Colour): number {
  // Sorting puts the lighter colour on top, so the arguments may come in either order. Alpha is
  // ignored: a translucent colour has to be laid over its background first. White against black
  // gives 1.05 / 0.05 = 21.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

/** `top` laid over `bottom` (opaque) with `top`'s alpha. */
export function over(top: Colour, bottom: Colour): Colour {
  // Black at alpha 0.5 over white gives 127.5 in each channel. The bottom's own alpha is not
  // looked at, and the result is opaque.
  const mix = (t: number, u: number) => t * top.a + u * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

/** A colour as `#rrggbb`. */
export function hex({ r, g, b }: Colour): string {
  // Alpha is dropped. The padding keeps small channels at two digits, as in 0a.
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

export const WHITE = parseColour('#ffffff')!;
export const BLACK = parseColour('#000000')!;
const READER_TEXTS = [parseColour(LOOKS.dark.text)!, parseColour(LOOKS.light.text)!, BLACK];

/** The first of `wanted` and the reader's own text colours that reads on `background`. */
export function readableOn(background: Colour, wanted?: Colour): Colour | undefined {
  // A translucent wish is passed over, because contrast would judge it as if it were opaque.
  if (wanted && wanted.a === 1 && contrast(wanted, background) >= MIN_CONTRAST) return wanted;
  // Keeps the candidate with the highest contrast, the earlier one on a tie. On #cf2e2e white wins
  // with about 5.1, against 4.1 for black and 2.1 for #2c3e50.
  const best = READER_TEXTS.reduce((a, b) =>
    contrast(a, background) >= contrast(b, background) ? a : b,
  );
  return contrast(best, background) >= MIN_CONTRAST ? best : undefined;
}

/** The colours that WordPress's colour classes on an element stand for. */
export function classColours(classes: readonly string[]): { text?: Colour; background?: Colour } {
  let text: Colour | undefined;
  let background: Colour | undefined;
  // When several classes name a palette colour for the same role, the last one wins.
  for (const name of classes) {
    const back = /^has-([a-z0-9-]+)-background-color$/.exec(name);
    // This pattern also fits background classes, reading has-white-background-color as a slug of
    // white-background, so the background match has to be ruled out before a text colour is taken.
    const fore = /^has-([a-z0-9-]+)-color$/.exec(name);
    // The palette lookup skips general markers such as has-text-color, whose slug text is not a
    // colour.
    if (back && PRESETS[back[1]]) background = parseColour(PRESETS[back[1]]);
    else if (!back && fore && PRESETS[fore[1]]) text = parseColour(PRESETS[fore[1]]);
  }
  return { text, background };
}

/**
 * No sign is allowed, so negative lengths fail. The third group holds the unit and is undefined
 * for a bare number.
 */
const LENGTH = /^(\d+(\.\d+)?|\.\d+)(px|em|rem|%|pt|vw)?$/;

/**
 * Expects a trimmed, lower-case value. Size keywords pass without a range check.
 */
function withinSize(value: string): boolean {
  if (/^(xx-small|x-small|small|medium|large|x-large|xx-large|smaller|larger)$/.test(value)) {
    return true;
  }
  const match = LENGTH.exec(value);
  if (!match) return false;
  const size = parseFloat(value);
  // The ranges agree at a 16px base: 0.625em and 62.5% are 10px, and 3em, 300% and 36pt are 48px.
  // Sizes in vw and bare numbers reach the default and are refused.
  switch (match[3]) {
    case 'px':
      return size >= 10 && size <= 48;
    case 'pt':
      return size >= 8 && size <= 36;
    case 'em':
    case 'rem':
      return size >= 0.625 && size <= 3;
    case '%':
      return size >= 62.5 && size <= 300;
    default:
      return false;
  }
}

/**
 * Takes auto, pixels and percentages; widths that depend on the font or the window are turned
 * away.
 */
function isWidth(value: string): boolean {
  return value === 'auto' || (LENGTH.test(value) && !/(em|rem|pt|vw)$/.test(value));
}

/**
 * Each pattern is anchored at both ends and expects lower case with single spaces. A
 * text-decoration that carries a colour fails as a whole, so a colour cannot slip in unweighed.
 */
const KEYWORDS = {
  'text-align': /^(left|right|center|justify|start|end)$/,
  'font-style': /^(normal|italic|oblique)$/,
  'font-weight': /^(normal|bold|bolder|lighter|[1-9]00)$/,
  'text-decoration':
    /^(none|(underline|overline|line-through)( (underline|overline|line-through))*)( (solid|double|dotted|dashed|wavy))?$/,
  'text-decoration-line':
    /^(none|(underline|overline|line-through)( (underline|overline|line-through))*)$/,
  'text-transform': /^(none|uppercase|lowercase|capitalize)$/,
  'vertical-align': /^(baseline|sub|super|top|middle|bottom|text-top|text-bottom)$/,
  'list-style-type':
    /^(none|disc|circle|square|decimal|lower-alpha|upper-alpha|lower-roman|upper-roman|lower-latin|upper-latin)$/,
} as const;

/** Every property whose declarations `siteStyle` may keep, colours included. */
export const SITE_STYLE_PROPERTIES: readonly string[] = [
  'color',
  'background-color',
  'background-image',
  'font-size',
  'line-height',
  'width',
  'max-width',
  ...Object.keys(KEYWORDS),
];

/**
 * Elements on which a width is kept; on others, such as p, it is dropped.
 */
const SIZED = new Set(['img', 'figure', 'div', 'table', 'col', 'td', 'th', 'video']);

/** What remains of an element's `style` attribute, its colours taken apart. */
export interface SiteStyle {
  /** Kept declarations other than colours, as `property: value`. */
  declarations: string[];
  /**
   * Not yet weighed against anything: siteStyle only reads the colours, and both stay undefined
   * when absent or unreadable.
   */
  text?: Colour;
  background?: Colour;
}

/** Parses an inline style and keeps the allowed text properties of `tagName`. */
export function siteStyle(style: string, tagName: string): SiteStyle {
  // One object is filled as the declarations pass, so kept ones stay in the order in which the
  // parser lists them.
  const result: SiteStyle = { declarations: [] };
  let parsed: Record<string, string> | null;
  try {
    // The parser throws on a malformed list, and the empty result is then returned. For a style
    // without declarations it gives null, which the loop treats as empty.
    parsed = parseStyle(style);
  } catch {
    return result;
  }
  for (const [name, raw] of Object.entries(parsed ?? {})) {
    const property = name.toLowerCase();
    // Whitespace is collapsed so that the patterns need to allow for single spaces only.
    const value = raw.trim().replace(/\s+/g, ' ');
    const lower = value.toLowerCase();
    // Escapes can spell any word; !important would beat the reader's own rules.
    if (/[\\<>]|!\s*important|expression|javascript:|@/i.test(value)) continue;
    if (property === 'color') {
      // A later colour that cannot be read clears an earlier one, since undefined is assigned as
      // well.
      result.text = parseColour(lower);
    } else if (property === 'background-color') {
      result.background = parseColour(lower);
    } else if (property === 'background' || property === 'background-image') {
      // Needs a full web address in matching quotes or none, with no space, quote or bracket
      // inside. Only a lone picture fits, so a shorthand that adds a position or a colour does
      // not.
      const picture = /^url\(\s*(['"]?)(https?:\/\/[^\s'"()]+)\1\s*\)$/i.exec(value);
      // Written with its original case, because paths in an address can be case-sensitive. The
      // shorthand is stored under the longer name, so it resets no other background property.
      if (picture) result.declarations.push(`background-image: ${value}`);
      else if (property === 'background') result.background = parseColour(lower);
    } else if (property === 'font-size') {
      if (withinSize(lower)) result.declarations.push(`font-size: ${lower}`);
    } else if (property === 'line-height') {
      // Allows normal and plain factors from 1 to 3; a value with a unit, such as 20px, is
      // refused.
      if (/^(normal|[1-2](\.\d+)?|3)$/.test(lower))
        result.declarations.push(`line-height: ${lower}`);
    } else if (property === 'width' || property === 'max-width') {
      if (SIZED.has(tagName) && isWidth(lower)) result.declarations.push(`${property}: ${lower}`);
    } else if (Object.hasOwn(KEYWORDS, property)) {
      // The own-property check in the condition above makes this cast hold: the name is a real key
      // of the table.
      if (KEYWORDS[property as keyof typeof KEYWORDS].test(lower)) {
        result.declarations.push(`${property}: ${lower}`);
      }
    }
  }
  return result;
}
