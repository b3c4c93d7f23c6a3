import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sampleSiteForTests } from '../testing/sampleSite';
import { ListStore, noteGroupList } from '../content/lists';
import { forgetGroupLists } from '../content/listsTestHooks';
import { Lesson } from '../content/model';
import { postAddress, postsPageAddress, querySite, type SavedAnswersPort } from '../content/site';
import { openSavedAnswersDb } from '../bookmarks/store/savedAnswers';
import { listToContinue, type ContinueSources } from './continueList';

const site = sampleSiteForTests();
let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});
afterEach(() => {
  forgetGroupLists();
  vi.restoreAllMocks();
});

/** Kept answers over the real engine, and sources reading them (and the sample site). */
function device() {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const engine = openSavedAnswersDb(new sqlite3.oo1.DB(':memory:'));
  const port: SavedAnswersPort = {
    save: async (address, body, receivedAt) => engine.save(address, body, receivedAt),
    read: async (address) => engine.read(address, Date.now()),
    drop: async (address) => engine.drop(address),
  };
  const sources: ContinueSources = {
    keptPage: (group, page, apply, signal) =>
      querySite(postsPageAddress(group, page, site.url), Lesson.fromJson, apply, signal, 1000, {
        source: 'saved',
        savedAnswers: port,
      }),
    lesson: (id, apply, signal) =>
      querySite(postAddress(id, site.url), Lesson.fromJson, apply, signal, 1000, {
        item: true,
        savedAnswers: port,
      }),
  };
  /** Loads page `page` of group `group` from the site, keeping its answer as the app does. */
  const keepPage = (group: number, page: number) =>
    querySite(postsPageAddress(group, page, site.url), Lesson.fromJson, () => {}, undefined, 5000, {
      savedAnswers: port,
    }).then(async (outcome) => {
      expect(outcome).toBe('applied');
      // The answer is kept without waiting: let it land.
      await vi.waitFor(() =>
        expect(engine.addresses()).toContain(postsPageAddress(group, page, site.url)),
      );
    });
  return { engine, sources, keepPage };
}

const lesson = (id: number) => new Lesson({ id, title: `L${id}`, content: '<p>x</p>' });

describe('the list a continue-reading tap pages over', () => {
  it('is the list of its group loaded this run, at the lesson', async () => {
    const { sources } = device();
    const group = new ListStore([lesson(1), lesson(2), lesson(3), lesson(4)]);
    noteGroupList(13, new ListStore([lesson(3)]));
    noteGroupList(13, group);
    const found = await listToContinue({ id: 3, group: 13 }, sources);
    expect(found).toMatchObject({ from: 'loaded', index: 2 });
    expect(found?.lessons).toBe(group);
  });

  it('without a remembered group, is a loaded list holding the lesson (the latest first)', async () => {
    const { sources } = device();
    const older = new ListStore([lesson(3), lesson(9)]);
    const latest = new ListStore([lesson(8), lesson(3)]);
    noteGroupList(20, older);
    noteGroupList(21, latest);
    const found = await listToContinue({ id: 3 }, sources);
    expect(found).toMatchObject({ from: 'loaded', index: 1 });
    expect(found?.lessons).toBe(latest);
  });

  it('is every kept page of its group when none is loaded, page 2 included', async () => {
    const { engine, sources, keepPage } = device();
    await keepPage(76, 1);
    await keepPage(76, 2);
    const pageTwo = engine.read(postsPageAddress(76, 2, site.url), Date.now());
    const last = (JSON.parse(pageTwo!.body) as { id: number; title: { rendered: string } }[]).at(
      -1,
    )!;
    expect(last.title.rendered).toMatch(/^Drill 105/);
    const asked = site.requests.length;
    const found = await listToContinue({ id: last.id, group: 76 }, sources);
    expect(found).toMatchObject({ from: 'kept', index: 104 });
    expect(found?.lessons.get().items).toHaveLength(105);
    expect(found?.lessons.get().items[104].id).toBe(last.id);
    // Read from the device alone; and the kept list is at hand for the next tap.
    expect(site.requests.length).toBe(asked);
    expect((await listToContinue({ id: last.id, group: 76 }, sources))?.from).toBe('loaded');
  });

  it.each([
    ['no group remembered and nothing loaded', undefined, false],
    ['a group whose list is neither loaded nor kept', 76, false],
    ['a kept group list that does not hold the lesson', 12, true],
  ])('is the lesson alone with %s', async (_case, group, keepGroup12) => {
    const { sources, keepPage } = device();
    if (keepGroup12) await keepPage(12, 1);
    const found = await listToContinue({ id: 53, group }, sources);
    expect(found?.from).toBe('alone');
    expect(found?.index).toBe(0);
    expect(found?.lessons.get().items.map((l) => l.id)).toEqual([53]);
  });

  it('is nothing when the lesson alone cannot be had either', async () => {
    const { sources } = device();
    site.setFault('/posts/53', '500');
    expect(await listToContinue({ id: 53, group: 76 }, sources)).toBeUndefined();
  });
});
