// Groups downloaded for reading offline, as the screens see them: one record per group in a
// small store (a new map per change), and the steps of a download driven from here while the
// store's thread does the fetching and keeping (`bookmarks/store/downloads.ts`). Every step is
// one request there; nothing here parses an answer or waits on the network itself.

import { useSyncExternalStore } from 'react';
import { downloadStore } from '../../bookmarks/store/database';
import type { DownloadGroup, DownloadRecord } from '../../bookmarks/store/downloads';
import { postAddress, postsAddress, postsPageAddress } from '../../content/site';
import { log } from '../../platform/log';

export type { DownloadGroup, DownloadRecord };

/** What a download says when its step failed for a reason the store's thread gave none for. */
const STORE_FAILED = 'the device could not keep it';
/** A download found half done at start-up: the app was closed while it ran. */
const INTERRUPTED = 'the app was closed';

let records: ReadonlyMap<number, DownloadRecord> = new Map();
const listeners = new Set<() => void>();
let loading: Promise<void> | undefined;
/** The downloads running in this run, by group. */
const running = new Map<number, AbortController>();

function publish(next: ReadonlyMap<number, DownloadRecord>): void {
  records = next;
  for (const listener of listeners) listener();
}

function put(record: DownloadRecord): void {
  const next = new Map(records);
  next.set(record.id, record);
  publish(next);
}

function forget(id: number): void {
  if (!records.has(id)) return;
  const next = new Map(records);
  next.delete(id);
  publish(next);
}

/** Calls `listener` after every change of the downloads (loading them first); undo with the answer. */
export function subscribeDownloads(listener: () => void): () => void {
  listeners.add(listener);
  void loadDownloads();
  return () => listeners.delete(listener);
}
const subscribe = subscribeDownloads;

/** The download of group `id` as it stands, if any. */
export function downloadOf(id: number): DownloadRecord | undefined {
  return records.get(id);
}

/** Reads the downloads kept on the device, once per run; a failed read leaves none shown. */
export function loadDownloads(): Promise<void> {
  loading ??= downloadStore
    .call('downloadAll')
    .then(async (list) => {
      const next = new Map(records);
      for (const found of list) {
        let record = found;
        // Nothing of this run is downloading it: it stopped when the app went.
        if (record.state === 'downloading' && !running.has(record.id))
          record = await downloadStore.call('downloadStop', record.id, INTERRUPTED);
        if (!next.has(record.id)) next.set(record.id, record);
      }
      publish(next);
    })
    .catch((error: unknown) => log(`Downloads could not be read: ${String(error)}`));
  return loading;
}

/** The download of group `id`, if any. */
export function useDownload(id: number): DownloadRecord | undefined {
  return useSyncExternalStore(
    subscribe,
    () => records.get(id),
    () => undefined,
  );
}

const noRecords: ReadonlyMap<number, DownloadRecord> = new Map();
/** Every download, as a map by group. */
export function useDownloads(): ReadonlyMap<number, DownloadRecord> {
  return useSyncExternalStore(
    subscribe,
    () => records,
    () => noRecords,
  );
}

function reasonOf(error: unknown): string {
  if (error instanceof Error && error.name === 'DownloadFailure') return error.message;
  return STORE_FAILED;
}

/** Downloads (or resumes) `group`: every page of its lessons, then each lesson's pictures. */
export function startDownload(group: DownloadGroup): void {
  if (running.has(group.id)) return;
  const controller = new AbortController();
  running.set(group.id, controller);
  void drive(group, controller);
}

async function drive(group: DownloadGroup, controller: AbortController): Promise<void> {
  const { id } = group;
  const { signal } = controller;
  const live = (record: DownloadRecord) => {
    if (signal.aborted) return;
    // Once it has ended, it can be begun again by whoever sees it end.
    if (record.state !== 'downloading' && running.get(id) === controller) running.delete(id);
    put(record);
  };
  try {
    live(await downloadStore.call('downloadBegin', group));
    let totalPages = 1;
    for (let page = 1; page <= totalPages && !signal.aborted; page += 1) {
      const found = await downloadStore.call('downloadPage', id, page, postsPageAddress(id, page));
      totalPages = found.totalPages;
      live(found.record);
      for (const lesson of found.lessons) {
        if (signal.aborted) return;
        if (!lesson.done)
          live(await downloadStore.call('downloadPictures', id, lesson.id, lesson.pictures));
      }
    }
    if (!signal.aborted) live(await downloadStore.call('downloadFinish', id));
  } catch (error) {
    if (signal.aborted) return;
    const reason = reasonOf(error);
    log(`Download stopped: ${reason}`);
    const stopped = await downloadStore.call('downloadStop', id, reason).catch(() => undefined);
    const now = records.get(id);
    live(stopped ?? (now ? { ...now, state: 'stopped', failure: reason } : stoppedRecord(group)));
  }
}

function stoppedRecord(group: DownloadGroup): DownloadRecord {
  return { ...group, state: 'stopped', lessons: 0, total: 0, bytes: 0, failure: STORE_FAILED };
}

/** Stops a running download and forgets what it kept so far. */
export async function cancelDownload(id: number): Promise<void> {
  await removeDownload(id);
}

/** Forgets group `id`'s download (stopping it if it runs): its lessons and its pictures. */
export async function removeDownload(id: number): Promise<void> {
  const run = running.get(id);
  if (run) {
    run.abort();
    running.delete(id);
    await downloadStore.call('downloadCancel', id).catch(() => {});
  }
  forget(id);
  await downloadStore.call('downloadRemove', id).catch((error: unknown) => {
    log(`Download could not be removed: ${String(error)}`);
  });
}

/**
 * A downloaded group opened with the site answering: the lessons the site changed or added
 * since are fetched again. Settles with how many; 0 when none did, or the check failed.
 */
export async function refreshDownload(id: number): Promise<number> {
  await loadDownloads();
  if (records.get(id)?.state !== 'done' || running.has(id)) return 0;
  const controller = new AbortController();
  running.set(id, controller);
  try {
    const postBase = postAddress(0).replace(/0$/, '');
    const updated = await downloadStore.call('downloadRefresh', id, postsAddress(id), postBase);
    if (updated > 0) {
      const list = await downloadStore.call('downloadAll');
      const record = list.find((found) => found.id === id);
      if (record && !controller.signal.aborted) put(record);
    }
    return updated;
  } catch (error) {
    log(`Downloaded lessons could not be checked: ${reasonOf(error)}`);
    return 0;
  } finally {
    if (running.get(id) === controller) running.delete(id);
  }
}

/** A size as the user reads it: "840 KB", "3.2 MB". */
export function sizeText(bytes: number): string {
  const KB = 1024;
  const MB = KB * 1024;
  if (bytes >= MB) return `${(bytes / MB).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / KB))} KB`;
}

/** "Downloading 12 of 105 lessons", or before the count is known "Downloading lessons". */
export function progressText(record: Pick<DownloadRecord, 'lessons' | 'total'>): string {
  if (record.total <= 0) return 'Downloading lessons';
  return `Downloading ${Math.min(record.lessons, record.total)} of ${record.total} lessons`;
}

/** "Updated 1 lesson", "Updated 3 lessons". */
export function updatedText(count: number): string {
  return `Updated ${count} ${count === 1 ? 'lesson' : 'lessons'}`;
}
