import { config } from '../config';
import { log } from '../platform/log';
import { LessonGroup, Lesson } from './model';
import { testQueryTimeoutMs } from './testHooks';
import { GROUP_RECORD_NAME, LESSON_RECORD_NAME, skippedPostLine } from '../platform/observable';

export const FAQ_CATEGORY_ID = 498;

/** Every query asks for one page of this many items; a longer answer is not one the app asked for. */
export const PAGE_SIZE = 100;

export function categoriesAddress(parent: number, baseUrl = config.baseUrl): string {
  return `${baseUrl}/wp-json/wp/v2/categories?parent=${parent}&order=asc&per_page=${PAGE_SIZE}`;
}

export function postsAddress(category: number, baseUrl = config.baseUrl): string {
  return `${baseUrl}/wp-json/wp/v2/posts?categories=${category}&order=asc&per_page=${PAGE_SIZE}`;
}

/** Page `page` (from 1) of a group's lessons: the first page's address, `&page=` appended. */
export function postsPageAddress(category: number, page: number, baseUrl = config.baseUrl): string {
  const first = postsAddress(category, baseUrl);
  return page <= 1 ? first : `${first}&page=${page}`;
}

/**
 * The page count a WordPress list answer declares in `X-WP-TotalPages`; 1 (no more pages) when
 * the header is missing or is not a whole number of at least 1.
 */
export function totalPagesOf(headers: Pick<Headers, 'get'> | undefined): number {
  const raw = headers?.get('x-wp-totalpages')?.trim();
  if (!raw || !/^\d+$/.test(raw)) return 1;
  const pages = Number(raw);
  return Number.isSafeInteger(pages) && pages >= 1 ? pages : 1;
}

/** What a list answer from the site says about its pages; kept answers say nothing. */
export interface PageInfo {
  totalPages: number;
}

/** The largest answer read; a bigger one counts as a failure. */
export const MAX_ANSWER_BYTES = 32 * 1024 * 1024;

function describe(records: readonly (Lesson | LessonGroup)[]): string {
  const kind = (r: Lesson | LessonGroup) =>
    r instanceof Lesson ? LESSON_RECORD_NAME : GROUP_RECORD_NAME;
  return `[${records.map((r) => `${kind(r)}(${r.id ?? ''})`).join(', ')}]`;
}

function errorText(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.replace(/\s*[\r\n]+\s*/g, ' ');
}

async function readText(response: Response): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > MAX_ANSWER_BYTES) {
    throw new RangeError(`answer of ${declared} bytes is too large`);
  }
  const text = await response.text();
  if (text.length > MAX_ANSWER_BYTES) throw new RangeError('answer is too large');
  return text;
}

