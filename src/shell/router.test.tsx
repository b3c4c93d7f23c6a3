/*
 * Runs openScreens on one address after another, against a sample site served locally, and checks
 * which screens and log lines come out. The helper open() parses an address, hands it to
 * openScreens with a stub shell, and notes each page shown and each element pushed as a line of
 * text; no element is rendered. The site starts once and its url goes into config before the first
 * test. The console capture is renewed for every test, so a log expectation covers all the
 * addresses opened within that test.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
// @ts-expect-error plain JavaScript module without types
import { startSampleSite } from '../../sample-site/server.mjs';
import { config } from '../config';
import { Lesson } from '../content/model';
import { LessonList } from '../lessons/LessonList';
import type { ListSource } from '../content/lists';
import { PaidEdition } from '../promotion/PaidEdition';
import { Reader } from '../reader/Reader';
import { parseAddress } from '../platform/navigation/addresses';
import { openScreens, type ShellControl } from './router';

let site: { url: string; close(): Promise<void> };
beforeAll(async () => {
  site = await startSampleSite({ port: 0 });
  // The port is settled when the server starts, so the base address can be set no earlier than
  // here.
  (config as { baseUrl: string }).baseUrl = site.url;
});
afterAll(() => site.close());

let lines: string[];
// The function returned from beforeEach is run by vitest after the test, which puts the real
// console back.
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  return () => vi.restoreAllMocks();
});

/** What a screen element is, with what matters of its props. */
function describeScreen(element: ReactElement): string {
  const props = element.props as Record<string, unknown>;
  // Screens are told apart by component identity. An openLesson of undefined adds nothing, while a
  // lesson to open adds a part such as "then 9".
  if (element.type === LessonList)
    return `list ${String(props.categoryId)} "${String(props.categoryName)}" ${String(props.image)}${
      props.openLesson === undefined ? '' : ` then ${String(props.openLesson)}`
    }`;
  if (element.type === Reader) {
    const lessons = props.lessons as ListSource<Lesson>;
    return `reader ${String(props.id)} at ${String(props.index)} of ${lessons.get().items.length}`;
  }
  if (element.type === PaidEdition) return 'paid edition';
  return 'something else';
}

/** Opens what `address` names over a home shell that notes what it is asked to show. */
async function open(address: string, bookmarks: Lesson[] = []) {
  const done: string[] = [];
  const shell: ShellControl = {
    screens: {
      open: (element, at) => {
        done.push(`${isValidElement(element) ? describeScreen(element) : '?'} ${at}`);
        // Stays pending, like a screen nobody closes. openScreens does not await it; if it did,
        // every test that pushes a screen would hang.
        return new Promise(() => undefined);
      },
      closeTop: () => undefined,
    },
    showPage: (index) => done.push(`page ${index}`),
    isDark: () => false,
    // Given here so that the router does not fall back to the bookmarks database.
    bookmarks: async () => bookmarks,
  };
  const destination = parseAddress(address);
  // An address that does not parse never reaches the router, so a typing error in a test fails
  // with its own message.
  if (!destination) throw new Error(`${address} does not parse`);
  await openScreens(destination, shell);
  return { done, lines };
}

/**
 * A function, because config.baseUrl is set in beforeAll, after the describe body has already run.
 */
const picture = (name: string) => `${config.baseUrl}/wp-content/uploads/tovrenics/${name}.png`;

describe('opening what an address names, from the sample site', () => {
  it('a group of the first section: its list, with the name and picture the site has', async () => {
    const { done } = await open('#/group/13');
    expect(done).toEqual([
      `list 13 "Signals &amp; Channels" ${picture('signals-channels')} #/group/13`,
    ]);
    // A single query line: the group record is fetched for its name and picture, and the lessons
    // are left to the list.
    expect(lines).toEqual(['[getCategorymodel(13)]']);
  });

  it('a lesson of a group: the list, told to open that lesson', async () => {
    const { done } = await open('#/group/12/9');
    // The lesson travels as the openLesson prop, so the list is pushed at the group's own address,
    // without the 9.
    expect(done).toEqual([`list 12 "Foundations" ${picture('foundations')} then 9 #/group/12`]);
  });

  it('a group outside the catalogue: its list, as for the first section', async () => {
    const { done } = await open('#/group/9000');
    expect(done).toEqual([`list 9000 "Hostile Markup"  #/group/9000`]);
  });

  it('a group of the other sections: the paid edition', async () => {
    expect((await open('#/group/8')).done).toEqual(['paid edition #/pro']);
  });

  // A slug is replaced by the id of the record found: reading-a-lattice-sheet opens at #/lesson/9,
  // just as a numeric address would. The reader gets a list of that one lesson, hence index 0 of
  // 1.
  it.each([
    ['#/lesson/53', 'reader 53 at 0 of 1 #/lesson/53', '[getpostsModel(53)]'],
    ['#/lesson/reading-a-lattice-sheet', 'reader 9 at 0 of 1 #/lesson/9', '[getpostsModel(9)]'],
  ])('%s: the lesson alone', async (address, screen, line) => {
    expect((await open(address)).done).toEqual([screen]);
    expect(lines).toEqual([line]);
  });

  it('an FAQ entry: the FAQ page, and the reader among the FAQ', async () => {
    const { done } = await open('#/faq/271');
    expect(done[0]).toBe('page 1');
    // The position depends on the order in which the site returns the FAQ, so any index passes;
    // the count and the address are fixed.
    expect(done[1]).toMatch(/^reader 271 at \d+ of 9 #\/faq\/271$/);
  });

  it('a bookmark: the bookmarks page, and the reader among the bookmarks', async () => {
    // Ids out of numeric order show that the index is the place in the list: 53 is second, so
    // index 1 of 3.
    const kept = [5, 53, 9].map((id) => new Lesson({ id, title: `t${id}`, content: 'c' }));
    expect((await open('#/bookmarks/53', kept)).done).toEqual([
      'page 2',
      'reader 53 at 1 of 3 #/bookmarks/53',
    ]);
    expect((await open('#/bookmarks/77', kept)).done).toEqual(['page 2']);
    // Both calls above write to the same array, so this also shows that opening bookmark 53 logged
    // nothing. For 77 the bookmarks page stays; there is no return to the catalogue.
    expect(lines).toEqual(['No screen for #/bookmarks/77']);
  });

  // The 404 rows are failed queries, which have written their own line, so the router adds none.
  // Where the query succeeds but nothing can be opened, the router writes the line itself.
  it.each([
    ['#/group/999999', 'Error: HTTP 404 for'],
    ['#/lesson/999999', 'Error: HTTP 404 for'],
    ['#/lesson/no-such-lesson', '[]'],
    ['#/group/74', 'No screen for #/group/74'],
  ])('%s names nothing: the catalogue, and one line', async (address, line) => {
    const { done } = await open(address);
    expect(done).toEqual(['page 0']);
    // Query lines begin with a bracket and are left out of the count. The next check searches all
    // lines, so a row may also name a bracketed one.
    expect(lines.filter((l) => !l.startsWith('['))).toHaveLength(1);
    expect(lines.join('\n')).toContain(line);
  });
});
