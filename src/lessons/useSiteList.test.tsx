// @vitest-environment happy-dom
// The sample site answers every origin (as WordPress does); a browser sends a plain GET without
// asking first, so the DOM's fetch must not make a CORS preflight of its own.
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { createServer } from 'node:net';
import { sampleSiteForTests } from '../testing/sampleSite';
import { Lesson } from '../content/model';
import { postsAddress, querySite, QUERY_TIMEOUT_MS } from '../content/site';
import { useSiteList, type ListQuery } from './useSiteList';

const site = sampleSiteForTests();
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A port nothing listens on: connecting to it is refused. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

/** The real posts query of group 12 ("Foundations", 9 lessons) on `base`. */
const foundations =
  (base: () => string, timeoutMs?: number): ListQuery<Lesson> =>
  (apply, signal) =>
    querySite(postsAddress(12, base()), Lesson.fromJson, apply, signal, timeoutMs);

const ids = (list: readonly Lesson[]) => list.map((l) => l.id);
const FOUNDATIONS = [5, 7, 9, 11, 13, 15, 17, 19, 21];

describe('useSiteList against the sample site', () => {
  it.each(['500', '404', 'html200', 'notjson', 'object', 'numbers', 'notitle', 'reset'])(
    'a "%s" answer with nothing shown fails; Retry loads, the indicator showing meanwhile',
    async (kind) => {
      site.setFault('posts?categories=12&', kind);
      const { result } = renderHook(() =>
        useSiteList(
          { kind: 'lessons', group: 12 },
          foundations(() => site.url),
        ),
      );
      expect(result.current.status).toBe('loading');
      await waitFor(() => expect(result.current.status).toBe('failed'));
      expect(result.current.list).toEqual([]);

      site.clearFaults();
      act(() => result.current.retry());
      expect(result.current.status).toBe('loading');
      await waitFor(() => expect(result.current.status).toBe('ready'));
      expect(ids(result.current.list)).toEqual(FOUNDATIONS);
    },
  );

  it('fails on a refused connection', async () => {
    const port = await closedPort();
    const { result } = renderHook(() =>
      useSiteList(
        { kind: 'lessons', group: 12 },
        foundations(() => `http://127.0.0.1:${port}`),
      ),
    );
    await waitFor(() => expect(result.current.status).toBe('failed'));
  });

  it('says an empty group is ready with no rows, not loading', async () => {
    const empty: ListQuery<Lesson> = (apply, signal) =>
      querySite(postsAddress(77, site.url), Lesson.fromJson, apply, signal);
    const { result } = renderHook(() => useSiteList({ kind: 'lessons', group: 77 }, empty));
    await waitFor(() => expect(result.current.status).toBe('ready'));
    expect(result.current.list).toEqual([]);
  });

  it('keeps a shown list untouched when a refresh fails, and replaces it on success', async () => {
    const { result } = renderHook(() =>
      useSiteList(
        { kind: 'lessons', group: 12 },
        foundations(() => site.url),
      ),
    );
    await waitFor(() => expect(result.current.status).toBe('ready'));
    const shown = result.current.list;

    site.setFault('posts?categories=12&', '500');
    let outcome: string | undefined;
    await act(async () => {
      outcome = await result.current.refresh();
    });
    expect(outcome).toBe('failed');
    expect(result.current.status).toBe('ready');
    expect(result.current.list).toBe(shown);

    // A retry with a list shown changes nothing of what is shown either.
    act(() => result.current.retry());
    expect(result.current.status).toBe('ready');

    site.clearFaults();
    await act(async () => {
      outcome = await result.current.refresh();
    });
    expect(outcome).toBe('applied');
    expect(result.current.list).not.toBe(shown);
    expect(ids(result.current.list)).toEqual(FOUNDATIONS);
  });

  it('keeps the indicator for a slow answer', async () => {
    site.setFault('posts?categories=12&', 'slow:400');
    const { result } = renderHook(() =>
      useSiteList(
        { kind: 'lessons', group: 12 },
        foundations(() => site.url),
      ),
    );
    await new Promise((done) => setTimeout(done, 250));
    expect(result.current.status).toBe('loading');
    await waitFor(() => expect(result.current.status).toBe('ready'));
  });

  it('drops its query when the screen goes away: nothing applied, no line', async () => {
    site.setFault('posts?categories=12&', 'slow:200');
    const log = vi.mocked(console.log);
    const { result, unmount } = renderHook(() =>
      useSiteList(
        { kind: 'lessons', group: 12 },
        foundations(() => site.url),
      ),
    );
    await waitFor(() => expect(site.requests.some((r) => r.includes('categories=12&'))).toBe(true));
    unmount();
    await new Promise((done) => setTimeout(done, 400));
    expect(result.current.status).toBe('loading');
    expect(log).not.toHaveBeenCalled();
  });
});

describe('useSiteList and the query timeout', () => {
  /** Lets I/O and React's work run (timers stay fake) until `done` holds. */
  async function until(done: () => boolean) {
    for (let turn = 0; turn < 200 && !done(); turn++)
      await act(() => new Promise<void>((next) => setImmediate(next)));
    expect(done()).toBe(true);
  }

  it('shows the indicator for the whole wait of an endless answer, then the failure', async () => {
    site.setFault('posts?categories=12&', 'hang');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { result } = renderHook(() =>
      useSiteList(
        { kind: 'lessons', group: 12 },
        foundations(() => site.url),
      ),
    );
    // The answer has begun (headers and part of the body), then stalls.
    await until(() => site.requests.some((r) => r.includes('categories=12&')));
    await act(async () => vi.advanceTimersByTime(QUERY_TIMEOUT_MS - 1));
    await until(() => true);
    expect(result.current.status).toBe('loading');
    await act(async () => vi.advanceTimersByTime(1));
    await until(() => result.current.status === 'failed');
    expect(vi.mocked(console.log).mock.calls.map((c) => String(c[0]))).toEqual([
      `TimeoutError: no answer within ${QUERY_TIMEOUT_MS} ms`,
    ]);

    site.clearFaults();
    act(() => result.current.retry());
    expect(result.current.status).toBe('loading');
    await until(() => result.current.status === 'ready');
    expect(ids(result.current.list)).toEqual(FOUNDATIONS);
  });
});
