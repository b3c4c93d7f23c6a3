// Markup that took the old regular expressions time quadratic in its length (or deep nesting),
// with what each must come through as: the text a browser shows, and the index's plain text.

/** About a megabyte of ordinary lesson markup, and the text it shows. */
const MEGABYTE_HTML = '<p>word &amp; <b>x</b></p>'.repeat(40_000);

/** Name, markup, the text a browser shows, the index's plain text. */
export const HOSTILE_MARKUP: readonly (readonly [string, string, string, string])[] = [
  ['twenty thousand nested <b>', '<b>'.repeat(20_000) + 'Deep title', 'Deep title', 'Deep title'],
  ['sixty thousand unclosed <a', '<a'.repeat(60_000), '', ''],
  ['sixty thousand <!--', '<!--'.repeat(60_000), '', ''],
  ['title, then sixty thousand unclosed <a', 'Title ' + '<a'.repeat(60_000), 'Title ', 'Title'],
  [
    'a megabyte of paragraphs',
    MEGABYTE_HTML,
    'word & x'.repeat(40_000),
    'word & x '.repeat(40_000).trim(),
  ],
  ['a megabyte of references', '&amp;'.repeat(200_000), '&'.repeat(200_000), '&'.repeat(200_000)],
  ['a megabyte of "x<"', 'x<'.repeat(500_000), 'x', 'x'],
  ['a megabyte of "</"', '</'.repeat(500_000), '', ''],
  ['a megabyte of comments', '<!-- c -->'.repeat(100_000), '', ''],
  ['a script left open over a megabyte of "</"', '<script>' + '</'.repeat(500_000), '', ''],
  ['a megabyte of "<!x"', '<!x'.repeat(333_333), '', ''],
  ['a quote left open over a megabyte', '<a title="' + '<b>'.repeat(333_333), '', ''],
];
