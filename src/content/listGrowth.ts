// Lists that grow in place: a screen appends the next page of an answer to the list object it
// already handed on (the reader pages over that very object), and whoever shows it hears of it.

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
