/*
 * Checks which class names survive the pattern, giving each list to a single paragraph.
 */
import { describe, expect, it } from 'vitest';
import { walked } from './fragment';
import { keepLayoutClasses } from './keepLayoutClasses';

// The pattern must match a whole name: `wp-blockx` lacks the hyphen after `wp-block`, and
// `has-background-dim-x` has no digits after its last hyphen, so both go.
describe('keepLayoutClasses', () => {
  it.each([
    ['alignment', 'alignleft aligncenter alignwide', 'alignleft aligncenter alignwide'],
    [
      'blocks and their parts',
      'wp-block-image wp-block-media-text__media',
      'wp-block-image wp-block-media-text__media',
    ],
    [
      'pictures and galleries',
      'wp-image-12 size-large gallery-columns-3 columns-default',
      'wp-image-12 size-large gallery-columns-3 columns-default',
    ],
    [
      'colour and size presets',
      'has-vivid-red-color has-large-font-size has-background',
      'has-vivid-red-color has-large-font-size has-background',
    ],
    ["the page's own classes", 'fixed-top hidden modal wp-blockx has-background-dim-x', ''],
    ['mixed', 'sticky alignright btn', 'alignright'],
  ])('%s', (_, classes, expected) => {
    const html = walked(`<p class="${classes}">t</p>`, [], [keepLayoutClasses]).html;
    // When no class survives, the attribute itself must be missing, not merely empty.
    expect(html).toBe(expected ? `<p className="${expected}">t</p>` : '<p>t</p>');
  });
});
