import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sampleSiteForTests } from '../testing/sampleSite';
import { LessonGroup, Lesson } from './model';
import { keptAnswersIn } from '../testing/keptAnswers';
import {
  categoriesAddress,
  postsAddress,
  querySite,
  type AnswerOrigin,
  type SavedAnswersPort,
  type SavedCopyOptions,
} from './site';

const site = sampleSiteForTests();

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

describe('kept answers', () => {
  let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;
  beforeAll(async () => {
    sqlite3 = await sqlite3InitModule();
  });

  /** A store of kept answers over the real engine, on an in-memory SQLite file. */
  const keptAnswers = () => keptAnswersIn(sqlite3);

  async function query(
    address: string,
    options: SavedCopyOptions,
    { signal, timeoutMs }: { signal?: AbortSignal; timeoutMs?: number } = {},
  ) {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const applied: { records: Lesson[]; origin: AnswerOrigin }[] = [];
    const outcome = await querySite(
      address,
      Lesson.fromJson,
      (records, origin) => applied.push({ records, origin }),
      signal,
      timeoutMs,
      options,
    );
    const lines = log.mock.calls.map((c) => String(c[0]));
    log.mockRestore();
    return { applied, lines, outcome };
  }

  it('a fresh answer is handed over from the site and kept as the text it came as', async () => {
    const { engine, port } = keptAnswers();
    const address = postsAddress(12, site.url);
    const before = Date.now();
    const { applied, outcome } = await query(address, { savedAnswers: port });
    expect(outcome).toBe('applied');
    expect(applied.map((a) => a.origin)).toEqual([{ from: 'site' }]);
    await vi.waitUntil(() => engine.addresses().length === 1);
    const kept = engine.read(address, Date.now())!;
    expect(kept.body).toBe(await (await fetch(address)).text());
    expect(kept.receivedAt).toBeGreaterThanOrEqual(before);
    expect(kept.receivedAt).toBeLessThanOrEqual(Date.now());
  });

  it.each([
    ['500', undefined],
    ['notjson', undefined],
    ['notitle', undefined],
    ['reset', undefined],
    ['hang', 150],
  ])(
    'a "%s" failure hands over the kept answer with the time it came',
    async (fault, timeoutMs) => {
      const { port } = keptAnswers();
      const address = postsAddress(12, site.url);
      const fresh = await query(address, { savedAnswers: port });
      const expected = fresh.applied[0].records.map((r) => r.title);
      await vi.waitUntil(async () => (await port.read(address)) !== undefined);
      const { receivedAt } = (await port.read(address))!;

      site.setFault('categories=12&', fault);
      const { applied, lines, outcome } = await query(
        address,
        { savedAnswers: port },
        { timeoutMs },
      );
      expect(outcome).toBe('applied');
      expect(applied.map((a) => a.origin)).toEqual([{ from: 'saved', receivedAt }]);
      expect(applied[0].records.map((r) => r.title)).toEqual(expected);
      // The failure's own line, and no decoded-list line for the kept copy.
      expect(lines).toHaveLength(1);
      expect(lines[0]).not.toMatch(/^\[/);
    },
  );

  it.each([
    ['cut-off text', '[{"id": 1, "title": {"rendered": "A"}'],
    ['not an array', '{"id": 1}'],
    [
      'one bad element among good ones',
      '[{"title":{"rendered":"A"},"content":{"rendered":""}}, 7]',
    ],
    ['more than one page', JSON.stringify(Array(101).fill({ title: {}, content: {} }))],
  ])('a damaged kept answer (%s) is dropped and counts as none', async (_name, body) => {
    const { engine, port } = keptAnswers();
    const address = postsAddress(12, site.url);
    engine.save(address, body, 1000);
    site.setFault('categories=12&', '500');
    const { applied, outcome } = await query(address, { savedAnswers: port });
    expect(outcome).toBe('failed');
    expect(applied).toEqual([]);
    await vi.waitUntil(() => engine.addresses().length === 0);
  });

  it('a store that fails leaves the query as it was without one', async () => {
    const broken: SavedAnswersPort = {
      save: () => Promise.reject(new Error('no store')),
      read: () => Promise.reject(new Error('no store')),
      drop: () => Promise.reject(new Error('no store')),
    };
    expect((await query(postsAddress(12, site.url), { savedAnswers: broken })).outcome).toBe(
      'applied',
    );
    site.setFault('categories=12&', '500');
    const { outcome, lines } = await query(postsAddress(12, site.url), { savedAnswers: broken });
    expect(outcome).toBe('failed');
    expect(lines).toHaveLength(1);
  });

  it('an error thrown while a fresh answer is handed over is no site failure: it goes to the caller, the answer is kept, no kept copy is handed over', async () => {
    const { engine, port } = keptAnswers();
    const address = postsAddress(12, site.url);
    engine.save(address, '[{"id":5,"title":{"rendered":"Old"},"content":{"rendered":""}}]', 1);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const handed: AnswerOrigin[] = [];
    const fault = new TypeError('the screen broke');
    const query = querySite(
      address,
      Lesson.fromJson,
      (_records, origin) => {
        handed.push(origin);
        if (origin.from === 'site') throw fault;
      },
      undefined,
      undefined,
      { savedAnswers: port },
    );
    await expect(query).rejects.toBe(fault);
    const lines = log.mock.calls.map((c) => String(c[0]));
    log.mockRestore();
    expect(handed).toEqual([{ from: 'site' }]);
    // The decoded list's line alone.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[getpostsModel/);
    await vi.waitUntil(
      () =>
        engine.read(address, Date.now())?.body !== undefined &&
        engine.read(address, Date.now())!.receivedAt > 1,
    );
    expect(engine.read(address, Date.now())!.body).toBe(await (await fetch(address)).text());
  });

  it('offline, reads kept answers only and never reaches the network', async () => {
    const { engine, port } = keptAnswers();
    const kept = postsAddress(12, site.url);
    const body = '[{"id":5,"title":{"rendered":"Kept"},"content":{"rendered":"<p>x</p>"}}]';
    engine.save(kept, body, 4242);
    const asked = site.requests.length;

    const found = await query(kept, { source: 'saved', savedAnswers: port });
    expect(found.outcome).toBe('applied');
    expect(found.applied).toEqual([
      {
        records: [expect.objectContaining({ id: 5, title: 'Kept' })],
        origin: { from: 'saved', receivedAt: 4242 },
      },
    ]);
    const missing = await query(postsAddress(76, site.url), {
      source: 'saved',
      savedAnswers: port,
    });
    expect(missing).toEqual({ applied: [], lines: [], outcome: 'failed' });
    expect(site.requests.length).toBe(asked);
  });

  it('an offline read for a screen that is gone hands nothing over', async () => {
    const { engine, port } = keptAnswers();
    engine.save('kept', '[]', 1);
    const controller = new AbortController();
    controller.abort();
    const { applied, outcome } = await query(
      'kept',
      { source: 'saved', savedAnswers: port },
      { signal: controller.signal },
    );
    expect(outcome).toBe('aborted');
    expect(applied).toEqual([]);
  });
});

describe('posts without a usable id', () => {
  let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;
  let server: Server;
  let base = '';
  beforeAll(async () => {
    sqlite3 = await sqlite3InitModule();
    server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8' });
      res.end(ODD_IDS);
    });
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((closed) => server.close(closed)));

  const post = (id: unknown, title: string) => ({
    ...(id === undefined ? {} : { id }),
    title: { rendered: title },
    content: { rendered: `<p>${title} body</p>` },
    categories: [12],
  });
  // Written out by hand: 1e300 and 2^53 + 1 as JSON numbers, as a site may send them.
  const ODD_IDS = `[${[
    JSON.stringify(post(5, 'Five')),
    JSON.stringify(post('6', 'Text id')),
    JSON.stringify(post(1.5, 'Half')),
    JSON.stringify(post(0, 'Huge')).replace('"id":0', '"id":1e300'),
    JSON.stringify(post(0, 'Unsafe')).replace('"id":0', '"id":9007199254740993'),
    JSON.stringify(post(undefined, 'None')),
    JSON.stringify(post(7, 'Seven')),
  ].join(',')}]`;

  it('are each skipped with one log line; the rest of the answer is handed over and kept whole', async () => {
    const { engine, port } = keptAnswersIn(sqlite3);
    const address = postsAddress(12, base);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const applied: Lesson[][] = [];
    const outcome = await querySite(
      address,
      Lesson.fromJson,
      (r) => applied.push(r),
      undefined,
      undefined,
      {
        savedAnswers: port,
      },
    );
    await vi.waitUntil(() => engine.addresses().length === 1);
    const offline = await querySite(
      address,
      Lesson.fromJson,
      (r) => applied.push(r),
      undefined,
      undefined,
      {
        savedAnswers: port,
        source: 'saved',
      },
    );
    const lines = log.mock.calls.map((c) => String(c[0]));
    log.mockRestore();

    expect([outcome, offline]).toEqual(['applied', 'applied']);
    expect(applied.map((records) => records.map((r) => [r.id, r.title]))).toEqual([
      [
        [5, 'Five'],
        [7, 'Seven'],
      ],
      [
        [5, 'Five'],
        [7, 'Seven'],
      ],
    ]);
    const skipped = [
      'Skipped a post whose id is not a safe integer: "6"',
      'Skipped a post whose id is not a safe integer: 1.5',
      'Skipped a post whose id is not a safe integer: 1e+300',
      'Skipped a post whose id is not a safe integer: 9007199254740992',
      'Skipped a post whose id is not a safe integer: none',
    ];
    // Online: the skipped posts, then the decoded list; read back offline, the same skips.
    expect(lines).toEqual([...skipped, '[getpostsModel(5), getpostsModel(7)]', ...skipped]);
    const kept = engine.read(address, Date.now())!;
    // The store's index reads the same skips from it (`lessonIndex.test.ts`).
    expect(kept.body).toBe(ODD_IDS);
  });

  it('a single post without one hands over nothing, with its line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const applied: Lesson[][] = [];
    const { engine } = keptAnswersIn(sqlite3);
    engine.save('one', JSON.stringify(post(2.5, 'One')), 1);
    const outcome = await querySite(
      'one',
      Lesson.fromJson,
      (r) => applied.push(r),
      undefined,
      undefined,
      {
        source: 'saved',
        item: true,
        savedAnswers: {
          save: async () => {},
          read: async (a) => engine.read(a, 2),
          drop: async () => {},
        },
      },
    );
    const lines = log.mock.calls.map((c) => String(c[0]));
    log.mockRestore();
    expect(outcome).toBe('applied');
    expect(applied).toEqual([[]]);
    expect(lines).toEqual(['Skipped a post whose id is not a safe integer: 2.5']);
  });
});
