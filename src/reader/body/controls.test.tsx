// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { prepareBody } from './prepare';
import { toChunks } from './html';
import { handleBodyClick, type BodyActions } from './delegate';
import { HtmlChunksBody } from './HtmlChunksBody';
import { setSanitizedHtml } from './sanitizer';

// Unmounts what the card cases rendered and puts the spied `window.open` back, so a later case
// meets neither an earlier card nor its recorded calls.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A body's markup in short: links with their address, code blocks and cards as one token. */
function shape(node: Node): string {
  // The order of the checks matters. Text is returned as it is, other non-elements such as
  // comments vanish, and code blocks and cards are cut short before their own markup could be
  // walked, so the expected strings don't depend on labels, glyphs or highlighting.
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  if (!(node instanceof Element)) return '';
  if (node.classList.contains('code-block')) return '[code]';
  if (node.classList.contains('embed-card'))
    return `[card ${node.getAttribute('data-embed-address')}]`;
  const inner = [...node.childNodes].map(shape).join('');
  // Only the address and the id of a link are written. A class or another attribute on it doesn't
  // affect a comparison.
  if (node.localName === 'a') {
    const id = node.id ? ` #${node.id}` : '';
    return `<a ${node.getAttribute('href')}${id}>${inner}</a>`;
  }
  // The wrapper around a table is left out and only its content shows. The class must match
  // exactly, so a div with a further class is written as a div.
  if (node.localName === 'div' && node.className === 'lesson-table') return inner;
  return ['video', 'img'].includes(node.localName)
    ? `<${node.localName}>`
    : `<${node.localName}>${inner}</${node.localName}>`;
}

/** The shape of the worker's markup as the page's parser reads it, and through the template. */
function shapes(html: string): [parsed: string, template: string] {
  // Both results start from the same joined markup. One is assigned straight to `innerHTML`, the
  // other goes through the sanitiser's template path, so a difference between them comes from that
  // path and not from preparation.
  const { tree } = prepareBody(html);
  const written = toChunks(tree.children).join('');
  const parsed = document.createElement('div');
  parsed.innerHTML = written;
  const moved = document.createElement('div');
  setSanitizedHtml(moved, written, 'template');
  return [[...parsed.childNodes].map(shape).join(''), [...moved.childNodes].map(shape).join('')];
}

/**
 * The outer link's address in the cases below. It may remain around text or a picture, but not
 * around a card, a code block or a player.
 */
const EVIL = 'https://evil.example/';
const VIDEO = 'https://www.youtube.com/embed/x';

describe('a link around a control is taken apart, on both paths', () => {
  // In the third case the card splits one link into two. "Watch " keeps the address and the id,
  // which comes out prefixed as `user-content-go`, while " or read on" gets the address alone,
  // because repeating the id would put it in the page twice.
  it.each([
    [
      'a card alone in a link',
      `<a href="${EVIL}"><iframe src="${VIDEO}" title="Lesson video"></iframe></a>`,
      `[card ${VIDEO}]`,
    ],
    [
      'a code block alone in a link',
      `<a href="${EVIL}"><pre><code>int x;</code></pre></a>`,
      '[code]',
    ],
    [
      'text before and after stays a link of its own; an id goes with the first part only',
      `<a href="${EVIL}" id="go">Watch <iframe src="${VIDEO}"></iframe> or read <b>on</b></a>`,
      `<a ${EVIL} #user-content-go>Watch </a>[card ${VIDEO}]<a ${EVIL}> or read <b>on</b></a>`,
    ],
    [
      'a block holding a code block: the link goes inside it, around the text only',
      `<a href="${EVIL}"><div>See <pre><code>f();</code></pre></div></a>`,
      `<div><a ${EVIL}>See </a>[code]</div>`,
    ],
    [
      'a player in a link',
      `<a href="${EVIL}"><video controls src="https://example.org/a.mp4"></video></a>`,
      '<video>',
    ],
    [
      'a picture in a link stays a linked picture',
      `<a href="${EVIL}"><img src="https://example.org/p.png" alt="p"></a>`,
      `<a ${EVIL}><img></a>`,
    ],
    [
      'a link without a control is left alone',
      `<p><a href="${EVIL}">plain <em>words</em></a></p>`,
      `<p><a ${EVIL}>plain <em>words</em></a></p>`,
    ],
  ])('%s', (_name, html, expected) => {
    const [parsed, template] = shapes(html);
    expect(parsed).toBe(expected);
    expect(template).toBe(expected);
  });
});

