import { describe, expect, it } from 'vitest';
import type { Element, ElementContent, Root, RootContent } from 'hast';
import {
  CODE_BLOCK,
  isSafeStyle,
  prepareBody,
  prepareTitleTree,
  type PreparedBody,
} from './prepare';
import posts from './fixtures/posts.json';

type Node = Root | RootContent | ElementContent;

function post(id: number): string {
  const found = posts.find((p) => p.id === id);
  if (!found) throw new Error(`no fixture for post ${id}`);
  return found.content;
}

function elements(node: Node): Element[] {
  const found: Element[] = [];
  const visit = (n: Node) => {
    if (n.type === 'element') found.push(n);
    if ('children' in n) for (const child of n.children) visit(child);
  };
  visit(node);
  return found;
}

function textOf(node: Node): string {
  if (node.type === 'text') return node.value;
  return 'children' in node ? node.children.map(textOf).join('') : '';
}

function blocks(body: PreparedBody): Element[] {
  return elements(body.tree).filter((e) => e.tagName === CODE_BLOCK);
}

function classesIn(node: Node): string[] {
  return elements(node).flatMap((e) => (e.properties.className as string[] | undefined) ?? []);
}

describe('code elements', () => {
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
      check: (body) => expect(classesIn(blocks(body)[0])).toContain('hljs-type'),
    },
    {
      name: 'pre with text only stays a pre',
      html: '<pre>plain  text\n  kept</pre>',
      codes: [],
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
      name: 'empty pre > code is a block with empty code text',
      html: '<pre><code></code></pre>',
      codes: [''],
      shown: [''],
    },
    {
      name: 'tabs are kept for copying and shown as two blanks',
      html: '<pre><code>int main() {\n\treturn 0;\n\t\t}</code></pre>',
      codes: ['int main() {\n\treturn 0;\n\t\t}'],
      shown: ['int main() {\n  return 0;\n    }'],
    },
    {
      name: 'text before the first element does not count',
      html: '<pre>$ <span>run</span> tail</pre>',
      codes: ['run'],
    },
    {
      name: 'markup inside the first child is removed, entities decoded',
      html: '<pre><code>a <b>&lt;</b> b &amp;&amp; <i>c</i></code></pre>',
      codes: ['a < b && c'],
    },
    {
      name: 'a code element with a child element is a block even inline',
      html: '<p>see <code><em>x</em> and more</code></p>',
      codes: ['x'],
    },
    {
      name: 'blocks are numbered in document order',
      html: '<pre><code>one</code></pre><p>mid</p><pre><code>two</code></pre>',
      codes: ['one', 'two'],
      check: (body) =>
        expect(blocks(body).map((b) => b.data)).toEqual([{ codeIndex: 0 }, { codeIndex: 1 }]),
    },
  ];

  it.each(cases)('$name', ({ html, codes, shown, check }) => {
    const body = prepareBody(html);
    expect(body.codes).toEqual(codes);
    expect(blocks(body)).toHaveLength(codes.length);
    expect(blocks(body).map(textOf)).toEqual(shown ?? codes);
    check?.(body);
  });

  it('gives a tree that survives structured cloning and JSON unchanged', () => {
    const body = prepareBody(post(13) + post(11));
    expect(structuredClone(body)).toEqual(body);
    expect(JSON.parse(JSON.stringify(body))).toEqual(body);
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
    expect(code).toContain('"hum index: %.2f\\n"');
    const shown = textOf(blocks(body)[0]);
    expect(shown).not.toContain('\t');
    expect(shown).toBe(code.replace(/\t/g, '  '));
    expect(classesIn(blocks(body)[0])).toEqual(
      expect.arrayContaining(['hljs-meta', 'hljs-comment', 'hljs-keyword', 'hljs-string']),
    );
    const inline = elements(body.tree).find((e) => e.tagName === 'code');
    expect(inline && textOf(inline)).toBe('hum_index(in, out)');
  });

  it.each([
    [35, ['$ tovlog read --point LP3 --strands 3']],
    [45, ['$ tovlog diff --from 2024-02-01 --to 2024-03-01 LP2 > feb.diff']],
    [51, ['int x;', '']],
  ])('post %i: code texts', (id, codes) => {
    expect(prepareBody(post(id)).codes).toEqual(codes);
  });

  it('post 53: the long lesson keeps all its blocks and code texts', () => {
    const html = post(53);
    const body = prepareBody(html);
    expect(body.codes).toHaveLength((html.match(/<pre>/g) ?? []).length);
    expect(body.codes.every((code) => code.length > 0)).toBe(true);
  });

  it('post 9: the "#part-2" link and the id it points at survive unprefixed', () => {
    const all = elements(prepareBody(post(9)).tree);
    expect(all.find((e) => e.tagName === 'a')?.properties.href).toBe('#part-2');
    expect(all.find((e) => e.tagName === 'h2' && e.properties.id)?.properties.id).toBe('part-2');
  });

  it('post 19: a legacy named anchor survives', () => {
    const anchors = elements(prepareBody(post(19)).tree).filter((e) => e.tagName === 'a');
    expect(anchors.map((a) => a.properties)).toEqual([{ href: '#part-2' }, { name: 'part-2' }]);
  });

  it('post 11: figure, picture with http source, caption and inline style survive', () => {
    const all = elements(prepareBody(post(11)).tree);
    const img = all.find((e) => e.tagName === 'img');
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
      id: 'attachment_4',
      style: 'width: 1200px',
    });
    expect(all.some((e) => e.properties.style === 'font-size: 12px')).toBe(true);
  });
});

