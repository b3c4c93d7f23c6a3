/*
 * Checks what `openBookmarksDb` does to a SQLite file and what the store it returns reads and
 * writes, using the real wasm build of SQLite. Tests take a path from `newFile`, open it with
 * `connect` and hand that connection to `openBookmarksDb`; reopening the same path stands for a
 * later run of the program. Results are checked twice over: through the store's own methods, and
 * through raw SQL, the stored schema or the query plan. Where the statements themselves matter,
 * the connection is wrapped in an object that records the SQL before passing it on. The wasm
 * module is loaded once and shared, so it must be ready before `connect` is called.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  CARDS_INDEX,
  CREATE_STATEMENTS,
  openBookmarksDb,
  readCardsText,
  type SqliteDb,
} from './engine';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;
let sqlite3: Sqlite3;
/**
 * Counts up across the whole run, never reset: a repeated number would reopen a file that already
 * has another test's tables and rows.
 */
let fileCount = 0;

// Loading is asynchronous and runs after the `describe` bodies were collected, so those bodies may
// use constants such as `expectedTables` but must not call `connect` outside a test or a helper a
// test calls.
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/** A fresh file in the wasm build's in-memory file system; it outlives its connections. */
function newFile(): string {
  return `/engine-${++fileCount}.db`;
}

/**
 * The flag 'c' opens the file for writing and creates it when absent. Each call is a separate
 * connection, so two calls with one path see the same stored data.
 */
function connect(path: string): Db {
  return new sqlite3.oo1.DB(path, 'c');
}

/**
 * Ordering by rowid lists entries in the order they were created here, which makes the comparisons
 * sensitive to creation order as well as to the text of each statement.
 */
function schema(db: Db) {
  return db.selectObjects('SELECT type, name, sql FROM sqlite_master ORDER BY rowid');
}

/**
 * Names are paired with `CREATE_STATEMENTS` by position, so reordering that list breaks the pairs.
 * SQLite keeps the text of a CREATE statement, which is why `sql` can be compared as it was
 * written.
 */
const expectedTables = [
  ['categories', CREATE_STATEMENTS[0]],
  ['proCategories', CREATE_STATEMENTS[1]],
  ['bookmarks', CREATE_STATEMENTS[2]],
  ['tutorialsList', CREATE_STATEMENTS[3]],
  ['programsList', CREATE_STATEMENTS[4]],
].map(([name, sql]) => ({ type: 'table', name, sql }));
/**
 * With `id` first the index is already in the order cards are listed, and the other columns let a
 * card be read without visiting the table row, where the body is.
 */
const cardsIndex = {
  type: 'index',
  name: CARDS_INDEX,
  sql: `CREATE INDEX ${CARDS_INDEX} ON bookmarks(id, blogID, title, img)`,
};
const expectedSchema = [...expectedTables, cardsIndex];

