// A site's text and background colours stay where they read: decided here when what is behind
// the text is known, else for each look, which the page then applies. Classes that only carry a
// colour go; the colour is applied (or not) as decided here.

import type { Properties } from 'hast';
import {
  LOOKS,
  MIN_CONTRAST,
  classColours,
  contrast,
  hex,
  parseColour,
  readableOn,
  type Colour,
} from '../siteStyle';
import type { KeepStep } from './step';

const COLOUR_CLASS = /^has-([a-z0-9-]+-)?(color|background-color|text-color|background)$/;

/** Writes the colours that read and gives the colour behind the element's text. */
function applyColours(
  text: Colour | undefined,
  background: Colour | undefined,
  behind: Colour | undefined,
  declarations: string[],
  properties: Properties,
): Colour | undefined {
  if (background && background.a === 1) {
    const ink = readableOn(background, text);
    if (ink) {
      declarations.push(`color: ${hex(ink)}`, `background-color: ${hex(background)}`);
      properties.dataSiteBackground = true;
      return background;
    }
  }
  if (!text || text.a !== 1) return behind;
  if (behind) {
    if (contrast(text, behind) >= MIN_CONTRAST) declarations.push(`color: ${hex(text)}`);
    return behind;
  }
  // On the page: each look's decision is made here, the page applies the one it shows.
  const light = contrast(text, parseColour(LOOKS.light.page)!) >= MIN_CONTRAST;
  const dark = contrast(text, parseColour(LOOKS.dark.page)!) >= MIN_CONTRAST;
  if (light || dark) declarations.push(`--site-color: ${hex(text)}`);
  if (light) properties.dataKeepColorLight = true;
  if (dark) properties.dataKeepColorDark = true;
  return undefined;
}

export const keepSiteColours: KeepStep = (kept) => {
  if (!kept.coloured) {
    const preset = classColours(kept.classes);
    kept.inner.behind = applyColours(
      kept.colours.text ?? preset.text,
      kept.colours.background ?? preset.background,
      kept.scope.behind,
      kept.declarations,
      kept.properties,
    );
  }
  const classes = kept.classes.filter((name) => !COLOUR_CLASS.test(name));
  if (kept.properties.dataSiteBackground) classes.push('has-background');
  kept.classes = classes;
};
