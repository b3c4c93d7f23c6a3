// The bookmarks database: schema creation and the four row operations, over any oo1 database handle.

import type { BookmarkRow } from '../../content/model';

/** A value as SQLite hands it back. */
export type SqlValue = string | number | bigint | null | Uint8Array | Int8Array | ArrayBuffer;
type Bindable = SqlValue | undefined | boolean;

/** The part of an sqlite3 oo1 database (`@sqlite.org/sqlite-wasm`) that the store uses. */
export interface SqliteDb {
  exec(sql: string, opts?: { bind?: readonly Bindable[] }): unknown;
  selectValue(sql: string, bind?: readonly Bindable[]): SqlValue | undefined;
  selectValues(sql: string, bind?: readonly Bindable[]): SqlValue[];
  selectObject(sql: string, bind?: readonly Bindable[]): Record<string, SqlValue> | undefined;
  selectObjects(sql: string, bind?: readonly Bindable[]): Record<string, SqlValue>[];
  close(): void;
}

export const SCHEMA_VERSION = 1;

/** Run in this order, one at a time, on a new file only. */
export const CREATE_STATEMENTS: readonly string[] = [
  'CREATE TABLE categories(id INTEGER PRIMARY KEY, categoryID INTEGER, categoryTitle TEXT, categoryImg TEXT )',
  'CREATE TABLE proCategories(id INTEGER PRIMARY KEY, categoryID INTEGER, categoryTitle TEXT, categoryImg TEXT )',
  'CREATE TABLE bookmarks(id INTEGER PRIMARY KEY, blogID INTEGER, title TEXT, content TEXT, img TEXT, categoryName TEXT, catID INTEGER )',
  'CREATE TABLE tutorialsList(id INTEGER PRIMARY KEY, blogID INTEGER, title TEXT, content TEXT, img TEXT, categoryName TEXT, catID INTEGER )',
  'CREATE TABLE programsList(id INTEGER PRIMARY KEY, blogID INTEGER, title TEXT, content TEXT )',
];

// `blogID` has no unique key, so REPLACE never meets a conflict and every insert adds a row;
// callers that must not add a duplicate ask `find` first.
const INSERT = 'INSERT OR REPLACE INTO bookmarks (blogID, title, content, img) VALUES (?, ?, ?, ?)';
const DELETE = 'DELETE FROM bookmarks WHERE blogID = ?';
const FIND = 'SELECT 1 FROM bookmarks WHERE blogID = ? LIMIT 1';
const ALL = 'SELECT * FROM bookmarks';
// In ascending `id`, as the full read scans the table; answered from CARDS_INDEX alone, so that
// no row's body (stored before `img`) is read.
const CARDS = 'SELECT blogID, title, img FROM bookmarks ORDER BY id';
// The same rows as one JSON text that SQLite writes itself, `[[blogID, title, img], …]`: a
// thousand rows cost one step and one string to copy instead of a thousand objects.
const CARDS_JSON = `SELECT json_group_array(json_array(blogID, title, img)) FROM (${CARDS})`;
const BODY = 'SELECT content FROM bookmarks WHERE blogID = ? ORDER BY id DESC LIMIT 1';

/** The index that holds every column of the cards' read; added to the file, its tables unchanged. */
export const CARDS_INDEX = 'bookmarks_cards';
const CREATE_CARDS_INDEX = `CREATE INDEX IF NOT EXISTS ${CARDS_INDEX} ON bookmarks(id, blogID, title, img)`;
const HAS_BOOKMARKS = "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'bookmarks'";

/** One row of `bookmarks`, every column. */
export interface StoredBookmark {
  id: number;
  blogID: number | null;
  title: string | null;
  content: string | null;
  img: string | null;
  categoryName: string | null;
  catID: number | null;
}

/** What a bookmark card shows: a row without its body. */
export type BookmarkCardRow = Pick<StoredBookmark, 'blogID' | 'title' | 'img'>;

