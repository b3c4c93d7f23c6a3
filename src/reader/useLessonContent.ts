// Lesson bodies read on demand: a list whose records come without their bodies (the bookmarks
// page's) names where to read them (`content/listBodies.ts`), and the reader reads each when its
// page is shown or next to the shown one.

import { useCallback, useLayoutEffect, useState } from 'react';
import { bodySourceOf, type BodySource } from '../content/listBodies';
import type { Lesson } from '../content/model';
import { prepareLessonBody } from './body/lazy';

function readBody(source: BodySource, record: Lesson): Promise<void> {
  const known = source.reading.get(record.id);
  if (known) return known;
  const reading = source
    .read(record)
    .catch(() => undefined)
    .then((body) => {
      // A body that cannot be read shows as an empty one rather than never.
      source.bodies.set(record.id, body ?? '');
      if (body) prepareLessonBody(body);
    });
  source.reading.set(record.id, reading);
  return reading;
}

/** Pages whose bodies are read ahead: the shown one and its neighbours. */
const AROUND = [0, 1, -1];

/**
 * The body of each record of `lessons`: its own `content`, or the one read for it; `undefined`
 * while it is still being read. The bodies at `current` and next to it are read as it changes.
 */
export function useLessonContent(
  lessons: readonly Lesson[],
  current: number,
): (record: Lesson) => string | undefined {
  const source = bodySourceOf(lessons);
  const [, setRead] = useState(0);

  useLayoutEffect(() => {
    if (!source) return;
    let alive = true;
    for (const offset of AROUND) {
      const record = lessons[current + offset];
      if (!record || record.content !== undefined || source.bodies.has(record.id)) continue;
      void readBody(source, record).then(() => {
        if (alive) setRead((n) => n + 1);
      });
    }
    return () => {
      alive = false;
    };
  }, [source, lessons, current]);

  return useCallback(
    (record: Lesson) => {
      if (record.content !== undefined) return record.content;
      return source ? source.bodies.get(record.id) : '';
    },
    [source],
  );
}
