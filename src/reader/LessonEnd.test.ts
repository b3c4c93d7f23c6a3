import { describe, expect, it } from 'vitest';
import { Lesson } from '../content/model';
import { endOfLesson } from './LessonEnd';

const lessons = [1, 2, 3, 4].map((id) => new Lesson({ id, title: `Lesson ${id}` }));
const finishedOf =
  (...ids: number[]) =>
  (id: number | undefined) =>
    id !== undefined && ids.includes(id) ? 'finished' : 'started';

describe('the end of a lesson', () => {
  it.each([
    ['a lesson before the last leads to the next', 1, [], false, { kind: 'next', position: 2 }],
    ['the next, finished or not', 0, [2, 3], false, { kind: 'next', position: 1 }],
    [
      'the last leads to the first unfinished',
      3,
      [1, 3],
      false,
      { kind: 'unfinished', position: 1 },
    ],
    ['never to itself', 3, [1, 2, 3], false, { kind: 'none' }],
    ['all finished: the group is', 3, [1, 2, 3, 4], false, { kind: 'done' }],
    [
      'the last shown while more are to come leads nowhere yet',
      3,
      [1, 2, 3, 4],
      true,
      { kind: 'none' },
    ],
  ] as const)('%s', (_name, position, finished, more, expected) => {
    expect(endOfLesson(lessons, position, finishedOf(...finished), more)).toEqual(expected);
  });
});
