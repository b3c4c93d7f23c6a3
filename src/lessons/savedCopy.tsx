// Lists taken from answers kept on the device: which answers the lists under a part of the
// screen tree take (the offline shell's saved-lessons mode reads kept ones only), and the note
// a list shows when its records are a kept copy rather than the site's answer of just now.

import { createContext, useContext } from 'react';
import type { AnswerOrigin, AnswerSource } from '../content/site';
import './savedCopy.css';

/** The answers the lists below take; `'site'` unless a saved-lessons shell says otherwise. */
export const AnswerSourceContext = createContext<AnswerSource>('site');

export function useAnswerSource(): AnswerSource {
  return useContext(AnswerSourceContext);
}

/** When a kept answer came, in the phone's locale: short date and time. */
export function savedCopyTime(receivedAt: number, locale?: string): string {
  return new Date(receivedAt).toLocaleString(locale, { dateStyle: 'short', timeStyle: 'short' });
}

/** "Saved copy from <time>" for a list from a kept answer; nothing for the site's own. */
export function SavedCopyNote({ origin }: { origin: AnswerOrigin | undefined }) {
  if (origin?.from !== 'saved') return null;
  return <p className="saved-copy-note">Saved copy from {savedCopyTime(origin.receivedAt)}</p>;
}
