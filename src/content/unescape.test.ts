import { describe, expect, it } from 'vitest';
import { lessonTitle } from './unescape';

describe('lessonTitle', () => {
  it.each([
    ['What&#8217;s a Tovrenic?', 'What’s a Tovrenic?'],
    ['What is <em>drift</em>, really?', 'What is drift, really?'],
    ['  Padded  ', 'Padded'],
    ['', 'Untitled lesson'],
    ['   ', 'Untitled lesson'],
    ['<em></em>', 'Untitled lesson'],
    [undefined, 'Untitled lesson'],
    [null, 'Untitled lesson'],
  ])('%j reads %j', (title, shown) => {
    expect(lessonTitle(title)).toBe(shown);
  });
});
