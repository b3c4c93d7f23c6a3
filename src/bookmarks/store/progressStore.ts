// How far each lesson was read (started, finished), in a database file of its own beside the
// bookmarks file: one row per lesson id with the time of its latest change, so it holds at most
// as many rows as there are lessons. A damaged row is dropped as it is read, and named once.

import { sqlInt, sqlText, type SqlValue, type SqliteDb } from './engine';

/** A lesson without a row has not been started. */
export type StoredReadingState = 'started' | 'finished';

export interface ProgressRow {
  /** The lesson's post id. */
  id: number;
  state: StoredReadingState;
  /** The group whose list it was read in, when known. */
  group?: number;
  /** When the state last changed (ms since the epoch). */
  changedAt: number;
}

export interface ProgressRead {
  rows: ProgressRow[];
  /** Lesson ids whose rows were damaged (and are now gone): they read as not started. */
  damaged: number[];
}

export interface ProgressStore {
  /** Records `row` as the lesson's state, replacing the one before. */
  set(row: ProgressRow): void;
  /** Every lesson's row, oldest change first; damaged rows are dropped and named. */
  all(): ProgressRead;
}

const SCHEMA_VERSION = 1;
const CREATE =
  'CREATE TABLE IF NOT EXISTS progress(lessonId INTEGER PRIMARY KEY, state TEXT, groupId INTEGER, changedAt INTEGER)';

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

const isState = (value: unknown): value is StoredReadingState =>
  value === 'started' || value === 'finished';

/** A row as it came from the file, or undefined when any part of it is damaged. */
export function parseProgressRow(row: Record<string, SqlValue>): ProgressRow | undefined {
  const id = sqlInt(row.lessonId);
  const state = sqlText(row.state);
  const changedAt = typeof row.changedAt === 'string' ? null : sqlInt(row.changedAt);
  if (!isId(id) || !isState(state) || changedAt === null || !Number.isFinite(changedAt))
    return undefined;
  const group = row.groupId === null ? null : sqlInt(row.groupId);
  if (group !== null && !isId(group)) return undefined;
  return group === null ? { id, state, changedAt } : { id, state, group, changedAt };
}

/** Whether `row` may be written: anything else is refused, never stored. */
export function isProgressRow(row: unknown): row is ProgressRow {
  if (typeof row !== 'object' || row === null) return false;
  const { id, state, group, changedAt } = row as Record<string, unknown>;
  return (
    isId(id) &&
    isState(state) &&
    (group === undefined || isId(group)) &&
    typeof changedAt === 'number' &&
    Number.isFinite(changedAt)
  );
}

/** Prepares `db` (a file of its own) and returns its operations. */
export function openProgressDb(db: SqliteDb): ProgressStore {
  if (sqlInt(db.selectValue('PRAGMA user_version')) !== SCHEMA_VERSION) {
    db.exec('BEGIN EXCLUSIVE');
    try {
      db.exec(CREATE);
      db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  }
  return {
    set(row) {
      if (!isProgressRow(row)) throw new Error('Not a lesson progress record');
      db.exec(
        'INSERT OR REPLACE INTO progress (lessonId, state, groupId, changedAt) VALUES (?, ?, ?, ?)',
        { bind: [row.id, row.state, row.group ?? null, Math.round(row.changedAt)] },
      );
    },
    all() {
      const rows: ProgressRow[] = [];
      const damaged: number[] = [];
      for (const raw of db.selectObjects(
        'SELECT rowid AS row, lessonId, state, groupId, changedAt FROM progress ORDER BY changedAt, rowid',
      )) {
        const row = parseProgressRow(raw);
        if (row) {
          rows.push(row);
          continue;
        }
        db.exec('DELETE FROM progress WHERE rowid = ?', { bind: [sqlInt(raw.row)] });
        const id = sqlInt(raw.lessonId);
        if (id !== null) damaged.push(id);
      }
      return { rows, damaged };
    },
  };
}
