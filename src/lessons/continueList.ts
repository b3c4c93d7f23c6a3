// Which list a "Continue reading" tap pages over: the group's list loaded this run, else the
// group's kept answers (every kept page) when they hold the lesson, else the lesson alone; and
// whether the strip may offer a lesson at all (never a members-only one).

import {
  fixedList,
  groupHolding,
  groupListOf,
  ListStore,
  noteGroupList,
  type ListSource,
} from '../content/lists';
import type { Lesson } from '../content/model';
import {
  fetchLesson,
  fetchLessons,
  fetchLessonsPage,
  type AnswerOrigin,
  type QueryOutcome,
} from '../content/site';
import { keptGroup, keptRecordOf, type KeptLessonSources } from '../reader/keptLesson';
import { isMembersOnly } from '../reader/MembersOnly';
import type { ReadingPosition } from '../reader/positions';

type Apply = (records: Lesson[], origin: AnswerOrigin) => void;

export interface ContinueSources {
  /** The kept answer of page `page` (from 1) of group `group`'s lessons; never the network. */
  keptPage(group: number, page: number, apply: Apply, signal?: AbortSignal): Promise<QueryOutcome>;
  /** The lesson by id, from the site (or its kept answer). */
  lesson(id: number, apply: Apply, signal?: AbortSignal): Promise<QueryOutcome>;
}

const siteSources: ContinueSources = {
  keptPage: (group, page, apply, signal) =>
    page === 1
      ? fetchLessons(group, apply, signal, 'saved')
      : fetchLessonsPage(group, page, apply, signal, 'saved'),
  lesson: fetchLesson,
};

export interface ContinueList {
  lessons: ListSource<Lesson>;
  index: number;
  /** Where the list came from: loaded this run, kept answers, or the lesson fetched alone. */
  from: 'loaded' | 'kept' | 'alone';
}

/** The list to open `left` in, and where in it; undefined when the lesson cannot be had. */
export async function listToContinue(
  left: Pick<ReadingPosition, 'id' | 'group'>,
  sources: ContinueSources = siteSources,
  signal?: AbortSignal,
): Promise<ContinueList | undefined> {
  const at = (lessons: readonly Lesson[]) => lessons.findIndex((lesson) => lesson.id === left.id);
  const loaded = left.group === undefined ? groupHolding(left.id)?.list : groupListOf(left.group);
  if (loaded && at(loaded.get().items) >= 0) {
    // The list the group's screen shows: it may still grow.
    return { lessons: loaded, index: at(loaded.get().items), from: 'loaded' };
  }
  if (left.group !== undefined) {
    const kept = await keptGroup(left.group, sources.keptPage, signal);
    if (signal?.aborted) return undefined;
    if (at(kept) >= 0) {
      const list = new ListStore(kept);
      noteGroupList(left.group, list);
      return { lessons: list, index: at(kept), from: 'kept' };
    }
  }
  let alone: Lesson[] = [];
  try {
    await sources.lesson(left.id, (records) => (alone = records), signal);
  } catch {
    alone = [];
  }
  if (signal?.aborted || alone.length === 0) return undefined;
  return { lessons: fixedList(alone), index: 0, from: 'alone' };
}

/**
 * Whether "Continue reading" may offer `left`: not when the site's record of it that the device
 * keeps (a list loaded this run, the kept answer of it alone or of its group) is members-only.
 */
export async function offeredToContinue(
  left: Pick<ReadingPosition, 'id'>,
  sources?: KeptLessonSources,
): Promise<boolean> {
  const record = await keptRecordOf(left.id, sources, false);
  return !(record && isMembersOnly(record));
}
