// Bookmark marks: whether each lesson (by id) is bookmarked, as every reader page shows it, and
// the actions that find out and change it. The SQLite store is the truth; the preference marker
// (key: the lesson id) is kept in line with it.

import { useSyncExternalStore } from 'react';
import { Lesson } from '../../content/model';
import { log } from '../../platform/log';
import { loadPreferences } from '../../platform/preferences';
import { database } from './database';
import {
  BOOKMARK_ADDING_LINE,
  bookmarkMarkerKey,
  bookmarkedImageLine,
  MARKED_LINE,
  UNMARKED_LINE,
} from '../../platform/observable';

/** The lesson a reader page shows: its HTML body, its title as the site renders it, its id. */
export interface CurrentLesson {
  content: string;
  heading: string;
  id: number | undefined;
}

/** The part of the preferences handle the marks use. */
export interface MarkerPrefs {
  containsKey(key: string): boolean;
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface BookmarkDeps {
  isBookmarked(id: number): Promise<boolean>;
  insertBookmark(record: Lesson): Promise<void>;
  deleteBookmark(id: number): Promise<void>;
  prefs(): Promise<MarkerPrefs>;
  log(line: unknown): void;
}

export type ToggleResult =
  | { kind: 'ignored' }
  | { kind: 'failed' }
  | { kind: 'added'; lesson: CurrentLesson }
  | { kind: 'removed'; lesson: CurrentLesson };

function describe(error: unknown): string {
  return String(error);
}

/**
 * Loads the preferences and answers whether they hold the lesson's marker, logging
 * "Methodd Run" or "Method Loose"; undefined (and the failure logged) when they cannot be loaded.
 */
export async function loadMarker(
  deps: BookmarkDeps,
  id: number | undefined,
): Promise<boolean | undefined> {
  try {
    const prefs = await deps.prefs();
    const marked = id !== undefined && prefs.containsKey(bookmarkMarkerKey(id));
    deps.log(marked ? MARKED_LINE : UNMARKED_LINE);
    return marked;
  } catch (error) {
    deps.log(describe(error));
    return undefined;
  }
}

/**
 * Brings the lesson's marker in line with the store (a page closed between the two writes can
 * leave them apart); resolves to what the store holds, or undefined when it cannot answer.
 */
export async function reconcileMarker(
  deps: BookmarkDeps,
  id: number | undefined,
): Promise<boolean | undefined> {
  if (id === undefined) return false;
  const held = await storeHolds(deps, id);
  if (held === undefined) return undefined;
  try {
    const prefs = await deps.prefs();
    const key = bookmarkMarkerKey(id);
    if (prefs.containsKey(key) !== held)
      await (held ? prefs.setBool(key, true) : prefs.remove(key));
  } catch (error) {
    deps.log(describe(error));
  }
  return held;
}

/** Whether the loaded preferences hold the lesson's marker; logs nothing. */
async function hasMarker(deps: BookmarkDeps, id: number | undefined): Promise<boolean | undefined> {
  if (id === undefined) return false;
  try {
    return (await deps.prefs()).containsKey(bookmarkMarkerKey(id));
  } catch {
    return undefined;
  }
}

/** Whether the store holds the lesson; undefined (and the failure logged) when it cannot answer. */
async function storeHolds(
  deps: BookmarkDeps,
  id: number | undefined,
): Promise<boolean | undefined> {
  if (id === undefined) return false;
  try {
    return await deps.isBookmarked(id);
  } catch (error) {
    deps.log(describe(error));
    return undefined;
  }
}

type Listener = () => void;

/**
 * The marks of every lesson seen so far and the one toggle that may run at a time. Answers are
 * taken in only if no toggle of their lesson completed since they were asked for, so a slow
 * check never undoes a toggle.
 */
export class BookmarkMarks {
  private readonly marks = new Map<number, boolean>();
  private running = false;
  // Per lesson id, bumped by each completed toggle.
  private readonly toggles = new Map<number, number>();
  private readonly listeners = new Set<Listener>();

  constructor(private readonly deps: BookmarkDeps) {}

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Whether the lesson shows as bookmarked; false until something is known. */
  isMarked(id: number | undefined): boolean {
    return id !== undefined && (this.marks.get(id) ?? false);
  }

  /** True while a toggle runs; taps meanwhile are ignored. */
  get isToggling(): boolean {
    return this.running;
  }

  /**
   * A reader opening on the lesson: shows the preference marker at once (logging "Methodd Run"
   * or "Method Loose"), then brings the marker in line with the store and shows what it holds.
   */
  async open(id: number | undefined): Promise<void> {
    const take = this.answerFor(id);
    const { deps } = this;
    void hasMarker(deps, id).then(take);
    take(await loadMarker(deps, id));
    take(await reconcileMarker(deps, id));
  }

