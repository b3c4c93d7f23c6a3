// The look: the reader's choice of dark or light, kept in the preferences, and until there is
// one the system's look, followed live.
//
// Record: "is_dark" holds 1 while dark is chosen and is absent otherwise; "look_chosen" is
// present once the reader has picked a look, so an absent "is_dark" reads as light only then.
// An "is_dark" without "look_chosen" (stored before there was one) still reads as chosen dark.

import { useSyncExternalStore } from 'react';
import { log } from '../platform/log';
import { showPageLook } from '../platform/pageLook';
import { PreferenceStore } from '../platform/preferenceStore';
import { loadPreferences, type PreferencesHandle } from '../platform/preferences';
import { systemLooksDark, watchSystemLook } from '../platform/systemLook';
import {
  CHOSEN_KEY,
  DARK_KEY,
  DARK_ON_LINE,
  LIGHT_ON_LINE,
  LIGHT_REDRAWN_LINE,
} from '../platform/observable';

/** The reader's choice: true dark, false light, undefined none (the system's look rules). */
export type LookChoice = boolean | undefined;

/** The choice these preferences hold; none while they are not loaded. */
export function storedChoice(prefs: PreferencesHandle | undefined): LookChoice {
  if (!prefs) return undefined;
  if (prefs.containsKey(DARK_KEY)) return true;
  return prefs.containsKey(CHOSEN_KEY) ? false : undefined;
}

/** The look in force for these preferences: their choice, else the system's. */
export function storedLook(prefs: PreferencesHandle | undefined): boolean {
  return storedChoice(prefs) ?? systemLooksDark();
}

// The choice of this run, once the preferences are in (or a look has been picked before that);
// the page's own colours follow it.
const choice = new PreferenceStore<LookChoice>({
  fallback: undefined,
  read: storedChoice,
  changed: showPageLook,
});

/** The choice of this run (none until the preferences are in; asking starts loading them). */
export const lookChoice = choice.get;

export const subscribeToLookChoice = choice.subscribe;

const subscribeToSystemLook = (onChange: () => void) => watchSystemLook(onChange);
const systemSnapshot = () => systemLooksDark();

/**
 * The look in force (`isDark`) and whether it is the system's (`following`); redraws when the
 * choice changes, when the preferences come in with one, and, while following, when the system
 * changes its look.
 */
export function useLook(): { isDark: boolean; following: boolean } {
  const chosen = useSyncExternalStore(choice.subscribe, choice.get, choice.get);
  const system = useSyncExternalStore(subscribeToSystemLook, systemSnapshot, systemSnapshot);
  return { isDark: chosen ?? system, following: chosen === undefined };
}

/**
 * Flips the look from `isDark` and records it: "is_dark" holds 1 while the look is dark and is
 * absent otherwise; either way the look now counts as chosen. Resolves to the new flag; a store
 * that fails leaves the look as it was.
 */
export async function switchLook(
  isDark: boolean,
  apply: (isDark: boolean) => void = () => {},
  load: () => Promise<PreferencesHandle> = loadPreferences,
): Promise<boolean> {
  const prefs = await load();
  await prefs.setInt(CHOSEN_KEY, 1);
  if (isDark) {
    log(LIGHT_ON_LINE);
    void prefs.remove(DARK_KEY).catch((error: unknown) => log(String(error)));
    log(LIGHT_REDRAWN_LINE);
    choice.set(false);
    apply(false);
    return false;
  }
  await prefs.setInt(DARK_KEY, 1);
  log(DARK_ON_LINE);
  choice.set(true);
  apply(true);
  return true;
}

/** Forgets the choice, so that the system's look rules again. */
export async function followSystemLook(
  load: () => Promise<PreferencesHandle> = loadPreferences,
): Promise<void> {
  const prefs = await load();
  try {
    await Promise.all([prefs.remove(CHOSEN_KEY), prefs.remove(DARK_KEY)]);
  } finally {
    choice.set(storedChoice(prefs));
  }
}
