/*
 * Tests the search over stored lessons at three levels, on real in-memory SQLite databases: the
 * text helpers alone, the index opened by hand, and the store's server that keeps it in step with
 * bookmarks and saved answers. `memoryDb` puts each database on the shared `opened` list, which is
 * closed and emptied after each test, so tests share the loaded module but no rows. Server tests
 * send `open` before any other operation.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BookmarkRow } from '../../content/model';
import { postsAddress } from '../../content/site';
import { openBookmarksDb, type SqliteDb } from './engine';
import { HOSTILE_MARKUP } from '../../testing/hostileMarkup';
import {
  ftsQuery,
  lessonsOfAnswer,
  openLessonIndex,
  plainText,
  type FoundLesson,
} from './lessonIndex';
import { MAX_SAVED_ANSWERS, MAX_SAVED_SEARCHES } from './savedAnswers';
import { createStoreServer } from './server';
import { LESSON_INDEX_FILE, SAVED_ANSWERS_FILE } from '../../platform/observable';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3: Sqlite3;
const opened: SqliteDb[] = [];

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the databases over, so the next test's clean-up does
  // not close one a second time.
  for (const db of opened.splice(0)) db.close();
});

function memoryDb(): SqliteDb {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  opened.push(db);
  return db;
}

// Quoting turns FTS5's operators into plain words, and a quote inside a term is doubled: `"hi"`
// becomes `""hi""`, then `"""hi"""*` with the outer quotes and the prefix star. Input without a
// letter or digit gives `undefined`, as there is nothing to look for. Control characters vanish
// without splitting a word, except a tab, which separates terms like a space; half a surrogate
// pair is dropped too.
describe('ftsQuery: every term quoted, the last a prefix', () => {
  it.each([
    ['lattice', '"lattice"*'],
    ['  hum   index ', '"hum" "index"*'],
    ['say "hi"', '"say" """hi"""*'],
    ['"', undefined],
    ["what's", `"what's"*`],
    ["'", undefined],
    ['lat*', '"lat*"*'],
    ['* - : ( )', undefined],
    ['x AND y', '"x" "AND" "y"*'],
    ['a OR b NOT c', '"a" "OR" "b" "NOT" "c"*'],
    ['NEAR(a b, 2)', '"NEAR(a" "b," "2)"*'],
    ['spine -drill', '"spine" "-drill"*'],
    ['col:x', '"col:x"*'],
    ['товреника', '"товреника"*'],
    ['', undefined],
    // Control characters are no text: a NUL would end the query's string.
    ['lat\u0000tice', '"lattice"*'],
    ['\u0000', undefined],
    ['a\u0001\u007f\u0085b\tc', '"ab" "c"*'],
    ['lat\ud800', '"lat"*'],
  ])('%j → %s', (input, expected) => expect(ftsQuery(input)).toBe(expected));
});

// Inline tags leave no gap, so `<b>lat</b>tice` stays one searchable word, while the end of a
// paragraph or table cell becomes a single space that keeps neighbouring words apart. Comments,
// styles and scripts go together with their contents.
describe('plainText', () => {
  it.each([
    ['<p>The <b>lat</b>tice <em>hums</em>.</p><p>Next</p>', 'The lattice hums. Next'],
    ['<p>A &amp; B&#8217;s &hellip;</p>', 'A & B\u2019s \u2026'],
    ['<!-- wp:paragraph --><p>x</p><!-- /wp:paragraph -->', 'x'],
    ['<style>.wp-block { color: red }</style><script>alert(1)</script>text', 'text'],
    ['<td>one</td><td>two</td>', 'one two'],
  ])('%s', (html, text) => expect(plainText(html)).toBe(text));

  // Only the HTML and the fourth value, the text expected in the index, matter here; the name
  // labels the case and the third value is not used.
  it.each(HOSTILE_MARKUP)('%s', (_name, html, _shown, indexed) => {
    expect(plainText(html)).toBe(indexed);
  });
});

describe('lessonsOfAnswer', () => {
  // An `undefined` id leaves the key out of the post altogether, which is how the case without an
  // id is made.
  const post = (id: unknown, title: string) => ({
    ...(id === undefined ? {} : { id }),
    title: { rendered: title },
    content: { rendered: `<p>${title} body</p>` },
    categories: [12],
  });
  it('indexes only the posts whose id is a safe integer', () => {
    // Written out by hand: 1e300 and 2^53 + 1 as JSON numbers, as a site may send them.
    const body = `[${[
      JSON.stringify(post(5, 'Five')),
      JSON.stringify(post('6', 'Text id')),
      JSON.stringify(post(1.5, 'Half')),
      JSON.stringify(post(0, 'Huge')).replace('"id":0', '"id":1e300'),
      JSON.stringify(post(0, 'Unsafe')).replace('"id":0', '"id":9007199254740993'),
      JSON.stringify(post(undefined, 'None')),
      JSON.stringify(post(7, 'Seven')),
    ].join(',')}]`;
    // Parsing rounds 9007199254740993 to 9007199254740992, still above the largest safe integer,
    // 9007199254740991, so that post is dropped rather than kept under a neighbouring id. The id
    // `'6'` is dropped as well: text is not converted to a number.
    expect(lessonsOfAnswer(postsAddress(12, 'http://127.0.0.1:1'), body).map((l) => l.id)).toEqual([
      5, 7,
    ]);
  });
});

/**
 * The searches below depend on these exact words. Lesson 1 has a word split by markup and a class
 * name that must not be found, lesson 2 holds text that looks like query syntax, lesson 3 is
 * Cyrillic and has no group, and lesson 4 has umlauts.
 */
