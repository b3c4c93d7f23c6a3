import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Lesson } from '../../content/model';
import { database, savedAnswers } from './database';
import { setStoreChannel } from './channelTestHooks';
import type { SqliteDb } from './engine';
import { hookOperations } from './hookOperations';
import { createStoreServer } from './server';
import { storeProbe } from './testHooks';
import { SAVED_ANSWERS_FILE } from '../../platform/observable';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;
let sqlite3: Sqlite3;
let runCount = 0;
const ports: MessagePort[] = [];
const connections: SqliteDb[] = [];

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

function stopRun(): void {
  for (const port of ports.splice(0)) port.close();
  for (const db of connections.splice(0)) {
    try {
      db.close();
    } catch {
      // already closed by a failed open
    }
  }
}

afterEach(() => {
  stopRun();
  setStoreChannel();
});

interface Run {
  /** File names the store asked to open. */
  opened: string[];
}

/**
 * One run of the app: the store talks over a MessageChannel (structured clone, like a worker)
 * to the real server and engine on a file of the wasm build's in-memory file system.
 */
interface FileOptions {
  /** The open waits for it. */
  gate?: Promise<void>;
  /** Runs before the open; a throw fails it. */
  opener?: () => never;
}

/** `path` holds the bookmarks file; the kept answers' file lies beside it (`answersPath`). */
function startRun(path: string, options: FileOptions & { answers?: FileOptions } = {}): Run {
  stopRun();
  const run: Run = { opened: [] };
  setStoreChannel(() => {
    const { port1, port2 } = new MessageChannel();
    const serve = createStoreServer(async (fileName) => {
      run.opened.push(fileName);
      const answers = fileName === SAVED_ANSWERS_FILE;
      const { gate, opener } = (answers ? options.answers : options) ?? {};
      await gate;
      opener?.();
      const db = new sqlite3.oo1.DB(answers ? answersPath(path) : path, 'c');
      connections.push(db);
      const file = { vfs: 'memfs', sqliteVersion: sqlite3.version.libVersion };
      return { db, extraOperations: hookOperations(db, file) };
    });
    port1.onmessage = (event) => void serve(event.data).then((r) => port1.postMessage(r));
    ports.push(port1, port2);
    return port2;
  });
  return run;
}

function newPath(): string {
  return `/store-${++runCount}.db`;
}

const answersPath = (path: string) => path.replace(/\.db$/, '-answers.db');

/** Reads the file directly, beside the store's own connection. */
function inspect<T>(path: string, read: (db: Db) => T): T {
  const db = new sqlite3.oo1.DB(path, 'c');
  try {
    return read(db);
  } finally {
    db.close();
  }
}

const lesson = (id: number, title = `Lesson ${id}`, content = `<p>${id}</p>`) =>
  new Lesson({ id, title, content });

const titles = (records: Lesson[]) => records.map((r) => r.title);

