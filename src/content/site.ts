import { config } from '../config';
import { log } from '../platform/log';
import { LessonGroup, Lesson } from './model';

export const FAQ_CATEGORY_ID = 498;

/** Every query asks for one page of this many items; a longer answer is not one the app asked for. */
export const PAGE_SIZE = 100;

export function categoriesAddress(parent: number, baseUrl = config.baseUrl): string {
  return `${baseUrl}/wp-json/wp/v2/categories?parent=${parent}&order=asc&per_page=${PAGE_SIZE}`;
}

export function postsAddress(category: number, baseUrl = config.baseUrl): string {
  return `${baseUrl}/wp-json/wp/v2/posts?categories=${category}&order=asc&per_page=${PAGE_SIZE}`;
}

/** The largest answer read; a bigger one counts as a failure. */
export const MAX_ANSWER_BYTES = 32 * 1024 * 1024;

function describe(records: readonly (Lesson | LessonGroup)[]): string {
  const kind = (r: Lesson | LessonGroup) =>
    r instanceof Lesson ? 'getpostsModel' : 'getCategorymodel';
  return `[${records.map((r) => `${kind(r)}(${r.id ?? ''})`).join(', ')}]`;
}

function errorText(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.replace(/\s*[\r\n]+\s*/g, ' ');
}

async function readJson(response: Response): Promise<unknown> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > MAX_ANSWER_BYTES) {
    throw new RangeError(`answer of ${declared} bytes is too large`);
  }
  const text = await response.text();
  if (text.length > MAX_ANSWER_BYTES) throw new RangeError('answer is too large');
  return JSON.parse(text);
}

/** How long a query waits for its whole answer before it counts as failed. */
export const QUERY_TIMEOUT_MS = 15_000;

/** How a query ended: its records were handed over, it failed (and logged why), or it was dropped. */
export type QueryOutcome = 'applied' | 'failed' | 'aborted';

/**
 * One site query: GET, decode every element of the JSON array, log the decoded list as one
 * line, then hand the records over. Any failure writes one log line and hands over nothing;
 * so does an answer of more than one page, which no site following the query sends, and one
 * that has not fully arrived within `timeoutMs`. An answer that arrives after `signal` was
 * aborted (its screen is gone) is dropped without a line.
 */
export async function querySite<T extends Lesson | LessonGroup>(
  address: string,
  decode: (json: unknown) => T,
  apply: (records: T[]) => void,
  signal?: AbortSignal,
  timeoutMs = QUERY_TIMEOUT_MS,
): Promise<QueryOutcome> {
  const timeout = new AbortController();
  const timer = setTimeout(
    () => timeout.abort(new DOMException(`no answer within ${timeoutMs} ms`, 'TimeoutError')),
    timeoutMs,
  );
  const dropped = () => signal?.aborted === true;
  const onAbort = () => timeout.abort(signal?.reason);
  signal?.addEventListener('abort', onAbort, { once: true });
  try {
    const response = await fetch(address, { cache: 'no-store', signal: timeout.signal });
    if (response.status < 200 || response.status > 299) {
      throw new Error(`HTTP ${response.status} for ${address}`);
    }
    const body = await readJson(response);
    if (!Array.isArray(body)) throw new TypeError('answer is not a JSON array');
    if (body.length > PAGE_SIZE) {
      throw new RangeError(
        `answer holds ${body.length} items, more than the ${PAGE_SIZE} asked for`,
      );
    }
    const records = body.map(decode);
    log(describe(records));
    if (dropped()) return 'aborted';
    apply(records);
    return 'applied';
  } catch (error) {
    if (dropped()) return 'aborted';
    log(errorText(timeout.signal.aborted ? timeout.signal.reason : error));
    return 'failed';
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}

export function fetchGroups(
  parent: number,
  apply: (records: LessonGroup[]) => void,
  signal?: AbortSignal,
): Promise<QueryOutcome> {
  return querySite(categoriesAddress(parent), LessonGroup.fromJson, apply, signal);
}

export function fetchLessons(
  category: number,
  apply: (records: Lesson[]) => void,
  signal?: AbortSignal,
): Promise<QueryOutcome> {
  return querySite(postsAddress(category), Lesson.fromJson, apply, signal);
}
