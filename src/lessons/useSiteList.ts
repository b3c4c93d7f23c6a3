import { useCallback, useEffect, useRef, useState } from 'react';
import { appendInPlace, noteGroupList } from '../content/listGrowth';
import { Lesson } from '../content/model';
import type { AnswerOrigin, AnswerSource, PageInfo, QueryOutcome } from '../content/site';
import { useAnswerSource } from './savedCopy';

/**
 * One run of a list query: hands its records to `apply` with where they came from (the site
 * unless told), settles with how it ended. `source` says which answers it may take.
 */
export type ListQuery<T> = (
  apply: (records: T[], origin?: AnswerOrigin, pages?: PageInfo) => void,
  signal: AbortSignal,
  source: AnswerSource,
) => Promise<QueryOutcome | void>;

/**
 * One run of the query of page `page` (2 or later) of a paged list; `source: 'saved'` reads
 * only the page's kept answer.
 */
export type PageQuery<T> = (
  page: number,
  apply: (records: T[], origin?: AnswerOrigin, pages?: PageInfo) => void,
  signal: AbortSignal,
  source: AnswerSource,
) => Promise<QueryOutcome | void>;

/**
 * The pages after the first: 'none' when the site declared no more (or the list came from a
 * kept copy), 'idle' while another can be asked for, 'loading' while it is awaited, 'failed'
 * when the last try failed (`load` tries again).
 */
export type MoreStatus = 'none' | 'idle' | 'loading' | 'failed';

export interface MorePages {
  status: MoreStatus;
  /** Asks for the next page, unless there is none or one is on its way; appends it in place. */
  load(): void;
}

/**
 * What a list screen shows: 'loading' while its first answer is awaited (or a retry runs),
 * 'failed' when a query failed with nothing shown yet, 'ready' once an answer has been applied
 * (`list` may then be empty: the site has nothing there).
 */
export type ListStatus = 'loading' | 'failed' | 'ready';

export interface SiteList<T> {
  list: T[];
  status: ListStatus;
  /** Where the shown list came from: the site, or a kept copy (with the time it came). */
  origin: AnswerOrigin | undefined;
  /** Runs the query again after a failure, the loading indicator showing meanwhile. */
  retry(): void;
  /**
   * Runs the query again over what is shown (pull-to-refresh): a fresh answer replaces the
   * list, a failure leaves it as it is. Settles with how the query ended.
   */
  refresh(): Promise<QueryOutcome>;
  /** The pages after the first (only with a `pageQuery`). */
  more: MorePages;
}

/**
 * A list screen's site query: started when the screen mounts (and again when `key` changes),
 * dropped when it unmounts. A failure keeps a list that is already shown; with nothing shown,
 * the screen offers a retry. Only the latest run counts: a new one drops the one before.
 *
 * A list of lessons is keyed by its group's id and noted as that group's list at hand. When
 * its first page comes from a kept copy, the kept later pages follow it, appended in place.
 */
