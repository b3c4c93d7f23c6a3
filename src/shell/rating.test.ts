import { describe, expect, it } from 'vitest';
import { RatingController, type RatingChoice, type RatingStore } from './rating';

const DAY = 24 * 60 * 60 * 1000;
const T0 = Date.UTC(2025, 2, 1, 12);

/** An in-memory store whose writes can be held back. */
class MemoryStore implements RatingStore {
  readonly values = new Map<string, number | boolean>();
  hold = false;
  private held: (() => void)[] = [];

  constructor(initial: Record<string, number | boolean> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  getInt(key: string) {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : undefined;
  }
  getBool(key: string) {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  setInt(key: string, value: number) {
    return this.write(key, value);
  }
  setBool(key: string, value: boolean) {
    return this.write(key, value);
  }
  release() {
    for (const done of this.held.splice(0)) done();
  }
  private write(key: string, value: number | boolean) {
    this.values.set(key, value);
    return this.hold ? new Promise<void>((r) => this.held.push(r)) : Promise.resolve();
  }
  snapshot(prefix = 'rating_') {
    return {
      minimumDate: this.values.get(`${prefix}minimumDate`),
      launches: this.values.get(`${prefix}launches`),
      doNotOpenAgain: this.values.get(`${prefix}doNotOpenAgain`),
    };
  }
}

function setup(initial: Record<string, number | boolean> = {}, prefix = 'rating_') {
  const store = new MemoryStore(initial);
  const clock = { now: T0 };
  const lines: string[] = [];
  const opened: number[] = [];
  const controller = () =>
    new RatingController({
      prefs: store,
      prefix,
      now: () => clock.now,
      log: (line) => lines.push(line),
      openStore: () => opened.push(clock.now),
    });
  return { store, clock, lines, opened, controller };
}

const stored = (minimumDate: number, launches: number, doNotOpenAgain?: boolean) => ({
  rating_minimumDate: minimumDate,
  rating_launches: launches,
  ...(doNotOpenAgain === undefined ? {} : { rating_doNotOpenAgain: doNotOpenAgain }),
});

describe('starting the prompt', () => {
  it.each([
    // name, stored values, due, values saved after the start
    ['fresh install', {}, false, { minimumDate: T0 + 2 * DAY, launches: 1, doNotOpenAgain: false }],
    [
      'counter reaches 100000, date passed',
      stored(T0 - 1, 99999, false),
      true,
      { minimumDate: T0 - 1, launches: 100000, doNotOpenAgain: false },
    ],
    [
      'counter past 100000, date passed, no flag stored',
      stored(T0 - DAY, 250000),
      true,
      { minimumDate: T0 - DAY, launches: 250001, doNotOpenAgain: false },
    ],
    [
      'counter one short',
      stored(T0 - 1, 99998, false),
      false,
      { minimumDate: T0 - 1, launches: 99999, doNotOpenAgain: false },
    ],
    [
      'minimum date is now, not yet after it',
      stored(T0, 99999, false),
      false,
      { minimumDate: T0, launches: 100000, doNotOpenAgain: false },
    ],
    [
      'minimum date ahead',
      stored(T0 + DAY, 200000, false),
      false,
      { minimumDate: T0 + DAY, launches: 200001, doNotOpenAgain: false },
    ],
    [
      'never-again flag set',
      stored(T0 - DAY, 200000, true),
      false,
      { minimumDate: T0 - DAY, launches: 200001, doNotOpenAgain: true },
    ],
    [
      'counter below zero after "later"',
      stored(T0 - DAY, -5, false),
      false,
      { minimumDate: T0 - DAY, launches: -4, doNotOpenAgain: false },
    ],
  ])('%s', async (_name, initial, due, after) => {
    const { store, controller } = setup(initial);
    await expect(controller().start()).resolves.toBe(due);
    expect(store.snapshot()).toEqual(after);
  });

  it('counts every start and keeps the first minimum date', async () => {
    const { store, clock, controller } = setup();
    for (let i = 1; i <= 3; i++) {
      await controller().start();
      expect(store.snapshot().launches).toBe(i);
      clock.now += DAY;
    }
    expect(store.snapshot().minimumDate).toBe(T0 + 2 * DAY);
  });

  it('keeps its values under the configured prefix', async () => {
    const { store, controller } = setup({}, 'rt.');
    await controller().start();
    expect([...store.values.keys()].sort()).toEqual([
      'rt.doNotOpenAgain',
      'rt.launches',
      'rt.minimumDate',
    ]);
  });

  it('decides only once the save is done', async () => {
    const { store, controller } = setup(stored(T0 - 1, 99999, false));
    store.hold = true;
    let due: boolean | undefined;
    const start = controller()
      .start()
      .then((d) => (due = d));
    await Promise.resolve();
    expect(due).toBeUndefined();
    store.release();
    await start;
    expect(due).toBe(true);
  });
});

describe('the dialog outcome', () => {
  const DUE = stored(T0 - DAY, 100000, false);

  it.each<
    [RatingChoice, string[], { minimumDate: number; launches: number; flag: boolean }, number]
  >([
    ['rate', ['Clicked on "Rate".'], { minimumDate: T0 - DAY, launches: 100001, flag: true }, 1],
    ['later', ['Clicked on "Later".'], { minimumDate: T0 + 3 * DAY, launches: 1, flag: false }, 0],
    ['no', ['Clicked on "No".'], { minimumDate: T0 - DAY, launches: 100001, flag: true }, 0],
    ['dismissed', [], { minimumDate: T0 + 3 * DAY, launches: 1, flag: false }, 0],
  ])('%s: logs %j, saves %j, opens the store %i times', async (choice, log, after, opens) => {
    const { store, lines, opened, controller } = setup(DUE);
    const c = controller();
    expect(await c.start()).toBe(true);
    await c.choose(choice);
    expect(lines).toEqual(log);
    expect(store.snapshot()).toEqual({
      minimumDate: after.minimumDate,
      launches: after.launches,
      doNotOpenAgain: after.flag,
    });
    expect(opened).toHaveLength(opens);
  });

  it('"RATE" logs first and opens the store only after the values are saved', async () => {
    const { store, lines, opened, controller } = setup(DUE);
    const c = controller();
    await c.start();
    store.hold = true;
    const done = c.choose('rate');
    expect(lines).toEqual(['Clicked on "Rate".']);
    expect(store.snapshot().doNotOpenAgain).toBe(true);
    await Promise.resolve();
    expect(opened).toHaveLength(0);
    store.release();
    await done;
    expect(opened).toHaveLength(1);
  });

  it.each<RatingChoice>(['rate', 'no'])('after %s the prompt never returns', async (choice) => {
    const { clock, controller } = setup(DUE);
    const c = controller();
    await c.start();
    await c.choose(choice);
    clock.now += 365 * DAY;
    await expect(controller().start()).resolves.toBe(false);
  });

  it.each<RatingChoice>(['later', 'dismissed'])(
    'after %s it returns once the counter has grown back and 3 days have passed',
    async (choice) => {
      const { store, clock, controller } = setup(DUE);
      const c = controller();
      await c.start();
      await c.choose(choice);
      // Counter back at its threshold, but the 3 days are not over.
      store.values.set('rating_launches', 99999);
      clock.now += 3 * DAY;
      await expect(controller().start()).resolves.toBe(false);
      // Days over, counter short of the threshold.
      store.values.set('rating_launches', 99998);
      clock.now += 1;
      await expect(controller().start()).resolves.toBe(false);
      // Both hold.
      await expect(controller().start()).resolves.toBe(true);
    },
  );
});
