import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { openSavedAnswersDb } from './savedAnswers';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3: Sqlite3;
let files = 0;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

function open(limit?: number) {
  const path = `/saved-${++files}.db`;
  const db = new sqlite3.oo1.DB(path, 'c');
  return { db, path, store: openSavedAnswersDb(db, limit) };
}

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
    expect(store.read('a', 4)).toBeDefined();
    store.save('d', '[]', 5);
    expect(store.addresses()).toEqual(['d', 'a', 'c']);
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
});
