/*
 * Checks how `prepareBody` rewrites font sizes, line heights and nested headings, by reading the
 * tree it returns instead of a rendered page. `elements` flattens that tree so a test can find an
 * element by tag or by its place in document order.
 */
import { describe, expect, it } from 'vitest';
import type { Element, RootContent } from 'hast';
import { prepareBody } from './prepare';

/**
 * Lists a parent before its descendants, in document order, and leaves out text and other
 * non-element nodes.
 */
function elements(nodes: readonly RootContent[]): Element[] {
  return nodes.flatMap((node) =>
    node.type === 'element' ? [node, ...elements(node.children as RootContent[])] : [],
  );
}

describe("a lesson's sizes and headings, as the page bounds them", () => {
  it.each([
    ['a size in em', '<span style="font-size: 3em">x</span>', 'span', '--lesson-font-size: 3em'],
    ['a size in px', '<p style="font-size: 12px">x</p>', 'p', '--lesson-font-size: 12px'],
    [
      'a relative keyword',
      '<span style="font-size: larger">x</span>',
      'span',
      '--lesson-font-size: 1.2em',
    ],
    [
      'an absolute keyword',
      '<span style="font-size: xx-large">x</span>',
      'span',
      '--lesson-font-size: 2rem',
    ],
    ['tight lines', '<p style="line-height: 1">x</p>', 'p', 'line-height: 1.2'],
    ['roomy lines', '<p style="line-height: 1.6">x</p>', 'p', 'line-height: 1.6'],
  ])('%s: %s', (_name, html, tag, style) => {
    const found = elements(prepareBody(html).tree.children).find((e) => e.tagName === tag);
    // The whole style string is compared, so a leftover `font-size` beside the custom property
    // would fail. A line height of 1 is raised to 1.2, while 1.6 passes unchanged.
    expect(found?.properties.style).toBe(style);
  });

  it('headings do not nest: one inside another is a span of its text', () => {
    const { tree } = prepareBody(
      '<h1>One <b><h2 id="x">Two <span><h3>Three</h3></span></h2></b></h1><h2>Apart</h2>',
    );
    const tags = elements(tree.children).map((e) => e.tagName);
    // The three spans are the inner h2, the span written in the markup, and the h3. Index 2 below
    // is therefore the former h2, which keeps its id under a prefix.
    expect(tags).toEqual(['h1', 'b', 'span', 'span', 'span', 'h2']);
    expect(elements(tree.children)[2].properties.id).toBe('user-content-x');
  });
});