describe('opening', () => {
  it('opens "Learn Tovrenics_database.db" once, however often loadDatabase is called', async () => {
    const run = startRun(newPath());
    await database.loadDatabase();
    await database.loadDatabase();
    await database.getBookmark();
    expect(database.db_name).toBe('Learn Tovrenics');
    expect(run.opened).toEqual(['Learn Tovrenics_database.db']);
  });

  it('returns before the open finishes; operations issued meanwhile wait and keep their order', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const path = newPath();
    startRun(path, { gate });

    await database.loadDatabase();
    const results = [
      database.insertBookmark(lesson(1)),
      database.insertBookmark(lesson(2)),
      database.deleteBookmark(1),
      database.insertBookmark(lesson(1, 'again')),
      database.isBookmarked(2),
      database.getBookmark(),
    ];
    let settled = false;
    void Promise.all(results).then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);

    release();
    const answers = await Promise.all(results);
    expect(answers[4]).toBe(true);
    expect(titles(answers[5] as Lesson[])).toEqual(['Lesson 2', 'again']);
  });

  it('started after a signal: nothing reaches the database before it, then all in order', async () => {
    let signal!: () => void;
    const startAfter = new Promise<void>((resolve) => (signal = resolve));
    const run = startRun(newPath());

    await database.loadDatabase(startAfter);
    const results = [
      database.insertBookmark(lesson(1)),
      savedAnswers.save('https://s.example/a', '[]', 1000),
      database.insertBookmark(lesson(2)),
      database.deleteBookmark(1),
      database.getBookmark(),
      savedAnswers.read('https://s.example/a'),
    ];
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(run.opened).toEqual([]);

    signal();
    const answers = await Promise.all(results);
    expect(run.opened).toEqual(['Learn Tovrenics_database.db', SAVED_ANSWERS_FILE]);
    expect(titles(answers[4] as Lesson[])).toEqual(['Lesson 2']);
    expect(answers[5]).toMatchObject({ body: '[]', receivedAt: 1000 });
  });

  it('opens implicitly when an operation comes first', async () => {
    const run = startRun(newPath());
    expect(await database.isBookmarked(5)).toBe(false);
    expect(run.opened).toHaveLength(1);
  });

  it('a second run of the same file creates nothing and keeps the rows', async () => {
    const path = newPath();
    startRun(path);
    await database.insertBookmark(lesson(3));
    const before = inspect(path, (db) => [
      db.selectValue('PRAGMA schema_version'),
      db.selectValue('PRAGMA user_version'),
    ]);

    startRun(path);
    expect(titles(await database.getBookmark())).toEqual(['Lesson 3']);
    expect(
      inspect(path, (db) => [
        db.selectValue('PRAGMA schema_version'),
        db.selectValue('PRAGMA user_version'),
      ]),
    ).toEqual(before);
    expect(before[1]).toBe(1);
  });
});

describe('a store that cannot open', () => {
  const failures = [
    {
      name: 'a creation statement fails',
      setup: (path: string) => inspect(path, (db) => db.exec('CREATE TABLE categories(x)')),
      opener: undefined,
      message: /already exists/,
    },
    {
      name: 'the file system refuses the file',
      setup: () => {},
      opener: (): never => {
        const error = new Error('Access handles cannot be created');
        error.name = 'NoModificationAllowedError';
        throw error;
      },
      message: /Access handles/,
    },
  ];

  it.each(failures)(
    'fails every operation with the one error when $name',
    async ({ setup, opener, message }) => {
      const path = newPath();
      setup(path);
      startRun(path, { opener });
      await expect(database.loadDatabase()).resolves.toBeUndefined();

      const outcomes = await Promise.allSettled([
        database.insertBookmark(lesson(1)),
        database.isBookmarked(1),
        database.deleteBookmark(1),
        database.getBookmark(),
        storeProbe.integrityCheck(),
      ]);
      const errors = outcomes.map((o) => (o.status === 'rejected' ? o.reason : 'fulfilled'));
      expect(errors[0]).toBeInstanceOf(Error);
      expect((errors[0] as Error).message).toMatch(message);
      for (const error of errors) expect(error).toBe(errors[0]);
      // Still the same error later in the run; nothing is retried.
      await expect(database.getBookmark()).rejects.toBe(errors[0]);
      expect(inspect(path, (db) => db.selectValue('PRAGMA user_version'))).toBe(0);
    },
  );

  it('keeps the error name of the failure', async () => {
    startRun(newPath(), { opener: failures[1].opener });
    await expect(database.isBookmarked(1)).rejects.toMatchObject({
      name: 'NoModificationAllowedError',
    });
  });

  it('fails pending and later operations when the worker dies', async () => {
    startRun(newPath(), { gate: new Promise(() => {}) });
    const pending = database.isBookmarked(1);
    // The channel handed to the store is the last port made.
    ports[1].dispatchEvent(new Event('error'));
    await expect(pending).rejects.toThrow(/worker failed/);
    await expect(database.getBookmark()).rejects.toThrow(/worker failed/);
  });
});

