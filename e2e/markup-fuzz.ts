// Random lesson markup for property tests of the body pipeline (unit and browser tests), the
// words a browser's parse of it holds as allowed text, and what in a rendered body lies outside
// the allow-list.
import fc from 'fast-check';
import { parseFragment, type DefaultTreeAdapterMap } from 'parse5';
import type { SanitizerConfig } from '../src/reader/body/sanitizer';

// Words that are unique and never part of one another ("q1z" is not inside "q12z").
const word = fc.nat(99_999).map((n) => `q${n}z`);
/**
 * None of these can form a word of the `q12z` kind, so they add nothing to the expected words by
 * themselves. A lone `<` at the end of one text can, however, meet the next text and open a tag
 * (`<` followed by `q12z`), which is why the expectation comes from a parser and not from the
 * generator.
 */
const entity = fc.constantFrom(
  '&amp;',
  '&lt;',
  '&gt;',
  '&quot;',
  '&#39;',
  '&#x41;',
  '&#8217;',
  '&nbsp;',
  '&hellip;',
  '&bogus;',
  '&#0;',
  '&#x110000;',
  '&',
  '<',
  '>',
);
/**
 * Words are three times as likely as entities. At least one part is drawn, so a text is never
 * empty.
 */
const text = fc
  .array(fc.oneof({ weight: 3, arbitrary: word }, { weight: 1, arbitrary: entity }), {
    minLength: 1,
    maxLength: 5,
  })
  .map((parts) => parts.join(' '));

/**
 * Mixes web addresses and fragments with schemes that must not survive, some disguised by letter
 * case, a leading space or an encoded tab. Values are placed between double quotes, so none may
 * contain one.
 */
const address = fc.constantFrom(
  'https://ok.example/a?b=1&amp;c=2',
  'http://127.0.0.1:8787/p.png',
  '#part-2',
  'javascript:alert(1)',
  'JaVaScRiPt:alert(1)',
  ' javascript:alert(1)',
  'java&#x09;script:alert(1)',
  'data:text/html,<b>x</b>',
  'vbscript:x',
  '//evil.example/',
  'https://www.youtube.com@evil.example/',
  'mailto:a@b.example',
  'file:///etc/passwd',
);
/**
 * Some of these match the pattern `offences` looks for, such as `position` or a `url(` that is not
 * a web address. Others, like `font-size:400px`, only exercise the pipeline and are not judged
 * there. Double quotes are ruled out here too.
 */
const style = fc.constantFrom(
  'font-size:3em',
  'font-size:400px',
  'font-size: xx-large',
  'position:fixed;inset:0;z-index:99',
  'line-height:1',
  'color:red;background:#fff',
  'background:url(javascript:x)',
  'behavior:url(x.htc)',
  'width:5000px',
  'font-size:expression(alert(1))',
);
const attribute = fc.oneof(
  address.map((a) => `href="${a}"`),
  address.map((a) => `src="${a}"`),
  style.map((s) => `style="${s}"`),
  fc.constantFrom(
    'onclick="alert(1)"',
    'onerror=alert(1)',
    'ONMOUSEOVER="x()"',
    'srcdoc="<script>alert(1)</script>"',
    'formaction="javascript:x"',
    'xlink:href="javascript:x"',
    'id="Capacitor"',
    'name="addEventListener"',
    'class="app-screen wp-block-code aligncenter"',
    'title="T"',
    'tabindex="0"',
    'autofocus',
    'target="_blank"',
    'data-x="1"',
    'is="x-y"',
    'popover',
    'contenteditable',
    'slot="s"',
  ),
);
/**
 * Every attribute brings its own leading space, so the result can directly follow a tag name, and
 * an empty list leaves the tag bare.
 */
const attributes = fc
  .array(attribute, { maxLength: 3 })
  .map((list) => list.map((a) => ` ${a}`).join(''));

