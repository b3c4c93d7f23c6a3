// Answers store requests strictly one at a time, in arrival order, on the thread that owns the database.

import { openBookmarksDb, type BookmarksStore, type SqliteDb } from './engine';
import {
  serializeError,
  type LessonIndexOps,
  type ProgressOps,
  type SavedAnswerOps,
  type StoreOps,
  type StoreRequest,
  type StoreResponse,
  type SerializedError,
} from './protocol';
import { openSavedAnswersDb, type SavedAnswersStore } from './savedAnswers';
import { openProgressDb, type ProgressStore } from './progressStore';
import { createDownloadService, isDownloadOp } from './downloadService';
import { createLessonIndexService, type LessonIndexService } from './lessonIndexService';
import { LESSON_INDEX_FILE, PROGRESS_FILE, SAVED_ANSWERS_FILE } from '../../platform/observable';

/** Operations beyond the store's own, by name: only test and bench builds have any. */
export type ExtraOperations = Readonly<Record<string, (...args: never[]) => unknown>>;

export interface OpenedDb {
  db: SqliteDb;
  extraOperations?: ExtraOperations;
}

/** Opens (creating if needed) the database file of that name. */
export type DbOpener = (fileName: string) => Promise<OpenedDb>;

type Opened = { store: BookmarksStore; db: SqliteDb; extraOperations?: ExtraOperations };

const SAVED_ANSWER_OPS: ReadonlySet<string> = new Set<keyof SavedAnswerOps>([
  'saveAnswer',
  'readAnswer',
  'dropAnswer',
]);

