// Where the bodies of a list's records are read when the records come without them (the
// bookmarks page's cards): named by the list's owner, read by the reader as its pages show.

import type { Lesson } from './model';

/** Reads the body of one record of the list; `undefined` when there is none. */
export type BodyReader = (record: Lesson) => Promise<string | undefined>;

export interface BodySource {
  read: BodyReader;
  /** Bodies read so far, by lesson id: a lesson listed twice is read once. */
  bodies: Map<number | undefined, string>;
  reading: Map<number | undefined, Promise<void>>;
}

const sources = new WeakMap<readonly Lesson[], BodySource>();

/** Records of `list` without a body have theirs read with `read` when the reader needs it. */
export function readBodiesWith(list: readonly Lesson[], read: BodyReader): void {
  sources.set(list, { read, bodies: new Map(), reading: new Map() });
}

/** What `readBodiesWith` named for `list`, if anything. */
export function bodySourceOf(list: readonly Lesson[]): BodySource | undefined {
  return sources.get(list);
}
