/*
 * Downloads whole lesson groups over HTTP from a local sample site into in-memory SQLite
 * databases, then checks what was kept, counted, indexed and requested. Most cases call the
 * downloads store directly, one goes through the store server, and the last two check picture
 * extraction and a cache name. The site is started once and shared, so it is reset before each
 * test, while each test builds its own databases. A download runs in a fixed order: begin, then
 * each page followed by its lessons' pictures, then finish.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module without types
import { startSampleSite } from '../../../sample-site/server.mjs';
import type { SqliteDb } from './engine';
import {
  DownloadFailure,
  openDownloads,
  picturesOf,
  type DownloadGroup,
  type DownloadsStore,
  type PictureCache,
} from './downloads';
import { openSavedAnswersDb } from './savedAnswers';
import { createStoreServer } from './server';
import { DOWNLOAD_PICTURES_CACHE } from '../../platform/observable';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3: Sqlite3;
interface Site {
  url: string;
  /**
   * Path and query of the requests received, without the origin; tests compare it to prove what
   * was or wasn't fetched.
   */
  requests: string[];
  setFault(match: string, kind: string): void;
  edit(change: { revise?: number[]; add?: { category: number; count: number } }): void;
  reset(): void;
  close(): Promise<void>;
}
let site: Site;
/**
 * Databases opened by the current test. Anything that opens one must push it here, or it stays
 * open after the test.
 */
const opened: SqliteDb[] = [];

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  // Port 0 lets the system pick a free port, so addresses must be built from site.url.
  site = (await startSampleSite({ port: 0 })) as Site;
});
afterAll(() => site.close());
beforeEach(() => site.reset());
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test's cleanup doesn't
  // close the same database twice.
  for (const db of opened.splice(0)) db.close();
});

/** Cache Storage as far as the downloads use it: responses by address. */
class MemoryPictures implements PictureCache {
  /**
   * Maps a picture's address to its size in bytes. A second put of the same address overwrites the
   * first, so repeated fetches show only in site.requests.
   */
  readonly kept = new Map<string, number>();
  async put(url: string, response: Response) {
    this.kept.set(url, (await response.arrayBuffer()).byteLength);
  }
  async delete(url: string) {
    this.kept.delete(url);
  }
}

const listAddress = (group: number) =>
  `${site.url}/wp-json/wp/v2/posts?categories=${group}&order=asc&per_page=100`;
/**
 * Page one carries no page parameter, so its address equals listAddress; answers are looked up by
 * this exact text.
 */
const pageOf = (group: number, page: number) =>
  page === 1 ? listAddress(group) : `${listAddress(group)}&page=${page}`;
/**
 * Each group gets the same image address unless a test overrides it, which matters when checking
 * which pictures outlive a removal.
 */
const GROUP = (id: number, name = `Group ${id}`): DownloadGroup => ({
  id,
  name,
  image: `${site.url}/wp-content/uploads/tovrenics/foundations.png`,
});

function setUp(timeoutMs?: number) {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  opened.push(db);
  const answers = openSavedAnswersDb(db, 5, 2);
  const pictures = new MemoryPictures();
  const indexed: string[] = [];
  const store = openDownloads(db, {
    answers,
    // Removal reaches the index as an empty list for the address, recorded here as "forget" so
    // that tests can tell it from indexing.
    index: (address, body) => indexed.push(body === '[]' ? `forget ${address}` : address),
    pictures: async () => pictures,
    timeoutMs,
  });
  return { db, answers, pictures, indexed, store };
}

/** Downloads every page of `group` and every lesson's pictures, as the page's thread drives it. */
async function download(store: DownloadsStore, group: DownloadGroup, signal?: AbortSignal) {
  // Begin also serves resuming: called again for a stopped group, it keeps the lesson count
  // already reached.
  store.begin(group);
  let totalPages = 1;
  for (let page = 1; page <= totalPages; page += 1) {
    const found = await store.page(group.id, page, pageOf(group.id, page), signal);
    // The page count is known only from an answer. With 105 lessons at 100 a page, page one
    // reports 2 and the loop runs once more.
    totalPages = found.totalPages;
    // Lessons already marked done are skipped, so a resumed run doesn't ask for their pictures
    // again.
    for (const lesson of found.lessons)
      if (!lesson.done) await store.pictures(group.id, lesson.id, lesson.pictures, signal);
  }
  return store.finish(group.id);
}

