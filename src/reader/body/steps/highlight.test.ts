/*
 * Checks the highlighter's nodes directly, without parser or walk.
 */
import { describe, expect, it } from 'vitest';
import { write } from './fragment';
import { highlight } from './highlight';

describe('highlight', () => {
  // `write` does not escape text, so `<b>` here is a text node; an element would have been written
  // with its closing tag as well.
  it.each([
    [
      'a keyword and a type',
      'return 0;',
      '<span className="hljs-keyword">return</span> <span className="hljs-number">0</span>;',
    ],
    ['a string', 'x = "a";', 'x = <span className="hljs-string">"a"</span>;'],
    ['a comment', '// note', '<span className="hljs-comment">// note</span>'],
    ['tabs as two blanks', '\tx', '  x'],
    ['markup in the code stays text', '<b>', '<b>'],
  ])('%s', (_, code, expected) => {
    expect(write(highlight(code))).toBe(expected);
  });
});
