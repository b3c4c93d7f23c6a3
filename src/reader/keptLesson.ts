// Whether a lesson is for members only when its record does not say: a bookmark row keeps the
// title and the body but no such flag. Such a lesson was stored with an empty body; the site's
// own record of it, kept on the device (a list loaded this run, or a kept answer), tells.

import { groupHolding } from '../content/lists';
import { Lesson } from '../content/model';
import {
  FAQ_CATEGORY_ID,
  fetchGroups,
  fetchLessons,
  fetchLessonsPage,
  postAddress,
  querySite,
  type AnswerOrigin,
  type QueryOutcome,
} from '../content/site';
import { isMembersOnly } from './MembersOnly';
import { readingPositions } from './positions';
import { site } from '../config';

/** Reads the kept answer of page `page` (from 1) of group `group`'s lessons; never the network. */
export type KeptPage = (
  group: number,
  page: number,
  apply: (records: Lesson[], origin: AnswerOrigin) => void,
  signal?: AbortSignal,
) => Promise<QueryOutcome>;

const keptPageOfDevice: KeptPage = (group, page, apply, signal) =>
  page === 1
    ? fetchLessons(group, apply, signal, 'saved')
    : fetchLessonsPage(group, page, apply, signal, 'saved');

/** A group's kept pages, in order, up to the first one missing. */
export async function keptGroup(
  group: number,
  keptPage: KeptPage = keptPageOfDevice,
  signal?: AbortSignal,
): Promise<Lesson[]> {
  const lessons: Lesson[] = [];
  for (let page = 1; !signal?.aborted; page += 1) {
    let records: Lesson[] = [];
    try {
      await keptPage(group, page, (found) => (records = found), signal);
    } catch {
      records = [];
    }
    if (records.length === 0) break;
    lessons.push(...records);
  }
  return lessons;
}

/** Where the site's records are looked for on the device; none of them uses the network. */
export interface KeptLessonSources {
  /** A list loaded this run that holds lesson `id`. */
  loaded(id: number): readonly Lesson[] | undefined;
  /** The group lesson `id` was last read in, if known. */
  readIn(id: number): number | undefined;
  /** The kept answer of lesson `id` alone. */
  alone(id: number, apply: (records: Lesson[]) => void): Promise<QueryOutcome>;
  /** Every kept page of group `group`, in order. */
  group(group: number): Promise<Lesson[]>;
  /** The groups of the catalogue's kept answers, and the FAQ. */
  groups(): Promise<number[]>;
}

/** The device's own: loaded lists, kept answers and reading positions. */
export const deviceSources: KeptLessonSources = {
  loaded: (id) => groupHolding(id)?.list.get().items,
  readIn: (id) => readingPositions()?.get(id)?.group,
  alone: (id, apply) =>
    querySite(postAddress(id), Lesson.fromJson, apply, undefined, undefined, {
      source: 'saved',
      item: true,
    }),
  group: (group) => keptGroup(group),
  groups: async () => {
    const ids: number[] = [];
    for (const parent of [site.systemParentId, site.basicParentId, site.advancedParentId]) {
      await fetchGroups(
        parent,
        (groups) => ids.push(...groups.flatMap((g) => (g.id === undefined ? [] : [g.id]))),
        undefined,
        'saved',
      ).catch(() => 'failed');
    }
    return [...ids, FAQ_CATEGORY_ID];
  },
};

/**
 * The site's record of lesson `id` as the device keeps it: from a list loaded this run, the
 * kept answer of the lesson alone, or a kept list of its group; with `everywhere`, also every
 * other kept list of the catalogue's groups and the FAQ. Undefined when none holds it.
 */
export async function keptRecordOf(
  id: number,
  sources: KeptLessonSources = deviceSources,
  everywhere = true,
): Promise<Lesson | undefined> {
  const find = (list: readonly Lesson[] | undefined) => list?.find((lesson) => lesson.id === id);
  const loaded = find(sources.loaded(id));
  if (loaded) return loaded;
  let alone: Lesson | undefined;
  await sources.alone(id, (records) => (alone = find(records))).catch(() => 'failed');
  if (alone) return alone;
  const tried = new Set<number>();
  const inGroup = async (group: number) => {
    if (tried.has(group)) return undefined;
    tried.add(group);
    return find(await sources.group(group).catch(() => []));
  };
  const readIn = sources.readIn(id);
  const found = readIn === undefined ? undefined : await inGroup(readIn);
  if (found || !everywhere) return found;
  for (const group of await sources.groups().catch(() => [])) {
    const record = await inGroup(group);
    if (record) return record;
  }
  return undefined;
}

export interface MembersOnlyVerdict {
  membersOnly: boolean;
  /** The post's address on the site: the record's own, else the kept record's. */
  link: string | undefined;
}

/**
 * Whether `record`, whose body is `body`, is for members only. A record that says whether it
 * is protected (the site's) decides alone; one that does not (a bookmark) and whose body is
 * empty is decided by the site's record kept on the device.
 */
export async function membersOnlyVerdict(
  record: Pick<Lesson, 'id' | 'protected' | 'link'>,
  body: string,
  sources: KeptLessonSources = deviceSources,
  everywhere = true,
): Promise<MembersOnlyVerdict> {
  if (record.protected !== undefined || body.trim() !== '' || record.id === undefined)
    return {
      membersOnly: isMembersOnly({ protected: record.protected, content: body }),
      link: record.link,
    };
  const kept = await keptRecordOf(record.id, sources, everywhere);
  return {
    membersOnly: kept !== undefined && isMembersOnly(kept),
    link: record.link ?? kept?.link,
  };
}