// Each download parses every lesson body of a 105-lesson group; a busy machine takes its time.
describe('downloading a group', { timeout: 30_000 }, () => {
  it('keeps every page of the 105-lesson group, pinned beyond every bound, and counts its bytes', async () => {
    const { store, answers, indexed } = setUp();
    const done = await download(store, GROUP(76, 'Practice Drills'));
    expect(done).toMatchObject({ id: 76, state: 'done', lessons: 105, total: 105, failure: null });
    // Only the expected side is sorted, so pinnedBy itself has to return addresses in ascending
    // order.
    expect(answers.pinnedBy(76)).toEqual([listAddress(76), pageOf(76, 2)].sort());
    // Page texts plus the group picture, once.
    const texts = [1, 2].map((page) => answers.read(pageOf(76, page), 0)?.body ?? '');
    const textBytes = texts.reduce((sum, text) => sum + new TextEncoder().encode(text).length, 0);
    expect(done.bytes).toBeGreaterThan(textBytes);
    // 105 lessons at 100 a page leave 5 on the second page.
    expect(JSON.parse(texts[1])).toHaveLength(5);
    // The search index took both pages.
    expect(indexed).toEqual([listAddress(76), pageOf(76, 2)]);

    // Many other answers later (the bound is 5 here), the pinned pages are still there.
    for (let n = 0; n < 20; n++) answers.save(`${site.url}/other/${n}`, '[]', 10 + n);
    // The 5 unpinned answers the bound allows plus the 2 pinned pages make 7; pinned pages don't
    // use up the bound.
    expect(answers.addresses()).toHaveLength(7);
    expect(answers.read(pageOf(76, 2), 100)?.body).toBe(texts[1]);
    expect(store.all().map((record) => record.id)).toEqual([76]);
  });

  it('keeps each picture the lessons show, the group picture once', async () => {
    const { store, pictures } = setUp();
    const done = await download(store, GROUP(12, 'Foundations'));
    expect(done.lessons).toBe(9);
    expect([...pictures.kept.keys()].sort()).toEqual([
      `${site.url}/wp-content/uploads/2024/03/lattice-diagram.png`,
      `${site.url}/wp-content/uploads/tovrenics/foundations.png`,
    ]);
    const pictureBytes = [...pictures.kept.values()].reduce((a, b) => a + b, 0);
    expect(pictureBytes).toBeGreaterThan(1000);
    const picturesAsked = site.requests.filter((r) => r.startsWith('/wp-content/'));
    // The map of kept pictures would hide a repeated fetch, so the request log is what proves each
    // of the two was asked for once.
    expect(picturesAsked).toHaveLength(2);
  });

  it.each([
    ['an error page', '500', 'the site answered 500'],
    ['an answer that is no list', 'notjson', "the site's answer is not readable"],
    ['a page that never ends', 'hang', 'the site did not answer in time'],
  ])(
    'a failure midway (%s) says why and keeps what came; resuming fetches only the rest',
    async (_name, kind, reason) => {
      // A 400 ms limit lets the hanging case fail quickly instead of using up the test's 30
      // seconds.
      const { store, answers } = setUp(400);
      // "page=2" doesn't occur in "per_page=100", so page one succeeds and only the second page
      // fails.
      site.setFault('page=2', kind);
      const failure = await download(store, GROUP(76)).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(DownloadFailure);
      expect((failure as Error).message).toBe(reason);
      // The rejection skips finish, so the caller has to record the stop and its reason. The 100
      // lessons of page one still count.
      const stopped = store.stop(76, reason);
      expect(stopped).toMatchObject({ state: 'stopped', lessons: 100, failure: reason });
      expect(answers.pinnedBy(76)).toEqual([listAddress(76)]);

      // Clears the request log as well as the fault; otherwise the first run's group picture would
      // spoil the final check.
      site.reset();
      const resumed = store.begin(GROUP(76));
      expect(resumed).toMatchObject({ state: 'downloading', lessons: 100, failure: null });
      const first = await store.page(76, 1, listAddress(76));
      expect(first.lessons.every((lesson) => lesson.done)).toBe(true);
      const second = await store.page(76, 2, pageOf(76, 2));
      for (const lesson of second.lessons) await store.pictures(76, lesson.id, lesson.pictures);
      expect(store.finish(76)).toMatchObject({ state: 'done', lessons: 105 });
      // The group picture, kept by the first run, is not asked for again.
      expect(site.requests.filter((r) => r.startsWith('/wp-content/'))).toEqual([]);
    },
  );

  it('a cancelled request ends at once, as an abort and not as a failure', async () => {
    const { store } = setUp();
    site.setFault('categories=76', 'slow:5000');
    const controller = new AbortController();
    store.begin(GROUP(76));
    const pending = store.page(76, 1, listAddress(76), controller.signal);
    setTimeout(() => controller.abort(), 50);
    const error = await pending.catch((e: unknown) => e);
    // Had the request succeeded, error would be the page itself, without this name, so the check
    // fails in that case too.
    expect((error as Error).name).toBe('AbortError');
  });

  it('removing frees its answers and pictures, but a picture another download keeps stays', async () => {
    const { store, answers, pictures, indexed } = setUp();
    await download(store, GROUP(12));
    // Without its own image, 80 would share the group picture with 12, and that picture would
    // rightly survive removing 12.
    await download(store, { ...GROUP(80), image: '' });
    const lattice = `${site.url}/wp-content/uploads/2024/03/lattice-diagram.png`;
    expect(pictures.kept.has(lattice)).toBe(true);

    await store.remove(12);
    expect(answers.pinnedBy(12)).toEqual([]);
    expect(answers.read(listAddress(12), 0)).toBeUndefined();
    expect(indexed).toContain(`forget ${listAddress(12)}`);
    // The group picture was 12's alone; the lattice diagram is in a lesson of 80 too.
    expect([...pictures.kept.keys()]).toEqual([lattice]);
    expect(store.all().map((record) => record.id)).toEqual([80]);
    await store.remove(80);
    expect(pictures.kept.size).toBe(0);
  });
});