export function useSiteList<T>(
  query: ListQuery<T>,
  key: string | number,
  pageQuery?: PageQuery<T>,
): SiteList<T> {
  const [list, setList] = useState<T[]>([]);
  const [status, setStatus] = useState<ListStatus>('loading');
  const [origin, setOrigin] = useState<AnswerOrigin | undefined>(undefined);
  const source = useAnswerSource();
  const latest = useRef(query);
  const running = useRef<AbortController | null>(null);
  const shown = useRef(false);
  // Paging: the list that later pages go into (the shown one, appended in place), how many
  // pages it holds and how many the site declared.
  const [moreStatus, setMoreStatus] = useState<MoreStatus>('none');
  const latestPage = useRef(pageQuery);
  const paging = useRef<{ list: T[]; loaded: number; total: number } | null>(null);
  const pageRun = useRef<AbortController | null>(null);
  // Re-renders after kept pages are appended in place.
  const [, setGrown] = useState(0);

  useEffect(() => {
    latest.current = query;
    latestPage.current = pageQuery;
  });

  // The kept answers of pages 2, 3, … of a list shown from a kept copy, up to the first missing.
  const appendKeptPages = useCallback(async (list: T[], signal: AbortSignal) => {
    const ask = latestPage.current;
    if (!ask) return;
    for (let page = 2; !signal.aborted; page += 1) {
      let records: T[] | undefined;
      try {
        await ask(page, (found) => (records = found), signal, 'saved');
      } catch {
        records = undefined;
      }
      if (signal.aborted || !records || records.length === 0) break;
      appendInPlace(list, records);
      setGrown((n) => n + 1);
    }
  }, []);

  const run = useCallback(async (): Promise<QueryOutcome> => {
    running.current?.abort();
    pageRun.current?.abort();
    pageRun.current = null;
    const controller = new AbortController();
    running.current = controller;
    // A kept copy stands in for a failed answer only where nothing is shown yet.
    let fellBack = false;
    let fromKept = false;
    const apply = (records: T[], from: AnswerOrigin = { from: 'site' }, pages?: PageInfo) => {
      if (controller.signal.aborted) return;
      if (from.from === 'saved' && shown.current && source === 'site') {
        fellBack = true;
        return;
      }
      shown.current = true;
      const total = from.from === 'site' ? (pages?.totalPages ?? 1) : 1;
      paging.current = { list: records, loaded: 1, total };
      setMoreStatus(total > 1 ? 'idle' : 'none');
      fromKept = from.from === 'saved';
      if (typeof key === 'number' && records[0] instanceof Lesson) {
        noteGroupList(key, records as Lesson[]);
      }
      setList(records);
      setOrigin(from);
      setStatus('ready');
    };
    let failed: boolean;
    try {
      failed = (await latest.current(apply, controller.signal, source)) === 'failed' || fellBack;
    } catch {
      failed = true;
    }
    if (controller.signal.aborted) return 'aborted';
    if (fromKept && paging.current) await appendKeptPages(paging.current.list, controller.signal);
    if (controller.signal.aborted) return 'aborted';
    running.current = null;
    if (!failed) return 'applied';
    // Nothing shown yet: the failure takes the loading indicator's place; else the list stays.
    setStatus((now) => (now === 'loading' ? 'failed' : now));
    return 'failed';
  }, [source, key, appendKeptPages]);

  useEffect(() => {
    void run();
    return () => {
      running.current?.abort();
      running.current = null;
      pageRun.current?.abort();
      pageRun.current = null;
    };
  }, [key, run]);

  const loadMore = useCallback(() => {
    const pages = paging.current;
    const ask = latestPage.current;
    if (!pages || !ask || pageRun.current || pages.loaded >= pages.total) return;
    const controller = new AbortController();
    pageRun.current = controller;
    setMoreStatus('loading');
    const page = pages.loaded + 1;
    let applied = false;
    const apply = (records: T[], _from?: AnswerOrigin, info?: PageInfo) => {
      if (controller.signal.aborted || paging.current !== pages) return;
      applied = true;
      pages.loaded = page;
      // A later answer may count the pages anew (lessons added or removed meanwhile).
      if (info) pages.total = Math.max(page, info.totalPages);
      appendInPlace(pages.list, records);
    };
    const settle = (outcome: QueryOutcome | void) => {
      if (controller.signal.aborted) return;
      pageRun.current = null;
      if (outcome === 'failed' || !applied) setMoreStatus('failed');
      else setMoreStatus(pages.loaded < pages.total ? 'idle' : 'none');
    };
    ask(page, apply, controller.signal, source).then(settle, () => settle('failed'));
  }, [source]);

  const retry = useCallback(() => {
    setStatus((now) => (now === 'failed' ? 'loading' : now));
    void run();
  }, [run]);

  return {
    list,
    status,
    origin,
    retry,
    refresh: run,
    more: { status: moreStatus, load: loadMore },
  };
}