// Elements whose text is part of the lesson (kept, or unwrapped and their text kept).
const CONTAINERS = (
  'p div span b i em strong a blockquote ul ol li h1 h2 h3 h4 section article figure ' +
  'figcaption sub sup small u q del ins mark details summary font center marquee form custom-el ' +
  'big nobr dialog main nav'
).split(' ');
// Elements that go with everything inside them.
const DROPPERS = (
  'script style template textarea select button svg math noscript title xmp iframe object ' +
  'label option noembed noframes'
).split(' ');
/**
 * Repeated `li` start tags close one another and so become siblings; the other tags do nest.
 */
const DEEP_TAGS = ['div', 'b', 'span', 'blockquote', 'li', 'em', 'section'];

/**
 * The address is written before the random attributes: when `src` occurs twice, an HTML parser
 * keeps the first.
 */
const leaf = fc.oneof(
  fc.constant('<br>'),
  fc.constant('<hr>'),
  fc.tuple(address, attributes).map(([a, rest]) => `<img src="${a}" alt="picture"${rest}>`),
  fc.tuple(address, attributes).map(([a, rest]) => `<iframe src="${a}"${rest}></iframe>`),
  fc.tuple(address, attributes).map(([a, rest]) => `<video src="${a}"${rest}></video>`),
  fc.constant('<embed src="https://ok.example/e">'),
);
const codeBlock = fc
  .tuple(attributes, fc.array(word, { minLength: 1, maxLength: 3 }))
  .map(([rest, words]) => `<pre${rest}><code>${words.join(' ')}</code></pre>`);

/**
 * `tie` lets a node contain nodes. Text must stay the first alternative and must not recurse,
 * because fast-check falls back to the first one at the depth limit, which ends the recursion. The
 * weights add up to 16, so above that limit about a quarter of the nodes are text and another
 * quarter plain containers. `maxDepth` limits the generator's recursion, not the markup's: one
 * deep node alone repeats its tag 300 to 1500 times.
 */
const { node } = fc.letrec((tie) => ({
  node: fc.oneof(
    { maxDepth: 5, depthIdentifier: 'markup' },
    { weight: 4, arbitrary: text },
    { weight: 1, arbitrary: leaf },
    { weight: 1, arbitrary: codeBlock },
    {
      weight: 4,
      arbitrary: fc
        .tuple(fc.constantFrom(...CONTAINERS), attributes, fc.array(tie('node'), { maxLength: 4 }))
        .map(([tag, rest, children]) => `<${tag}${rest}>${children.join('')}</${tag}>`),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.constantFrom(...DROPPERS), attributes, fc.array(tie('node'), { maxLength: 2 }))
        .map(([tag, rest, children]) => `<${tag}${rest}>${children.join('')}</${tag}>`),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(attributes, fc.array(tie('node'), { maxLength: 3 }))
        .map(
          ([rest, cells]) =>
            `<table${rest}><tr>${cells.map((c) => `<td>${c}</td>`).join('')}</tr></table>`,
        ),
    },
    {
      // A link around anything: cards, code blocks, pictures, blocks.
      weight: 2,
      arbitrary: fc
        .tuple(address, fc.array(tie('node'), { minLength: 1, maxLength: 3 }))
        .map(([a, children]) => `<a href="${a}">${children.join('')}</a>`),
    },
    {
      // Deep nesting, closed or not, across the depth bound.
      weight: 1,
      arbitrary: fc
        .tuple(
          fc.constantFrom(...DEEP_TAGS),
          fc.integer({ min: 300, max: 1500 }),
          tie('node'),
          fc.boolean(),
        )
        .map(
          ([tag, depth, inner, closed]) =>
            `<${tag}>`.repeat(depth) + inner + (closed ? `</${tag}>`.repeat(depth) : ''),
        ),
    },
    {
      // Wide: many siblings.
      weight: 1,
      arbitrary: fc
        .tuple(fc.oneof(text, leaf, codeBlock), fc.integer({ min: 20, max: 300 }))
        .map(([child, count]) => `<p>${child}</p>`.repeat(count)),
    },
  ),
}));
/**
 * Has at least one node, so the markup is never an empty string.
 */
