// Of an element's inline style only the allowed declarations stay (siteStyle.ts), as the reader
// applies them: sizes bounded by the page, lines kept apart. Its colours are decided after.

import { siteStyle } from '../siteStyle';
import type { KeepStep } from './step';

// Sizes the browser works out from the parent's or the page's; the page bounds every size
// (see body.css), so a lesson's sizes are written as the property that rule reads.
const KEYWORD_SIZES: Record<string, string> = {
  'xx-small': '0.5625rem',
  'x-small': '0.625rem',
  small: '0.8125rem',
  medium: '1rem',
  large: '1.125rem',
  'x-large': '1.5rem',
  'xx-large': '2rem',
  larger: '1.2em',
  smaller: '0.833em',
};

/** Line spacing below which big letters would run into the next line. */
export const MIN_LINE_HEIGHT = 1.2;

/** A kept declaration as the reader applies it. */
function bounded(declaration: string): string {
  const size = /^font-size: (.+)$/.exec(declaration);
  if (size) return `--lesson-font-size: ${KEYWORD_SIZES[size[1]] ?? size[1]}`;
  const line = /^line-height: ([\d.]+)$/.exec(declaration);
  if (line && Number(line[1]) < MIN_LINE_HEIGHT) return `line-height: ${MIN_LINE_HEIGHT}`;
  return declaration;
}

export const keepSiteStyle: KeepStep = (kept) => {
  const { style } = kept.source.properties;
  const { declarations, text, background } = siteStyle(
    typeof style === 'string' ? style : '',
    kept.source.tagName,
  );
  kept.declarations = declarations.map(bounded);
  kept.colours = { text, background };
};
