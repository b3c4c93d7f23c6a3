// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { loadPreferences, PreferencesHandle, resetPreferences } from './preferences';

beforeEach(() => {
  localStorage.clear();
  resetPreferences();
});

describe('preferences', () => {
  it('a read right after a write sees it, before the store has answered', async () => {
    const prefs = await loadPreferences();
    const write = prefs.setInt('is_dark', 1);
    expect(prefs.containsKey('is_dark')).toBe(true);
    expect(prefs.getInt('is_dark')).toBe(1);
    await write;
    const remove = prefs.remove('is_dark');
    expect(prefs.containsKey('is_dark')).toBe(false);
    await remove;
  });

  it('values survive into a newly loaded handle', async () => {
    const prefs = await loadPreferences();
    await prefs.setBool('1234', true);
    await prefs.setInt('rating_launches', 3);
    const again = await PreferencesHandle.load();
    expect(again.getBool('1234')).toBe(true);
    expect(again.getInt('rating_launches')).toBe(3);
    expect(again.containsKey('missing')).toBe(false);
  });

  it('is loaded once per run', async () => {
    expect(await loadPreferences()).toBe(await loadPreferences());
  });
});
