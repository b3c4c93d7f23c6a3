// A value kept in the preferences, the one way the app holds such a value: read from the
// preferences once they are in (its fallback until then; asking starts loading them), followed
// through `subscribe` (`useSyncExternalStore(store.subscribe, store.get)`), changed with `set`
// (shown at once) and kept with `save`. A value that comes in after a screen was drawn with the
// fallback is told to the listeners, so that screen shows it then.

import { loadPreferences, peekPreferences, type PreferencesHandle } from './preferences';

export interface PreferenceSpec<T> {
  /** The value until the preferences are in, and when they cannot be read. */
  fallback: T;
  /** The value the loaded preferences hold. */
  read(preferences: PreferencesHandle): T;
  /** Keeps `value` in the preferences (what `save` does after `set`). */
  write?(preferences: PreferencesHandle, value: T): Promise<void>;
  /** Called when the value becomes known and whenever it changes. */
  changed?(value: T): void;
}

/** Every store made, so that tests can start each from the preferences again. */
export const preferenceStores = new Set<PreferenceStore<unknown>>();

export class PreferenceStore<T> {
  private known = false;
  private value: T;
  private loading = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly spec: PreferenceSpec<T>) {
    this.value = spec.fallback;
    preferenceStores.add(this as PreferenceStore<unknown>);
  }

  /** The value of this run (the fallback until the preferences are in). */
  readonly get = (): T => {
    if (this.known) return this.value;
    const preferences = peekPreferences();
    if (preferences) {
      // Asked while rendering: whoever listens hears of it once this render is done.
      this.take(this.readFrom(preferences), true);
      return this.value;
    }
    this.load();
    return this.value;
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Makes `value` this run's, told to the listeners at once; the preferences read no longer counts. */
  set(value: T): void {
    this.take(value);
  }

  /** Sets `value`, then keeps it in the preferences; rejects when they cannot keep it. */
  async save(value: T): Promise<void> {
    this.set(value);
    const preferences = await loadPreferences();
    await this.spec.write?.(preferences, value);
  }

  /** Tells the listeners that the value has changed within (a value that is a store itself). */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Forgets the value of this run: it is read from the preferences again when next asked. */
  forget(): void {
    this.known = false;
    this.value = this.spec.fallback;
    this.loading = false;
  }

  private readFrom(preferences: PreferencesHandle): T {
    try {
      return this.spec.read(preferences);
    } catch {
      return this.spec.fallback;
    }
  }

  private take(value: T, later = false): void {
    const changed = !this.known || !Object.is(value, this.value);
    this.known = true;
    this.value = value;
    if (!changed) return;
    this.spec.changed?.(value);
    if (later) queueMicrotask(() => this.notify());
    else this.notify();
  }

  private load(): void {
    if (this.loading) return;
    this.loading = true;
    loadPreferences()
      .then((preferences) => {
        if (!this.known) this.take(this.readFrom(preferences));
      })
      .catch(() => {})
      .finally(() => {
        this.loading = false;
      });
  }
}
