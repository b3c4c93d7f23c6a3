import { decodeHTML } from 'entities';
import fc from 'fast-check';
import { parse, type DefaultTreeAdapterMap } from 'parse5';
import { describe, expect, it } from 'vitest';
import { HOSTILE_MARKUP } from '../testing/hostileMarkup';
import { markupParts, referenceEnd, references, scanMarkup } from './markupText';
import { displayText, lessonTitle, unescape } from './unescape';

type Node = DefaultTreeAdapterMap['node'];

/** Elements whose text a page never shows. */
const HIDDEN = new Set([
  'script',
  'style',
  'noscript',
  'iframe',
  'noembed',
  'noframes',
  'title',
  'template',
]);

/** What a browser shows of `html` as the content of a page's body, by a spec-true parser. */
function shownByParser(html: string): string {
  const document = parse(`<!DOCTYPE html><html><head></head><body>${html}`);
  const html5 = document.childNodes.find((node) => node.nodeName === 'html') as Node & {
    childNodes: Node[];
  };
  const body = html5.childNodes.find((node) => node.nodeName === 'body') as Node;
  let text = '';
  // Depth first, in document order, without recursion: the tree may be 20,000 deep.
  const stack: Node[] = [body];
  while (stack.length > 0) {
    const node = stack.pop() as Node;
    if (node.nodeName === '#text') text += (node as DefaultTreeAdapterMap['textNode']).value;
    if (HIDDEN.has(node.nodeName) || !('childNodes' in node)) continue;
    for (let i = node.childNodes.length - 1; i >= 0; i--) stack.push(node.childNodes[i]);
  }
  return text;
}

/** The scanner's text of `html`, decoded by a spec-true reference decoder. */
function shownByScanner(html: string, elements: 'browser' | 'plain' = 'browser'): string {
  const parts = markupParts(
    html,
    () => '',
    (run) => run.replaceAll('&', '&amp;'),
    elements,
  );
  return decodeHTML(parts).replaceAll('\0', '');
}

/**
 * Pieces of markup as site texts and lesson bodies hold them, well formed or not: text with
 * references, tags with quoted `>`s, comments of every ending, declarations, hidden elements,
 * and pieces that leave a tag, value or comment open. (Tables, `<select>`, `<svg>` and
 * `<math>`, where the parser moves or reads text its own way, are left out, and so is a
 * `<script>` left open before an `<!--`.)
 */
const PIECES = [
  ...['word', 'two words', ' ', '1 < 2', '<', '< b', '<1', '<=', '>', '"', "'", '=', '-', '--'],
  ...['->', '!', '/', '?', 'é', '日本'],
  ...['&amp;', '&lt;b&gt;', '&#x41;', '&#65', '&#0;', '&#x80;', '&copy', '&copy;', '&notit;'],
  ...['&bogus;', '&', '&#;', '&#x;', '&am', 'p;', '&ampx', '&NotNestedGreaterGreater;'],
  ...['<b>', '</b>', '<em class="x">', '</em>', '<a href="a>b">', "<a title='>'>", '</a>'],
  ...['<span =">">', '<i/>', '<br/>', '<p>', '</p>', '<div\n>', '</div >', '<a b=c>', '<x-y>'],
  ...['<B>', '</B>', '<a<a>', '<a b="1"c=2>', '<a / >', '<a x=y/>', '</b x=">">'],
  ...['<!-- c -->', '<!---->', '<!-->', '<!--->', '<!-- a --!>', '<!--x--->', '<!--', '-->'],
  ...['--!>', '<!x>', '<?x?>', '</ x>', '</>', '<!DOCTYPE html>', '<![CDATA[x]]>'],
  ...['<script>a<b</script x>', '<style>p>a{}</style>', '<style>', '</style>', '</script>'],
  ...['<title>t&amp;<b></title>', '<title>', '<template><b>x</b></template>', '<template>'],
  ...['</template>', '<noscript>n<b></noscript>', '<iframe>f</iframe>', '<noembed>e</noembed>'],
  ...['<textarea>t&amp;<b></textarea>', '<xmp>&amp;<b></xmp>', '<SCRIPT>s</Script>'],
  ...['<a', '<a title="', "<a title='x", '<a href=', '</b', '<!', '<!-', '</', '<?'],
];
/** Added once, last, if at all: everything after it is its content. */
const ENDINGS = ['', '<script>x', '<plaintext>a&amp;<b>', '<xmp>x', '<textarea>t'];

const markup = fc
  .tuple(fc.array(fc.constantFrom(...PIECES), { maxLength: 12 }), fc.constantFrom(...ENDINGS))
  .map(([pieces, ending]) => pieces.join('') + ending);
