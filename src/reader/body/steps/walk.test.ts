/*
 * Calls walk directly with hand-built trees and few steps, so that a test sees the walk's own
 * behaviour and not that of a whole rebuild. Building the trees without a parser lets a test
 * choose depth and shape freely. The scope passed in also serves as a result: code blocks push
 * their texts into its codes list, which is read after the walk.
 */
import { describe, expect, it } from 'vitest';
import type { Element, ElementContent } from 'hast';
import { write } from './fragment';
import { markCodeBlocks } from './markCodeBlocks';
import type { ReplaceStep } from './step';
import { walk } from './walk';

const el = (tagName: string, children: ElementContent[] = [], properties = {}): Element => ({
  type: 'element',
  tagName,
  properties,
  children,
});

/**
 * Wraps leaf from the inside out, in a loop so that building the chain needs no deep stack either.
 * The innermost element is made before the loop, which therefore starts at 1.
 */
function deep(depth: number, leaf: ElementContent, tagName = 'div'): Element {
  let node = el(tagName, [leaf]);
  for (let i = 1; i < depth; i++) node = el(tagName, [node]);
  return node;
}

/**
 * Fresh for each call: a walk fills the codes list, and a list used again would make the next
 * walk's numbers start above 0.
 */
const scope = () => ({ codes: [] as string[], inPre: false, behind: undefined });

describe('walk', () => {
  it('walks a tree far deeper than the stack would hold, a control at the bottom freed from its link', () => {
    const code = el('pre', [el('code', [{ type: 'text', value: 'int x;' }])]);
    const tree = el('a', [{ type: 'text', value: 'top' }, deep(20_000, code)], {
      href: 'https://l/',
    });
    const s = scope();
    const out = walk([tree], { replace: [markCodeBlocks], keep: [] }, s);
    expect(s.codes).toEqual(['int x;']);
    // The link's text stays a link; the chain of blocks holding the code block is rebuilt
    // without it, down to the code block at the bottom.
    expect(out[0]).toMatchObject({ tagName: 'a', children: [{ type: 'text', value: 'top' }] });
    // Followed in a loop as well, since a recursive helper could overflow on 20,000 levels.
    let node = out[1] as Element;
    let depth = 0;
    while (node.tagName === 'div') {
      node = node.children[0] as Element;
      depth++;
    }
    expect(depth).toBe(20_000);
    expect(node.tagName).toBe('code-block');
  });

  it('tries the replacing steps in order, the first that takes an element wins', () => {
    const seen: string[] = [];
    const first: ReplaceStep = (node) => {
      seen.push(`first ${node.tagName}`);
      return node.tagName === 'b' ? { put: [{ type: 'text', value: '[b]' }] } : undefined;
    };
    const second: ReplaceStep = (node) => {
      seen.push(`second ${node.tagName}`);
      return node.tagName === 'b' || node.tagName === 'i' ? { put: [] } : undefined;
    };
    const out = walk(
      [el('p', [el('b'), el('i'), el('u')])],
      { replace: [first, second], keep: [] },
      scope(),
    );
    expect(write(out)).toBe('<p>[b]<u></u></p>');
    // The b is taken by the first step, so the second never sees it. For the i the second step
    // gives an empty put, which still counts as taking the element, and it vanishes. Neither step
    // takes p or u, so both are asked and the elements are kept.
    expect(seen).toEqual([
      'first p',
      'second p',
      'first b',
      'first i',
      'second i',
      'first u',
      'second u',
    ]);
  });

  it("walks what a step walks in an element's place in the scope and order the element stood in", () => {
    const unwrap: ReplaceStep = (node) =>
      node.tagName === 'span' ? { walk: node.children } : undefined;
    const code = el('pre', [el('code', [{ type: 'text', value: 'b' }])]);
    const other = el('pre', [el('code', [{ type: 'text', value: 'c' }])]);
    const s = scope();
    const out = walk(
      [el('span', [{ type: 'text', value: 'a' }, el('span', [code])]), other],
      { replace: [unwrap, markCodeBlocks], keep: [] },
      s,
    );
    // The unwrapped children go onto the task stack above the pre still waiting its turn, so b is
    // collected before c.
    expect(s.codes).toEqual(['b', 'c']);
    expect(out.map((n) => (n.type === 'element' ? n.tagName : n.type))).toEqual([
      'text',
      'code-block',
      'code-block',
    ]);
  });

  it('drops comments and writes texts anew', () => {
    const text = {
      type: 'text' as const,
      value: 't',
      position: { start: { line: 1, column: 1 }, end: { line: 1, column: 2 } },
    };
    const out = walk([{ type: 'comment', value: 'c' }, text], { replace: [], keep: [] }, scope());
    // An exact match: a position carried over from the input node would make it fail.
    expect(out).toEqual([{ type: 'text', value: 't' }]);
  });
});
