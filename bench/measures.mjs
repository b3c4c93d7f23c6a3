// One function per measure; each does one run and returns that run's figures.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  APP,
  DIST,
  HOOKS_APP,
  ROOT,
  SITE,
  THROTTLE,
  TRACE_CATEGORIES,
  browser,
  centre,
  gzipBytes,
  paintedAt,
  presentAt,
  quantile,
  readTrace,
  restingIndex,
  session,
  swipe,
  tapAt,
  throttle,
  waitFor,
  waitForShell,
} from './lib.mjs';

const CAPTURED = join(ROOT, 'sample-site', 'content', 'wp-json');
const posts = (category) =>
  JSON.parse(readFileSync(join(CAPTURED, `posts-category-${category}.json`)));

/** The 20,000-word lesson (captured post 53) and the lesson after it. */
const [LONG, NEXT] = posts(80);
const LONG_TITLE = 'The Harrow Quay Retrofit';

/** Waits until the connectivity banner of a new shell has gone (it covers the bottom bar). */
async function bannerGone(page) {
  await page
    .getByText('Successfully connected to the internet connection.')
    .waitFor({ state: 'hidden', timeout: 30_000 });
}

/** Opens the app at its home and waits for the shell, the connectivity banner gone. */
async function openHome(page) {
  await page.goto(APP);
  await waitForShell(page);
  await bannerGone(page);
}

/** Opens the app at `address` (a lesson's) and waits for the reader's body, the banner gone. */
async function openLesson(page, address) {
  await page.goto(`${APP}${address}`);
  await waitFor(
    page,
    () =>
      document.querySelector('.reader .snap-slot-current .lesson-body')?.dataset.ready === 'true',
  );
  await bannerGone(page);
}

/**
 * Starts a trace of the page's main thread, marked `bench:<name>` in the page. `longestTask`
 * stops it and gives the longest task between two times of the page (`performance.now()`);
 * `cancel` stops one still running, for a run that failed.
 */
async function traceMainThread(b, page, name) {
  const mark = `bench:${name}`;
  await b.startTracing(page, { categories: TRACE_CATEGORIES });
  let running = true;
  await page.evaluate((m) => performance.mark(m), mark);
  return {
    async longestTask(from, to) {
      const markedAt = await page.evaluate(
        (m) => performance.getEntriesByName(m, 'mark')[0].startTime,
        mark,
      );
      running = false;
      const events = readTrace(await b.stopTracing());
      const [synced] = events.mark(mark);
      const toTrace = (ms) => synced + (ms - markedAt) * 1000;
      return events.longest(toTrace(from), toTrace(to));
    },
    async cancel() {
      if (running) await b.stopTracing().catch(() => {});
      running = false;
    },
  };
}

async function openGroup(page, group) {
  await page
    .getByRole('region', { name: 'Tovrenics System', exact: true })
    .getByRole('button', { name: group, exact: true })
    .tap();
  await page.locator('.lesson-row').first().waitFor();
}

const readyOf = (page, title) =>
  waitFor(page, (wanted) => window.__bench.ready.find((r) => r.title.includes(wanted))?.t, title);

// ---------------------------------------------------------------------------
// B1 and B2: the long lesson opened from its row; a swipe to the next lesson

/**
 * Taps the row of post 53 at 4× and waits until its body is complete and laid out. With
 * `trace`, also swipes to the next lesson and returns the longest main-thread tasks.
 */
export async function readerRun({ trace = false, rate = THROTTLE } = {}) {
  const { page, cdp, context, close } = await session();
  let tracing = false;
  try {
    await page.goto(APP);
    await waitForShell(page);
    await openGroup(page, 'Case Studies');
    const row = page.locator('.lesson-row').first();
    await row.waitFor();
    // Let the list settle (pictures, idle work) as a reader would before choosing.
    await page.waitForTimeout(1500);
    const at = await centre(row);
    await throttle(cdp, rate);
    await page.waitForTimeout(300);
    const b = await browser();
    if (trace) await b.startTracing(page, { categories: TRACE_CATEGORIES });
    tracing = trace;
    const touchesBefore = await page.evaluate(() => window.__bench.touches.length);
    // The first screenful is awaited in untraced runs only: its per-frame check is work of its own.
    if (!trace)
      await page.evaluate((title) => {
        window.__bench.watchFor('screenful', { kind: 'body', title });
        window.__bench.watchFor('screenfulInPlace', { kind: 'body', title, inPlace: true });
      }, LONG_TITLE);
    await tapAt(cdp, at);
    const readyAt = await readyOf(page, LONG_TITLE);
    const tappedAt = await page.evaluate((n) => window.__bench.touches[n], touchesBefore);
    const result = { appMs: readyAt - tappedAt };
    if (!trace) {
      result.screenfulMs = (await paintedAt(page, 'screenful')) - tappedAt;
      // A body that never comes to rest on screen leaves this figure out.
      const inPlace = await paintedAt(page, 'screenfulInPlace', 10_000).catch(() => undefined);
      result.screenfulInPlaceMs = inPlace === undefined ? undefined : inPlace - tappedAt;
    }

    if (trace) {
      await page.waitForTimeout(1000);
      await page.evaluate(() => performance.mark('bench:swipe-start'));
      await swipe(page, cdp, 'left');
      while ((await restingIndex(page)) !== 1) await page.waitForTimeout(100);
      const next = NEXT.title.rendered.slice(0, 20);
      await waitFor(
        page,
        (wanted) =>
          [...document.querySelectorAll('.snap-slot-current .lesson-body[data-ready="true"]')]
            .length > 0 &&
          document.querySelector('.snap-slot-current .lesson-title')?.textContent.includes(wanted),
        next,
      );
      await page.evaluate(() => performance.mark('bench:swipe-end'));
      tracing = false;
      const events = readTrace(await b.stopTracing());
      const [ready] = events.mark('bench:ready');
      const tap = events.touchStarts[0];
      const [swipeStart] = events.mark('bench:swipe-start');
      const [swipeEnd] = events.mark('bench:swipe-end');
      result.tapTaskMs = events.longest(tap, ready);
      result.swipeTaskMs = events.longest(swipeStart, swipeEnd);
    } else {
      // The floor: the same sanitised HTML, as the app laid it out, through innerHTML.
      const html = await page.evaluate((wanted) => {
        for (const body of document.querySelectorAll('.lesson-body')) {
          const title = body.closest('.reader-page')?.querySelector('.lesson-title');
          if (title?.textContent.includes(wanted)) return body.innerHTML;
        }
        throw new Error('long lesson not found');
      }, LONG_TITLE);
      await page.close();
      result.floorMs = await floor(context, html, rate);
      result.htmlBytes = html.length;
    }
    return result;
  } finally {
    if (tracing) await (await browser()).stopTracing().catch(() => {});
    await close();
  }
}

/** Parse and layout of `html` through innerHTML in an empty page at the same slow-down. */
async function floor(context, html, rate) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.setContent(
    '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body></body></html>',
  );
  await throttle(cdp, rate);
  return page.evaluate(async (text) => {
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50)));
    const host = document.createElement('div');
    document.body.append(host);
    const t0 = performance.now();
    host.innerHTML = text;
    host.getBoundingClientRect();
    return performance.now() - t0;
  }, html);
}

// ---------------------------------------------------------------------------
// D1: a lesson body nested 20,000 deep (the sample site's post 9002)

const DEEP_TITLE = 'Deep body';
const DEEP_TEXT = 'Text at the bottom of the deep part.';

/**
 * Keeps the deep lesson (or another: `id`, `title`) as a bookmark, opens the app afresh and its
 * bookmarks page, then at 4× taps the lesson's card; from the tap's `touchstart` to its body
 * ready (the deep part's text, or a message that it could not be shown) and laid out. Returns
 * which of the two it was.
 */