describe('a downloaded group opened again online', { timeout: 30_000 }, () => {
  it('asks only for ids and times of change, fetches the lessons changed or added, keeps the pages anew', async () => {
    const { store, answers } = setUp();
    await download(store, GROUP(76));
    const postBase = `${site.url}/wp-json/wp/v2/posts/`;

    site.requests.length = 0;
    // The result is the number of lessons fetched anew. Nothing changed, so it is 0, though both
    // list pages were still asked for ids and times.
    expect(await store.refresh(76, listAddress(76), postBase)).toBe(0);
    expect(site.requests).toEqual([
      '/wp-json/wp/v2/posts?categories=76&order=asc&per_page=100&_fields=id,modified_gmt',
      '/wp-json/wp/v2/posts?categories=76&order=asc&per_page=100&page=2&_fields=id,modified_gmt',
    ]);

    site.edit({ revise: [61, 263], add: { category: 76, count: 1 } });
    site.requests.length = 0;
    // Two revised lessons plus one added make 3.
    expect(await store.refresh(76, listAddress(76), postBase)).toBe(3);
    const asked = site.requests.filter((r) => !r.includes('_fields='));
    // The order is that of text, not numbers, so 263 comes before 61.
    expect(asked.sort()).toEqual([
      '/wp-json/wp/v2/posts/263',
      '/wp-json/wp/v2/posts/61',
      '/wp-json/wp/v2/posts/997601',
    ]);
    const first = JSON.parse(answers.read(listAddress(76), 0)?.body ?? '[]') as {
      id: number;
      title: { rendered: string };
    }[];
    expect(first[0].title.rendered).toMatch(/\(revised\)$/);
    const second = JSON.parse(answers.read(pageOf(76, 2), 0)?.body ?? '[]') as { id: number }[];
    // The added lesson lands at the end of page two, which grows from 5 lessons to 6, giving 106
    // in all.
    expect(second.map((post) => post.id).at(-1)).toBe(997601);
    expect(store.all()[0]).toMatchObject({ state: 'done', lessons: 106, total: 106 });
    // The refreshed pages carry the new times of change, so the same edits aren't fetched twice.
    expect(await store.refresh(76, listAddress(76), postBase)).toBe(0);
  });
});

