// Lesson groups downloaded for reading offline, on the store's thread: every page of a group's
// lessons kept as the site's answer (pinned in the kept-answers file, so no bound drops it) and
// every picture those lessons show kept in a Cache Storage cache of their own, which the service
// worker answers from. The page's thread only drives the steps and shows how far they are.

import { sqlInt, sqlText, type SqliteDb } from './engine';
import type { SavedAnswersStore } from './savedAnswers';

/** How long one request of a download waits for its whole answer. */
export const DOWNLOAD_TIMEOUT_MS = 15_000;

/** Pictures of one lesson fetched at once. */
const PICTURES_AT_ONCE = 4;

export interface DownloadGroup {
  id: number;
  /** The group's name as the site sends it. */
  name: string;
  /** The group's picture address. */
  image: string;
}

/** 'stopped': a failure ended it midway; what was downloaded is kept and it can be resumed. */
export type DownloadState = 'downloading' | 'done' | 'stopped';

export interface DownloadRecord extends DownloadGroup {
  state: DownloadState;
  /** Lessons downloaded with their pictures. */
  lessons: number;
  /** Lessons the group has, as the site last counted them (0 until its first page came). */
  total: number;
  /** Bytes kept: the answers' text and the pictures. */
  bytes: number;
  /** Why it stopped, for a stopped one. */
  failure: string | null;
}

/** One page of a group's lessons, stored: what the site counts and each lesson's pictures. */
export interface DownloadedPage {
  totalPages: number;
  total: number;
  /** The download after this page: lessons showing only pictures already kept count as done. */
  record: DownloadRecord;
  lessons: { id: number; pictures: string[]; done: boolean }[];
}

/** Where the pictures go: a Cache Storage cache, or a stand-in where there is none. */
export interface PictureCache {
  put(url: string, response: Response): Promise<void>;
  delete(url: string): Promise<void>;
}

export interface DownloadDeps {
  answers: SavedAnswersStore;
  /** The search index takes a kept answer (or, with `'[]'`, forgets one), `kept` all kept now. */
  index(address: string, body: string, kept: readonly string[]): void;
  pictures: () => Promise<PictureCache>;
  fetch?: typeof fetch;
  now?: () => number;
  timeoutMs?: number;
}

export interface DownloadsStore {
  /** Starts (or resumes) downloading `group`; lessons already downloaded stay done. */
  begin(group: DownloadGroup): DownloadRecord;
  /** Fetches and keeps page `page` of the group, whose answer is kept under `address`. */
  page(id: number, page: number, address: string, signal?: AbortSignal): Promise<DownloadedPage>;
  /** Fetches and keeps the pictures of lesson `lesson`; it then counts as downloaded. */
  pictures(
    id: number,
    lesson: number,
    urls: readonly string[],
    signal?: AbortSignal,
  ): Promise<DownloadRecord>;
  finish(id: number): DownloadRecord;
  stop(id: number, reason: string): DownloadRecord;
  /** Forgets the group's download: its answers, its pictures (those no other group keeps). */
  remove(id: number): Promise<void>;
  all(): DownloadRecord[];
  /**
   * Asks the site for each page's `id,modified_gmt` only (`first` is page 1's address), fetches
   * lessons changed or added (`postBase` + id) and keeps the pages anew; the number of lessons
   * fetched again.
   */
  refresh(id: number, first: string, postBase: string, signal?: AbortSignal): Promise<number>;
}

const CREATE = [
  'CREATE TABLE IF NOT EXISTS downloads(groupId INTEGER PRIMARY KEY, name TEXT NOT NULL, image TEXT NOT NULL, state TEXT NOT NULL, total INTEGER NOT NULL, pages INTEGER NOT NULL, failure TEXT, changedAt INTEGER NOT NULL)',
  'CREATE TABLE IF NOT EXISTS downloadPages(groupId INTEGER NOT NULL, page INTEGER NOT NULL, address TEXT NOT NULL, bytes INTEGER NOT NULL, PRIMARY KEY(groupId, page))',
  'CREATE TABLE IF NOT EXISTS downloadLessons(groupId INTEGER NOT NULL, lessonId INTEGER NOT NULL, page INTEGER NOT NULL, modified TEXT NOT NULL, done INTEGER NOT NULL, PRIMARY KEY(groupId, lessonId))',
  'CREATE TABLE IF NOT EXISTS downloadPictures(groupId INTEGER NOT NULL, url TEXT NOT NULL, bytes INTEGER NOT NULL, PRIMARY KEY(groupId, url))',
];