export async function deepBodyRun({ id = 9002, title = DEEP_TITLE } = {}) {
  const { page, cdp, close } = await session();
  try {
    await page.goto(`${APP}#/lesson/${id}`);
    const bookmark = page.getByRole('button', { name: 'Bookmark', exact: true }).first();
    await bookmark.waitFor({ timeout: 30_000 });
    await page.locator('.lesson-body[data-ready="true"]').first().waitFor({ timeout: 30_000 });
    await bookmark.tap();
    await page
      .locator('.reader-bookmark[aria-pressed="true"]')
      .first()
      .waitFor({ timeout: 30_000 });
    // Afresh: nothing prepared before is kept in the page.
    await openHome(page);
    await page.getByRole('button', { name: 'Bookmarks', exact: true }).tap();
    const card = page.locator('.bookmark-card', { hasText: title }).first();
    await card.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    const at = await centre(card);
    await throttle(cdp, THROTTLE);
    await page.waitForTimeout(300);
    const touchesBefore = await page.evaluate(() => window.__bench.touches.length);
    await tapAt(cdp, at);
    const readyAt = await readyOf(page, title);
    const tappedAt = await page.evaluate((n) => window.__bench.touches[n], touchesBefore);
    const shown = await page.evaluate(
      ({ title, text }) => {
        for (const body of document.querySelectorAll('.lesson-body[data-ready="true"]')) {
          const heading = body.closest('.reader-page')?.querySelector('.lesson-title');
          if (!heading?.textContent.includes(title)) continue;
          return body.textContent.includes(text) ? 'text' : 'message';
        }
        return 'nothing';
      },
      { title, text: DEEP_TEXT },
    );
    if (shown === 'nothing') throw new Error('the deep lesson was not found');
    return { ms: readyAt - tappedAt, shown };
  } finally {
    await close();
  }
}

// ---------------------------------------------------------------------------
// B3: bytes of script and style

const visitSteps = [];

/**
 * Counts the JavaScript and CSS the app's server sent (page and workers alike) until the home
 * shell appears, and then over a visit of every screen. `requests` is the server's log.
 */
export async function bytesRun(requests) {
  requests.length = 0;
  const { page, context, close } = await session();
  try {
    await page.goto(APP);
    await waitForShell(page);
    const shellEpoch = await page.evaluate(() => window.__bench.shellEpoch);
    const first = tally(requests.filter((r) => r.t <= shellEpoch));
    await visitEverything(page, context);
    const total = tally(requests);
    return { first, total };
  } finally {
    await close();
  }
}

function tally(requests) {
  const files = new Map();
  for (const { url } of requests) {
    const path = url.split('?')[0];
    if (!/\.(m?js|css)$/.test(path)) continue;
    if (!files.has(path)) files.set(path, gzipBytes(DIST, path));
  }
  let gzip = 0;
  let js = 0;
  let css = 0;
  for (const [path, size] of files) {
    gzip += size.gzip;
    if (path.endsWith('.css')) css += size.gzip;
    else js += size.gzip;
  }
  const wasm = requests.some((r) => r.url.endsWith('.wasm'));
  return {
    kb: gzip / 1024,
    jsKb: js / 1024,
    cssKb: css / 1024,
    wasmLoaded: wasm,
    files: [...files].map(([path, size]) => ({ path, gzip: size.gzip, raw: size.raw })),
  };
}

async function back(page, gone) {
  await page.goBack();
  if (gone) await page.locator(gone).waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
}

async function bar(page, label) {
  await bannerGone(page);
  await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: label }).tap();
  await page.waitForTimeout(300);
}

async function drawer(page, entry) {
  // The drawer may still be open under a screen that was just closed.
  if ((await page.locator('.drawer-open').count()) > 0) {
    await page.keyboard.press('Escape');
    await page.locator('.drawer-open').waitFor({ state: 'detached' });
  }
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await page
    .getByRole('navigation', { name: 'Navigation menu' })
    .getByRole('button', { name: entry })
    .tap();
  await page.waitForTimeout(400);
}

const readerReady = (page) =>
  page.locator('.snap-slot-current .lesson-body[data-ready="true"]').waitFor();

/** Every screen once: catalogue, lesson list, reader, FAQ, bookmarks, About, paid edition, offline. */
async function visitEverything(page, context) {
  visitSteps.length = 0;
  const step = (name) => visitSteps.push(name);
  step('home: lesson list and reader, bookmark a lesson');
  await openGroup(page, 'Foundations');
  await page.locator('.lesson-row').first().tap();
  await readerReady(page);
  await page.getByRole('button', { name: 'Bookmark', exact: true }).first().tap();
  await page.waitForTimeout(500);
  await back(page, '.reader');
  await back(page, '.lesson-rows');
  step('home: paid edition from section 2');
  await page
    .getByRole('region', { name: 'Intermediate Concepts of Basic Tovrenics', exact: true })
    .getByRole('button')
    .first()
    .tap();
  await page.getByRole('button', { name: 'Get Premium' }).waitFor();
  await back(page);
  step('FAQ and an answer');
  await bar(page, 'FAQ');
  await page.locator('.faq-card').first().tap();
  await readerReady(page);
  await back(page, '.reader');
  step('bookmarks page and a stored lesson');
  await bar(page, 'Bookmarks');
  await page.locator('.bookmark-card').first().tap();
  await readerReady(page);
  await back(page, '.reader');
  step('About page');
  await bar(page, 'About');
  await page.locator('[data-page="About"]').waitFor();
  step('drawer: bookmarks screen, paid edition, About Me');
  await drawer(page, 'Bookmarks');
  await page.locator('.bookmark-card').first().waitFor();
  await back(page);
  await drawer(page, 'Get Pro Version');
  await page.getByRole('button', { name: 'Get Premium' }).waitFor();
  await back(page);
  await drawer(page, 'About Me');
  await page.waitForTimeout(300);
  await back(page);
  step('offline page (network gone, drawer "Home")');
  await context.setOffline(true);
  await drawer(page, 'Home');
  await page.getByRole('button', { name: 'Retry' }).waitFor({ timeout: 15_000 });
  await context.setOffline(false);
}

export const visited = () => [...visitSteps];

// ---------------------------------------------------------------------------
// B0: the first catalogue card

