import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module without types
import { startSampleSite } from '../../../sample-site/server.mjs';
import { downloadStore } from '../../bookmarks/store/database';
import { setStoreChannel } from '../../bookmarks/store/channelTestHooks';
import { createStoreServer } from '../../bookmarks/store/server';
import { config } from '../../config';
import {
  cancelDownload,
  downloadOf,
  progressText,
  refreshDownload,
  removeDownload,
  sizeText,
  startDownload,
  subscribeDownloads,
  updatedText,
  type DownloadRecord,
} from './downloads';

interface Site {
  url: string;
  setFault(match: string, kind: string): void;
  edit(change: object): void;
  reset(): void;
  close(): Promise<void>;
}
let site: Site;
const baseUrl = config.baseUrl;
/** The app's site setting, pointed at this file's sample site. */
const setting = config as { baseUrl: string };
const pictures = new Map<string, number>();

// One run of the app: the real store server and engine over a MessageChannel, files in memory,
// Cache Storage as far as the store uses it; the real sample site over HTTP.
beforeAll(async () => {
  const sqlite3 = await sqlite3InitModule();
  site = (await startSampleSite({ port: 0 })) as Site;
  setting.baseUrl = site.url;
  (globalThis as { caches?: unknown }).caches = {
    open: async () => ({
      put: async (url: string, response: Response) =>
        pictures.set(url, (await response.arrayBuffer()).byteLength),
      delete: async (url: string) => pictures.delete(url),
    }),
  };
  setStoreChannel(() => {
    const { port1, port2 } = new MessageChannel();
    const memory = async () => ({ db: new sqlite3.oo1.DB(':memory:', 'c') });
    const serve = createStoreServer(memory, { openLessonIndexDb: memory });
    port1.onmessage = (event) => void serve(event.data).then((r) => port1.postMessage(r));
    return port2;
  });
});
afterAll(async () => {
  setting.baseUrl = baseUrl;
  delete (globalThis as { caches?: unknown }).caches;
  setStoreChannel();
  await site.close();
});
beforeEach(() => site.reset());

/** Every state group `id`'s download passes through, until `until` holds of one. */
function states(id: number, until: (record: DownloadRecord) => boolean) {
  const seen: DownloadRecord[] = [];
  return new Promise<DownloadRecord[]>((resolve) => {
    const stop = subscribeDownloads(() => {
      const record = downloadOf(id);
      if (!record || record === seen.at(-1)) return;
      seen.push(record);
      if (until(record)) {
        stop();
        resolve(seen);
      }
    });
  });
}
const GROUP = (id: number) => ({ id, name: `Group ${id}`, image: '' });

describe('downloading from a list', { timeout: 30_000 }, () => {
  it('goes through every lesson in order to done, then removing forgets it', async () => {
    const seen = states(12, (record) => record.state !== 'downloading');
    startDownload({
      ...GROUP(12),
      image: `${site.url}/wp-content/uploads/tovrenics/foundations.png`,
    });
    const all = await seen;
    const last = all.at(-1) as DownloadRecord;
    expect(last).toMatchObject({ state: 'done', lessons: 9, total: 9 });
    const counts = all.map((record) => record.lessons);
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(pictures.size).toBe(2);
    expect(last.bytes).toBeGreaterThan([...pictures.values()].reduce((a, b) => a + b, 0));

    await removeDownload(12);
    expect(downloadOf(12)).toBeUndefined();
    expect(await downloadStore.call('downloadAll')).toEqual([]);
    expect(pictures.size).toBe(0);
  });

  it('a failure stops it with its reason; started again, it ends done', async () => {
    site.setFault('categories=76&order=asc&per_page=100&page=2', 'notjson');
    const stopped = states(76, (record) => record.state === 'stopped');
    startDownload(GROUP(76));
    expect((await stopped).at(-1)).toMatchObject({
      state: 'stopped',
      lessons: 100,
      total: 105,
      failure: "the site's answer is not readable",
    });
    site.reset();
    const done = states(76, (record) => record.state === 'done');
    startDownload(GROUP(76));
    expect((await done).at(-1)).toMatchObject({ lessons: 105, failure: null });

    // Lessons changed and added on the site are fetched again, and counted once.
    site.edit({ revise: [61], add: { category: 76, count: 2 } });
    expect(await refreshDownload(76)).toBe(3);
    expect(downloadOf(76)).toMatchObject({ state: 'done', lessons: 107, total: 107 });
    expect(await refreshDownload(76)).toBe(0);
    await removeDownload(76);
  });

  it('cancelled midway, nothing of it is left', async () => {
    site.setFault('categories=76&order=asc&per_page=100&page=2', 'slow:3000');
    const running = states(76, (record) => record.lessons === 100);
    startDownload(GROUP(76));
    await running;
    await cancelDownload(76);
    expect(downloadOf(76)).toBeUndefined();
    expect(await downloadStore.call('downloadAll')).toEqual([]);
  });
});

describe('what the download says', () => {
  it.each([
    [{ lessons: 0, total: 0 }, 'Downloading lessons'],
    [{ lessons: 12, total: 105 }, 'Downloading 12 of 105 lessons'],
    [{ lessons: 107, total: 105 }, 'Downloading 105 of 105 lessons'],
  ])('%o: "%s"', (record, text) => {
    expect(progressText(record)).toBe(text);
  });

  it.each([
    [300, '1 KB'],
    [26_900, '26 KB'],
    [3_355_443, '3.2 MB'],
  ])('%i bytes: "%s"', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  it('counts lessons updated in the singular and plural', () => {
    expect([1, 3].map(updatedText)).toEqual(['Updated 1 lesson', 'Updated 3 lessons']);
  });
});
