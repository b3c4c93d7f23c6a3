/*
 * Checks the declarations that `keepSiteStyle` writes when no colour step runs beside it, so a
 * style made up of colours alone yields nothing.
 */
import { describe, expect, it } from 'vitest';
import { walked } from './fragment';
import { keepSiteStyle } from './keepSiteStyle';

/**
 * Returns the contents of the first style attribute, or an empty string when none was written.
 * That also serves `img`, which cannot hold the `t`: the text simply lands after the picture.
 */
const run = (tag: string, style: string) => {
  const html = walked(`<${tag} style="${style}">t</${tag}>`, [], [keepSiteStyle]).html;
  return /style="([^"]*)"/.exec(html)?.[1] ?? '';
};

describe('keepSiteStyle', () => {
  // An empty expectation means the whole attribute is gone, not that one declaration was blanked.
  it.each([
    ['a size as the page bounds it', 'span', 'font-size: 3em', '--lesson-font-size: 3em'],
    ['a keyword size in rem', 'span', 'font-size: x-large', '--lesson-font-size: 1.5rem'],
    ['tight lines kept apart', 'p', 'line-height: 1', 'line-height: 1.2'],
    ['lines that would overlap left to the page', 'p', 'line-height: 0.8', ''],
    ['open lines as they are', 'p', 'line-height: 1.6', 'line-height: 1.6'],
    ['a width on a picture', 'img', 'width: 50%', 'width: 50%'],
    ['no width on a paragraph', 'p', 'width: 50%', ''],
    ['nothing that places it', 'div', 'position: fixed; top: 0; z-index: 9', ''],
    ['no !important', 'p', 'text-align: center !important', ''],
    ['colours are left to the colour steps', 'p', 'color: #123456; background-color: #fff', ''],
    ['a style that does not parse', 'p', 'color: red; }{', ''],
  ])('%s', (_, tag, style, expected) => {
    expect(run(tag, style)).toBe(expected);
  });
});
