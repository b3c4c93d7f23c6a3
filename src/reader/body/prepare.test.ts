/*
 * Feeds short snippets and stored posts to `prepareBody` and `prepareTitleTree` and checks the
 * trees they return, before any rendering. A prepared body has two halves that must agree: a tree
 * in which a code example is a `CODE_BLOCK` element, and the list of raw code texts that the
 * element's `data.codeIndex` points into. The helpers flatten a tree in document order, so tests
 * pick elements by position and a changed order fails them. `expectSafe` is the shared gate for
 * the sanitising and title cases, while the colour cases turn on contrast against whatever
 * background is really shown.
 */
import { describe, expect, it } from 'vitest';
import type { Element, ElementContent, Root, RootContent } from 'hast';
import {
  CODE_BLOCK,
  EMBED_CARD,
  prepareBody,
  prepareTitleTree,
  type PreparedBody,
} from './prepare';
import { contrast, parseColour } from './siteStyle';
import posts from './fixtures/posts.json';

/**
 * Hides the DOM's global `Node` type within this module. The union lets the helpers take a whole
 * tree as well as one node from it.
 */
type Node = Root | RootContent | ElementContent;

/**
 * Throws on an unknown id, so a missing fixture fails under its own number and not later as an
 * empty or undefined body.
 */
function post(id: number): string {
  const found = posts.find((p) => p.id === id);
  if (!found) throw new Error(`no fixture for post ${id}`);
  return found.content;
}

/**
 * Lists a parent before its children and siblings in source order; the root is visited but is no
 * element, so it is not listed. `<p>Call <code>…</code></p>` gives `p`, `code`, and `const [pre] =
 * elements(…)` takes the outermost first element.
 */
function elements(node: Node): Element[] {
  const found: Element[] = [];
  const visit = (n: Node) => {
    if (n.type === 'element') found.push(n);
    if ('children' in n) for (const child of n.children) visit(child);
  };
  visit(node);
  return found;
}

/**
 * Elements without children, `br` among them, give an empty string, so lines parted only by `br`
 * run together: `low,<br>the` reads `low,the`.
 */
function textOf(node: Node): string {
  if (node.type === 'text') return node.value;
  return 'children' in node ? node.children.map(textOf).join('') : '';
}

/**
 * `CODE_BLOCK` is a tag name of its own, distinct from `code`, so inline code is not counted here.
 */
function blocks(body: PreparedBody): Element[] {
  return elements(body.tree).filter((e) => e.tagName === CODE_BLOCK);
}

/**
 * Classes come in document order and, within an element, in attribute order. Elements without a
 * class list add nothing, so an empty result means that no class is left anywhere in the tree.
 */
function classesIn(node: Node): string[] {
  return elements(node).flatMap((e) => (e.properties.className as string[] | undefined) ?? []);
}

describe('code elements', () => {
  // `codes` holds the raw texts meant for copying. `shown` is what the blocks display and is given
  // only where it differs, as it does for tabs; otherwise `codes` serves for both.
  const cases: {
    name: string;
    html: string;
    codes: string[];
    shown?: string[];
    check?: (body: PreparedBody) => void;
  }[] = [
    {
      name: 'pre > code is one highlighted block',
      html: '<pre><code>int x;</code></pre>',
      codes: ['int x;'],
      // The class exists only if the highlighter ran and wrapped `int`; the plain text comparison
      // would pass without it.
      check: (body) => expect(classesIn(blocks(body)[0])).toContain('hljs-type'),
    },
    {
      name: 'pre with text only stays a pre',
      html: '<pre>plain  text\n  kept</pre>',
      codes: [],
      // No code text is recorded, and the double blank and the line break must come through as
      // written, since a `pre` shows them.
      check: (body) => {
        const [pre] = elements(body.tree);
        expect(pre.tagName).toBe('pre');
        expect(textOf(pre)).toBe('plain  text\n  kept');
      },
    },
    {
      name: 'inline code with text only stays in its paragraph',
      html: '<p>Call <code>hum_index(in, out)</code> now.</p>',
      codes: [],
      check: (body) => expect(elements(body.tree).map((e) => e.tagName)).toEqual(['p', 'code']),
    },
    {
      name: 'pre with two spans keeps the first span only',
      html: '<pre><span class="a">first</span><span class="b">second</span></pre>',
      codes: ['first'],
    },
    {
      name: 'tabs are kept for copying and shown as two blanks',
      html: '<pre><code>int main() {\n\treturn 0;\n\t\t}</code></pre>',
      codes: ['int main() {\n\treturn 0;\n\t\t}'],
      shown: ['int main() {\n  return 0;\n    }'],
    },
    {
      name: 'blank text beside the elements does not count',
      html: '<pre>\n  <span>run</span>\n<span>ignored</span>\n</pre>',
      codes: ['run'],
    },
    {
      name: 'markup inside the first child is removed, entities decoded',
      html: '<pre><code>a <b>&lt;</b> b &amp;&amp; <i>c</i></code></pre>',
      codes: ['a < b && c'],
    },
    {
      name: 'a code element holding only an element is a block even inline',
      html: '<p>see <code><em>x</em></code></p>',
      codes: ['x'],
    },
    {
      name: 'blocks are numbered in document order',
      html: '<pre><code>one</code></pre><p>mid</p><pre><code>two</code></pre>',
      codes: ['one', 'two'],
      // The number sits in the node's `data`, outside its HTML properties. The paragraph between
      // the two blocks takes no number, so the second block has index 1 and finds `two` in
      // `codes`.
      check: (body) =>
        expect(blocks(body).map((b) => b.data)).toEqual([{ codeIndex: 0 }, { codeIndex: 1 }]),
    },
  ];

  it.each(cases)('$name', ({ html, codes, shown, check }) => {
    const body = prepareBody(html);
    expect(body.codes).toEqual(codes);
    // One block for one code text: a block too many would have an index with no text behind it,
    // and one too few would leave a text that nothing shows.
    expect(blocks(body)).toHaveLength(codes.length);
    expect(blocks(body).map(textOf)).toEqual(shown ?? codes);
    check?.(body);
  });

  it('gives a tree that survives structured cloning and JSON unchanged', () => {
    // The two posts are joined as strings and prepared as one body, so a single tree holds both a
    // code block and a captioned picture.
    const body = prepareBody(post(13) + post(11));
    expect(structuredClone(body)).toEqual(body);
    expect(JSON.parse(JSON.stringify(body))).toEqual(body);
    // The parser's source offsets must not stay on the nodes; they describe the input text, and
    // the tree has been rearranged since.
    expect(JSON.stringify(body)).not.toContain('"position"');
  });
});

