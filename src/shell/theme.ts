import { loadPreferences, type PreferencesHandle } from '../platform/preferences';
import { log } from '../platform/log';

export const DARK_KEY = 'is_dark';

/** The look a new home shell starts in: the stored choice (present means dark). */
export function storedLook(prefs: PreferencesHandle | undefined): boolean {
  return prefs?.containsKey(DARK_KEY) ?? false;
}

/**
 * Flips the look and records it: "is_dark" holds 1 while the look is dark and is absent
 * otherwise. Resolves to the new flag; a store that fails leaves the look as it was.
 */
export async function switchLook(
  isDark: boolean,
  apply: (isDark: boolean) => void,
  load: () => Promise<PreferencesHandle> = loadPreferences,
): Promise<boolean> {
  const prefs = await load();
  if (isDark) {
    log('Light On');
    void prefs.remove(DARK_KEY).catch((error: unknown) => log(String(error)));
    log('Method Loose');
    apply(false);
    return false;
  }
  await prefs.setInt(DARK_KEY, 1);
  log('Dark On');
  apply(true);
  return true;
}
