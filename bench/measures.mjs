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
    const touchesBefore = await page.evaluate(() => window.__bench.touches.length);
    await tapAt(cdp, at);
    const readyAt = await readyOf(page, LONG_TITLE);
    const tappedAt = await page.evaluate((n) => window.__bench.touches[n], touchesBefore);
    const result = { appMs: readyAt - tappedAt };

    if (trace) {
      await page.waitForTimeout(1000);
      await page.evaluate(() => performance.mark('bench:swipe-start'));
      await swipe(page, cdp, 'left');
      await waitFor(page, () => {
        const pager = document.querySelector('.reader-pager');
        return pager?.swiper?.activeIndex === 1 && !pager.swiper.animating;
      });
      while ((await restingIndex(page)) !== 1) await page.waitForTimeout(100);
      const next = NEXT.title.rendered.slice(0, 20);
      await waitFor(
        page,
        (wanted) =>
          [...document.querySelectorAll('.swiper-slide-active .lesson-body[data-ready="true"]')]
            .length > 0 &&
          document
            .querySelector('.swiper-slide-active .lesson-title')
            ?.textContent.includes(wanted),
        next,
      );
      await page.evaluate(() => performance.mark('bench:swipe-end'));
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
  page.locator('.swiper-slide-active .lesson-body[data-ready="true"]').waitFor();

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
// B4: the large catalogue

export async function catalogueRun(groups) {
  const { page, cdp, close } = await session();
  try {
    await throttle(cdp, THROTTLE);
    await page.addInitScript((want) => window.__bench.watchFor('catalogue-card', want), groups * 3);
    await page.goto(APP);
    await waitForShell(page, 60_000);
    const painted = await waitFor(
      page,
      () =>
        window.__bench.painted['catalogue-card'] > 0 ? window.__bench.painted['catalogue-card'] : 0,
      undefined,
      60_000,
    );
    const answered = await page.evaluate(() =>
      Math.max(
        ...performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/wp-json/wp/v2/categories?parent='))
          .map((e) => e.responseEnd),
      ),
    );
    return { ms: painted - answered };
  } finally {
    await close();
  }
}

// ---------------------------------------------------------------------------
// B5: 1,000 stored lessons

const SELECT_ALL = 'SELECT * FROM bookmarks';
const INSERT = 'INSERT OR REPLACE INTO bookmarks (blogID, title, content, img) VALUES (?, ?, ?, ?)';

/** 20 KB of lesson HTML (the start of post 53, cut at a tag). */
function lessonHtml() {
  const html = LONG.content.rendered;
  const cut = html.lastIndexOf('</p>', 20 * 1024 - 20) + 4;
  return html.slice(0, cut).padEnd(20 * 1024, ' ');
}

const quote = (text) => `'${text.replaceAll("'", "''")}'`;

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

export async function bookmarksRun(count = 1000) {
  const dir = mkdtempSync(join(tmpdir(), 'tovrenics-bench-'));
  const { page, close } = await session({ userDataDir: join(dir, 'profile') });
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
    await page.evaluate((want) => window.__bench.watchFor('bookmark-card', want), count);
    const touches = await page.evaluate(() => window.__bench.touches.length);
    const at = await centre(
      page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Bookmarks' }),
    );
    const cdp = await page.context().newCDPSession(page);
    await tapAt(cdp, at);
    const listed = await waitFor(page, () =>
      window.__bench.painted['bookmark-card'] > 0 ? window.__bench.painted['bookmark-card'] : 0,
    );
    const tapped = await page.evaluate((n) => window.__bench.touches[n], touches);

    // The same file, through Debian's sqlite3.
    const file = join(dir, 'copy.db');
    writeFileSync(
      file,
      Buffer.from(await page.evaluate(() => window.__benchStore.exportFile()), 'base64'),
    );
    const selects = sqlite(file, `.timer on\n.output /dev/null\n${`${SELECT_ALL};\n`.repeat(6)}`);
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
    return {
      listMs: listed - tapped,
      // The first read comes from a cold page cache; the app's read is warm (it just wrote).
      cliSelectMs: quantile(selects.slice(1), 0.5),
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
        (want) => document.querySelector('.reader-pager')?.swiper?.activeIndex !== want,
        index,
      );
    }
    await page.waitForTimeout(30);
  }
  await page.locator('.swiper-slide-active .lesson-body[data-ready="true"]').waitFor();
}

async function heap(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

export async function heapRun(lessons = 100) {
  const { page, cdp, close } = await session();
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
// B8 and B9: searching lessons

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
 * B8: 1,000 lessons of 20 KB bookmarked through the app (as B5), the network gone, then each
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

/** B9: the sample site's search, last keystroke to results painted at 4×, minus the wait. */
export async function siteSearchRun() {
  const { page, cdp, close } = await session();
  try {
    await page.goto(APP);
    await waitForShell(page);
    await bannerGone(page);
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

export { SITE };