/** A 3G-like network: 300 ms latency, 1.6 Mbps down, 750 kbps up. */
export const SLOW_NETWORK = {
  offline: false,
  latency: 300,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/**
 * From navigation start to the first task after the frame in which a catalogue card is on
 * screen with no splash over it, at 4×; with `network`, over those network conditions.
 */
export async function firstCardRun({ network } = {}) {
  const { page, cdp, close } = await session();
  try {
    await throttle(cdp, THROTTLE);
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    await page.addInitScript(() =>
      window.__bench.watchFor('firstCard', { kind: 'visible', name: 'catalogue-card' }),
    );
    await page.goto(APP, { waitUntil: 'commit' });
    return { ms: await paintedAt(page, 'firstCard', 120_000) };
  } finally {
    await close();
  }
}

// ---------------------------------------------------------------------------
// B4 and B2: the large catalogue

/**
 * The generated catalogue of `groups` × 3 at 4×. From the later of the last category answer and
 * the splash's end (the answers may come in under the splash) to the first screenful of cards
 * painted, and to the frame in which the last card is in the page (undefined when it never is:
 * a windowed list). With `trace`, instead the longest main-thread task from the first category
 * answer until all cards are in and painted.
 */
export async function catalogueRun(groups, { trace = false } = {}) {
  const { page, cdp, close } = await session();
  const want = groups * 3;
  const b = await browser();
  let tracing = false;
  try {
    await throttle(cdp, THROTTLE);
    await page.addInitScript((want) => {
      window.__bench.watchFor('cards', { kind: 'screenful', name: 'catalogue-card', want });
      window.__bench.watchFor('allCards', { kind: 'count', name: 'catalogue-card', want });
    }, want);
    if (trace) await b.startTracing(page, { categories: TRACE_CATEGORIES });
    tracing = trace;
    await page.goto(APP, { waitUntil: 'commit' });
    const screenful = await paintedAt(page, 'cards', 60_000);
    const all = await presentAt(page, 'allCards', 30_000);
    const allPainted = all === undefined ? undefined : await paintedAt(page, 'allCards');
    const seen = await page.evaluate(() => {
      const answers = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/wp-json/wp/v2/categories?parent='))
        .map((e) => e.responseEnd);
      const [mark] = performance.getEntriesByName('bench:cards', 'mark');
      return {
        first: Math.min(...answers),
        last: Math.max(...answers),
        splashGone: window.__bench.splashGoneAt ?? 0,
        syncAt: mark.startTime,
        until: window.__bench.painted.allCards ?? window.__bench.painted.cards,
      };
    });
    if (trace) {
      if (all === undefined) await page.waitForTimeout(2000);
      tracing = false;
      const events = readTrace(await b.stopTracing());
      // Page times to trace times, through the mark written in the screenful's frame.
      const [synced] = events.mark('bench:cards');
      const toTrace = (ms) => synced + (ms - seen.syncAt) * 1000;
      const until = seen.until + (all === undefined ? 2000 : 0);
      return { taskMs: events.longest(toTrace(seen.first), toTrace(until)) };
    }
    const from = Math.max(seen.last, seen.splashGone);
    return {
      screenfulMs: screenful - from,
      allMs: all === undefined ? undefined : all - from,
      allPaintedMs: allPainted === undefined ? undefined : allPainted - from,
      underSplash: seen.last < seen.splashGone,
      lastAnswer: seen.last,
      splashGone: seen.splashGone,
    };
  } finally {
    if (tracing) await b.stopTracing().catch(() => {});
    await close();
  }
}

// ---------------------------------------------------------------------------
// B5: 1,000 stored lessons

const INSERT = 'INSERT OR REPLACE INTO bookmarks (blogID, title, content, img) VALUES (?, ?, ?, ?)';
const ENGINE = join(ROOT, 'src', 'bookmarks', 'store', 'engine.ts');
/** The list's query the page is meant to run; taken only when the store's engine has it. */
const LIST_QUERY = 'SELECT blogID, title, img FROM bookmarks ORDER BY id';

/**
 * The bookmarks page's own query, as the store's engine writes it: its read of the whole table
 * (a `SELECT … FROM bookmarks` with no condition), `LIST_QUERY` when it is among several.
 */
export function listQuery() {
  const text = readFileSync(ENGINE, 'utf8');
  const reads = [...text.matchAll(/'(SELECT [^']+ FROM bookmarks(?: ORDER BY [^']+)?)'/g)].map(
    (m) => m[1],
  );
  if (reads.includes(LIST_QUERY)) return LIST_QUERY;
  if (reads.length === 1) return reads[0];
  throw new Error(`${ENGINE}: no single read of all bookmarks among ${JSON.stringify(reads)}`);
}

/** 20 KB of lesson HTML (the start of post 53, cut at a tag). */
function lessonHtml() {
  const html = LONG.content.rendered;
  const cut = html.lastIndexOf('</p>', 20 * 1024 - 20) + 4;
  return html.slice(0, cut).padEnd(20 * 1024, ' ');
}

const quote = (text) => `'${text.replaceAll("'", "''")}'`;

/**
 * Sends the store request `{ op, args }` straight to the store worker `times` times, one after
 * the other (the page's store client drops answers to ids it did not send); each one's time from
 * posting to its answer read into the page.
 */
function replayStore(page, { op, args }, times) {
  return page.evaluate(
    async ({ op, args, times }) => {
      const store = window.__bench.store;
      const out = [];
      for (let k = 0; k < times; k++) {
        const id = 2 ** 30 + store.spans.length;
        const answered = new Promise((resolve) => {
          const listen = (event) => {
            if (event.data?.id !== id) return;
            store.worker.removeEventListener('message', listen);
            resolve();
          };
          store.worker.addEventListener('message', listen);
        });
        store.worker.postMessage({ id, op, args });
        await answered;
        const span = store.spans.find((each) => each.id === id);
        out.push(span.t1 - span.t0);
      }
      return out;
    },
    { op, args, times },
  );
}

/** Debian's sqlite3 command, the floor of B5. */
export const SQLITE3 = process.env.SQLITE3_PATH ?? '/usr/bin/sqlite3';

function sqlite(file, script) {
  const result = spawnSync(SQLITE3, ['-batch', file], {
    input: script,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`sqlite3 failed: ${result.stderr}`);
  return [...result.stdout.matchAll(/Run Time: real ([\d.]+)/g)].map((m) => Number(m[1]) * 1000);
}

/**
 * 1,000 lessons of 20 KB bookmarked through the app, one awaited call at a time, each timed;
 * then at 4× a tap on "Bookmarks" until the first screenful of cards is painted. The list's own
 * store request (the one
 * answered with every row) is then sent again at 1× and timed from the page, and the same query
 * and inserts run through Debian's sqlite3 on copies of the store's file.
 */
export async function bookmarksRun(count = 1000) {
  const query = listQuery();
  const dir = mkdtempSync(join(tmpdir(), 'tovrenics-bench-'));
  const { page, cdp, close } = await session({ userDataDir: join(dir, 'profile') });
  try {
    await page.goto(HOOKS_APP);
    await waitForShell(page);
    await waitFor(page, () => window.__benchStore !== undefined);
    const content = lessonHtml();
    const inserts = await page.evaluate(
      async ({ count, content }) => {
        const times = [];
        for (let i = 1; i <= count; i++) {
          const row = {
            id: 100_000 + i,
            title: `Stored lesson ${i}: a title of usual length`,
            content: `<p>${i}</p>${content}`,
          };
          const t0 = performance.now();
          await window.__benchStore.insertBookmark(row);
          times.push(performance.now() - t0);
        }
        return times;
      },
      { count, content },
    );
    await bannerGone(page);
    const at = await centre(
      page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Bookmarks' }),
    );
    await throttle(cdp, THROTTLE);
    await page.waitForTimeout(300);
    await page.evaluate(
      (want) =>
        window.__bench.watchFor('cards', { kind: 'screenful', name: 'bookmark-card', want }),
      count,
    );
    const touches = await page.evaluate(() => window.__bench.touches.length);
    await tapAt(cdp, at);
    const screenful = await paintedAt(page, 'cards');
    const tapped = await page.evaluate((n) => window.__bench.touches[n], touches);
    await throttle(cdp, 1);

    // The list's request: the first one after the tap for the cards (answered as one text), or
    // answered with a row per lesson.
    const list = await page.evaluate(
      ({ tapped, count }) =>
        window.__bench.store?.spans.find(
          (span) => span.t0 >= tapped && (span.op === 'cards' || span.rows >= count),
        ),
      { tapped, count },
    );
    if (!list) throw new Error('no store request after the tap read the whole list');
    // Meanwhile the search index takes the new lessons in, in the same worker; the query is
    // timed both while it does and once it has (a saved search answers only then).
    const busy = await replayStore(page, list, 11);
    await replayStore(page, { op: 'searchSaved', args: ['settled', 1] }, 1);
    const again = await replayStore(page, list, 11);

    // The same file, through Debian's sqlite3.
    const file = join(dir, 'copy.db');
    writeFileSync(
      file,
      Buffer.from(await page.evaluate(() => window.__benchStore.exportFile()), 'base64'),
    );
    // 1 ms timer resolution: the mean of 50 warm runs (the cold first dropped).
    const selects = sqlite(file, `.timer on\n.output /dev/null\n${`${query};\n`.repeat(51)}`);
    const insertCopy = join(dir, 'insert.db');
    copyFileSync(file, insertCopy);
    const statements = [];
    for (let i = 1; i <= 100; i++) {
      const values = [
        200_000 + i,
        quote(`Stored lesson ${i}: a title of usual length`),
        quote(`<p>${i}</p>${content}`),
        'NULL',
      ];
      let sql = INSERT;
      for (const value of values) sql = sql.replace('?', String(value));
      statements.push(`${sql};`);
    }
    const cliInserts = sqlite(insertCopy, `.timer on\n${statements.join('\n')}\n`);
    const warm = selects.slice(1);
    return {
      query,
      op: list.op,
      screenfulMs: screenful - tapped,
      tapQueryMs: list.t1 - list.t0,
      // The first is dropped: it may still share the worker with the list's own reads.
      queryMs: quantile(again.slice(1), 0.5),
      busyQueryMs: quantile(busy.slice(1), 0.5),
      cliQueryMs: warm.reduce((sum, ms) => sum + ms, 0) / warm.length,
      insertP50: quantile(inserts, 0.5),
      insertP95: quantile(inserts, 0.95),
      cliInsertP50: quantile(cliInserts, 0.5),
      cliInsertP95: quantile(cliInserts, 0.95),
      fileBytes: readFileSync(file).length,
    };
  } finally {
    await close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------
// B6: heap while paging through 100 lessons

async function pageTo(page, target) {
  const key = (await restingIndex(page)) < target ? 'ArrowRight' : 'ArrowLeft';
  for (;;) {
    const index = await restingIndex(page);
    if (index === target) break;
    if (index >= 0) {
      await page.keyboard.press(key);
      await waitFor(
        page,
        (want) => {
          const pager = document.querySelector('.reader-pager');
          return !!pager && Math.round(pager.scrollLeft / pager.clientWidth) !== want;
        },
        index,
        undefined,
        // The pager scrolls to the next lesson over some frames: look again soon.
        30,
      );
    }
    await page.waitForTimeout(30);
  }
  await page.locator('.snap-slot-current .lesson-body[data-ready="true"]').waitFor();
}

async function heap(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

export async function heapRun(lessons = 100) {
  // Reduced motion: the pager moves at once, so paging 200 times does not wait for 200 slides.
  const { page, cdp, close } = await session({ options: { reducedMotion: 'reduce' } });
  try {
    await page.goto(APP);
    await waitForShell(page);
    await openGroup(page, 'Practice Drills');
    await page.locator('.lesson-row').first().tap();
    await readerReady(page);
    await pageTo(page, 9);
    await page.waitForTimeout(500);
    const after10 = await heap(cdp);
    await pageTo(page, lessons - 1);
    await pageTo(page, 0);
    await page.waitForTimeout(500);
    const end = await heap(cdp);
    return { after10, end, ratio: end / after10 };
  } finally {
    await close();
  }
}

// ---------------------------------------------------------------------------
// B7: the splash's first paint

export async function splashRun() {
  const { page, cdp, close } = await session();
  try {
    await throttle(cdp, THROTTLE);
    // Nothing of Playwright's runs in the page until the splash is up: its injected script
    // alone costs some 50 ms of main thread at 4× and would delay the paint being measured.
    await page.goto(APP, { waitUntil: 'load' });
    await new Promise((done) => setTimeout(done, 2000));
    const seen = await page.evaluate(() => ({
      fp: performance.getEntriesByName('first-paint')[0]?.startTime,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      frame: window.__bench.splashFrame,
      splash: document.querySelector('.splash') !== null,
    }));
    if (!seen.splash || seen.frame === undefined) throw new Error('no splash');
    // The first paint is the splash's when its frame had begun by then; otherwise something
    // else was painted first and the splash's paint is the first contentful one.
    const ms = seen.fp !== undefined && seen.fp >= seen.frame ? seen.fp : seen.fcp;
    return { ms, fcp: seen.fcp };
  } finally {
    await close();
  }
}

// ---------------------------------------------------------------------------
// B8: the site's own page of post 53

export const WP_BASE = (process.env.WP_BASE ?? 'http://127.0.0.1:8088').replace(/\/+$/, '');

/**
 * The address of post 53's own page when a site at WP_BASE answers for it as the captured site
 * does (same id and title), with the link's origin made WP_BASE's; otherwise why not.
 */
export async function sitePage() {
  const api = `${WP_BASE}/wp-json/wp/v2/posts/${LONG.id}`;
  let post;
  try {
    const response = await fetch(api, { signal: AbortSignal.timeout(10_000) });
    if (!response.ok) return { skipped: `${api} answered ${response.status}` };
    post = await response.json();
  } catch (error) {
    return { skipped: `no answer from ${api} (${error.cause?.code ?? error.message})` };
  }
  if (post?.id !== LONG.id || post.title?.rendered !== LONG.title.rendered || !post.link)
    return { skipped: `${api} does not answer with the captured post ${LONG.id}` };
  const link = new URL(post.link);
  const base = new URL(WP_BASE);
  link.protocol = base.protocol;
  link.host = base.host;
  return { url: link.href };
}

/** Navigation start to the page's largest contentful paint and to its load event, at 4×. */
export async function sitePageRun(url) {
  const { page, cdp, close } = await session();
  try {
    await throttle(cdp, THROTTLE);
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    // The largest paint may come after the load event; it is final once paints stop.
    let lcp;
    for (let quiet = 0, tries = 0; quiet < 2 && tries < 10; tries++) {
      await page.waitForTimeout(1000);
      const latest = await page.evaluate(
        () =>
          new Promise((resolve) => {
            new PerformanceObserver((list) => {
              const entries = list.getEntries();
              resolve(entries.at(-1)?.startTime);
            }).observe({ type: 'largest-contentful-paint', buffered: true });
            setTimeout(() => resolve(undefined), 500);
          }),
      );
      quiet = latest === lcp ? quiet + 1 : 0;
      lcp = latest;
    }
    const load = await page.evaluate(
      () => performance.getEntriesByType('navigation')[0]?.loadEventStart,
    );
    if (lcp === undefined) throw new Error(`${url}: no largest contentful paint`);
    return { lcpMs: lcp, loadMs: load };
  } finally {
    await close();
  }
}

// ---------------------------------------------------------------------------
// S1 and S2: searching lessons

const field = (page) => page.getByRole('searchbox', { name: 'Search lessons' });

/** Waits until the search screen shows the answer (results, none, or failure) for `terms`. */
function searchSettled(page, terms, timeout) {
  return waitFor(
    page,
    (want) => {
      const content = document.querySelector('.search-content');
      return (
        content?.dataset.terms === want &&
        (content.dataset.state === 'results' || content.dataset.state === 'failed')
      );
    },
    terms,
    timeout,
  );
}

async function openSearch(page) {
  await page.getByRole('button', { name: 'Search lessons' }).tap();
  await field(page).waitFor();
}

/**
 * One sample per query: the query but its last letter typed and answered, then the last key
 * pressed; from that keydown to the first task after the frame in which the answer for the whole
 * query is in the page.
 */
async function keystrokeToPainted(page, queries) {
  const samples = [];
  for (const query of queries) {
    await field(page).fill(query.slice(0, -1));
    const before = query.slice(0, -1).trim().replace(/\s+/g, ' ');
    if (before) await searchSettled(page, before);
    await page.waitForTimeout(300);
    await page.evaluate((want) => {
      window.__searchPainted = new Promise((resolve) => {
        let pressed;
        addEventListener('keydown', (event) => (pressed = event.timeStamp), {
          capture: true,
          once: true,
        });
        const check = () => {
          const content = document.querySelector('.search-content');
          const done =
            pressed !== undefined &&
            content?.dataset.terms === want &&
            (content.dataset.state === 'results' || content.dataset.state === 'failed');
          if (!done) return requestAnimationFrame(check);
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - pressed);
          channel.port2.postMessage(0);
        };
        requestAnimationFrame(check);
      });
    }, query);
    await page.keyboard.press(query.at(-1));
    samples.push(await page.evaluate(() => window.__searchPainted));
  }
  return samples;
}

const TITLE_WORDS = ['bracing', 'drift', 'coupling', 'harmonic', 'channel', 'probe', 'spine'];
/** Typed over the 1,000 stored lessons: words of the titles, of every body, numbers, nothing. */
const SAVED_QUERIES = [
  'bracing',
  'lesson 42',
  'survey',
  'inspector rigger',
  'drif',
  'stored probe',
  'lattice baseline',
  'zzqxv',
  'harmonic 7',
  'temperature',
  'channel usual',
  'spring sleeve',
];

/**
 * S1: 1,000 lessons of 20 KB bookmarked through the app (as B5), the network gone, then each
 * query's last keystroke to its saved results painted at 4×; p50 and p95 of the run.
 */
export async function savedSearchRun(count = 1000) {
  const dir = mkdtempSync(join(tmpdir(), 'tovrenics-bench-'));
  const { page, cdp, context, close } = await session({ userDataDir: join(dir, 'profile') });
  try {
    await page.goto(HOOKS_APP);
    await waitForShell(page);
    await waitFor(page, () => window.__benchStore !== undefined);
    const content = lessonHtml();
    await page.evaluate(
      async ({ count, content, words }) => {
        for (let i = 1; i <= count; i++)
          await window.__benchStore.insertBookmark({
            id: 100_000 + i,
            title: `Stored lesson ${i}: ${words[i % words.length]}, a title of usual length`,
            content: `<p>${i}</p>${content}`,
          });
      },
      { count, content, words: TITLE_WORDS },
    );
    await bannerGone(page);
    await context.setOffline(true);
    await openSearch(page);
    // The first search waits for the index to take in what was just bookmarked.
    await field(page).fill('bracing');
    await searchSettled(page, 'bracing', 300_000);
    await throttle(cdp, THROTTLE);
    const samples = await keystrokeToPainted(page, SAVED_QUERIES.concat(SAVED_QUERIES));
    const shown = await page.locator('.search-row').count();
    return { p50: quantile(samples, 0.5), p95: quantile(samples, 0.95), samples, shown };
  } finally {
    await close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** How long typing must rest before the site is asked (`src/search/search.ts`). */
const SEARCH_DELAY_MS = 250;
const SITE_QUERIES = [
  'lattice',
  'spine coupling',
  'hum index',
  'drift',
  'bench',
  'zzqxv',
  'calibration',
  'tovren',
  'probe',
  'safety',
];

/** S2: the sample site's search, last keystroke to results painted at 4×, minus the wait. */
export async function siteSearchRun() {
  const { page, cdp, close } = await session();
  try {
    await openHome(page);
    await openSearch(page);
    // The first search also fetches the catalogue's group lists.
    await field(page).fill('lattice');
    await searchSettled(page, 'lattice');
    await throttle(cdp, THROTTLE);
    const samples = (await keystrokeToPainted(page, SITE_QUERIES)).map(
      (ms) => ms - SEARCH_DELAY_MS,
    );
    return { p50: quantile(samples, 0.5), p95: quantile(samples, 0.95), samples };
  } finally {
    await close();
  }
}

// ---------------------------------------------------------------------------
// H1: a group list whose answer holds a 120 KB hostile title

/** The list measured: "Foundations" (group 12), its first-section card, and its lesson count. */
const HOSTILE_GROUP_NAME = 'Foundations';
const HOSTILE_LIST_ADDRESS = '/wp-json/wp/v2/posts?categories=12&order=asc&per_page=100';
const HOSTILE_LIST_LESSONS = posts(12).length;
/** Sixty thousand unclosed links: a browser shows nothing of them. */
export const HOSTILE_TITLE = '<a'.repeat(60_000);

/**
 * The site's answers for H1: with `hostile`, the first post of every list (and the first group
 * of every group list) has `HOSTILE_TITLE` after its title; without, the same answers with an
 * empty text there, so that both differ in that text alone. Gives the length of the list's
 * answer as it now is.
 */
async function hostileAnswers(hostile) {
  const res = await fetch(`${SITE}/__control/hostile`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ on: true, markup: [hostile ? HOSTILE_TITLE : ''], body: '' }),
  });
  if (!res.ok) throw new Error(`hostile control: HTTP ${res.status}`);
  return (await (await fetch(`${SITE}${HOSTILE_LIST_ADDRESS}`)).text()).length;
}

/**
 * H1: the shell settled, then at 4× a tap on the "Foundations" card; from its list answer's
 * `responseEnd` (or the tap, were it earlier) to the first screenful of rows painted, and to
 * all rows in and painted. With `trace`, instead the longest main-thread task from that answer
 * until all rows are painted (with the hostile title or without: the list's own tasks are long).
 */
export async function hostileListRun({ hostile, trace = false }) {
  const answerChars = await hostileAnswers(hostile);
  const { page, cdp, close } = await session();
  const b = await browser();
  let tracing = false;
  try {
    await openHome(page);
    const card = page
      .getByRole('region', { name: 'Tovrenics System', exact: true })
      .getByRole('button', { name: HOSTILE_GROUP_NAME, exact: true });
    await card.waitFor();
    // The catalogue's pictures and idle work done, as a reader would choose.
    await page.waitForTimeout(1500);
    const at = await centre(card);
    await throttle(cdp, THROTTLE);
    await page.waitForTimeout(300);
    const want = HOSTILE_LIST_LESSONS;
    await page.evaluate((want) => {
      window.__bench.watchFor('rows', { kind: 'screenful', name: 'lesson-row', want });
      window.__bench.watchFor('allRows', { kind: 'count', name: 'lesson-row', want });
    }, want);
    if (trace) await b.startTracing(page, { categories: TRACE_CATEGORIES });
    tracing = trace;
    const touchesBefore = await page.evaluate(() => window.__bench.touches.length);
    await tapAt(cdp, at);
    const screenful = await paintedAt(page, 'rows', 30_000);
    const all = await paintedAt(page, 'allRows', 30_000);
    const seen = await page.evaluate(
      ({ address, n }) => {
        const entry = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith(address))
          .pop();
        const [mark] = performance.getEntriesByName('bench:rows', 'mark');
        return {
          answer: entry?.responseEnd,
          tapped: window.__bench.touches[n],
          syncAt: mark.startTime,
          title: document.querySelector('.lesson-row')?.getAttribute('aria-label') ?? '',
        };
      },
      { address: HOSTILE_LIST_ADDRESS, n: touchesBefore },
    );
    if (seen.answer === undefined) throw new Error('the list answer was not seen');
    const from = Math.max(seen.answer, seen.tapped);
    if (trace) {
      tracing = false;
      const events = readTrace(await b.stopTracing());
      const [synced] = events.mark('bench:rows');
      const toTrace = (ms) => synced + (ms - seen.syncAt) * 1000;
      return { taskMs: events.longest(toTrace(from), toTrace(all)) };
    }
    return {
      screenfulMs: screenful - from,
      allMs: all - from,
      firstTitle: seen.title,
      answerChars,
    };
  } finally {
    if (tracing) await b.stopTracing().catch(() => {});
    await close();
  }
}

export { SITE };

// ---------------------------------------------------------------------------
// P1: reading progress marks on a long group list

const PROGRESS_GROUP_NAME = 'Practice Drills';
const PROGRESS_LIST_ADDRESS = '/wp-json/wp/v2/posts?categories=76&order=asc&per_page=100';

/** The ids of every lesson of the list at `address`, all its pages. */
async function listIds(address) {
  const ids = [];
  for (let page = 1; ; page++) {
    const res = await fetch(`${SITE}${address}${page > 1 ? `&page=${page}` : ''}`);
    if (!res.ok) throw new Error(`${address} page ${page}: HTTP ${res.status}`);
    ids.push(...(await res.json()).map((post) => post.id));
    if (page >= Number(res.headers.get('x-wp-totalpages') ?? 1)) return ids;
  }
}

/**
 * P1: every lesson of "Practice Drills" (105) kept as started or finished, the app launched
 * again, then at 4× a tap on the group's card; from its list answer's `responseEnd` (or the
 * tap, were it earlier) to the first screenful of rows painted with their marks, and to the
 * first screenful of rows alone. With `kept: false`, the same with no progress kept (no marks).
 */
export async function progressListRun({ kept = true } = {}) {
  const ids = await listIds(PROGRESS_LIST_ADDRESS);
  const { page, cdp, close } = await session();
  try {
    await page.goto(HOOKS_APP);
    await waitForShell(page);
    await waitFor(page, () => window.__benchStore !== undefined);
    await page.evaluate(
      async (ids) => {
        for (const [i, id] of ids.entries())
          await window.__benchStore.setProgress({
            id,
            state: i % 3 === 0 ? 'started' : 'finished',
            group: 76,
            changedAt: Date.now(),
          });
      },
      kept ? ids : [],
    );
    // A relaunch: the marks come from the device's store.
    await page.reload();
    await waitForShell(page);
    await bannerGone(page);
    const card = page
      .getByRole('region', { name: 'Tovrenics System', exact: true })
      .getByRole('button', { name: PROGRESS_GROUP_NAME, exact: true });
    await card.waitFor();
    await card.scrollIntoViewIfNeeded();
    // The catalogue's pictures and idle work done, as a reader would choose.
    await page.waitForTimeout(1500);
    const at = await centre(card);
    await throttle(cdp, THROTTLE);
    await page.waitForTimeout(300);
    const want = ids.length;
    await page.evaluate(
      (want) => {
        window.__bench.watchFor('rows', { kind: 'screenful', name: 'lesson-row', want });
        if (want > 0)
          window.__bench.watchFor('marks', { kind: 'screenful', name: 'lesson-mark-icon', want });
      },
      kept ? want : 0,
    );
    const touchesBefore = await page.evaluate(() => window.__bench.touches.length);
    await tapAt(cdp, at);
    const rows = await paintedAt(page, 'rows', 30_000);
    const marks = kept ? await paintedAt(page, 'marks', 30_000) : undefined;
    const seen = await page.evaluate(
      ({ address, n }) => {
        const entry = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith(address))
          .pop();
        return {
          answer: entry?.responseEnd,
          tapped: window.__bench.touches[n],
          rows: document.getElementsByClassName('lesson-row').length,
          marks: document.getElementsByClassName('lesson-mark-icon').length,
        };
      },
      { address: PROGRESS_LIST_ADDRESS, n: touchesBefore },
    );
    if (seen.answer === undefined) throw new Error('the list answer was not seen');
    if (kept && seen.marks === 0) throw new Error('no marks were drawn');
    const from = Math.max(seen.answer, seen.tapped);
    return {
      marksMs: marks === undefined ? undefined : marks - from,
      rowsMs: rows - from,
      rows: seen.rows,
      marks: seen.marks,
    };
  } finally {
    await close();
  }
}

// ---------------------------------------------------------------------------
// F1: find in the 20,000-word lesson

/** Typed into the lesson's find: words of the lesson, one in its code, one it lacks. */
const FIND_QUERIES = [
  'quay',
  'lattice',
  'crane',
  'spread',
  'logger',
  'inspector',
  'temperature',
  'baseline',
  'sleeve',
  'zzqxv',
];

/**
 * F1: post 53 open with its whole body in and "Find in lesson" open, then at 4× each query but
 * its last letter typed, then the last key; from that keydown to the first task after the frame
 * in which the query's matches are highlighted (named highlights) and the current one is in the
 * open part of the page below the find bar. p50 and p95 of the run (each query twice).
 */
export async function findRun() {
  const { page, cdp, close } = await session();
  try {
    await openLesson(page, '#/lesson/53');
    await page.getByRole('button', { name: 'Lesson tools' }).tap();
    await page.getByRole('menuitem', { name: 'Find in lesson' }).tap();
    const find = page.getByRole('searchbox', { name: 'Find in lesson' });
    await find.waitFor();
    await throttle(cdp, THROTTLE);
    const samples = [];
    const counts = {};
    for (const query of FIND_QUERIES.concat(FIND_QUERIES)) {
      await find.fill(query.slice(0, -1));
      await page.waitForTimeout(300);
      await page.evaluate((want) => {
        window.__findShown = new Promise((resolve) => {
          let pressed;
          addEventListener('keydown', (event) => (pressed = event.timeStamp), {
            capture: true,
            once: true,
          });
          const shown = () => {
            const field = document.querySelector('.find-field');
            if (pressed === undefined || field?.value !== want) return undefined;
            const label = document.querySelector('.find-count')?.textContent ?? '';
            if (label === 'No matches') return 0;
            const all = CSS.highlights.get('find-match');
            const current = CSS.highlights.get('find-current');
            const range = current && [...current][0];
            if (!all || !range || !range.toString().toLowerCase().includes(want)) return undefined;
            const box = range.getClientRects()[0];
            const view = document
              .querySelector('.reader .reader-scroll:not([inert])')
              .getBoundingClientRect();
            const bar = document.querySelector('.find-bar').getBoundingClientRect();
            return box && box.top >= bar.bottom && box.bottom <= view.bottom ? all.size : undefined;
          };
          const check = () => {
            const count = shown();
            if (count === undefined) return requestAnimationFrame(check);
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ ms: performance.now() - pressed, count });
            channel.port2.postMessage(0);
          };
          requestAnimationFrame(check);
        });
      }, query);
      await page.keyboard.press(query.at(-1));
      const { ms, count } = await page.evaluate(() => window.__findShown);
      samples.push(ms);
      counts[query] = count;
    }
    return { p50: quantile(samples, 0.5), p95: quantile(samples, 0.95), samples, counts };
  } finally {
    await close();
  }
}

