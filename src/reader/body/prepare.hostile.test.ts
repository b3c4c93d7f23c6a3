// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Root, RootContent } from 'hast';
import { hostileAddresses, joinedVectors, xssVectors } from '../../../e2e/xss-vectors';
import { prepareBody, prepareTitleTree } from './prepare';
import { toChunks, treeHtml } from './html';
import { setSanitizedHtml } from './sanitizer';

/** Nodes as the template path puts them into the page, the worker's markup checked again. */
function templateMarkup(nodes: RootContent[]): string {
  // The markup is read back from the element, so the checks see what the parser made of it and not
  // the string that went in.
  const into = document.createElement('div');
  setSanitizedHtml(into, treeHtml(nodes), 'template');
  return into.innerHTML;
}

// Elements that load, frame, submit, run or restyle the page; none may come out. Video and audio
// may, but only as the reader rebuilds them (see `mediaThreats`).
const FORBIDDEN = new Set(
  (
    'applet area base basefont bgsound body button embed form frame frameset head html iframe ' +
    'image input isindex keygen link map marquee math meta noembed noframes noscript object option ' +
    'param picture portal script select slot style svg template textarea title track xmp'
  ).split(' '),
);
/**
 * These three are missing from `FORBIDDEN` on purpose: `threats` hands them to `mediaThreats`.
 */
const MEDIA = new Set(['video', 'audio', 'source']);
/**
 * A list of what is allowed, so an attribute nobody thought of is reported too. `autoplay`,
 * `loop`, `poster` and handlers all fail by not being on it.
 */
const MEDIA_ATTRIBUTES = new Set([
  'src',
  'type',
  'controls',
  'preload',
  'playsinline',
  'width',
  'height',
  'class',
]);
const MEDIA_SOURCE = /^(https:\/\/[^\s/]|http:\/\/(127\.0\.0\.1|localhost)(:\d+)?\/)/i;

/** What about a video, an audio or a source could play by itself or load from elsewhere. */
function mediaThreats(element: Element): string[] {
  const tag = element.localName;
  const found: string[] = [];
  // At the top level of a template the parent is a fragment, so `parentElement` is null; the empty
  // string then counts as being outside a player.
  if (tag === 'source' && !['video', 'audio'].includes(element.parentElement?.localName ?? '')) {
    found.push('<source> outside a player');
  }
  // The controls and the preload mode belong to the player, so a `<source>` is not held to them.
  if (
    tag !== 'source' &&
    (!element.hasAttribute('controls') || element.getAttribute('preload') !== 'metadata')
  ) {
    found.push(`<${tag}> without controls and preload="metadata"`);
  }
  // A player may carry its address itself or leave it to the sources inside it, and one `src`
  // among them is enough.
  const sources = tag === 'source' ? [element] : [element, ...element.querySelectorAll('source')];
  if (tag !== 'source' && !sources.some((s) => s.hasAttribute('src')))
    found.push(`<${tag}> with nothing to play`);
  for (const { name, value } of element.attributes) {
    // The name is tested first, so only a `src`, which is an allowed name, has its value compared.
    if (!MEDIA_ATTRIBUTES.has(name)) found.push(`${tag} ${name}`);
    else if (name === 'src' && !MEDIA_SOURCE.test(value)) found.push(`${tag} src=${value}`);
  }
  return found;
}

