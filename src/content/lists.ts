// Lists as values. A list screen keeps what it shows in a `ListStore`: every change (a new
// answer, the next page) makes a new frozen array and a new version, so an array once handed
// out never changes under whoever holds it, and whoever shows the list subscribes to its store
// (`useSyncExternalStore(list.subscribe, list.get)`).

import type { Lesson } from './model';

/** One state of a list: its items, never changed, and a number that grows with each change. */
export interface ListValue<T> {
  readonly items: readonly T[];
  readonly version: number;
}

/** A list that can be read and followed; both functions keep their `this`. */
export interface ListSource<T> {
  readonly get: () => ListValue<T>;
  readonly subscribe: (listener: () => void) => () => void;
}

const frozen = <T>(items: readonly T[]): readonly T[] => Object.freeze([...items]);

/** The store of one list: `replace` and `append` give new values, each told to the listeners. */
export class ListStore<T> implements ListSource<T> {
  private value: ListValue<T>;
  private readonly listeners = new Set<() => void>();

  constructor(items: readonly T[] = []) {
    this.value = { items: frozen(items), version: 0 };
  }

  readonly get = (): ListValue<T> => this.value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Makes `items` (copied) the list. */
  replace(items: readonly T[]): void {
    this.change(frozen(items));
  }

  /** Makes the list with `more` after it the list; appending nothing changes nothing. */
  append(more: readonly T[]): void {
    if (more.length === 0) return;
    this.change(frozen([...this.value.items, ...more]));
  }

  private change(items: readonly T[]): void {
    this.value = { items, version: this.value.version + 1 };
    for (const listener of [...this.listeners]) listener();
  }
}

/** A list that never changes. */
export function fixedList<T>(items: readonly T[]): ListSource<T> {
  const value: ListValue<T> = { items: frozen(items), version: 0 };
  return { get: () => value, subscribe: () => () => {} };
}

// The lesson list of each group loaded this run (the latest noted per group, in the order noted),
// for whoever wants to page over a group without asking the site again. Only test hooks clear it.
export const notedGroupLists = new Map<number, ListSource<Lesson>>();

/** Notes `list` as the loaded lessons of group `group`, the latest of all. */
export function noteGroupList(group: number, list: ListSource<Lesson>): void {
  notedGroupLists.delete(group);
  notedGroupLists.set(group, list);
}

/** The loaded list of group `group`, if any. */
export function groupListOf(group: number): ListSource<Lesson> | undefined {
  return notedGroupLists.get(group);
}

/** The group whose loaded list holds lesson `id` (the latest noted first), with that list. */
export function groupHolding(id: number): { group: number; list: ListSource<Lesson> } | undefined {
  for (const [group, list] of [...notedGroupLists].reverse()) {
    if (list.get().items.some((lesson) => lesson.id === id)) return { group, list };
  }
  return undefined;
}