// ---------------------------------------------------------------------------
// R1: the place in post 53 kept through a change of text size

const TEXT_SIZE_STEPS = ['85 %', '100 %', '115 %', '130 %', '160 %'];
export const PLACE_TRIALS = 20;

/**
 * R1: post 53 open with its whole body in and the text size choice open (it stays open while
 * the page is read). PLACE_TRIALS times: a paragraph of the body (spread over its first nine
 * tenths) scrolled to a share of its height, then another text size chosen; two frames later,
 * how far the view's top is from the same share of the same paragraph, in its lines. Returns
 * the run's worst and mean.
 */
export async function placeRun() {
  const { page, close } = await session();
  try {
    await openLesson(page, '#/group/80/53');
    // The top of what can be read: below the reader's top bar, which lies over the page.
    await page.evaluate(() => {
      window.__readingTop = () =>
        Math.max(
          document.querySelector('.reader .reader-scroll:not([inert])').getBoundingClientRect().top,
          document.querySelector('.reader .reader-top-bar').getBoundingClientRect().bottom,
        );
    });
    const slide = page.locator('.reader-slide.snap-slot-current');
    await slide.getByRole('button', { name: 'Text size', exact: true }).tap();
    const steps = page.getByRole('dialog', { name: 'Text size' }).getByRole('radio');
    await steps.first().waitFor();
    const frames = (n) =>
      page.evaluate(
        (n) =>
          new Promise((done) => {
            const next = (left) =>
              left === 0 ? done() : requestAnimationFrame(() => next(left - 1));
            next(n);
          }),
        n,
      );
    const offs = [];
    for (let trial = 0; trial < PLACE_TRIALS; trial++) {
      const where = ((((trial * 7) % 19) + 0.5) / 19) * 0.9;
      const into = ((trial * 3) % 10) / 10;
      const block = await page.evaluate(
        ([where, into]) => {
          const scroller = document.querySelector('.reader .reader-scroll:not([inert])');
          const blocks = [...scroller.querySelector('.lesson-body').children];
          let index = Math.floor(blocks.length * where);
          while (blocks[index].tagName !== 'P' || blocks[index].getBoundingClientRect().height < 60)
            index++;
          const rect = blocks[index].getBoundingClientRect();
          scroller.scrollTop += rect.top - window.__readingTop() + into * rect.height;
          return index;
        },
        [where, into],
      );
      await frames(2);
      const left = await page.evaluate((index) => {
        const scroller = document.querySelector('.reader .reader-scroll:not([inert])');
        const rect = scroller.querySelector('.lesson-body').children[index].getBoundingClientRect();
        return (window.__readingTop() - rect.top) / rect.height;
      }, block);
      const size = TEXT_SIZE_STEPS[(trial + 2) % TEXT_SIZE_STEPS.length];
      await steps.getByText(size, { exact: true }).tap();
      await waitFor(
        page,
        (want) => document.querySelector('section.reader')?.dataset.textSize === want,
        size.replace(' %', ''),
      );
      await frames(2);
      offs.push(
        await page.evaluate(
          ([index, share]) => {
            const scroller = document.querySelector('.reader .reader-scroll:not([inert])');
            const paragraph = scroller.querySelector('.lesson-body').children[index];
            const rect = paragraph.getBoundingClientRect();
            const style = getComputedStyle(paragraph);
            const line = parseFloat(style.lineHeight) || 1.2 * parseFloat(style.fontSize);
            const off = window.__readingTop() - rect.top - share * rect.height;
            return Math.abs(off) / line;
          },
          [block, left],
        ),
      );
    }
    return {
      worstLines: Math.max(...offs),
      meanLines: offs.reduce((a, b) => a + b, 0) / offs.length,
      offs,
    };
  } finally {
    await close();
  }
}

