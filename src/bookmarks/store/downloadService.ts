// Answers the download operations on the store's thread, in a queue of their own: a download
// waiting on the network never holds up bookmarks or kept answers. "Cancel" is answered at
// once, out of turn, and ends the request its group has on the way.

import type { SqliteDb } from './engine';
import {
  DownloadFailure,
  openDownloads,
  type DownloadDeps,
  type DownloadsStore,
  type PictureCache,
} from './downloads';
import type { DownloadOps, StoreRequest } from './protocol';
import type { SavedAnswersStore } from './savedAnswers';
import { DOWNLOAD_PICTURES_CACHE } from '../../platform/observable';

export type DownloadOp = keyof DownloadOps;

export function isDownloadOp(op: string): op is DownloadOp {
  return op.startsWith('download') && op.length > 'download'.length;
}

/** The pictures' own Cache Storage cache; where there is none, pictures are not kept. */
export async function cacheStoragePictures(): Promise<PictureCache> {
  if (typeof caches === 'undefined') throw new DownloadFailure('pictures cannot be kept here');
  const cache = await caches.open(DOWNLOAD_PICTURES_CACHE);
  return {
    put: (url, response) => cache.put(url, response),
    delete: async (url) => {
      await cache.delete(url);
    },
  };
}

export interface DownloadServiceDeps extends Omit<DownloadDeps, 'answers' | 'pictures'> {
  /** The kept answers' file and its store, opened on first use. */
  answers(): Promise<{ db: SqliteDb; store: SavedAnswersStore }>;
  pictures?: DownloadDeps['pictures'];
}

export function createDownloadService(deps: DownloadServiceDeps) {
  let opening: Promise<DownloadsStore> | undefined;
  const running = new Map<number, AbortController>();
  const downloads = () =>
    (opening ??= deps.answers().then(({ db, store }) =>
      openDownloads(db, {
        ...deps,
        answers: store,
        pictures: deps.pictures ?? cacheStoragePictures,
      }),
    ));

  /** The signal of group `id`'s current request; a cancel aborts it. */
  function signalFor(id: number): AbortSignal {
    const controller = new AbortController();
    running.set(id, controller);
    return controller.signal;
  }

  async function withSignal<T>(id: number, work: (signal: AbortSignal) => Promise<T>) {
    const signal = signalFor(id);
    try {
      return await work(signal);
    } finally {
      if (running.get(id)?.signal === signal) running.delete(id);
    }
  }

  return {
    /** Answered out of the queue. */
    cancel(request: StoreRequest): void {
      const [id] = request.args as DownloadOps['downloadCancel']['args'];
      running.get(id)?.abort();
    },
    async run(request: StoreRequest): Promise<unknown> {
      const store = await downloads();
      const args: unknown = request.args;
      switch (request.op as DownloadOp) {
        case 'downloadBegin':
          return store.begin(...(args as DownloadOps['downloadBegin']['args']));
        case 'downloadPage': {
          const [id, page, address] = args as DownloadOps['downloadPage']['args'];
          return withSignal(id, (signal) => store.page(id, page, address, signal));
        }
        case 'downloadPictures': {
          const [id, lesson, urls] = args as DownloadOps['downloadPictures']['args'];
          return withSignal(id, (signal) => store.pictures(id, lesson, urls, signal));
        }
        case 'downloadFinish':
          return store.finish(...(args as DownloadOps['downloadFinish']['args']));
        case 'downloadStop':
          return store.stop(...(args as DownloadOps['downloadStop']['args']));
        case 'downloadRemove':
          return store.remove(...(args as DownloadOps['downloadRemove']['args']));
        case 'downloadAll':
          return store.all();
        case 'downloadRefresh': {
          const [id, first, postBase] = args as DownloadOps['downloadRefresh']['args'];
          return withSignal(id, (signal) => store.refresh(id, first, postBase, signal));
        }
        default:
          throw new Error(`Unknown store operation "${request.op}"`);
      }
    },
  };
}
