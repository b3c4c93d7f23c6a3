/*
 * Runs the lesson index on a real in-memory SQLite and checks the snippet that comes with a search
 * hit. The module loads once for the file; a test takes its databases from `memoryDb`, which
 * records them so that `afterEach` can close them.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openLessonIndex } from '../bookmarks/store/lessonIndex';
import type { SqliteDb } from '../bookmarks/store/engine';

let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;
const opened: SqliteDb[] = [];
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});
afterEach(() => {
  // `splice(0)` empties the list as it hands over the items, so a later test never closes the same
  // database twice.
  for (const db of opened.splice(0)) db.close();
});
function memoryDb(): SqliteDb {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  opened.push(db);
  return db;
}

describe('snippets of the lessons kept on the device', () => {
  it('come with each result, made from the kept text; a title-only match has none', () => {
    const index = openLessonIndex(memoryDb(), memoryDb());
    index.keepAnswer('posts?a', [
      {
        id: 1,
        title: 'Tide gates',
        content:
          '<p>The <b>Quay</b> wall &amp; the <i>café</i> by the quay.</p><pre><code>quay()</code></pre>',
        categories: [],
      },
      { id: 2, title: 'Quay history', content: '<p>Nothing else here.</p>', categories: [] },
    ]);
    const found = index.search('quay', 10);
    const byId = new Map(found.map((f) => [f.id, f.snippet]));
    const first = byId.get(1);
    expect(first?.text).toBe('The Quay wall & the café by the quay. quay()');
    // Marks are offsets into the plain snippet text, so slicing gives back the words in their own
    // case.
    expect(first?.marks.map(({ start, end }) => first.text.slice(start, end))).toEqual([
      'Quay',
      'quay',
      'quay',
    ]);
    // Lesson 2 has the word in its title alone.
    expect(byId.get(2)).toBeUndefined();
    expect(index.search('CAFE', 10)[0].snippet?.text).toContain('café');
  });
});