// ---------------------------------------------------------------------------
// V1: a picture of a lesson tapped, shown full screen

/** Taps on the picture per run; the first is the viewer's first showing in the page. */
export const VIEWER_TAPS = 5;

/**
 * V1: post 316 (four pictures of its own) open with its pictures in, the third of them in the
 * middle of the view. At 4×, VIEWER_TAPS times: a tap on it, until the frame that draws the
 * viewer with that picture decoded in it has been drawn; then Escape closes it. Returns the
 * times from the touch, the first apart.
 */
export async function viewerRun() {
  const { page, cdp, close } = await session();
  try {
    await openLesson(page, '#/lesson/316');
    await waitFor(page, () =>
      [...document.querySelectorAll('.reader .snap-slot-current .lesson-body img')].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    const picture = page.locator(
      '.reader .snap-slot-current .lesson-body img[src*="bench-rig-768x432"]',
    );
    await picture.evaluate((img) => img.scrollIntoView({ block: 'center' }));
    await page.waitForTimeout(500);
    await throttle(cdp, THROTTLE);
    const samples = [];
    for (let i = 0; i < VIEWER_TAPS; i++) {
      const at = await centre(picture);
      await page.evaluate(() => {
        window.__viewerShown = new Promise((resolve) => {
          let touched;
          addEventListener('touchstart', (event) => (touched = event.timeStamp), {
            capture: true,
            once: true,
          });
          const check = () => {
            const shown = document.querySelector('.picture-viewer__picture--current');
            if (touched === undefined || !shown?.complete || !shown.naturalWidth)
              return requestAnimationFrame(check);
            // This frame draws it: the task after it runs once the frame has gone out.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - touched);
            channel.port2.postMessage(0);
          };
          requestAnimationFrame(check);
        });
      });
      await tapAt(cdp, at);
      samples.push(await page.evaluate(() => window.__viewerShown));
      // Closed once it holds the focus (and with it the back action), a frame later.
      await waitFor(page, () => document.activeElement?.closest('.picture-viewer') != null);
      await page.keyboard.press('Escape');
      await waitFor(page, () => document.querySelector('.picture-viewer') === null);
      await page.waitForTimeout(400);
    }
    return { firstMs: samples[0], laterMs: quantile(samples.slice(1), 0.5), samples };
  } finally {
    await close();
  }
}

// ---------------------------------------------------------------------------
// G1: the 105-lesson group downloaded for offline

/** The group downloaded: Practice Drills, 105 lessons on two pages of the list. */
const DOWNLOAD_GROUP = 'Practice Drills';

/** Frames drawn while the catalogue is scrolled by touch, as gaps between animation frames (ms). */
async function scrolledFrames(page, cdp, gestures) {
  await page.evaluate(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (window.__frames !== undefined) window.__frameTick = requestAnimationFrame(tick);
    };
    window.__frameTick = requestAnimationFrame(tick);
  });
  const { width, height } = page.viewportSize();
  for (let i = 0; i < gestures; i++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(width / 2),
      y: Math.round(height * 0.7),
      yDistance: i % 2 === 0 ? -500 : 500,
      speed: 1500,
      gestureSourceType: 'touch',
    });
  }
  return page.evaluate(() => {
    cancelAnimationFrame(window.__frameTick);
    const frames = window.__frames.slice(1);
    window.__frames = undefined;
    return frames;
  });
}

