// Store operations of test and bench builds alone: the worker loads this module only when built
// with VITE_TEST_HOOKS=1 or VITE_BENCH_HOOKS=1, so the shipped store answers none of them.
// Their callers on the page are `testHooks.ts` and `benchHooks.ts`.

import { sqlInt, sqlText, type SqliteDb } from './engine';
import type { ExtraOperations } from './server';

export interface StoreStats {
  userVersion: number;
  bookmarks: number;
  pageSize: number;
  pageCount: number;
  freelistCount: number;
  journalMode: string;
  vfs: string;
  sqliteVersion: string;
}

/** Each hook operation's arguments and answer. */
export interface HookOps {
  /** The lines of `PRAGMA integrity_check`: ["ok"] for a sound file. */
  integrityCheck: { args: []; result: string[] };
  /** Size figures of the open file, its VFS and SQLite version. */
  stats: { args: []; result: StoreStats };
  /** The database file's bytes, for the benchmarks' comparison with Debian's sqlite3. */
  exportFile: { args: []; result: Uint8Array };
}

/** The part of the `opfs-sahpool` VFS's pool that an export reads. */
export interface FilePool {
  getFileNames(): string[];
  exportFile(name: string): Uint8Array;
}

export interface OpenedFile {
  vfs: string;
  sqliteVersion: string;
  /** Where the file lives, when it can be exported (not for an in-memory file). */
  pool?: { files: FilePool; path: string };
}

/** The hook operations over the open database `db`. */
export function hookOperations(db: SqliteDb, file: OpenedFile): ExtraOperations {
  const operations: {
    [K in keyof HookOps]: (...args: HookOps[K]['args']) => HookOps[K]['result'];
  } = {
    integrityCheck: () =>
      db.selectValues('PRAGMA integrity_check').map((line) => sqlText(line) ?? ''),
    stats: () => ({
      userVersion: sqlInt(db.selectValue('PRAGMA user_version')) ?? 0,
      bookmarks: sqlInt(db.selectValue('SELECT count(*) FROM bookmarks')) ?? 0,
      pageSize: sqlInt(db.selectValue('PRAGMA page_size')) ?? 0,
      pageCount: sqlInt(db.selectValue('PRAGMA page_count')) ?? 0,
      freelistCount: sqlInt(db.selectValue('PRAGMA freelist_count')) ?? 0,
      journalMode: sqlText(db.selectValue('PRAGMA journal_mode')) ?? '',
      vfs: file.vfs,
      sqliteVersion: file.sqliteVersion,
    }),
    exportFile: () => {
      if (!file.pool) throw new Error('This database has no file to export');
      const { files, path } = file.pool;
      // The pool keeps names as SQLite hands them over: URI-encoded.
      const name = files.getFileNames().find((each) => decodeURIComponent(each) === path);
      if (!name) throw new Error(`No file ${path} in ${files.getFileNames().join(', ')}`);
      return files.exportFile(name);
    },
  };
  return operations;
}
