// The search index of the lessons kept on the device: bookmarked lessons and those of the site
// answers kept for reading offline, with SQLite's full-text search (FTS5) over their plain text.
// It lives in a database file of its own; the bookmarks file is only read.

import { decodeHTML } from 'entities';
import { markupParts } from '../../content/markupText';
import { INLINE_TAGS } from '../../content/blockTags';
import { withoutControls } from '../../content/searchTerms';
import { buildSnippet, type Snippet } from '../../content/snippet';
import { readingTimeLabel } from '../../content/readingTime';
import { sqlInt, sqlText, type SqliteDb } from './engine';

const SCHEMA_VERSION = 1;
const CREATE_STATEMENTS: readonly string[] = [
  // `bookmarkRow`: the bookmarks row the copy was taken from, null when not bookmarked.
  'CREATE TABLE lessons(id INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL, categories TEXT NOT NULL, bookmarkRow INTEGER)',
  // Which kept answer (by its query address) holds which lesson.
  'CREATE TABLE keptIn(address TEXT NOT NULL, lessonId INTEGER NOT NULL, PRIMARY KEY (address, lessonId)) WITHOUT ROWID',
  'CREATE INDEX keptInLesson ON keptIn(lessonId)',
  'CREATE TABLE groups(id INTEGER PRIMARY KEY, name TEXT NOT NULL)',
  // rowid = lesson id.
  "CREATE VIRTUAL TABLE lessonText USING fts5(title, body, tokenize = 'unicode61 remove_diacritics 2')",
];

/** A lesson as an answer of the site holds it. */
export interface IndexedLesson {
  id: number;
  title: string;
  content: string;
  categories: readonly number[];
}

/**
 * A search result: the stored lesson without its body (`bodies` reads that), its reading-time
 * label and its first known group's name.
 */
export interface FoundLesson {
  id: number;
  title: string;
  readingTime: string;
  groupName: string | null;
  /** The piece of its text around the first match (none when only its title matches). */
  snippet?: Snippet;
}

export interface LessonIndex {
  /**
   * Ids whose bookmark copy in the index differs from the bookmarks table: bookmarked since,
   * bookmarked again, or no longer bookmarked. Reads ids only.
   */
  bookmarkDrift(): number[];
  /** Brings the index in line with the bookmarks table for these lesson ids, in one transaction. */
  syncBookmarks(ids: readonly number[]): void;
  /** Keeps the lessons of the answer of `address` (replacing what that answer held before). */
  keepAnswer(address: string, lessons: readonly IndexedLesson[]): void;
  /**
   * Takes in a kept site answer as the site sent it: the lessons of a posts answer, the group
   * names of a categories answer; `keptAddresses` are the answers still kept.
   */
  keepSiteAnswer(address: string, body: string, keptAddresses: readonly string[]): void;
  /** Names of lesson groups, for the results' group names. */
  keepGroups(groups: readonly { id: number; name: string }[]): void;
  /** Forgets the kept answers other than these; lessons no longer kept nor bookmarked go. */
  keepOnlyAnswers(addresses: readonly string[]): void;
  /** The lessons matching what the user typed, best first; none for input without a word. */
  search(input: string, limit: number): FoundLesson[];
  /** The stored HTML of each lesson of `ids`, in their order; null for one not stored. */
  bodies(ids: readonly number[]): (string | null)[];
}

/** Characters that make up a word for the index's tokenizer (unicode61): letters, digits, private use. */
const WORD_CHARACTER = /[\p{L}\p{N}\p{Co}]/u;

/**
 * The FTS5 query for what the user typed: every whitespace-separated term a quoted string (so
 * `"`, `*`, `-`, `:`, `(`, AND, OR, NOT and NEAR are plain text), all of them required, the last
 * one also matching as a prefix. Control characters are dropped (a NUL would end the query's
 * text); terms without a word character match nothing and are left out; undefined when none is
 * left.
 */