/**
 * G1: Practice Drills open, at 4×, "Download for offline" tapped; until "Downloaded · …" is
 * painted: the time, the longest main-thread task meanwhile (traced) and the size the bar says.
 * Then the download removed and begun again, the list closed at once and the catalogue scrolled
 * by touch while it runs: the longest gap between frames.
 */
export async function downloadRun() {
  const { page, cdp, close } = await session();
  let trace;
  try {
    await openHome(page);
    await openGroup(page, DOWNLOAD_GROUP);
    const button = page.getByRole('button', { name: 'Download for offline', exact: true });
    await button.waitFor();
    await page.waitForTimeout(1000);
    const at = await centre(button);
    await throttle(cdp, THROTTLE);
    await page.waitForTimeout(300);
    trace = await traceMainThread(await browser(), page, 'download');
    // Watched from the page itself: a locator polling the page would be main-thread work too.
    await page.evaluate(() => {
      const bar = document.querySelector('.download-bar');
      window.__downloaded = new Promise((resolve) => {
        const watch = new MutationObserver(() => {
          const text = bar.querySelector('.download-status')?.textContent ?? '';
          if (!text.startsWith('Downloaded · ')) return;
          watch.disconnect();
          resolve({ doneAt: performance.now(), text });
        });
        watch.observe(bar, { subtree: true, childList: true, characterData: true });
      });
    });
    const touchesBefore = await page.evaluate(() => window.__bench.touches.length);
    await tapAt(cdp, at);
    const seen = await page.evaluate(
      async (n) => ({ ...(await window.__downloaded), tapped: window.__bench.touches[n] }),
      touchesBefore,
    );
    const size = seen.text;
    const taskMs = await trace.longestTask(seen.tapped, seen.doneAt);
    const [, amount, unit] = /· ([\d.]+) (KB|MB)/.exec(size ?? '') ?? [];
    const storedKb = Number(amount) * (unit === 'MB' ? 1024 : 1);

    // Again, the list left at once: the catalogue scrolled while the download runs.
    await page.getByRole('button', { name: 'Remove download', exact: true }).tap();
    await button.waitFor();
    await button.tap();
    await page.getByRole('progressbar', { name: 'Download progress' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).first().tap();
    await page.locator('.screen-pushed').waitFor({ state: 'detached' });
    const frames = await scrolledFrames(page, cdp, 6);
    return {
      totalMs: seen.doneAt - seen.tapped,
      taskMs,
      storedKb,
      frameMs: Math.max(...frames),
      frames: frames.length,
    };
  } finally {
    await trace?.cancel();
    await close();
  }
}

// ---------------------------------------------------------------------------
// B9: the second launch with the network off, from the service worker

/** Until the service worker controls the page and its install has filled the precache. */
async function precached(page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await waitFor(page, () => navigator.serviceWorker.controller !== null);
  await waitFor(page, async () => {
    const name = (await caches.keys()).find((n) => n.includes('precache'));
    return name ? (await (await caches.open(name)).keys()).length > 20 : false;
  });
}

/**
 * B9: a first launch online with the service worker allowed (the catalogue shown, its answers
 * kept), then the network off and the app opened again in a new page at 4×: navigation start to
 * the first screen painted with no splash over it (offline, the offline page), and from the
 * `touchstart` of "Browse saved lessons" tapped then to the first catalogue card painted.
 */
export async function offlineStartRun() {
  const { context, page: first, close } = await session({ options: { serviceWorkers: 'allow' } });
  try {
    await openHome(first);
    await first.locator('.catalogue-card').first().waitFor();
    await precached(first);
    const page = await context.newPage();
    await first.close();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, THROTTLE);
    // Offline for the page's workers too; this session, which throttles, must say so as well, or
    // the page's network is taken as on.
    await context.setOffline(true);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: true,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await page.addInitScript(() =>
      window.__bench.watchFor('offlineScreen', { kind: 'visible', name: 'offline-page-button' }),
    );
    await page.goto(APP, { waitUntil: 'commit' });
    const screenMs = await paintedAt(page, 'offlineScreen', 60_000);
    const fromWorker = await page.evaluate(
      () =>
        navigator.serviceWorker.controller !== null &&
        performance.getEntriesByType('navigation')[0]?.workerStart > 0,
    );
    if (!fromWorker) throw new Error('the second launch was not answered by the service worker');
    const browse = page.getByRole('button', { name: 'Browse saved lessons', exact: true });
    const at = await centre(browse);
    const touchesBefore = await page.evaluate(() => {
      window.__bench.watchFor('savedCard', { kind: 'visible', name: 'catalogue-card' });
      return window.__bench.touches.length;
    });
    await tapAt(cdp, at);
    const cardAt = await paintedAt(page, 'savedCard', 60_000);
    const tapped = await page.evaluate((n) => window.__bench.touches[n], touchesBefore);
    return { screenMs, cardMs: cardAt - tapped };
  } finally {
    await close();
  }
}

