// Which list a "Continue reading" tap pages over: the group's list loaded this run, else the
// group's kept answers (every kept page) when they hold the lesson, else the lesson alone.

import { groupHolding, groupListOf, noteGroupList } from '../content/listGrowth';
import type { Lesson } from '../content/model';
import {
  fetchLesson,
  fetchLessons,
  fetchLessonsPage,
  type AnswerOrigin,
  type QueryOutcome,
} from '../content/site';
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
  lessons: Lesson[];
  index: number;
  /** Where the list came from: loaded this run, kept answers, or the lesson fetched alone. */
  from: 'loaded' | 'kept' | 'alone';
}

/** A group's kept pages, in order, up to the first one missing. */
async function keptGroup(
  group: number,
  sources: ContinueSources,
  signal?: AbortSignal,
): Promise<Lesson[]> {
  const lessons: Lesson[] = [];
  for (let page = 1; !signal?.aborted; page += 1) {
    let records: Lesson[] = [];
    try {
      await sources.keptPage(group, page, (found) => (records = found), signal);
    } catch {
      records = [];
    }
    if (records.length === 0) break;
    lessons.push(...records);
  }
  return lessons;
}

/** The list to open `left` in, and where in it; undefined when the lesson cannot be had. */
export async function listToContinue(
  left: Pick<ReadingPosition, 'id' | 'group'>,
  sources: ContinueSources = siteSources,
  signal?: AbortSignal,
): Promise<ContinueList | undefined> {
  const at = (lessons: readonly Lesson[]) => lessons.findIndex((lesson) => lesson.id === left.id);
  const loaded = left.group === undefined ? groupHolding(left.id)?.list : groupListOf(left.group);
  if (loaded && at(loaded) >= 0) {
    // The very list the group's screen shows: it may still grow in place.
    return { lessons: loaded as Lesson[], index: at(loaded), from: 'loaded' };
  }
  if (left.group !== undefined) {
    const kept = await keptGroup(left.group, sources, signal);
    if (signal?.aborted) return undefined;
    if (at(kept) >= 0) {
      noteGroupList(left.group, kept);
      return { lessons: kept, index: at(kept), from: 'kept' };
    }
  }
  let alone: Lesson[] = [];
  try {
    await sources.lesson(left.id, (records) => (alone = records), signal);
  } catch {
    alone = [];
  }
  if (signal?.aborted || alone.length === 0) return undefined;
  return { lessons: alone, index: 0, from: 'alone' };
}
