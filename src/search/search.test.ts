/*
 * Checks the way from typed text to search results in three stages. The address builders are
 * compared as plain string functions, `searchSite` runs against a local sample server, and the
 * runner is driven with sources the test answers by hand. Fake timers in the last stage make the
 * typing delay and the order of late answers exact. The group list that `searchSite` needs is
 * cached per base URL for the whole run, so tests using the same server share it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
// @ts-expect-error plain JavaScript module without types
import { startSampleSite } from '../../sample-site/server.mjs';
import { Lesson } from '../content/model';
import { parseAddress } from '../platform/navigation/addresses';
import { searchScreenAddress } from './address';
import {
  createSearchRunner,
  searchSite,
  searchTerms,
  siteSearchAddress,
  type SearchResult,
  type SearchSources,
  type SearchState,
  type SiteSearch,
} from './search';

/** The catalogue's groups in the order of its three answers, then the FAQ. */
const GROUPS = [31, 80, 77, 12, 76, 13, 6, 10, 9, 8, 7, 501, 500, 502, 503, 504, 498];
const CAPTURED = 'http://127.0.0.1:8088/wp-json/wp/v2/posts';
/**
 * Builds the expected address by hand; `search` must already be percent-encoded, since nothing
 * here encodes it.
 */
const captured = (search: string) =>
  `${CAPTURED}?search=${search}&categories=${GROUPS.join(',')}&per_page=20`;

describe('the site search address', () => {
  // Each expected address is one a real WordPress was asked (sample-site/content/wp-json/index.json).
  it.each([
    ['lattice', captured('lattice')],
    ['  hum \t  index ', captured('hum%20index')],
    ['&', captured('%26')],
    ['#', captured('%23')],
    ["what's", captured('what%27s')],
    ['what\u2019s', captured('what%E2%80%99s')],
    ['"spine coupling"', captured('%22spine%20coupling%22')],
    ['spine -drill', captured('spine%20-drill')],
    ['<b>coupling</b>', captured('%3Cb%3Ecoupling%3C%2Fb%3E')],
    ['100%', captured('100%25')],
    ['protokollüberprüfung', captured('protokoll%C3%BCberpr%C3%BCfung')],
    ['товреника', captured('%D1%82%D0%BE%D0%B2%D1%80%D0%B5%D0%BD%D0%B8%D0%BA%D0%B0')],
    ['τοβρενικη', captured('%CF%84%CE%BF%CE%B2%CF%81%CE%B5%CE%BD%CE%B9%CE%BA%CE%B7')],
    // Control characters are dropped; blanks among them still separate.
    ['lat\u0000tice', captured('lattice')],
    ['\u0000 hum\u0001\u007f\u0085\tindex \u0000', captured('hum%20index')],
  ])('%j', (input, expected) => {
    // Goes through `searchTerms` first, as the runner does, so the cases cover cleaning and
    // encoding together: `  hum \t  index ` becomes `hum index`, then `hum%20index`.
    expect(siteSearchAddress(searchTerms(input), GROUPS, 'http://127.0.0.1:8088')).toBe(expected);
  });

  it.each([
    ['', '#/search', ''],
    ['   ', '#/search', ''],
    ['a & b', '#/search?q=a%20%26%20b', 'a & b'],
    ['#1 ?x=y', '#/search?q=%231%20%3Fx%3Dy', '#1 ?x=y'],
    [
      'товреника 日本',
      '#/search?q=%D1%82%D0%BE%D0%B2%D1%80%D0%B5%D0%BD%D0%B8%D0%BA%D0%B0%20%E6%97%A5%E6%9C%AC',
      'товреника 日本',
    ],
  ])('screen address of %j', (input, address, query) => {
    expect(searchScreenAddress(input)).toBe(address);
    // Parsing the address must give back the trimmed query, so a character such as `&` or `#` in
    // it cannot cut the address short.
    expect(parseAddress(address)).toEqual({ screen: 'search', query });
  });
});

/**
 * The part of the sample server these tests use; its module has no types, so the results of
 * `startSampleSite` are cast to this.
 */
