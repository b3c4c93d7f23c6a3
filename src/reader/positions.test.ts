// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferencesHandle, resetPreferences } from '../platform/preferences';
import {
  MAX_POSITIONS,
  parsePosition,
  ReadingPositions,
  scrollFraction,
  scrollTopFor,
} from './positions';
import { POSITION_KEY_PREFIX } from '../platform/observable';

// Stored positions live in `localStorage` here, one record per lesson under a prefixed key ending
// in its id. Both the storage and the preferences state are reset, so no test sees a position left
// by another.
beforeEach(() => {
  localStorage.clear();
  resetPreferences();
});

/** The handle a relaunch would load: every write so far has reached the platform store. */
async function relaunch(): Promise<ReadingPositions> {
  // Writes reach the store asynchronously, so one timer turn must pass before loading. The new
  // object then knows only what was stored, which makes it a real check of the saved records
  // rather than of memory.
  await new Promise((done) => setTimeout(done, 0));
  return new ReadingPositions(await PreferencesHandle.load());
}

describe('scroll fractions', () => {
  // The fraction is the offset over the scrollable distance, height less view: 500 of 2000 - 1000
  // gives 0.5. An offset past the end, 1200 here, is held at 1, and a body shorter than the view
  // counts as read.
  it.each([
    // scrollTop, scrollHeight, clientHeight → fraction
    [0, 2000, 1000, 0],
    [500, 2000, 1000, 0.5],
    [1000, 2000, 1000, 1],
    [1200, 2000, 1000, 1],
    [0, 800, 1000, 1], // nothing to scroll: read at a glance
    [0, 1000, 1000, 1],
  ])('%i of %i in a view of %i is %f', (top, height, view, fraction) => {
    expect(scrollFraction(top, height, view)).toBe(fraction);
  });

  it('a fraction goes back to the same offset', () => {
    // `toBe` asks for exactly 1234: dividing by 4100 and multiplying back must leave no
    // floating-point remainder.
    expect(scrollTopFor(scrollFraction(1234, 5000, 900), 5000, 900)).toBe(1234);
    // The same fraction of a body laid out larger.
    expect(scrollTopFor(0.5, 9100, 900)).toBe(4100);
  });
});

describe('stored records', () => {
  // Fraction, time and title are all required. One bad or absent field rejects the whole record
  // instead of yielding a position with a gap in it.
  it.each([
    ['missing', undefined],
    ['not JSON', '{"fraction":0.4,'],
    ['an array', '[0.4]'],
    ['null', 'null'],
    ['a fraction above 1', '{"fraction":1.5,"openedAt":1,"title":"A"}'],
    ['a negative fraction', '{"fraction":-0.1,"openedAt":1,"title":"A"}'],
    ['a fraction as text', '{"fraction":"0.4","openedAt":1,"title":"A"}'],
    ['no time', '{"fraction":0.4,"title":"A"}'],
    ['no title', '{"fraction":0.4,"openedAt":1}'],
  ])('%s means "start at the top"', (_case, raw) => {
    expect(parsePosition(7, raw)).toBeUndefined();
  });

  it('a damaged record is dropped at start-up, the others are kept', async () => {
    // Written straight into the storage, before any handle is loaded, to imitate what a former run
    // left behind.
    localStorage.setItem(`CapacitorStorage.${POSITION_KEY_PREFIX}7`, '{"fraction":');
    localStorage.setItem(
      `CapacitorStorage.${POSITION_KEY_PREFIX}9`,
      '{"fraction":0.25,"openedAt":5,"title":"Nine"}',
    );
    // This key does not end in a lesson number. Loading has to get past it for lesson 9 still to
    // be found.
    localStorage.setItem(`CapacitorStorage.${POSITION_KEY_PREFIX}x`, '{"fraction":0.5}');
    const positions = await relaunch();
    expect(positions.get(7)).toBeUndefined();
    expect(positions.get(9)).toEqual({ id: 9, fraction: 0.25, openedAt: 5, title: 'Nine' });
    await new Promise((done) => setTimeout(done, 0));
    // The damaged record must leave the store as well, not merely be ignored in memory. The
    // removal is asynchronous, hence the wait before this check.
    expect(localStorage.getItem(`CapacitorStorage.${POSITION_KEY_PREFIX}7`)).toBeNull();
  });

  it('survives a relaunch', async () => {
    const positions = new ReadingPositions(await PreferencesHandle.load());
    positions.opened(53, 'Stress', 100);
    positions.save(53, 'Stress', 0.42, 200);
    // `openedAt` is 200, not 100: a save also moves the time forward, so reading on keeps a lesson
    // recent.
    expect((await relaunch()).get(53)).toEqual({
      id: 53,
      fraction: 0.42,
      openedAt: 200,
      title: 'Stress',
    });
  });

  it(`keeps the ${MAX_POSITIONS} most recently opened`, async () => {
    const positions = new ReadingPositions(await PreferencesHandle.load());
    // The time rises with the id, so the lowest ids are the oldest and the first to go.
    for (let id = 1; id <= MAX_POSITIONS + 5; id++) positions.save(id, `L${id}`, 0.5, 1000 + id);
    // Opening an old one again makes it recent.
    positions.opened(1, 'L1', 5000);
    positions.save(MAX_POSITIONS + 6, 'last', 0.5, 6000);
    const again = await relaunch();
    // Asks for every id used, as the positions are read one by one. The filter keeps the ids in
    // rising order, which the slice below relies on.
    const kept = Array.from({ length: MAX_POSITIONS + 6 }, (_, i) => i + 1).filter(
      (id) => again.get(id) !== undefined,
    );
    expect(kept).toHaveLength(MAX_POSITIONS);
    expect(kept).toContain(1);
    // There were `MAX_POSITIONS + 6` lessons, so six must go. Lesson 1 was reopened at 5000, which
    // leaves 2 to 7 as the oldest; the survivors start 1, 8, 9.
    expect(kept.slice(0, 3)).toEqual([1, 8, 9]);
    const stored = Object.keys(localStorage).filter((k) => k.includes(POSITION_KEY_PREFIX));
    // Dropped lessons must lose their stored records too, or the storage would grow with each
    // lesson read.
    expect(stored).toHaveLength(MAX_POSITIONS);
  });
});

