// Answers store requests strictly one at a time, in arrival order, on the thread that owns the database.

import { openBookmarksDb, type BookmarksStore, type SqliteDb } from './engine';
import {
  serializeError,
  type StoreOps,
  type StoreRequest,
  type StoreResponse,
  type SerializedError,
} from './protocol';

export interface OpenedDb {
  db: SqliteDb;
  vfs: string;
  sqliteVersion: string;
  /** A copy of the database file (bench builds only). */
  exportFile?: () => Uint8Array;
}

/** Opens (creating if needed) the database file of that name. */
export type DbOpener = (fileName: string) => Promise<OpenedDb>;

type Opened = {
  store: BookmarksStore;
  vfs: string;
  sqliteVersion: string;
  exportFile?: () => Uint8Array;
};

export function createStoreServer(openDb: DbOpener): (message: unknown) => Promise<StoreResponse> {
  let opening: Promise<Opened> | undefined;
  let tail: Promise<unknown> = Promise.resolve();

  async function open(fileName: string): Promise<Opened> {
    const { db, vfs, sqliteVersion, exportFile } = await openDb(fileName);
    return { store: openBookmarksDb(db), vfs, sqliteVersion, exportFile };
  }

  async function run(request: StoreRequest): Promise<unknown> {
    if (request.op === 'open') {
      // One open per run: a repeated open answers like the first.
      const [fileName] = request.args as StoreOps['open']['args'];
      opening ??= open(fileName);
      await opening;
      return undefined;
    }
    if (!opening) throw new Error('The bookmarks store has not been opened');
    const { store, vfs, sqliteVersion, exportFile } = await opening;
    switch (request.op) {
      case 'insert':
        return store.insert(...(request.args as StoreOps['insert']['args']));
      case 'delete':
        return store.delete(...(request.args as StoreOps['delete']['args']));
      case 'find':
        return store.find(...(request.args as StoreOps['find']['args']));
      case 'all':
        return store.all();
      case 'integrityCheck':
        return store.integrityCheck();
      case 'stats':
        return { ...store.stats(), vfs, sqliteVersion };
      case 'exportFile':
        if (!exportFile) throw new Error('This build cannot export the bookmarks database');
        return exportFile();
      default:
        throw new Error(`Unknown store operation "${String(request.op)}"`);
    }
  }

  async function answer(message: unknown): Promise<StoreResponse> {
    const request = message as Partial<StoreRequest>;
    const id = typeof request?.id === 'number' ? request.id : -1;
    try {
      if (typeof request?.op !== 'string' || !Array.isArray(request.args))
        throw new Error('Malformed store request');
      return { id, ok: true, result: await run(request as StoreRequest) };
    } catch (error) {
      const serialized: SerializedError = serializeError(error);
      return { id, ok: false, error: serialized };
    }
  }

  return (message) => {
    const response = tail.then(() => answer(message));
    tail = response;
    return response;
  };
}
