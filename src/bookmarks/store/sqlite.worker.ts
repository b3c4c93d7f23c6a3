/// <reference lib="webworker" />
// Owns the bookmarks database and the kept site answers' file beside it: SQLite (wasm) on the
// origin-private file system, one request at a time.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createStoreServer, type DbOpener, type OpenedDb } from './server';

/** Builds for the browser tests and benchmarks answer a few more operations. */
const withHooks =
  import.meta.env.VITE_TEST_HOOKS === '1' || import.meta.env.VITE_BENCH_HOOKS === '1';

const VFS_NAME = 'opfs-sahpool';
/** How long a second tab waits for the first to let go of the file before its open fails. */
const LOCK_WAIT_MS = 4000;
/** Retries while the previous page's handles are still being released (a reload). */
const BUSY_RETRIES = 8;
const BUSY_RETRY_MS = 150;

const poolOptions = {
  name: VFS_NAME,
  // Never delete the pool's files when another holder makes the installation fail.
  preserveOnInitFailure: true,
  // Let a retry run instead of answering the cached failure.
  forceReinitIfPreviouslyFailed: true,
};

/** Free slots the pool keeps beyond its files, for a new file's journal and SQLite's temporary files. */
const POOL_HEADROOM = 3;

const scope = self as unknown as DedicatedWorkerGlobalScope;

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3Loading: Promise<Sqlite3> | undefined;

/** One SQLite instance for every file: a second one could not take the pool's handles. */
function loadSqlite3(): Promise<Sqlite3> {
  sqlite3Loading ??= sqlite3InitModule().catch((error: unknown) => {
    sqlite3Loading = undefined;
    throw error;
  });
  return sqlite3Loading;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Holds an exclusive lock on the file for the life of this worker. */
async function holdFileLock(fileName: string): Promise<void> {
  const locks = scope.navigator.locks as LockManager | undefined;
  if (!locks) return;
  await new Promise<void>((resolve, reject) => {
    locks
      .request(
        `sqlite:${fileName}`,
        { mode: 'exclusive', signal: AbortSignal.timeout(LOCK_WAIT_MS) },
        () => {
          resolve();
          return new Promise<never>(() => {});
        },
      )
      .catch((error: unknown) => {
        const name = error instanceof Error ? error.name : '';
        reject(
          name === 'TimeoutError' || name === 'AbortError'
            ? Object.assign(new Error('The bookmarks database is in use by another tab'), {
                name: 'NoModificationAllowedError',
              })
            : error,
        );
      });
  });
}

const openInOpfs: DbOpener = async (fileName) => {
  await holdFileLock(fileName);
  const sqlite3 = await loadSqlite3();
  let lastError: unknown;
  for (let attempt = 0; attempt <= BUSY_RETRIES; attempt++) {
    try {
      // Installed once per instance; later calls answer the same pool.
      const pool = await sqlite3.installOpfsSAHPoolVfs(poolOptions);
      // The pool's first capacity holds about two files with their journals.
      await pool.reserveMinimumCapacity(pool.getFileCount() + POOL_HEADROOM).catch(() => {});
      const db = new pool.OpfsSAHPoolDb(`/${fileName}`);
      try {
        // The rollback journal is emptied rather than deleted at each commit: just as safe, and
        // on this VFS it takes about a third off each insert.
        db.exec('PRAGMA journal_mode = TRUNCATE');
      } catch {
        // Only a matter of speed.
      }
      const opened: OpenedDb = { db };
      if (withHooks) {
        const { hookOperations } = await import('./hookOperations');
        opened.extraOperations = hookOperations(db, {
          vfs: pool.vfsName,
          sqliteVersion: sqlite3.version.libVersion,
          pool: { files: pool, path: `/${fileName}` },
        });
      }
      return opened;
    } catch (error) {
      lastError = error;
      if ((error as { name?: unknown } | null)?.name !== 'NoModificationAllowedError') break;
      await delay(BUSY_RETRY_MS);
    }
  }
  throw lastError;
};

// The search index keeps a file of its own in the same pool.
const serve = createStoreServer(openInOpfs, { openLessonIndexDb: openInOpfs });

scope.addEventListener('message', (event: MessageEvent<unknown>) => {
  void serve(event.data).then((response) => scope.postMessage(response));
});