describe('continue reading', () => {
  // Lesson 7 is newer than 5 and is offered as long as its fraction is below 0.98; at 0.97 it
  // still is. Once finished it is passed over for 5, and with both finished there is nothing to
  // offer.
  it('offers the lesson last opened and not read to its end, until it is', async () => {
    const positions = new ReadingPositions(await PreferencesHandle.load());
    expect(positions.continueReading()).toBeUndefined();
    positions.save(5, 'Five', 0.3, 10);
    positions.opened(7, 'Seven', 20);
    expect(positions.continueReading()?.id).toBe(7);
    positions.save(7, 'Seven', 0.97, 30);
    expect(positions.continueReading()?.id).toBe(7);
    // Read to the end (98 % or the bottom): the one before comes back.
    positions.save(7, 'Seven', 0.98, 40);
    expect(positions.continueReading()?.id).toBe(5);
    positions.save(5, 'Five', 1, 50);
    expect(positions.continueReading()).toBeUndefined();
  });

  it('tells its listeners only when the offered lesson changes', async () => {
    const positions = new ReadingPositions(await PreferencesHandle.load());
    const seen: (number | undefined)[] = [];
    // Notes the offer as it stands at the moment of the notice, so the order and number of notices
    // can be checked together.
    positions.subscribe(() => seen.push(positions.continueReading()?.id));
    positions.opened(5, 'Five', 10);
    const offered = positions.continueReading();
    // Only the time differs from the opening before, which does not count as a change of the
    // offer.
    positions.opened(5, 'Five', 11);
    // An unchanged offer is the same object (a stable snapshot for React).
    expect(positions.continueReading()).toBe(offered);
    positions.save(5, 'Five', 0.5, 12);
    positions.save(5, 'Five', 1, 13);
    // Four calls, three notices: the first opening, the save at 0.5, which changes the offered
    // fraction though not the lesson, and the save at 1, which withdraws the offer.
    expect(seen).toEqual([5, 5, undefined]);
  });
});

