// Read-only views of the bookmarks store for the browser tests; loaded only by builds made with
// VITE_TEST_HOOKS=1, whose store worker answers the operations of `hookOperations.ts`.

import { callExtraOperation, database } from './database';
import type { HookOps, StoreStats } from './hookOperations';

export interface StoreProbe {
  integrityCheck(): Promise<string[]>;
  stats(): Promise<StoreStats>;
  /** Every bookmark row as id and title, in row order. */
  rows(): Promise<{ id: number | undefined; title: string | undefined }[]>;
}

declare global {
  interface Window {
    __bookmarksStore?: StoreProbe;
  }
}

export const storeProbe: StoreProbe = {
  integrityCheck: () => callExtraOperation<HookOps['integrityCheck']>('integrityCheck'),
  stats: () => callExtraOperation<HookOps['stats']>('stats'),
  rows: async () => (await database.getBookmark()).map(({ id, title }) => ({ id, title })),
};

export function installTestHooks(): void {
  window.__bookmarksStore = storeProbe;
}