// ---------------------------------------------------------------------------
// B10: the group of 1,000 lessons, scrolled from top to end

/** The sample site's hidden group of 1,000 lessons, 10 pages of its list. */
const LARGE_GROUP = 9100;
const LARGE_COUNT = 1000;
const LIST_PAGE = 100;

/**
 * Page side: for each page of the list after the first, the moment the list's end (its last row
 * whole in view) was first reached without all of that page's rows, and the moment they were
 * all in the page. Read with observers only (a mutation observer counting rows, an intersection
 * observer on the last row), so that watching forces no style or layout of its own.
 */
function watchListPages({ total, perPage }) {
  const pages = Math.ceil(total / perPage);
  const seen = { endAt: {}, inAt: {}, pages };
  window.__listPages = seen;
  const rows = document.getElementsByClassName('lesson-row');
  let last;
  const atEnd = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (entry.target !== last || entry.intersectionRatio < 0.99) continue;
        const next = Math.floor(rows.length / perPage) + 1;
        if (next <= pages && seen.inAt[next] === undefined && seen.endAt[next] === undefined)
          seen.endAt[next] = entry.time;
      }
    },
    { threshold: [0, 0.99] },
  );
  const check = () => {
    const now = performance.now();
    const count = rows.length;
    for (let page = 2; page <= pages; page++) {
      if (seen.inAt[page] === undefined && count >= Math.min(page * perPage, total))
        seen.inAt[page] = now;
    }
    if (count > 0 && rows[count - 1] !== last) {
      if (last) atEnd.unobserve(last);
      last = rows[count - 1];
      atEnd.observe(last);
    }
  };
  new MutationObserver(check).observe(document.body, { childList: true, subtree: true });
  check();
}