export function ftsQuery(input: string): string | undefined {
  const terms = withoutControls(input)
    .split(/\s+/u)
    .filter((term) => WORD_CHARACTER.test(term));
  if (terms.length === 0) return undefined;
  return terms
    .map((term, i) => `"${term.replaceAll('"', '""')}"${i === terms.length - 1 ? '*' : ''}`)
    .join(' ');
}

/** Elements that run on within a line, links among them: their tags separate no words. */
const INLINE = new Set([...INLINE_TAGS, 'a', 'data']);

/** Shown as it is (`<xmp>`, `<plaintext>`): its "&"s are no references. */
const literal = (run: string) => run.replaceAll('&', '&amp;');

/**
 * The text of lesson HTML as a reader sees it: markup and hidden parts removed (a space for
 * each tag but those of inline elements), references decoded, blanks made single spaces.
 * Linear in the length of the HTML (`content/markupText.ts`).
 */
export function plainText(html: string): string {
  const text = markupParts(
    html,
    (name) => (name !== undefined && INLINE.has(name) ? '' : ' '),
    literal,
  );
  return decodeHTML(text).replaceAll('\0', '').replace(/\s+/gu, ' ').trim();
}

function rollBack(db: SqliteDb): void {
  try {
    db.exec('ROLLBACK');
  } catch {
    // SQLite may already have rolled back on its own; the first error is the one to report.
  }
}

function inTransaction(db: SqliteDb, work: () => void): void {
  db.exec('BEGIN');
  try {
    work();
    db.exec('COMMIT');
  } catch (error) {
    rollBack(db);
    throw error;
  }
}

/**
 * Creates the index in a new file. A file of a version this app does not know (a newer app's)
 * is left as it is, rows and all, and the open fails: the index is then simply not kept.
 */
function migrate(db: SqliteDb): void {
  const unknown = (version: number | null) => version !== 0 && version !== SCHEMA_VERSION;
  const found = sqlInt(db.selectValue('PRAGMA user_version'));
  if (found === SCHEMA_VERSION) return;
  if (unknown(found)) throw new Error(`The search index has version ${found}, unknown here`);
  db.exec('BEGIN EXCLUSIVE');
  try {
    // Read again under the lock: another connection may have finished first.
    const version = sqlInt(db.selectValue('PRAGMA user_version'));
    if (unknown(version)) throw new Error(`The search index has version ${version}, unknown here`);
    if (version === 0) {
      for (const statement of CREATE_STATEMENTS) db.exec(statement);
      db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    }
    db.exec('COMMIT');
  } catch (error) {
    rollBack(db);
    throw error;
  }
}

// The best ids first, so that only those rows' bodies and groups are read (titles weigh tenfold).
const SEARCH = `WITH best AS (
    SELECT rowid AS id, bm25(lessonText, 10.0, 1.0) AS score FROM lessonText
    WHERE lessonText MATCH ? ORDER BY score, rowid DESC LIMIT ?
  )
  SELECT l.id, l.title,
    (SELECT g.name FROM json_each(l.categories) c JOIN groups g ON g.id = c.value ORDER BY c.key LIMIT 1) AS groupName
  FROM best JOIN lessons l ON l.id = best.id ORDER BY best.score, best.id DESC`;

/**
 * Prepares `db` (the index's own file) and returns its operations; `bookmarks` is the bookmarks
 * database, which the index only reads.
 */
