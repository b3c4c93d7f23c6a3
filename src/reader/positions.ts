// How far each lesson was read: one small JSON record per lesson in the preferences, under
// its own key prefix, the most recent `MAX_POSITIONS` kept. The reader saves and restores a
// page's place through it (the block at the top of the view, see `blockAnchor.ts`, with the
// scroll fraction beside it); the catalogue's "Continue reading" strip reads it.

import { isBlockAnchor, type BlockAnchor } from './blockAnchor';
import { PreferenceStore } from '../platform/preferenceStore';
import type { PreferencesHandle } from '../platform/preferences';
import { POSITION_KEY_PREFIX } from '../platform/observable';

/** Records kept; the least recently opened go first. */
export const MAX_POSITIONS = 200;

/** Scrolled this far (a fraction of the body), a lesson counts as read to its end. */
export const READ_TO_END = 0.98;

export interface ReadingPosition {
  id: number;
  /** The scroll position as a fraction of the scrollable height, 0 (top) to 1 (bottom). */
  fraction: number;
  /** When the lesson was last opened or read (milliseconds since the epoch). */
  openedAt: number;
  /** The lesson's title as received from the site. */
  title: string;
  /** The group whose list it was read in, when known: "Continue reading" pages over it. */
  group?: number;
  /**
   * The block of the body at the top of the view and how far into it, when the view was in the
   * body; the fraction stands in where it is missing (records written before it was kept).
   */
  anchor?: BlockAnchor;
}

export type PositionPreferences = Pick<
  PreferencesHandle,
  'keys' | 'getString' | 'setString' | 'remove'
>;

/** The scroll position of a scroll area as a fraction; one that cannot scroll is at its end. */
export function scrollFraction(scrollTop: number, scrollHeight: number, clientHeight: number) {
  const range = scrollHeight - clientHeight;
  if (!(range > 1)) return 1;
  return Math.min(1, Math.max(0, scrollTop / range));
}

/** The scroll offset that puts a scroll area at `fraction`. */
export function scrollTopFor(fraction: number, scrollHeight: number, clientHeight: number) {
  return Math.round(Math.max(0, scrollHeight - clientHeight) * fraction);
}

export function isReadToEnd(position: ReadingPosition): boolean {
  return position.fraction >= READ_TO_END;
}

/** A stored record, or undefined when it is missing or damaged in any way. */
export function parsePosition(id: number, raw: string | undefined): ReadingPosition | undefined {
  if (raw === undefined) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null) return undefined;
  const { fraction, openedAt, title, group, block, offset } = json as Record<string, unknown>;
  if (typeof fraction !== 'number' || !(fraction >= 0 && fraction <= 1)) return undefined;
  if (typeof openedAt !== 'number' || !Number.isFinite(openedAt)) return undefined;
  if (typeof title !== 'string') return undefined;
  const record: ReadingPosition = { id, fraction, openedAt, title };
  // Records written before groups or blocks were kept have none; one that is not well formed
  // is dropped, the rest of the record kept.
  if (isGroupId(group)) record.group = group;
  const anchor = { block, offset };
  if (isBlockAnchor(anchor)) record.anchor = anchor;
  return record;
}

function isGroupId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

export class ReadingPositions {
  private readonly records = new Map<number, ReadingPosition>();
  private readonly listeners = new Set<() => void>();
  private latest: ReadingPosition | undefined;

  constructor(private readonly preferences: PositionPreferences) {
    for (const key of preferences.keys()) {
      if (!key.startsWith(POSITION_KEY_PREFIX)) continue;
      const id = Number(key.slice(POSITION_KEY_PREFIX.length));
      const record = Number.isSafeInteger(id)
        ? parsePosition(id, preferences.getString(key))
        : undefined;
      if (record) this.records.set(id, record);
      else void preferences.remove(key).catch(() => {});
    }
    this.trim();
    this.latest = this.findContinue();
  }

