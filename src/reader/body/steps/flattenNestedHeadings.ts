// Headings do not nest: one inside another is part of its text, kept as a span.

import type { KeepStep } from './step';

const HEADING = /^h[1-6]$/;

export const flattenNestedHeadings: KeepStep = (kept) => {
  if (!HEADING.test(kept.source.tagName)) return;
  if (kept.scope.inHeading) kept.tagName = 'span';
  kept.inner.inHeading = true;
};
