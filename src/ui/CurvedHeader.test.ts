/*
 * Pins the header outline to exact path strings for three box sizes, so that a changed
 * coefficient, or even a reordered calculation that rounds differently, shows up as a mismatch.
 */
import { describe, expect, it } from 'vitest';
import { clipPath, getClip } from './CurvedHeader';

describe('header curve outline', () => {
  it.each([
    [
      360,
      270,
      'M 0 0 L 0 250 Q 90 270 160 240 Q 249.23076923076923 205 360 230 L 360 230 L 360 0 Z',
    ],
    [
      304,
      200,
      'M 0 0 L 0 180 Q 76 200 135.11111111111111 170 Q 210.46153846153845 135 304 160 L 304 160 L 304 0 Z',
    ],
    // Lower than 65: the second control point lies above the top edge and nothing is clamped.
    [
      100,
      50,
      'M 0 0 L 0 30 Q 25 50 44.44444444444444 20 Q 69.23076923076923 -15 100 10 L 100 10 L 100 0 Z',
    ],
  ])('%i × %i', (w, h, path) => {
    expect(clipPath(w, h)).toBe(path);
  });

  it('starts at the top-left corner and closes', () => {
    // At this size inner points have negative y values (10 - 20 = -10), so only the two ends are
    // checked.
    const commands = getClip(10, 10);
    expect(commands[0]).toEqual({ op: 'M', x: 0, y: 0 });
    expect(commands.at(-1)).toEqual({ op: 'Z' });
  });
});