describe('through the store server', () => {
  it('a downloaded lesson is found by the offline search; the download queues apart from bookmarks', async () => {
    // Each call opens a separate database, so the bookmarks and the lesson index don't share
    // tables.
    const memory = async () => {
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      opened.push(db);
      return { db };
    };
    const kept = new MemoryPictures();
    const previous = (globalThis as { caches?: unknown }).caches;
    // The pictures' cache looks up the global caches object when it is opened, not on import, so
    // replacing it before the first download operation is enough.
    (globalThis as { caches?: unknown }).caches = { open: async () => kept };
    try {
      const serve = createStoreServer(memory, { openLessonIndexDb: memory });
      let id = 0;
      const call = async (op: string, ...args: unknown[]) => {
        const response = await serve({ id: ++id, op, args });
        // The server reports failure in its response instead of throwing; rethrowing here lets
        // tests use rejects.
        if (!response.ok) throw new Error(response.error.message);
        return response.result;
      };
      await call('open', 'test.db');
      await call('downloadBegin', GROUP(12));
      const page = (await call('downloadPage', 12, 1, listAddress(12))) as {
        lessons: { id: number; pictures: string[] }[];
      };
      for (const lesson of page.lessons)
        await call('downloadPictures', 12, lesson.id, lesson.pictures);
      expect(await call('downloadFinish', 12)).toMatchObject({ state: 'done', lessons: 9 });
      expect(kept.kept.size).toBe(2);
      const found = (await call('searchSaved', 'lattice', 20)) as { id: number }[];
      expect(found.length).toBeGreaterThan(0);
      expect(await call('downloadAll')).toHaveLength(1);
      // The name starts with "download" and is longer than that word, so it passes isDownloadOp
      // and is refused only by the default branch of the service's switch.
      await expect(call('downloadNothing')).rejects.toThrow('Unknown store operation');
    } finally {
      (globalThis as { caches?: unknown }).caches = previous;
    }
  });
});

describe('picturesOf', () => {
  // Covers dropped addresses (relative, script, missing), trimming and entity decoding,
  // duplicates, and images inside a template element, which don't count. The 5000 nested, unclosed
  // elements check that depth doesn't break the extraction.
  it.each([
    ['<p><img src="https://a.example/x.png" alt=""></p>', ['https://a.example/x.png']],
    ['<img src="x"><img src="javascript:alert(1)"><img>', []],
    ['<img src=" http://b.example/y.png?a=1&amp;b=2 ">', ['http://b.example/y.png?a=1&b=2']],
    [
      '<img src="https://a.example/x.png"><div><img src="https://a.example/x.png"></div>',
      ['https://a.example/x.png'],
    ],
    ['<template><img src="https://a.example/t.png"></template>', []],
    [
      `${'<div>'.repeat(5000)}<img src="https://a.example/deep.png">`,
      ['https://a.example/deep.png'],
    ],
  ])('%#: the http(s) <img> addresses of a body, each once', async (html, expected) => {
    expect(await picturesOf(html)).toEqual(expected);
  });
});

describe('the service worker', () => {
  it('answers pictures from the cache the downloads keep them in, by its name', () => {
    // The service worker's code is copied from the build's configuration as written.
    const configText = readFileSync(new URL('../../../vite.config.ts', import.meta.url), 'utf8');
    // This compares plain text, so the configuration must spell the name as a literal in single
    // quotes; a constant or double quotes would fail here.
    expect(configText).toContain(`cacheName: '${DOWNLOAD_PICTURES_CACHE}'`);
  });
});
