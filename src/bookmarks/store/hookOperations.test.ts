/*
 * Runs the hook operations on real in-memory SQLite databases that `openBookmarksDb` has brought
 * to the schema. The WebAssembly module loads once; each test then opens, uses and closes its own
 * database, so no rows pass from one to the next.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { openBookmarksDb } from './engine';
import { hookOperations, type FilePool, type HookOps } from './hookOperations';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3: Sqlite3;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

function openStore(pool?: { files: FilePool; path: string }) {
  const db = new sqlite3.oo1.DB(':memory:');
  const store = openBookmarksDb(db);
  // Every `args` in `HookOps` is empty, so the cast can type each operation as a call without
  // arguments that returns its own result.
  const ops = hookOperations(db, { vfs: 'memory', sqliteVersion: '3.x', pool }) as unknown as {
    [K in keyof HookOps]: () => HookOps[K]['result'];
  };
  return { db, store, ops };
}

describe('hook operations', () => {
  it('report integrity and size figures of the open file', () => {
    const { db, store, ops } = openStore();
    store.insert({ blogID: 1, title: 't', content: 'c'.repeat(10_000), img: null });
    expect(ops.integrityCheck()).toEqual(['ok']);
    expect(ops.stats()).toMatchObject({ userVersion: 1, bookmarks: 1, vfs: 'memory' });
    // Each table and index has a root page besides the schema's own, so the count passes 2 even
    // before the long body spills over.
    expect(ops.stats().pageCount).toBeGreaterThan(2);
    db.close();
  });

  it('export the pool’s file of that path, whose name the pool keeps URI-encoded', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const files: FilePool = {
      getFileNames: () => ['/other.db', '/Learn%20Tovrenics_database.db'],
      exportFile: (name) => (name === '/Learn%20Tovrenics_database.db' ? bytes : new Uint8Array()),
    };
    const { db, ops } = openStore({ files, path: '/Learn Tovrenics_database.db' });
    // `toBe` asks for the very same array; a wrong name would yield the empty one.
    expect(ops.exportFile()).toBe(bytes);
    db.close();
  });

  it.each([
    ['an in-memory file', undefined, /no file to export/],
    [
      'a path the pool lacks',
      {
        files: { getFileNames: () => ['/a.db'], exportFile: () => new Uint8Array() },
        path: '/b.db',
      },
      /No file \/b\.db in \/a\.db/,
    ],
  ])('refuse to export %s', (_, pool, error) => {
    const { db, ops } = openStore(pool);
    expect(() => ops.exportFile()).toThrow(error);
    db.close();
  });
});
