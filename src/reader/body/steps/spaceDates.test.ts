/*
 * Runs spaceDates alone, with no replacing step, to pin down when a time element gets a space
 * before it: only when the node written just before it among its siblings is an element. Text
 * before it, or nothing at all, adds none, and elements other than time stay side by side.
 */
import { describe, expect, it } from 'vitest';
import { walked } from './fragment';
import { spaceDates } from './spaceDates';

describe('spaceDates', () => {
  it.each([
    [
      'a date right after a title',
      '<li><a href="https://a/">Title</a><time>May 1</time></li>',
      '<li><a href="https://a/">Title</a> <time>May 1</time></li>',
    ],
    [
      'a date after text',
      '<li>Title, <time>May 1</time></li>',
      '<li>Title, <time>May 1</time></li>',
    ],
    ['a date first', '<li><time>May 1</time></li>', '<li><time>May 1</time></li>'],
    [
      'dates one after another',
      '<p><time>a</time><time>b</time></p>',
      '<p><time>a</time> <time>b</time></p>',
    ],
    ['other elements side by side', '<p><b>a</b><i>b</i></p>', '<p><b>a</b><i>b</i></p>'],
  ])('%s', (_, html, expected) => {
    expect(walked(html, [], [spaceDates]).html).toBe(expected);
  });
});