describe('bookmarks', () => {
  it('an empty table gives an empty list', async () => {
    startRun(newPath());
    expect(await database.getBookmark()).toEqual([]);
  });

  it('the same record inserted twice gives two rows; one deleteBookmark removes both', async () => {
    const path = newPath();
    startRun(path);
    const record = lesson(42);
    expect(await database.isBookmarked(42)).toBe(false);
    await database.insertBookmark(record);
    await database.insertBookmark(record);
    await database.insertBookmark(lesson(43));
    expect(await database.isBookmarked(42)).toBe(true);
    expect((await database.getBookmark()).map((r) => r.id)).toEqual([42, 42, 43]);

    await database.deleteBookmark(42);
    expect(await database.isBookmarked(42)).toBe(false);
    expect((await database.getBookmark()).map((r) => r.id)).toEqual([43]);
    expect(inspect(path, (db) => db.selectValues('SELECT blogID FROM bookmarks'))).toEqual([43]);
  });

  it('deleteBookmark of an id without rows completes and changes nothing', async () => {
    startRun(newPath());
    await database.insertBookmark(lesson(1));
    await expect(database.deleteBookmark(404)).resolves.toBeUndefined();
    expect(await database.getBookmark()).toHaveLength(1);
  });

  it('maps rows to records: blogID becomes id, NULL img an absent image, category columns stay NULL', async () => {
    const path = newPath();
    startRun(path);
    await database.insertBookmark(new Lesson({ id: 1, title: 'T', content: 'C' }));
    await database.insertBookmark(
      new Lesson({ id: 2, title: 'U', content: 'D', img: 'https://site/u.png' }),
    );

    const [plain, pictured] = await database.getBookmark();
    expect(plain).toBeInstanceOf(Lesson);
    expect({ ...plain }).toEqual({ id: 1, title: 'T', content: 'C', img: undefined });
    expect(pictured.img).toBe('https://site/u.png');
    expect(pictured.toMap()).toEqual({
      blogID: 2,
      title: 'U',
      content: 'D',
      img: 'https://site/u.png',
    });
    expect(
      inspect(path, (db) =>
        db.selectArrays('SELECT typeof(img), categoryName, catID FROM bookmarks ORDER BY id'),
      ),
    ).toEqual([
      ['null', null, null],
      ['text', null, null],
    ]);
  });

  it('returns rows oldest first, also after deletes in the middle', async () => {
    const path = newPath();
    startRun(path);
    for (const id of [5, 1, 4, 2, 3]) await database.insertBookmark(lesson(id));
    await database.deleteBookmark(1);
    await database.deleteBookmark(2);
    await database.insertBookmark(lesson(1, 'Lesson 1 again'));
    expect(titles(await database.getBookmark())).toEqual([
      'Lesson 5',
      'Lesson 4',
      'Lesson 3',
      'Lesson 1 again',
    ]);
    expect(inspect(path, (db) => db.selectValues('SELECT id FROM bookmarks'))).toEqual([
      1, 3, 5, 6,
    ]);
  });

  it('stores a 1 MB body and reads it back unchanged', async () => {
    const path = newPath();
    startRun(path);
    const piece = `<pre><code>int main() {\n\tprintf("%s", 'héllo — 世界 💡');\r\n}\0</code></pre>\\`;
    const body = piece.repeat(Math.ceil(1_048_576 / piece.length));
    await database.insertBookmark(new Lesson({ id: 53, title: 'Long', content: body }));

    const [record] = await database.getBookmark();
    expect(record.content?.length).toBe(body.length);
    expect(record.content === body).toBe(true);
    expect(
      inspect(path, (db) => db.selectValue('SELECT length(CAST(content AS BLOB)) FROM bookmarks')),
    ).toBe(new TextEncoder().encode(body).length);
  });

  it('stores titles that look like SQL verbatim', async () => {
    const path = newPath();
    startRun(path);
    const hostile = [
      "'); DROP TABLE bookmarks; --",
      '" OR 1=1 --',
      "Robert'); DELETE FROM bookmarks WHERE ('1'='1",
      '?, ?, ?); --',
      ':blogID $title @content ?1',
      "'' \\' \\\\ ;",
      '&#8217;&amp;&hellip; <b>bold</b>',
    ];
    for (const [i, title] of hostile.entries())
      await database.insertBookmark(new Lesson({ id: i, title, content: title }));

    const records = await database.getBookmark();
    expect(titles(records)).toEqual(hostile);
    expect(records.map((r) => r.content)).toEqual(hostile);
    expect(await database.isBookmarked(0)).toBe(true);
    expect(
      inspect(path, (db) =>
        db.selectValue("SELECT count(*) FROM sqlite_master WHERE type = 'table'"),
      ),
    ).toBe(5);
  });

  it('gives the browser tests’ probe integrity and figures of the open file', async () => {
    startRun(newPath());
    await database.insertBookmark(lesson(1));
    expect(await storeProbe.integrityCheck()).toEqual(['ok']);
    expect(await storeProbe.stats()).toMatchObject({ userVersion: 1, bookmarks: 1, vfs: 'memfs' });
    expect(await storeProbe.rows()).toEqual([{ id: 1, title: 'Lesson 1' }]);
  });
});