/** The pieces without elements whose content the parser reads its own way. */
const plainMarkup = fc
  .array(
    fc.constantFrom(
      ...PIECES.filter(
        (piece) => !/script|style|title|template|nos|ifr|noe|texta|xmp/i.test(piece),
      ),
    ),
    { maxLength: 12 },
  )
  .map((pieces) => pieces.join(''));

describe('scanMarkup: the text a browser shows', () => {
  it('agrees with the HTML parser on generated markup', () => {
    fc.assert(
      fc.property(markup, (html) => {
        expect(shownByScanner(html)).toBe(shownByParser(html));
      }),
      { seed: 20261221, numRuns: 3000 },
    );
  });

  it("with elements: 'plain', agrees with the parser where no element is special", () => {
    fc.assert(
      fc.property(plainMarkup, (html) => {
        expect(shownByScanner(html, 'plain')).toBe(shownByParser(html));
      }),
      { seed: 20261221, numRuns: 1000 },
    );
    expect(shownByScanner('<script>a<b>c</script><title>&amp;</title>', 'plain')).toBe('ac&');
  });

  it.each([
    ['<a href="x">link</a> text', 'link text'],
    ['a <b title="1 > 0">bold</b>', 'a bold'],
    ['kept <!-- <b>not</b> --> after', 'kept  after'],
    ['<script>if (a < b) x = "</b>";</script>shown', 'shown'],
    ['<template><p>inner<template>deeper</template>still</template>out', 'out'],
    ['before<a title="never closed>', 'before'],
    ['<xmp>&amp;</xmp><plaintext>&amp;<b>', '&amp;&amp;<b>'],
  ])('%j shows %j', (html, shown) => {
    expect(shownByScanner(html)).toBe(shown);
    expect(shownByParser(html)).toBe(shown);
  });

  it('hands over tags with their names in lower case, and gaps for what shows nothing', () => {
    const seen: string[] = [];
    scanMarkup('<P Class=x>a</P><!--c--><Script>s</sCript>b<X-Y/>', {
      text: (start, end) =>
        seen.push(`text:${'<P Class=x>a</P><!--c--><Script>s</sCript>b<X-Y/>'.slice(start, end)}`),
      tag: (name, closing) => seen.push(`${closing ? '/' : ''}${name}`),
      gap: () => seen.push('gap'),
    });
    expect(seen).toEqual(['p', 'text:a', '/p', 'gap', 'script', 'gap', '/script', 'text:b', 'x-y']);
  });
});

describe('references', () => {
  it.each([
    ['&amp;', 5],
    ['&amp', 4],
    ['&ampx;', 6],
    ['&#38;', 5],
    ['&#x26', 5],
    ['&#X2a;x', 6],
    ['&#;', 0],
    ['&#x;', 0],
    ['&;', 0],
    ['& ', 0],
    ['&1', 0],
  ])('%j: the reference ends at %i', (text, end) => expect(referenceEnd(text, 0)).toBe(end));

  it('finds each one once, in order', () => {
    expect(references('a &amp;&&lt; &#1 &x').map(({ start, end }) => [start, end])).toEqual([
      [2, 7],
      [8, 12],
      [13, 16],
      [17, 19],
    ]);
  });
});

/** The old regular expression's text, for comparison on ordinary titles. */
const oldDisplayText = (text: string) =>
  unescape(text.replace(/<!--[\s\S]*?-->|<\/?[A-Za-z][^>]*>/g, ''));

const ordinary = fc
  .array(
    fc.constantFrom(
      ...['What', ' is ', 'drift', ',', ' really?', '&amp;', '&#8217;', '&hellip;', '&lt;b&gt;'],
      ...[
        '1 < 2',
        ' > ',
        '<em>',
        '</em>',
        '<strong class="x">',
        '</strong>',
        '<br/>',
        '<!-- note -->',
      ],
      ...['<a href="https://example.org/?a=1&amp;b=2">', '</a>', '<span>', '</span>', 'é'],
    ),
    { maxLength: 16 },
  )
  .map((pieces) => pieces.join(''));

describe('display texts of ordinary titles', () => {
  it('are what the old regular expression gave', () => {
    fc.assert(
      fc.property(ordinary, (title) => {
        expect(displayText(title)).toBe(oldDisplayText(title));
      }),
      { seed: 20261221, numRuns: 500 },
    );
  });
});

// Each of these must come through as a browser shows it.
describe.each(HOSTILE_MARKUP)('%s', (_name, html, shown) => {
  it('displayText and lessonTitle', () => {
    expect(displayText(html)).toBe(shown);
    expect(lessonTitle(html)).toBe(shown.trim() || 'Untitled lesson');
  });
  it('the HTML parser agrees', () => {
    if (html.length <= 250_000) expect(shownByParser(html)).toBe(shownByScanner(html));
  });
});
