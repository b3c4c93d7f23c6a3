import { Preferences } from '@capacitor/preferences';

/**
 * Key-value preferences, loaded once. After `load()` reads are synchronous and
 * always see the latest write of this run; writes go through to the platform store.
 */
export class PreferencesHandle {
  private readonly values = new Map<string, string>();

  static async load(): Promise<PreferencesHandle> {
    const handle = new PreferencesHandle();
    const { keys } = await Preferences.keys();
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key });
        if (value !== null) handle.values.set(key, value);
      }),
    );
    return handle;
  }

  /** Every key held, in no particular order. */
  keys(): string[] {
    return [...this.values.keys()];
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  getInt(key: string): number | undefined {
    const raw = this.values.get(key);
    if (raw === undefined) return undefined;
    const n = Number.parseInt(raw, 10);
    return Number.isFinite(n) ? n : undefined;
  }

  getBool(key: string): boolean | undefined {
    const raw = this.values.get(key);
    return raw === undefined ? undefined : raw === 'true';
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await Preferences.set({ key, value });
  }

  setInt(key: string, value: number): Promise<void> {
    return this.setString(key, String(Math.trunc(value)));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await Preferences.remove({ key });
  }
}

let shared: Promise<PreferencesHandle> | undefined;

/** The one handle of this run; a failed load is retried by the next caller. */
export function loadPreferences(): Promise<PreferencesHandle> {
  if (!shared) {
    shared = PreferencesHandle.load().then((handle) => {
      loaded = handle;
      return handle;
    });
    shared.catch((error: unknown) => {
      shared = undefined;
      void error;
    });
  }
  return shared;
}

/** Forgets the loaded handle (tests). */
export function resetPreferences(): void {
  shared = undefined;
  loaded = undefined;
}

let loaded: PreferencesHandle | undefined;

/** Starts loading the handle early; `peekPreferences` answers synchronously once it is in. */
export function preloadPreferences(): void {
  void loadPreferences().then(
    (handle) => {
      loaded = handle;
    },
    () => undefined,
  );
}

export function peekPreferences(): PreferencesHandle | undefined {
  return loaded;
}
