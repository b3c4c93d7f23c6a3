// UI-thread side of body preparation: one shared worker, request ids and a small cache.

import type { Root } from 'hast';
import type { BodyRequest, BodyResponse } from './body.worker';
import { prepareTitleTree } from './prepare';
import type { BodyChunks } from './html';

const CACHE_SIZE = 8;

interface Pending {
  resolve: (body: BodyChunks) => void;
  reject: (error: Error) => void;
}

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();
interface Entry {
  promise: Promise<BodyChunks>;
  body?: BodyChunks;
}

// Keyed by HTML; a Map keeps insertion order, so the first key is the least recently used.
const bodies = new Map<string, Entry>();
const titles = new Map<string, Root>();

function touch<V>(cache: Map<string, V>, key: string, value: V): void {
  cache.delete(key);
  cache.set(key, value);
  while (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value as string);
}

function failAll(error: Error): void {
  for (const request of pending.values()) request.reject(error);
  pending.clear();
}

function getWorker(): Worker {
  if (worker) return worker;
  const created = new Worker(new URL('./body.worker.ts', import.meta.url), { type: 'module' });
  created.onmessage = (event: MessageEvent<BodyResponse>) => {
    const answer = event.data;
    const request = pending.get(answer.id);
    if (!request) return;
    pending.delete(answer.id);
    if ('error' in answer) request.reject(new Error(answer.error));
    else if ('chunks' in answer) request.resolve(answer.chunks);
  };
  created.onerror = (event) => {
    event.preventDefault();
    // A worker that failed to load or crashed is replaced on the next request.
    created.terminate();
    if (worker === created) worker = undefined;
    failAll(new Error(event.message || 'body worker failed'));
  };
  worker = created;
  return created;
}

function request(html: string): Promise<BodyChunks> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve, reject });
    const message: BodyRequest = { id, html };
    try {
      getWorker().postMessage(message);
    } catch (error) {
      pending.delete(id);
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/** A body's HTML chunks prepared earlier and still cached, without waiting. */
export function peekChunks(html: string): BodyChunks | undefined {
  const entry = bodies.get(html);
  if (!entry?.body) return undefined;
  touch(bodies, html, entry);
  return entry.body;
}

/** Prepares a lesson body in the shared worker as HTML chunks; equal HTML reuses the cached result. */
export function prepareChunksInWorker(html: string): Promise<BodyChunks> {
  const cached = bodies.get(html);
  if (cached) {
    touch(bodies, html, cached);
    return cached.promise;
  }
  const entry: Entry = {
    promise: request(html).then(
      (body) => {
        entry.body = body;
        return body;
      },
      (error: unknown) => {
        // Failures are not kept, so a later attempt can succeed.
        if (bodies.get(html) === entry) bodies.delete(html);
        throw error;
      },
    ),
  };
  touch(bodies, html, entry);
  return entry.promise;
}

/**
 * Gets body preparation going before the first lesson is opened: starts the worker and has it
 * prepare a built-in sample, and runs the title sanitiser once on this thread, so that the
 * first real lesson finds the code loaded and compiled.
 */
export function warmUp(): void {
  try {
    const message: BodyRequest = { id: 0, html: '', warm: true };
    getWorker().postMessage(message);
  } catch {
    // The first real request reports the failure.
  }
  prepareTitleTree(
    'A <em>warm</em> title &#8211; &ldquo;one&rdquo; &amp; <code>two</code>&#8217;s',
  );
}

/** Sanitises a lesson title on the calling thread (inline markup only); cached like bodies. */
export function prepareTitle(html: string): Root {
  const cached = titles.get(html);
  if (cached) {
    touch(titles, html, cached);
    return cached;
  }
  const tree = prepareTitleTree(html);
  touch(titles, html, tree);
  return tree;
}
