// The bookmarks store: class-wide operations whose SQLite work runs on a dedicated worker.

import { Lesson } from '../../content/model';
import { readCardsText, type BookmarkCardRow, type StoredBookmark } from './engine';
import type { SavedAnswer } from './savedAnswers';
import type { FoundLesson } from './lessonIndex';
import type { ProgressRead, ProgressRow } from './progressStore';
import {
  deserializeError,
  type DownloadOps,
  isStoreResponse,
  type OpSignature,
  type StoreChannel,
  type StoreOp,
  type StoreOps,
} from './protocol';
import { onStoreChannel } from './channelTestHooks';
import { BOOKMARKS_DATABASE_NAME } from '../../platform/observable';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/** Sends requests in call order and matches each answer to its request. */
class StoreClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private broken: Error | undefined;

  constructor(private readonly channel: StoreChannel) {
    channel.addEventListener('message', (event) => this.receive((event as MessageEvent).data));
    channel.addEventListener('error', (event) => {
      const detail = (event as ErrorEvent).message;
      this.fail(new Error(`The bookmarks store worker failed${detail ? `: ${detail}` : ''}`));
    });
    channel.addEventListener('messageerror', () =>
      this.fail(new Error('The bookmarks store sent an unreadable answer')),
    );
    channel.start?.();
  }

  call<K extends StoreOp>(op: K, ...args: StoreOps[K]['args']): Promise<StoreOps[K]['result']> {
    return this.send(op, args) as Promise<StoreOps[K]['result']>;
  }

  send(op: string, args: unknown[]): Promise<unknown> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        this.channel.postMessage({ id, op, args });
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private receive(data: unknown): void {
    if (!isStoreResponse(data)) return;
    const waiter = this.pending.get(data.id);
    if (!waiter) return;
    this.pending.delete(data.id);
    if (data.ok) waiter.resolve(data.result);
    else waiter.reject(deserializeError(data.error));
  }

  private fail(error: Error): void {
    this.broken ??= error;
    for (const waiter of this.pending.values()) waiter.reject(this.broken);
    this.pending.clear();
  }
}

function workerChannel(): StoreChannel {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), {
    type: 'module',
    name: 'bookmarks-store',
  });
}

let makeChannel: () => StoreChannel = workerChannel;
/** The class-wide pending open; set once, never replaced or closed. */
let handle: Promise<StoreClient> | undefined;
/** The line the open went out on, whether or not the bookmarks file opened. */
let line: Promise<StoreClient> | undefined;

// Unit tests run the engine in-process (`setStoreChannel`); no build holds this.
if (import.meta.env.MODE === 'test')
  onStoreChannel((factory = workerChannel) => {
    makeChannel = factory;
    handle = undefined;
    line = undefined;
  });

function requestPersistentStorage(): void {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  storage?.persist?.().catch(() => {});
}

async function open(client: Promise<StoreClient>, fileName: string): Promise<StoreClient> {
  await (await client).call('open', fileName);
  return client;
}

function store(): Promise<StoreClient> {
  void database.loadDatabase();
  return handle as Promise<StoreClient>;
}

function toCard(row: BookmarkCardRow): Lesson {
  return new Lesson({
    id: row.blogID ?? undefined,
    title: row.title ?? undefined,
    img: row.img ?? undefined,
  });
}

function toRecord(row: StoredBookmark): Lesson {
  return new Lesson({
    id: row.blogID ?? undefined,
    title: row.title ?? undefined,
    content: row.content ?? undefined,
    img: row.img ?? undefined,
  });
}

// Every operation takes the handle first, synchronously, so requests leave in the order they were made.
export class database {
  static readonly db_name = BOOKMARKS_DATABASE_NAME;

