/*
 * Checks the store of kept site answers on real SQLite: what replaces what, what goes when a bound
 * is passed, how damaged rows are handled and which addresses count as searches. Times are passed
 * in as small numbers, so each test fixes the order of use itself and needs no clock. Where a
 * state cannot be reached through the store, the test writes to the database behind it.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { isSearchAddress, openSavedAnswersDb } from './savedAnswers';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3: Sqlite3;
let files = 0;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/**
 * Left out, the bounds fall back to the store's defaults of 50 and 20. `db` and `path` are
 * returned too, so a test can alter rows directly or open the same file again.
 */
function open(limit?: number, searchLimit?: number) {
  const path = `/saved-${++files}.db`;
  const db = new sqlite3.oo1.DB(path, 'c');
  return { db, path, store: openSavedAnswersDb(db, limit, searchLimit) };
}

const SITE = 'http://site/wp-json/wp/v2';
const list = (group: number, page = 1) =>
  `${SITE}/posts?categories=${group}&order=asc&per_page=100${page > 1 ? `&page=${page}` : ''}`;
const search = (terms: string) => `${SITE}/posts?search=${terms}&categories=12,76&per_page=20`;

describe('saved answers', () => {
  it('keeps the latest answer per address with the time it came', () => {
    const { store } = open();
    store.save('a', '[1]', 1000);
    store.save('a', '[2]', 2000);
    store.save('b', '[]', 1500);
    expect(store.read('a', 3000)).toEqual({ body: '[2]', receivedAt: 2000 });
    expect(store.read('b', 3000)).toEqual({ body: '[]', receivedAt: 1500 });
    expect(store.read('c', 3000)).toBeUndefined();
  });

  it('drops the least recently used beyond its bound; reading counts as use', () => {
    const { store } = open(3);
    store.save('a', '[]', 1);
    store.save('b', '[]', 2);
    store.save('c', '[]', 3);
    // Moves `a` from use time 1 to 4, so saving `d` at 5 leaves `b`, at 2, as the oldest of four,
    // and it is dropped.
    expect(store.read('a', 4)).toBeDefined();
    store.save('d', '[]', 5);
    expect(store.addresses()).toEqual(['d', 'a', 'c']);
    // `d`, `e` and `f` all come at 5, yet the store stamps them 5, 6 and 7, each at least one past
    // the last, so the later save ranks first and `a` and `c` go.
    store.save('e', '[]', 5);
    store.save('f', '[]', 5);
    expect(store.addresses()).toEqual(['f', 'e', 'd']);
  });

  it.each([
    ['cut-off JSON', '[{"id": 1, "title": {"rend'],
    ['not JSON at all', '<html>'],
  ])('a damaged answer (%s) is dropped, never handed out', (_name, body) => {
    const { db, store } = open();
    store.save('a', '[]', 1);
    db.exec("UPDATE answers SET body = ? WHERE address = 'a'", { bind: [body] });
    expect(store.read('a', 2)).toBeUndefined();
    expect(store.addresses()).toEqual([]);
  });

  it('a row with a missing time is dropped', () => {
    const { db, store } = open();
    // 'soon' satisfies NOT NULL and stays text in the INTEGER column, so the row gets in and it is
    // `read` that finds it out.
    db.exec("INSERT INTO answers VALUES ('a', '[]', 'soon', 1)");
    expect(store.read('a', 2)).toBeUndefined();
    expect(store.addresses()).toEqual([]);
  });

  it('reopening the file keeps what was saved; addresses are bound, never SQL', () => {
    const { db, path, store } = open();
    const odd = "x'); DROP TABLE answers; --";
    store.save(odd, '[3]', 7);
    db.close();
    const again = openSavedAnswersDb(new sqlite3.oo1.DB(path, 'c'));
    expect(again.read(odd, 8)).toEqual({ body: '[3]', receivedAt: 7 });
    again.drop(odd);
    expect(again.addresses()).toEqual([]);
  });

  it('keeps searches under a bound of their own: they never push other answers out, nor the reverse', () => {
    const { store } = open(3, 2);
    store.save(`${SITE}/categories?parent=74&order=asc&per_page=100`, '[]', 1);
    store.save(list(12), '[]', 2);
    store.save(list(12, 2), '[]', 3);
    for (let i = 0; i < 10; i++) store.save(search(`w${i}`), '[]', 10 + i);
    expect(store.addresses()).toEqual([
      search('w9'),
      search('w8'),
      list(12, 2),
      list(12),
      `${SITE}/categories?parent=74&order=asc&per_page=100`,
    ]);
    // Reading a search counts as its use; a fourth list drops the least recently used list.
    expect(store.read(search('w8'), 30)).toBeDefined();
    // `w8` was just used at 30, so `w10` pushes out `w9`, last used at 19.
    store.save(search('w10'), '[]', 31);
    store.save(list(76), '[]', 32);
    expect(store.addresses()).toEqual([
      list(76),
      search('w10'),
      search('w8'),
      list(12, 2),
      list(12),
    ]);
  });

  it('opens a file written before searches had their own bound: every row readable, searches then cut to theirs', () => {
    const path = `/saved-${++files}.db`;
    const old = new sqlite3.oo1.DB(path, 'c');
    old.exec(
      'CREATE TABLE answers(address TEXT PRIMARY KEY, body TEXT NOT NULL, receivedAt INTEGER NOT NULL, usedAt INTEGER NOT NULL)',
    );
    // With the version already 1, opening skips the table creation and leaves the rows as they
    // are; pruning waits for the next `save`.
    old.exec('PRAGMA user_version = 1');
    // Fifty rows, as the one bound of fifty left them: 30 searches among 20 other answers.
    for (let i = 0; i < 50; i++) {
      const address = i % 5 < 3 ? search(`w${i}`) : list(i);
      old.exec('INSERT INTO answers VALUES (?, ?, ?, ?)', { bind: [address, `[${i}]`, i, i] });
    }
    old.close();

    const db = new sqlite3.oo1.DB(path, 'c');
    const store = openSavedAnswersDb(db, 50, 20);
    expect(store.addresses()).toHaveLength(50);
    expect(store.read(list(48), 100)).toEqual({ body: '[48]', receivedAt: 48 });
    expect(store.read(search('w0'), 101)).toEqual({ body: '[0]', receivedAt: 0 });
    store.save(list(99), '[99]', 102);
    const kept = store.addresses();
    // Every other answer stays; of the searches the 20 most recently used.
    expect(kept.filter((a) => !isSearchAddress(a))).toHaveLength(21);
    expect(kept.filter(isSearchAddress)).toHaveLength(20);
    // Its use at 101 makes `w0` the newest search; the other 19 places go to searches from `w47`
    // down to `w17`, so `w1` is among the ten dropped.
    expect(kept).toContain(search('w0'));
    expect(kept).not.toContain(search('w1'));
    expect(db.selectValue('PRAGMA user_version')).toBe(1);
  });

  // What counts is a parameter named `search` on a path ending in the posts route: an empty value
  // is enough, while `search` as a value or as part of a longer name is not.
  it.each([
    [search('lattice'), true],
    [`${SITE}/posts?categories=12&search=a%20b`, true],
    [`${SITE}/posts?search=`, true],
    [list(12), false],
    [list(12, 2), false],
    [`${SITE}/posts/53`, false],
    [`${SITE}/posts?slug=search`, false],
    [`${SITE}/posts?searching=1`, false],
    [`${SITE}/categories?search=x`, false],
  ])('%s is a search: %s', (address, yes) => expect(isSearchAddress(address)).toBe(yes));
});
