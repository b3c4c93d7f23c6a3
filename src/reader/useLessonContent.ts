// Lesson bodies read on demand: an opener whose records come without their bodies (the bookmarks
// page) hands the reader a `LessonBodies` (`content/listBodies.ts`), and the reader reads each
// body when its page is shown or next to the shown one, by lesson id.

import { useCallback, useLayoutEffect, useState } from 'react';
import type { LessonBodies } from '../content/listBodies';
import type { Lesson } from '../content/model';
import { prepareLessonBody } from './body/lazy';

/** Pages whose bodies are read ahead: the shown one and its neighbours. */
const AROUND = [0, 1, -1];

/**
 * The body of each record of `lessons`: its own `content`, else the one read for it from
 * `bodies` (`undefined` while it is being read), else an empty one. The bodies at `current` and
 * next to it are read as it changes.
 */
export function useLessonContent(
  lessons: readonly Lesson[],
  current: number,
  bodies: LessonBodies | undefined,
): (record: Lesson) => string | undefined {
  const [, setRead] = useState(0);

  useLayoutEffect(() => {
    if (!bodies) return;
    let alive = true;
    for (const offset of AROUND) {
      const record = lessons[current + offset];
      if (!record || record.content !== undefined || bodies.has(record.id)) continue;
      void bodies.load(record, prepareLessonBody).then(() => {
        if (alive) setRead((n) => n + 1);
      });
    }
    return () => {
      alive = false;
    };
  }, [bodies, lessons, current]);

  return useCallback(
    (record: Lesson) => {
      if (record.content !== undefined) return record.content;
      return bodies ? bodies.get(record.id) : '';
    },
    [bodies],
  );
}