const LESSONS = [
  {
    id: 1,
    title: 'Reading a Lattice Sheet',
    content: '<p class="intro">The <b>lat</b>tice hums. Spine coupling is next.</p>',
    categories: [12],
  },
  {
    id: 2,
    title: 'Drill 001: Spine',
    content: '<p>A drill on col:x, NEAR(stuff) and "quoted" words; x OR y.</p>',
    categories: [76],
  },
  { id: 3, title: 'Что такое товреника', content: '<p>Товреника — это…</p>', categories: [] },
  { id: 4, title: 'Protokollüberprüfung', content: '<p>Ein Test.</p>', categories: [12] },
];

describe('search over the index (real FTS5)', () => {
  function indexed() {
    const index = openLessonIndex(memoryDb(), memoryDb());
    index.keepAnswer('posts?a', LESSONS);
    // The names arrive after the lessons that refer to them, so a `groupName` on a result shows
    // that it need not be known when a lesson is indexed.
    index.keepGroups([
      { id: 12, name: 'Foundations' },
      { id: 76, name: 'Practice Drills' },
    ]);
    return index;
  }
  // Drops the ranking, which a test below checks separately. `sort` compares as text, which is
  // enough for the one-digit ids used here.
  const ids = (found: FoundLesson[]) => found.map((f) => f.id).sort();

  it.each([
    ['latt', [1]],
    ['lattice sh', [1]],
    ['LATTICE', [1]],
    ['spine', [1, 2]],
    ['spine -drill', [2]],
    ['"quoted', [2]],
    ['quoted"', [2]],
    ['NEAR(', [2]],
    ['col:x', [2]],
    ['x OR', [2]],
    ['AND', [2]],
    ['*', []],
    ['"', []],
    ["' OR 1=1 --", []],
    ['ТОВРЕНИКА', [3]],
    ['protokolluberprufung', [4]],
    // Markup is not text.
    ['intro', []],
    ['class', []],
    ['lat\u0000tice', [1]],
    ['\u0000lattice\u0000', [1]],
    ['la\u007ftt', [1]],
  ])('%j finds %j', (input, expected) => {
    // `spine -drill` finds lesson 2 because the minus is quoted and excludes nothing: both words
    // must occur, and only that lesson has both. Input that yields no query, such as `*`, finds
    // nothing instead of failing.
    expect(ids(indexed().search(input, 20))).toEqual(expected);
  });

  it('gives each lesson with its first known group, its stored HTML apart; a title match first', () => {
    const index = indexed();
    const found = index.search('spine', 20);
    // Lesson 2 has the word in its title, lesson 1 only in its body. Results in id order would
    // fail here.
    expect(found.map((f) => [f.id, f.groupName])).toEqual([
      [2, 'Practice Drills'],
      [1, 'Foundations'],
    ]);
    // Results carry no body; it is read by id, in the order asked.
    expect(found[1]).not.toHaveProperty('content');
    // An unknown id keeps its place as `null`, so a caller can match bodies to the ids it sent by
    // position.
    expect(index.bodies([1, 999, 2])).toEqual([LESSONS[0].content, null, LESSONS[1].content]);
    expect(index.search('товреника', 20)[0].groupName).toBeNull();
  });

  it('counts a reading time from the body stored now, again after the body changes', () => {
    const index = indexed();
    const long = (words: number) => `<p>${'spine '.repeat(words)}</p>`;
    const readingTime = () => index.search('spine', 20).find((f) => f.id === 1)?.readingTime;
    // The body repeats `spine` so that the lesson stays findable by the same search. Lesson 1 also
    // belongs to the answer `posts?a`, yet the body stored last is the one that counts.
    index.keepAnswer('kept-a', [{ ...LESSONS[0], content: long(40) }]);
    expect(readingTime()).toBe('less than a minute');
    index.keepAnswer('kept-a', [{ ...LESSONS[0], content: long(1000) }]);
    expect(readingTime()).toBe('5 min read');
  });
});

