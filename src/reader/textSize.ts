// The reader's text size: five steps over the normal body size, kept in the preferences.

import { PreferenceStore } from '../platform/preferenceStore';
import { TEXT_SIZE_KEY } from '../platform/observable';

/** The steps, in per cent of the normal body size. */
export const TEXT_SIZES = [85, 100, 115, 130, 160] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

export const NORMAL_TEXT_SIZE: TextSize = 100;

/** A stored value as a step; anything else is the normal size. */
export function parseTextSize(raw: string | undefined): TextSize {
  const step = TEXT_SIZES.find((size) => String(size) === raw?.trim());
  return step ?? NORMAL_TEXT_SIZE;
}

const size = new PreferenceStore<TextSize>({
  fallback: NORMAL_TEXT_SIZE,
  read: (preferences) => parseTextSize(preferences.getString(TEXT_SIZE_KEY)),
  write: (preferences, value) => preferences.setString(TEXT_SIZE_KEY, String(value)),
});

/** The chosen step (the normal size until the preferences are in; asking starts loading them). */
export const textSize = size.get;

/** Chooses a step: shown at once, kept for later launches. */
export function setTextSize(step: TextSize): Promise<void> {
  return size.save(step);
}

export const subscribeToTextSize = size.subscribe;
