// @vitest-environment happy-dom
import { MARKED_LINE, UNMARKED_LINE } from '../../platform/observable';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Lesson } from '../../content/model';
import {
  BookmarkMarks,
  loadMarker,
  reconcileMarker,
  useBookmarkMark,
  useBookmarkToggling,
  type BookmarkDeps,
  type CurrentLesson,
  type MarkerPrefs,
} from './marks';

// Rendered buttons would otherwise stay in the document, and `getAllByRole('button')` in a later
// test would return them along with its own.
afterEach(cleanup);

/**
 * An in-memory store and preferences whose steps can fail; `hold` keeps the next store lookup's
 * answer (as the store had it then) back until `release`.
 */
function fixture(
  options: {
    /**
     * One row per entry, so a repeated id gives several rows of the same lesson.
     */
    stored?: number[];
    failFind?: boolean;
    failInsert?: boolean;
    failDelete?: boolean;
  } = {},
) {
  const rows: Lesson[] = (options.stored ?? []).map((id) => new Lesson({ id }));
  const values = new Map<string, boolean>();
  const lines: string[] = [];
  const calls: string[] = [];
  // Set once a held lookup has reached its wait; until then `release` does nothing.
  let releaseFind: (() => void) | undefined;
  let holdFind = false;
  // The map changes before the promise is returned. A toggle relies on this when it reads the
  // marker straight after a write it does not await: `getBool` then already answers true after
  // `setBool`, and undefined after `remove`.
  const prefs: MarkerPrefs = {
    containsKey: (key) => values.has(key),
    getBool: (key) => values.get(key),
    setBool: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
  };
  const deps: BookmarkDeps = {
    isBookmarked: async (id) => {
      calls.push(`isBookmarked ${id}`);
      // Looked up before the wait, so a row inserted while the lookup is held does not change its
      // answer; a held lookup can thus come back out of date.
      const found = rows.some((row) => row.id === id);
      if (holdFind) {
        // Cleared before waiting, so a second lookup started meanwhile passes straight through.
        // The test of a check overtaken by a toggle needs this.
        holdFind = false;
        await new Promise<void>((resolve) => (releaseFind = resolve));
      }
      if (options.failFind) throw new Error('find failed');
      return found;
    },
    insertBookmark: async (record) => {
      calls.push(`insertBookmark ${record.id}`);
      if (options.failInsert) throw new Error('insert failed');
      rows.push(record);
    },
    deleteBookmark: async (id) => {
      calls.push(`deleteBookmark ${id}`);
      if (options.failDelete) throw new Error('delete failed');
      // Goes backwards because `splice` shifts the later rows down. With rows [1234, 1234] it
      // removes index 1, then index 0; going forwards would skip the second.
      for (let i = rows.length - 1; i >= 0; i--) if (rows[i].id === id) rows.splice(i, 1);
    },
    prefs: () => Promise.resolve(prefs),
    // Logged values become text here: true is kept as 'true', and null, logged for a marker that
    // is absent, as 'null'.
    log: (line) => lines.push(String(line)),
  };
  return {
    deps,
    rows,
    values,
    lines,
    calls,
    marks: new BookmarkMarks(deps),
    hold: () => (holdFind = true),
    release: () => releaseFind?.(),
  };
}

const stress: CurrentLesson = { id: 1234, heading: 'Stress', content: '<p>Body</p>' };

describe('reconcileMarker', () => {
  it.each([
    { name: 'a row without its marker gets the marker', stored: [1234], marked: false, held: true },
    { name: 'a marker without its row is removed', stored: [], marked: true, held: false },
    { name: 'agreeing marker and row stay', stored: [1234], marked: true, held: true },
  ])('$name', async ({ stored, marked, held }) => {
    const f = fixture({ stored });
    if (marked) f.values.set('1234', true);
    // The answer and the marker must both end up as the store has it, whichever way they differed
    // at the start.
    expect(await reconcileMarker(f.deps, 1234)).toBe(held);
    expect(f.values.has('1234')).toBe(held);
  });

  it('a store that cannot answer leaves the marker as it is', async () => {
    const f = fixture({ failFind: true });
    f.values.set('1234', true);
    // Undefined is not the same as false here: taking a failed lookup for "not stored" would
    // remove the marker of a lesson that may well be stored.
    expect(await reconcileMarker(f.deps, 1234)).toBeUndefined();
    expect(f.values.has('1234')).toBe(true);
  });
});

describe('loadMarker', () => {
  it.each([
    [true, MARKED_LINE],
    [false, UNMARKED_LINE],
  ])('marker present %s logs %s', async (present, line) => {
    const f = fixture();
    if (present) f.values.set('1234', true);
    expect(await loadMarker(f.deps, 1234)).toBe(present);
    expect(f.lines).toEqual([line]);
  });

  it('answers nothing when the preferences cannot be loaded', async () => {
    const f = fixture();
    // Replaces the preferences alone; `log` still writes to the fixture's lines, which are read
    // below.
    const deps = { ...f.deps, prefs: () => Promise.reject(new Error('no prefs')) };
    expect(await loadMarker(deps, 1234)).toBeUndefined();
    expect(f.lines).toEqual(['Error: no prefs']);
  });
});

