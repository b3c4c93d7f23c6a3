import { describe, expect, it } from 'vitest';
import { CARD_COLORS, CELL_ASPECT, CardColors, columnsFor, shuffleInPlace } from './grid';

/** A small seeded generator, so the shuffles below are repeatable. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

describe('columnsFor', () => {
  it.each([
    [340, 2],
    [580, 3],
    [200, 1],
    [201, 2],
    [400, 2],
    [400.5, 3],
    [0, 1],
    [-5, 1],
    [Number.NaN, 1],
  ])('%s across gives %i columns', (width, columns) => {
    expect(columnsFor(width)).toBe(columns);
    if (width > 0) expect(width / columns).toBeLessThanOrEqual(200);
  });

  it('makes 340 across into cells of 170 × 204', () => {
    const cell = 340 / columnsFor(340);
    expect(cell).toBe(170);
    expect(cell / CELL_ASPECT).toBeCloseTo(204, 10);
  });
});

describe('card colours', () => {
  const sorted = [...CARD_COLORS].sort();

  it('holds the 19 colours of the table, all distinct', () => {
    expect(CARD_COLORS).toHaveLength(19);
    expect(new Set(CARD_COLORS).size).toBe(19);
    expect(CARD_COLORS[0]).toBe('#1abc9c');
    expect(CARD_COLORS[18]).toBe('#6a89cc');
  });

  it('keeps the same 19 colours through many shuffles and hands out the first at 30 %', () => {
    const colors = new CardColors(seeded(7));
    for (let i = 0; i < 200; i++) {
      const picked = colors.next();
      expect(picked).toBe(`${colors.colors[0]}4d`);
      expect([...colors.colors].sort()).toEqual(sorted);
    }
  });

  it('reorders its own list in place and leaves the initial table alone', () => {
    const colors = new CardColors(seeded(1));
    const list = colors.colors;
    colors.next();
    expect(colors.colors).toBe(list);
    expect(list).not.toEqual(CARD_COLORS);
    expect([...CARD_COLORS].sort()).toEqual(sorted);
  });

  it('can bring every colour to the front', () => {
    const colors = new CardColors(seeded(42));
    const fronts = new Set<string>();
    for (let i = 0; i < 500; i++) fronts.add(colors.next());
    expect(fronts.size).toBe(19);
  });

  it('gives each card key one backdrop for good, drawn when the key is first asked for', () => {
    const colors = new CardColors(seeded(3));
    const first = ['a', 'b', 'c'].map((key) => colors.backdropFor(key));
    const order = [...colors.colors];
    // Asked again, in another order, with a new key in between: the old keys keep theirs.
    expect(['c', 'a', 'b'].map((key) => colors.backdropFor(key))).toEqual([
      first[2],
      first[0],
      first[1],
    ]);
    expect(colors.colors).toEqual(order);
    const fresh = colors.backdropFor('d');
    expect(fresh).toBe(`${colors.colors[0]}4d`);
    expect(colors.backdropFor('a')).toBe(first[0]);
  });

  it.each([
    ['a source at 0', () => 0, [2, 3, 4, 1]],
    ['a source just below 1', () => 0.999999, [1, 2, 3, 4]],
  ])('shuffles by Fisher–Yates with %s', (_name, random, expected) => {
    expect(shuffleInPlace([1, 2, 3, 4], random)).toEqual(expected);
  });
});
