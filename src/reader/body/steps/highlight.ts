// Highlights a code example's text as C++ (the lessons' language), tabs as two spaces.

import type { ElementContent } from 'hast';
import { createLowlight } from 'lowlight';
import cpp from 'highlight.js/lib/languages/cpp';

const lowlight = createLowlight({ cpp });

/** The highlighted nodes of `code`: texts and spans with highlight.js's classes. */
export function highlight(code: string): ElementContent[] {
  return lowlight.highlight('cpp', code.replace(/\t/g, '  ')).children as ElementContent[];
}
