import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sampleSiteForTests } from '../testing/sampleSite';
import { fixedList, groupHolding, noteGroupList } from '../content/lists';
import { forgetGroupLists } from '../content/listsTestHooks';
import { Lesson, LessonGroup } from '../content/model';
import {
  categoriesAddress,
  FAQ_CATEGORY_ID,
  postAddress,
  postsPageAddress,
  querySite,
  type SavedAnswersPort,
} from '../content/site';
import { openSavedAnswersDb } from '../bookmarks/store/savedAnswers';
import { offeredToContinue } from './continueList';
import { keptGroup, membersOnlyVerdict, type KeptLessonSources } from '../reader/keptLesson';

const site = sampleSiteForTests();
let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});
afterEach(() => {
  forgetGroupLists();
  vi.restoreAllMocks();
});

/** The members-only post of "Foundations" (12): the site sends its body as "". */
const MEMBERS_ONLY = 21;
const FOUNDATIONS = 12;

/** Kept answers over the real engine, sources reading only them, and a way to keep one. */
function device(readIn: Record<number, number> = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const engine = openSavedAnswersDb(new sqlite3.oo1.DB(':memory:'));
  const port: SavedAnswersPort = {
    save: async (address, body, receivedAt) => engine.save(address, body, receivedAt),
    read: async (address) => engine.read(address, Date.now()),
    drop: async (address) => engine.drop(address),
  };
  const saved = { source: 'saved', savedAnswers: port } as const;
  const sources: KeptLessonSources = {
    loaded: (id) => groupHolding(id)?.list.get().items,
    readIn: (id) => readIn[id],
    alone: (id, apply) =>
      querySite(postAddress(id, site.url), Lesson.fromJson, apply, undefined, 1000, {
        ...saved,
        item: true,
      }),
    group: (group) =>
      keptGroup(group, (g, page, apply) =>
        querySite(
          postsPageAddress(g, page, site.url),
          Lesson.fromJson,
          apply,
          undefined,
          1000,
          saved,
        ),
      ),
    groups: async () => {
      const ids: number[] = [];
      await querySite(
        categoriesAddress(74, site.url),
        LessonGroup.fromJson,
        (groups) => ids.push(...groups.map((g) => g.id!)),
        undefined,
        1000,
        saved,
      );
      return [...ids, FAQ_CATEGORY_ID];
    },
  };
  /** Asks the site as the app does, which keeps the answer. */
  const keep = async (address: string, item = false) => {
    const decode = address.includes('/categories') ? LessonGroup.fromJson : Lesson.fromJson;
    const outcome = await querySite(
      address,
      decode as typeof Lesson.fromJson,
      () => {},
      undefined,
      5000,
      {
        savedAnswers: port,
        item,
      },
    );
    expect(outcome).toBe('applied');
    await vi.waitFor(() => expect(engine.addresses()).toContain(address));
  };
  return { sources, keep };
}

/** A bookmark row as the store gives it back: no flag, no address. */
const bookmark = (id: number) => ({ id });
const postLink = (slug: string) => `${site.url}/${slug}/`;

describe('whether a lesson is for members only', () => {
  it('a record of the site decides alone, without looking anything up', async () => {
    const { sources } = device();
    const lookUps = vi.spyOn(sources, 'alone');
    const cases: [Partial<Lesson>, string, boolean][] = [
      [{ id: MEMBERS_ONLY, protected: true }, '', true],
      // Protected, but the site sent the body (a password was given): it is read here.
      [{ id: MEMBERS_ONLY, protected: true }, '<p>unlocked</p>', false],
      // A post without a body: it has no text, it is not withheld.
      [{ id: 9009, protected: false }, '', false],
    ];
    for (const [record, body, membersOnly] of cases)
      expect((await membersOnlyVerdict(record, body, sources)).membersOnly).toBe(membersOnly);
    expect(lookUps).not.toHaveBeenCalled();
  });

  it('a bookmark with a stored body is not, whatever is kept', async () => {
    const { sources, keep } = device();
    await keep(postsPageAddress(FOUNDATIONS, 1, site.url));
    expect(await membersOnlyVerdict(bookmark(MEMBERS_ONLY), '<p>kept text</p>', sources)).toEqual({
      membersOnly: false,
      link: undefined,
    });
  });

  it.each([
    ['the kept answer of the lesson alone', (url: string) => postAddress(MEMBERS_ONLY, url), {}],
    [
      'the kept list of the group it was read in',
      (url: string) => postsPageAddress(FOUNDATIONS, 1, url),
      { [MEMBERS_ONLY]: FOUNDATIONS },
    ],
  ])(
    'an empty bookmark is, by %s, and takes the post address from it',
    async (_, address, readIn) => {
      const { sources, keep } = device(readIn);
      await keep(address(site.url), address(site.url).includes('/posts/'));
      const asked = site.requests.length;
      expect(await membersOnlyVerdict(bookmark(MEMBERS_ONLY), '', sources)).toEqual({
        membersOnly: true,
        link: postLink('members-only-bench-certificates'),
      });
      // The device alone answered.
      expect(site.requests.length).toBe(asked);
    },
  );

  it('an empty bookmark read in no known group is found among the kept lists of the catalogue', async () => {
    const { sources, keep } = device();
    await keep(categoriesAddress(74, site.url));
    await keep(postsPageAddress(FOUNDATIONS, 1, site.url));
    const verdict = await membersOnlyVerdict(bookmark(MEMBERS_ONLY), '', sources);
    expect(verdict.membersOnly).toBe(true);
    // Not asked to look everywhere (the continue-reading check), it does not.
    expect((await membersOnlyVerdict(bookmark(MEMBERS_ONLY), '', sources, false)).membersOnly).toBe(
      false,
    );
  });

  it('an empty bookmark nothing on the device knows is not: it has no text', async () => {
    const { sources, keep } = device();
    await keep(categoriesAddress(74, site.url));
    expect(await membersOnlyVerdict(bookmark(MEMBERS_ONLY), '', sources)).toEqual({
      membersOnly: false,
      link: undefined,
    });
  });

  it('a list loaded this run answers first', async () => {
    const { sources } = device();
    const locked = new Lesson({ id: MEMBERS_ONLY, content: '', protected: true, link: 'x' });
    noteGroupList(FOUNDATIONS, fixedList([new Lesson({ id: 5, content: '<p>a</p>' }), locked]));
    expect(await membersOnlyVerdict(bookmark(MEMBERS_ONLY), '', sources)).toEqual({
      membersOnly: true,
      link: 'x',
    });
  });
});

describe('what "Continue reading" may offer', () => {
  it.each([
    ['a lesson of a loaded list', 5, true],
    ['the members-only lesson of a loaded list', MEMBERS_ONLY, false],
    ['a lesson nothing on the device knows', 9999, true],
  ])('%s: %s', async (_, id, offered) => {
    const { sources } = device();
    noteGroupList(
      FOUNDATIONS,
      fixedList([
        new Lesson({ id: 5, content: '<p>a</p>', protected: false }),
        new Lesson({ id: MEMBERS_ONLY, content: '', protected: true }),
      ]),
    );
    expect(await offeredToContinue({ id }, sources)).toBe(offered);
  });

  it('not the members-only lesson of the kept list it was read in', async () => {
    const { sources, keep } = device({ [MEMBERS_ONLY]: FOUNDATIONS });
    await keep(postsPageAddress(FOUNDATIONS, 1, site.url));
    expect(await offeredToContinue({ id: MEMBERS_ONLY }, sources)).toBe(false);
    expect(await offeredToContinue({ id: 5 }, sources)).toBe(true);
  });
});