describe('captured lessons', () => {
  it('post 13: the C++ block keeps tabs, decoded entities and the literal \\n', () => {
    const body = prepareBody(post(13));
    expect(body.codes).toHaveLength(1);
    const [code] = body.codes;
    expect(code).toContain('#include <cstdio>');
    expect(code).toContain('\tif (in_vel <= 0.0) {');
    expect(code).toContain('h >= 0.8 && h <= 1.0');
    // The doubled backslash stands for a backslash followed by `n` in the lesson. It must stay two
    // characters, because a real line break there would split the C string.
    expect(code).toContain('"hum index: %.2f\\n"');
    const shown = textOf(blocks(body)[0]);
    expect(shown).not.toContain('\t');
    // Display and copy texts differ in nothing but tabs: replacing each tab in the copy text with
    // two blanks must give the displayed text exactly, even though highlighting has divided it
    // among several elements.
    expect(shown).toBe(code.replace(/\t/g, '  '));
    expect(classesIn(blocks(body)[0])).toEqual(
      expect.arrayContaining(['hljs-meta', 'hljs-comment', 'hljs-keyword', 'hljs-string']),
    );
    // The first `code` left in the tree is the inline one, because the highlighted example has
    // become a `CODE_BLOCK`.
    const inline = elements(body.tree).find((e) => e.tagName === 'code');
    expect(inline && textOf(inline)).toBe('hum_index(in, out)');
  });

  it.each([
    [35, ['$ tovlog read --point LP3 --strands 3']],
    [45, ['$ tovlog diff --from 2024-02-01 --to 2024-03-01 LP2 > feb.diff']],
    [51, ['int x;']],
  ])('post %i: code texts', (id, codes) => {
    expect(prepareBody(post(id)).codes).toEqual(codes);
  });

  it('post 53: the long lesson keeps all its blocks and code texts', () => {
    const html = post(53);
    const body = prepareBody(html);
    // The expected number is counted from the source, so the fixture can grow without editing the
    // test. Only a bare `<pre>` is counted; one with attributes would not match. `match` returns
    // null when there is none, hence the empty list.
    expect(body.codes).toHaveLength((html.match(/<pre>/g) ?? []).length);
    expect(body.codes.every((code) => code.length > 0)).toBe(true);
  });

  // In the tree the link and its target deliberately disagree: `#part-2` against
  // `user-content-part-2`. The prefix keeps a post's ids away from names used by the page, and
  // rendering removes it again for ordinary ids.
  it('post 9: the "#part-2" link stays, the id it points at gets the clobber prefix', () => {
    const all = elements(prepareBody(post(9)).tree);
    expect(all.find((e) => e.tagName === 'a')?.properties.href).toBe('#part-2');
    expect(all.filter((e) => e.tagName === 'h2').map((e) => e.properties.id)).toEqual([
      'user-content-part-1-symbols',
      'user-content-part-2',
    ]);
  });

  it('post 19: a legacy named anchor survives, prefixed', () => {
    const anchors = elements(prepareBody(post(19)).tree).filter((e) => e.tagName === 'a');
    // Whole property objects are compared, so an extra attribute on either anchor fails too. The
    // old-style target uses `name` and gets the same prefix as an id.
    expect(anchors.map((a) => a.properties)).toEqual([
      { href: '#part-2' },
      { name: 'user-content-part-2' },
    ]);
  });

  // This post's `int x;` becomes the one block, and the element without code stays a `pre`. Boxing
  // both would show an empty box and add an empty string to `codes`.
  it('post 51: the empty code element is shown as an empty pre, not an empty code box', () => {
    const body = prepareBody(post(51));
    expect(blocks(body)).toHaveLength(1);
    expect(elements(body.tree).filter((e) => e.tagName === 'pre')).toHaveLength(1);
  });

  it('post 11: figure, picture with http source, caption and inline style survive', () => {
    const all = elements(prepareBody(post(11)).tree);
    const img = all.find((e) => e.tagName === 'img');
    // Plain `http` is accepted for pictures. Sizes are numbers in the tree, though they are
    // strings in the HTML, and the class list is an array.
    expect(img?.properties).toEqual({
      className: ['size-full', 'wp-image-4'],
      src: 'http://127.0.0.1:8088/wp-content/uploads/2024/03/lattice-diagram.png',
      alt: 'A two-spine lattice with six tovrens and one listening point',
      width: 1200,
      height: 675,
    });
    expect(all.map((e) => e.tagName)).toEqual(
      expect.arrayContaining(['figure', 'figcaption', 'ul']),
    );
    expect(all.find((e) => e.tagName === 'figure')?.properties).toMatchObject({
      id: 'user-content-attachment_4',
      style: 'width: 1200px',
    });
    // A font size is passed on as a custom property. That has no effect by itself, so the size
    // applies only where a stylesheet reads `--lesson-font-size`.
    expect(all.some((e) => e.properties.style === '--lesson-font-size: 12px')).toBe(true);
  });
});