describe('cards and bodies apart', () => {
  const card = (r: Lesson) => [r.id, r.title, r.img, r.content];

  it('lists every row as the full read does, in its order, without the bodies', async () => {
    startRun(newPath());
    for (const id of [5, 1, 4, 2, 3]) await database.insertBookmark(lesson(id));
    await database.insertBookmark(
      new Lesson({
        id: 4,
        title: 'Lesson 4 again',
        content: '<p>4b</p>',
        img: 'https://site/4.png',
      }),
    );
    await database.deleteBookmark(1);
    await database.deleteBookmark(2);
    await database.insertBookmark(lesson(1, 'Lesson 1 again'));

    const full = await database.getBookmark();
    const cards = await database.getBookmarkCards();
    expect(cards.every((r) => r instanceof Lesson)).toBe(true);
    expect(cards.map(card)).toEqual(full.map((r) => [r.id, r.title, r.img, undefined]));
    expect(cards.map((r) => r.title)).toEqual([
      'Lesson 5',
      'Lesson 4',
      'Lesson 3',
      'Lesson 4 again',
      'Lesson 1 again',
    ]);
  });

  it.each([
    { name: 'a lesson stored once', id: 7, body: '<p>seven</p>' },
    { name: 'the newest row of a lesson stored twice', id: 8, body: '<p>eight, again</p>' },
    { name: 'a lesson stored with no body', id: 9, body: undefined },
    { name: 'a lesson never stored', id: 404, body: undefined },
    { name: 'a lesson removed', id: 10, body: undefined },
  ])('reads the body of $name', async ({ id, body }) => {
    startRun(newPath());
    await database.insertBookmark(lesson(7, 'Seven', '<p>seven</p>'));
    await database.insertBookmark(lesson(8, 'Eight', '<p>eight</p>'));
    await database.insertBookmark(lesson(10, 'Ten', '<p>ten</p>'));
    await database.insertBookmark(lesson(8, 'Eight', '<p>eight, again</p>'));
    await database.insertBookmark(new Lesson({ id: 9, title: 'Nine' }));
    await database.deleteBookmark(10);
    expect(await database.getBookmarkContent(id)).toBe(body);
  });

  it('reads bodies verbatim, whatever they hold', async () => {
    startRun(newPath());
    const body = `<script>alert(1)</script>'); DROP TABLE bookmarks; -- 世界 💡\0`.repeat(2000);
    await database.insertBookmark(lesson(3, 'Hostile', body));
    expect((await database.getBookmarkContent(3)) === body).toBe(true);
    expect(await database.getBookmarkCards()).toHaveLength(1);
  });
});