/** The store's server with the bookmarks, kept answers and index files each of its own. */
function storeWithIndex(bookmarksDb = memoryDb(), indexDb = memoryDb()) {
  const indexFiles: string[] = [];
  const answersDb = memoryDb();
  // The opener is called with a file name. Answers get a database of their own, and any other name
  // gets the bookmarks database, which a caller may pass in already filled.
  const serve = createStoreServer(
    async (fileName) => ({ db: fileName === SAVED_ANSWERS_FILE ? answersDb : bookmarksDb }),
    {
      openLessonIndexDb: async (fileName) => {
        indexFiles.push(fileName);
        return { db: indexDb };
      },
    },
  );
  let id = 0;
  const call = async (op: string, ...args: unknown[]) => {
    const response = await serve({ id: ++id, op, args });
    // A failed response becomes a thrown error, so a test that goes through `call` cannot mistake
    // a failure for an empty result.
    if (!response.ok) throw new Error(response.error.message);
    return response.result;
  };
  const search = async (input: string) =>
    ((await call('searchSaved', input, 20)) as FoundLesson[]).map((f) => [f.id, f.title]);
  return { call, search, indexFiles, bookmarksDb };
}

const row = (blogID: number, title: string, content = `<p>${title}</p>`): BookmarkRow => ({
  blogID,
  title,
  content,
  img: null,
});

