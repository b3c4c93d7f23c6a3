// A date right after a title (a latest-posts list) stays apart from it.

import type { KeepStep } from './step';

export const spaceDates: KeepStep = (kept) => {
  if (kept.source.tagName === 'time' && kept.previous?.type === 'element')
    kept.before.push({ type: 'text', value: ' ' });
};