export const markup = fc
  .array(node, { minLength: 1, maxLength: 4 })
  .map((parts) => parts.join('\n'));

type P5Node = DefaultTreeAdapterMap['node'];
/**
 * The generator produces none of the tags added here; they count for other markup passed to
 * `expectedWords`.
 */
const DROPPED = new Set([
  ...DROPPERS,
  'frameset',
  'frame',
  'applet',
  'input',
  'optgroup',
  'datalist',
]);

/** The words a browser's parse of `html` holds outside any element that goes with its content. */
export function expectedWords(html: string): string[] {
  const words: string[] = [];
  // An explicit stack replaces recursion, as nesting can run to thousands of levels. The last
  // child is popped first, so words do not come back in document order, and a repeated word is
  // listed as often as it occurs. Callers have to compare without regard to order.
  const stack: [P5Node, boolean][] = [[parseFragment(html), false]];
  while (stack.length > 0) {
    const [node, dropped] = stack.pop()!;
    if (node.nodeName === '#text' && !dropped) {
      // Neighbouring texts can touch, yet `q1zq2z` still gives both `q1z` and `q2z`. A text
      // without words gives null, hence the fallback.
      words.push(...((node as { value: string }).value.match(/q\d+z/g) ?? []));
    }
    if (!('childNodes' in node)) continue;
    // The flag is inherited, so everything below a dropped element is dropped too. That includes
    // HTML nested in an svg, which is back in the HTML namespace and would pass the last test on
    // its own.
    const gone =
      dropped ||
      ('tagName' in node && DROPPED.has(node.tagName)) ||
      ('namespaceURI' in node && node.namespaceURI !== 'http://www.w3.org/1999/xhtml');
    for (const child of node.childNodes) stack.push([child, gone]);
  }
  return words;
}

/** What in a rendered body lies outside the allow-list, or could run or leave to a non-web address. */
export function offences(root: ParentNode, config: SanitizerConfig): string[] {
  // Self-contained: also run in the page, where nothing from outside it is in scope.
  const GLOBAL = new Set(config.attributes);
  // Serves both as the list of allowed tags and as each tag's own attributes; an element
  // configured without attributes gets an empty set and still counts as allowed.
  const BY_ELEMENT = new Map(config.elements.map((e) => [e.name, new Set(e.attributes ?? [])]));
  // Requires the scheme and at least one character of a host, so addresses starting with `//` or
  // `mailto:` fail, while an upper-case scheme passes.
  const WEB = /^https?:\/\/[^\s/]/i;
  const found: string[] = [];
  // Visits the descendants only, not `root` itself. The list is flat, so children of a disallowed
  // element are still examined although its own attributes are skipped.
  for (const element of root.querySelectorAll('*')) {
    const tag = element.localName;
    const allowed = BY_ELEMENT.get(tag);
    if (!allowed) {
      found.push(`<${tag}>`);
      continue;
    }
    // Each attribute gives at most one entry. Event handlers come first, so they are reported even
    // if the configuration listed them; then unlisted names; values are examined only for names
    // that are allowed. The style pattern matches anywhere in the value, so `background-position`
    // is reported as well.
    for (const { name, value } of element.attributes) {
      if (/^on/i.test(name)) found.push(`${tag} ${name}`);
      else if (!GLOBAL.has(name) && !allowed.has(name)) found.push(`${tag} ${name}`);
      else if (name === 'href' && !(value.startsWith('#') || WEB.test(value)))
        found.push(`${tag} href=${value}`);
      else if (['src', 'cite', 'data-embed-address'].includes(name) && !WEB.test(value))
        found.push(`${tag} ${name}=${value}`);
      else if (
        name === 'style' &&
        /position|z-index|inset|expression|behavior|javascript|url\((?!\s*['"]?https?:)/i.test(
          value,
        )
      )
        found.push(`${tag} style=${value}`);
    }
  }
  // An empty list means that nothing was found; otherwise entries read like `<script>`, `img
  // onerror` or `a href=` with the value.
  return found;
}
