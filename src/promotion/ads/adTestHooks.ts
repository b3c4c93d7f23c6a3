// How unit tests put a scripted ad service in place of the stand-in. The service module takes
// it only in test runs (`import.meta.env.MODE === 'test'`), so no build holds it.

import type { AdService } from './types';

let replace: ((service: AdService | undefined) => void) | undefined;

/** Called by the service module of a test run: how `setAdService` reaches it. */
export function onAdService(listener: (service: AdService | undefined) => void): void {
  replace = listener;
}

/** Replaces the service of the run; `undefined` restores the choice of `ads()`. */
export function setAdService(service: AdService | undefined): void {
  replace?.(service);
}