/** The reader's own focusable scroll box around a table. */
function isTableBox(element: Element, name: string, value: string): boolean {
  // All four have to hold, with the class as the whole attribute. A `tabindex` of another value,
  // on another element or beside a second class stays a finding.
  return (
    name === 'tabindex' &&
    value === '0' &&
    element.localName === 'div' &&
    element.className === 'lesson-table'
  );
}
/**
 * `src` is listed although pictures need it; `threats` exempts `<img>` and then tests the address
 * itself.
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
  const template = document.createElement('template');
  template.innerHTML = markup;
  const found: string[] = [];
  // The query does not enter the content of a nested `<template>`, but such an element is itself
  // in `FORBIDDEN`, so it cannot hide anything.
  for (const element of template.content.querySelectorAll('*')) {
    const tag = element.localName;
    // The parser puts SVG and MathML content into namespaces of its own, where even an element
    // with an ordinary name, such as `a`, follows other rules.
    if (element.namespaceURI !== 'http://www.w3.org/1999/xhtml')
      found.push(`${tag} in a foreign namespace`);
    // A hyphen in the name marks a custom element, which would come to life if the page had
    // defined one by that name.
    if (FORBIDDEN.has(tag) || tag.includes('-')) found.push(`<${tag}>`);
    // A title is held to more than a body: links, pictures and media are fine in a lesson's text
    // but not in its heading.
    if (kind === 'title' && (tag === 'a' || tag === 'img' || MEDIA.has(tag))) {
      found.push(`<${tag}> in a title`);
    }
    if (MEDIA.has(tag)) {
      found.push(...mediaThreats(element));
      // The general rules are skipped here, as they would report the `src` that a player needs.
      continue;
    }
    // The tests form one chain, so an attribute gives one finding at most. The table box has to
    // come before the forbidden names, because `tabindex` is one of them.
    for (const { name, value } of element.attributes) {
      if (/^on/i.test(name)) found.push(`${tag} ${name}`);
      else if (isTableBox(element, name, value)) continue;
      else if (FORBIDDEN_ATTRIBUTES.has(name) && !(name === 'src' && tag === 'img')) {
        found.push(`${tag} ${name}`);
      } else if (name === 'href' && !(value.startsWith('#') || WEB.test(value))) {
        // In-page anchors and full web addresses are the only links let through; `/page` would be
        // reported as well.
        found.push(`${tag} href=${value}`);
      } else if ((name === 'src' || name === 'cite') && !WEB.test(value)) {
        found.push(`${tag} ${name}=${value}`);
      } else if (
        name === 'style' &&
        /script:|expression|binding|behavior|data:|\\|url\s*\(\s*['"]?(?!https?:\/\/)/i.test(value)
      ) {
        found.push(`${tag} style=${value}`);
      } else if ((name === 'id' || name === 'name') && RESERVED.includes(value)) {
        // The comparison is exact: `process` is reported, `user-content-process` is not.
        found.push(`${tag} ${name}=${value}`);
      }
    }
  }
  return found;
}

// React drops a handler given as text, so handlers are also looked for in the tree itself.
function handlersIn(node: Root | RootContent): string[] {
  // Text nodes end the recursion here. The root has children but no properties, hence the test of
  // the type below.
  if (!('children' in node)) return [];
  const own =
    node.type === 'element'
      ? Object.keys(node.properties)
          .filter((key) => /^on/i.test(key))
          .map((key) => `${node.tagName} ${key} in the tree`)
      : [];
  return [...own, ...node.children.flatMap(handlersIn)];
}

/**
 * Joins the texts without a separator, in document order; nodes that are neither text nor parents
 * add nothing.
 */
function textOf(node: Root | RootContent): string {
  if (node.type === 'text') return node.value;
  return 'children' in node ? node.children.map(textOf).join('') : '';
}

function renderedBody(html: string): string[] {
  // One tree serves both checks: its properties are searched for handlers, and its markup is
  // judged after `setSanitizedHtml` has had it.
  const { tree } = prepareBody(html);
  const markup = templateMarkup(tree.children);
  return [...handlersIn(tree), ...threats(markup, 'body')];
}

// The same body as the HTML chunks the platform's sanitiser is given.
function chunkedBody(html: string): string[] {
  // The writer's output goes to `threats` directly, without `setSanitizedHtml`, so a gap in the
  // preparation cannot be covered up by the later pass.
  const markup = toChunks(prepareBody(html).tree.children).join('');
  return threats(markup, 'body').map((threat) => `${threat} in the chunks`);
}

function renderedTitle(html: string): string[] {
  const tree = prepareTitleTree(html);
  const markup = templateMarkup(tree.children);
  return [...handlersIn(tree), ...threats(markup, 'title')];
}