describe('opening a lesson', () => {
  it.each([
    {
      name: 'a stored lesson without its marker',
      stored: [1234],
      marked: false,
      line: UNMARKED_LINE,
    },
    { name: 'a marker without its row', stored: [], marked: true, line: MARKED_LINE },
    { name: 'a stored lesson with its marker', stored: [1234], marked: true, line: MARKED_LINE },
  ])('$name: logs the marker, then shows and keeps what the store holds', async (c) => {
    const f = fixture({ stored: c.stored });
    if (c.marked) f.values.set('1234', true);
    const seen: boolean[] = [];
    // Listeners run when a mark changes. A stored lesson without its marker gives [false, true];
    // when marker and row agree the second answer changes nothing, which leaves [true].
    f.marks.subscribe(() => seen.push(f.marks.isMarked(1234)));
    await f.marks.open(1234);
    const held = c.stored.length > 0;
    expect(f.lines).toEqual([c.line]);
    // Opening reads the preferences more than once but asks the store a single time, while
    // reconciling.
    expect(f.calls).toEqual(['isBookmarked 1234']);
    expect(f.marks.isMarked(1234)).toBe(held);
    expect(f.values.has('1234')).toBe(held);
    // The marker shows first; the store's answer corrects it.
    expect(seen[0]).toBe(c.marked);
    expect(seen.at(-1) ?? c.marked).toBe(held);
  });
});

describe('the bookmark toggle', () => {
  it.each([
    {
      name: 'stores a lesson the store lacks',
      setup: {},
      marker: true,
      result: 'added',
      rows: 1,
      logs: ['getBookmarkedImage false', 'true', 'object'],
      calls: ['isBookmarked 1234', 'insertBookmark 1234'],
    },
    {
      name: 'removes a stored lesson and its marker',
      setup: { stored: [1234, 1234] },
      marker: false,
      result: 'removed',
      rows: 0,
      logs: ['getBookmarkedImage true', 'null'],
      calls: ['isBookmarked 1234', 'deleteBookmark 1234'],
    },
    {
      name: 'removes the marker again when the insert fails',
      setup: { failInsert: true },
      marker: false,
      result: 'failed',
      rows: 0,
      logs: ['getBookmarkedImage false', 'true', 'object', 'Error: insert failed'],
      calls: ['isBookmarked 1234', 'insertBookmark 1234'],
    },
    {
      name: 'stops when the store cannot answer',
      setup: { failFind: true, stored: [1234] },
      marker: true,
      result: 'failed',
      rows: 1,
      logs: ['Error: find failed'],
      calls: ['isBookmarked 1234'],
    },
    {
      name: 'keeps the marker when the delete fails',
      setup: { failDelete: true, stored: [1234] },
      marker: true,
      result: 'failed',
      rows: 1,
      logs: ['getBookmarkedImage true', 'Error: delete failed'],
      calls: ['isBookmarked 1234', 'deleteBookmark 1234'],
    },
  ])('$name', async ({ setup, marker, result, rows, logs, calls }) => {
    const f = fixture(setup);
    // Starts a stored lesson with its marker in place, so that a marker missing at the end was
    // removed by the toggle.
    if (setup.stored?.length) f.values.set('1234', true);
    // False even for a stored lesson, since these marks have not asked the store yet.
    const before = f.marks.isMarked(1234);
    const outcome = await f.marks.toggle(stress);
    expect(outcome.kind).toBe(result);
    expect(f.rows.length).toBe(rows);
    expect(f.values.has('1234')).toBe(marker);
    // The order shows the steps: when adding, the marker is written and read back ('true') before
    // the insert, so a failed insert has to take it away again; when removing, the row goes first
    // and the marker is read after its removal ('null').
    expect(f.lines).toEqual(logs);
    expect(f.calls).toEqual(calls);
    // The mark follows a completed toggle only.
    expect(f.marks.isMarked(1234)).toBe(result === 'failed' ? before : result === 'added');
  });

  it('stores the reader’s current title, body and id with no picture', async () => {
    const f = fixture();
    await f.marks.toggle(stress);
    // The reader's `heading` becomes the title, and the lesson's id comes out under `blogID`.
    expect(f.rows[0].toMap()).toEqual({
      blogID: 1234,
      title: 'Stress',
      content: '<p>Body</p>',
      img: null,
    });
  });

  it('ignores a tap while a toggle runs, then accepts the next one', async () => {
    const f = fixture();
    f.hold();
    const first = f.marks.toggle(stress);
    // No await is needed first: `toggle` sets its flag before its first wait, and by then the
    // lookup is already being held.
    expect(f.marks.isToggling).toBe(true);
    expect(await f.marks.toggle(stress)).toEqual({ kind: 'ignored' });
    // A tap on another lesson meanwhile is ignored too.
    expect(await f.marks.toggle({ ...stress, id: 99 })).toEqual({ kind: 'ignored' });
    f.release();
    expect((await first).kind).toBe('added');
    expect(f.rows.length).toBe(1);
    expect(f.marks.isToggling).toBe(false);
    // The row stored by the first toggle is found now, so this one removes it; it also shows that
    // the ignored taps left nothing blocked.
    expect((await f.marks.toggle(stress)).kind).toBe('removed');
  });

  it('still stores the lesson when the preferences cannot be loaded', async () => {
    const f = fixture();
    const deps = { ...f.deps, prefs: () => Promise.reject(new Error('no prefs')) };
    // Needs marks of its own, because `f.marks` was built over the preferences that load.
    expect((await new BookmarkMarks(deps).toggle(stress)).kind).toBe('added');
    expect(f.rows.length).toBe(1);
    // 'null' stands where the marker would be read back; with no preferences there is none to
    // read.
    expect(f.lines).toEqual(['getBookmarkedImage false', 'Error: no prefs', 'null', 'object']);
  });

  it('a check asked for before a toggle completed does not undo it', async () => {
    const f = fixture();
    f.hold();
    // Notes that the lesson has had 0 completed toggles, then waits with the answer "not stored".
    const check = f.marks.check(1234);
    expect(await f.marks.toggle(stress)).toMatchObject({ kind: 'added' });
    // The check's answer ("not stored") comes in after the toggle has stored the lesson.
    f.release();
    await check;
    // The toggle raised the count to 1, which no longer matches the 0 noted by the check, so its
    // false is dropped. The check below notes 1 and its answer counts.
    expect(f.marks.isMarked(1234)).toBe(true);
    await f.marks.check(1234);
    expect(f.marks.isMarked(1234)).toBe(true);
  });
});

