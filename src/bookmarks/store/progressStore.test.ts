/*
 * Exercises the storage of lesson progress at two levels, on real SQLite compiled to wasm. The
 * first tests open a database directly and check replacement, damaged rows and refused writes. The
 * later ones call `progressStore` and `database` over a message port, to see that progress
 * outlives a run and that one file failing to open leaves the other usable. Databases and ports
 * are gathered in shared lists as they are made, and closed after each test.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { database, progressStore } from './database';
import { setStoreChannel } from './channelTestHooks';
import type { SqliteDb } from './engine';
import { openProgressDb, type ProgressRow } from './progressStore';
import { createStoreServer } from './server';
import { PROGRESS_FILE } from '../../platform/observable';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3: Sqlite3;
/**
 * Numbers files and runs so that no test meets another's rows: the files belong to the one module
 * loaded for all the tests and outlast their closed handles.
 */
let files = 0;
const open: SqliteDb[] = [];
const ports: MessagePort[] = [];

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

afterEach(() => {
  for (const port of ports.splice(0)) port.close();
  for (const db of open.splice(0)) db.close();
  setStoreChannel();
});

function newDb(path = `/progress-${++files}.db`) {
  const db = new sqlite3.oo1.DB(path, 'c');
  open.push(db);
  return db;
}

describe('progress file', () => {
  it('keeps one row per lesson, the latest change replacing the one before', () => {
    const db = newDb();
    const store = openProgressDb(db);
    store.set({ id: 53, state: 'started', group: 13, changedAt: 1000 });
    store.set({ id: 54, state: 'started', changedAt: 1500 });
    store.set({ id: 53, state: 'finished', group: 13, changedAt: 2000 });
    expect(store.all()).toEqual({
      rows: [
        { id: 54, state: 'started', changedAt: 1500 },
        { id: 53, state: 'finished', group: 13, changedAt: 2000 },
      ],
      damaged: [],
    });
    // `lessonId` is the primary key, so the second write for 53 took the place of the first: three
    // writes, two rows.
    expect(db.selectValue('SELECT count(*) FROM progress')).toBe(2);
    expect(db.selectValue('PRAGMA user_version')).toBe(1);
  });

  it.each([
    ['an unknown state', "(7, 'halfway', 13, 1000)"],
    ['no state', '(7, NULL, 13, 1000)'],
    ['a time that is text', "(7, 'finished', 13, 'yesterday')"],
    ['no time', "(7, 'started', 13, NULL)"],
    ['a group that is no id', "(7, 'started', -4, 1000)"],
    ['a state that is a blob', "(7, x'00ff', 13, 1000)"],
  ])('a damaged row (%s) is dropped as it is read and named once', (_name, values) => {
    const db = newDb();
    const store = openProgressDb(db);
    store.set({ id: 8, state: 'finished', changedAt: 500 });
    // Written with plain SQL because `set` would refuse these values; SQLite's column types are
    // loose enough to keep text in an INTEGER column or a blob in a TEXT one.
    db.exec(`INSERT INTO progress (lessonId, state, groupId, changedAt) VALUES ${values}`);
    expect(store.all()).toEqual({
      rows: [{ id: 8, state: 'finished', changedAt: 500 }],
      damaged: [7],
    });
    expect(store.all().damaged).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['an id of 0', { id: 0, state: 'started', changedAt: 1 }],
    ['an unknown state', { id: 3, state: 'read', changedAt: 1 }],
    ['no time', { id: 3, state: 'started' }],
    ['a group that is text', { id: 3, state: 'started', group: '13', changedAt: 1 }],
  ])('refuses to write %s', (_name, row) => {
    const store = openProgressDb(newDb());
    expect(() => store.set(row as ProgressRow)).toThrow('Not a lesson progress record');
    expect(store.all().rows).toEqual([]);
  });
});

/** One run of the app: the real server over a MessageChannel, its files on the wasm memfs. */
function startRun(dir: string, failing: string[] = []): void {
  setStoreChannel(() => {
    const { port1, port2 } = new MessageChannel();
    // The file name picks which database fails; the others open under the run's prefix, so two
    // runs given the same `dir` reach the same files.
    const serve = createStoreServer(async (fileName) => {
      if (failing.includes(fileName)) throw new Error(`cannot open ${fileName}`);
      return { db: newDb(`${dir}-${fileName.replace(/ /g, '_')}`) };
    });
    port1.onmessage = (event) => void serve(event.data).then((r) => port1.postMessage(r));
    ports.push(port1, port2);
    return port2;
  });
  void database.loadDatabase();
}

describe('progress through the store', () => {
  it('survives a relaunch, in its own file; the bookmarks file keeps its five tables', async () => {
    const dir = `/run-${++files}`;
    startRun(dir);
    await progressStore.set({ id: 53, state: 'started', group: 13, changedAt: 10 });
    await progressStore.set({ id: 53, state: 'finished', group: 13, changedAt: 20 });
    expect((await progressStore.all()).rows).toEqual([
      { id: 53, state: 'finished', group: 13, changedAt: 20 },
    ]);
    // Ends the first run's line by hand. Its databases stay in `open` until the test is over, so
    // the second run reads the file through a new connection.
    for (const port of ports.splice(0)) port.close();
    startRun(dir);
    expect(await progressStore.all()).toEqual({
      rows: [{ id: 53, state: 'finished', group: 13, changedAt: 20 }],
      damaged: [],
    });
    // The path must match what `startRun` builds, spaces turned to underscores: mode 'c' creates a
    // missing file, so a wrong name would give an empty table list instead of an error.
    const bookmarks = newDb(`${dir}-Learn_Tovrenics_database.db`);
    expect(bookmarks.selectValues("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
      'categories',
      'proCategories',
      'bookmarks',
      'tutorialsList',
      'programsList',
    ]);
  });

  it('a progress file that cannot be opened fails its calls alone', async () => {
    startRun(`/run-${++files}`, [PROGRESS_FILE]);
    await expect(progressStore.all()).rejects.toThrow(`cannot open ${PROGRESS_FILE}`);
    await expect(database.isBookmarked(53)).resolves.toBe(false);
  });
});