/** The address of page `page` of a list whose first page is `first` (as the list asks it). */
export function pageAddress(first: string, page: number): string {
  return page <= 1 ? first : `${first}&page=${page}`;
}

/** The same page asking only for each lesson's id and time of change. */
export function changesAddress(first: string, page: number): string {
  return `${pageAddress(first, page)}&_fields=id,modified_gmt`;
}

/** A failure whose text is said to the user after "Download stopped: ". */
export class DownloadFailure extends Error {
  override name = 'DownloadFailure';
}

/** The picture addresses a lesson body shows: each `<img>`'s http(s) `src`, once. */
export async function picturesOf(html: string): Promise<string[]> {
  const { parseFragment } = await import('parse5');
  const found = new Set<string>();
  type Node = { nodeName: string; attrs?: { name: string; value: string }[]; childNodes?: Node[] };
  const stack: Node[] = [parseFragment(html, { scriptingEnabled: false }) as unknown as Node];
  while (stack.length > 0) {
    const node = stack.pop() as Node;
    if (node.nodeName === 'img') {
      const src = node.attrs?.find((attr) => attr.name === 'src')?.value.trim();
      if (src && isWebAddress(src)) found.add(src);
    }
    // A template's content is never shown.
    const children = node.childNodes;
    if (children) for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  }
  return [...found];
}

function isWebAddress(text: string): boolean {
  try {
    return /^https?:$/.test(new URL(text).protocol);
  } catch {
    return false;
  }
}

function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** The reason a request failed, as the user reads it. */
function reasonOf(error: unknown, timedOut: boolean): DownloadFailure {
  if (error instanceof DownloadFailure) return error;
  if (timedOut) return new DownloadFailure('the site did not answer in time');
  // A network failure, or an answer without CORS headers (an error page): the same to a page.
  return new DownloadFailure('the site could not be reached');
}

type Json = Record<string, unknown>;

interface Post {
  id: number;
  modified: string;
  json: Json;
}

function postsOf(text: string): Post[] {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new DownloadFailure("the site's answer is not readable");
  }
  if (!Array.isArray(body)) throw new DownloadFailure("the site's answer is not a list of lessons");
  return body.flatMap((element: unknown) => {
    if (typeof element !== 'object' || element === null) return [];
    const json = element as Json;
    if (!Number.isSafeInteger(json.id)) return [];
    const modified = typeof json.modified_gmt === 'string' ? json.modified_gmt : '';
    return [{ id: json.id as number, modified, json }];
  });
}

function bodyOf(json: Json): string {
  const content = json.content as Json | undefined;
  return typeof content?.rendered === 'string' ? content.rendered : '';
}

