// @vitest-environment happy-dom
import {
  CHOSEN_KEY,
  DARK_KEY,
  DARK_ON_LINE,
  LIGHT_ON_LINE,
  LIGHT_REDRAWN_LINE,
  PAGE_LOOK_KEY,
} from '../platform/observable';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { loadPreferences, resetPreferences } from '../platform/preferences';
import { forgetPreferenceValues } from '../platform/preferenceTestHooks';
import { fakeMatchMedia } from '../testing/matchMedia';
import {
  followSystemLook,
  lookChoice,
  storedChoice,
  storedLook,
  subscribeToLookChoice,
  switchLook,
  useLook,
} from './theme';

/**
 * Capacitor's web preferences live in localStorage under this prefix. Reading there directly shows
 * what was really written, whatever is cached in memory.
 */
const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);
const store = (key: string, value: string) =>
  localStorage.setItem(`CapacitorStorage.${key}`, value);

/** A new start of the app: nothing of the last run but what it stored. */
function relaunch(): void {
  // Clears what is held in memory and leaves localStorage alone, so a value seen afterwards must
  // have been stored.
  resetPreferences();
  forgetPreferenceValues();
}

/**
 * Kept so that a test can change the system's look while a hook is listening. Another systemDark
 * call installs a new fake and does not notify listeners of the old one.
 */
let media: ReturnType<typeof fakeMatchMedia>;
function systemDark(dark: boolean): void {
  media = fakeMatchMedia(dark);
  window.matchMedia = media.matchMedia;
}

beforeEach(() => {
  localStorage.clear();
  // The document outlives a single test, so a look left on its root element would leak into the
  // next.
  delete document.documentElement.dataset.look;
  relaunch();
  systemDark(false);
});
afterEach(() => vi.restoreAllMocks());

function logged() {
  return vi.spyOn(console, 'log').mockImplementation(() => undefined);
}

describe('the stored choice', () => {
  // A dark key means dark with or without the chosen key. The chosen key alone means light was
  // picked, and neither means no choice was made.
  it.each([
    // Before any toggle, and old installs that had turned the look back to light.
    [{}, undefined],
    // Old installs that left the look dark.
    [{ [DARK_KEY]: '1' }, true],
    [{ [CHOSEN_KEY]: '1' }, false],
    [{ [CHOSEN_KEY]: '1', [DARK_KEY]: '1' }, true],
  ])('%j reads as %s', async (keys, choice) => {
    // Written before loading, so that the values are there when the preferences are read.
    for (const [key, value] of Object.entries(keys)) store(key, value);
    const prefs = await loadPreferences();
    expect(storedChoice(prefs)).toBe(choice);
    for (const dark of [false, true]) {
      systemDark(dark);
      // A stored false has to win over a dark system: false ?? true is false. With no choice,
      // undefined ?? true gives the system's true.
      expect(storedLook(prefs)).toBe(choice ?? dark);
    }
  });

  it('none while the preferences are not in: the system’s look', () => {
    systemDark(true);
    expect(storedChoice(undefined)).toBeUndefined();
    expect(storedLook(undefined)).toBe(true);
  });
});

describe('choosing a look', () => {
  it('a toggle from the system’s look is kept over the system across a relaunch', async () => {
    // The system is dark and the toggle goes to light, so following the system could not produce
    // the expected result.
    systemDark(true);
    const log = logged();
    expect(lookChoice()).toBeUndefined();
    expect(await switchLook(true)).toBe(false);
    expect(log.mock.calls.map((call) => call[0])).toEqual([LIGHT_ON_LINE, LIGHT_REDRAWN_LINE]);
    expect(stored(DARK_KEY)).toBeNull();
    // The dark key is absent both after choosing light and before any choice; this key tells the
    // two apart.
    expect(stored(CHOSEN_KEY)).not.toBeNull();
    expect(lookChoice()).toBe(false);

    relaunch();
    await loadPreferences();
    expect(lookChoice()).toBe(false);

    log.mockClear();
    expect(await switchLook(false)).toBe(true);
    expect(log.mock.calls.map((call) => call[0])).toEqual([DARK_ON_LINE]);
    expect(stored(DARK_KEY)).toBe('1');
    relaunch();
    // Again the opposite of the stored choice, now a light system against a dark choice.
    systemDark(false);
    await loadPreferences();
    expect(lookChoice()).toBe(true);
  });

  it('"Use the system’s look" forgets the choice, here and at the next start', async () => {
    // Only the dark key, as an old install would have left it; going back to the system's look
    // must clear that as well.
    store(DARK_KEY, '1');
    await loadPreferences();
    expect(lookChoice()).toBe(true);
    await followSystemLook();
    expect(lookChoice()).toBeUndefined();
    expect(stored(DARK_KEY)).toBeNull();
    expect(stored(CHOSEN_KEY)).toBeNull();
    relaunch();
    await loadPreferences();
    expect(lookChoice()).toBeUndefined();
  });

  it('puts the choice on the page for the next start’s splash', async () => {
    logged();
    const root = document.documentElement;
    await loadPreferences();
    await switchLook(false);
    // The page's key is read without the preferences prefix, since it lies in localStorage under
    // its own name. It and the root attribute have to agree after every change.
    expect([root.dataset.look, localStorage.getItem(PAGE_LOOK_KEY)]).toEqual(['dark', 'dark']);
    await switchLook(true);
    expect([root.dataset.look, localStorage.getItem(PAGE_LOOK_KEY)]).toEqual(['light', 'light']);
    await followSystemLook();
    // Both are removed and not set to the system's look, so no choice is left on the page.
    expect([root.dataset.look, localStorage.getItem(PAGE_LOOK_KEY)]).toEqual([undefined, null]);
  });

  it('a choice that comes in with the preferences reaches those who asked before', async () => {
    store(DARK_KEY, '1');
    const heard: unknown[] = [];
    const stop = subscribeToLookChoice(() => heard.push(lookChoice()));
    // Asked before the preferences are loaded, so the stored dark look is not known yet.
    expect(lookChoice()).toBeUndefined();
    await loadPreferences();
    // Gives a notification queued as a microtask the chance to run before unsubscribing.
    await Promise.resolve();
    stop();
    // Exactly one call, and the choice could already be read when it came.
    expect(heard).toEqual([true]);
    expect(document.documentElement.dataset.look).toBe('dark');
  });
});

describe('useLook', () => {
  it('follows the system live until a look is chosen, then keeps the choice', async () => {
    await loadPreferences();
    const { result } = renderHook(() => useLook());
    expect(result.current).toEqual({ isDark: false, following: true });
    act(() => media.setDark(true));
    expect(result.current).toEqual({ isDark: true, following: true });

    logged();
    // The system is dark at this point, so this switches from dark to light, against the system.
    await act(() => switchLook(result.current.isDark));
    expect(result.current).toEqual({ isDark: false, following: false });
    // The system is already dark, so it goes light first to make the next line a real change. It
    // ends dark, opposite to the choice, which must hold.
    act(() => media.setDark(false));
    act(() => media.setDark(true));
    expect(result.current).toEqual({ isDark: false, following: false });

    await act(() => followSystemLook());
    // The system was left dark above, and the hook takes that up at once, without waiting for
    // another change.
    expect(result.current).toEqual({ isDark: true, following: true });
  });
});
