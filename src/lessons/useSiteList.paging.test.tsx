// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createElement, type ReactNode } from 'react';
import { openSavedAnswersDb } from '../bookmarks/store/savedAnswers';
import { sampleSiteForTests } from '../testing/sampleSite';
import { groupListOf } from '../content/lists';
import { forgetGroupLists } from '../content/listsTestHooks';
import { Lesson } from '../content/model';
import {
  postsAddress,
  postsPageAddress,
  querySite,
  type AnswerSource,
  type SavedAnswersPort,
} from '../content/site';
import { AnswerSourceContext } from './savedCopy';
import { useSiteList, type ListQuery, type PageQuery } from './useSiteList';

const site = sampleSiteForTests();
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const firstPage =
  (group: number): ListQuery<Lesson> =>
  (apply, signal) =>
    querySite(postsAddress(group, site.url), Lesson.fromJson, apply, signal);
const laterPage =
  (group: number): PageQuery<Lesson> =>
  (page, apply, signal) =>
    querySite(postsPageAddress(group, page, site.url), Lesson.fromJson, apply, signal);

const render = (group: number) =>
  renderHook(() => useSiteList({ kind: 'lessons', group }, firstPage(group), laterPage(group)));

describe('useSiteList paging over the sample site', () => {
  it('appends page 2 as a new list in its store, the one handed out left as it was', async () => {
    const { result } = render(76);
    await waitFor(() => expect(result.current.more.status).toBe('idle'));
    const handedOut = result.current.list;
    const { source } = result.current;
    expect(handedOut).toHaveLength(100);
    const before = source.get().version;
    const heard = vi.fn();
    source.subscribe(heard);

    act(() => result.current.more.load());
    expect(result.current.more.status).toBe('loading');
    await waitFor(() => expect(result.current.more.status).toBe('none'));
    expect(handedOut).toHaveLength(100);
    expect(result.current.list).toHaveLength(105);
    expect(result.current.list[104].title).toMatch(/^Drill 105/);
    expect(result.current.list.slice(0, 100)).toEqual(handedOut);
    expect(source.get()).toEqual({ items: result.current.list, version: before + 1 });
    expect(result.current.source).toBe(source);
    expect(heard).toHaveBeenCalledTimes(1);
    // Nothing more to ask for: another load sends nothing.
    const asked = site.requests.length;
    act(() => result.current.more.load());
    expect(site.requests.length).toBe(asked);
  });

  it('a single page offers no more', async () => {
    const { result } = render(12);
    await waitFor(() => expect(result.current.status).toBe('ready'));
    expect(result.current.list).toHaveLength(9);
    expect(result.current.more.status).toBe('none');
  });

  it('a failed page keeps the list and offers a retry that appends it', async () => {
    const { result } = render(76);
    await waitFor(() => expect(result.current.more.status).toBe('idle'));
    site.setFault('page=2', '500');
    act(() => result.current.more.load());
    await waitFor(() => expect(result.current.more.status).toBe('failed'));
    expect(result.current.list).toHaveLength(100);
    expect(result.current.status).toBe('ready');

    site.clearFaults();
    act(() => result.current.more.load());
    await waitFor(() => expect(result.current.more.status).toBe('none'));
    expect(result.current.list).toHaveLength(105);
  });

  it('a refresh drops a page on its way and starts the paging anew', async () => {
    const { result } = render(76);
    await waitFor(() => expect(result.current.more.status).toBe('idle'));
    const before = result.current.list;
    site.setFault('page=2', 'slow:400');
    act(() => result.current.more.load());
    await act(async () => {
      await result.current.refresh();
    });
    expect(result.current.list).not.toBe(before);
    expect(result.current.more.status).toBe('idle');
    await new Promise((done) => setTimeout(done, 600));
    // The old page never lands in either list.
    expect(before).toHaveLength(100);
    expect(result.current.list).toHaveLength(100);
  });
});

describe('useSiteList pages kept for reading offline', () => {
  let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;
  beforeEach(async () => {
    sqlite3 ??= await sqlite3InitModule();
    forgetGroupLists();
  });

  /** Kept answers over the real engine, and a lesson list of `group` keeping its pages there. */
  function keptList(limit?: number) {
    const engine = openSavedAnswersDb(new sqlite3.oo1.DB(':memory:'), limit);
    const port: SavedAnswersPort = {
      save: async (address, body, receivedAt) => engine.save(address, body, receivedAt),
      read: async (address) => engine.read(address, Date.now()),
      drop: async (address) => engine.drop(address),
    };
    const options = (source: AnswerSource) => ({ source, savedAnswers: port });
    const first =
      (group: number): ListQuery<Lesson> =>
      (apply, signal, source) =>
        querySite(
          postsAddress(group, site.url),
          Lesson.fromJson,
          apply,
          signal,
          2000,
          options(source),
        );
    const later =
      (group: number): PageQuery<Lesson> =>
      (page, apply, signal, source) =>
        querySite(
          postsPageAddress(group, page, site.url),
          Lesson.fromJson,
          apply,
          signal,
          2000,
          options(source),
        );
    const open = (group: number, source: AnswerSource) =>
      renderHook(() => useSiteList({ kind: 'lessons', group }, first(group), later(group)), {
        wrapper: ({ children }: { children: ReactNode }) =>
          createElement(AnswerSourceContext.Provider, { value: source }, children),
      });
    return { engine, open };
  }

  async function loadBothPagesOnline(open: ReturnType<typeof keptList>['open']) {
    const online = open(76, 'site');
    await waitFor(() => expect(online.result.current.more.status).toBe('idle'));
    act(() => online.result.current.more.load());
    await waitFor(() => expect(online.result.current.more.status).toBe('none'));
    online.unmount();
  }

  it.each([
    ['the saved lessons are browsed', 'saved' as const, ''],
    ['the site fails', 'site' as const, 'categories=76'],
  ])('when %s, every page loaded online is shown again', async (_case, source, fault) => {
    const { engine, open } = keptList();
    await loadBothPagesOnline(open);
    await waitFor(() => expect(engine.addresses()).toContain(postsPageAddress(76, 2, site.url)));

    if (fault) site.setFault(fault, '500');
    const asked = site.requests.length;
    const offline = open(76, source);
    await waitFor(() => expect(offline.result.current.list).toHaveLength(105));
    expect(offline.result.current.origin?.from).toBe('saved');
    expect(offline.result.current.list[104].title).toMatch(/^Drill 105/);
    // A kept copy offers no more pages from the site.
    expect(offline.result.current.more.status).toBe('none');
    if (source === 'saved') expect(site.requests.length).toBe(asked);
    // The shown list's store is the group's list at hand.
    expect(groupListOf(76)).toBe(offline.result.current.source);
    expect(groupListOf(76)?.get().items).toBe(offline.result.current.list);
  });

  it('shows the kept pages up to the first one no longer kept', async () => {
    const { engine, open } = keptList();
    await loadBothPagesOnline(open);
    await waitFor(() => expect(engine.addresses()).toHaveLength(2));
    engine.drop(postsPageAddress(76, 2, site.url));
    const offline = open(76, 'saved');
    await waitFor(() => expect(offline.result.current.status).toBe('ready'));
    await new Promise((done) => setTimeout(done, 50));
    expect(offline.result.current.list).toHaveLength(100);
  });

  it('pages are kept within the bound of kept answers, the least recently used going first', async () => {
    const { engine, open } = keptList(1);
    await loadBothPagesOnline(open);
    await waitFor(() => expect(engine.addresses()).toEqual([postsPageAddress(76, 2, site.url)]));
  });
});
