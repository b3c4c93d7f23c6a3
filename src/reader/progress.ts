// How far each lesson of a group was read: not started, started (it was on screen in the
// reader) or finished (its end was on screen, or the reader marked it). Kept on the device by
// the store's progress file (`bookmarks/store/progressStore.ts`), loaded once per run; changes
// show at once and are written behind. Each record names the group it was read in, which is
// how a catalogue card counts a group's finished lessons without asking for its list.

import { useSyncExternalStore } from 'react';
import { progressStore } from '../bookmarks/store/database';
import type { ProgressRead, ProgressRow } from '../bookmarks/store/progressStore';
import { log } from '../platform/log';
import { damagedProgressLine } from '../platform/observable';

export type ReadingState = 'none' | 'started' | 'finished';

/** The store's progress operations, as this module uses them. */
export interface ProgressBackend {
  all(): Promise<ProgressRead>;
  set(row: ProgressRow): Promise<void>;
}

/** What a catalogue card of a group shows: how many of its lessons are finished. */
export function finishedLabel(finished: number, count: number): string {
  return `${finished} of ${count} finished`;
}

export class LessonProgress {
  private readonly records = new Map<number, ProgressRow>();
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | undefined;
  private loaded = false;
  private version = 0;
  private groups: { version: number; counts: Map<number, number> } | undefined;

  constructor(
    private readonly backend: ProgressBackend,
    private readonly now: () => number = Date.now,
  ) {}

  /** Starts reading the kept records (once); changes asked for meanwhile follow them. */
  load(): Promise<void> {
    this.loading ??= this.backend.all().then(
      ({ rows, damaged }) => {
        for (const id of damaged) log(damagedProgressLine(id));
        for (const row of rows) this.records.set(row.id, row);
        this.settle();
      },
      (error: unknown) => {
        // Nothing kept can be read this run: every lesson reads as not started.
        log(`Reading progress could not be read: ${String(error)}`);
        this.settle();
      },
    );
    return this.loading;
  }

  /** Whether the kept records are in (marks wait for them; nothing else does). */
  isLoaded(): boolean {
    return this.loaded;
  }

  stateOf(id: number | undefined): ReadingState {
    return id === undefined ? 'none' : (this.records.get(id)?.state ?? 'none');
  }

  /** Lesson `id` is on screen in the reader, read in group `group`. */
  opened(id: number | undefined, group?: number): void {
    this.once(id, (known) => {
      if (!known) this.write({ id: id!, state: 'started', group, changedAt: this.now() });
    });
  }

  /** Lesson `id` was read to its end, or the reader marked it. */
  finished(id: number | undefined, group?: number): void {
    this.once(id, (known) => {
      if (known?.state === 'finished') return;
      this.write({
        id: id!,
        state: 'finished',
        group: group ?? known?.group,
        changedAt: this.now(),
      });
    });
  }

  /** The reader took back "finished": the lesson counts as started again. */
  unfinished(id: number | undefined, group?: number): void {
    this.once(id, (known) => {
      if (known?.state !== 'finished') return;
      this.write({ id: id!, state: 'started', group: group ?? known.group, changedAt: this.now() });
    });
  }

  /** Runs `change` on lesson `id`'s record once the kept records are in, never over them. */
  private once(id: number | undefined, change: (known: ProgressRow | undefined) => void): void {
    if (id === undefined) return;
    if (this.loaded) change(this.records.get(id));
    else void this.load().then(() => change(this.records.get(id)));
  }

  /** Of the lessons read in group `group`: whether any is, and how many are finished. */
  groupProgress(group: number): { started: boolean; finished: number } {
    if (this.groups?.version !== this.version) {
      const counts = new Map<number, number>();
      for (const row of this.records.values()) {
        if (row.group === undefined) continue;
        counts.set(row.group, (counts.get(row.group) ?? 0) + (row.state === 'finished' ? 1 : 0));
      }
      this.groups = { version: this.version, counts };
    }
    const finished = this.groups.counts.get(group);
    return { started: finished !== undefined, finished: finished ?? 0 };
  }

  /** Changes with every change of any record (and once the kept ones are in). */
  snapshot(): number {
    return this.version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private write(row: ProgressRow): void {
    const stored: ProgressRow =
      row.group === undefined ? { id: row.id, state: row.state, changedAt: row.changedAt } : row;
    this.records.set(row.id, stored);
    this.backend.set(stored).catch((error: unknown) => {
      log(`Reading progress of lesson ${row.id} could not be kept: ${String(error)}`);
    });
    this.notify();
  }

  private settle(): void {
    this.loaded = true;
    this.notify();
  }

  private notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

let shared: LessonProgress | undefined;

/** This run's progress, its kept records asked for on first use. */
export function lessonProgress(): LessonProgress {
  if (!shared) {
    shared = new LessonProgress(progressStore);
    void shared.load();
  }
  return shared;
}

/** Uses `progress` for the rest of the run (tests). */
export function setLessonProgress(progress: LessonProgress | undefined): void {
  shared = progress;
}

const subscribe = (listener: () => void) => lessonProgress().subscribe(listener);

/** Lesson `id`'s state; undefined until the kept records are in (a mark then waits). */
export function useReadingState(id: number | undefined): ReadingState | undefined {
  return useSyncExternalStore(subscribe, () => {
    const progress = lessonProgress();
    return progress.isLoaded() ? progress.stateOf(id) : undefined;
  });
}

/** Group `group`'s finished count, once any of its lessons was started. */
export function useGroupFinished(group: number | undefined): number | undefined {
  return useSyncExternalStore(subscribe, () => {
    if (group === undefined) return undefined;
    const { started, finished } = lessonProgress().groupProgress(group);
    return started ? finished : undefined;
  });
}
