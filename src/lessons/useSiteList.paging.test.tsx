// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { sampleSiteForTests } from '../testing/sampleSite';
import { listenToGrowth } from '../content/listGrowth';
import { Lesson } from '../content/model';
import { postsAddress, postsPageAddress, querySite } from '../content/site';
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
  renderHook(() => useSiteList(firstPage(group), group, laterPage(group)));

describe('useSiteList paging over the sample site', () => {
  it('appends page 2 to the very list it handed out, telling its listeners', async () => {
    const { result } = render(76);
    await waitFor(() => expect(result.current.more.status).toBe('idle'));
    const handedOut = result.current.list;
    expect(handedOut).toHaveLength(100);
    const heard = vi.fn();
    listenToGrowth(handedOut, heard);

    act(() => result.current.more.load());
    expect(result.current.more.status).toBe('loading');
    await waitFor(() => expect(result.current.more.status).toBe('none'));
    expect(result.current.list).toBe(handedOut);
    expect(handedOut).toHaveLength(105);
    expect(handedOut[104].title).toMatch(/^Drill 105/);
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