interface Site {
  url: string;
  close(): Promise<void>;
  setFault(match: string, kind: string): void;
  clearFaults(): void;
  requests: string[];
}

describe('searching the sample site', () => {
  let site: Site;
  beforeAll(async () => {
    site = (await startSampleSite({ port: 0 })) as Site;
  });
  afterAll(() => site.close());
  afterEach(() => vi.restoreAllMocks());

  it('asks for every group and the FAQ, newest first, each lesson with its group name', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const found = (await searchSite('lattice', undefined, site.url)) as {
      results: SearchResult[];
    };
    // The three group queries come before the search and are filtered out here. Requests are
    // recorded without the host, hence the captured address is cut down to its path.
    expect(site.requests.filter((r) => r.includes('search='))).toEqual([
      captured('lattice').replace(CAPTURED, '/wp-json/wp/v2/posts'),
    ]);
    expect(found.results).toHaveLength(20);
    expect(found.results.every((r) => r.lesson.title && r.groupName !== '')).toBe(true);
    expect(found.results.map((r) => r.groupName)).toContain('FAQ');

    // No match is still an applied answer. Were it reported as failed, the runner would turn to
    // the saved lessons although the site had answered.
    expect(await searchSite('zzqxv', undefined, site.url)).toEqual({
      outcome: 'applied',
      results: [],
    });
  });

  it('fails when the answer cannot be decoded whole, and when the groups cannot be had', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // One undecodable record is enough to lose the whole list; no partial results come back.
    site.setFault('search=coupling', 'notitle');
    expect(await searchSite('coupling', undefined, site.url)).toEqual({ outcome: 'failed' });
    site.clearFaults();
    // Another site: its groups are asked for anew, and one of the three queries fails.
    const other = (await startSampleSite({ port: 0, faults: { 'parent=499': '500' } })) as Site;
    try {
      expect(await searchSite('lattice', undefined, other.url)).toEqual({ outcome: 'failed' });
      // Without the full group list `searchSite` returns before it builds a search address.
      expect(other.requests.some((r) => r.includes('search='))).toBe(false);
      other.clearFaults();
      // The failed group list was dropped from the cache, so this call asks for the groups again.
      // Had the failure stayed cached, the search would fail for the rest of the run.
      expect(await searchSite('lattice', undefined, other.url)).toMatchObject({
        outcome: 'applied',
      });
    } finally {
      await other.close();
    }
  });
});

/** A site search whose answer the test hands over. */
function deferredSite() {
  // One entry per query, in the order asked. An aborted query stays open here: the signal only
  // flips, and the test can still answer it to play a late reply.
  const calls: { terms: string; signal: AbortSignal; answer: (value: SiteSearch) => void }[] = [];
  const site: SearchSources['site'] = (terms, signal) =>
    new Promise((answer) => calls.push({ terms, signal, answer }));
  return { calls, site };
}

/**
 * Builds a new object at each call; the expectations compare by structure, so the same id gives an
 * equal result.
 */
