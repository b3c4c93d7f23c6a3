// The reader's text size: five steps over the normal body size, kept in the preferences.

import { loadPreferences, peekPreferences } from '../platform/preferences';

/** The steps, in per cent of the normal body size. */
export const TEXT_SIZES = [85, 100, 115, 130, 160] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

export const TEXT_SIZE_KEY = 'reader_text_size';
export const NORMAL_TEXT_SIZE: TextSize = 100;

/** A stored value as a step; anything else is the normal size. */
export function parseTextSize(raw: string | undefined): TextSize {
  const step = TEXT_SIZES.find((size) => String(size) === raw?.trim());
  return step ?? NORMAL_TEXT_SIZE;
}

let current: TextSize | undefined;
const listeners = new Set<() => void>();
const notify = () => {
  for (const listener of [...listeners]) listener();
};

/** The chosen step (the normal size until the preferences are in; asking starts loading them). */
export function textSize(): TextSize {
  if (current !== undefined) return current;
  const preferences = peekPreferences();
  if (preferences) return (current = parseTextSize(preferences.getString(TEXT_SIZE_KEY)));
  loadPreferences()
    .then((handle) => {
      if (current !== undefined) return;
      current = parseTextSize(handle.getString(TEXT_SIZE_KEY));
      notify();
    })
    .catch(() => {});
  return NORMAL_TEXT_SIZE;
}

/** Chooses a step: shown at once, kept for later launches. */
export async function setTextSize(size: TextSize): Promise<void> {
  current = size;
  notify();
  const preferences = await loadPreferences();
  await preferences.setString(TEXT_SIZE_KEY, String(size));
}

export function subscribeToTextSize(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Forgets the step of this run (tests). */
export function resetTextSize(): void {
  current = undefined;
}