// Everything a body may hold after preparation; any other element is a leak.
const ALLOWED_TAGS = new Set(
  (
    'a abbr address article aside b bdi bdo blockquote br caption cite code col colgroup dd del ' +
    'details dfn div dl dt em figcaption figure footer h1 h2 h3 h4 h5 h6 header hr i img ins kbd ' +
    'li mark ol p pre q s samp section small span strike strong sub summary sup table tbody td ' +
    'tfoot th thead time tr tt u ul var wbr video audio source ' +
    `${CODE_BLOCK} ${EMBED_CARD}`
  ).split(' '),
);
/**
 * Names of the properties that must hold an address; `expectSafe` checks their values more
 * strictly than the rest.
 */
const URL_KEYS = new Set(['href', 'src', 'cite']);
// The reader's own data attributes (colour decisions) are the only ones allowed.
const FORBIDDEN_KEYS =
  /^(on|srcdoc$|srcSet$|sizes$|formAction$|action$|xLink|background$|poster$|autoPlay$|muted$|data(?!(KeepColorLight|KeepColorDark|SiteBackground)$))/i;

/**
 * Walks the elements of a prepared tree and holds tags, property names and values to the lists
 * above. Text nodes are not looked at, so leftover script text needs a check of its own in the
 * calling test.
 */
