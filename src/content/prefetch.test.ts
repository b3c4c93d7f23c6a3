import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sampleSiteForTests } from '../testing/sampleSite';
import { keptAnswersIn } from '../testing/keptAnswers';
import { LessonGroup } from './model';
import {
  EARLY_ANSWER_MS,
  categoriesAddress,
  prefetchSite,
  querySite,
  type AnswerOrigin,
  type SavedAnswersPort,
} from './site';

const site = sampleSiteForTests();

let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});
afterEach(() => vi.useRealTimers());

/** Kept answers over the real engine on an in-memory SQLite file. */
function keptAnswers(): SavedAnswersPort {
  return keptAnswersIn(sqlite3).port;
}

async function query(
  address: string,
  { signal, savedAnswers }: { signal?: AbortSignal; savedAnswers?: SavedAnswersPort } = {},
) {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const applied: { names: (string | undefined)[]; origin: AnswerOrigin }[] = [];
  const outcome = await querySite(
    address,
    LessonGroup.fromJson,
    (records, origin) => applied.push({ names: records.map((r) => r.name), origin }),
    signal,
    undefined,
    { savedAnswers },
  );
  const lines = log.mock.calls.map((c) => String(c[0]));
  log.mockRestore();
  return { applied, lines, outcome };
}

/** How many GETs of `address` the site has had. */
const asked = (address: string) => site.requests.filter((path) => address.endsWith(path)).length;

/** A query of a group parent no other test asks for, so that counts start at 0. */
let nextParent = 9000;
function freshAddress(): string {
  nextParent += 1;
  return categoriesAddress(nextParent, site.url);
}

describe('answers asked for ahead', () => {
  it('the next query of the address takes the answer ahead: one GET, the same line and records', async () => {
    const address = categoriesAddress(74, site.url);
    const own = await query(address);
    const before = asked(address);

    prefetchSite([address]);
    await vi.waitUntil(() => asked(address) === before + 1);
    const early = await query(address);
    expect(asked(address)).toBe(before + 1);
    expect(early).toEqual(own);
    expect(early.lines).toHaveLength(1);
  });

  it('a query while the answer ahead is still coming waits for it instead of asking again', async () => {
    const address = categoriesAddress(5, site.url);
    site.setFault('parent=5&', 'slow:300');
    const before = asked(address);
    prefetchSite([address]);
    const { applied, outcome } = await query(address);
    expect(outcome).toBe('applied');
    expect(applied).toHaveLength(1);
    expect(asked(address)).toBe(before + 1);
  });

  it('is taken once: later queries, and a second ask ahead meanwhile, change nothing', async () => {
    const address = categoriesAddress(499, site.url);
    const before = asked(address);
    prefetchSite([address]);
    prefetchSite([address]);
    await query(address);
    await query(address);
    expect(asked(address)).toBe(before + 2);
  });

  it.each(['500', 'notjson', 'reset'])(
    'a "%s" answer ahead fails its query as its own GET would: the same line',
    async (fault) => {
      site.setFault('parent=74&', fault);
      const address = categoriesAddress(74, site.url);
      const own = await query(address);
      prefetchSite([address]);
      const early = await query(address);
      expect(early.outcome).toBe('failed');
      expect(early.applied).toEqual([]);
      expect(early.lines).toHaveLength(1);
      // Error texts name the address, never the moment: the same line both ways.
      expect(early.lines).toEqual(own.lines);
    },
  );

  it('a failed answer ahead hands over the kept copy, as a failed query does', async () => {
    const savedAnswers = keptAnswers();
    const address = categoriesAddress(74, site.url);
    await query(address, { savedAnswers });
    await vi.waitUntil(async () => (await savedAnswers.read(address)) !== undefined);
    site.setFault('parent=74&', '500');
    prefetchSite([address]);
    const { applied, outcome, lines } = await query(address, { savedAnswers });
    expect(outcome).toBe('applied');
    expect(applied.map((a) => a.origin.from)).toEqual(['saved']);
    expect(applied[0].names).toContain('Signals &amp; Channels');
    expect(lines).toEqual([expect.stringMatching(/^Error: HTTP 500 for /)]);
  });

  it('a query whose screen goes while the answer ahead is coming hands nothing over, no line', async () => {
    const address = categoriesAddress(5, site.url);
    site.setFault('parent=5&', 'slow:300');
    prefetchSite([address]);
    const controller = new AbortController();
    setTimeout(() => controller.abort(), 50);
    const { applied, lines, outcome } = await query(address, { signal: controller.signal });
    expect([applied, lines, outcome]).toEqual([[], [], 'aborted']);
  });

  it('an answer ahead that nobody takes is forgotten: a later query asks the site', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const address = freshAddress();
    prefetchSite([address]);
    vi.advanceTimersByTime(EARLY_ANSWER_MS);
    vi.useRealTimers();
    await vi.waitUntil(() => asked(address) === 1);
    await query(address);
    expect(asked(address)).toBe(2);
  });

  it('an answer ahead keeps its own timeout', async () => {
    const address = categoriesAddress(499, site.url);
    site.setFault('parent=499&', 'hang');
    prefetchSite([address], 150);
    const { lines, outcome } = await query(address);
    expect(outcome).toBe('failed');
    expect(lines).toEqual(['TimeoutError: no answer within 150 ms']);
  });
});
