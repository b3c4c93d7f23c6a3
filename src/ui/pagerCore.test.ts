/*
 * Checks the pager's decisions as plain data, with no DOM: a state and an input go into
 * `pagerStep`, and the new state and its commands come out. A table covers single steps, each
 * starting from a strip at rest on page 2 with a few fields changed. Two further tests cover what
 * single rows cannot show: that the given state is left untouched, and that a whole drag, with
 * each result fed into the next step, ends settled on the next page.
 */
import { describe, expect, it } from 'vitest';
import {
  FLING_SPEED,
  initialPagerState,
  pagerStep,
  type PagerCommand,
  type PagerInput,
  type PagerState,
} from './pagerCore';

/**
 * Offsets are written as multiples of this width, so the factor reads as a page position: `2.6 *
 * W` is 1040 px, which rounds to page 3, while `2.4 * W` is 960 px and rounds to page 2.
 */
const W = 400;
/**
 * Five pages make 4 the last index, which is where the request for page 9 is clamped.
 */
const at = (left: number) => ({ left, width: W, count: 5 });
/** A strip at rest on page 2, no longer holding its first page. */
const resting: PagerState = { ...initialPagerState(2), jump: -1 };

describe('pagerStep', () => {
  // Each row holds a name, changes to `resting`, the input, the expected state fields and the
  // expected commands. Signs matter in the lift rows: a negative speed is a finger going left,
  // towards higher pages. At `2.2 * W` the strip is 80 px past page 2, so speed −0.6 agrees with
  // that shift and turns to page 3, while +0.6 contradicts it and the nearest page, 2, is chosen.
  it.each<[string, Partial<PagerState>, PagerInput, Partial<PagerState>, PagerCommand[]]>([
    // Scrolling
    [
      'a held page is put back when the browser scrolls away from it',
      { jump: 2 },
      { type: 'scroll', ...at(3 * W) },
      { jump: 2, nearest: 2, moving: false },
      [{ type: 'place', page: 2 }],
    ],
    [
      'a held page lets a scroll onto itself pass',
      { jump: 2 },
      { type: 'scroll', ...at(2 * W) },
      { moving: false },
      [],
    ],
    [
      'a finger on the strip overrules the hold',
      { jump: 2, touching: true },
      { type: 'scroll', ...at(2.6 * W) },
      { nearest: 3, moving: true },
      [{ type: 'move started' }, { type: 'nearest', page: 3 }, { type: 'await rest' }],
    ],
    [
      'a scroll off the resting page starts a move without a new nearest page',
      {},
      { type: 'scroll', ...at(2.2 * W) },
      { nearest: 2, moving: true },
      [{ type: 'move started' }, { type: 'await rest' }],
    ],
    [
      'a move under way is not started twice',
      { moving: true },
      { type: 'scroll', ...at(2.7 * W) },
      { nearest: 3 },
      [{ type: 'nearest', page: 3 }, { type: 'await rest' }],
    ],
    // Rest
    [
      'rest on a page ends the move',
      { moving: true, heading: 3, nearest: 3 },
      { type: 'rest', ...at(3 * W) },
      { rest: 3, moving: false, heading: -1 },
      [{ type: 'settled', page: 3 }],
    ],
    [
      'rest between pages glides on to the nearest',
      { moving: true },
      { type: 'rest', ...at(2.4 * W) },
      { moving: true, rest: 2 },
      [{ type: 'glide', page: 2 }],
    ],
    [
      'no rest while the finger is down',
      { moving: true, touching: true },
      { type: 'rest', ...at(3 * W) },
      { moving: true, rest: 2 },
      [],
    ],
    [
      'rest away from a held page puts it back',
      { jump: 4 },
      { type: 'rest', ...at(2 * W) },
      { rest: 2 },
      [{ type: 'place', page: 4 }],
    ],
    // Programmatic moves
    [
      'an instant move jumps and holds the page',
      {},
      { type: 'go', page: 4, instant: true, ...at(2 * W) },
      { rest: 4, jump: 4, nearest: 4, moving: false },
      [
        { type: 'place', page: 4 },
        { type: 'nearest', page: 4 },
      ],
    ],
    [
      'a smooth move glides and holds nothing',
      { jump: 2 },
      { type: 'go', page: 3, instant: false, ...at(2 * W) },
      { jump: -1, moving: true, rest: 2 },
      [{ type: 'move started' }, { type: 'glide', page: 3 }],
    ],
    [
      'a move is clamped to the pages there are',
      {},
      { type: 'go', page: 9, instant: true, ...at(2 * W) },
      { rest: 4 },
      [
        { type: 'place', page: 4 },
        { type: 'nearest', page: 4 },
      ],
    ],
    [
      'a move to the page already shown does nothing',
      {},
      { type: 'go', page: 2, instant: false, ...at(2 * W) },
      { moving: false },
      [],
    ],
    // Touch
    [
      'a touch turns the snap off and drops the hold',
      { jump: 2 },
      { type: 'touch start' },
      { touching: true, jump: -1, from: 2 },
      [{ type: 'snap', on: false }],
    ],
    [
      'a touch during a fling starts from where the strip was heading',
      { moving: true, heading: 3 },
      { type: 'touch start' },
      { from: 3 },
      [{ type: 'snap', on: false }],
    ],
    [
      'a sideways drag starts the move before the strip scrolls',
      { touching: true },
      { type: 'drag' },
      { moving: true },
      [{ type: 'move started' }],
    ],
    [
      'a lift without a move turns the snap back on',
      { touching: true },
      { type: 'lift', speed: 0, ...at(2 * W) },
      { touching: false, moving: false },
      [{ type: 'snap', on: true }],
    ],
    [
      'a slow lift past half a page goes there in the next frame',
      { touching: true, moving: true, from: 2 },
      { type: 'lift', speed: 0.05, ...at(2.6 * W) },
      { lift: 1, heading: 3 },
      [{ type: 'next frame', lift: 1, page: 3 }],
    ],
    [
      'a quick finger to the left is the browser’s own fling to the next page',
      { touching: true, moving: true, from: 2 },
      { type: 'lift', speed: -FLING_SPEED * 2, ...at(2.2 * W) },
      { lift: 1, heading: 3 },
      [{ type: 'snap', on: true }],
    ],
    [
      'a quick finger back the way it came is not a fling onward',
      { touching: true, moving: true, from: 2 },
      { type: 'lift', speed: FLING_SPEED * 2, ...at(2.2 * W) },
      { heading: 2 },
      [{ type: 'next frame', lift: 1, page: 2 }],
    ],
    [
      'a lift with the strip already on its page checks for rest',
      { touching: true, moving: true, from: 2 },
      { type: 'lift', speed: 0, ...at(2 * W) },
      { lift: 0 },
      [{ type: 'check rest' }],
    ],
    [
      'the frame after a lift glides to the chosen page',
      { lift: 1, moving: true },
      { type: 'frame', lift: 1, page: 3 },
      {},
      [{ type: 'glide', page: 3 }, { type: 'await rest' }],
    ],
    [
      'a frame of an earlier lift is ignored',
      { lift: 2, moving: true },
      { type: 'frame', lift: 1, page: 3 },
      {},
      [],
    ],
    [
      'a frame while a finger is down again is ignored',
      { lift: 1, moving: true, touching: true },
      { type: 'frame', lift: 1, page: 3 },
      {},
      [],
    ],
    // Other input
    ['the user’s own input ends the hold', { jump: 2 }, { type: 'user input' }, { jump: -1 }, []],
    [
      'a resize puts the resting page back in place',
      { rest: 1 },
      { type: 'resize' },
      { rest: 1 },
      [{ type: 'place', page: 1 }],
    ],
  ])('%s', (_, before, input, after, commands) => {
    // The row's fields are laid over `resting`, so whatever a row leaves out has its at-rest
    // value: no hold, no finger down, no move, and page 2 as `rest`, `nearest` and `from`.
    const result = pagerStep({ ...resting, ...before }, input);
    // Only the fields named in the row are compared; a change in another field goes unnoticed
    // here, so a row has to name each field it cares about.
    expect(result.state).toMatchObject(after);
    // Commands are compared in full and in order, because the strip carries them out one after
    // another. An empty list asserts that nothing is asked of it.
    expect(result.commands).toEqual(commands);
  });

  it('never changes the state it is given', () => {
    // With a finger down and a move under way, the lift takes the branch that rewrites `touching`,
    // `lift` and `heading`, so a step that wrote to its argument would be caught.
    const before = { ...resting, touching: true, moving: true };
    // The state holds only numbers and booleans, so a shallow copy is a complete snapshot.
    const copy = { ...before };
    pagerStep(before, { type: 'lift', speed: 0.05, ...at(2.6 * W) });
    expect(before).toEqual(copy);
  });

  it('a drag, a slow lift, its frame and the rest bring the strip to the next page', () => {
    // The `frame` input is written by hand, as the strip would send it on `next frame`. Its `lift`
    // must be 1, the count after the first lift from a state starting at 0; with another number
    // the step would ignore it and no glide would follow.
    const inputs: PagerInput[] = [
      { type: 'touch start' },
      { type: 'drag' },
      { type: 'scroll', ...at(2.6 * W) },
      { type: 'lift', speed: 0.05, ...at(2.6 * W) },
      { type: 'frame', lift: 1, page: 3 },
      { type: 'scroll', ...at(3 * W) },
      { type: 'rest', ...at(3 * W) },
    ];
    // Starting from the shared constant does not affect other tests, as `pagerStep` works on a
    // copy and returns a new object.
    let state = resting;
    const seen: string[] = [];
    for (const input of inputs) {
      const result = pagerStep(state, input);
      state = result.state;
      // Commands are flattened to text, with the page added where there is one. Other details are
      // dropped, so `snap` does not tell on from off here.
      seen.push(...result.commands.map((c) => ('page' in c ? `${c.type} ${c.page}` : c.type)));
    }
    // `move started` appears once, from the drag; the scroll after it finds the move already under
    // way. The lift at 1040 px is slower than `FLING_SPEED`, so the nearest page, 3, is chosen and
    // left to the next frame. The scroll to 1200 px changes no nearest page and only waits for
    // rest, which gives the second `await rest` in a row.
    expect(seen).toEqual([
      'snap',
      'move started',
      'nearest 3',
      'await rest',
      'next frame 3',
      'glide 3',
      'await rest',
      'await rest',
      'settled 3',
    ]);
    // `rest` moves from 2 to 3 only at the last input; up to then it is still the page the drag
    // began on.
    expect(state).toMatchObject({ rest: 3, nearest: 3, moving: false, touching: false });
  });
});