export function openLessonIndex(db: SqliteDb, bookmarks: SqliteDb): LessonIndex {
  migrate(db);

  // Reading-time labels by lesson id, counted once per stored body.
  const readingTimes = new Map<number, string>();
  const readingTimeOf = (id: number): string => {
    let label = readingTimes.get(id);
    if (label === undefined) {
      const content = db.selectValue('SELECT content FROM lessons WHERE id = ?', [id]);
      label = readingTimeLabel(sqlText(content) ?? '');
      readingTimes.set(id, label);
    }
    return label;
  };

  const putText = (id: number, title: string, content: string) => {
    readingTimes.delete(id);
    db.exec('DELETE FROM lessonText WHERE rowid = ?', { bind: [id] });
    db.exec('INSERT INTO lessonText(rowid, title, body) VALUES (?, ?, ?)', {
      bind: [id, plainText(title), plainText(content)],
    });
  };
  const dropIfUnused = (id: number) => {
    const row = db.selectObject(
      'SELECT bookmarkRow, EXISTS (SELECT 1 FROM keptIn WHERE lessonId = ?) AS kept FROM lessons WHERE id = ?',
      [id, id],
    );
    if (!row || row.bookmarkRow !== null || sqlInt(row.kept) === 1) return;
    db.exec('DELETE FROM lessons WHERE id = ?', { bind: [id] });
    db.exec('DELETE FROM lessonText WHERE rowid = ?', { bind: [id] });
    readingTimes.delete(id);
  };

  const index: LessonIndex = {
    bookmarkDrift() {
      const latest = new Map<number, number>();
      for (const row of bookmarks.selectObjects(
        'SELECT blogID, MAX(id) AS row FROM bookmarks WHERE blogID IS NOT NULL GROUP BY blogID',
      )) {
        const id = sqlInt(row.blogID);
        const rowId = sqlInt(row.row);
        if (id !== null && rowId !== null) latest.set(id, rowId);
      }
      const drift: number[] = [];
      for (const row of db.selectObjects(
        'SELECT id, bookmarkRow FROM lessons WHERE bookmarkRow IS NOT NULL',
      )) {
        const id = sqlInt(row.id) ?? 0;
        if (latest.get(id) !== sqlInt(row.bookmarkRow)) drift.push(id);
        latest.delete(id);
      }
      return drift.concat([...latest.keys()]);
    },

    syncBookmarks(ids) {
      inTransaction(db, () => {
        for (const id of ids) {
          const row = bookmarks.selectObject(
            'SELECT id, title, content FROM bookmarks WHERE blogID = ? ORDER BY id DESC LIMIT 1',
            [id],
          );
          if (!row) {
            db.exec('UPDATE lessons SET bookmarkRow = NULL WHERE id = ?', { bind: [id] });
            dropIfUnused(id);
            continue;
          }
          const title = sqlText(row.title) ?? '';
          const content = sqlText(row.content) ?? '';
          // A bookmark keeps no groups: those of a kept copy stay.
          db.exec(
            `INSERT INTO lessons(id, title, content, categories, bookmarkRow) VALUES (?, ?, ?, '[]', ?)
             ON CONFLICT(id) DO UPDATE SET title = excluded.title, content = excluded.content, bookmarkRow = excluded.bookmarkRow`,
            { bind: [id, title, content, sqlInt(row.id)] },
          );
          putText(id, title, content);
        }
      });
    },

    keepAnswer(address, lessons) {
      inTransaction(db, () => {
        const before = db
          .selectValues('SELECT lessonId FROM keptIn WHERE address = ?', [address])
          .map((value) => sqlInt(value) ?? 0);
        db.exec('DELETE FROM keptIn WHERE address = ?', { bind: [address] });
        for (const lesson of lessons) {
          db.exec(
            `INSERT INTO lessons(id, title, content, categories, bookmarkRow) VALUES (?, ?, ?, ?, NULL)
             ON CONFLICT(id) DO UPDATE SET title = excluded.title, content = excluded.content, categories = excluded.categories`,
            { bind: [lesson.id, lesson.title, lesson.content, JSON.stringify(lesson.categories)] },
          );
          db.exec('INSERT OR IGNORE INTO keptIn(address, lessonId) VALUES (?, ?)', {
            bind: [address, lesson.id],
          });
          putText(lesson.id, lesson.title, lesson.content);
        }
        for (const id of before) dropIfUnused(id);
      });
    },

    keepSiteAnswer(address, body, keptAddresses) {
      const lessons = lessonsOfAnswer(address, body);
      if (lessons.length > 0) index.keepAnswer(address, lessons);
      const groups = groupsOfAnswer(address, body);
      if (groups.length > 0) index.keepGroups(groups);
      index.keepOnlyAnswers(keptAddresses);
    },

    keepGroups(groups) {
      inTransaction(db, () => {
        for (const { id, name } of groups)
          db.exec('INSERT OR REPLACE INTO groups(id, name) VALUES (?, ?)', { bind: [id, name] });
      });
    },

    keepOnlyAnswers(addresses) {
      inTransaction(db, () => {
        const gone = db
          .selectObjects('SELECT DISTINCT address FROM keptIn')
          .map((row) => sqlText(row.address) ?? '')
          .filter((address) => !addresses.includes(address));
        for (const address of gone) {
          const ids = db
            .selectValues('SELECT lessonId FROM keptIn WHERE address = ?', [address])
            .map((value) => sqlInt(value) ?? 0);
          db.exec('DELETE FROM keptIn WHERE address = ?', { bind: [address] });
          for (const id of ids) dropIfUnused(id);
        }
      });
    },

    search(input, limit) {
      const query = ftsQuery(input);
      if (query === undefined) return [];
      return db.selectObjects(SEARCH, [query, limit]).map((row) => {
        const id = sqlInt(row.id) ?? 0;
        return {
          id,
          title: sqlText(row.title) ?? '',
          // Counted here, off the page's thread; the body itself stays here.
          readingTime: readingTimeOf(id),
          groupName: sqlText(row.groupName),
          // Made here from the kept text: only the snippet goes to the page.
          snippet: buildSnippet(
            sqlText(db.selectValue('SELECT body FROM lessonText WHERE rowid = ?', [id])) ?? '',
            input,
          ),
        };
      });
    },

    bodies(ids) {
      return ids.map((id) =>
        sqlText(db.selectValue('SELECT content FROM lessons WHERE id = ?', [id])),
      );
    },
  };
  return index;
}

