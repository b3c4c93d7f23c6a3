import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ListStore, noteGroupList, type ListSource } from '../content/lists';
import type { Lesson } from '../content/model';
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
  /** Asks for the next page, unless there is none or one is on its way; appends it. */
  load(): void;
}

/**
 * What a list screen shows: 'loading' while its first answer is awaited (or a retry runs),
 * 'failed' when a query failed with nothing shown yet, 'ready' once an answer has been applied
 * (`list` may then be empty: the site has nothing there).
 */
export type ListStatus = 'loading' | 'failed' | 'ready';

/**
 * Which list a screen shows: the lesson groups under a parent category, or the lessons of one
 * group (noted as that group's list at hand, for paging over it elsewhere).
 */
export type ListAddress = { kind: 'groups'; parent: number } | { kind: 'lessons'; group: number };

export interface SiteList<T> {
  /** The list shown now (frozen: a change gives a new array). */
  list: readonly T[];
  /** The list's store, for whoever shows it beyond this screen (the reader follows its pages). */
  source: ListSource<T>;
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
 * A list screen's site query: started when the screen mounts (and again when the address
 * changes), dropped when it unmounts. A failure keeps a list that is already shown; with nothing
 * shown, the screen offers a retry. Only the latest run counts: a new one drops the one before.
 *
 * When its first page comes from a kept copy, the kept later pages follow it, appended.
 */
export function useSiteList<T>(
  address: ListAddress,
  query: ListQuery<T>,
  pageQuery?: PageQuery<T>,
): SiteList<T> {
  const { kind } = address;
  const id = address.kind === 'groups' ? address.parent : address.group;
  // One store per address: another address starts another list.
  const [held, setHeld] = useState(() => ({ kind, id, store: new ListStore<T>() }));
  let store = held.store;
  if (held.kind !== kind || held.id !== id) {
    store = new ListStore<T>();
    setHeld({ kind, id, store });
  }
  const list = useSyncExternalStore(store.subscribe, () => store.get().items);
  const [status, setStatus] = useState<ListStatus>('loading');
  const [origin, setOrigin] = useState<AnswerOrigin | undefined>(undefined);
  const source = useAnswerSource();
  const latest = useRef(query);
  const running = useRef<AbortController | null>(null);
  const shown = useRef(false);
  // Paging: how many pages the shown list holds and how many the site declared (a new answer
  // starts a new count, so a page asked for under the old one is dropped).
  const [moreStatus, setMoreStatus] = useState<MoreStatus>('none');
  const latestPage = useRef(pageQuery);
  const paging = useRef<{ loaded: number; total: number } | null>(null);
  const pageRun = useRef<AbortController | null>(null);

  useEffect(() => {
    latest.current = query;
    latestPage.current = pageQuery;
  });

  // The kept answers of pages 2, 3, … of a list shown from a kept copy, up to the first missing.
  const appendKeptPages = useCallback(
    async (signal: AbortSignal) => {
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
        store.append(records);
      }
    },
    [store],
  );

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
      paging.current = { loaded: 1, total };
      setMoreStatus(total > 1 ? 'idle' : 'none');
      fromKept = from.from === 'saved';
      store.replace(records);
      // A lessons address holds lessons: its records are noted as its group's list.
      if (kind === 'lessons' && records.length > 0) {
        noteGroupList(id, store as unknown as ListSource<Lesson>);
      }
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
    if (fromKept && paging.current) await appendKeptPages(controller.signal);
    if (controller.signal.aborted) return 'aborted';
    running.current = null;
    if (!failed) return 'applied';
    // Nothing shown yet: the failure takes the loading indicator's place; else the list stays.
    setStatus((now) => (now === 'loading' ? 'failed' : now));
    return 'failed';
  }, [source, kind, id, store, appendKeptPages]);

  useEffect(() => {
    void run();
    return () => {
      running.current?.abort();
      running.current = null;
      pageRun.current?.abort();
      pageRun.current = null;
    };
  }, [run]);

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
      store.append(records);
    };
    const settle = (outcome: QueryOutcome | void) => {
      if (controller.signal.aborted) return;
      pageRun.current = null;
      if (outcome === 'failed' || !applied) setMoreStatus('failed');
      else setMoreStatus(pages.loaded < pages.total ? 'idle' : 'none');
    };
    ask(page, apply, controller.signal, source).then(settle, () => settle('failed'));
  }, [source, store]);

  const retry = useCallback(() => {
    setStatus((now) => (now === 'failed' ? 'loading' : now));
    void run();
  }, [run]);

  return {
    list,
    source: store,
    status,
    origin,
    retry,
    refresh: run,
    more: { status: moreStatus, load: loadMore },
  };
}
