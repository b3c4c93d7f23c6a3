// Contrast measured between two screenshots of the same box, with and without a glyph.
import type { PNG } from 'pngjs';

export type Rgb = [number, number, number];

/** WCAG relative luminance of an sRGB colour. */
function luminance([r, g, b]: Rgb): number {
  const [R, G, B] = [r, g, b].map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * R + 0.7152 * G + 0.0722 * B;
}

export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The glyph's colour (the mean of the pixels that changed most when it was hidden) against the
 * worst pixel behind it: of the hidden shot, at every pixel the glyph covers, anti-aliased edges
 * included (so a neighbour's glyph is not taken for the backdrop).
 */
export function glyphContrast(
  shown: PNG,
  hidden: PNG,
): { ratio: number; glyph: Rgb; behind: Rgb } | null {
  const pixels = shown.width * shown.height;
  const at = (png: PNG, p: number): Rgb => [
    png.data[p * 4],
    png.data[p * 4 + 1],
    png.data[p * 4 + 2],
  ];
  const diffs = new Float32Array(pixels);
  let most = 0;
  for (let p = 0; p < pixels; p++) {
    const [a, b] = [at(shown, p), at(hidden, p)];
    diffs[p] = Math.max(...a.map((v, c) => Math.abs(v - b[c])));
    most = Math.max(most, diffs[p]);
  }
  if (most < 8) return null;
  const sum = [0, 0, 0];
  let count = 0;
  for (let p = 0; p < pixels; p++)
    if (diffs[p] >= most * 0.85) {
      at(shown, p).forEach((v, c) => (sum[c] += v));
      count++;
    }
  const glyph = sum.map((v) => v / count) as Rgb;
  let worst = { ratio: Infinity, behind: [0, 0, 0] as Rgb };
  for (let p = 0; p < pixels; p++) {
    if (diffs[p] < most * 0.1) continue;
    const behind = at(hidden, p);
    const ratio = contrast(glyph, behind);
    if (ratio < worst.ratio) worst = { ratio, behind };
  }
  return { ratio: worst.ratio, glyph, behind: worst.behind };
}
