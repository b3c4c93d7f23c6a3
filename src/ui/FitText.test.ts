import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rem } from './appStyle';
import { fitAll, type Fitting } from './FitText';

/** Layouts the fake page has done: one each time a height is read after a size was written. */
interface Layout {
  dirty: boolean;
  count: number;
}

/**
 * A text box of `width` CSS pixels holding `chars` characters, each half as wide as the font
 * size, on lines 1.25 times the font size; the font size is its `rem` style at `scale` × 16 px.
 */
function fakeText(
  chars: number,
  fitting: Omit<Fitting, 'el'>,
  { width = 300, scale = 1, layout = { dirty: false, count: 0 } as Layout } = {},
) {
  let fontSize = rem(fitting.size);
  let writes = 0;
  let reads = 0;
  const px = () => Number.parseFloat(fontSize) * 16 * scale;
  const el = {
    style: {
      get fontSize() {
        return fontSize;
      },
      set fontSize(value: string) {
        writes += 1;
        layout.dirty = true;
        fontSize = value;
      },
    },
    get scrollHeight() {
      reads += 1;
      // A loop that never stops shrinking fails here instead of hanging the run.
      if (reads > 500) throw new Error('the fitting never settles');
      if (layout.dirty) {
        layout.count += 1;
        layout.dirty = false;
      }
      const perLine = Math.max(1, Math.floor(width / (px() * 0.5)));
      return Math.ceil(chars / perLine) * px() * 1.25;
    },
    computedStyle: () => ({ fontSize: `${px()}px`, lineHeight: `${px() * 1.25}px` }),
  };
  const text: Fitting = { ...fitting, el: el as unknown as HTMLElement };
  return {
    text,
    /** The size it ended at, in pixels at the default root size. */
    size: () => Number.parseFloat(fontSize) * 16,
    writes: () => writes,
  };
}

beforeEach(() => {
  vi.stubGlobal('getComputedStyle', (el: { computedStyle: () => unknown }) => el.computedStyle());
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('fitAll', () => {
  // 300 px wide: at font size s a line holds floor(600 / s) characters.
  it.each([
    // chars, size, minSize, maxLines, root scale, size it ends at
    ['a text that fits keeps its size', 20, 24, 12, 2, 1, 24],
    ['a long text shrinks to the largest size that fits', 60, 24, 12, 2, 1, 20],
    ['a text fits its line limit exactly at the floor', 100, 20, 12, 2, 1, 12],
    ['one line allows fewer characters', 30, 24, 12, 1, 1, 20],
    ['a text too long for any size stops at its floor', 1000, 20, 14, 2, 1, 14],
    [
      'under a larger root size it may shrink to the floor at the default size',
      100,
      20,
      12,
      2,
      1.5,
      8,
    ],
    ['under a larger root size it stops at that floor', 1000, 20, 12, 2, 1.5, 8],
    ['under a smaller root size the floor stays', 1000, 20, 12, 2, 0.75, 12],
  ])('%s', (_, chars, size, minSize, maxLines, scale, fitted) => {
    const fake = fakeText(chars, { size, minSize, maxLines }, { scale });
    fitAll([fake.text], scale);
    expect(fake.size()).toBeCloseTo(fitted, 6);
  });

  it('never goes below the floor when the steps do not land on it', () => {
    // At root scale 1.5 the steps are 2/3 px: 20 → 8 in 18 of them, with rounding on the way.
    const fake = fakeText(5000, { size: 20, minSize: 12, maxLines: 1 }, { scale: 1.5 });
    fitAll([fake.text], 1.5);
    expect(fake.size()).toBeGreaterThanOrEqual(8 - 1e-9);
    expect(fake.size()).toBeCloseTo(8, 6);
  });

  it('starts a text again from its full size, and leaves one already there untouched', () => {
    const fitted = fakeText(20, { size: 24, minSize: 12, maxLines: 2 });
    const shrunk = fakeText(20, { size: 24, minSize: 12, maxLines: 2 });
    shrunk.text.el.style.fontSize = rem(13);
    const written = shrunk.writes();
    fitAll([fitted.text, shrunk.text], 1);
    expect(fitted.writes()).toBe(0);
    expect([fitted.size(), shrunk.size()]).toEqual([24, 24]);
    expect(shrunk.writes()).toBe(written + 1);
  });

  it('moves all texts together: one layout per step, not one per text and step', () => {
    const layout: Layout = { dirty: false, count: 0 };
    // They need 0, 4 and 12 steps of 1 px (24 → 24, 20 and 12).
    const texts = [20, 60, 100].map((chars) =>
      fakeText(chars, { size: 24, minSize: 12, maxLines: 2 }, { layout }),
    );
    fitAll(
      texts.map((t) => t.text),
      1,
    );
    expect(texts.map((t) => t.size())).toEqual([24, 20, 12]);
    // Twelve steps of writes; the heights are read again after each but the last, which lands
    // on the floor. Fitting the texts one after another would take 4 + 11 = 15 layouts.
    expect(layout.count).toBe(11);
  });
});
