import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { openSavedAnswersDb } from '../bookmarks/store/savedAnswers';
import type { SavedAnswersPort } from '../content/site';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/**
 * Kept answers over the store's real engine on an in-memory SQLite file of their own: the
 * file, the engine, and the port the site's queries take.
 */
export function keptAnswersIn(sqlite3: Sqlite3) {
  const db = new sqlite3.oo1.DB(':memory:');
  const engine = openSavedAnswersDb(db);
  const port: SavedAnswersPort = {
    save: async (address, body, receivedAt) => engine.save(address, body, receivedAt),
    read: async (address) => engine.read(address, Date.now()),
    drop: async (address) => engine.drop(address),
  };
  return { db, engine, port };
}
