// Code fetched apart from the first screen's: loaded once on first use (or ahead of it), with a
// failed load forgotten so that the next use tries again.

import { useEffect, useState, type ComponentType } from 'react';
import { LoadingIndicator } from './LoadingIndicator';

export interface Lazy<T> {
  /** The value; every caller meanwhile shares one load, and a failure is not kept. */
  load(): Promise<T>;
  /** The value when it is already in, without waiting. */
  peek(): T | undefined;
  /** Starts (or joins) the load; never rejects, a failure leaves the next `load` to try again. */
  preload(): Promise<void>;
}

export function lazy<T>(fetch: () => Promise<T>): Lazy<T> {
  let value: { loaded: T } | undefined;
  let loading: Promise<T> | undefined;
  const load = () => {
    if (value) return Promise.resolve(value.loaded);
    loading ??= fetch().then(
      (loaded) => {
        value = { loaded };
        return loaded;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return {
    load,
    peek: () => value?.loaded,
    preload: () =>
      load().then(
        () => undefined,
        () => undefined,
      ),
  };
}

export type LazyState<T> =
  { value: T; failed?: undefined } | { value?: undefined; failed: boolean };

/**
 * The lazily loaded value for a component: at once when it is in, otherwise loaded after the
 * first commit; `failed` once that load has failed (a later mount tries again).
 */
export function useLazy<T>(source: Lazy<T>): LazyState<T> {
  const [state, setState] = useState<LazyState<T>>(() => {
    const value = source.peek();
    return value === undefined ? { failed: false } : { value };
  });
  const missing = state.value === undefined;
  useEffect(() => {
    if (!missing) return;
    let live = true;
    source.load().then(
      (value) => live && setState({ value }),
      () => live && setState({ failed: true }),
    );
    return () => {
      live = false;
    };
  }, [source, missing]);
  return state;
}

/** A component whose code comes from `source`; the loading indicator shows until it is in. */
export function lazyComponent<P extends object>(source: Lazy<ComponentType<P>>): ComponentType<P> {
  return function LazyComponent(props: P) {
    const { value: Loaded } = useLazy(source);
    if (!Loaded) return <LoadingIndicator />;
    return <Loaded {...props} />;
  };
}
