/*
 * Checks how long lesson lists are fetched page by page: the address of each page, the page count
 * read from the response header, and what a query hands to its callback. The first two groups call
 * plain functions; the last runs `querySite` against the sample site. A live answer comes with its
 * page count, a saved one without, so callers must cope with an undefined `PageInfo`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sampleSiteForTests } from '../testing/sampleSite';
import { Lesson } from './model';
import {
  postsAddress,
  postsPageAddress,
  querySite,
  totalPagesOf,
  type PageInfo,
  type SavedAnswersPort,
} from './site';

const site = sampleSiteForTests();
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('page addresses', () => {
  // Page 1 carries no `page` parameter; from page 2 on, `&page=2` and so forth is appended at the
  // end.
  it.each([
    [1, 'https://s.example/wp-json/wp/v2/posts?categories=76&order=asc&per_page=100'],
    [2, 'https://s.example/wp-json/wp/v2/posts?categories=76&order=asc&per_page=100&page=2'],
    [7, 'https://s.example/wp-json/wp/v2/posts?categories=76&order=asc&per_page=100&page=7'],
  ])('page %i', (page, address) => {
    expect(postsPageAddress(76, page, 'https://s.example')).toBe(address);
  });

  it('keeps the first query exactly as it was', () => {
    expect(postsPageAddress(76, 1, 'https://s.example')).toBe(
      postsAddress(76, 'https://s.example'),
    );
  });
});

describe('X-WP-TotalPages', () => {
  // Anything but a whole number of at least 1 counts as one page. Reading only leading digits
  // would turn "2.5" and "2abc" into 2, and `Number` would make 1000 of "1e3"; all three must give
  // 1. The twenty-digit value is beyond the safe integers and falls back to 1 as well.
  it.each<[string | null, number]>([
    [null, 1],
    ['1', 1],
    ['2', 2],
    [' 3 ', 3],
    ['0', 1],
    ['-2', 1],
    ['2.5', 1],
    ['2abc', 1],
    ['', 1],
    ['1e3', 1],
    ['99999999999999999999', 1],
  ])('%j reads as %i pages', (value, pages) => {
    // `null` stands for a response without the header, which is a different case from the empty
    // string further down the table.
    const headers = new Headers(value === null ? {} : { 'X-WP-TotalPages': value });
    expect(totalPagesOf(headers)).toBe(pages);
  });
});

describe('paged queries against the sample site', () => {
  // Records every callback call, so the length of `seen` tells how often `querySite` delivered
  // records.
  const pagesOf = async (address: string) => {
    const seen: { ids: (number | undefined)[]; pages?: PageInfo }[] = [];
    const outcome = await querySite(address, Lesson.fromJson, (records, _origin, pages) =>
      seen.push({ ids: records.map((r) => r.id), pages }),
    );
    return { outcome, seen };
  };

  // At 100 lessons a page, 105 lessons need two pages: the first holds 100, leaving 5 for the
  // second.
  it.each([
    // Practice Drills holds 105 lessons: two pages; Foundations holds 9: one.
    [76, 100, 2],
    [12, 9, 1],
  ])('group %i: the first answer holds %i lessons and declares %i pages', async (id, n, pages) => {
    const { outcome, seen } = await pagesOf(postsAddress(id, site.url));
    expect(outcome).toBe('applied');
    expect(seen).toHaveLength(1);
    expect(seen[0].ids).toHaveLength(n);
    expect(seen[0].pages).toEqual({ totalPages: pages });
  });

  it('page 2 of Practice Drills holds the last five drills', async () => {
    const { seen } = await pagesOf(postsPageAddress(76, 2, site.url));
    expect(seen[0].ids).toHaveLength(5);
    expect(seen[0].pages).toEqual({ totalPages: 2 });
  });

  it('a page past the last fails (WordPress answers 400)', async () => {
    const { outcome, seen } = await pagesOf(postsPageAddress(76, 3, site.url));
    expect(outcome).toBe('failed');
    // A failed query must not call the callback at all, not even with an empty list.
    expect(seen).toEqual([]);
  });

  it('a kept answer says nothing of pages', async () => {
    const address = postsAddress(76, site.url);
    const kept = new Map<string, { body: string; receivedAt: number }>();
    // A port backed by a map; `void` discards what `set` and `delete` return, so those promises
    // resolve to undefined.
    const port: SavedAnswersPort = {
      save: (a, body, receivedAt) => Promise.resolve(void kept.set(a, { body, receivedAt })),
      read: (a) => Promise.resolve(kept.get(a)),
      drop: (a) => Promise.resolve(void kept.delete(a)),
    };
    await querySite(address, Lesson.fromJson, () => {}, undefined, undefined, {
      savedAnswers: port,
    });
    // The wait makes sure the answer is in the map before the second query, which reads from
    // there.
    await vi.waitFor(() => expect(kept.has(address)).toBe(true));
    const pages: (PageInfo | undefined)[] = [];
    await querySite(address, Lesson.fromJson, (_r, _o, p) => pages.push(p), undefined, undefined, {
      savedAnswers: port,
      source: 'saved',
    });
    // Exactly one call, without page information: the kept entry has only a body and a time, no
    // headers.
    expect(pages).toEqual([undefined]);
  });
});
