// The site's latest answers kept on the device for reading offline: one row per query address,
// in a database file of its own (the bookmarks file is never touched), least recently used
// dropped beyond a bound. Searches of the site have a bound of their own, so that searching
// never pushes the catalogue, the lists and their later pages out. Answers pinned by a
// download (`pin`) count against no bound and stay until their download is removed.

import { sqlInt, sqlText, type SqliteDb } from './engine';

/** Answers other than searches kept at most; the least recently used beyond it are dropped. */
export const MAX_SAVED_ANSWERS = 50;
/** Search answers kept at most, apart from the others; the least recently used beyond go. */
export const MAX_SAVED_SEARCHES = 20;

/** Whether `address` is a search of the site's posts (`…/wp-json/wp/v2/posts?search=…`). */
export function isSearchAddress(address: string): boolean {
  const query = address.indexOf('?');
  if (query < 0 || !address.slice(0, query).endsWith('/wp-json/wp/v2/posts')) return false;
  return new URLSearchParams(address.slice(query + 1)).has('search');
}

const SCHEMA_VERSION = 1;
const CREATE =
  'CREATE TABLE IF NOT EXISTS answers(address TEXT PRIMARY KEY, body TEXT NOT NULL, receivedAt INTEGER NOT NULL, usedAt INTEGER NOT NULL)';
/** The answers a download holds on to: never pruned while pinned. */
const CREATE_PINNED =
  'CREATE TABLE IF NOT EXISTS pinned(address TEXT PRIMARY KEY, owner INTEGER NOT NULL)';

export interface SavedAnswer {
  /** The answer's JSON text as the site sent it. */
  body: string;
  /** When it came (ms since the epoch). */
  receivedAt: number;
}

export interface SavedAnswersStore {
  /** Keeps `body` as the latest answer of `address`, then drops the least recently used. */
  save(address: string, body: string, receivedAt: number): void;
  /** The kept answer of `address`, marked as used at `now`; a damaged one is dropped. */
  read(address: string, now: number): SavedAnswer | undefined;
  /** Forgets the answer of `address` (a caller found it damaged). */
  drop(address: string): void;
  /** Every kept address, most recently used first. */
  addresses(): string[];
  /** Keeps the answer of `address` out of every bound, for `owner` (a downloaded group). */
  pin(address: string, owner: number): void;
  /** The addresses `owner` pinned. */
  pinnedBy(owner: number): string[];
  /**
   * Lets go of what `owner` pinned: those answers are forgotten (`drop`, when told) or go back
   * under the bounds. Answers the site gave anew since stay either way when not dropped.
   */
  unpin(owner: number, drop: boolean): string[];
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Prepares `db` (a file of its own) and returns its operations. At most `limit` answers other
 * than searches and, apart from them, `searchLimit` searches are kept.
 */
export function openSavedAnswersDb(
  db: SqliteDb,
  limit = MAX_SAVED_ANSWERS,
  searchLimit = MAX_SAVED_SEARCHES,
): SavedAnswersStore {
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
  // The table of pinned answers is made by the first download.
  let pinning = db.selectValue("SELECT 1 FROM sqlite_master WHERE name = 'pinned'") !== undefined;
  const drop = (address: string) => {
    db.exec('DELETE FROM answers WHERE address = ?', { bind: [address] });
  };
  /** Drops the least recently used answers beyond each bound; the kind is read off the address. */
  const prune = () => {
    let answers = 0;
    let searches = 0;
    for (const row of db.selectObjects(
      pinning
        ? 'SELECT rowid AS row, address FROM answers WHERE address NOT IN (SELECT address FROM pinned) ORDER BY usedAt DESC'
        : 'SELECT rowid AS row, address FROM answers ORDER BY usedAt DESC',
    )) {
      const address = sqlText(row.address) ?? '';
      const kept = isSearchAddress(address) ? ++searches <= searchLimit : ++answers <= limit;
      if (!kept) db.exec('DELETE FROM answers WHERE rowid = ?', { bind: [sqlInt(row.row)] });
    }
  };
  const pinnedBy = (owner: number) =>
    pinning
      ? db
          .selectValues('SELECT address FROM pinned WHERE owner = ? ORDER BY address', [owner])
          .map((value) => sqlText(value) ?? '')
      : [];
  // A later use wins; rows used at the same moment keep the order they were saved in.
  let clock = 0;
  const stamp = (time: number) => (clock = Math.max(time, clock + 1));
  return {
    save(address, body, receivedAt) {
      db.exec('BEGIN');
      try {
        db.exec(
          'INSERT OR REPLACE INTO answers (address, body, receivedAt, usedAt) VALUES (?, ?, ?, ?)',
          { bind: [address, body, receivedAt, stamp(receivedAt)] },
        );
        prune();
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    },
    read(address, now) {
      const row = db.selectObject('SELECT body, receivedAt FROM answers WHERE address = ?', [
        address,
      ]);
      if (!row) return undefined;
      const body = sqlText(row.body);
      const receivedAt = sqlInt(row.receivedAt);
      if (body === null || receivedAt === null || !isJson(body)) {
        drop(address);
        return undefined;
      }
      db.exec('UPDATE answers SET usedAt = ? WHERE address = ?', { bind: [stamp(now), address] });
      return { body, receivedAt };
    },
    drop,
    addresses() {
      return db
        .selectValues('SELECT address FROM answers ORDER BY usedAt DESC')
        .map((value) => sqlText(value) ?? '');
    },
    pin(address, owner) {
      if (!pinning) db.exec(CREATE_PINNED);
      pinning = true;
      db.exec('INSERT OR REPLACE INTO pinned (address, owner) VALUES (?, ?)', {
        bind: [address, owner],
      });
    },
    pinnedBy,
    unpin(owner, dropAnswers) {
      const addresses = pinnedBy(owner);
      if (!pinning) return addresses;
      db.exec('BEGIN');
      try {
        db.exec('DELETE FROM pinned WHERE owner = ?', { bind: [owner] });
        if (dropAnswers) for (const address of addresses) drop(address);
        prune();
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
      return addresses;
    },
  };
}
