// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPreferences, resetPreferences } from './preferences';
import { PreferenceStore } from './preferenceStore';

const KEY = 'test_pref';
const stored = () => localStorage.getItem(`CapacitorStorage.${KEY}`);

beforeEach(() => {
  localStorage.clear();
  resetPreferences();
});
afterEach(() => vi.restoreAllMocks());

/** A number kept under KEY, its changes noted. */
function numberStore(read?: (raw: string | undefined) => number) {
  const changes: number[] = [];
  const store = new PreferenceStore<number>({
    fallback: 1,
    read: (preferences) => (read ?? Number)(preferences.getString(KEY) ?? '1'),
    write: (preferences, value) => preferences.setString(KEY, String(value)),
    changed: (value) => changes.push(value),
  });
  const heard: number[] = [];
  store.subscribe(() => heard.push(store.get()));
  return { store, changes, heard };
}

describe('a preference-backed value', () => {
  it.each([
    { name: 'nothing stored', kept: undefined, value: 1 },
    { name: 'a stored value', kept: '7', value: 7 },
  ])(
    'with $name: the fallback first, then what the preferences hold, told once',
    async ({ kept, value }) => {
      if (kept !== undefined) localStorage.setItem(`CapacitorStorage.${KEY}`, kept);
      const { store, changes, heard } = numberStore();
      expect(store.get()).toBe(1);
      await loadPreferences();
      await vi.waitFor(() => expect(heard).toEqual([value]));
      expect(store.get()).toBe(value);
      expect(changes).toEqual([value]);
    },
  );

  it('reads preferences already in at the first ask, telling the listeners after it', async () => {
    localStorage.setItem(`CapacitorStorage.${KEY}`, '5');
    await loadPreferences();
    const { store, heard } = numberStore();
    expect(store.get()).toBe(5);
    expect(heard).toEqual([]);
    await Promise.resolve();
    expect(heard).toEqual([5]);
  });

  it('a value set before the preferences are in wins over the stored one, and is kept', async () => {
    localStorage.setItem(`CapacitorStorage.${KEY}`, '5');
    const { store, heard, changes } = numberStore();
    expect(store.get()).toBe(1);
    await store.save(9);
    await loadPreferences();
    await new Promise((done) => setTimeout(done, 0));
    expect(store.get()).toBe(9);
    expect(heard).toEqual([9]);
    expect(changes).toEqual([9]);
    expect(stored()).toBe('9');
  });

  it('setting the value it has tells no one', async () => {
    await loadPreferences();
    const { store, heard } = numberStore();
    store.set(4);
    store.set(4);
    expect(heard).toEqual([4]);
  });

  it('preferences that cannot be read give the fallback for the run', async () => {
    localStorage.setItem(`CapacitorStorage.${KEY}`, 'x');
    await loadPreferences();
    const read = vi.fn((): number => {
      throw new Error('damaged');
    });
    const { store } = numberStore(read);
    expect(store.get()).toBe(1);
    expect(store.get()).toBe(1);
    expect(read).toHaveBeenCalledOnce();
  });

  it('forgotten, reads the preferences again', async () => {
    await loadPreferences();
    const { store } = numberStore();
    await store.save(3);
    store.forget();
    localStorage.setItem(`CapacitorStorage.${KEY}`, '8');
    resetPreferences();
    await loadPreferences();
    expect(store.get()).toBe(8);
  });
});