  /** Asks the store whether it holds the lesson and shows the answer. */
  async check(id: number | undefined): Promise<void> {
    const take = this.answerFor(id);
    take(await storeHolds(this.deps, id));
  }

  /**
   * Takes in a read of every stored bookmark, begun now: the lessons in it show as marked, the
   * others seen so far as not.
   */
  beginListRead(): (stored: readonly Lesson[]) => void {
    const asked = new Map(this.toggles);
    return (stored) => {
      const held = new Set(stored.map((record) => record.id));
      const ids = new Set([...this.marks.keys(), ...held]);
      let changed = false;
      for (const id of ids) {
        if (id === undefined || (asked.get(id) ?? 0) !== this.togglesOf(id)) continue;
        changed = this.set(id, held.has(id)) || changed;
      }
      if (changed) this.emit();
    };
  }

  /** The bookmark toggle: asks the store, then stores or removes the lesson; one run at a time. */
  async toggle(lesson: CurrentLesson): Promise<ToggleResult> {
    if (this.running) return { kind: 'ignored' };
    this.running = true;
    this.emit();
    let result: ToggleResult = { kind: 'failed' };
    try {
      result = await this.run(lesson);
    } finally {
      this.running = false;
      const { id } = lesson;
      if ((result.kind === 'added' || result.kind === 'removed') && id !== undefined) {
        this.toggles.set(id, this.togglesOf(id) + 1);
        this.set(id, result.kind === 'added');
      }
      this.emit();
    }
    return result;
  }

  private async run(lesson: CurrentLesson): Promise<ToggleResult> {
    const { deps } = this;
    const { id } = lesson;
    if (id === undefined) return { kind: 'failed' };
    let found: boolean;
    try {
      found = await deps.isBookmarked(id);
    } catch (error) {
      deps.log(describe(error));
      return { kind: 'failed' };
    }
    deps.log(bookmarkedImageLine(found));
    const key = bookmarkMarkerKey(id);

    if (!found) {
      const record = new Lesson({ title: lesson.heading, content: lesson.content, id });
      const prefs = await this.loadPrefs();
      if (prefs) this.writeLater(prefs.setBool(key, true));
      deps.log(prefs?.getBool(key) ?? null);
      deps.log(BOOKMARK_ADDING_LINE);
      try {
        await deps.insertBookmark(record);
      } catch (error) {
        deps.log(describe(error));
        // The marker never claims a bookmark that the store lacks.
        if (prefs) this.writeLater(prefs.remove(key));
        return { kind: 'failed' };
      }
      return { kind: 'added', lesson };
    }

    try {
      await deps.deleteBookmark(id);
    } catch (error) {
      deps.log(describe(error));
      return { kind: 'failed' };
    }
    const prefs = await this.loadPrefs();
    if (prefs) this.writeLater(prefs.remove(key));
    deps.log(prefs?.getBool(key) ?? null);
    return { kind: 'removed', lesson };
  }

  private async loadPrefs(): Promise<MarkerPrefs | undefined> {
    try {
      return await this.deps.prefs();
    } catch (error) {
      this.deps.log(describe(error));
      return undefined;
    }
  }

  private writeLater(write: Promise<void>): void {
    write.catch((error: unknown) => this.deps.log(describe(error)));
  }

  private togglesOf(id: number): number {
    return this.toggles.get(id) ?? 0;
  }

  /** Takes an answer about `id` asked for now; dropped when a toggle of it completes first. */
  private answerFor(id: number | undefined): (marked: boolean | undefined) => void {
    if (id === undefined) return () => {};
    const asked = this.togglesOf(id);
    return (marked) => {
      if (marked === undefined || asked !== this.togglesOf(id)) return;
      if (this.set(id, marked)) this.emit();
    };
  }

  /** Records a mark; whether it changed. */
  private set(id: number, marked: boolean): boolean {
    if (this.marks.get(id) === marked) return false;
    this.marks.set(id, marked);
    return true;
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's marks, over the SQLite store and the preferences. */
export const bookmarkMarks = new BookmarkMarks({
  isBookmarked: (id) => database.isBookmarked(id),
  insertBookmark: (record) => database.insertBookmark(record),
  deleteBookmark: (id) => database.deleteBookmark(id),
  prefs: loadPreferences,
  log,
});

/** Whether the lesson shows as bookmarked, kept current. */
export function useBookmarkMark(id: number | undefined, marks = bookmarkMarks): boolean {
  return useSyncExternalStore(marks.subscribe, () => marks.isMarked(id));
}

/** Whether a bookmark toggle runs, kept current. */
export function useBookmarkToggling(marks = bookmarkMarks): boolean {
  return useSyncExternalStore(marks.subscribe, () => marks.isToggling);
}
