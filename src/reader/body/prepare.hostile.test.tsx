// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Root, RootContent } from 'hast';
import { renderToStaticMarkup } from 'react-dom/server';
import { hostileAddresses, joinedVectors, xssVectors } from '../../../e2e/xss-vectors';
import { prepareBody, prepareTitleTree } from './prepare';
import { renderTree } from './render';

// Elements that load, frame, submit, run or restyle the page; none may come out.
const FORBIDDEN = new Set(
  (
    'applet area audio base basefont bgsound body button embed form frame frameset head html iframe ' +
    'image input isindex keygen link map marquee math meta noembed noframes noscript object option ' +
    'param picture portal script select slot source style svg template textarea title track video xmp'
  ).split(' '),
);
/**
 * Compared with names as the HTML parser gives them, which are lower case, so lower-case entries
 * are enough. `src` is listed although pictures need it; the loop in `threats` exempts it for
 * `img` alone.
 */
const FORBIDDEN_ATTRIBUTES = new Set(
  (
    'action autofocus background data dynsrc formaction is lowsrc ping popover poster ' +
    'shadowrootmode src srcdoc srcset tabindex target xlink:href xmlns download'
  ).split(' '),
);
// Globals the app or its shell reads, which a named element must not shadow.
const RESERVED = [
  'androidBridge',
  'Capacitor',
  'cordova',
  'webkit',
  'plugins',
  'addEventListener',
  'Ionicons',
  'process',
];

const WEB = /^https?:\/\/[^\s/]/i;