// Everything a body may hold after preparation; any other element is a leak.
const ALLOWED_TAGS = new Set(
  (
    'a abbr address article aside b bdi bdo blockquote br caption cite code col colgroup dd del ' +
    'details dfn div dl dt em figcaption figure footer h1 h2 h3 h4 h5 h6 header hr i img ins kbd ' +
    'li mark ol p pre q s samp section small span strike strong sub summary sup table tbody td ' +
    'tfoot th thead time tr tt u ul var wbr ' +
    CODE_BLOCK
  ).split(' '),
);
const URL_KEYS = new Set(['href', 'src', 'cite']);
const FORBIDDEN_KEYS =
  /^(on|srcdoc$|srcSet$|sizes$|formAction$|action$|xLink|background$|poster$|data)/i;

function expectSafe(tree: Root): void {
  for (const element of elements(tree)) {
    expect(ALLOWED_TAGS, element.tagName).toContain(element.tagName);
    for (const [key, value] of Object.entries(element.properties)) {
      expect(key, `${element.tagName}.${key}`).not.toMatch(FORBIDDEN_KEYS);
      const text = String(value);
      if (URL_KEYS.has(key)) {
        expect(text).toMatch(key === 'href' ? /^(#|https?:\/\/)/ : /^https?:\/\//);
      }
      expect(text).not.toMatch(/javascript:|vbscript:|data:|expression\(/i);
    }
  }
}

describe('sanitising', () => {
  it.each([55, 57])('post %i: nothing hostile survives', (id) => {
    const body = prepareBody(post(id));
    expectSafe(body.tree);
    const links = elements(body.tree).filter((e) => e.tagName === 'a');
    expect(links.map((a) => a.properties.href)).toEqual([
      undefined,
      undefined,
      'https://example.com/ok',
    ]);
  });

  it('post 55: script and style content is dropped, iframe removed', () => {
    const body = prepareBody(post(55));
    expect(textOf(body.tree)).not.toMatch(/alert|display/);
    expect(elements(body.tree).map((e) => e.tagName)).not.toContain('iframe');
  });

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
      expect(['cordova', 'androidBridge', 'addEventListener']).not.toContain(element.properties.id);
      expect(['addEventListener', 'cookie']).not.toContain(element.properties.name);
      if (element.tagName === 'img') expect(element.properties.name).toBeUndefined();
    }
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
    const props = (tag: string) => all.filter((e) => e.tagName === tag).map((e) => e.properties);
    expect(props('h2')).toEqual([
      { id: 'part-2', className: ['wp-block-heading'], style: 'color: #ff0000; font-size: 12px' },
    ]);
    expect(props('a')).toEqual([
      { name: 'top' },
      { href: '#top' },
      { href: 'https://example.com/a?b=1#c' },
    ]);
    expect(props('th')).toEqual([{ scope: 'col' }]);
    expect(props('td')).toEqual([{ colSpan: 2 }]);
    expect(props('ol')).toEqual([{ start: 3 }]);
    expect(props('blockquote')).toEqual([{ cite: 'https://example.com' }]);
    expect(props('img')).toEqual([
      {
        src: 'https://example.com/x.png',
        alt: 'x',
        width: 10,
        height: 20,
        style: 'background: url("https://example.com/bg.png")',
      },
    ]);
  });

  it.each([
    ['font-size: 12px; color: red', true],
    ['background: url(https://example.com/a.png)', true],
    ["background: url('http://example.com/a.png')", true],
    ['width: expression(alert(1))', false],
    ['width: EXPRESSION (alert(1))', false],
    ['background: url(javascript:alert(1))', false],
    ['background: url(  "data:image/png;base64,AA")', false],
    ['background: url(/local.png)', false],
    ['background: image-set("x.png" 1x)', false],
    ['-moz-binding: url(https://example.com/x.xml)', false],
    ['behavior: url(https://example.com/x.htc)', false],
    ['background: u\\72l(x)', false],
    ['background: ur/**/l(javascript:x)', false],
  ])('style %j safe: %s', (style, safe) => {
    expect(isSafeStyle(style)).toBe(safe);
  });
});

describe('titles', () => {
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
    expect(elements(tree).every((e) => Object.keys(e.properties).length === 0)).toBe(true);
  });
});
