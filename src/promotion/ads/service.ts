import { onAdService } from './adTestHooks';
import { standInAdService } from './standin';
import type { AdService } from './types';

export * from './types';

let active: AdService | undefined;

// Unit tests script the service (`setAdService`); no build holds this.
if (import.meta.env.MODE === 'test')
  onAdService((service) => {
    active = service;
  });

/**
 * The service of this run: the stand-in, which serves no ads (a test run may set another).
 * A native implementation would be chosen here on Android (see `AdService` in `types.ts`).
 */
export function ads(): AdService {
  active ??= standInAdService();
  return active;
}