describe('the index follows the bookmarks', () => {
  it('adds a bookmarked lesson, takes a new copy, drops it when unbookmarked', async () => {
    const store = storeWithIndex();
    await store.call('open', 'bookmarks.db');
    await store.call('insert', row(53, 'Lattice basics'));
    await store.call('insert', row(54, 'Spine drills'));
    expect(await store.search('lattice')).toEqual([[53, 'Lattice basics']]);
    // One entry means the index file was opened once, although two inserts and a search have run
    // by now.
    expect(store.indexFiles).toEqual([LESSON_INDEX_FILE]);

    await store.call('delete', 53);
    // An insert alone would add a second row for lesson 53, so the old copy is deleted first. The
    // search for its former title then has to come back empty.
    await store.call('insert', row(53, 'Harmonic bracing'));
    expect(await store.search('lattice')).toEqual([]);
    expect(await store.search('harmonic')).toEqual([[53, 'Harmonic bracing']]);

    await store.call('delete', 54);
    expect(await store.search('spine')).toEqual([]);
  });

  it('keeps an unbookmarked lesson that a kept answer holds, until that answer goes', async () => {
    const store = storeWithIndex();
    await store.call('open', 'bookmarks.db');
    await store.call('insert', row(1, 'Reading a Lattice Sheet'));
    expect(await store.search('lattice')).toHaveLength(1);

    const posts = 'http://site/wp-json/wp/v2/posts?categories=12&order=asc&per_page=100';
    const post = {
      id: 1,
      title: { rendered: 'Reading a Lattice Sheet' },
      content: { rendered: '<p>Sheets</p>' },
      categories: [12],
    };
    await store.call('saveAnswer', posts, JSON.stringify([post]), 1);
    await store.call(
      'saveAnswer',
      'http://site/wp-json/wp/v2/categories?parent=74&order=asc&per_page=100',
      JSON.stringify([{ id: 12, name: 'Foundations' }]),
      2,
    );
    // The bookmark goes, but the saved list still holds lesson 1, so it must stay searchable. Its
    // group name comes from the categories answer saved just before.
    await store.call('delete', 1);
    const found = (await store.call('searchSaved', 'lattice', 20)) as FoundLesson[];
    expect(found.map((f) => [f.id, f.groupName])).toEqual([[1, 'Foundations']]);

    // Fifty newer answers push it out of the kept answers, and so out of the index.
    for (let i = 0; i < MAX_SAVED_ANSWERS; i++)
      await store.call('saveAnswer', `http://site/wp-json/wp/v2/posts/${1000 + i}`, '{}', 10 + i);
    expect(await store.search('lattice')).toEqual([]);
  });

  it('searching never pushes a kept list, and so its lessons, out', async () => {
    const store = storeWithIndex();
    await store.call('open', 'bookmarks.db');
    const posts = 'http://site/wp-json/wp/v2/posts?categories=12&order=asc&per_page=100';
    const lesson = (id: number, title: string) => ({
      id,
      title: { rendered: title },
      content: { rendered: '<p>x</p>' },
    });
    await store.call(
      'saveAnswer',
      posts,
      JSON.stringify([lesson(1, 'Reading a Lattice Sheet')]),
      1,
    );
    // Twice the limit of saved answers, all of them searches: if they counted against the same
    // limit as lists, the list saved above would be long gone.
    for (let i = 0; i < MAX_SAVED_ANSWERS * 2; i++)
      await store.call(
        'saveAnswer',
        `http://site/wp-json/wp/v2/posts?search=w${i}&categories=12&per_page=20`,
        JSON.stringify([lesson(100 + i, `Found w${i}`)]),
        10 + i,
      );
    expect(await store.search('lattice')).toEqual([[1, 'Reading a Lattice Sheet']]);
    // The latest searches' lessons are kept; the oldest went with their answers.
    const oldestKept = MAX_SAVED_ANSWERS * 2 - MAX_SAVED_SEARCHES;
    // The loop ends at w99, whose lesson has the id 100 + 99 = 199. The last term matches as a
    // prefix, but no longer title begins with `w99`, so exactly one lesson is expected.
    expect(await store.search('w99')).toEqual([[199, 'Found w99']]);
    expect(await store.search(`w${oldestKept}`)).toEqual([
      [100 + oldestKept, `Found w${oldestKept}`],
    ]);
    // One step past the boundary: this search's answer was the last to be pushed out, and its
    // lesson went with it.
    expect(await store.search(`w${oldestKept - 1}`)).toEqual([]);
  });

  it('a post whose id is no safe integer is left out; the rest of its answer is indexed', async () => {
    const store = storeWithIndex();
    await store.call('open', 'bookmarks.db');
    const posts = 'http://site/wp-json/wp/v2/posts?categories=12&order=asc&per_page=100';
    // All three titles contain the searched word, so a wrongly indexed post would show up in the
    // result. Post 5 has the unsafe number only among its categories, and that does not cost it
    // its place.
    const body = `[${[
      '{"id":1e300,"title":{"rendered":"Lattice huge"},"content":{"rendered":""},"categories":[1e300]}',
      '{"id":1.5,"title":{"rendered":"Lattice half"},"content":{"rendered":""}}',
      '{"id":5,"title":{"rendered":"Lattice five"},"content":{"rendered":""},"categories":[12,1e300]}',
    ].join(',')}]`;
    await store.call('saveAnswer', posts, body, 1);
    expect(await store.search('lattice')).toEqual([[5, 'Lattice five']]);
  });

  it('hands out the bodies of found lessons by id: a bookmark just made, a kept one, none for others', async () => {
    const store = storeWithIndex();
    await store.call('open', 'bookmarks.db');
    await store.call('insert', row(53, 'Lattice basics', '<p>Bookmarked body</p>'));
    // The address asks for the second page of a list, so lessons from further pages must be
    // indexed too.
    const posts = 'http://site/wp-json/wp/v2/posts?categories=76&order=asc&per_page=100&page=2';
    const post = {
      id: 105,
      title: { rendered: 'Drill 105' },
      content: { rendered: '<p>Kept body</p>' },
      categories: [76],
    };
    await store.call('saveAnswer', posts, JSON.stringify([post]), 1);
    expect(await store.search('drill 105')).toEqual([[105, 'Drill 105']]);
    // In the order asked; anything but a stored lesson's id has none.
    expect(await store.call('savedBodies', [105, 53, 7, 1.5, 'x'])).toEqual([
      '<p>Kept body</p>',
      '<p>Bookmarked body</p>',
      null,
      null,
      null,
    ]);
  });

  it('indexes bookmarks made before the index existed and leaves the bookmarks file as it was', async () => {
    const bookmarksDb = memoryDb();
    // Opening the database here creates its tables and the cards index before the schema is
    // recorded, so the server's own `open` has nothing left to add. The rows go in without the
    // server, which therefore sees no insert to pass on to the index.
    const bookmarks = openBookmarksDb(bookmarksDb);
    bookmarks.insert(row(7, 'Units and measures'));
    bookmarks.insert(row(9, 'Safety first'));
    const tablesBefore = bookmarksDb.selectValues('SELECT sql FROM sqlite_master ORDER BY name');

    const store = storeWithIndex(bookmarksDb);
    await store.call('open', 'bookmarks.db');
    expect(await store.search('units')).toEqual([[7, 'Units and measures']]);
    // `safe` finds `Safety` because the last term is a prefix.
    expect(await store.search('safe')).toEqual([[9, 'Safety first']]);
    expect(bookmarksDb.selectValues('SELECT sql FROM sqlite_master ORDER BY name')).toEqual(
      tablesBefore,
    );
    expect(await store.call('all')).toHaveLength(2);
  });

  it('without an index file, bookmarks work and a search fails on its own', async () => {
    // No `openLessonIndexDb` is given, so this server has nowhere to keep an index. The insert
    // must still succeed, the search must answer with a failure of its own, and `find` must work
    // afterwards.
    const serve = createStoreServer(async () => ({ db: memoryDb() }));
    await serve({ id: 1, op: 'open', args: ['b.db'] });
    expect(await serve({ id: 2, op: 'insert', args: [row(1, 'x')] })).toMatchObject({ ok: true });
    expect(await serve({ id: 3, op: 'searchSaved', args: ['x', 20] })).toMatchObject({
      ok: false,
    });
    expect(await serve({ id: 4, op: 'find', args: [1] })).toEqual({
      id: 4,
      ok: true,
      result: true,
    });
  });
});

