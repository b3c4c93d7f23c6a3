// The allowed attributes of a kept element, its addresses checked once more: only web addresses
// (and in-page links) stay, and no id or name is the bare prefix the sanitiser puts before them.

import { CLOBBER_PREFIX } from '../ids';
import type { KeepStep } from './step';

const HTTP_URL = /^https?:\/\/[^\s/]/i;

function isSafeUrl(key: string, value: string): boolean {
  if (key === 'href') return value.startsWith('#') || HTTP_URL.test(value);
  return HTTP_URL.test(value);
}

/** Copies the attributes but the class and style, which the steps after this one decide. */
export const checkAttributes: KeepStep = (kept) => {
  for (const [key, value] of Object.entries(kept.source.properties)) {
    if (value === null || value === undefined || key === 'style' || key === 'className') continue;
    if (key === 'href' || key === 'src' || key === 'cite') {
      if (typeof value !== 'string' || !isSafeUrl(key, value)) continue;
    } else if (key === 'id' || key === 'name') {
      if (typeof value !== 'string' || value === CLOBBER_PREFIX) continue;
    }
    kept.properties[key] = value;
  }
};