describe('the group a lesson was read in', () => {
  // A group is optional, so a bad one (text, negative, not whole, null) is dropped on its own. The
  // position is still worth having without it, unlike a record with a bad fraction.
  it.each([
    // stored record → group read back
    ['{"fraction":0.4,"openedAt":1,"title":"A","group":76}', 76],
    ['{"fraction":0.4,"openedAt":1,"title":"A"}', undefined], // written before groups were kept
    ['{"fraction":0.4,"openedAt":1,"title":"A","group":"76"}', undefined],
    ['{"fraction":0.4,"openedAt":1,"title":"A","group":-3}', undefined],
    ['{"fraction":0.4,"openedAt":1,"title":"A","group":7.5}', undefined],
    ['{"fraction":0.4,"openedAt":1,"title":"A","group":null}', undefined],
  ])('%s keeps its position, group %s', (raw, group) => {
    const position = parsePosition(7, raw);
    expect(position).toMatchObject({ id: 7, fraction: 0.4, openedAt: 1, title: 'A' });
    // Checked apart from the match above, because `toMatchObject` would pass over an unexpected
    // extra field.
    expect(position?.group).toBe(group);
  });

  it('is remembered across a relaunch and kept by saves and by openings from elsewhere', async () => {
    const positions = new ReadingPositions(await PreferencesHandle.load());
    // The fourth argument is the group whose list the lesson was opened from.
    positions.opened(53, 'Stress', 100, 13);
    // A save is given no group, so it must carry over the 13 already known.
    positions.save(53, 'Stress', 0.42, 200);
    // Opened again where no group list holds it (a search result, a bookmark).
    positions.opened(53, 'Stress', 300);
    const again = await relaunch();
    // The later opening took its own time, 300, but kept both the fraction 0.42 and the group 13.
    expect(again.get(53)).toEqual({
      id: 53,
      fraction: 0.42,
      openedAt: 300,
      title: 'Stress',
      group: 13,
    });
    expect(again.continueReading()?.group).toBe(13);
    // Read in another group's list later: that one counts.
    again.opened(53, 'Stress', 400, 76);
    expect((await relaunch()).get(53)?.group).toBe(76);
  });
});

describe('the block a lesson was left at', () => {
  // An anchor needs both a block and an offset in range. If either is missing or wrong, as with an
  // offset of 3, the anchor is dropped whole and the fraction remains to go by.
  it.each([
    // stored record → anchor read back (the rest of the record loads either way)
    [
      '{"fraction":0.4,"openedAt":1,"title":"A","block":12,"offset":0.25}',
      { block: 12, offset: 0.25 },
    ],
    ['{"fraction":0.4,"openedAt":1,"title":"A","group":76}', undefined], // the earlier kind
    ['{"fraction":0.4,"openedAt":1,"title":"A"}', undefined], // the earliest kind
    ['{"fraction":0.4,"openedAt":1,"title":"A","block":12}', undefined],
    ['{"fraction":0.4,"openedAt":1,"title":"A","block":-1,"offset":0.25}', undefined],
    ['{"fraction":0.4,"openedAt":1,"title":"A","block":"12","offset":0.25}', undefined],
    ['{"fraction":0.4,"openedAt":1,"title":"A","block":12,"offset":3}', undefined],
  ])('%s has anchor %o', (raw, anchor) => {
    const position = parsePosition(7, raw);
    expect(position).toMatchObject({ id: 7, fraction: 0.4, openedAt: 1, title: 'A' });
    expect(position?.anchor).toEqual(anchor);
  });

  it('is kept beside the fraction across a relaunch, and dropped by a save without one', async () => {
    const positions = new ReadingPositions(await PreferencesHandle.load());
    positions.opened(53, 'Stress', 100, 13);
    // The last argument is the anchor: block 180, left at offset 0.5.
    positions.save(53, 'Stress', 0.42, 200, { block: 180, offset: 0.5 });
    // Opening it again keeps the place.
    positions.opened(53, 'Stress', 300);
    const again = await relaunch();
    // In memory the block and offset sit together under `anchor`; in the stored record, checked
    // next, they lie flat beside the fraction, and the id is found only in the key.
    expect(again.get(53)).toEqual({
      id: 53,
      fraction: 0.42,
      openedAt: 300,
      title: 'Stress',
      group: 13,
      anchor: { block: 180, offset: 0.5 },
    });
    // The stored record keeps every field of the earlier kind as it was.
    expect(JSON.parse(localStorage.getItem(`CapacitorStorage.${POSITION_KEY_PREFIX}53`)!)).toEqual({
      fraction: 0.42,
      openedAt: 300,
      title: 'Stress',
      group: 13,
      block: 180,
      offset: 0.5,
    });
    // Left above the body (its title in view): the fraction alone.
    again.save(53, 'Stress', 0.01, 400);
    // Unlike the group, an anchor is not carried over by a save without one: block 180 belongs to
    // the old place and would contradict the new fraction 0.01.
    expect((await relaunch()).get(53)?.anchor).toBeUndefined();
  });
});