describe('hostile markup comes out harmless', () => {
  // One report for the whole corpus: each vector's threats by name.
  it('every vector, in a body and in a title', () => {
    // Vectors without findings are filtered out, and the rest become a map from name to findings.
    // Comparing that map with an empty object makes a failure print each vector at fault and why.
    const found = Object.fromEntries(
      xssVectors
        .map((v) => [
          v.name,
          [...renderedBody(v.html), ...chunkedBody(v.html), ...renderedTitle(v.html)],
        ])
        .filter(([, list]) => list.length > 0),
    );
    expect(found).toEqual({});
  });

  it('the whole corpus in one body, as the sample site serves it', () => {
    // Joined, the vectors can affect each other, for instance when an unclosed tag in one takes in
    // the start of the next, which the test of single vectors does not cover.
    const html = joinedVectors();
    expect(renderedBody(html)).toEqual([]);
    expect(chunkedBody(html)).toEqual([]);
    expect(renderedTitle(html)).toEqual([]);
    // Each vector's own words survive, so the body really carries every one of them.
    const shown = textOf(prepareBody(html).tree);
    // The words expected of a vector are those left when it is prepared alone, so text that is
    // dropped anyway is not asked for. A vector without text gives an empty string, which is found
    // in everything. Those marked `swallows` are left out.
    const hidden = xssVectors
      .filter((v) => !v.swallows)
      .filter((v) => !shown.includes(textOf(prepareBody(v.html).tree).trim()))
      .map((v) => v.name);
    expect(hidden).toEqual([]);
  });

  it('every hostile address is dropped from links and pictures', () => {
    const kept = hostileAddresses.filter((address) => {
      const { tree } = prepareBody(`<a href="${address}">a</a><img src="${address}" alt="i">`);
      // Relies on the link and the picture staying as the first two nodes. If one were removed as
      // a whole, reading its `properties` would throw and fail the test, so only the address may
      // go.
      const [link, picture] = tree.children as { properties: Record<string, unknown> }[];
      // Either address surviving is enough to list the case, and an empty string counts as
      // surviving.
      return link.properties.href !== undefined || picture.properties.src !== undefined;
    });
    expect(kept).toEqual([]);
  });
});

// The counterpart to the tests above: an empty list of threats would also come from a sanitiser
// that drops everything.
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
    ['an ordinary id, prefixed', '<h2 id="part-2">x</h2>', 'id="user-content-part-2"'],
  ])('%s', (_name, html, kept) => {
    const { tree } = prepareBody(html);
    // The search runs over serialised markup, so an expected "&" has to be written as `&amp;`.
    expect(templateMarkup(tree.children)).toContain(kept);
  });
});

