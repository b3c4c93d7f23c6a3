// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { lazy, lazyComponent, useLazy, type Lazy } from './lazy';

// `screen` searches the whole document body, so a tree left mounted by one test would be found by
// the queries of the next.
afterEach(cleanup);

/** A fetch whose calls are counted and answered by hand, in order. */
function controlledFetch<T>() {
  // A promise runs its executor at once, so `answers[n]` exists as soon as `fetch` has been called
  // n + 1 times.
  const answers: { resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
  const fetch = vi.fn(() => new Promise<T>((resolve, reject) => answers.push({ resolve, reject })));
  return { fetch, answers };
}

describe('lazy', () => {
  it('shares one load among concurrent callers, then answers from memory', async () => {
    const { fetch, answers } = controlledFetch<string>();
    const source = lazy(fetch);
    // `preload` joins the same load but hides its value, hence the `undefined` in third place
    // below.
    const callers = [source.load(), source.load(), source.preload()];
    expect(source.peek()).toBeUndefined();
    answers[0].resolve('module');
    expect(await Promise.all(callers)).toEqual(['module', 'module', undefined]);
    expect(source.peek()).toBe('module');
    expect(await source.load()).toBe('module');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so the next call fetches again and can succeed', async () => {
    const { fetch, answers } = controlledFetch<string>();
    const source = lazy(fetch);
    const first = source.load();
    const joined = source.load();
    // Both callers hold the same promise, so one rejection reaches both.
    answers[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await expect(joined).rejects.toThrow('offline');
    expect(source.peek()).toBeUndefined();
    const second = source.load();
    expect(fetch).toHaveBeenCalledTimes(2);
    answers[1].resolve('module');
    expect(await second).toBe('module');
  });

  it('preload never rejects, and a failed preload leaves the next load to try again', async () => {
    const { fetch, answers } = controlledFetch<string>();
    const source = lazy(fetch);
    const preloaded = source.preload();
    answers[0].reject(new Error('offline'));
    // By the time `preload` resolves, the failed promise has been dropped, so the next `load`
    // calls `fetch` again and `answers[1]` exists.
    await expect(preloaded).resolves.toBeUndefined();
    const next = source.load();
    answers[1].resolve('module');
    expect(await next).toBe('module');
  });
});

function Probe({ source }: { source: Lazy<string> }) {
  const state = useLazy(source);
  // Value first, then failure; anything else is still waiting.
  return <p>{state.value ?? (state.failed ? 'failed' : 'waiting')}</p>;
}

describe('useLazy and lazyComponent', () => {
  it('reports a failed load, and a later mount tries again', async () => {
    const { fetch, answers } = controlledFetch<string>();
    const source = lazy(fetch);
    const first = render(<Probe source={source} />);
    expect(screen.getByText('waiting')).toBeTruthy();
    // The async `act` lets the promise callbacks and the state update they cause finish before the
    // next query.
    await act(async () => answers[0].reject(new Error('offline')));
    expect(screen.getByText('failed')).toBeTruthy();
    // A mounted probe does not retry, since neither `source` nor `missing` changes on failure;
    // only a new mount runs the effect again.
    first.unmount();
    render(<Probe source={source} />);
    expect(fetch).toHaveBeenCalledTimes(2);
    await act(async () => answers[1].resolve('in'));
    expect(screen.getByText('in')).toBeTruthy();
  });

  it('shows the loading indicator until the component is in, then it at once on a new mount', async () => {
    const { fetch, answers } = controlledFetch<(props: { name: string }) => ReactNode>();
    const Page = lazyComponent(lazy(fetch));
    const first = render(<Page name="faq" />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // The loaded value is itself a function. `useLazy` keeps it inside an object, because React
    // would call a bare function passed to `setState` as an updater.
    await act(async () => answers[0].resolve(({ name }) => <h1>{name}</h1>));
    expect(screen.getByRole('heading').textContent).toBe('faq');
    expect(screen.queryByRole('progressbar')).toBeNull();
    first.unmount();
    render(<Page name="about" />);
    // Already loaded: the first render shows it, with no indicator in between.
    expect(screen.getByRole('heading').textContent).toBe('about');
    // The loaded component lives in the source, not in the mounted page, so unmounting does not
    // lose it.
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
