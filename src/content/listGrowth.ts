// Lists that grow in place: a screen appends the next page of an answer to the list object it
// already handed on (the reader pages over that very object), and whoever shows it hears of it.

import type { Lesson } from './model';

const listeners = new WeakMap<object, Set<() => void>>();

/** Appends `more` to `list` itself, then tells everyone listening to that list. */
export function appendInPlace<T>(list: T[], more: readonly T[]): void {
  if (more.length === 0) return;
  list.push(...more);
  for (const listener of [...(listeners.get(list) ?? [])]) listener();
}

/** Calls `listener` after each append to `list`; returns the unsubscribe. */
export function listenToGrowth(list: readonly unknown[], listener: () => void): () => void {
  let set = listeners.get(list);
  if (!set) listeners.set(list, (set = new Set()));
  set.add(listener);
  return () => set.delete(listener);
}

// The lesson list of each group loaded this run (the latest per group), for whoever wants to
// page over a group without asking the site again.
const groupLists = new Map<number, readonly Lesson[]>();

/** Notes `list` (grown in place later) as the loaded lessons of group `group`. */
export function noteGroupList(group: number, list: readonly Lesson[]): void {
  groupLists.delete(group);
  groupLists.set(group, list);
}

/** The loaded list of group `group`, if any. */
export function groupListOf(group: number): readonly Lesson[] | undefined {
  return groupLists.get(group);
}

/** The group whose loaded list holds lesson `id` (the latest noted first), with that list. */
export function groupHolding(id: number): { group: number; list: readonly Lesson[] } | undefined {
  for (const [group, list] of [...groupLists].reverse()) {
    if (list.some((lesson) => lesson.id === id)) return { group, list };
  }
  return undefined;
}

/** Forgets every noted list (tests). */
export function forgetGroupLists(): void {
  groupLists.clear();
}