  get(id: number | undefined): ReadingPosition | undefined {
    return id === undefined ? undefined : this.records.get(id);
  }

  /**
   * Notes that lesson `id` was opened now, keeping how far it was read, and in which group's
   * list when `group` is given (else the group noted before, if any).
   */
  opened(id: number, title: string, now = Date.now(), group?: number): void {
    const known = this.records.get(id);
    this.write({
      id,
      title,
      fraction: known?.fraction ?? 0,
      openedAt: now,
      group: isGroupId(group) ? group : known?.group,
      anchor: known?.anchor,
    });
  }

  /**
   * Keeps how far lesson `id` was read: the scroll fraction and, when the view was in the body,
   * the block at its top (without one, the fraction alone is kept).
   */
  save(id: number, title: string, fraction: number, now = Date.now(), anchor?: BlockAnchor): void {
    if (!Number.isFinite(fraction)) return;
    this.write({
      id,
      title,
      fraction: Math.min(1, Math.max(0, fraction)),
      openedAt: now,
      group: this.records.get(id)?.group,
      anchor: isBlockAnchor(anchor) ? anchor : undefined,
    });
  }

  /** The most recently opened lesson not read to its end, if any. */
  continueReading(): ReadingPosition | undefined {
    return this.latest;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private write(record: ReadingPosition): void {
    if (record.group === undefined) delete record.group;
    if (record.anchor === undefined) delete record.anchor;
    this.records.delete(record.id);
    this.records.set(record.id, record);
    void this.preferences
      .setString(
        POSITION_KEY_PREFIX + record.id,
        JSON.stringify({
          fraction: record.fraction,
          openedAt: record.openedAt,
          title: record.title,
          group: record.group,
          block: record.anchor?.block,
          offset: record.anchor?.offset,
        }),
      )
      .catch(() => {});
    this.trim();
    const latest = this.findContinue();
    if (latest !== this.latest) {
      this.latest = latest;
      for (const listener of [...this.listeners]) listener();
    }
  }

  private trim(): void {
    if (this.records.size <= MAX_POSITIONS) return;
    const byAge = [...this.records.values()].sort((a, b) => a.openedAt - b.openedAt);
    for (const old of byAge.slice(0, this.records.size - MAX_POSITIONS)) {
      this.records.delete(old.id);
      void this.preferences.remove(POSITION_KEY_PREFIX + old.id).catch(() => {});
    }
  }

  private findContinue(): ReadingPosition | undefined {
    let best: ReadingPosition | undefined;
    for (const record of this.records.values()) {
      if (!isReadToEnd(record) && (!best || record.openedAt >= best.openedAt)) best = record;
    }
    if (best && this.latest && sameRecord(best, this.latest)) return this.latest;
    return best;
  }
}

function sameRecord(a: ReadingPosition, b: ReadingPosition): boolean {
  return a.id === b.id && a.title === b.title && a.fraction === b.fraction && a.group === b.group;
}

// The store of this run once the preferences are in; one that cannot be read keeps no positions
// this run (every lesson starts at the top). Its listeners hear when the continue-reading lesson
// changes, and when the store comes in.
const positions: PreferenceStore<ReadingPositions | undefined> = new PreferenceStore({
  fallback: undefined,
  read: (preferences) => new ReadingPositions(preferences),
  changed: (store) => store?.subscribe(() => positions.notify()),
});

/** The store of this run once the preferences are in (asking starts loading them). */
export const readingPositions = positions.get;

/** Calls `listener` when the continue-reading lesson changes (or the store comes in). */
export function subscribeToPositions(listener: () => void): () => void {
  const stop = positions.subscribe(listener);
  readingPositions();
  return stop;
}

/** The lesson the "Continue reading" strip offers, once the store is in. */
export function continueReadingLesson(): ReadingPosition | undefined {
  return readingPositions()?.continueReading();
}
