/// <reference lib="webworker" />
// Owns the bookmarks database: SQLite (wasm) on the origin-private file system, one request at a time.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createStoreServer, type DbOpener } from './server';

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

const scope = self as unknown as DedicatedWorkerGlobalScope;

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
  const sqlite3 = await sqlite3InitModule();
  let lastError: unknown;
  for (let attempt = 0; attempt <= BUSY_RETRIES; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(poolOptions);
      const db = new pool.OpfsSAHPoolDb(`/${fileName}`);
      try {
        // The rollback journal is emptied rather than deleted at each commit: just as safe, and
        // on this VFS it takes about a third off each insert.
        db.exec('PRAGMA journal_mode = TRUNCATE');
      } catch {
        // Only a matter of speed.
      }
      // Benchmarks compare the store with Debian's sqlite3 on a copy of this very file.
      const exportFile =
        import.meta.env.VITE_BENCH_HOOKS === '1'
          ? () => {
              // The pool keeps names as SQLite hands them over: URI-encoded.
              const name = pool
                .getFileNames()
                .find((file) => decodeURIComponent(file) === `/${fileName}`);
              if (!name)
                throw new Error(`No file ${fileName} in ${pool.getFileNames().join(', ')}`);
              return pool.exportFile(name);
            }
          : undefined;
      return { db, vfs: pool.vfsName, sqliteVersion: sqlite3.version.libVersion, exportFile };
    } catch (error) {
      lastError = error;
      if ((error as { name?: unknown } | null)?.name !== 'NoModificationAllowedError') break;
      await delay(BUSY_RETRY_MS);
    }
  }
  throw lastError;
};

const serve = createStoreServer(openInOpfs);

scope.addEventListener('message', (event: MessageEvent<unknown>) => {
  void serve(event.data).then((response) => scope.postMessage(response));
});
