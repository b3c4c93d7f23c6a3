// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { handleBodyClick, type BodyActions } from './delegate';
import { toChunks } from './html';
import { prepareBody } from './prepare';

/**
 * The rows below pick elements by position, so the order counts: link 0 is the anchor, link 1
 * leads away and link 2 has no address; the code blocks are numbered 0 and 1. One picture stands
 * alone and the other sits in a link.
 */
const LESSON =
  '<h2 id="part-2">Two</h2><p>See <a href="#part-2"><em>part two</em></a>, ' +
  '<a href="https://example.org/">away</a> and <a>nowhere</a>.</p>' +
  '<pre><code>first();</code></pre><pre><code>second();</code></pre>' +
  '<iframe title="Session" src="https://www.youtube.com/embed/T01"></iframe>' +
  '<p><img src="https://example.org/rig.png" alt="Rig"> and ' +
  '<a href="https://example.org/braid/"><img src="https://example.org/braid.png" alt="Braid"></a></p>';

let body: HTMLElement;
const actions = {
  followLink: vi.fn(),
  copyCode: vi.fn(),
  openEmbed: vi.fn(),
  openPicture: vi.fn(),
};

beforeEach(() => {
  vi.clearAllMocks();
  document.body.replaceChildren();
  body = document.createElement('div');
  // The markup comes from the real preparation and chunk writer, so the handler is tried on the
  // class names and attributes they produce, not on a copy kept by hand.
  body.innerHTML = toChunks(prepareBody(LESSON).tree.children).join('');
  document.body.append(body);
  body.addEventListener('click', (event) => handleBodyClick(body, event, actions));
  body.addEventListener('auxclick', (event) => handleBodyClick(body, event, actions));
});

function press(target: Element, type = 'click'): MouseEvent {
  // Without `bubbles` the listeners on `body` would not hear the event, and without `cancelable`
  // `defaultPrevented` would stay false whatever the handler did.
  const event = new MouseEvent(type, {
    bubbles: true,
    cancelable: true,
    button: type === 'click' ? 0 : 1,
  });
  target.dispatchEvent(event);
  return event;
}

const called = (a: Record<keyof BodyActions, ReturnType<typeof vi.fn>>) =>
  Object.fromEntries(
    Object.entries(a)
      .filter(([, fn]) => fn.mock.calls.length > 0)
      .map(([name, fn]) => [name, fn.mock.calls]),
  );

describe('handleBodyClick', () => {
  // Targets are functions because the table is built before `beforeEach` has made a body. The last
  // value tells whether the default was prevented: true for links, even without an address or on a
  // middle click, and false for buttons outside a link, for plain content and for the picture on
  // its own. The linked picture is refused by `opensInViewer`, so its click falls through to the
  // link.
  it.each<[string, () => Element, string, Record<string, unknown[][]>, boolean]>([
    [
      'an anchor, on the text inside it',
      () => body.querySelector('em')!,
      'click',
      { followLink: [['#part-2']] },
      true,
    ],
    [
      'a site link',
      () => body.querySelectorAll('a')[1],
      'click',
      { followLink: [['https://example.org/']] },
      true,
    ],
    ['a link without an address', () => body.querySelectorAll('a')[2], 'click', {}, true],
    ['a link, middle-clicked', () => body.querySelectorAll('a')[1], 'auxclick', {}, true],
    [
      'the first copy button',
      () => body.querySelectorAll('.code-block__copy')[0],
      'click',
      { copyCode: [[0]] },
      false,
    ],
    [
      'the glyph on the second one',
      () => body.querySelectorAll('.code-block__copy path')[1],
      'click',
      { copyCode: [[1]] },
      false,
    ],
    [
      'a copy button, middle-clicked',
      () => body.querySelector('.code-block__copy')!,
      'auxclick',
      {},
      false,
    ],
    [
      'the card of an embedded page',
      () => body.querySelector('.embed-card__host')!,
      'click',
      { openEmbed: [['https://www.youtube.com/embed/T01']] },
      false,
    ],
    ['the code itself', () => body.querySelector('.code-block__code')!, 'click', {}, false],
    ['a heading', () => body.querySelector('h2')!, 'click', {}, false],
    [
      'a picture',
      () => body.querySelector('img[alt="Rig"]')!,
      'click',
      { openPicture: [[expect.objectContaining({ alt: 'Rig' })]] },
      false,
    ],
    [
      'a picture, middle-clicked',
      () => body.querySelector('img[alt="Rig"]')!,
      'auxclick',
      {},
      false,
    ],
    [
      'a picture in a link, which follows the link',
      () => body.querySelector('img[alt="Braid"]')!,
      'click',
      { followLink: [['https://example.org/braid/']] },
      true,
    ],
  ])('%s', (_name, target, type, expected, prevented) => {
    const event = press(target(), type);
    // `called` drops the actions that didn't run, so this also fails on an extra one.
    expect(called(actions)).toEqual(expected);
    expect(event.defaultPrevented).toBe(prevented);
  });

  it('copies nothing from a code block that lost its number', () => {
    // With the attribute gone the handler reads null and stops. The check matters because
    // `Number(null)` is 0, which would ask for the first block's text.
    body.querySelector('.code-block')!.removeAttribute('data-code');
    press(body.querySelector('.code-block__copy')!);
    expect(actions.copyCode).not.toHaveBeenCalled();
  });
});