  /**
   * Starts opening the database once per run; returns without waiting for the open. With
   * `startAfter`, the database thread is started once that has settled; operations made before
   * wait for it, in order.
   */
  static loadDatabase(startAfter?: PromiseLike<unknown>): Promise<void> {
    if (!handle) {
      const connect = () => new StoreClient(makeChannel());
      const client = startAfter
        ? Promise.resolve(startAfter).then(connect, connect)
        : new Promise<StoreClient>((resolve) => resolve(connect()));
      line = client;
      handle = open(client, `${database.db_name}_database.db`);
      // A failed open is reported by every later operation instead.
      handle.catch(() => {});
      requestPersistentStorage();
    }
    return Promise.resolve();
  }

  static async insertBookmark(record: Lesson): Promise<void> {
    const pending = store();
    const row = record.toMap();
    await (await pending).call('insert', row);
  }

  static async deleteBookmark(id: number): Promise<void> {
    await (await store()).call('delete', id);
  }

  static async isBookmarked(id: number): Promise<boolean> {
    return (await store()).call('find', id);
  }

  static async getBookmark(): Promise<Lesson[]> {
    const rows = await (await store()).call('all');
    return rows.map(toRecord);
  }

  /** Every bookmark as `getBookmark` gives it, without the bodies (`content` absent). */
  static async getBookmarkCards(): Promise<Lesson[]> {
    const text = await (await store()).call('cards');
    return readCardsText(text).map(toCard);
  }

  /** The stored body of lesson `id` (its newest row); `undefined` when none is stored. */
  static async getBookmarkContent(id: number): Promise<string | undefined> {
    return (await (await store()).call('body', id)) ?? undefined;
  }
}

/**
 * The site's answers kept on the device, in their own file through the same worker. Any
 * failure of that file rejects these calls alone; the bookmarks never depend on it.
 */
export const savedAnswers = {
  async save(address: string, body: string, receivedAt: number): Promise<void> {
    await (await answersLine()).call('saveAnswer', address, body, receivedAt);
  },
  async read(address: string): Promise<SavedAnswer | undefined> {
    return (await (await answersLine()).call('readAnswer', address)) ?? undefined;
  },
  async drop(address: string): Promise<void> {
    await (await answersLine()).call('dropAnswer', address);
  },
};

/**
 * How far each lesson was read, in its own file through the same worker; its failure rejects
 * these calls alone.
 */
export const progressStore = {
  async set(row: ProgressRow): Promise<void> {
    await (await answersLine()).call('setProgress', row);
  },
  async all(): Promise<ProgressRead> {
    return (await answersLine()).call('allProgress');
  },
};

/**
 * Groups downloaded for reading offline (`downloads.ts`), kept beside the kept answers through
 * the same worker, which also fetches them; its failure rejects these calls alone.
 */
export const downloadStore = {
  async call<K extends keyof DownloadOps>(
    op: K,
    ...args: DownloadOps[K]['args']
  ): Promise<DownloadOps[K]['result']> {
    return (await answersLine()).call(op, ...args);
  },
};

/** Kept answers go out after the open on the same line, also when the bookmarks file failed. */
function answersLine(): Promise<StoreClient> {
  void database.loadDatabase();
  return line as Promise<StoreClient>;
}

/**
 * Lessons kept on the device (bookmarked, or in kept site answers) that match what the user
 * typed, best first. The index has a file of its own; its failure rejects this call alone.
 */
export async function searchSavedLessons(input: string, limit: number): Promise<FoundLesson[]> {
  return (await store()).call('searchSaved', input, limit);
}

/** The stored HTML of lessons `searchSavedLessons` found, in the order asked; null if gone. */
export async function savedLessonBodies(ids: number[]): Promise<(string | null)[]> {
  return (await store()).call('savedBodies', ids);
}

/**
 * Sends an operation beyond the store's own, in order with the others. Only builds with test or
 * bench hooks answer any (`hookOperations.ts`); the shipped store answers "Unknown store
 * operation".
 */
export async function callExtraOperation<Op extends OpSignature>(
  op: string,
  ...args: Op['args']
): Promise<Op['result']> {
  return (await store()).send(op, args);
}