describe('opening', () => {
  it('creates the five tables with their exact statements, the cards index, and sets user_version 1', () => {
    const db = connect(newFile());
    openBookmarksDb(db);
    expect(schema(db)).toEqual(expectedSchema);
    // The literals pin the statements themselves: the schema comparison above takes its expected
    // text from `CREATE_STATEMENTS`, so it would still pass if that list were edited.
    expect(expectedTables.map((t) => t.sql)).toEqual([
      'CREATE TABLE categories(id INTEGER PRIMARY KEY, categoryID INTEGER, categoryTitle TEXT, categoryImg TEXT )',
      'CREATE TABLE proCategories(id INTEGER PRIMARY KEY, categoryID INTEGER, categoryTitle TEXT, categoryImg TEXT )',
      'CREATE TABLE bookmarks(id INTEGER PRIMARY KEY, blogID INTEGER, title TEXT, content TEXT, img TEXT, categoryName TEXT, catID INTEGER )',
      'CREATE TABLE tutorialsList(id INTEGER PRIMARY KEY, blogID INTEGER, title TEXT, content TEXT, img TEXT, categoryName TEXT, catID INTEGER )',
      'CREATE TABLE programsList(id INTEGER PRIMARY KEY, blogID INTEGER, title TEXT, content TEXT )',
    ]);
    expect(db.selectValue('PRAGMA user_version')).toBe(1);
    db.close();
  });

  it('opens an existing file without touching its schema or rows', () => {
    const path = newFile();
    const first = connect(path);
    openBookmarksDb(first).insert({ blogID: 7, title: 't', content: 'c', img: null });
    // SQLite raises this counter at every schema change, so an equal value after reopening also
    // rules out a table or index being dropped and created again with the same text.
    const schemaVersion = first.selectValue('PRAGMA schema_version');
    first.close();

    const second = connect(path);
    const store = openBookmarksDb(second);
    expect(schema(second)).toEqual(expectedSchema);
    expect(second.selectValue('PRAGMA schema_version')).toBe(schemaVersion);
    expect(store.all()).toEqual([
      { id: 1, blogID: 7, title: 't', content: 'c', img: null, categoryName: null, catID: null },
    ]);
    second.close();
  });

  // Both cases start from an empty file with only the version set. Since no table appears, it is
  // the version number that decides whether creation runs, not a look at which tables are there.
  it.each([
    { version: 2, note: 'a newer version is set back to 1 without creating anything' },
    { version: 1, note: 'version 1 is taken as already created' },
  ])('$note', ({ version }) => {
    const db = connect(newFile());
    db.exec(`PRAGMA user_version = ${version}`);
    const store = openBookmarksDb(db);
    expect(schema(db)).toEqual([]);
    // Opening succeeds even though there is no bookmarks table to put the cards index on; the lack
    // shows only when a store method is used.
    expect(db.selectValue('PRAGMA user_version')).toBe(1);
    // Without a bookmarks table the operations fail rather than answer.
    expect(() => store.all()).toThrow(/no such table/);
    db.close();
  });

  // One run per table, so the failure falls at every position. With `programsList` taken, the four
  // tables before it have already been created and must be gone again after the rollback.
  describe.each(expectedTables.map((t) => t.name))(
    'when creating %s fails (the name is taken)',
    (taken) => {
      it('rolls back, closes the database and rethrows; the file stays at user_version 0', () => {
        const path = newFile();
        const setup = connect(path);
        setup.exec(`CREATE TABLE ${taken}(x)`);
        setup.close();

        const db = connect(path);
        expect(() => openBookmarksDb(db)).toThrow(/already exists/);
        // Even a query that needs no table throws, which shows the connection was closed; the
        // state of the file therefore has to be read through a new one.
        expect(() => db.selectValue('SELECT 1')).toThrow();

        const after = connect(path);
        expect(after.selectValue('PRAGMA user_version')).toBe(0);
        expect(schema(after)).toEqual([
          { type: 'table', name: taken, sql: `CREATE TABLE ${taken}(x)` },
        ]);
        after.close();
      });
    },
  );

  it('creates the tables once the conflict is gone (the next run tries again)', () => {
    const path = newFile();
    const setup = connect(path);
    setup.exec('CREATE TABLE categories(x)');
    // This connection is not kept in a variable because the failed open closes it. `setup` stays
    // open and then removes the conflict; the version is still 0, so the next open creates
    // everything.
    expect(() => openBookmarksDb(connect(path))).toThrow();
    setup.exec('DROP TABLE categories');
    setup.close();

    const db = connect(path);
    openBookmarksDb(db);
    expect(schema(db)).toEqual(expectedSchema);
    db.close();
  });
});

describe('bookmark rows', () => {
  function freshStore() {
    const db = connect(newFile());
    return { db, store: openBookmarksDb(db) };
  }

  it('writes only the four record columns and leaves categoryName and catID NULL', () => {
    const { db, store } = freshStore();
    store.insert({ blogID: 1, title: 'A', content: '<p>a</p>', img: 'https://x/a.png' });
    store.insert({ blogID: 2, title: undefined, content: undefined, img: null });
    store.insert({ blogID: undefined, title: 'no id', content: '', img: null });
    // `typeof(img)` tells a real NULL from a text value. The rows also show that undefined is
    // stored as NULL, while the empty content stays an empty string.
    expect(
      db.selectArrays(
        'SELECT id, blogID, title, content, img, categoryName, catID, typeof(img) FROM bookmarks',
      ),
    ).toEqual([
      [1, 1, 'A', '<p>a</p>', 'https://x/a.png', null, null, 'text'],
      [2, 2, null, null, null, null, null, 'null'],
      [3, null, 'no id', '', null, null, null, 'null'],
    ]);
    db.close();
  });

  it('adds a row per insert of the same record; one delete removes them all', () => {
    const { db, store } = freshStore();
    const row = { blogID: 42, title: 'T', content: 'C', img: null };
    store.insert(row);
    store.insert(row);
    store.insert({ ...row, blogID: 43 });
    expect(store.all().map((r) => [r.id, r.blogID])).toEqual([
      [1, 42],
      [2, 42],
      [3, 43],
    ]);
    expect(store.find(42)).toBe(true);

    // Deletion goes by `blogID`, not by row `id`: rows 1 and 2 both hold 42 and go together, and
    // row 3 with 43 stays.
    store.delete(42);
    expect(store.find(42)).toBe(false);
    expect(store.all().map((r) => r.blogID)).toEqual([43]);
    db.close();
  });

  // In SQL, NULL does not equal NULL, so a missing lesson id must not make the second insert
  // replace or skip the first.
  it('rows without a lesson id are never taken for one another', () => {
    const { db, store } = freshStore();
    store.insert({ blogID: undefined, title: 'a', content: '', img: null });
    store.insert({ blogID: undefined, title: 'b', content: '', img: null });
    expect(store.all().map((r) => r.title)).toEqual(['a', 'b']);
    db.close();
  });

  it('deleting an id without rows changes nothing', () => {
    const { db, store } = freshStore();
    store.insert({ blogID: 1, title: 't', content: 'c', img: null });
    expect(() => store.delete(999)).not.toThrow();
    expect(store.all()).toHaveLength(1);
    db.close();
  });
});

