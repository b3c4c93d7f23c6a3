import { describe, expect, it } from 'vitest';
import { anchorAt, distanceTo, isBlockAnchor, type Extent } from './blockAnchor';

/** Blocks of these heights one below the other from `start`, `gap` apart. */
function column(heights: number[], start = 100, gap = 0): Extent[] {
  let top = start;
  return heights.map((height) => {
    const extent = { top, height };
    top += height + gap;
    return extent;
  });
}

describe('the block at the top of the view', () => {
  const blocks = column([50, 200, 0, 100, 300], 100, 10);
  // tops: 100, 160, 370 (empty), 380, 490; bottoms: 150, 360, 370, 480, 790
  it.each([
    // view top → anchor
    [40, undefined], // the title is in view
    [100, { block: 0, offset: 0 }],
    [125, { block: 0, offset: 0.5 }],
    [155, { block: 1, offset: 0 }], // in the gap above a block: at its top edge
    [310, { block: 1, offset: 0.75 }],
    [365, { block: 3, offset: 0 }], // an empty block is passed over
    [430, { block: 3, offset: 0.5 }],
    [790, undefined], // below the last block (the end of the lesson)
  ])('at %f: %o', (viewTop, anchor) => {
    expect(anchorAt(blocks.length, (i) => blocks[i], viewTop)).toEqual(anchor);
  });

  it('reads a few blocks of a long body, not each of them', () => {
    const long = column(Array.from({ length: 3000 }, () => 40));
    let reads = 0;
    const anchor = anchorAt(long.length, (i) => (reads++, long[i]), 100 + 40 * 2500 + 10);
    expect(anchor).toEqual({ block: 2500, offset: 0.25 });
    expect(reads).toBeLessThan(20);
  });

  it('puts the same text at the top after the body is laid out taller or narrower', () => {
    const before = column([120, 480, 240], 90, 16);
    const anchor = anchorAt(3, (i) => before[i], before[1].top + 300)!;
    // The same blocks at 160 %: each is 1.6 times as tall and the title above grew too.
    const after = column([192, 768, 384], 120, 26);
    const moved = distanceTo(anchor, after[1], 0);
    expect(moved).toBeCloseTo(after[1].top + 0.625 * 768);
  });

  it.each([
    [{ block: 3, offset: 0.5 }, true],
    [{ block: 0, offset: 0 }, true],
    [{ block: -1, offset: 0.5 }, false],
    [{ block: 1.5, offset: 0.5 }, false],
    [{ block: 3, offset: 1.2 }, false],
    [{ block: 3, offset: Number.NaN }, false],
    [{ block: '3', offset: 0.5 }, false],
    [{ block: 3 }, false],
    [null, false],
  ])('%o is an anchor: %s', (value, ok) => {
    expect(isBlockAnchor(value)).toBe(ok);
  });
});
