/*
 * Runs `LessonProgress` against the real progress store on SQLite compiled to WebAssembly, with
 * the store's server answering in the same thread over a `MessageChannel`. Each `startRun` plays
 * one launch of the app: calling it again with the same `dir` reopens the same files, which is how
 * records outlive a relaunch, while a fresh `dir` from the `runs` counter keeps tests apart.
 * Writes are not awaited by `LessonProgress`, so a test waits for `flushed` before it relaunches
 * or looks at the stored rows.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { database, progressStore } from '../bookmarks/store/database';
import { setStoreChannel } from '../bookmarks/store/channelTestHooks';
import type { SqliteDb } from '../bookmarks/store/engine';
import { createStoreServer } from '../bookmarks/store/server';
import { damagedProgressLine, PROGRESS_FILE } from '../platform/observable';
import { finishedLabel, LessonProgress } from './progress';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3: Sqlite3;
let runs = 0;
const dbs: SqliteDb[] = [];
const ports: MessagePort[] = [];

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

afterEach(() => {
  for (const port of ports.splice(0)) port.close();
  for (const db of dbs.splice(0)) db.close();
  setStoreChannel();
  vi.restoreAllMocks();
});

/** A run of the app over the real store; its files are named after `dir`. */
function startRun(dir: string): void {
  // Cuts off the previous run's channel. Its databases stay open until `afterEach`, so two runs
  // may hold the same file at once.
  for (const port of ports.splice(0)) port.close();
  setStoreChannel(() => {
    const { port1, port2 } = new MessageChannel();
    const serve = createStoreServer(async (fileName) => {
      // Flag `c` creates the file when it is missing and otherwise opens what an earlier run left
      // there.
      const db = new sqlite3.oo1.DB(`${dir}-${fileName.replace(/ /g, '_')}`, 'c');
      dbs.push(db);
      return { db };
    });
    port1.onmessage = (event) => void serve(event.data).then((r) => port1.postMessage(r));
    ports.push(port1, port2);
    return port2;
  });
  void database.loadDatabase();
}

let clock = 1000;
/**
 * Strictly rising times from 1001 on, shared by the tests, so a written record can be told from
 * one seeded with `changedAt: 5`.
 */
const tick = () => ++clock;
const newProgress = () => new LessonProgress(progressStore, tick);
/** Written behind: a read on the same line answers after every write made before it. */
const flushed = () => progressStore.all();

describe('lesson progress', () => {
  it('goes from not started to started to finished and back, and survives a relaunch', async () => {
    const dir = `/progress-run-${++runs}`;
    startRun(dir);
    const progress = newProgress();
    await progress.load();
    expect(progress.stateOf(53)).toBe('none');
    progress.opened(53, 13);
    expect(progress.stateOf(53)).toBe('started');
    progress.finished(53);
    // Opening a known lesson writes nothing, so the finished state stays.
    progress.opened(53, 13);
    expect(progress.stateOf(53)).toBe('finished');
    progress.opened(54, 13);
    progress.finished(55, 13);
    // No group is passed here; the 13 noted by `finished` carries over, so 55 still belongs to
    // that group below.
    progress.unfinished(55);
    progress.opened(7);
    await flushed();

    startRun(dir);
    const again = newProgress();
    await again.load();
    expect([53, 54, 55, 7, 8].map((id) => again.stateOf(id))).toEqual([
      'finished',
      'started',
      'started',
      'started',
      'none',
    ]);
    // Group 13 holds 53, 54 and 55, of which only 53 is finished; 7 was opened without a group and
    // counts in none.
    expect(again.groupProgress(13)).toEqual({ started: true, finished: 1 });
    expect(again.groupProgress(76)).toEqual({ started: false, finished: 0 });
  });

  it('a change asked for before the kept records are in never overwrites them', async () => {
    const dir = `/progress-run-${++runs}`;
    startRun(dir);
    await progressStore.set({ id: 53, state: 'finished', group: 13, changedAt: 5 });
    startRun(dir);
    const progress = newProgress();
    const listener = vi.fn();
    progress.subscribe(listener);
    // Starts the load itself and queues the change behind it; by then the finished record is known
    // and nothing is written.
    progress.opened(53, 13);
    expect(progress.isLoaded()).toBe(false);
    await progress.load();
    expect(progress.stateOf(53)).toBe('finished');
    expect(listener).toHaveBeenCalled();
    // A `changedAt` still at 5 shows that no write took place.
    expect((await flushed()).rows).toEqual([
      { id: 53, state: 'finished', group: 13, changedAt: 5 },
    ]);
  });

  it('a damaged record reads as not started and is logged once, also over relaunches', async () => {
    const dir = `/progress-run-${++runs}`;
    startRun(dir);
    await progressStore.set({ id: 60, state: 'finished', group: 13, changedAt: 5 });
    // A direct connection past the store, so the file name must be built exactly as `startRun`
    // builds it.
    const file = new sqlite3.oo1.DB(`${dir}-${PROGRESS_FILE.replace(/ /g, '_')}`, 'c');
    file.exec("UPDATE progress SET state = 'finishe' WHERE lessonId = 60");
    file.close();
    const lines = vi.spyOn(console, 'log').mockImplementation(() => {});
    for (let run = 0; run < 2; run++) {
      startRun(dir);
      const progress = newProgress();
      await progress.load();
      expect(progress.stateOf(60)).toBe('none');
      expect(progress.groupProgress(13).started).toBe(false);
    }
    // `LessonProgress` logs every damaged id it is handed, so one line over two runs means the
    // second load reported none.
    expect(lines.mock.calls.map(([line]) => line)).toEqual([damagedProgressLine(60)]);
  });

  it('counts a card as "3 of 9 finished"', () => {
    expect(finishedLabel(3, 9)).toBe('3 of 9 finished');
  });
});
