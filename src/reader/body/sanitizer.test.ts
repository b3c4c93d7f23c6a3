// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import posts from './fixtures/posts.json';
import { toChunks } from './html';
import { BODY_TAGS, EMBED_TAGS, prepareBody } from './prepare';
import { bodyPath, sanitizerConfig, setSanitizedHtml, type SanitizerConfig } from './sanitizer';
import { forceBodyPath, testBodyPath } from './bodyPathTestHooks';

const SVG = 'http://www.w3.org/2000/svg';

/** Whether the platform's sanitiser, set up with `config`, keeps this element and attribute. */
function allows(config: SanitizerConfig, element: Element, attribute?: string): boolean {
  // HTML elements have a namespace of their own, but their entries in the configuration carry
  // none, so everything except SVG is looked up as `undefined`. An SVG `path` therefore matches
  // only an entry that names the SVG namespace.
  const namespace = element.namespaceURI === SVG ? SVG : undefined;
  const entry = config.elements.find(
    (e) => e.name === element.localName && e.namespace === namespace,
  );
  if (!entry) return false;
  if (attribute === undefined) return true;
  // An attribute may be allowed for every element or only on this one; an entry without a list
  // adds nothing to the global ones.
  return config.attributes.includes(attribute) || (entry.attributes ?? []).includes(attribute);
}

/**
 * The `iframe` and the `pre` are here because preparation replaces them, which brings the reader's
 * own markup under the check as well as the lesson's.
 */
const RICH = [
  '<h2 id="a" class="has-text-align-center" style="text-align: center">T</h2>',
  '<p class="has-background" style="background-color:#000;color:#fff" title="t" lang="en" dir="ltr">x</p>',
  '<p style="color:#2193b0">on the page</p><abbr title="x">a</abbr><q cite="https://e.org/">q</q>',
  '<pre><code>int x;</code></pre><iframe src="https://e.org/x" title="T"></iframe>',
  '<table border="1" cellpadding="2"><colgroup span="2"><col width="5"></colgroup><tr>',
  '<th colspan="2" rowspan="1" scope="col" abbr="p" valign="top">a</th></tr></table>',
  '<video src="https://e.org/v.mp4" width="3" height="2"></video>',
  '<audio><source src="https://e.org/a.ogg" type="audio/ogg"></audio>',
  '<ol start="2" reversed type="a"><li value="3">x</li></ol><time datetime="2020-01-01">d</time>',
  '<del cite="https://e.org/" datetime="2020-01-01">d</del><a href="#a" name="n">l</a>',
  '<img src="https://e.org/p.png" alt="p" width="3" height="4" aria-label="l" aria-hidden="true">',
].join('');

