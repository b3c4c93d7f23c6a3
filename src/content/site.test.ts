import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
// @ts-expect-error plain JavaScript module without types
import { startSampleSite } from '../../sample-site/server.mjs';
import { LessonGroup, Lesson } from './model';
import { categoriesAddress, postsAddress, querySite } from './site';

interface Site {
  url: string;
  close(): Promise<void>;
  setFault(match: string, kind: string): void;
  clearFaults(): void;
  requests: string[];
}

let site: Site;
beforeAll(async () => {
  site = (await startSampleSite({ port: 0 })) as Site;
});
afterAll(() => site.close());
beforeEach(() => site.clearFaults());

describe('query addresses', () => {
  it.each([
    [
      categoriesAddress(74, 'https://s.example'),
      'https://s.example/wp-json/wp/v2/categories?parent=74&order=asc&per_page=100',
    ],
    [
      categoriesAddress(499, 'https://s.example'),
      'https://s.example/wp-json/wp/v2/categories?parent=499&order=asc&per_page=100',
    ],
    [
      postsAddress(498, 'https://s.example'),
      'https://s.example/wp-json/wp/v2/posts?categories=498&order=asc&per_page=100',
    ],
    [
      postsAddress(76, 'http://127.0.0.1:8088'),
      'http://127.0.0.1:8088/wp-json/wp/v2/posts?categories=76&order=asc&per_page=100',
    ],
  ])('%s', (actual, expected) => expect(actual).toBe(expected));
});

async function run<T extends Lesson | LessonGroup>(
  address: string,
  decode: (json: unknown) => T,
  signal?: AbortSignal,
  timeoutMs?: number,
) {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const applied: T[][] = [];
  const outcome = await querySite(
    address,
    decode,
    (records) => applied.push(records),
    signal,
    timeoutMs,
  );
  const lines = log.mock.calls.map((c) => String(c[0]));
  log.mockRestore();
  return { applied, lines, outcome };
}

describe('querySite against the sample site', () => {
  it('decodes every post in the site order, logs one line and applies once', async () => {
    const { applied, lines } = await run(postsAddress(76, site.url), Lesson.fromJson);
    expect(applied).toHaveLength(1);
    expect(applied[0]).toHaveLength(100);
    expect(applied[0][0].title).toMatch(/^Drill 001/);
    expect(applied[0][99].title).toMatch(/^Drill 100/);
    expect(lines).toHaveLength(1);
  });

  it('keeps category names as sent', async () => {
    const { applied } = await run(categoriesAddress(74, site.url), LessonGroup.fromJson);
    expect(applied[0].map((c) => c.name)).toContain('Signals &amp; Channels');
  });

  it('an empty answer still logs and applies an empty list', async () => {
    const { applied, lines } = await run(postsAddress(77, site.url), Lesson.fromJson);
    expect(applied).toEqual([[]]);
    expect(lines).toEqual(['[]']);
  });

  it.each(['500', '404', 'html200', 'notjson', 'object', 'numbers', 'notitle', 'reset'])(
    'a "%s" answer logs one line and applies nothing',
    async (kind) => {
      site.setFault('categories=12&', kind);
      const { applied, lines, outcome } = await run(postsAddress(12, site.url), Lesson.fromJson);
      expect(applied).toEqual([]);
      expect(outcome).toBe('failed');
      expect(lines).toHaveLength(1);
      expect(lines[0]).not.toContain('\n');
    },
  );

  it('no server at all logs one line', async () => {
    const { applied, lines } = await run(postsAddress(12, 'http://127.0.0.1:9'), Lesson.fromJson);
    expect(applied).toEqual([]);
    expect(lines).toHaveLength(1);
  });

  it('an answer of more than one page is refused whole', async () => {
    site.setFault('categories=12&', 'huge');
    const { applied, lines } = await run(postsAddress(12, site.url), Lesson.fromJson);
    expect(applied).toEqual([]);
    expect(lines).toEqual([expect.stringMatching(/^RangeError: answer holds \d+ items/)]);
  });

  it('a slow answer is taken as it comes', async () => {
    site.setFault('categories=12&', 'slow:200');
    const { applied, lines } = await run(postsAddress(12, site.url), Lesson.fromJson);
    expect(applied.map((list) => list.length)).toEqual([9]);
    expect(lines).toHaveLength(1);
  });

  it('an endless answer writes nothing, and nothing once its screen is gone', async () => {
    site.setFault('categories=12&', 'hang');
    const controller = new AbortController();
    const pending = run(postsAddress(12, site.url), Lesson.fromJson, controller.signal);
    await vi.waitUntil(() => site.requests.some((r) => r.includes('categories=12&')));
    controller.abort();
    const { applied, lines, outcome } = await pending;
    expect(applied).toEqual([]);
    expect(lines).toEqual([]);
    expect(outcome).toBe('aborted');
  });

  it.each([
    ['hang', 'an endless answer'],
    ['slow:2000', 'an answer slower than the timeout'],
  ])('%s: %s fails after the timeout with one line', async (fault) => {
    site.setFault('categories=12&', fault);
    const { applied, lines, outcome } = await run(
      postsAddress(12, site.url),
      Lesson.fromJson,
      undefined,
      150,
    );
    expect(outcome).toBe('failed');
    expect(applied).toEqual([]);
    expect(lines).toEqual(['TimeoutError: no answer within 150 ms']);
  });

  it('an answer within the timeout is applied', async () => {
    const { outcome, applied } = await run(postsAddress(12, site.url), Lesson.fromJson);
    expect(outcome).toBe('applied');
    expect(applied).toHaveLength(1);
  });

  it('an answer for a screen that is gone is dropped without a line', async () => {
    site.setFault('categories=12&', 'slow:300');
    const controller = new AbortController();
    const pending = run(postsAddress(12, site.url), Lesson.fromJson, controller.signal);
    setTimeout(() => controller.abort(), 50);
    const { applied, lines } = await pending;
    expect(applied).toEqual([]);
    expect(lines).toEqual([]);
  });
});
