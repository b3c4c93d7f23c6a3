/*
 * Checks list stores as sequences of unchanging values, then the lookup of lessons among the noted
 * group lists. The store tests keep the values handed out along the way and compare them with what
 * the listeners heard. The noted lists sit in one map shared by the whole module, so it is emptied
 * after each test; otherwise a group noted in one could answer a lookup in another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixedList, groupHolding, groupListOf, ListStore, noteGroupList } from './lists';
import { forgetGroupLists } from './listsTestHooks';
import { Lesson } from './model';

afterEach(() => forgetGroupLists());

type Step = { op: 'replace' | 'append'; items: string[] };

describe('a list store', () => {
  it.each<{ name: string; start: string[]; steps: Step[]; items: string[]; told: number }>([
    { name: 'a new store', start: ['a'], steps: [], items: ['a'], told: 0 },
    {
      name: 'an append',
      start: ['a'],
      steps: [{ op: 'append', items: ['b', 'c'] }],
      items: ['a', 'b', 'c'],
      told: 1,
    },
    {
      name: 'an append of nothing',
      start: ['a'],
      steps: [{ op: 'append', items: [] }],
      items: ['a'],
      told: 0,
    },
    {
      name: 'a replace, then an append',
      start: ['a', 'b'],
      steps: [
        { op: 'replace', items: ['x'] },
        { op: 'append', items: ['y'] },
      ],
      items: ['x', 'y'],
      told: 2,
    },
    {
      name: 'a replace with the same items',
      start: ['a'],
      steps: [{ op: 'replace', items: ['a'] }],
      items: ['a'],
      told: 1,
    },
  ])('$name', ({ start, steps, items, told }) => {
    const store = new ListStore(start);
    const listener = vi.fn();
    store.subscribe(listener);
    // The starting value goes in first, so an append of nothing, which leaves the same object in
    // place, shows as a repeat.
    const seen = [store.get()];
    for (const step of steps) {
      store[step.op](step.items);
      seen.push(store.get());
    }
    expect(store.get().items).toEqual(items);
    expect(listener).toHaveBeenCalledTimes(told);
    // The version starts at 0 and rises by one in the same step that calls the listeners, so both
    // counts agree.
    expect(store.get().version).toBe(told);
    // Every change is a new value with a new array; the values handed out before stay as they were.
    const changed = seen.filter((value, at) => at === 0 || value !== seen[at - 1]);
    // A replace and an append leave three different values, 2 told plus the start; an append of
    // nothing leaves one value seen twice, which the filter cuts to 1.
    expect(changed).toHaveLength(told + 1);
    expect(new Set(changed.map((value) => value.items)).size).toBe(told + 1);
    expect(seen[0].items).toEqual(start);
  });

  it('copies what it is given and hands out arrays that cannot be changed', () => {
    const given = ['a'];
    const store = new ListStore(given);
    const more = ['b'];
    store.append(more);
    // Both pushes come after the store made its copies, so neither may show in it.
    given.push('x');
    more.push('y');
    expect(store.get().items).toEqual(['a', 'b']);
    expect(Object.isFrozen(store.get().items)).toBe(true);
    expect(() => (store.get().items as string[]).push('z')).toThrow(TypeError);
    const fixed = fixedList(given);
    given.push('w');
    expect(fixed.get().items).toEqual(['a', 'x']);
    expect(Object.isFrozen(fixed.get().items)).toBe(true);
  });

  it('tells each listener until it unsubscribes, and reads well from a listener', () => {
    const store = new ListStore<number>();
    const heard: number[][] = [];
    // The new value is in place before listeners are called, so this one reads [1], not the empty
    // start.
    const stop = store.subscribe(() => heard.push([...store.get().items]));
    const other = vi.fn();
    store.subscribe(other);
    store.append([1]);
    stop();
    store.append([2]);
    expect(heard).toEqual([[1]]);
    expect(other).toHaveBeenCalledTimes(2);
    // `get` and `subscribe` keep their store when passed on alone.
    const { get, subscribe } = store;
    const late = vi.fn();
    subscribe(late);
    store.replace([9]);
    expect(get().items).toEqual([9]);
    expect(late).toHaveBeenCalledOnce();
  });
});

describe('the group lists at hand', () => {
  const lesson = (id: number) => new Lesson({ id, title: `L${id}` });

  it('finds a lesson in the latest noted list that holds it, as that list is now', () => {
    const older = new ListStore([lesson(1), lesson(2)]);
    const latest = new ListStore([lesson(3)]);
    noteGroupList(10, older);
    noteGroupList(11, latest);
    expect(groupHolding(3)).toEqual({ group: 11, list: latest });
    expect(groupHolding(4)).toBeUndefined();
    // A page appended later is found in the same list.
    latest.append([lesson(4)]);
    expect(groupHolding(4)).toEqual({ group: 11, list: latest });
    // Noting a group again makes it the latest.
    older.append([lesson(3)]);
    // Lesson 3 is now in both lists, so the order alone decides. Setting a key a Map already holds
    // keeps its old place, hence the delete first in `noteGroupList`; without it group 11 would
    // still win.
    noteGroupList(10, older);
    expect(groupHolding(3)?.group).toBe(10);
    expect(groupListOf(11)).toBe(latest);
    expect(groupListOf(12)).toBeUndefined();
  });
});