describe('the existence check', () => {
  it('reads no body or other column, only whether a row of the lesson is there', () => {
    const db = connect(newFile());
    const store = openBookmarksDb(db);
    store.insert({ blogID: 1, title: 'A', content: 'x'.repeat(20_000), img: null });
    const asked: string[] = [];
    const note = (sql: string) => void asked.push(sql);
    // Passes each call to the real connection and notes the SQL of every select method, so a check
    // that moved to another of them would still be seen. `exec` is not noted.
    const watched: SqliteDb = {
      exec: (sql, opts) => db.exec(sql, opts as never),
      selectValue: (sql, bind) => (note(sql), db.selectValue(sql, bind as never)),
      selectValues: (sql, bind) => (note(sql), db.selectValues(sql, bind as never)),
      selectObject: (sql, bind) => (note(sql), db.selectObject(sql, bind as never)),
      selectObjects: (sql, bind) => (note(sql), db.selectObjects(sql, bind as never)),
      close: () => db.close(),
    };
    const watchedStore = openBookmarksDb(watched);
    // Drops whatever opening the store asked, leaving only the statements of the two `find` calls,
    // one for each.
    asked.length = 0;
    expect([watchedStore.find(1), watchedStore.find(2)]).toEqual([true, false]);
    expect(asked).toHaveLength(2);
    for (const sql of asked) {
      expect(sql).toMatch(/\bFROM bookmarks WHERE blogID = \?/);
      expect(sql).not.toMatch(/\*|content|title|img/);
    }
    db.close();
  });
});

