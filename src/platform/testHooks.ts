// Read-only views of the bookmarks store for the browser tests; loaded only by builds made with
// VITE_TEST_HOOKS=1.

import { database, storeIntegrityCheck, storeStats } from '../bookmarks/store/database';

export interface StoreProbe {
  integrityCheck(): Promise<string[]>;
  stats(): ReturnType<typeof storeStats>;
  /** Every bookmark row as id and title, in row order. */
  rows(): Promise<{ id: number | undefined; title: string | undefined }[]>;
}

declare global {
  interface Window {
    __bookmarksStore?: StoreProbe;
  }
}

export function installTestHooks(): void {
  window.__bookmarksStore = {
    integrityCheck: storeIntegrityCheck,
    stats: storeStats,
    rows: async () => (await database.getBookmark()).map(({ id, title }) => ({ id, title })),
  };
}
