// Searching lessons: online the site's own search over every lesson group and the FAQ; offline,
// or when the site fails, the index of the lessons kept on the device (bookmarks and kept site
// answers, `bookmarks/store/lessonIndex.ts`). `createSearchRunner` turns typing into queries.

import { config, site } from '../config';
import { Lesson, LessonGroup } from '../content/model';
import { categoriesAddress, FAQ_CATEGORY_ID, querySite, type QueryOutcome } from '../content/site';
import { savedLessonBodies, searchSavedLessons } from '../bookmarks/store/database';
import { withoutControls } from '../content/searchTerms';
import type { Snippet } from '../content/snippet';

/** Lessons asked for per search. */
export const SEARCH_PAGE_SIZE = 20;
/** How long typing must rest before a query starts. */
export const SEARCH_DELAY_MS = 250;

/**
 * What is searched for: the typed text without control characters, its blanks trimmed and runs
 * of them made one space.
 */
export function searchTerms(input: string): string {
  return withoutControls(input).trim().replace(/\s+/gu, ' ');
}

/** Percent-encoding of a query value, `!'()*` included. */
function encodeValue(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The site's search over the given groups, newest first. */
export function siteSearchAddress(
  terms: string,
  groupIds: readonly number[],
  baseUrl = config.baseUrl,
): string {
  return `${baseUrl}/wp-json/wp/v2/posts?search=${encodeValue(terms)}&categories=${groupIds.join(',')}&per_page=${SEARCH_PAGE_SIZE}`;
}

/** A lesson found, with the name of its group as the site sent it (empty when unknown). */
export interface SearchResult {
  lesson: Lesson;
  groupName: string;
  /** Its reading-time label, when already counted. */
  readingTime?: string;
  /** The piece of its text around the first match, when already made (saved results). */
  snippet?: Snippet;
}

/** The lesson groups of the catalogue's three sections in their answers' order, and the FAQ. */
export interface GroupNames {
  ids: number[];
  names: Map<number, string>;
}

const groupsLoading = new Map<string, Promise<GroupNames | undefined>>();

/**
 * The catalogue's groups, asked of the site once per run (again after a failure): the three
 * section queries must all be decoded, or there is no list to search. Shared by every search,
 * so no one search's abort stops it.
 */
export function lessonGroups(baseUrl = config.baseUrl): Promise<GroupNames | undefined> {
  const known = groupsLoading.get(baseUrl);
  if (known) return known;
  const loading = (async () => {
    const parents = [site.systemParentId, site.basicParentId, site.advancedParentId];
    const answers: LessonGroup[][] = parents.map(() => []);
    const outcomes = await Promise.all(
      parents.map((parent, i) =>
        querySite(
          categoriesAddress(parent, baseUrl),
          LessonGroup.fromJson,
          (records) => (answers[i] = records),
        ),
      ),
    );
    if (outcomes.some((outcome) => outcome !== 'applied')) return undefined;
    const groups = answers.flat().filter((group) => group.id !== undefined);
    const names = new Map(groups.map((group) => [group.id as number, group.name ?? '']));
    names.set(FAQ_CATEGORY_ID, 'FAQ');
    return { ids: [...groups.map((group) => group.id as number), FAQ_CATEGORY_ID], names };
  })().then((groups) => {
    if (!groups) groupsLoading.delete(baseUrl);
    return groups;
  });
  groupsLoading.set(baseUrl, loading);
  return loading;
}

function groupNameOf(lesson: Lesson, names: ReadonlyMap<number, string>): string {
  for (const id of lesson.categories ?? []) {
    const name = names.get(id);
    if (name !== undefined) return name;
  }
  return '';
}

export type SiteSearch =
  { outcome: 'applied'; results: SearchResult[] } | { outcome: Exclude<QueryOutcome, 'applied'> };

/** One search of the site, its answer decoded all or nothing like every other list. */
export async function searchSite(
  terms: string,
  signal?: AbortSignal,
  baseUrl = config.baseUrl,
): Promise<SiteSearch> {
  const groups = await lessonGroups(baseUrl);
  if (signal?.aborted) return { outcome: 'aborted' };
  if (!groups) return { outcome: 'failed' };
  let lessons: Lesson[] = [];
  const outcome = await querySite(
    siteSearchAddress(terms, groups.ids, baseUrl),
    Lesson.fromJson,
    (records) => (lessons = records),
    signal,
  );
  if (outcome !== 'applied') return { outcome };
  return {
    outcome,
    results: lessons.map((lesson) => ({ lesson, groupName: groupNameOf(lesson, groups.names) })),
  };
}

/** The lessons kept on the device that match, best first; their bodies stay in the store. */
export async function searchSaved(terms: string): Promise<SearchResult[]> {
  const found = await searchSavedLessons(terms, SEARCH_PAGE_SIZE);
  return found.map(({ id, title, groupName, readingTime, snippet }) => ({
    lesson: new Lesson({ id, title }),
    groupName: groupName ?? '',
    readingTime,
    snippet,
  }));
}

/**
 * Saved results as the reader takes them: each lesson with its stored body (empty when it has
 * left the store since).
 */
export async function withStoredBodies(
  lessons: readonly Lesson[],
  bodies: (ids: number[]) => Promise<(string | null)[]> = savedLessonBodies,
): Promise<Lesson[]> {
  const ids = lessons.map((lesson) => lesson.id ?? 0);
  const stored = await bodies(ids);
  return lessons.map(
    (lesson, i) => new Lesson({ ...lesson, content: lesson.content ?? stored[i] ?? '' }),
  );
}

export type SearchState =
  | { kind: 'idle' }
  | { kind: 'searching'; terms: string }
  | { kind: 'results'; terms: string; results: SearchResult[]; from: 'site' | 'saved' }
  /**
   * Nothing found: no saved lesson matches (or the index could not be searched), and the site
   * was asked and did not answer (`siteFailed`), or was not asked, the device being offline.
   */
  | { kind: 'failed'; terms: string; siteFailed: boolean };

export interface SearchSources {
  site(terms: string, signal: AbortSignal): Promise<SiteSearch>;
  saved(terms: string): Promise<SearchResult[]>;
  /** True when the device is known to have no network: the site is not asked. */
  offline(): Promise<boolean>;
}

export interface SearchRunner {
  /** The field's text changed: a query starts once typing has rested. */
  type(input: string): void;
  /** Runs the current terms again at once. */
  retry(): void;
  dispose(): void;
}

/**
 * Typing to states. A query of the site starts `delayMs` after the last change; while the device
 * is known to be offline the saved lessons are searched at each change instead. Starting a query
 * aborts the one before; an answer for anything but the latest terms is dropped. The site is
 * asked first; when it fails (or the device is offline) the saved lessons answer, and with none
 * of them matching the search has failed. A search the index cannot run counts as none
 * matching; the failure names the site only when the site was asked.
 */
export function createSearchRunner(
  sources: SearchSources,
  onChange: (state: SearchState) => void,
  delayMs = SEARCH_DELAY_MS,
): SearchRunner {
  let terms = '';
  let generation = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: AbortController | undefined;
  // What the last look at the network found; it decides whether the next change waits.
  let offline = false;
  const checkNetwork = () =>
    sources.offline().then(
      (answer) => (offline = answer),
      () => (offline = false),
    );
  void checkNetwork();

  async function run(query: string, mine: number, signal: AbortSignal): Promise<void> {
    const current = () => mine === generation && !signal.aborted;
    let site: SiteSearch = { outcome: 'failed' };
    let siteAsked = false;
    // Known to be offline: the saved lessons answer at once; the look at the network is for the
    // next change.
    if (offline) void checkNetwork();
    else {
      try {
        if (!(await checkNetwork())) {
          siteAsked = true;
          site = await sources.site(query, signal);
        }
      } catch {
        site = { outcome: 'failed' };
      }
    }
    if (!current() || site.outcome === 'aborted') return;
    if (site.outcome === 'applied') {
      onChange({ kind: 'results', terms: query, results: site.results, from: 'site' });
      return;
    }
    let saved: SearchResult[] = [];
    try {
      saved = await sources.saved(query);
    } catch {
      // No index to fall back on: the search has failed.
    }
    if (!current()) return;
    onChange(
      saved.length > 0
        ? { kind: 'results', terms: query, results: saved, from: 'saved' }
        : { kind: 'failed', terms: query, siteFailed: siteAsked },
    );
  }

  function start(): void {
    timer = undefined;
    running?.abort();
    running = new AbortController();
    onChange({ kind: 'searching', terms });
    void run(terms, generation, running.signal);
  }

  function stop(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  return {
    type(input) {
      const next = searchTerms(input);
      if (next === terms) return;
      terms = next;
      generation += 1;
      stop();
      if (terms === '') {
        running?.abort();
        running = undefined;
        onChange({ kind: 'idle' });
        return;
      }
      if (offline) start();
      else timer = setTimeout(start, delayMs);
    },
    retry() {
      if (terms === '') return;
      generation += 1;
      stop();
      // A retry looks at the network first: it may be back.
      offline = false;
      start();
    },
    dispose() {
      stop();
      running?.abort();
      generation += 1;
    },
  };
}
