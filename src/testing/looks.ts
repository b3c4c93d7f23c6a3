// The two looks as the app's colour sheet (`ui/colors.css`) declares them, for tests that hold
// other copies of its colours to it.
import { fileURLToPath } from 'node:url';

/** The app's colour sheet. */
export const COLORS_CSS = fileURLToPath(new URL('../ui/colors.css', import.meta.url));

export const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');

export type Look = 'light' | 'dark';

/** The custom properties each look's rules declare, as [name, value], in order, repeats kept. */
export function lookDeclarations(css: string): Record<Look, [string, string][]> {
  const found: Record<Look, [string, string][]> = { light: [], dark: [] };
  for (const [, selectors, body] of withoutComments(css).matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const declared = [...body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m): [string, string] => [
      m[1],
      m[2].trim(),
    ]);
    const list = selectors.split(',').map((s) => s.trim());
    if (list.includes('.look-light')) found.light.push(...declared);
    if (list.includes('.look-dark')) found.dark.push(...declared);
  }
  return found;
}