/** A bookmark button as a reader page shows it, reading the shared marks. */
function Button({ marks, id }: { marks: BookmarkMarks; id: number }) {
  // Passes the test's marks on, since the hooks fall back to the app's own, which work on the real
  // store.
  const marked = useBookmarkMark(id, marks);
  const busy = useBookmarkToggling(marks);
  return (
    <button type="button" aria-pressed={marked} aria-busy={busy} data-testid={`mark-${id}`}>
      {id}
    </button>
  );
}

describe('shared marks', () => {
  it('a toggle on one reader page shows on every page of that lesson, and only there', async () => {
    const f = fixture({ stored: [5] });
    render(
      <>
        <Button marks={f.marks} id={1234} />
        <Button marks={f.marks} id={1234} />
        <Button marks={f.marks} id={5} />
      </>,
    );
    const pressed = () =>
      screen.getAllByRole('button').map((el) => el.getAttribute('aria-pressed'));
    // Lesson 5 is stored, yet shows unmarked: rendering a button does not ask the store.
    expect(pressed()).toEqual(['false', 'false', 'false']);
    f.hold();
    let toggled!: Promise<unknown>;
    // Not awaited, as the toggle is held; `act` applies the render caused by its start, so the
    // busy state can be read.
    act(() => {
      toggled = f.marks.toggle(stress);
    });
    // One toggle runs at a time for all lessons, so the button of lesson 5 is busy too.
    expect(screen.getAllByRole('button').map((el) => el.getAttribute('aria-busy'))).toEqual([
      'true',
      'true',
      'true',
    ]);
    // The release belongs inside `act`, so that the renders caused by the toggle's end are done
    // before the checks.
    await act(async () => {
      f.release();
      await toggled;
    });
    expect(pressed()).toEqual(['true', 'true', 'false']);
    expect(screen.getAllByRole('button').map((el) => el.getAttribute('aria-busy'))).toEqual([
      'false',
      'false',
      'false',
    ]);
  });

  it('a read of the bookmarks list marks the lessons in it and unmarks the others seen', async () => {
    const f = fixture({ stored: [1234] });
    render(
      <>
        <Button marks={f.marks} id={1234} />
        <Button marks={f.marks} id={5} />
        <Button marks={f.marks} id={6} />
      </>,
    );
    await act(() => f.marks.open(1234));
    expect(screen.getByTestId('mark-1234').getAttribute('aria-pressed')).toBe('true');
    const take = f.marks.beginListRead();
    // What counts is the list handed over, not the store, which still has 1234. That lesson was
    // seen on opening and is missing from the list, so it loses its mark; the repeated 5 counts
    // once, and 6, never seen, stays unmarked.
    act(() => take([new Lesson({ id: 5 }), new Lesson({ id: 5 })]));
    expect(screen.getByTestId('mark-1234').getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByTestId('mark-5').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('mark-6').getAttribute('aria-pressed')).toBe('false');
  });

  it('a list read begun before a toggle completed leaves that lesson’s mark alone', async () => {
    const f = fixture();
    // The toggle counts are copied here, when the read begins, not when its list arrives.
    const take = f.marks.beginListRead();
    await f.marks.toggle(stress);
    // The list lacks 1234, but that lesson's count went from 0 to 1 since the read began, so it is
    // skipped. Lesson 5 is still at 0 and takes its mark from the list.
    take([new Lesson({ id: 5 })]);
    expect(f.marks.isMarked(1234)).toBe(true);
    expect(f.marks.isMarked(5)).toBe(true);
  });
});