/** What in the rendered markup could run, load or navigate; empty when nothing can. */
function threats(markup: string, kind: 'body' | 'title'): string[] {
  // Parsing the markup again shows the elements a page would get from it, not the ones the tree
  // meant to give. A template's content is inert, so the markup can be inspected without being put
  // into the document.
  const template = document.createElement('template');
  template.innerHTML = markup;
  const found: string[] = [];
  for (const element of template.content.querySelectorAll('*')) {
    const tag = element.localName;
    if (element.namespaceURI !== 'http://www.w3.org/1999/xhtml')
      found.push(`${tag} in a foreign namespace`);
    // A hyphen marks a custom element name, which no fixed list could cover, so such tags are
    // reported whatever they are called.
    if (FORBIDDEN.has(tag) || tag.includes('-')) found.push(`<${tag}>`);
    if (kind === 'title' && (tag === 'a' || tag === 'img')) found.push(`<${tag}> in a title`);
    for (const { name, value } of element.attributes) {
      // The branches are exclusive and their order matters: an attribute gives at most one report,
      // and a `src` on anything but `img` is caught by name before its address is looked at.
      if (/^on/i.test(name)) found.push(`${tag} ${name}`);
      else if (FORBIDDEN_ATTRIBUTES.has(name) && !(name === 'src' && tag === 'img')) {
        found.push(`${tag} ${name}`);
      } else if (name === 'href' && !(value.startsWith('#') || WEB.test(value))) {
        // A bare fragment such as `#part-2` is accepted for `href` only; `src` and `cite` must be
        // full web addresses.
        found.push(`${tag} href=${value}`);
      } else if ((name === 'src' || name === 'cite') && !WEB.test(value)) {
        found.push(`${tag} ${name}=${value}`);
      } else if (
        name === 'style' &&
        /script:|expression|binding|behavior|data:|\\|url\s*\(\s*['"]?(?!https?:\/\/)/i.test(value)
      ) {
        found.push(`${tag} style=${value}`);
      } else if ((name === 'id' || name === 'name') && RESERVED.includes(value)) {
        found.push(`${tag} ${name}=${value}`);
      }
    }
  }
  return found;
}

// React drops a handler given as text, so handlers are also looked for in the tree itself.
function handlersIn(node: Root | RootContent): string[] {
  // Text and comment nodes end the recursion here. The root has children but no properties, so it
  // adds nothing of its own and only passes on what its descendants report.
  if (!('children' in node)) return [];
  const own =
    node.type === 'element'
      ? Object.keys(node.properties)
          .filter((key) => /^on/i.test(key))
          .map((key) => `${node.tagName} ${key} in the tree`)
      : [];
  return [...own, ...node.children.flatMap(handlersIn)];
}

function textOf(node: Root | RootContent): string {
  if (node.type === 'text') return node.value;
  return 'children' in node ? node.children.map(textOf).join('') : '';
}

/**
 * Joins both views of one body: handlers are read from the tree before rendering, the rest from
 * the markup after it. An empty list means that neither found anything.
 */
function renderedBody(html: string): string[] {
  const { tree, codes } = prepareBody(html);
  const markup = renderToStaticMarkup(<>{renderTree(tree.children, codes)}</>);
  return [...handlersIn(tree), ...threats(markup, 'body')];
}

function renderedTitle(html: string): string[] {
  const tree = prepareTitleTree(html);
  const markup = renderToStaticMarkup(<>{renderTree(tree.children, [])}</>);
  return [...handlersIn(tree), ...threats(markup, 'title')];
}

describe('hostile markup comes out harmless', () => {
  // One report for the whole corpus: each vector's threats by name.
  it('every vector, in a body and in a title', () => {
    // Vectors with an empty list are filtered out, so a failure prints just the offending names
    // with their threats. Names must be unique, since a later entry with the same name would
    // replace an earlier one.
    const found = Object.fromEntries(
      xssVectors
        .map((v) => [v.name, [...renderedBody(v.html), ...renderedTitle(v.html)]])
        .filter(([, list]) => list.length > 0),
    );
    expect(found).toEqual({});
  });

  it('the whole corpus in one body, as the sample site serves it', () => {
    const html = joinedVectors();
    expect(renderedBody(html)).toEqual([]);
    expect(renderedTitle(html)).toEqual([]);
    // Each vector's own words survive, so the body really carries every one of them.
    const shown = textOf(prepareBody(html).tree);
    // A vector marked `swallows` is exempt. The others are prepared alone, and their trimmed text
    // must occur in the joined result; a vector that leaves no text passes, because every string
    // includes the empty one.
    const hidden = xssVectors
      .filter((v) => !v.swallows)
      .filter((v) => !shown.includes(textOf(prepareBody(v.html).tree).trim()))
      .map((v) => v.name);
    expect(hidden).toEqual([]);
  });

  it('every hostile address is dropped from links and pictures', () => {
    const kept = hostileAddresses.filter((address) => {
      const { tree } = prepareBody(`<a href="${address}">a</a><img src="${address}" alt="i">`);
      // Relies on the link and the picture being the first two children, in that order. Both
      // elements must therefore survive even when their address does not.
      const [link, picture] = tree.children as { properties: Record<string, unknown> }[];
      return link.properties.href !== undefined || picture.properties.src !== undefined;
    });
    expect(kept).toEqual([]);
  });
});

describe('what is kept of a lesson does not change', () => {
  it.each([
    [
      'a site link',
      '<a href="https://example.org/a?b=1&amp;c=2">x</a>',
      'href="https://example.org/a?b=1&amp;c=2"',
    ],
    ['an anchor', '<a href="#part-2">x</a>', 'href="#part-2"'],
    [
      'a picture',
      '<img src="http://127.0.0.1:8787/p.png" alt="p">',
      'src="http://127.0.0.1:8787/p.png"',
    ],
    [
      'a picture style',
      '<p style="background:url(https://example.org/p.png)">x</p>',
      'url(https://example.org/p.png)',
    ],
    ['an ordinary id', '<h2 id="part-2">x</h2>', 'id="part-2"'],
  ])('%s', (_name, html, kept) => {
    const { tree, codes } = prepareBody(html);
    // The comparison is with serialised markup, so `&` appears as `&amp;`. The prepared tree holds
    // `user-content-part-2`, yet `id="part-2"` is expected here: rendering takes the prefix off
    // again, which lets `#part-2` find its target.
    expect(renderToStaticMarkup(<>{renderTree(tree.children, codes)}</>)).toContain(kept);
  });
});
