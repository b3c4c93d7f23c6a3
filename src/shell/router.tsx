// Opens what a destination names over the home shell: one of its pages, a group's lesson list,
// a lesson alone, a lesson among the FAQ or the bookmarks, the paid edition. What is not at hand
// is fetched from the site first; what names nothing there shows the catalogue with one line.

import { useEffect, useRef } from 'react';
import { database } from '../bookmarks/store/database';
import type { Lesson, LessonGroup } from '../content/model';
import { fixedList } from '../content/lists';
import {
  FAQ_CATEGORY_ID,
  fetchGroup,
  fetchLesson,
  fetchLessonBySlug,
  fetchLessons,
  type QueryOutcome,
} from '../content/site';
import { LessonList } from '../lessons/LessonList';
import { log } from '../platform/log';
import { openLesson, registerDestinationOpener, type ScreenApi } from '../platform/navigation';
import { PaidEdition } from '../promotion/PaidEdition';
import { searchScreen } from '../search';
import { formatAddress, type Destination } from '../platform/navigation/addresses';
import { unknownAddressLine } from '../platform/observable';
import { screens as shellScreens } from './pages';
import { site } from '../config';

/** The addresses of the home shell's pages, in bar order. */
export const PAGE_ADDRESSES: readonly string[] = [
  formatAddress({ screen: 'home' }),
  formatAddress({ screen: 'faq' }),
  formatAddress({ screen: 'bookmarks' }),
  formatAddress({ screen: 'about' }),
];

const [HOME, FAQ, BOOKMARKS, ABOUT] = [0, 1, 2, 3];

/** What of the home shell a destination is opened with. */
export interface ShellControl {
  /** The stack the shell lies on. */
  readonly screens: ScreenApi;
  showPage(index: number): void;
  isDark(): boolean;
  /** The stored bookmarks; the bookmarks database's unless told. */
  bookmarks?: () => Promise<Lesson[]>;
}

/** The first record a query hands over, and how the query ended. */
async function firstRecord<T>(
  query: (apply: (records: T[]) => void) => Promise<QueryOutcome>,
): Promise<{ outcome: QueryOutcome; record: T | undefined }> {
  let record: T | undefined;
  const outcome = await query((records) => {
    record = records[0];
  });
  return { outcome, record };
}

function openAmong(
  shell: ShellControl,
  lessons: Lesson[],
  id: number,
  addressOf: (id: number) => string,
): boolean {
  const index = lessons.findIndex((lesson) => lesson.id === id);
  const lesson = lessons[index];
  if (!lesson) return false;
  void openLesson(
    shell.screens,
    {
      content: lesson.content,
      heading: lesson.title,
      id: lesson.id,
      lessons: fixedList(lessons),
      index,
      isDark: shell.isDark(),
    },
    addressOf(id),
  );
  return true;
}

function openAlone(shell: ShellControl, lesson: Lesson, address: string): void {
  openAmong(shell, [lesson], lesson.id ?? 0, () => address);
}

/**
 * Opens `destination`; resolves once it is open or known to name nothing. A query that failed
 * has written its own line; an address the site has nothing for writes one.
 */
export async function openScreens(
  destination: Destination,
  shell: ShellControl,
  signal?: AbortSignal,
): Promise<void> {
  const address = formatAddress(destination);
  const nothing = (outcome: QueryOutcome = 'applied') => {
    if (outcome === 'aborted') return;
    if (outcome === 'applied') log(unknownAddressLine(address));
    shell.showPage(HOME);
  };
  switch (destination.screen) {
    case 'home':
      return shell.showPage(HOME);
    case 'about':
      return shell.showPage(ABOUT);
    case 'pro':
      void shell.screens.open(<PaidEdition isDark={shell.isDark()} />, address);
      return;
    case 'downloads':
      void shell.screens.open(<shellScreens.downloads isDark={shell.isDark()} />, address);
      return;
    case 'faq': {
      shell.showPage(FAQ);
      const entry = destination.entry;
      if (entry === undefined) return;
      let list: Lesson[] = [];
      const outcome = await fetchLessons(FAQ_CATEGORY_ID, (records) => (list = records), signal);
      if (outcome !== 'applied') return;
      if (!openAmong(shell, list, entry, (id) => formatAddress({ screen: 'faq', entry: id })))
        log(unknownAddressLine(address));
      return;
    }
    case 'bookmarks': {
      shell.showPage(BOOKMARKS);
      const lesson = destination.lesson;
      if (lesson === undefined) return;
      const read = shell.bookmarks ?? (() => database.getBookmark());
      const list = await read().catch(() => [] as Lesson[]);
      if (signal?.aborted) return;
      if (
        !openAmong(shell, list, lesson, (id) => formatAddress({ screen: 'bookmarks', lesson: id }))
      )
        log(unknownAddressLine(address));
      return;
    }
    case 'group': {
      const { outcome, record: group } = await firstRecord<LessonGroup>((apply) =>
        fetchGroup(destination.id, apply, signal),
      );
      if (!group || group.id === undefined) return nothing(outcome);
      const sections = [site.systemParentId, site.basicParentId, site.advancedParentId];
      // A group no section holds, and that is no section itself, reads like a first-section one.
      const outside = !sections.includes(group.parent ?? -1) && !sections.includes(group.id);
      if (group.parent === site.systemParentId || outside) {
        void shell.screens.open(
          <LessonList
            categoryId={group.id}
            categoryName={group.name}
            image={group.description}
            isDark={shell.isDark()}
            openLesson={destination.lesson}
          />,
          formatAddress({ screen: 'group', id: group.id }),
        );
      } else if (group.parent === site.basicParentId || group.parent === site.advancedParentId) {
        // The other sections' groups are read in the paid edition.
        void shell.screens.open(
          <PaidEdition isDark={shell.isDark()} />,
          formatAddress({ screen: 'pro' }),
        );
      } else {
        nothing();
      }
      return;
    }
    case 'lesson':
    case 'lessonBySlug': {
      const { outcome, record: lesson } = await firstRecord<Lesson>((apply) =>
        destination.screen === 'lesson'
          ? fetchLesson(destination.id, apply, signal)
          : fetchLessonBySlug(destination.slug, apply, signal),
      );
      if (!lesson) return nothing(outcome);
      const at: Destination =
        lesson.id === undefined ? destination : { screen: 'lesson', id: lesson.id };
      openAlone(shell, lesson, formatAddress(at));
      return;
    }
    case 'search': {
      const isDark = shell.isDark();
      const Search = await searchScreen.load().catch((error: unknown) => log(String(error)));
      if (Search && !signal?.aborted)
        void shell.screens.open(<Search isDark={isDark} query={destination.query} />, address);
      return;
    }
  }
}

/** Makes this home shell the one that opens destinations, for as long as it is mounted. */
export function useDestinationRouter(shell: ShellControl): void {
  const current = useRef(shell);
  useEffect(() => {
    current.current = shell;
  });
  useEffect(() => {
    const controller = new AbortController();
    const stop = registerDestinationOpener(
      (destination) => void openScreens(destination, current.current, controller.signal),
    );
    return () => {
      stop();
      controller.abort();
    };
  }, []);
}
