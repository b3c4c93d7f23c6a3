// The preference-backed values' hook for tests: each test starts with none read yet.

import { preferenceStores } from './preferenceStore';

/** Forgets every preference-backed value of this run. */
export function forgetPreferenceValues(): void {
  for (const store of preferenceStores) store.forget();
}