describe('a card shows and opens the address as the URL parser reads it', () => {
  // Each row gives the source, the host shown and the address opened. In the first, the part
  // before the `@` is a user name, so the host is `evil.example`. In the second, the host is
  // lowercased, the default port 443 disappears and the space becomes `%20`. In the third, 8443
  // isn't the default for https and stays in the host.
  it.each([
    [
      'https://www.youtube.com@evil.example/',
      'evil.example',
      'https://www.youtube.com@evil.example/',
    ],
    ['https://WWW.Example.ORG:443/a b', 'www.example.org', 'https://www.example.org/a%20b'],
    ['https://example.org:8443/v?x=1#t', 'example.org:8443', 'https://example.org:8443/v?x=1#t'],
  ])('%s', async (src, host, address) => {
    // The mock keeps a real window from opening and records the arguments that are checked at the
    // end.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { tree, codes } = prepareBody(`<iframe src="${src}" title="T"></iframe>`);
    const chunks = toChunks(tree.children);
    const holder = document.createElement('div');
    holder.innerHTML = chunks.join('');
    const { container } = render(<HtmlChunksBody body={{ chunks, codes }} />);
    await waitFor(() => expect(container.querySelector('.embed-card')).not.toBeNull());
    // The card parsed from the chunks and the one the component rendered must agree on the host,
    // the visible address and the attribute that a click reads.
    for (const card of [holder.firstElementChild!, container.querySelector('.embed-card')!]) {
      expect(card.querySelector('.embed-card__host')?.textContent).toBe(
        `Opens ${host} outside the app`,
      );
      expect(card.querySelector('.embed-card__address')?.textContent).toBe(address);
      expect(card.getAttribute('data-embed-address')).toBe(address);
    }
    // Comparing the whole call list also proves that the click opened the address once, in its
    // normalised form.
    fireEvent.click(container.querySelector('.embed-card')!);
    expect(open.mock.calls).toEqual([[address, '_blank', 'noopener,noreferrer']]);
  });
});

describe('a button inside a link wins over the link', () => {
  let body: HTMLElement;
  const actions = {
    followLink: vi.fn(),
    copyCode: vi.fn(),
    openEmbed: vi.fn(),
    openPicture: vi.fn(),
  };

  beforeEach(() => {
    // The action mocks are shared by the rows, so their calls are cleared first; otherwise a row
    // would also see those of earlier rows.
    vi.clearAllMocks();
    body = document.createElement('div');
    // Markup as a browser would have it had a button been left inside a link.
    body.innerHTML =
      `<a href="${EVIL}">go <div class="code-block" data-code="0"><button type="button" ` +
      `class="code-block__copy"><span>c</span></button></div><button type="button" ` +
      `class="embed-card" data-embed-address="${VIDEO}"><span>card</span></button></a>`;
    document.body.replaceChildren(body);
    for (const type of ['click', 'auxclick'])
      body.addEventListener(type, (event) =>
        handleBodyClick(body, event as MouseEvent, actions as BodyActions),
      );
  });

  it.each([
    ['the copy button', '.code-block__copy span', 'click', { copyCode: [[0]] }],
    ['the card', '.embed-card span', 'click', { openEmbed: [[VIDEO]] }],
    ['the card, middle-clicked', '.embed-card span', 'auxclick', {}],
    ['the link text', 'a', 'click', { followLink: [[EVIL]] }],
  ])('%s', (_name, selector, type, expected) => {
    // The button stays 0 even for `auxclick`, so the row with the middle click rests on the
    // event's type alone.
    const event = new MouseEvent(type, { bubbles: true, cancelable: true, button: 0 });
    // Most selectors hit a span inside a button, so the handler has to climb to the button, and
    // the event has to bubble up to `body`.
    body.querySelector(selector)!.dispatchEvent(event);
    // This holds for each row, since every button here sits inside the link: the link's navigation
    // is stopped even when no action runs.
    expect(event.defaultPrevented).toBe(true);
    // Keeps only the actions that were called, with their arguments, so an expected `{}` means
    // that none ran and a single key means that the others didn't.
    const called = Object.fromEntries(
      Object.entries(actions)
        .filter(([, fn]) => fn.mock.calls.length > 0)
        .map(([name, fn]) => [name, fn.mock.calls]),
    );
    expect(called).toEqual(expected);
  });
});