function expectSafe(tree: Root): void {
  for (const element of elements(tree)) {
    expect(ALLOWED_TAGS, element.tagName).toContain(element.tagName);
    for (const [key, value] of Object.entries(element.properties)) {
      // `on` and `xLink` match as prefixes, while names ending in `$` must match whole. The
      // lookahead lets three `data` names through: `dataKeepColorDark` passes, `dataSecret` fails,
      // and so does a bare `data`.
      expect(key, `${element.tagName}.${key}`).not.toMatch(FORBIDDEN_KEYS);
      const text = String(value);
      if (URL_KEYS.has(key)) {
        expect(text).toMatch(key === 'href' ? /^(#|https?:\/\/)/ : /^https?:\/\//);
      }
      // Applied to all values, not just addresses, because a style can carry an address too. It
      // also means that a harmless `alt` text containing `data:` would fail, which matters when
      // choosing text for new cases.
      expect(text).not.toMatch(/javascript:|vbscript:|data:|expression\(/i);
    }
  }
}

describe('sanitising', () => {
  it.each([55, 57])('post %i: nothing hostile survives', (id) => {
    const body = prepareBody(post(id));
    expectSafe(body.tree);
    const links = elements(body.tree).filter((e) => e.tagName === 'a');
    // The first two links lose only their address and remain as elements, so their words stay in
    // the lesson. The third shows that a normal link in the same post is untouched.
    expect(links.map((a) => a.properties.href)).toEqual([
      undefined,
      undefined,
      'https://example.com/ok',
    ]);
  });

  it('post 55: script and style content is dropped, iframe removed', () => {
    const body = prepareBody(post(55));
    // Removing just the tags would turn the script and style source into visible text, so the
    // content has to go with them.
    expect(textOf(body.tree)).not.toMatch(/alert|display/);
    expect(elements(body.tree).map((e) => e.tagName)).not.toContain('iframe');
  });

  // Pairs of test title and markup. Escapes are resolved by TypeScript first: the `\t` and `\n`
  // inside the scheme reach the parser as a real tab and line break, which URL parsing ignores,
  // while `u\\72l` arrives with one backslash as a CSS escape.
  const vectors: [string, string][] = [
    ['event handler on img', '<img src="https://a.test/x.png" onerror="alert(1)">'],
    ['event handler, upper case', '<P ONCLICK="alert(1)">x</P>'],
    ['handler on body in fragment', '<body onload="alert(1)"><p>x</p></body>'],
    ['javascript: href', '<a href="javascript:alert(1)">x</a>'],
    ['mixed-case scheme', '<a href="JaVaScRiPt:alert(1)">x</a>'],
    ['entity-encoded scheme', '<a href="&#106;avascript&#58;alert(1)">x</a>'],
    ['hex entities and named colon', '<a href="&#x6A;&#x61;vascript&colon;alert(1)">x</a>'],
    ['tab and newline inside the scheme', '<a href="java\tscr\nipt:alert(1)">x</a>'],
    ['leading blanks before the scheme', '<a href="  javascript:alert(1)">x</a>'],
    ['vbscript: href', '<a href="vbscript:msgbox(1)">x</a>'],
    ['data: href', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
    ['data: img src', '<img src="data:image/svg+xml,<svg onload=alert(1)>">'],
    ['javascript: img src', '<img src="javascript:alert(1)">'],
    [
      'relative and protocol-relative addresses',
      '<a href="alert(2)">x</a><img src="//evil.test/x.png">',
    ],
    [
      'srcset with a script address',
      '<img src="https://a.test/x.png" srcset="javascript:alert(1) 1x">',
    ],
    ['script element', '<script>alert(1)</script><p>after</p>'],
    ['script with src', '<script src="https://evil.test/x.js"></script>'],
    ['svg with onload', '<svg onload="alert(1)"><script>alert(2)</script></svg>'],
    ['svg anchor', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
    ['math with link', '<math><mtext><a href="javascript:alert(1)">x</a></mtext></math>'],
    ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['frameset', '<frameset><frame src="javascript:alert(1)"></frameset>'],
    [
      'object and embed',
      '<object data="javascript:alert(1)"></object><embed src="javascript:alert(1)">',
    ],
    ['base element', '<base href="javascript:alert(1)//"><a href="x">x</a>'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
    ['link stylesheet', '<link rel="stylesheet" href="https://evil.test/x.css">'],
    ['style element', '<style>@import "https://evil.test/x.css"; body{display:none}</style>'],
    ['CSS expression', '<p style="width: expression(alert(1))">x</p>'],
    ['CSS url(javascript:)', '<p style="background: url(javascript:alert(1))">x</p>'],
    [
      'CSS url with quotes and data:',
      '<p style="background-image: url( \'data:image/png;base64,AA\' )">x</p>',
    ],
    ['CSS escapes', '<p style="background: u\\72l(javascript:alert(1))">x</p>'],
    [
      'CSS binding and behavior',
      '<p style="-moz-binding: url(x.xml#x)">x</p><p style="behavior: url(x.htc)">y</p>',
    ],
    ['form with action', '<form action="javascript:alert(1)"><input type="submit"></form>'],
    ['button formaction', '<button formaction="javascript:alert(1)">go</button>'],
    ['input with handler', '<input autofocus onfocus="alert(1)">'],
    ['textarea and select', '<textarea>x</textarea><select><option>y</option></select>'],
    [
      'template and noscript',
      '<template><img src=x onerror=alert(1)></template><noscript><p>n</p></noscript>',
    ],
    ['broken markup', '<p <img src=x onerror=alert(1)>><a href="javascript:alert(1)"<b>x</p'],
    ['unclosed attribute quote', '<img src="https://a.test/x.png" alt="x onerror=alert(1)//>'],
    ['comment hiding a script', '<!--><script>alert(1)</script>-->'],
    [
      'ids shadowing platform globals',
      '<a id="cordova" name="addEventListener">x</a><p id="androidBridge">y</p>',
    ],
    ['name on a picture', '<img name="cookie" src="https://a.test/x.png">'],
  ];

  it.each(vectors)('%s', (_name, html) => {
    const body = prepareBody(html);
    expectSafe(body.tree);
    for (const element of elements(body.tree)) {
      // The comparison is exact: `user-content-cordova` passes, `cordova` does not. Browsers
      // expose elements with an id as properties of `window`, so an unprefixed one could stand in
      // for a global the app looks up.
      expect(['cordova', 'androidBridge', 'addEventListener']).not.toContain(element.properties.id);
      expect(['addEventListener', 'cookie']).not.toContain(element.properties.name);
      // A picture's name becomes a property of `document`, so pictures lose the attribute
      // altogether, whereas anchors keep theirs with the prefix because links may need it as a
      // target.
      if (element.tagName === 'img') expect(element.properties.name).toBeUndefined();
    }
    // `expectSafe` reads tags and properties only; this catches script source that was unwrapped
    // into the text. New vectors should call `alert(` so that the check can recognise their
    // payload.
    expect(textOf(body.tree)).not.toMatch(/alert\(/);
  });

  it('keeps what lessons need', () => {
    const html =
      '<h2 id="part-2" class="wp-block-heading" style="color: #ff0000; font-size: 12px">T</h2>' +
      '<p><a name="top"></a><a href="#top">up</a> <a href="https://example.com/a?b=1#c">out</a></p>' +
      '<table><thead><tr><th scope="col">h</th></tr></thead><tbody><tr><td colspan="2">d</td></tr></tbody></table>' +
      '<ol start="3"><li>a</li></ol><blockquote cite="https://example.com"><p>q</p></blockquote>' +
      '<img src="https://example.com/x.png" alt="x" width="10" height="20"' +
      ' style="background: url(&quot;https://example.com/bg.png&quot;)">';
    const all = elements(prepareBody(html).tree);
    // Gathers the properties of all elements with one tag, in document order. The exact
    // comparisons below thus fail for a surplus element or attribute as well as for a missing one.
    const props = (tag: string) => all.filter((e) => e.tagName === tag).map((e) => e.properties);
    // The font size comes before the colour in the result although the source has them the other
    // way round: the style is built anew in a fixed order, not edited in place.
    expect(props('h2')).toEqual([
      // Pure red reads on the dark page only (4.7:1; 4.0:1 on white).
      {
        id: 'user-content-part-2',
        className: ['wp-block-heading'],
        style: '--lesson-font-size: 12px; --site-color: #ff0000',
        dataKeepColorDark: true,
      },
    ]);
    expect(props('a')).toEqual([
      { name: 'user-content-top' },
      { href: '#top' },
      { href: 'https://example.com/a?b=1#c' },
    ]);
    expect(props('th')).toEqual([{ scope: 'col' }]);
    // Names follow the tree's spelling, and numeric attributes become numbers: `colspan="2"` is
    // `colSpan: 2`, just as `start="3"` is `3` in the list below.
    expect(props('td')).toEqual([{ colSpan: 2 }]);
    expect(props('ol')).toEqual([{ start: 3 }]);
    expect(props('blockquote')).toEqual([{ cite: 'https://example.com' }]);
    // The `background` shorthand is narrowed to `background-image`. The `&quot;` entities have
    // been decoded by then, so real quotes surround the address in the style.
    expect(props('img')).toEqual([
      {
        src: 'https://example.com/x.png',
        alt: 'x',
        width: 10,
        height: 20,
        style: 'background-image: url("https://example.com/bg.png")',
      },
    ]);
  });
});

describe('titles', () => {
  // Links and paragraphs give up their tags but keep their words, and pictures vanish. `Linked  T`
  // has two blanks because those on either side of the removed picture both stay.
  it.each([
    ['Code Blocks, Odds &amp; Ends&hellip;', 'Code Blocks, Odds & Ends…', []],
    ['Toolkit Checklist: What&#8217;s in the Bag', 'Toolkit Checklist: What’s in the Bag', []],
    ['What is <em>drift</em>, really?', 'What is drift, really?', ['em']],
    [
      '<a href="https://x.test">Linked</a> <img src="https://x.test/a.png"> <p>T</p>',
      'Linked  T',
      [],
    ],
    ['<b onclick="alert(1)">B</b><script>alert(2)</script>', 'B', ['b']],
  ])('%j', (html, text, tags) => {
    const tree = prepareTitleTree(html);
    expect(textOf(tree)).toBe(text);
    expect(elements(tree).map((e) => e.tagName)).toEqual(tags);
    expectSafe(tree);
    // Titles keep simple emphasis without any attributes. `every` is true for an empty list, so
    // titles that hold no elements pass as well.
    expect(elements(tree).every((e) => Object.keys(e.properties).length === 0)).toBe(true);
  });
});

describe('pre and code that are not code examples keep all their text', () => {
  // WordPress 6.1's "preformatted" and "verse" blocks, a quoted source and its poem, and code
  // elements whose code text would be empty.
  it.each([
    [
      'a verse block with line breaks',
      '<pre class="wp-block-verse">The spine hums low,<br>the collar sings,<br>and the core is still.</pre>',
      'The spine hums low,the collar sings,and the core is still.',
      'wp-block-verse',
    ],
    [
      'a preformatted block led by emphasis',
      '<pre class="wp-block-preformatted"><strong>Note</strong>: keep   the\n  spacing</pre>',
      'Note: keep   the\n  spacing',
      'wp-block-preformatted',
    ],
    [
      'a citation followed by a poem',
      '<pre><cite>Old bench song</cite>\nTap the rail and listen,\nthe lattice answers back.</pre>',
      'Old bench song\nTap the rail and listen,\nthe lattice answers back.',
      undefined,
    ],
    [
      'a command and its output after a prompt',
      '<pre>$ <span>tovlog read</span> --point LP3</pre>',
      '$ tovlog read --point LP3',
      undefined,
    ],
    [
      'a pre led by an empty element',
      '<pre><br>first line\nsecond</pre>',
      'first line\nsecond',
      undefined,
    ],
    ['blank code in a pre', '<pre><code>  \n </code></pre>', '  \n ', undefined],
  ])('%s', (_name, html, text, className) => {
    const body = prepareBody(html);
    expect(body.codes).toEqual([]);
    const [pre] = elements(body.tree);
    expect(pre.tagName).toBe('pre');
    expect(textOf(pre)).toBe(text);
    if (className) expect(pre.properties.className).toEqual([className]);
  });

  // `<code><em>x</em></code>` becomes a block, but text after the element makes it ordinary inline
  // code. In the second row the element is empty, and treating it as a block would put an empty
  // box in the middle of a sentence.
  it.each([
    ['text after the element', '<p>Use <code><em>hum</em>_index()</code> here.</p>', 'hum_index()'],
    ['an element with no text', '<p>Call <code><span></span></code> now.</p>', ''],
  ])('an inline code with %s stays inline', (_name, html, text) => {
    const body = prepareBody(html);
    expect(body.codes).toEqual([]);
    const code = elements(body.tree).find((e) => e.tagName === 'code');
    // A missing element gives undefined here, which is not the empty string, so the second row
    // still fails if the `code` element disappears.
    expect(code && textOf(code)).toBe(text);
  });

  // Taken alone, this `code` holds nothing but an element and would qualify as a block. The
  // decision to show the outer `pre` as it is therefore has to cover everything inside it.
  it('code inside a pre shown as it is stays part of its text, not a box in the box', () => {
    const body = prepareBody('<pre>Run <code><b>make</b></code> first.</pre>');
    expect(body.codes).toEqual([]);
    expect(textOf(body.tree)).toBe('Run make first.');
  });
});

describe('layout classes', () => {
  // Classes are kept by name or by family, as with `galleryid-7` and `has-background-dim-60`.
  // `hljs-keyword` is dropped when a post brings it, yet highlighted blocks must carry it, so this
  // filter must not run over the highlighter's output.
  it.each([
    [
      'alignments',
      '<figure class="wp-block-image aligncenter size-large"></figure>',
      ['wp-block-image', 'aligncenter', 'size-large'],
    ],
    [
      'captions',
      '<figure class="wp-caption alignleft"><figcaption class="wp-caption-text"></figcaption></figure>',
      ['wp-caption', 'alignleft', 'wp-caption-text'],
    ],
    [
      'a gallery',
      '<div class="gallery galleryid-7 gallery-columns-3 gallery-size-thumbnail"></div>',
      ['gallery', 'galleryid-7', 'gallery-columns-3', 'gallery-size-thumbnail'],
    ],
    [
      'a block gallery',
      '<figure class="wp-block-gallery has-nested-images columns-default is-cropped"></figure>',
      ['wp-block-gallery', 'has-nested-images', 'columns-default', 'is-cropped'],
    ],
    [
      'a separator',
      '<hr class="wp-block-separator has-alpha-channel-opacity is-style-dots">',
      ['wp-block-separator', 'is-style-dots'],
    ],
    [
      'columns',
      '<div class="wp-block-columns is-layout-flex wp-container-3"><div class="wp-block-column"></div></div>',
      ['wp-block-columns', 'is-layout-flex', 'wp-block-column'],
    ],
    [
      'a cover',
      '<div class="wp-block-cover is-light"><span class="wp-block-cover__background has-background-dim-60 has-background-dim"></span><div class="wp-block-cover__inner-container"></div></div>',
      [
        'wp-block-cover',
        'is-light',
        'wp-block-cover__background',
        'has-background-dim-60',
        'has-background-dim',
        'wp-block-cover__inner-container',
      ],
    ],
    [
      'font sizes kept, colour markers dropped',
      '<p class="has-large-font-size has-text-color has-link-color has-background"></p>',
      ['has-large-font-size'],
    ],
    [
      "the app's own and unknown classes dropped",
      '<div class="code-block app-screen tap my-theme-box hljs-keyword"></div>',
      [],
    ],
  ])('%s', (_name, html, kept) => {
    // The order counts: an outer element's classes come before those of its children, so the
    // expected lists read like the markup.
    expect(classesIn(prepareBody(html).tree)).toEqual(kept);
  });
});

describe('site colours are kept only where the text reads', () => {
  // Leaves out `br`, so the positions used when destructuring the result count the other elements
  // only.
  function styled(html: string): Element[] {
    return elements(prepareBody(html).tree).filter((e) => e.tagName !== 'br');
  }

  // White on `#cf2e2e` is about 5.1:1 and black about 4.1:1, with 4.5:1 as the line between
  // readable and not. When a background is kept, the result is a plain `color` and
  // `background-color` pair in six-digit hex. Without one, the text depends on the page and its
  // colour moves to `--site-color`.
  it.each([
    // Custom colours are inline; preset ones are WordPress's palette classes.
    [
      'a readable pair',
      '<p class="has-text-color has-background" style="color:#ffffff;background-color:#1e3a8a">x</p>',
      'color: #ffffff; background-color: #1e3a8a',
    ],
    [
      'white text on vivid red by classes',
      '<p class="has-white-color has-vivid-red-background-color has-text-color has-background">x</p>',
      'color: #ffffff; background-color: #cf2e2e',
    ],
    // The text colour class is unknown to the reader: the reader's colour that reads is used.
    [
      'a background whose text class is unknown',
      '<p class="has-contrast-color has-background" style="background-color:#cf2e2e">x</p>',
      'color: #ffffff; background-color: #cf2e2e',
    ],
    [
      'black on vivid red (4.0:1) gets white',
      '<p class="has-black-color has-vivid-red-background-color">x</p>',
      'color: #ffffff; background-color: #cf2e2e',
    ],
    [
      'dark text on a pale background stays',
      '<p style="color:#333;background:#fcb900">x</p>',
      'color: #333333; background-color: #fcb900',
    ],
    [
      'a translucent background is dropped',
      '<p style="color:#fff;background-color:rgba(0,0,0,0.2)">x</p>',
      '--site-color: #ffffff',
    ],
  ])('%s', (_name, html, style) => {
    const [p] = styled(html);
    expect(p.properties.style).toBe(style);
  });

  // The same colour is judged twice. Vivid red is about 5.1:1 on `#fff` but 3.6:1 on `#121212`, so
  // it is kept for the light look alone; the grey misses 4.5:1 on both and is kept for neither.
  it.each([
    // Light look on #fff, dark look on #121212.
    ['navy', '#000080', true, false],
    ['pale yellow', '#ffff99', false, true],
    ['vivid red', '#cf2e2e', true, false],
    ['mid grey (4.3:1 on white and on near-black)', '#797979', false, false],
    ['white', 'white', false, true],
    ['a preset as a variable', 'var(--wp--preset--color--vivid-cyan-blue)', false, true],
  ])('%s text on the page: light %s, dark %s', (_name, colour, light, dark) => {
    const [p] = styled(`<p style="color: ${colour}">x</p>`);
    expect(Boolean(p.properties.dataKeepColorLight)).toBe(light);
    expect(Boolean(p.properties.dataKeepColorDark)).toBe(dark);
    // A colour that reads in neither look leaves no style at all. Otherwise names and preset
    // variables have been resolved to hex, so the stylesheet needs no WordPress palette.
    expect(p.properties.style).toEqual(
      light || dark ? expect.stringMatching(/^--site-color: #[0-9a-f]{6}$/) : undefined,
    );
  });

  it('text inside a kept background is judged against that background, in both looks alike', () => {
    // On `#fcb900` the dark red reaches about 6.6:1 and stays; white gets about 1.7:1 and is
    // removed, so that text inherits the box's black. The background is the same in both looks,
    // hence a plain `color` and no flags.
    const [box, readable, unreadable] = styled(
      '<div style="background-color:#fcb900;color:#000"><span style="color:#7a0000">a</span><span style="color:#ffffff">b</span></div>',
    );
    expect(box.properties.style).toBe('color: #000000; background-color: #fcb900');
    expect(readable.properties).toEqual({ style: 'color: #7a0000' });
    expect(unreadable.properties).toEqual({});
  });

  it('a cover gets white text over an overlay dark enough for it, whatever its picture', () => {
    const [cover, overlay] = styled(
      '<div class="wp-block-cover"><span class="wp-block-cover__background has-background-dim-20 has-vivid-red-background-color has-background-dim"></span>' +
        '<div class="wp-block-cover__inner-container"><p style="color:#000080">x</p></div></div>',
    );
    // White can be relied on because the overlay is strengthened from 20 % to 70 %. Even over a
    // pure white picture, black at that strength leaves a dark grey of about 77 in each channel,
    // on which white reads at roughly 8.5:1.
    expect(cover.properties.style).toBe('color: #ffffff');
    // Vivid red at 70 % over white would leave white text at 3.3:1: the overlay turns black.
    expect(overlay.properties.style).toBe('background-color: #000000; opacity: 0.7');
    const navy = styled(
      '<div class="wp-block-cover"><span class="wp-block-cover__background has-background-dim-100" style="background-color:#1e3a8a"></span>' +
        '<div class="wp-block-cover__inner-container"><p style="color:#000080">x</p></div></div>',
    );
    // At full strength nothing of the picture shows through, so the author's `#1e3a8a` can stay.
    // The navy paragraph would be dark on dark; it loses its colour and inherits the cover's
    // white.
    expect(navy[1].properties.style).toBe('background-color: #1e3a8a; opacity: 1');
    expect(navy.find((e) => e.tagName === 'p')?.properties).toEqual({});
  });

  // With the video gone nothing lies behind the overlay, so any dimming value gives way to opacity
  // 1. A translucent custom colour cannot serve as a solid ground and falls back to black.
  it.each([
    ['the default overlay', 'has-background-dim', '', '#000000'],
    ['a light preset overlay', 'has-white-background-color has-background-dim-40', '', '#ffffff'],
    ['a custom overlay', 'has-background-dim-30', 'background-color:#fcb900', '#fcb900'],
    [
      'a see-through custom overlay',
      'has-background-dim',
      'background-color:rgba(0,0,0,.2)',
      '#000000',
    ],
  ])(
    'a cover over a video (%s) drops the video and shows its text on the whole overlay colour',
    (_name, classes, style, colour) => {
      const found = styled(
        `<div class="wp-block-cover"><span aria-hidden="true" class="wp-block-cover__background ${classes}" style="${style}"></span>` +
          '<video class="wp-block-cover__video-background intrinsic-ignore" autoplay muted loop playsinline src="https://example.org/clip.mp4"></video>' +
          '<div class="wp-block-cover__inner-container"><p>Caption</p></div></div>',
      );
      const [cover, overlay] = found;
      expect(found.map((e) => e.tagName)).toEqual(['div', 'span', 'div', 'p']);
      expect(overlay.properties.style).toBe(`background-color: ${colour}; opacity: 1`);
      const ink = /^color: (#[0-9a-f]{6})$/.exec(String(cover.properties.style))?.[1];
      // The ink is read from the result, not fixed in advance: white text suits the black overlay
      // but not the white or yellow one. Any colour reaching 4.5:1 satisfies the test.
      expect(contrast(parseColour(ink!)!, parseColour(colour)!)).toBeGreaterThanOrEqual(4.5);
    },
  );

  // The class name alone does not condemn a video; only inside a cover is it decoration. Here it
  // may be the content, so it gets controls although the source has none.
  it('a background video outside a cover stays a player', () => {
    const [video] = styled(
      '<video class="wp-block-cover__video-background" src="https://example.org/clip.mp4"></video>',
    );
    expect(video.tagName).toBe('video');
    expect(video.properties.controls).toBe(true);
  });
});

describe('embedded media', () => {
  it('keeps an https video and audio that play only when asked', () => {
    const all = elements(
      prepareBody(
        '<figure class="wp-block-video"><video autoplay muted loop controls src="https://example.org/a.mp4" width="640" height="360"></video></figure>' +
          '<div class="wp-video"><video class="wp-video-shortcode" preload="auto"><source type="video/mp4" src="https://example.org/b.mp4?_=1"><a href="https://example.org/b.mp4">b.mp4</a></video></div>' +
          '<figure class="wp-block-audio"><audio src="https://example.org/c.mp3"></audio></figure>',
      ).tree,
    );
    const players = all.filter((e) => e.tagName === 'video' || e.tagName === 'audio');
    // Exact objects show what is gone as well as what is set: no `autoplay`, `muted` or `loop`,
    // controls even where the source had none, and `preload` lowered to `metadata` from `auto`.
    // `playsInline` is for video only.
    expect(players.map((e) => e.properties)).toEqual([
      {
        controls: true,
        preload: 'metadata',
        src: 'https://example.org/a.mp4',
        playsInline: true,
        width: 640,
        height: 360,
      },
      { controls: true, preload: 'metadata', playsInline: true, className: ['wp-video-shortcode'] },
      { controls: true, preload: 'metadata', src: 'https://example.org/c.mp3' },
    ]);
    // The second player takes its address from a `source` child, which therefore has to survive.
    // The download link beside it is fallback content and is removed.
    expect(players[1].children).toEqual([
      {
        type: 'element',
        tagName: 'source',
        properties: { src: 'https://example.org/b.mp4?_=1', type: 'video/mp4' },
        children: [],
      },
    ]);
  });

  // `x.mp4` is relative and not accepted as an address, which leaves the player without a source.
  // It is then replaced by its children, so both the sentence and the markup within it remain.
  it('a player with nothing to play leaves its fallback text', () => {
    const body = prepareBody('<video src="x.mp4">Your browser cannot play <b>this</b>.</video>');
    expect(elements(body.tree).map((e) => e.tagName)).toEqual(['b']);
    expect(textOf(body.tree)).toBe('Your browser cannot play this.');
  });

  it('an embedded page becomes a card with its address, host and title', () => {
    const html =
      '<figure class="wp-block-embed is-type-video is-provider-youtube wp-block-embed-youtube"><div class="wp-block-embed__wrapper">' +
      '<iframe loading="lazy" title="Tuning a T3 spine" width="500" height="281" src="https://www.youtube.com/embed/abc?feature=oembed" allowfullscreen></iframe>' +
      '</div></figure>';
    const card = elements(prepareBody(html).tree).find((e) => e.tagName === EMBED_CARD);
    // The details travel in `data`, not as HTML properties, so nothing loads the page by itself.
    // The host is taken out of the address and can be shown before the reader opens it.
    expect(card?.data).toEqual({
      address: 'https://www.youtube.com/embed/abc?feature=oembed',
      host: 'www.youtube.com',
      title: 'Tuning a T3 spine',
    });
    expect(card?.children).toEqual([]);
  });

  it('an embedded WordPress post keeps its quoted link and shows no second card', () => {
    const html =
      '<figure class="wp-block-embed is-type-wp-embed"><div class="wp-block-embed__wrapper">' +
      '<blockquote class="wp-embedded-content" data-secret="q7"><a href="https://notes.example.org/first/">First Week</a></blockquote>' +
      '<iframe class="wp-embedded-content" sandbox="allow-scripts" style="position: absolute; clip: rect(1px, 1px, 1px, 1px);" title="First Week" src="https://notes.example.org/first/embed/#?secret=q7"></iframe>' +
      '</div></figure>';
    // The quoted link already leads to the post, so a card made from the frame would repeat it.
    // The exact tag list rules out both the frame and a card.
    const all = elements(prepareBody(html).tree);
    expect(all.map((e) => e.tagName)).toEqual(['figure', 'div', 'blockquote', 'a']);
    expect(all.every((e) => e.properties.style === undefined)).toBe(true);
  });
});

describe('widgets pasted into posts', () => {
  // The word occurs twice, once in the label and once in the button. Removing only the controls
  // would leave the label, so the whole form has to go with its text; the following paragraph
  // shows that the removal stops there.
  it('a search form leaves no "Search Search"', () => {
    const html =
      '<form role="search" method="get" action="https://example.org/" class="wp-block-search__button-outside wp-block-search__text-button wp-block-search">' +
      '<label for="wp-block-search__input-1" class="wp-block-search__label">Search</label><div class="wp-block-search__inside-wrapper ">' +
      '<input type="search" id="wp-block-search__input-1" class="wp-block-search__input" name="s" value="" required />' +
      '<button type="submit" class="wp-block-search__button wp-element-button">Search</button></div></form><p>After.</p>';
    expect(textOf(prepareBody(html).tree)).toBe('After.');
  });

  it('a latest-posts list keeps each date apart from its title', () => {
    const html =
      '<ul class="wp-block-latest-posts__list has-dates wp-block-latest-posts">' +
      '<li><a class="wp-block-latest-posts__post-title" href="https://example.org/a/">Spine care</a><time datetime="2024-03-01T09:00:00+00:00" class="wp-block-latest-posts__post-date">March 1, 2024</time></li>' +
      '<li><a class="wp-block-latest-posts__post-title" href="https://example.org/b/">Collars</a><time datetime="2024-02-01T09:00:00+00:00" class="wp-block-latest-posts__post-date">February 1, 2024</time></li></ul>';
    const items = elements(prepareBody(html).tree).filter((e) => e.tagName === 'li');
    // The source has no blank between the link and the `time` element, so preparation must insert
    // exactly one; otherwise the text would read `Spine careMarch 1, 2024`.
    expect(items.map(textOf)).toEqual(['Spine care March 1, 2024', 'Collars February 1, 2024']);
  });

  it('the classic recent-posts widget keeps its date class, which sets the date on a line of its own', () => {
    const html =
      '<section class="widget widget_recent_entries"><ul><li><a href="https://example.org/a/">Spine care</a> <span class="post-date">March 1, 2024</span></li></ul></section>';
    // The section's own widget classes are dropped, which makes `post-date` the only class in the
    // whole result.
    expect(classesIn(prepareBody(html).tree)).toEqual(['post-date']);
  });

  it('the classic search widget leaves neither its caption nor its button text', () => {
    const html =
      '<section class="widget widget_search"><form role="search" method="get" class="search-form" action="https://example.org/">' +
      '<label><span class="screen-reader-text">Search for:</span><input type="search" class="search-field" placeholder="Search …" name="s" /></label>' +
      '<input type="submit" class="search-submit" value="Search" /></form></section><p>Next.</p>';
    // The caption is ordinary text in a `span` within the label, not part of a control, so it
    // disappears only if the form is dropped with everything it contains.
    expect(textOf(prepareBody(html).tree)).toBe('Next.');
  });
});