export function openDownloads(db: SqliteDb, deps: DownloadDeps): DownloadsStore {
  for (const statement of CREATE) db.exec(statement);
  const { answers } = deps;
  const fetchFn = deps.fetch ?? ((input, init) => fetch(input, init));
  const now = deps.now ?? Date.now;
  const timeoutMs = deps.timeoutMs ?? DOWNLOAD_TIMEOUT_MS;

  /** The answer of `url` with its body fully arrived (its length; 0 when unreadable). */
  async function get(
    url: string,
    signal: AbortSignal | undefined,
    init: RequestInit = {},
  ): Promise<{ response: Response; bytes: number }> {
    const timeout = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      timeout.abort();
    }, timeoutMs);
    const onAbort = () => timeout.abort();
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      const response = await fetchFn(url, { ...init, signal: timeout.signal });
      const bytes =
        response.type === 'opaque' ? 0 : (await response.clone().arrayBuffer()).byteLength;
      return { response, bytes };
    } catch (error) {
      if (signal?.aborted) throw new DOMException('The download was cancelled', 'AbortError');
      throw reasonOf(error, timedOut);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    }
  }

  async function getText(url: string, signal?: AbortSignal) {
    const { response } = await get(url, signal, { cache: 'no-store' });
    if (response.status < 200 || response.status > 299)
      throw new DownloadFailure(`the site answered ${response.status}`);
    return { text: await response.text(), headers: response.headers };
  }

  function record(id: number): DownloadRecord | undefined {
    const row = db.selectObject('SELECT * FROM downloads WHERE groupId = ?', [id]);
    if (!row) return undefined;
    const count = (sql: string) => sqlInt(db.selectValue(sql, [id])) ?? 0;
    return {
      id,
      name: sqlText(row.name) ?? '',
      image: sqlText(row.image) ?? '',
      state: (sqlText(row.state) ?? 'stopped') as DownloadState,
      lessons: count('SELECT COUNT(*) FROM downloadLessons WHERE groupId = ? AND done = 1'),
      total: sqlInt(row.total) ?? 0,
      bytes:
        count('SELECT COALESCE(SUM(bytes), 0) FROM downloadPages WHERE groupId = ?') +
        count('SELECT COALESCE(SUM(bytes), 0) FROM downloadPictures WHERE groupId = ?'),
      failure: sqlText(row.failure),
    };
  }

  function known(id: number): DownloadRecord {
    const found = record(id);
    if (!found) throw new Error(`Group ${id} is not being downloaded`);
    return found;
  }

  function setState(id: number, state: DownloadState, failure: string | null = null) {
    db.exec('UPDATE downloads SET state = ?, failure = ?, changedAt = ? WHERE groupId = ?', {
      bind: [state, failure, now(), id],
    });
    return known(id);
  }

  /** Keeps one page's answer pinned, indexed, and its lessons noted (done kept if unchanged). */
  function keepPage(id: number, page: number, address: string, text: string, posts: Post[]) {
    answers.save(address, text, now());
    answers.pin(address, id);
    deps.index(address, text, answers.addresses());
    inTransaction(() => {
      db.exec(
        'INSERT OR REPLACE INTO downloadPages(groupId, page, address, bytes) VALUES (?, ?, ?, ?)',
        { bind: [id, page, address, byteLength(text)] },
      );
      for (const post of posts) {
        db.exec(
          `INSERT INTO downloadLessons(groupId, lessonId, page, modified, done) VALUES (?, ?, ?, ?, 0)
           ON CONFLICT(groupId, lessonId) DO UPDATE SET page = excluded.page,
             done = CASE WHEN modified = excluded.modified THEN done ELSE 0 END,
             modified = excluded.modified`,
          { bind: [id, post.id, page, post.modified] },
        );
      }
    });
  }

  function inTransaction(work: () => void) {
    db.exec('BEGIN');
    try {
      work();
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  }

  async function lessonPictures(id: number, post: Post): Promise<string[]> {
    const image = sqlText(db.selectValue('SELECT image FROM downloads WHERE groupId = ?', [id]));
    const own = await picturesOf(bodyOf(post.json));
    return [...new Set([...(image && isWebAddress(image) ? [image] : []), ...own])];
  }

  async function keepPicture(id: number, url: string, signal?: AbortSignal): Promise<void> {
    if (db.selectValue('SELECT 1 FROM downloadPictures WHERE groupId = ? AND url = ?', [id, url]))
      return;
    let answer: { response: Response; bytes: number };
    try {
      answer = await get(url, signal, { mode: 'cors' });
    } catch (error) {
      if (!(error instanceof DownloadFailure) || signal?.aborted) throw error;
      // A picture of a site that sends no CORS headers can still be kept, unread.
      answer = await get(url, signal, { mode: 'no-cors' });
    }
    const { response, bytes } = answer;
    // A picture the site no longer has is shown as missing offline as online.
    if (response.status === 404 || response.status === 410) return;
    if (response.type !== 'opaque' && (response.status < 200 || response.status > 299))
      throw new DownloadFailure(`a picture's address answered ${response.status}`);
    await (await deps.pictures()).put(url, response);
    db.exec('INSERT OR REPLACE INTO downloadPictures(groupId, url, bytes) VALUES (?, ?, ?)', {
      bind: [id, url, bytes],
    });
  }

  async function keepPictures(id: number, urls: readonly string[], signal?: AbortSignal) {
    for (let at = 0; at < urls.length; at += PICTURES_AT_ONCE) {
      await Promise.all(
        urls.slice(at, at + PICTURES_AT_ONCE).map((url) => keepPicture(id, url, signal)),
      );
    }
  }

  /** Drops the pictures of `id` from the cache unless another group keeps them too. */
  async function dropPictures(id: number, urls: readonly string[]) {
    const cache = urls.length > 0 ? await deps.pictures() : undefined;
    for (const url of urls) {
      db.exec('DELETE FROM downloadPictures WHERE groupId = ? AND url = ?', { bind: [id, url] });
      if (!db.selectValue('SELECT 1 FROM downloadPictures WHERE url = ?', [url]))
        await cache?.delete(url).catch(() => {});
    }
  }

  function finish(id: number): DownloadRecord {
    // Pages beyond the last the site has now (lessons were removed meanwhile) are let go.
    const pages = sqlInt(db.selectValue('SELECT pages FROM downloads WHERE groupId = ?', [id]));
    for (const row of db.selectObjects(
      'SELECT page, address FROM downloadPages WHERE groupId = ? AND page > ?',
      [id, pages ?? 0],
    )) {
      answers.drop(sqlText(row.address) ?? '');
      db.exec('DELETE FROM downloadPages WHERE groupId = ? AND page = ?', {
        bind: [id, sqlInt(row.page)],
      });
    }
    return setState(id, 'done');
  }

  return {
    begin(group) {
      db.exec(
        `INSERT INTO downloads(groupId, name, image, state, total, pages, failure, changedAt) VALUES (?, ?, ?, 'downloading', 0, 0, NULL, ?)
         ON CONFLICT(groupId) DO UPDATE SET name = excluded.name, image = excluded.image, state = 'downloading', failure = NULL, changedAt = excluded.changedAt`,
        { bind: [group.id, group.name, group.image, now()] },
      );
      return known(group.id);
    },

    async page(id, page, address, signal) {
      known(id);
      const { text, headers } = await getText(address, signal);
      const posts = postsOf(text);
      const totalPages = Math.max(1, Number(headers.get('x-wp-totalpages')) || 1);
      const total = Number(headers.get('x-wp-total')) || posts.length;
      if (signal?.aborted) throw new DOMException('The download was cancelled', 'AbortError');
      keepPage(id, page, address, text, posts);
      db.exec('UPDATE downloads SET total = ?, pages = ? WHERE groupId = ?', {
        bind: [total, totalPages, id],
      });
      // The group's picture first: lessons that show no other are then done at once.
      const image = sqlText(db.selectValue('SELECT image FROM downloads WHERE groupId = ?', [id]));
      if (image && isWebAddress(image)) await keepPicture(id, image, signal);
      const kept = (url: string) =>
        db.selectValue('SELECT 1 FROM downloadPictures WHERE groupId = ? AND url = ?', [
          id,
          url,
        ]) !== undefined;
      const lessons = [];
      const doneNow: number[] = [];
      for (const post of posts) {
        const pictures = await lessonPictures(id, post);
        let done =
          sqlInt(
            db.selectValue('SELECT done FROM downloadLessons WHERE groupId = ? AND lessonId = ?', [
              id,
              post.id,
            ]),
          ) === 1;
        if (!done && pictures.every(kept)) {
          doneNow.push(post.id);
          done = true;
        }
        lessons.push({ id: post.id, pictures, done });
      }
      inTransaction(() => {
        for (const lesson of doneNow)
          db.exec('UPDATE downloadLessons SET done = 1 WHERE groupId = ? AND lessonId = ?', {
            bind: [id, lesson],
          });
      });
      return { totalPages, total, lessons, record: known(id) };
    },

    async pictures(id, lesson, urls, signal) {
      known(id);
      await keepPictures(id, urls, signal);
      db.exec('UPDATE downloadLessons SET done = 1 WHERE groupId = ? AND lessonId = ?', {
        bind: [id, lesson],
      });
      return known(id);
    },

    finish,

    stop(id, reason) {
      return setState(id, 'stopped', reason);
    },

    async remove(id) {
      const urls = db
        .selectValues('SELECT url FROM downloadPictures WHERE groupId = ?', [id])
        .map((value) => sqlText(value) ?? '');
      const addresses = answers.unpin(id, true);
      for (const table of ['downloads', 'downloadPages', 'downloadLessons'])
        db.exec(`DELETE FROM ${table} WHERE groupId = ?`, { bind: [id] });
      const kept = answers.addresses();
      for (const address of addresses) deps.index(address, '[]', kept);
      await dropPictures(id, urls);
    },

    all() {
      return db
        .selectValues('SELECT groupId FROM downloads ORDER BY changedAt DESC, groupId')
        .flatMap((value) => record(sqlInt(value) ?? 0) ?? []);
    },

    async refresh(id, first, postBase, signal) {
      const before = known(id);
      if (before.state !== 'done') return 0;
      // What the site has now: every page's ids and times of change.
      const pages: Post[][] = [];
      let totalPages = 1;
      for (let page = 1; page <= totalPages; page += 1) {
        const { text, headers } = await getText(changesAddress(first, page), signal);
        if (page === 1) totalPages = Math.max(1, Number(headers.get('x-wp-totalpages')) || 1);
        pages.push(postsOf(text));
      }
      const kept = new Map<number, string>();
      for (const row of db.selectObjects(
        'SELECT lessonId, modified FROM downloadLessons WHERE groupId = ?',
        [id],
      ))
        kept.set(sqlInt(row.lessonId) ?? 0, sqlText(row.modified) ?? '');
      const current = pages.flat();
      const changed = current.filter((post) => kept.get(post.id) !== post.modified);
      const gone = [...kept.keys()].filter((lesson) => !current.some((post) => post.id === lesson));
      const storedPages =
        sqlInt(db.selectValue('SELECT COUNT(*) FROM downloadPages WHERE groupId = ?', [id])) ?? 0;
      if (changed.length === 0 && gone.length === 0 && storedPages === totalPages) return 0;

      // The lessons as kept, then those changed or added, fetched one by one.
      const records = new Map<number, Json>();
      for (const row of db.selectObjects(
        'SELECT address FROM downloadPages WHERE groupId = ? ORDER BY page',
        [id],
      )) {
        const body = answers.read(sqlText(row.address) ?? '', now())?.body;
        if (body) for (const post of postsOf(body)) records.set(post.id, post.json);
      }
      for (let at = 0; at < changed.length; at += PICTURES_AT_ONCE) {
        await Promise.all(
          changed.slice(at, at + PICTURES_AT_ONCE).map(async (post) => {
            const { text } = await getText(`${postBase}${post.id}`, signal);
            const json: unknown = JSON.parse(text);
            if (typeof json !== 'object' || json === null || Array.isArray(json))
              throw new DownloadFailure("the site's answer is not a lesson");
            records.set(post.id, json as Json);
          }),
        );
      }
      const texts = pages.map((posts) => {
        const list = posts.map((post) => records.get(post.id));
        if (list.some((json) => json === undefined))
          throw new DownloadFailure('a lesson went missing');
        return JSON.stringify(list);
      });
      texts.forEach((text, at) =>
        keepPage(id, at + 1, pageAddress(first, at + 1), text, postsOf(text)),
      );
      inTransaction(() => {
        for (const lesson of gone)
          db.exec('DELETE FROM downloadLessons WHERE groupId = ? AND lessonId = ?', {
            bind: [id, lesson],
          });
        db.exec('UPDATE downloads SET total = ?, pages = ? WHERE groupId = ?', {
          bind: [current.length, totalPages, id],
        });
      });
      finish(id);
      // The pictures of the lessons fetched again.
      for (const post of changed) {
        const json = records.get(post.id) as Json;
        await keepPictures(id, await lessonPictures(id, { ...post, json }), signal);
        db.exec('UPDATE downloadLessons SET done = 1 WHERE groupId = ? AND lessonId = ?', {
          bind: [id, post.id],
        });
      }
      return changed.length;
    },
  };
}
