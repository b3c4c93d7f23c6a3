import { standInAdService } from './standin';
import type { AdService } from './types';

export * from './types';

let active: AdService | undefined;

/**
 * The service of this run: the stand-in, which serves no ads, unless a test has set another.
 * A native implementation would be chosen here on Android (see `AdService` in `types.ts`).
 */
export function ads(): AdService {
  active ??= standInAdService();
  return active;
}

/** Replaces the service (tests); `undefined` restores the choice of `ads()`. */
export function setAdService(service: AdService | undefined): void {
  active = service;
}