describe('kept answers', () => {
  const tables = (path: string) =>
    inspect(path, (db) => db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table'"));

  it('keep the latest answer per address in a file of their own, never in the bookmarks file', async () => {
    const path = newPath();
    const run = startRun(path);
    await database.insertBookmark(lesson(1));
    await savedAnswers.save('https://s/a', '[1]', 1000);
    await savedAnswers.save('https://s/a', '[{"id":2}]', 2000);
    await savedAnswers.save('https://s/b', '[]', 1500);

    expect(await savedAnswers.read('https://s/a')).toEqual({
      body: '[{"id":2}]',
      receivedAt: 2000,
    });
    expect(await savedAnswers.read('https://s/c')).toBeUndefined();
    await savedAnswers.drop('https://s/b');
    expect(await savedAnswers.read('https://s/b')).toBeUndefined();

    expect(run.opened).toEqual(['Learn Tovrenics_database.db', SAVED_ANSWERS_FILE]);
    expect(tables(path)).toEqual([
      'categories',
      'proCategories',
      'bookmarks',
      'tutorialsList',
      'programsList',
    ]);
    expect(tables(answersPath(path))).toEqual(['answers']);
    expect(titles(await database.getBookmark())).toEqual(['Lesson 1']);
  });

  it('a damaged kept answer reads as none and is gone after', async () => {
    const path = newPath();
    startRun(path);
    await savedAnswers.save('a', '[{"id": 1}]', 1);
    inspect(answersPath(path), (db) =>
      db.exec(`UPDATE answers SET body = '[{"id": 1' WHERE address = 'a'`),
    );
    expect(await savedAnswers.read('a')).toBeUndefined();
    expect(inspect(answersPath(path), (db) => db.selectValue('SELECT count(*) FROM answers'))).toBe(
      0,
    );
  });

  const refused = (): never => {
    throw Object.assign(new Error('Access handles cannot be created'), {
      name: 'NoModificationAllowedError',
    });
  };

  it('an answers file that cannot open fails only its own operations', async () => {
    startRun(newPath(), { answers: { opener: refused } });
    const outcomes = await Promise.allSettled([
      savedAnswers.save('a', '[]', 1),
      database.insertBookmark(lesson(7)),
      savedAnswers.read('a'),
      database.isBookmarked(7),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual([
      'rejected',
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    expect(outcomes[3]).toEqual({ status: 'fulfilled', value: true });
    await expect(savedAnswers.drop('a')).rejects.toThrow(/Access handles/);
  });

  it('a slow answers file holds up no bookmark operation', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    startRun(newPath(), { answers: { gate } });
    const read = savedAnswers.read('a');
    await database.insertBookmark(lesson(3));
    expect(titles(await database.getBookmark())).toEqual(['Lesson 3']);
    release();
    expect(await read).toBeUndefined();
  });

  it('still work when the bookmarks file cannot open', async () => {
    startRun(newPath(), { opener: refused });
    await savedAnswers.save('a', '[5]', 5);
    expect(await savedAnswers.read('a')).toEqual({ body: '[5]', receivedAt: 5 });
    await expect(database.getBookmark()).rejects.toThrow(/Access handles/);
  });
});

describe('the server', () => {
  it.each([
    { message: null, error: /Malformed/ },
    { message: { id: 3, op: 'all' }, error: /Malformed/ },
    { message: { id: 4, op: 'all', args: [] }, error: /not been opened/ },
    { message: { id: 5, op: 'drop', args: [] }, error: /not been opened/ },
    { message: { id: 6, op: 'readAnswer', args: ['a'] }, error: /not been opened/ },
  ])('answers $message with an error', async ({ message, error }) => {
    const serve = createStoreServer(async () => {
      throw new Error('unused');
    });
    const response = await serve(message);
    expect(response.ok).toBe(false);
    expect(response.ok === false && response.error.message).toMatch(error);
  });

  it.each([
    ['as shipped', false, ['drop', 'toString', 'integrityCheck', 'stats', 'exportFile']],
    ['with hook operations', true, ['drop', 'toString', '__proto__']],
  ])('%s, rejects an unknown operation once open', async (_, withHooks, unknown) => {
    const serve = createStoreServer(async () => {
      const db = new sqlite3.oo1.DB(':memory:');
      const file = { vfs: 'memory', sqliteVersion: '' };
      return withHooks ? { db, extraOperations: hookOperations(db, file) } : { db };
    });
    expect(await serve({ id: 1, op: 'open', args: ['x.db'] })).toEqual({
      id: 1,
      ok: true,
      result: undefined,
    });
    for (const [i, op] of unknown.entries()) {
      expect(await serve({ id: 2 + i, op, args: [] })).toEqual({
        id: 2 + i,
        ok: false,
        error: { name: 'Error', message: `Unknown store operation "${op}"` },
      });
    }
    const answer = await serve({ id: 99, op: 'integrityCheck', args: [] });
    expect(answer.ok).toBe(withHooks);
  });
});