describe('the platform sanitiser configuration', () => {
  it.each([
    ['a body using every kind of markup the reader keeps', RICH],
    ...posts.map((post) => [`lesson ${post.id}`, post.content] as [string, string]),
  ])('%s: keeps every element and attribute the worker writes', (_name, html) => {
    const config = sanitizerConfig();
    // Markup parsed into a template's content is inert, so the lesson's images and media are not
    // loaded while its elements are inspected.
    const template = document.createElement('template');
    template.innerHTML = toChunks(prepareBody(html).tree.children).join('');
    // Everything refused is gathered before the one assertion, so a failure lists each missing
    // element as `<name>` and each missing attribute as `element name`, not just the first.
    const dropped: string[] = [];
    for (const element of template.content.querySelectorAll('*')) {
      if (!allows(config, element)) dropped.push(`<${element.localName}>`);
      for (const { name } of element.attributes) {
        if (!allows(config, element, name)) dropped.push(`${element.localName} ${name}`);
      }
    }
    expect(dropped).toEqual([]);
  });

  it('lets through only what the worker keeps, the reader’s own markup and no handlers', () => {
    const config = sanitizerConfig();
    const own = ['div', 'pre', 'span', 'button', 'svg', 'path'];
    const names = config.elements.map((e) => e.name);
    // Every name must come from the worker's allow-list or from the reader's own markup, so a tag
    // added to `READER_MARKUP` or `READER_SVG` has to be added to `own` too.
    expect(names.filter((n) => !BODY_TAGS.includes(n) && !own.includes(n))).toEqual([]);
    // Embedded pages come as cards, never as the elements themselves.
    expect(names.filter((n) => EMBED_TAGS.includes(n))).toEqual([]);
    expect(names.filter((n) => ['script', 'style', 'form', 'input'].includes(n))).toEqual([]);
    const attributes = [
      ...config.attributes,
      ...config.elements.flatMap((e) => e.attributes ?? []),
    ];
    // `^` applies to `on` alone: `onclick` is caught while `controls` passes. The other words
    // match anywhere in a name, so `formaction` is caught through `action`.
    expect(attributes.filter((a) => /^on|srcdoc|action|target|xlink/i.test(a))).toEqual([]);
    // Addresses only where the worker checks them.
    const withAddress = config.elements
      .filter((e) => e.attributes?.some((a) => a === 'href' || a === 'src'))
      .map((e) => e.name)
      .sort();
    // Both sides are in alphabetical order, so the result does not depend on the order in which
    // the configuration lists its elements.
    expect(withAddress).toEqual(['a', 'audio', 'img', 'source', 'video']);
    expect(config).toMatchObject({ comments: false, dataAttributes: false });
    // Each attribute is either global or on its elements, never both (the platform refuses it).
    const overlap = config.elements.flatMap((e) =>
      (e.attributes ?? [])
        .filter((a) => config.attributes.includes(a))
        .map((a) => `${e.name} ${a}`),
    );
    // This holds because `sanitizerConfig` fills the global set first and leaves its names out of
    // each element's list.
    expect(overlap).toEqual([]);
  });
});

describe('bodyPath', () => {
  // The forced path, the stored choice and the environment flag all outlive a single case, and any
  // of them left behind could decide the path in the next one.
  afterEach(() => {
    forceBodyPath(undefined);
    localStorage.removeItem('__lessonBodyPath');
    vi.unstubAllEnvs();
  });

  it.each([
    ['as the platform allows', undefined],
    ['forced to the template', 'template' as const],
    ['forced to the platform', 'native' as const],
  ])('without the platform sanitiser, %s: the template', (_name, forced) => {
    // The test page, like an old WebView, has no `setHTML`.
    expect('setHTML' in Element.prototype).toBe(false);
    // `bodyPath` asks for a chosen path only when this flag is `1`; without it the forced values
    // would be ignored and all three cases would test the same thing.
    vi.stubEnv('VITE_TEST_HOOKS', '1');
    forceBodyPath(forced);
    // Forcing `native` still gives the template, because `bodyPath` honours only a forced
    // `template` and otherwise goes by whether `platformSanitizer` returns one.
    expect(bodyPath()).toBe('template');
  });

  it.each([
    [null, undefined],
    ['native', 'native'],
    ['template', 'template'],
    ['react', 'template'],
    ['other', undefined],
  ])('a test build reads the stored choice %j as %j', (stored, path) => {
    // `null` stands for nothing stored, so the key is left unset rather than holding the text
    // `null`.
    if (stored !== null) localStorage.setItem('__lessonBodyPath', stored);
    expect(testBodyPath()).toBe(path);
    // A forced path wins over the stored one: with `template` in storage, forcing `native` still
    // gives `native`.
    forceBodyPath('native');
    expect(testBodyPath()).toBe('native');
  });

  it('puts HTML in through the second check where the platform has no sanitiser', () => {
    const element = document.createElement('div');
    element.innerHTML = '<p>old</p>';
    // No path is passed, so `bodyPath` picks the template here. The expected result shows three
    // things at once: the old content is replaced, the handler is dropped from a paragraph that
    // stays, and the script goes together with its text.
    setSanitizedHtml(element, '<p onclick="alert(1)">new<script>alert(2)</script></p>');
    expect(element.innerHTML).toBe('<p>new</p>');
  });
});