/**
 * The lessons of a kept site answer, when its address is a posts query: the members the index
 * needs of each post; nothing for other answers or a body that is not a list of posts.
 */
export function lessonsOfAnswer(address: string, body: string): IndexedLesson[] {
  if (!/\/wp-json\/wp\/v2\/posts(?:\?|\/|$)/.test(address)) return [];
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return [];
  }
  const posts = Array.isArray(json) ? json : [json];
  const lessons: IndexedLesson[] = [];
  for (const post of posts) {
    if (typeof post !== 'object' || post === null) continue;
    const { id, title, content, categories } = post as Record<string, unknown>;
    const rendered = (member: unknown) =>
      typeof member === 'object' && member !== null
        ? String((member as { rendered?: unknown }).rendered ?? '')
        : '';
    // An id a number cannot hold exactly (or none) names no lesson the app can find again.
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) continue;
    lessons.push({
      id,
      title: rendered(title),
      content: rendered(content),
      categories: Array.isArray(categories)
        ? categories.filter((c): c is number => Number.isSafeInteger(c))
        : [],
    });
  }
  return lessons;
}

/** The groups of a kept categories answer, by id and name; nothing for other answers. */
export function groupsOfAnswer(address: string, body: string): { id: number; name: string }[] {
  if (!/\/wp-json\/wp\/v2\/categories(?:\?|\/|$)/.test(address)) return [];
  try {
    const json: unknown = JSON.parse(body);
    if (!Array.isArray(json)) return [];
    return json.flatMap((group: unknown) => {
      const { id, name } = (group ?? {}) as Record<string, unknown>;
      return Number.isSafeInteger(id) && typeof name === 'string'
        ? [{ id: id as number, name }]
        : [];
    });
  } catch {
    return [];
  }
}