describe('opening the index file', () => {
  it('a file of a newer index version is left as it is, its rows kept; the open fails', () => {
    const db = memoryDb();
    db.exec('CREATE TABLE lessons(id INTEGER PRIMARY KEY, title TEXT, extra TEXT)');
    db.exec("INSERT INTO lessons VALUES (1, 'Kept by a newer app', 'x')");
    db.exec('PRAGMA user_version = 2');
    // The version has to be checked before anything is written: the number, the row and the
    // additional column are all compared afterwards.
    expect(() => openLessonIndex(db, memoryDb())).toThrow(/version 2/);
    expect(db.selectValue('PRAGMA user_version')).toBe(2);
    expect(db.selectObjects('SELECT * FROM lessons')).toEqual([
      { id: 1, title: 'Kept by a newer app', extra: 'x' },
    ]);
  });

  it('a creation that SQLite already rolled back fails with its own error', () => {
    const db = memoryDb();
    // As when the disk is full: SQLite ends the transaction itself, so ROLLBACK finds none.
    const full: SqliteDb = {
      // Passes each statement on to the real database until the first `CREATE INDEX`, where it
      // ends the transaction and throws. The ROLLBACK that follows in the code under test then
      // fails too, and that second error must not replace the first.
      exec: (sql, opts) => {
        if (sql.startsWith('CREATE INDEX')) {
          db.exec('ROLLBACK');
          throw new Error('database or disk is full');
        }
        return opts ? db.exec(sql, opts as never) : db.exec(sql);
      },
      selectValue: (sql, bind) => db.selectValue(sql, bind as never),
      selectValues: (sql, bind) => db.selectValues(sql, bind as never),
      selectObject: (sql, bind) => db.selectObject(sql, bind as never),
      selectObjects: (sql, bind) => db.selectObjects(sql, bind as never),
      close: () => db.close(),
    };
    expect(() => openLessonIndex(full, memoryDb())).toThrow(/disk is full/);
    // Version 0 shows that nothing of the half-made index stayed. The same handle is used again
    // below, so a failed open must not close it.
    expect(db.selectValue('PRAGMA user_version')).toBe(0);
    // The next open creates the index.
    const index = openLessonIndex(db, memoryDb());
    index.keepAnswer('posts?a', LESSONS);
    expect(index.search('lattice', 5).map((f) => f.id)).toEqual([1]);
  });
});
