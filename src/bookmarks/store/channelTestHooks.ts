// How unit tests run the store's engine in-process instead of on its worker. The store client
// takes it only in test runs (`import.meta.env.MODE === 'test'`), so no build holds it.

import type { StoreChannel } from './protocol';

type Reconnect = (factory: (() => StoreChannel) | undefined) => void;

let reconnect: Reconnect | undefined;

/** Called by the store client of a test run: how `setStoreChannel` reaches it. */
export function onStoreChannel(listener: Reconnect): void {
  reconnect = listener;
}

/**
 * Replaces how the store reaches its database thread (tests run the engine in-process over a
 * MessageChannel) and forgets the current handle, so the next operation opens anew.
 * Without an argument the dedicated worker is used again.
 */
export function setStoreChannel(factory?: () => StoreChannel): void {
  reconnect?.(factory);
}