describe('bookmark cards', () => {
  it('are read with the card columns alone, so no body is loaded', () => {
    const db = connect(newFile());
    const store = openBookmarksDb(db);
    store.insert({ blogID: 1, title: 'A', content: 'x'.repeat(20_000), img: 'https://x/a.png' });
    store.insert({ blogID: 2, title: undefined, content: undefined, img: null });
    // Not emptied after the open, so the exact comparison below also requires that opening makes
    // no `selectObjects` call.
    const asked: string[] = [];
    const watched: SqliteDb = {
      exec: (sql, opts) => db.exec(sql, opts as never),
      selectValue: (sql, bind) => db.selectValue(sql, bind as never),
      selectValues: (sql, bind) => db.selectValues(sql, bind as never),
      selectObject: (sql, bind) => db.selectObject(sql, bind as never),
      selectObjects: (sql, bind) => (asked.push(sql), db.selectObjects(sql, bind as never)),
      close: () => db.close(),
    };
    expect(openBookmarksDb(watched).cards()).toEqual([
      { blogID: 1, title: 'A', img: 'https://x/a.png' },
      { blogID: 2, title: null, img: null },
    ]);
    expect(asked).toEqual(['SELECT blogID, title, img FROM bookmarks ORDER BY id']);
    db.close();
  });

  it('are read from the cards index alone, in the order of the full read', () => {
    const db = connect(newFile());
    const store = openBookmarksDb(db);
    for (const blogID of [5, 3, 9, 3])
      store.insert({ blogID, title: `t${blogID}`, content: 'c', img: null });
    // Leaves a gap in the ids: the rows were 1 to 4, id 3 goes, and the next insert gets 5. The
    // lessons in id order are then 5, 3, 3, 1, which differs from their order by `blogID`.
    store.delete(9);
    store.insert({ blogID: 1, title: 't1', content: 'c', img: 'https://x/1.png' });
    const plan = db
      .selectObjects(`EXPLAIN QUERY PLAN ${'SELECT blogID, title, img FROM bookmarks ORDER BY id'}`)
      .map((row) => row.detail);
    // Exactly one plan step is expected. If the index did not deliver the rows in id order, SQLite
    // would add a second step for sorting them.
    expect(plan).toEqual([`SCAN bookmarks USING COVERING INDEX ${CARDS_INDEX}`]);
    const full = store.all().map(({ blogID, title, img }) => ({ blogID, title, img }));
    expect(full.map((r) => r.blogID)).toEqual([5, 3, 3, 1]);
    expect(store.cards()).toEqual(full);
    db.close();
  });

  // Each string is the VALUES list for `blogID`, `title`, `content`, `img`. Column affinity
  // converts some on storing: the number 42 in `title` becomes the text '42', and '12' in `blogID`
  // becomes the integer 12. A blob stays a blob.
  it.each([
    [
      'text with quotes, controls and other scripts',
      "'1', 7, 'a \"q\" \\ \t\n \u00e9 \u{1F600} </b>', NULL",
    ],
    ['no title and no picture', '2, NULL, NULL, NULL'],
    ['numbers stored in the text columns', "3, 42, 'b', 1.5"],
    ['an id stored as text', "'12', 'T', 'c', 'p.png'"],
    ['a blob title (read row by row)', "4, X'486921', 'd', NULL"],
  ])('as JSON text, give what the rows give: %s', (_name, values) => {
    const db = connect(newFile());
    const store = openBookmarksDb(db);
    // Raw SQL is used because the cases need stored types and values that a normal record passed
    // to `insert` would not carry.
    db.exec(`INSERT INTO bookmarks (blogID, title, content, img) VALUES (${values})`);
    // An ordinary row after the unusual one shows that the latter neither ends the list early nor
    // spoils what follows.
    store.insert({ blogID: 9, title: 'last', content: 'x'.repeat(20_000), img: null });
    expect(readCardsText(store.cardsText())).toEqual(store.cards());
    expect(store.cards().at(-1)).toEqual({ blogID: 9, title: 'last', img: null });
    db.close();
  });

  it('as JSON text, are read from the cards index alone; none is an empty list', () => {
    const db = connect(newFile());
    const store = openBookmarksDb(db);
    expect(readCardsText(store.cardsText())).toEqual([]);
    const asked: string[] = [];
    const watched: SqliteDb = {
      exec: (sql, opts) => db.exec(sql, opts as never),
      selectValue: (sql, bind) => (asked.push(sql), db.selectValue(sql, bind as never)),
      selectValues: (sql, bind) => db.selectValues(sql, bind as never),
      selectObject: (sql, bind) => db.selectObject(sql, bind as never),
      selectObjects: (sql, bind) => db.selectObjects(sql, bind as never),
      close: () => db.close(),
    };
    const watchedStore = openBookmarksDb(watched);
    asked.length = 0;
    watchedStore.cardsText();
    expect(asked).toHaveLength(1);
    // Explains the very statement that was recorded, so the plan cannot drift from what
    // `cardsText` runs. `toContain` leaves room for further plan steps.
    const plan = db.selectObjects(`EXPLAIN QUERY PLAN ${asked[0]}`).map((row) => row.detail);
    expect(plan).toContain(`SCAN bookmarks USING COVERING INDEX ${CARDS_INDEX}`);
    db.close();
  });

  it('an existing file without the index gets it at the next open and keeps its rows', () => {
    const path = newFile();
    const old = connect(path);
    // Builds by hand a file that counts as already created but lacks the index; at version 0 the
    // open would try to create the tables and fail on the taken names.
    old.exec('PRAGMA user_version = 1');
    for (const statement of CREATE_STATEMENTS) old.exec(statement);
    old.exec(
      "INSERT INTO bookmarks (blogID, title, content, img) VALUES (7, 'kept', 'body', NULL)",
    );
    old.exec(
      "INSERT INTO bookmarks (blogID, title, content, img) VALUES (8, 'also', 'b', 'p.png')",
    );
    const rowsBefore = old.selectArrays('SELECT * FROM bookmarks');
    old.close();

    const db = connect(path);
    const store = openBookmarksDb(db);
    expect(schema(db)).toEqual(expectedSchema);
    expect(db.selectArrays('SELECT * FROM bookmarks')).toEqual(rowsBefore);
    expect(store.cards()).toEqual([
      { blogID: 7, title: 'kept', img: null },
      { blogID: 8, title: 'also', img: 'p.png' },
    ]);
    // This check also compares index entries with table rows, so it covers the rows that were
    // there before the index was built.
    expect(db.selectValue('PRAGMA integrity_check')).toBe('ok');
    db.close();
  });

  it('a file that cannot take the index now still opens and lists its cards from the rows', () => {
    const path = newFile();
    const old = connect(path);
    old.exec('PRAGMA user_version = 1');
    for (const statement of CREATE_STATEMENTS) old.exec(statement);
    old.exec(
      "INSERT INTO bookmarks (blogID, title, content, img) VALUES (7, 'kept', 'body', NULL)",
    );
    old.close();

    // The flag 'r' opens the file read-only, so the index cannot be written. The version was set
    // to 1 beforehand, so no table has to be created either.
    const readOnly = new sqlite3.oo1.DB(path, 'r');
    const store = openBookmarksDb(readOnly);
    // The index is absent, yet the cards below are still right: the index affects only how they
    // are read, and opening must not depend on it.
    expect(schema(readOnly)).toEqual(expectedTables);
    expect(store.cards()).toEqual([{ blogID: 7, title: 'kept', img: null }]);
    readOnly.close();
  });
});