const lesson = (id: number): SearchResult => ({
  lesson: new Lesson({ id, title: `Lesson ${id}`, content: '' }),
  groupName: 'Foundations',
});
/**
 * Lets pending promise callbacks run without moving the clock, so a 250 ms wait that is still open
 * does not end here.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('typing into queries', () => {
  beforeAll(() => vi.useFakeTimers());
  afterAll(() => vi.useRealTimers());

  // By default the device is online, the site never answers and no saved lesson matches; a test
  // overrides what it needs. The `saved` handed back is the default mock, so it records nothing
  // when a test passes its own.
  function runner(sources: Partial<SearchSources>) {
    const states: SearchState[] = [];
    const saved = vi.fn<SearchSources['saved']>(async () => []);
    const run = createSearchRunner(
      { saved, offline: async () => false, site: deferredSite().site, ...sources },
      (state) => states.push(state),
    );
    const last = () => states[states.length - 1];
    return { run, states, last, saved };
  }

  it('starts one query 250 ms after typing stops', async () => {
    const { calls, site } = deferredSite();
    const { run, last } = runner({ site });
    for (const text of ['l', 'la', 'lat', 'latt']) {
      run.type(text);
      // Each change comes 200 ms after the last and restarts the 250 ms wait. After the loop 800
      // ms have passed in all, but only 200 since `latt`, so the query is still 50 ms away.
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(50);
    expect(calls.map((c) => c.terms)).toEqual(['latt']);
    expect(last()).toEqual({ kind: 'searching', terms: 'latt' });
    // Blanks around the terms are no change.
    run.type(' latt ');
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(1);
  });

  it('aborts the older query when a newer one starts and drops its late answer', async () => {
    const { calls, site } = deferredSite();
    const { run, states, last } = runner({ site });
    run.type('lat');
    await vi.advanceTimersByTimeAsync(250);
    run.type('lattice');
    // Typing alone aborts nothing; an answer arriving now for "lat" is still dropped.
    expect(calls[0].signal.aborted).toBe(false);
    // The signal is still open at this point, so what drops the answer is the generation count
    // that `type` has raised.
    calls[0].answer({ outcome: 'applied', results: [lesson(1)] });
    await flush();
    expect(states.some((s) => s.kind === 'results')).toBe(false);

    await vi.advanceTimersByTimeAsync(250);
    run.type('lattice s');
    await vi.advanceTimersByTimeAsync(250);
    // A query is aborted when the next one starts, not when the next text is typed: the start of
    // `lattice` aborted `lat`, and that of `lattice s` aborted `lattice`.
    expect(calls.map((c) => [c.terms, c.signal.aborted])).toEqual([
      ['lat', true],
      ['lattice', true],
      ['lattice s', false],
    ]);
    // The newest query is answered first, so an older answer let through afterwards would replace
    // its results.
    calls[2].answer({ outcome: 'applied', results: [lesson(3)] });
    calls[1].answer({ outcome: 'applied', results: [lesson(2)] });
    await flush();
    expect(last()).toEqual({
      kind: 'results',
      terms: 'lattice s',
      results: [lesson(3)],
      from: 'site',
    });
  });

  it('clearing the field aborts the running query and shows nothing', async () => {
    const { calls, site } = deferredSite();
    const { run, last } = runner({ site });
    run.type('drift');
    await vi.advanceTimersByTimeAsync(250);
    run.type('  ');
    // Clearing takes effect at once, with no 250 ms wait: the blanks reduce to empty terms, which
    // abort the query and give the idle state.
    expect(calls[0].signal.aborted).toBe(true);
    calls[0].answer({ outcome: 'applied', results: [lesson(1)] });
    await flush();
    expect(last()).toEqual({ kind: 'idle' });
  });

  it('falls back to the saved lessons when the site fails, and fails with none matching', async () => {
    const { calls, site } = deferredSite();
    const { run, last, saved } = runner({ site });
    // Holds for one call only; the retry below gets the default empty list.
    saved.mockResolvedValueOnce([lesson(53)]);
    run.type('lattice');
    await vi.advanceTimersByTimeAsync(250);
    calls[0].answer({ outcome: 'failed' });
    await flush();
    expect(last()).toEqual({
      kind: 'results',
      terms: 'lattice',
      results: [lesson(53)],
      from: 'saved',
    });

    // Retry asks the site again at once; this time nothing saved matches either.
    run.retry();
    // No time is advanced: `retry` starts the query directly, so a flush is enough for it to reach
    // the site.
    await flush();
    expect(calls).toHaveLength(2);
    calls[1].answer({ outcome: 'failed' });
    await flush();
    expect(last()).toEqual({ kind: 'failed', terms: 'lattice', siteFailed: true });
    expect(saved.mock.calls).toEqual([['lattice'], ['lattice']]);
  });

  it.each([
    ['none matches', async () => []],
    [
      'the index cannot run the query',
      async () => {
        // The runner catches this rejection and treats it as an empty list, so both cases end in
        // the same state.
        throw new Error('SQLITE_ERROR: unterminated string');
      },
    ],
  ])('offline, with %s, the failure does not name the site', async (_name, saved) => {
    const { calls, site } = deferredSite();
    const { run, last } = runner({ site, offline: async () => true, saved });
    // The runner looks at the network when it is created. Its answer must arrive before typing, or
    // the change would be taken as online and wait 250 ms.
    await flush();
    run.type('lattice');
    await flush();
    expect(last()).toEqual({ kind: 'failed', terms: 'lattice', siteFailed: false });
    expect(calls).toHaveLength(0);
  });

  it('a NUL typed is no change of the terms, and never reaches a source', async () => {
    const saved = vi.fn<SearchSources['saved']>(async () => [lesson(1)]);
    const { run, last } = runner({ offline: async () => true, saved });
    await flush();
    run.type('lat\u0000tice');
    await flush();
    run.type('lattice\u0000');
    await flush();
    // Both inputs reduce to `lattice`, so the second one returns early in `type` and a single
    // query is made.
    expect(saved.mock.calls).toEqual([['lattice']]);
    expect(last()).toMatchObject({ kind: 'results', terms: 'lattice', from: 'saved' });
  });

  it('offline, asks only the saved lessons at each change; an answer for older terms is dropped', async () => {
    const { calls, site } = deferredSite();
    // Holds the resolvers in the order of the queries, so the test can answer the older one late.
    const answers: ((results: SearchResult[]) => void)[] = [];
    const { run, last } = runner({
      site,
      offline: async () => true,
      saved: () => new Promise((resolve) => answers.push(resolve)),
    });
    await flush();
    // Known to be offline: each change searches at once, without the wait for the site.
    run.type('spine');
    await flush();
    expect(answers).toHaveLength(1);
    run.type('spine c');
    await flush();
    expect(answers).toHaveLength(2);
    answers[0]([lesson(1)]);
    await flush();
    // The late answer for `spine` changed nothing: the state is still the one set when `spine c`
    // started.
    expect(last()).toEqual({ kind: 'searching', terms: 'spine c' });
    answers[1]([lesson(2)]);
    await flush();
    expect(last()).toMatchObject({ kind: 'results', results: [lesson(2)], from: 'saved' });
    expect(calls).toHaveLength(0);
  });

  it('known to be offline, asks the saved lessons before the network is looked at again; a retry looks first', async () => {
    const { calls, site } = deferredSite();
    let looks = 0;
    // Resolves the latest look that is still waiting; it does nothing until a second look has been
    // made.
    let network: (offline: boolean) => void = () => {};
    const saved = vi.fn<SearchSources['saved']>(async () => [lesson(1)]);
    const { run, last } = runner({
      site,
      saved,
      // The first look answers at once; later ones wait until told.
      offline: () =>
        looks++ === 0 ? Promise.resolve(true) : new Promise((resolve) => (network = resolve)),
    });
    await flush();
    run.type('spine');
    await flush();
    // Answered while the new look at the network is still out.
    expect(saved.mock.calls).toEqual([['spine']]);
    expect(last()).toMatchObject({ kind: 'results', from: 'saved' });
    // Ends the look begun by the `spine` query. It affects only later changes, as that query has
    // already been answered from the saved lessons.
    network(false);
    await flush();

    // Back online: a retry asks the site once the look says so.
    run.retry();
    await flush();
    // The retry sets aside what was known of the network and waits for a new look, so the site is
    // not asked until that look answers.
    expect(calls).toHaveLength(0);
    network(false);
    await flush();
    expect(calls.map((c) => c.terms)).toEqual(['spine']);
  });

  it('answers nothing once disposed', async () => {
    const { calls, site } = deferredSite();
    const { run, states } = runner({ site });
    run.type('hum');
    await vi.advanceTimersByTimeAsync(250);
    run.dispose();
    expect(calls[0].signal.aborted).toBe(true);
    calls[0].answer({ outcome: 'applied', results: [lesson(1)] });
    await flush();
    // Disposing reports no state of its own, not even idle, and the late answer is dropped, so the
    // list ends with the state from before.
    expect(states.map((s) => s.kind)).toEqual(['searching']);
  });
});