export interface BookmarksStore {
  /** Adds a row for the lesson (a second one when it is stored already). */
  insert(row: BookmarkRow): void;
  delete(id: number): void;
  find(id: number): boolean;
  all(): StoredBookmark[];
  /** Every row's card columns, in the order of `all`. */
  cards(): BookmarkCardRow[];
  /** The same as JSON text: an array of `[blogID, title, img]` (see `readCardsText`). */
  cardsText(): string;
  /** The body of the newest row of lesson `id`; `null` when it has none or no row. */
  body(id: number): string | null;
}

/** A value read as an integer column: `null` when it is none. */
export function sqlInt(value: SqlValue | undefined): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return null;
}

/** A value read as a text column. */
export function sqlText(value: SqlValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return new TextDecoder().decode(value);
}

function toStored(row: Record<string, SqlValue>): StoredBookmark {
  return {
    id: sqlInt(row.id) ?? 0,
    blogID: sqlInt(row.blogID),
    title: sqlText(row.title),
    content: sqlText(row.content),
    img: sqlText(row.img),
    categoryName: sqlText(row.categoryName),
    catID: sqlInt(row.catID),
  };
}

/** Schema version 1 in one exclusive transaction; creation only when the file is new. */
function migrate(db: SqliteDb): void {
  if (sqlInt(db.selectValue('PRAGMA user_version')) === SCHEMA_VERSION) return;
  db.exec('BEGIN EXCLUSIVE');
  try {
    // Read again under the lock: another connection may have finished first.
    const version = sqlInt(db.selectValue('PRAGMA user_version'));
    if (version === 0) for (const statement of CREATE_STATEMENTS) db.exec(statement);
    if (version !== SCHEMA_VERSION) db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    db.exec('COMMIT');
  } catch (error) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // SQLite may already have rolled back on its own.
    }
    throw error;
  }
}

/**
 * Adds CARDS_INDEX to a file with a bookmarks table, new or existing. Without it (a file that
 * cannot be written now) the cards are read from the rows, as right, only slower.
 */
function addCardsIndex(db: SqliteDb): void {
  try {
    if (db.selectValue(HAS_BOOKMARKS) !== undefined) db.exec(CREATE_CARDS_INDEX);
  } catch {
    // Tried again at the next open.
  }
}

/**
 * Brings `db` to schema version 1 and returns the bookmark operations on it.
 * On failure the database is closed and the error rethrown; a new file keeps `user_version` 0.
 */
export function openBookmarksDb(db: SqliteDb): BookmarksStore {
  try {
    migrate(db);
  } catch (error) {
    try {
      db.close();
    } catch {
      // The first error is the one worth reporting.
    }
    throw error;
  }
  addCardsIndex(db);

  return {
    insert(row) {
      const { blogID, title, content, img } = row;
      db.exec(INSERT, { bind: [blogID ?? null, title ?? null, content ?? null, img ?? null] });
    },
    delete(id) {
      db.exec(DELETE, { bind: [id] });
    },
    find(id) {
      return db.selectValue(FIND, [id]) !== undefined;
    },
    all() {
      return db.selectObjects(ALL).map(toStored);
    },
    cards() {
      return db.selectObjects(CARDS).map((row) => ({
        blogID: sqlInt(row.blogID),
        title: sqlText(row.title),
        img: sqlText(row.img),
      }));
    },
    cardsText() {
      try {
        const text = db.selectValue(CARDS_JSON);
        if (typeof text === 'string') return text;
      } catch {
        // A value JSON cannot hold (a blob): read row by row instead.
      }
      return JSON.stringify(this.cards().map((row) => [row.blogID, row.title, row.img]));
    },
    body(id) {
      return sqlText(db.selectValue(BODY, [id]));
    },
  };
}

/** The rows of `cardsText`, with each value read as its column's type. */
export function readCardsText(text: string): BookmarkCardRow[] {
  const rows: unknown = JSON.parse(text);
  if (!Array.isArray(rows)) throw new Error('The bookmarks store sent no list of cards');
  return rows.map((row) => {
    const [blogID, title, img] = Array.isArray(row) ? (row as SqlValue[]) : [];
    return { blogID: sqlInt(blogID), title: sqlText(title), img: sqlText(img) };
  });
}
