/*
 * Runs the attribute step alone on a hand-made element and looks at what it copies. The helper
 * builds the state the step expects, with an empty set of properties, and returns that set after
 * the step has filled it in place.
 */
import { describe, expect, it } from 'vitest';
import type { Element } from 'hast';
import { checkAttributes } from './checkAttributes';
import type { Kept } from './step';

function check(properties: Record<string, unknown>): Kept['properties'] {
  // The cast lets a row pass null, undefined or a number, which the step has to cope with.
  const source = { type: 'element', tagName: 'a', properties, children: [] } as Element;
  const kept: Kept = {
    source,
    scope: { inPre: false, behind: undefined },
    previous: undefined,
    before: [],
    tagName: 'a',
    properties: {},
    classes: [],
    declarations: [],
    colours: {},
    coloured: false,
    inner: { inPre: false, behind: undefined },
  };
  // The step returns nothing of use here; its result is what it wrote into the object.
  checkAttributes(kept);
  return kept.properties;
}

describe('checkAttributes', () => {
  it.each([
    ['a web link', { href: 'https://a.example/' }, { href: 'https://a.example/' }],
    ['an in-page link', { href: '#part-2' }, { href: '#part-2' }],
    ['a link without a host', { href: 'https:///x' }, {}],
    ['a protocol-relative link', { href: '//evil.example/' }, {}],
    ['a mail link', { href: 'mailto:a@b.example' }, {}],
    ['an in-page address as a source', { src: '#x' }, {}],
    ['a quote source on the web', { cite: 'http://q.example/' }, { cite: 'http://q.example/' }],
    ['an id that is the bare prefix', { id: 'user-content-' }, {}],
    ['an id after the prefix', { id: 'user-content-x' }, { id: 'user-content-x' }],
    ['a name as a number', { name: 3 }, {}],
    ['class and style, decided by later steps', { className: ['x'], style: 'color:red' }, {}],
    ['empty values', { title: null, lang: undefined }, {}],
    [
      'the rest, in their order',
      { title: 't', href: 'https://a/', ariaHidden: 'true' },
      { title: 't', href: 'https://a/', ariaHidden: 'true' },
    ],
  ])('%s', (_, properties, expected) => {
    const out = check(properties);
    expect(out).toEqual(expected);
    // Deep equality ignores the order of keys, so the order is compared separately.
    expect(Object.keys(out)).toEqual(Object.keys(expected));
  });
});