describe('a post cannot lay anything over the reader or play by itself', () => {
  // Properties a body's markup may set on its elements; positioning, stacking, sizing of
  // anything but pictures, visibility and motion are not among them.
  const STYLE_PROPERTIES = new Set(
    (
      'color background-color background-image font-size font-style font-weight line-height ' +
      'text-align text-decoration text-decoration-line text-transform vertical-align ' +
      'list-style-type width max-width height opacity --site-color --lesson-font-size'
    ).split(' '),
  );
  // The app's own classes, which would restyle or position a body's element.
  const APP_CLASS =
    /^(app-|back-button|tap$|look-|code-block|lesson-|reader-|screen-|drawer-|ion-)/;

  function rendered(html: string): Element {
    const { tree } = prepareBody(html);
    const template = document.createElement('template');
    template.innerHTML = templateMarkup(tree.children);
    const root = document.createElement('div');
    // Appending the fragment moves its nodes into a detached `<div>`. The tests need an element
    // because a fragment has no `innerHTML` to hand to `threats`.
    root.append(template.content);
    return root;
  }

  it.each([
    [
      'a fixed box over everything',
      '<p style="position:fixed;inset:0;z-index:2147483647;background:#fff">x</p>',
    ],
    [
      'absolute, moved and transformed',
      '<div style="position:absolute;top:0;left:-9999px;transform:scale(9);margin:-500px">x</div>',
    ],
    [
      'sticky, floated and hidden',
      '<p style="position:sticky;float:left;display:none;visibility:hidden;opacity:0">x</p>',
    ],
    ['upper case and !important', '<p style="POSITION: FIXED !important; Z-INDEX: 9">x</p>'],
    ['a comment splitting the property', '<p style="posi/**/tion:fixed;top:0">x</p>'],
    [
      'sizes beyond reading',
      '<p style="font-size:400px;line-height:40">x</p><p style="font-size:1px">y</p>',
    ],
    ['a width on text', '<p style="width:5000px;max-width:none;height:9999px">x</p>'],
    [
      'animation and pointer tricks',
      '<p style="animation:spin 1s infinite;pointer-events:none;cursor:none">x</p>',
    ],
    [
      "the app's own classes",
      '<div class="app-screen back-button look-dark code-block__code tap">x</div>',
    ],
    [
      'a cover overlay outside a cover',
      '<span class="wp-block-cover__background has-background-dim-100">x</span>',
    ],
  ])('%s', (_name, html) => {
    const root = rendered(html);
    // A case whose styles are all dropped never enters this loop and passes it.
    for (const element of root.querySelectorAll('[style]')) {
      const style = element.getAttribute('style') ?? '';
      // Takes the name before the first ":" of each declaration: `color: #000; top:0;` gives
      // `color`, `top` and an empty string for the last ";", which the filter below skips.
      const properties = style.split(';').map((part) => part.split(':')[0].trim().toLowerCase());
      expect(
        properties.filter((p) => p && !STYLE_PROPERTIES.has(p)),
        style,
      ).toEqual([]);
      // Searches the values too, where `!important` would stand; the list of names above does not
      // see it.
      expect(style).not.toMatch(/important|position|z-index|inset/i);
      // A site picture's size is its own; text keeps the reader's.
      if (element.localName !== 'img') expect(style).not.toMatch(/(^|;)\s*(width|height)/);
    }
    for (const element of root.querySelectorAll('[class]')) {
      // Most of the patterns match a beginning, but `tap` has to be the whole name, so `tapestry`
      // would be allowed.
      expect([...element.classList].filter((name) => APP_CLASS.test(name))).toEqual([]);
    }
    for (const element of root.querySelectorAll('[style*="font-size"]')) {
      // Reads the first size given in pixels; other units leave `size` null and are not judged.
      // The 400px and 1px of the case above must therefore be gone or brought within 10 to 48.
      const size = /font-size:\s*([\d.]+)px/.exec(element.getAttribute('style') ?? '');
      if (size) expect(Number(size[1])).toBeGreaterThanOrEqual(10);
      if (size) expect(Number(size[1])).toBeLessThanOrEqual(48);
    }
    // Keeps the checks above from passing on an empty result: the styling may go, the text has to
    // stay.
    expect(root.textContent).toContain('x');
  });

  it.each([
    [
      'autoplay, muted and looped',
      '<video autoplay muted loop src="https://example.org/a.mp4" poster="https://example.org/p.png" onplay="alert(1)"></video>',
      1,
    ],
    [
      'an audio with handlers',
      '<audio autoplay onended="alert(1)" src="https://example.org/a.mp3">sound</audio>',
      1,
    ],
    [
      'a script address',
      '<video src="javascript:alert(1)"></video><audio src="data:audio/mp3;base64,AA"></audio>',
      0,
    ],
    ['plain http from elsewhere', '<video src="http://example.org/a.mp4"></video>', 0],
    [
      'only bad sources',
      '<video><source src="javascript:alert(1)"><source src="//evil.test/a.mp4"></video>',
      0,
    ],
    [
      'a good source beside a bad one',
      '<video><source src="javascript:alert(1)"><source src="https://example.org/a.webm" type="video/webm"></video>',
      1,
    ],
    ['a source on its own', '<source src="https://example.org/a.mp4"><p>x</p>', 0],
  ])('media: %s', (_name, html, players) => {
    const root = rendered(html);
    // This also catches a bad `<source>` left beside a good one, which the count of players would
    // not show.
    expect(threats(root.innerHTML, 'body')).toEqual([]);
    // Zero means that a player without a usable address is removed altogether, not left empty.
    expect(root.querySelectorAll('video, audio')).toHaveLength(players);
    const loose = [...root.querySelectorAll('source')].filter(
      (source) => !['video', 'audio'].includes(source.parentElement?.localName ?? ''),
    );
    expect(loose).toHaveLength(0);
  });

  it.each([
    [
      'an iframe',
      '<iframe src="https://www.youtube.com/embed/x" title="Film"></iframe>',
      'https://www.youtube.com/embed/x',
    ],
    ['an embed', '<embed src="https://example.org/a.swf">', 'https://example.org/a.swf'],
    [
      'an object and its inner embed',
      '<object data="javascript:alert(1)"><embed src="https://example.org/b"></object>',
      'https://example.org/b',
    ],
    ['an iframe with a script address', '<iframe src="javascript:alert(1)"></iframe>', undefined],
    [
      'an iframe that only has srcdoc',
      '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
      undefined,
    ],
  ])('embedded page: %s is a card, never a frame', (_name, html, address) => {
    const root = rendered(html);
    expect(root.querySelectorAll('iframe, embed, object, frame')).toHaveLength(0);
    const cards = [...root.querySelectorAll('.embed-card')];
    // Without a usable address no card is expected at all, not a card with an empty one. In the
    // object's case the address comes from the inner `<embed>`.
    expect(cards.map((card) => card.getAttribute('data-embed-address'))).toEqual(
      address ? [address] : [],
    );
    // A card shows its address as text, so this would also reveal a script address that had been
    // made into a card.
    expect(root.textContent).not.toMatch(/alert|script/);
  });
});