/**
 * B10: the app at its home shell (heap noted), the group opened by its address at 4×, its first
 * page's rows in (heap noted), then scrolled by touch from top to end until all 1,000 rows are in
 * (heap noted; garbage collected before each). Traced: the longest main-thread task while
 * scrolling; per page after the first, from the scroller reaching its end without that page's
 * rows to all of them in the page (0 when they came before the end was reached).
 */
export async function largeGroupRun() {
  const { page, cdp, close } = await session();
  let trace;
  try {
    await openHome(page);
    await page.locator('.catalogue-card').first().waitFor();
    await page.waitForTimeout(1000);
    const base = await heap(cdp);
    await throttle(cdp, THROTTLE);
    await page.evaluate((id) => {
      location.hash = `#/group/${id}`;
    }, LARGE_GROUP);
    await waitFor(
      page,
      (n) => document.getElementsByClassName('lesson-row').length >= n,
      LIST_PAGE,
    );
    await page.locator('.lesson-rows[data-ready="true"]').waitFor();
    await page.waitForTimeout(1000);
    const heap100 = await heap(cdp);
    await page.evaluate(watchListPages, { total: LARGE_COUNT, perPage: LIST_PAGE });

    trace = await traceMainThread(await browser(), page, 'scroll');
    const t0 = await page.evaluate(() => performance.now());
    const { width, height } = page.viewportSize();
    const done = () =>
      page.evaluate((total) => {
        const rows = document.getElementsByClassName('lesson-row');
        const last = rows[rows.length - 1];
        return rows.length >= total && last.getBoundingClientRect().bottom <= innerHeight;
      }, LARGE_COUNT);
    // Flicks up the screen, each one let run on a little: a touch drag sent as touch events
    // (a synthesized touch scroll gesture does not move this page's scrollers).
    const x = Math.round(width / 2);
    const drag = async (from, to, steps) => {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x, y: from }],
      });
      for (let i = 1; i <= steps; i++) {
        const y = Math.round(from + ((to - from) * i) / steps);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const deadline = Date.now() + 300_000;
    while (!(await done())) {
      if (Date.now() > deadline) throw new Error('the list end was not reached in 300 s');
      await drag(Math.round(height * 0.9), Math.round(height * 0.1), 3);
      await page.waitForTimeout(200);
    }
    const seen = await page.evaluate(() => ({ ...window.__listPages, doneAt: performance.now() }));
    const taskMs = await trace.longestTask(t0, seen.doneAt);
    const waits = [];
    for (let p = 2; p <= seen.pages; p++) {
      const end = seen.endAt[p];
      waits.push(end === undefined ? 0 : Math.max(0, (seen.inAt[p] ?? Infinity) - end));
    }
    await throttle(cdp, 1);
    await page.waitForTimeout(1000);
    const heap1000 = await heap(cdp);
    const per100 = (heap100 - base) / LIST_PAGE;
    const per1000 = (heap1000 - base) / LARGE_COUNT;
    return {
      taskMs,
      pageWaitMs: Math.max(...waits),
      waits,
      scrollMs: seen.doneAt - t0,
      per100Kb: per100 / 1024,
      per1000Kb: per1000 / 1024,
      heapRatio: per1000 / per100,
      marginalKb: (heap1000 - heap100) / (LARGE_COUNT - LIST_PAGE) / 1024,
      heapMb: { base: base / 2 ** 20, heap100: heap100 / 2 ** 20, heap1000: heap1000 / 2 ** 20 },
    };
  } finally {
    await trace?.cancel();
    await close();
  }
}
