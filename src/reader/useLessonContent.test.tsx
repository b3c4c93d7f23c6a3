// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Lesson } from '../content/model';
import { LessonBodies } from '../content/listBodies';
import { useLessonContent } from './useLessonContent';

/**
 * Vitest lifts `vi.mock` above the imports, so the array its factory refers to is made through
 * `vi.hoisted`, which is lifted with it.
 */
const prepared = vi.hoisted(() => [] as string[]);
vi.mock('./body/lazy', () => ({ prepareLessonBody: (html: string) => prepared.push(html) }));

afterEach(() => {
  cleanup();
  // Emptied in place, because the mocked `prepareLessonBody` goes on pushing to this same array.
  prepared.length = 0;
});

/** Shows what the hook gives for every record: the body, or "…" while it is being read. */
function Probe({
  lessons,
  current,
  bodies,
}: {
  lessons: readonly Lesson[];
  current: number;
  bodies?: LessonBodies;
}) {
  const contentOf = useLessonContent(lessons, current, bodies);
  // `??` replaces only `undefined`, so an empty body stays an empty entry and can be told from one
  // still being read.
  return <output>{lessons.map((record) => contentOf(record) ?? '…').join('|')}</output>;
}

const shown = () => document.querySelector('output')!.textContent!.split('|');

/** Card-only records (no `content`), and a store answering from `texts`, one read at a time. */
function stored(ids: number[], texts: Record<number, string | Error | undefined>) {
  const lessons = ids.map((id) => new Lesson({ id, title: `Lesson ${id}` }));
  const asked: number[] = [];
  const answers: (() => void)[] = [];
  // Each read notes its id at once but stays unsettled until `answerAll`, so a test can look at
  // the waiting state in between.
  const bodies = new LessonBodies((record) => {
    asked.push(record.id!);
    return new Promise((resolve, reject) =>
      answers.push(() => {
        // Looked up when the answer is let go: an `Error` rejects the read, and a missing entry
        // resolves it with `undefined`, as for a lesson with no stored body.
        const body = texts[record.id!];
        if (body instanceof Error) reject(body);
        else resolve(body);
      }),
    );
  });
  // `splice(0)` empties the queue first, so no read is answered twice and reads begun later wait
  // for the next call. The async `act` lets the promise chain and the render it causes finish.
  const answerAll = () => act(async () => answers.splice(0).forEach((answer) => answer()));
  return { lessons, bodies, asked, answerAll };
}

describe('useLessonContent', () => {
  it('gives records their own bodies and reads nothing for a list that names no store', () => {
    const lessons = [
      new Lesson({ id: 1, content: '<p>one</p>' }),
      new Lesson({ id: 2 }),
      new Lesson({ id: 3, content: '' }),
    ];
    render(<Probe lessons={lessons} current={1} />);
    // Lesson 2 has no content and no store to ask, so it gets an empty body instead of waiting.
    // Lesson 3's own empty string counts as content.
    expect(shown()).toEqual(['<p>one</p>', '', '']);
    expect(prepared).toEqual([]);
  });

  it('reads the shown page and its neighbours, then each page paged to, once per lesson', async () => {
    const texts = { 1: '<p>1</p>', 2: '<p>2</p>', 3: '<p>3</p>', 4: '<p>4</p>', 5: '<p>5</p>' };
    const { lessons, bodies, asked, answerAll } = stored([1, 2, 3, 4, 5, 2], texts);
    const view = render(<Probe lessons={lessons} current={2} bodies={bodies} />);
    // Index 2 is shown, and the offsets 0, 1, -1 give indexes 2, 3, 1, which are lessons 3, 4 and
    // 2.
    expect(asked).toEqual([3, 4, 2]);
    expect(shown()).toEqual(['…', '…', '…', '…', '…', '…']);
    await answerAll();
    // Lesson 2 is listed twice: its second card has the body already.
    expect(shown()).toEqual(['…', '<p>2</p>', '<p>3</p>', '<p>4</p>', '…', '<p>2</p>']);
    expect(prepared.sort()).toEqual(['<p>2</p>', '<p>3</p>', '<p>4</p>']);

    view.rerender(<Probe lessons={lessons} current={4} bodies={bodies} />);
    // Around index 4 lie lessons 5, 2 and 4. Only 5 is new, since the second card of lesson 2
    // shares the body already read.
    expect(asked).toEqual([3, 4, 2, 5]);
    await answerAll();
    view.rerender(<Probe lessons={lessons} current={5} bodies={bodies} />);
    view.rerender(<Probe lessons={lessons} current={0} bodies={bodies} />);
    await answerAll();
    // Index 5 has no page after it and both lessons in reach are read. Index 0 has none before it
    // and adds only lesson 1.
    expect(asked).toEqual([3, 4, 2, 5, 1]);
    expect(shown()).toEqual([
      '<p>1</p>',
      '<p>2</p>',
      '<p>3</p>',
      '<p>4</p>',
      '<p>5</p>',
      '<p>2</p>',
    ]);
  });

  it.each([
    { name: 'no body stored', body: undefined },
    { name: 'a read that fails', body: new Error('database is locked') },
  ])('shows an empty body, not a lasting wait, after $name', async ({ body }) => {
    const { lessons, bodies, answerAll } = stored([7], { 7: body });
    render(<Probe lessons={lessons} current={0} bodies={bodies} />);
    expect(shown()).toEqual(['…']);
    await answerAll();
    // The hook renders again only when the promise from `load` fulfils, so a failed read has to
    // end that way too, with an empty body to show.
    expect(shown()).toEqual(['']);
    expect(prepared).toEqual([]);
  });

  it('takes no answer in once it is gone', async () => {
    const { lessons, bodies, answerAll } = stored([1], { 1: '<p>1</p>' });
    const view = render(<Probe lessons={lessons} current={0} bodies={bodies} />);
    // Unmounting runs the effect's cleanup before the read is answered, so the late answer must
    // not set state.
    view.unmount();
    const errors = vi.spyOn(console, 'error');
    await answerAll();
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a copy', change: (list: Lesson[]) => [...list] },
    { name: 'a filtered list', change: (list: Lesson[]) => list.filter((r) => r.id !== 1) },
    {
      name: 'new records of the same lessons',
      change: (list: Lesson[]) => list.map((r) => new Lesson({ id: r.id, title: r.title })),
    },
  ])('finds the bodies read by lesson id in $name of the list', async ({ change }) => {
    const { lessons, bodies, asked, answerAll } = stored([1, 2, 3], {
      1: '<p>1</p>',
      2: '<p>2</p>',
      3: '<p>3</p>',
    });
    const view = render(<Probe lessons={lessons} current={1} bodies={bodies} />);
    await answerAll();
    const other = change(lessons);
    // Filtering moves lesson 2 from index 1 to 0, so the current index is looked up again by id.
    view.rerender(
      <Probe lessons={other} current={other.findIndex((r) => r.id === 2)} bodies={bodies} />,
    );
    await answerAll();
    expect(shown()).toEqual(other.map((r) => `<p>${r.id}</p>`));
    // Each lesson was read once, whatever list it was asked for in.
    expect(asked.sort()).toEqual([1, 2, 3]);
  });
});