export function createStoreServer(
  openDb: DbOpener,
  {
    now = Date.now,
    openLessonIndexDb,
  }: {
    now?: () => number;
    /** Opens the search index's file; without it no lessons are indexed or found. */
    openLessonIndexDb?: DbOpener;
  } = {},
): (message: unknown) => Promise<StoreResponse> {
  let opening: Promise<Opened> | undefined;
  let tail: Promise<unknown> = Promise.resolve();
  let savedAnswers: Promise<SavedAnswersStore> | undefined;
  // Kept answers queue apart, so that their file's open never holds up a bookmark operation.
  let savedTail: Promise<unknown> = Promise.resolve();

  async function open(fileName: string): Promise<Opened> {
    const { db, extraOperations } = await openDb(fileName);
    return { store: openBookmarksDb(db), db, extraOperations };
  }

  // The search index follows the bookmarks and the kept answers; it queues apart like them.
  let indexTail: Promise<unknown> = Promise.resolve();
  let lessonIndex: LessonIndexService | undefined;
  function indexService(): LessonIndexService {
    if (!opening) throw new Error('The bookmarks store has not been opened');
    const bookmarks = opening;
    lessonIndex ??= createLessonIndexService(async () => {
      if (!openLessonIndexDb) throw new Error('This store keeps no search index');
      const { db: bookmarksDb } = await bookmarks;
      // Its code (and the entity decoder) loads only when the index is first used.
      const [{ openLessonIndex }, { db }] = await Promise.all([
        import('./lessonIndex'),
        openLessonIndexDb(LESSON_INDEX_FILE),
      ]);
      return openLessonIndex(db, bookmarksDb);
    });
    return lessonIndex;
  }
  const noteBookmark = (id: unknown) => {
    if (openLessonIndexDb && typeof id === 'number') indexService().noteBookmark(id);
  };

  async function runIndex(request: StoreRequest): Promise<unknown> {
    if (request.op === 'savedBodies') {
      const [ids] = request.args as LessonIndexOps['savedBodies']['args'];
      // Anything but a lesson id is one that is not stored.
      const asked = Array.isArray(ids) ? ids.slice(0, 100) : [];
      return indexService().bodies(asked.map((id) => (Number.isSafeInteger(id) ? id : 0)));
    }
    const [input, limit] = request.args as LessonIndexOps['searchSaved']['args'];
    return indexService().search(String(input), Math.max(1, Math.min(100, Number(limit) || 20)));
  }

  let answersDb: SqliteDb | undefined;
  /** The kept answers' file, opened on first use once the bookmarks file's open has ended. */
  async function openSavedAnswers(bookmarks: Promise<Opened>): Promise<SavedAnswersStore> {
    await bookmarks.catch(() => {});
    const { db } = await openDb(SAVED_ANSWERS_FILE);
    try {
      const store = openSavedAnswersDb(db);
      answersDb = db;
      return store;
    } catch (error) {
      try {
        db.close();
      } catch {
        // The first error is the one worth reporting.
      }
      throw error;
    }
  }

  async function runSavedAnswers(request: StoreRequest): Promise<unknown> {
    if (!opening) throw new Error('The bookmarks store has not been opened');
    // A failed open is answered to every later request alike; nothing is retried.
    savedAnswers ??= openSavedAnswers(opening);
    const store = await savedAnswers;
    switch (request.op as keyof SavedAnswerOps) {
      case 'saveAnswer': {
        const [address, body, receivedAt] = request.args as SavedAnswerOps['saveAnswer']['args'];
        store.save(address, body, receivedAt);
        // Indexing follows on its own; a failure there costs only the answer's search results.
        if (openLessonIndexDb)
          indexService()
            .keepAnswer(address, body, store.addresses())
            .catch(() => {});
        return undefined;
      }
      case 'readAnswer': {
        const [address] = request.args as SavedAnswerOps['readAnswer']['args'];
        return store.read(address, now()) ?? null;
      }
      case 'dropAnswer': {
        const [address] = request.args as SavedAnswerOps['dropAnswer']['args'];
        return store.drop(address);
      }
      default:
        throw new Error(`Unknown store operation "${request.op}"`);
    }
  }

  // Downloaded groups live in the kept answers' file; their requests queue apart.
  let downloadTail: Promise<unknown> = Promise.resolve();
  const downloads = createDownloadService({
    answers: async () => {
      if (!opening) throw new Error('The bookmarks store has not been opened');
      savedAnswers ??= openSavedAnswers(opening);
      const store = await savedAnswers;
      return { db: answersDb as SqliteDb, store };
    },
    index: (address, body, kept) => {
      if (openLessonIndexDb)
        indexService()
          .keepAnswer(address, body, kept)
          .catch(() => {});
    },
    now,
  });

  // Reading progress has a file and a queue of its own too, opened on first use.
  let progress: Promise<ProgressStore> | undefined;
  let progressTail: Promise<unknown> = Promise.resolve();

  async function openProgress(bookmarks: Promise<Opened>): Promise<ProgressStore> {
    await bookmarks.catch(() => {});
    const { db } = await openDb(PROGRESS_FILE);
    try {
      return openProgressDb(db);
    } catch (error) {
      try {
        db.close();
      } catch {
        // The first error is the one worth reporting.
      }
      throw error;
    }
  }

  async function runProgress(request: StoreRequest): Promise<unknown> {
    if (!opening) throw new Error('The bookmarks store has not been opened');
    progress ??= openProgress(opening);
    const store = await progress;
    if (request.op === 'setProgress') {
      const [row] = request.args as ProgressOps['setProgress']['args'];
      return store.set(row);
    }
    return store.all();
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
    const { store, extraOperations } = await opening;
    switch (request.op) {
      case 'insert': {
        const [row] = request.args as StoreOps['insert']['args'];
        store.insert(row);
        noteBookmark(row.blogID);
        return undefined;
      }
      case 'delete': {
        const [id] = request.args as StoreOps['delete']['args'];
        store.delete(id);
        noteBookmark(id);
        return undefined;
      }
      case 'find':
        return store.find(...(request.args as StoreOps['find']['args']));
      case 'all':
        return store.all();
      case 'cards':
        return store.cardsText();
      case 'body':
        return store.body(...(request.args as StoreOps['body']['args']));
      default:
        if (extraOperations && Object.hasOwn(extraOperations, request.op))
          return extraOperations[request.op](...(request.args as never[]));
        throw new Error(`Unknown store operation "${String(request.op)}"`);
    }
  }

  async function answer(
    message: unknown,
    perform: (request: StoreRequest) => Promise<unknown>,
  ): Promise<StoreResponse> {
    const request = message as Partial<StoreRequest>;
    const id = typeof request?.id === 'number' ? request.id : -1;
    try {
      if (typeof request?.op !== 'string' || !Array.isArray(request.args))
        throw new Error('Malformed store request');
      return { id, ok: true, result: await perform(request as StoreRequest) };
    } catch (error) {
      const serialized: SerializedError = serializeError(error);
      return { id, ok: false, error: serialized };
    }
  }

  return (message) => {
    const op = (message as Partial<StoreRequest> | null)?.op;
    if (typeof op === 'string' && SAVED_ANSWER_OPS.has(op)) {
      const response = savedTail.then(() => answer(message, runSavedAnswers));
      savedTail = response;
      return response;
    }
    if (typeof op === 'string' && isDownloadOp(op)) {
      if (op === 'downloadCancel') {
        downloads.cancel(message as StoreRequest);
        return answer(message, async () => undefined);
      }
      const response = downloadTail.then(() => answer(message, downloads.run));
      downloadTail = response;
      return response;
    }
    if (op === 'setProgress' || op === 'allProgress') {
      const response = progressTail.then(() => answer(message, runProgress));
      progressTail = response;
      return response;
    }
    if (op === 'searchSaved' || op === 'savedBodies') {
      const response = indexTail.then(() => answer(message, runIndex));
      indexTail = response;
      return response;
    }
    const response = tail.then(() => answer(message, run));
    tail = response;
    return response;
  };
}
