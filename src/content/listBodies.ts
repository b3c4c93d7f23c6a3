// Where the bodies of an opener's records are read when the records come without them (the
// bookmarks page's cards): the opener hands one to the lesson screen beside its list, and the
// reader reads each body as its page shows. Bodies are found by lesson id, whatever list the
// record is in.

import type { Lesson } from './model';

/** Reads the body of one record; `undefined` when there is none. */
export type BodyReader = (record: Lesson) => Promise<string | undefined>;

export class LessonBodies {
  /** Bodies read so far, by lesson id: a lesson listed twice is read once. */
  private readonly bodies = new Map<number | undefined, string>();
  private readonly reading = new Map<number | undefined, Promise<void>>();

  constructor(private readonly read: BodyReader) {}

  /** The body read for lesson `id`; `undefined` while it has not been. */
  get(id: number | undefined): string | undefined {
    return this.bodies.get(id);
  }

  has(id: number | undefined): boolean {
    return this.bodies.has(id);
  }

  /**
   * Reads the body of `record` unless it is read or being read, and settles once it is in; a
   * body that was read (not one that failed or is empty) goes to `prepared` once.
   */
  load(record: Lesson, prepared: (body: string) => void = () => {}): Promise<void> {
    const known = this.reading.get(record.id);
    if (known) return known;
    const reading = this.read(record)
      .catch(() => undefined)
      .then((body) => {
        // A body that cannot be read shows as an empty one rather than never.
        this.bodies.set(record.id, body ?? '');
        if (body) prepared(body);
      });
    this.reading.set(record.id, reading);
    return reading;
  }
}
