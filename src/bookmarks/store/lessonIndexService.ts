// Keeps the search index (`lessonIndex.ts`) following the bookmarks on the store's thread:
// bookmark changes are noted and indexed a little later in small batches, so an insert answers
// as fast as before and a burst of them is indexed together; a search first indexes what is due.

import type { FoundLesson, LessonIndex } from './lessonIndex';

/** How long after the last bookmark change the index catches up. */
export const INDEX_DELAY_MS = 200;
/** Lessons indexed per task, so that requests waiting behind them are answered in between. */
const BATCH = 10;

export interface LessonIndexService {
  /** The bookmarks of lesson `id` changed (added or removed). */
  noteBookmark(id: number): void;
  /**
   * A site answer was kept for `address`; `keptAddresses` are all the addresses kept now (the
   * kept-answers store drops old ones). Lessons of answers no longer kept leave the index unless
   * bookmarked.
   */
  keepAnswer(address: string, body: string, keptAddresses: readonly string[]): Promise<void>;
  /** Lessons matching what the user typed, best first. */
  search(input: string, limit: number): Promise<FoundLesson[]>;
  /** The stored HTML of each lesson of `ids`, in their order; null for one not stored. */
  bodies(ids: readonly number[]): Promise<(string | null)[]>;
  /** Resolves once every noted change is in the index. */
  settled(): Promise<void>;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function createLessonIndexService(
  open: () => Promise<LessonIndex>,
  delayMs = INDEX_DELAY_MS,
): LessonIndexService {
  let opening: Promise<LessonIndex> | undefined;
  const pending = new Set<number>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let flushing: Promise<void> | undefined;

  function index(): Promise<LessonIndex> {
    opening ??= open().then(
      (opened) => {
        // Bookmarks changed while the index was not kept (or before it existed).
        for (const id of opened.bookmarkDrift()) pending.add(id);
        return opened;
      },
      (error: unknown) => {
        opening = undefined;
        throw error;
      },
    );
    return opening;
  }

  async function drain(): Promise<void> {
    const opened = await index();
    while (pending.size > 0) {
      const batch = [...pending].slice(0, BATCH);
      for (const id of batch) pending.delete(id);
      try {
        opened.syncBookmarks(batch);
      } catch (error) {
        for (const id of batch) pending.add(id);
        throw error;
      }
      if (pending.size > 0) await nextTask();
    }
  }

  function flush(): Promise<void> {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    flushing ??= drain().finally(() => {
      flushing = undefined;
    });
    return flushing;
  }

  return {
    noteBookmark(id) {
      pending.add(id);
      if (timer !== undefined) clearTimeout(timer);
      // A failure leaves the ids noted: the next search tries again and reports it.
      timer = setTimeout(() => void flush().catch(() => {}), delayMs);
    },
    async keepAnswer(address, body, keptAddresses) {
      (await index()).keepSiteAnswer(address, body, keptAddresses);
    },
    async search(input, limit) {
      await flush();
      return (await index()).search(input, limit);
    },
    async bodies(ids) {
      await flush();
      return (await index()).bodies(ids);
    },
    async settled() {
      while (flushing || timer !== undefined) await flush();
    },
  };
}