/** An element's id as the log line shows it: its JSON text, cut short. */
function idText(element: unknown): string {
  const id = typeof element === 'object' && element !== null ? (element as Json).id : undefined;
  const text = JSON.stringify(id) ?? 'none';
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

type Json = Record<string, unknown>;

/**
 * Lessons whose id is no safe integer left out, each with one log line: such an id names no
 * post the app can ask for, keep or find again. The rest of the answer stands.
 */
function withPostIds<T>(records: T[], elements: readonly unknown[]): T[] {
  return records.filter((record, i) => {
    if (!(record instanceof Lesson) || Number.isSafeInteger(record.id)) return true;
    log(skippedPostLine(idText(elements[i])));
    return false;
  });
}

/**
 * Every element of an answer's JSON text decoded, or a throw: never part of a list. An answer
 * for one item (`/posts/53`) is one JSON object, decoded as a list of one. Posts without a
 * usable id are left out (`withPostIds`).
 */
function decodeAnswer<T>(text: string, decode: (json: unknown) => T, item = false): T[] {
  const body: unknown = JSON.parse(text);
  if (item) {
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      throw new TypeError('answer is not a JSON object');
    return withPostIds([decode(body)], [body]);
  }
  if (!Array.isArray(body)) throw new TypeError('answer is not a JSON array');
  if (body.length > PAGE_SIZE) {
    throw new RangeError(`answer holds ${body.length} items, more than the ${PAGE_SIZE} asked for`);
  }
  return withPostIds(body.map(decode), body);
}

/** How long a query waits for its whole answer before it counts as failed. */
export const QUERY_TIMEOUT_MS = 15_000;

/** The wait of a query; builds for the browser tests may take a shorter one (`testHooks.ts`). */
function queryTimeoutMs(): number {
  if (import.meta.env.VITE_TEST_HOOKS === '1') return testQueryTimeoutMs() ?? QUERY_TIMEOUT_MS;
  return QUERY_TIMEOUT_MS;
}

/** How a query ended: its records were handed over, it failed (and logged why), or it was dropped. */
export type QueryOutcome = 'applied' | 'failed' | 'aborted';

/** Where handed-over records came from: the site just now, or an answer kept on the device. */
export type AnswerOrigin = { from: 'site' } | { from: 'saved'; receivedAt: number };

/**
 * Which answers a query takes: `'site'` asks the site, keeps its answer and falls back to the
 * kept one when the site fails; `'saved'` reads kept answers only and never uses the network.
 */
export type AnswerSource = 'site' | 'saved';

/** The device's kept answers, one per query address: the raw JSON text and when it came. */
export interface SavedAnswersPort {
  save(address: string, body: string, receivedAt: number): Promise<void>;
  read(address: string): Promise<{ body: string; receivedAt: number } | undefined>;
  drop(address: string): Promise<void>;
}

export interface SavedCopyOptions {
  source?: AnswerSource;
  /** The address names one item (`/posts/53`, `/categories/13`): its answer is one object. */
  item?: boolean;
  /** Where answers are kept; the one given to `keepAnswersIn` unless told. */
  savedAnswers?: SavedAnswersPort;
}

const FROM_SITE: AnswerOrigin = { from: 'site' };
let keptAnswers: SavedAnswersPort | undefined;

/** Where every query keeps its answers and finds them again; set once at start-up. */
export function keepAnswersIn(port: SavedAnswersPort | undefined): void {
  keptAnswers = port;
}

/** The kept answer of `address`, decoded by the site's rules; a damaged one is dropped. */
async function readSavedCopy<T>(
  port: SavedAnswersPort,
  address: string,
  decode: (json: unknown) => T,
  item: boolean,
): Promise<{ records: T[]; origin: AnswerOrigin } | undefined> {
  let kept: { body: string; receivedAt: number } | undefined;
  try {
    kept = await port.read(address);
  } catch {
    // Without a working store there is simply no kept answer.
    return undefined;
  }
  if (!kept) return undefined;
  try {
    return {
      records: decodeAnswer(kept.body, decode, item),
      origin: { from: 'saved', receivedAt: kept.receivedAt },
    };
  } catch {
    port.drop(address).catch(() => {});
    return undefined;
  }
}

/** An answer's text and the page count it declares, or a throw: the GET of one query. */
async function fetchAnswer(
  address: string,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<{ text: string; totalPages: number }> {
  const timeout = new AbortController();
  const timer = setTimeout(
    () => timeout.abort(new DOMException(`no answer within ${timeoutMs} ms`, 'TimeoutError')),
    timeoutMs,
  );
  const onAbort = () => timeout.abort(signal?.reason);
  signal?.addEventListener('abort', onAbort, { once: true });
  try {
    const response = await fetch(address, { cache: 'no-store', signal: timeout.signal });
    if (response.status < 200 || response.status > 299) {
      throw new Error(`HTTP ${response.status} for ${address}`);
    }
    return { text: await readText(response), totalPages: totalPagesOf(response.headers) };
  } catch (error) {
    throw timeout.signal.aborted ? timeout.signal.reason : error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}

type EarlyAnswer = { ok: true; text: string; totalPages: number } | { ok: false; error: unknown };

/** How long an answer asked for ahead waits for its query; unclaimed, it is then forgotten. */
export const EARLY_ANSWER_MS = 10_000;

/** Answers asked for ahead of their queries, by address: each is taken by one query at most. */
const earlyAnswers = new Map<string, Promise<EarlyAnswer>>();

/**
 * Sends the GET of each address now, before any query asks: the next `querySite` of that
 * address within `EARLY_ANSWER_MS` takes its answer (arrived or on its way) instead of asking
 * again, and goes on with it as with its own: the same log line, the same failure and fallback.
 * An address already asked for ahead is not asked again.
 */
export function prefetchSite(addresses: readonly string[], timeoutMs = queryTimeoutMs()): void {
  for (const address of addresses) {
    if (earlyAnswers.has(address)) continue;
    const answer = fetchAnswer(address, timeoutMs).then(
      ({ text, totalPages }): EarlyAnswer => ({ ok: true, text, totalPages }),
      (error: unknown): EarlyAnswer => ({ ok: false, error }),
    );
    earlyAnswers.set(address, answer);
    setTimeout(() => {
      if (earlyAnswers.get(address) === answer) earlyAnswers.delete(address);
    }, EARLY_ANSWER_MS);
  }
}

/** The catalogue's queries of the groups under `parents`, sent ahead (see `prefetchSite`). */
export function prefetchGroups(parents: readonly number[]): void {
  prefetchSite(parents.map((parent) => categoriesAddress(parent)));
}

/** The early answer of `address`, taken (once); it settles as soon as the answer has, or on abort. */
function takeEarlyAnswer(
  address: string,
  signal: AbortSignal | undefined,
): Promise<{ text: string; totalPages: number }> | undefined {
  const answer = earlyAnswers.get(address);
  if (!answer) return undefined;
  earlyAnswers.delete(address);
  const settled = answer.then((early) => {
    if (!early.ok) throw early.error;
    return { text: early.text, totalPages: early.totalPages };
  });
  if (!signal) return settled;
  if (signal.aborted) return Promise.reject(signal.reason);
  return Promise.race([
    settled,
    new Promise<never>((_, reject) =>
      signal.addEventListener('abort', () => reject(signal.reason), { once: true }),
    ),
  ]);
}

/**
 * One site query: GET, decode every element of the JSON array, log the decoded list as one
 * line, then hand the records over. Any failure writes one log line and hands over nothing;
 * so does an answer of more than one page, which no site following the query sends, and one
 * that has not fully arrived within `timeoutMs`. An answer that arrives after `signal` was
 * aborted (its screen is gone) is dropped without a line. A GET of the address sent ahead
 * (`prefetchSite`) stands for this query's own.
 *
 * With a store of kept answers (`keepAnswersIn`), a decoded answer is kept as its text after it
 * is handed over, without waiting; a failure then hands over the kept answer of the address
 * instead, if one decodes, and counts as applied. `source: 'saved'` skips the site. What
 * `apply` throws rejects the query and is no failure of the site.
 */
export async function querySite<T extends Lesson | LessonGroup>(
  address: string,
  decode: (json: unknown) => T,
  apply: (records: T[], origin: AnswerOrigin, pages?: PageInfo) => void,
  signal?: AbortSignal,
  timeoutMs = queryTimeoutMs(),
  { source = 'site', savedAnswers = keptAnswers, item = false }: SavedCopyOptions = {},
): Promise<QueryOutcome> {
  const dropped = () => signal?.aborted === true;
  const fallBack = async (): Promise<QueryOutcome> => {
    const copy = savedAnswers && (await readSavedCopy(savedAnswers, address, decode, item));
    if (dropped()) return 'aborted';
    if (!copy) return 'failed';
    apply(copy.records, copy.origin);
    return 'applied';
  };
  if (source === 'saved') return fallBack();

  let answer: { text: string; totalPages: number; records: T[] };
  try {
    const { text, totalPages } = await (takeEarlyAnswer(address, signal) ??
      fetchAnswer(address, timeoutMs, signal));
    answer = { text, totalPages, records: decodeAnswer(text, decode, item) };
  } catch (error) {
    if (dropped()) return 'aborted';
    log(errorText(error));
    return fallBack();
  }
  log(describe(answer.records));
  const receivedAt = Date.now();
  // What `apply` throws is the screen's own fault, not the site's: it goes to the caller, and
  // the answer is kept all the same.
  try {
    if (!dropped()) apply(answer.records, FROM_SITE, { totalPages: answer.totalPages });
  } finally {
    savedAnswers?.save(address, answer.text, receivedAt).catch(() => {});
  }
  return dropped() ? 'aborted' : 'applied';
}

export function fetchGroups(
  parent: number,
  apply: (records: LessonGroup[], origin: AnswerOrigin) => void,
  signal?: AbortSignal,
  source?: AnswerSource,
): Promise<QueryOutcome> {
  return querySite(categoriesAddress(parent), LessonGroup.fromJson, apply, signal, undefined, {
    source,
  });
}

export function fetchLessons(
  category: number,
  apply: (records: Lesson[], origin: AnswerOrigin, pages?: PageInfo) => void,
  signal?: AbortSignal,
  source?: AnswerSource,
): Promise<QueryOutcome> {
  return querySite(postsAddress(category), Lesson.fromJson, apply, signal, undefined, { source });
}

/**
 * Page `page` (2 or later) of a group's lessons. A page after the first is asked for only when
 * the site's first answer said there is one (or, reading kept answers, when one was kept); its
 * answer is kept per page address like the first page's.
 */
export function fetchLessonsPage(
  category: number,
  page: number,
  apply: (records: Lesson[], origin: AnswerOrigin, pages?: PageInfo) => void,
  signal?: AbortSignal,
  source?: AnswerSource,
): Promise<QueryOutcome> {
  return querySite(postsPageAddress(category, page), Lesson.fromJson, apply, signal, undefined, {
    source,
  });
}

export function groupAddress(id: number, baseUrl = config.baseUrl): string {
  return `${baseUrl}/wp-json/wp/v2/categories/${id}`;
}

export function postAddress(id: number, baseUrl = config.baseUrl): string {
  return `${baseUrl}/wp-json/wp/v2/posts/${id}`;
}

/** `slug` as WordPress keeps it: lower case, other letters than ASCII %-encoded. */
export function postBySlugAddress(slug: string, baseUrl = config.baseUrl): string {
  return `${baseUrl}/wp-json/wp/v2/posts?slug=${slug}`;
}

/** One lesson group by id, handed over as a list of one; a 404 fails. */
export function fetchGroup(
  id: number,
  apply: (records: LessonGroup[], origin: AnswerOrigin) => void,
  signal?: AbortSignal,
): Promise<QueryOutcome> {
  return querySite(groupAddress(id), LessonGroup.fromJson, apply, signal, undefined, {
    item: true,
  });
}

/** One lesson by id, handed over as a list of one; a 404 fails. */
export function fetchLesson(
  id: number,
  apply: (records: Lesson[], origin: AnswerOrigin) => void,
  signal?: AbortSignal,
): Promise<QueryOutcome> {
  return querySite(postAddress(id), Lesson.fromJson, apply, signal, undefined, { item: true });
}

/** The lessons of one slug: none or one. */
export function fetchLessonBySlug(
  slug: string,
  apply: (records: Lesson[], origin: AnswerOrigin) => void,
  signal?: AbortSignal,
): Promise<QueryOutcome> {
  return querySite(postBySlugAddress(slug), Lesson.fromJson, apply, signal);
}
