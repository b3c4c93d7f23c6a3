// The store as the benchmarks drive it (`npm run bench`, B5); loaded only by builds made with
// VITE_BENCH_HOOKS=1, whose store worker answers the operations of `hookOperations.ts`. Rows go
// in through the app's own insertBookmark, one call at a time.

import { Lesson } from '../../content/model';
import { callExtraOperation, database, progressStore } from './database';
import type { HookOps } from './hookOperations';
import type { ProgressRow } from './progressStore';

export interface BenchStore {
  /** Stores one lesson through `database.insertBookmark`. */
  insertBookmark(row: { id: number; title: string; content: string }): Promise<void>;
  /** The database file, base64-encoded, for the comparison with Debian's sqlite3. */
  exportFile(): Promise<string>;
  /** Records one lesson's reading progress through the app's own progress store. */
  setProgress(row: ProgressRow): Promise<void>;
}

declare global {
  interface Window {
    __benchStore?: BenchStore;
  }
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export function installBenchHooks(): void {
  window.__benchStore = {
    insertBookmark: (row) => database.insertBookmark(new Lesson(row)),
    exportFile: async () => base64(await callExtraOperation<HookOps['exportFile']>('exportFile')),
    setProgress: (row) => progressStore.set(row),
  };
}
