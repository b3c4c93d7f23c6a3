// Shared pieces of the benchmarks: builds, servers, browser sessions, page instrumentation,
// statistics and trace reading.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const SITE_PORT = Number(process.env.BENCH_SITE_PORT ?? 8897);
export const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4293);
/** The build with the bench-only store hooks (B5 only). */
export const HOOKS_PORT = Number(process.env.BENCH_HOOKS_PORT ?? 4294);
export const SITE = `http://127.0.0.1:${SITE_PORT}`;
export const APP = `http://127.0.0.1:${APP_PORT}/`;
export const HOOKS_APP = `http://127.0.0.1:${HOOKS_PORT}/`;
// Builds of a run on other ports (BENCH_*_PORT) go to folders of their own, so runs side by side
// do not overwrite each other's app.
const OWN = process.env.BENCH_APP_PORT ? `-${APP_PORT}` : '';
export const DIST = join(ROOT, `dist-bench${OWN}`);
export const HOOKS_DIST = join(ROOT, `dist-bench-hooks${OWN}`);
export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const DEVICE = devices['Pixel 7'];
export const THROTTLE = 4;

const LAUNCH = {
  executablePath: CHROMIUM,
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
  ],
};

const CONTEXT = { ...DEVICE, serviceWorkers: 'block' };

// ---------------------------------------------------------------------------
// Build

/** Builds the app into `outDir` against the bench's own sample site. */
export function build(outDir, env = {}) {
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, VITE_BASE_URL: SITE, ...env } },
  );
  if (result.status !== 0) throw new Error(`vite build into ${outDir} failed`);
}

// ---------------------------------------------------------------------------
// Bytes

const gzipCache = new Map();

/** Gzip size (zlib's default level 6, as a web server would send it) of a built file. */
export function gzipBytes(dir, urlPath) {
  const file = join(dir, decodeURIComponent(urlPath.split('?')[0]));
  if (!gzipCache.has(file)) {
    const data = readFileSync(file);
    gzipCache.set(file, { raw: data.length, gzip: gzipSync(data).length });
  }
  return gzipCache.get(file);
}

// ---------------------------------------------------------------------------
// Browser

let shared;

export async function browser() {
  shared ??= await chromium.launch(LAUNCH);
  return shared;
}

export async function closeBrowser() {
  await shared?.close();
  shared = undefined;
}

/** Throttles the page's main thread. Chromium refuses this for workers; see the README. */
export async function throttle(cdp, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * A fresh context (cold caches, empty storage) with one instrumented page. With `userDataDir`
 * the context is a persistent profile on disk, as the app's own WebView profile is.
 */
export async function session({ userDataDir, options = {} } = {}) {
  let context;
  let ownBrowser;
  if (userDataDir) {
    context = await chromium.launchPersistentContext(userDataDir, {
      ...LAUNCH,
      ...CONTEXT,
      ...options,
    });
    ownBrowser = true;
  } else {
    context = await (await browser()).newContext({ ...CONTEXT, ...options });
  }
  await context.addInitScript(instrument);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  return {
    context,
    page,
    cdp,
    close: async () => {
      await context.close();
      if (ownBrowser) await context.browser()?.close();
    },
  };
}

/**
 * Runs in every page before its own scripts. Records touch starts, the moment each lesson body
 * is complete and laid out, the splash's first frame and its end, the moment the home shell is
 * in the page, the frames in which awaited elements are painted, and the bookmarks store's
 * requests and answers. Everything here is cheap: one attribute-filtered observer, a per-frame
 * check of live collections only while something is awaited, and a note per store message.
 */
function instrument() {
  const bench = {
    touches: [],
    ready: [],
    shellAt: undefined,
    shellEpoch: undefined,
    splashGoneAt: undefined,
    painted: {},
    present: {},
    watch: {},
    store: undefined,
  };
  window.__bench = bench;
  addEventListener('touchstart', (event) => bench.touches.push(event.timeStamp), {
    capture: true,
    passive: true,
  });

  // The store worker's messages: each request's operation and the moment its answer was read
  // (after the answer's copy into the page).
  const NativeWorker = window.Worker;
  if (NativeWorker) {
    window.Worker = class extends NativeWorker {
      constructor(url, options) {
        super(url, options);
        if (options?.name !== 'bookmarks-store') return;
        const store = { worker: this, sent: new Map(), spans: [] };
        bench.store = store;
        this.addEventListener('message', (event) => {
          const data = event.data;
          const t1 = performance.now();
          const request = store.sent.get(data?.id);
          if (!request) return;
          store.sent.delete(data.id);
          const rows = Array.isArray(data.result) ? data.result.length : undefined;
          store.spans.push({ ...request, id: data.id, t1, rows });
        });
      }
      postMessage(message, ...rest) {
        const store = bench.store;
        if (store?.worker === this && typeof message?.id === 'number')
          store.sent.set(message.id, { op: message.op, args: message.args, t0: performance.now() });
        return super.postMessage(message, ...rest);
      }
    };
  }

  const titleOf = (body) =>
    body.closest('.reader-page')?.querySelector('.lesson-title')?.textContent ?? '';
  const seen = new WeakSet();
  const noteReady = (body) => {
    if (seen.has(body)) return;
    seen.add(body);
    // Laid out: force the layout that the next frame would otherwise do.
    body.getBoundingClientRect();
    const t = performance.now();
    performance.mark('bench:ready');
    bench.ready.push({ title: titleOf(body), t });
  };

  const splashes = document.getElementsByClassName('splash');
  const shells = document.getElementsByClassName('home-shell');
  const bodies = document.getElementsByClassName('lesson-body');
  const collections = {};
  const collection = (name) => (collections[name] ??= document.getElementsByClassName(name));
  /** A splash covers the page while one is in it and not hidden or fully transparent. */
  const splashUp = () => {
    for (const splash of splashes) {
      const style = getComputedStyle(splash);
      if (style.display !== 'none' && style.visibility !== 'hidden' && Number(style.opacity) > 0)
        return true;
    }
    return false;
  };
  /** The bottom of what can be seen of `el`: its scroll container's visible bottom edge. */
  const visibleBottom = (el) => {
    for (let node = el.parentElement; node; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowY;
      if (overflow === 'auto' || overflow === 'scroll')
        return Math.min(innerHeight, node.getBoundingClientRect().bottom);
    }
    return innerHeight;
  };
  /** The last element of `el`'s content, the deepest last descendant with a box. */
  const lastLeaf = (el) => {
    let node = el;
    while (node.lastElementChild) node = node.lastElementChild;
    return node;
  };
  const onScreen = (rect) =>
    rect.bottom > 0 && rect.top < innerHeight && rect.right > 0 && rect.left < innerWidth;
  /** Whether `list` (elements in document order) reaches down to the bottom of what is seen. */
  const screenful = (list) => {
    const last = list[list.length - 1];
    return last.getBoundingClientRect().bottom >= visibleBottom(last) - 1;
  };

  // Each awaited thing: a test run once per frame; when it first holds, the frame's time is kept
  // in `present` and the first task after that frame's paint in `painted`.
  const tests = {
    /** `want` elements of class `name` are in the page. */
    count: ({ name, want }) => collection(name).length >= want,
    /** One element of class `name` can be seen: on screen and no splash over it. */
    visible: ({ name }) => {
      const list = collection(name);
      return list.length > 0 && onScreen(list[0].getBoundingClientRect()) && !splashUp();
    },
    /** Elements of class `name` fill the screen down to their scroller's bottom (or all are
     * in), and no splash is over them. */
    screenful: ({ name, want }) => {
      const list = collection(name);
      if (list.length === 0) return false;
      return (list.length >= want || screenful(list)) && !splashUp();
    },
    /** The body of the lesson titled `title` fills the screen, or is complete; `inPlace` also
     * wants it where it comes to rest (the screen's slide-in over). */
    body: ({ title, inPlace }) => {
      for (const body of bodies) {
        if (!titleOf(body).includes(title)) continue;
        const rect = body.getBoundingClientRect();
        if (inPlace && (rect.left < -1 || rect.right > innerWidth + 1)) return false;
        if (body.getAttribute('data-ready') === 'true') return true;
        const leaf = lastLeaf(body);
        if (leaf === body) return false;
        return leaf.getBoundingClientRect().bottom >= visibleBottom(body) - 1;
      }
      return false;
    },
  };

  // Per-frame checks run only while something is awaited: a frame loop that never ends would
  // make the page draw every frame and tax what is being measured.
  let looping = false;
  let splashSeen = false;
  const pending = () =>
    bench.splashFrame === undefined ||
    bench.shellAt === undefined ||
    (splashSeen && bench.splashGoneAt === undefined) ||
    Object.keys(bench.watch).some((key) => bench.present[key] === undefined);
  const afterPaint = (job) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = job;
    channel.port2.postMessage(0);
  };
  const frame = () => {
    const now = performance.now();
    if (bench.splashFrame === undefined && splashes.length > 0) {
      bench.splashFrame = now;
      afterPaint(() => (bench.splashPainted = performance.now()));
    }
    if (splashes.length > 0) splashSeen = true;
    if (splashSeen && bench.splashGoneAt === undefined && !splashUp()) bench.splashGoneAt = now;
    if (bench.shellAt === undefined && shells.length > 0) {
      bench.shellAt = now;
      bench.shellEpoch = performance.timeOrigin + bench.shellAt;
    }
    for (const [key, watch] of Object.entries(bench.watch)) {
      if (bench.present[key] !== undefined || !tests[watch.kind](watch)) continue;
      bench.present[key] = now;
      performance.mark(`bench:${key}`);
      // After this frame's style, layout and paint: the next task.
      afterPaint(() => (bench.painted[key] = performance.now()));
    }
    if (pending()) requestAnimationFrame(frame);
    else looping = false;
  };
  const loop = () => {
    if (looping) return;
    looping = true;
    requestAnimationFrame(frame);
  };
  /** Awaits `watch` ({ kind, …the test's arguments }) under `key`; see `tests`. */
  bench.watchFor = (key, watch) => {
    bench.watch[key] = watch;
    delete bench.present[key];
    delete bench.painted[key];
    loop();
  };
  const start = () => {
    new MutationObserver((records) => {
      for (const record of records) {
        const el = record.target;
        if (el.classList?.contains('lesson-body') && el.getAttribute('data-ready') === 'true')
          noteReady(el);
      }
    }).observe(document.documentElement, {
      subtree: true,
      attributes: true,
      attributeFilter: ['data-ready'],
    });
    // The splash taken out of the page: noted in the task that did it, not at the next frame,
    // which a long task after it may hold back. A splash that fades away is seen per frame.
    const gone = new MutationObserver(() => {
      if (splashSeen && bench.splashGoneAt === undefined && !splashUp())
        bench.splashGoneAt = performance.now();
    });
    const watchBody = () => gone.observe(document.body, { childList: true });
    if (document.body) watchBody();
    else addEventListener('DOMContentLoaded', watchBody, { once: true });
    loop();
  };
  if (document.documentElement) start();
  else addEventListener('DOMContentLoaded', start, { once: true });
}

/** Waits for a page-side condition, polling sparingly so that the wait itself costs little. */
export async function waitFor(page, fn, arg, timeout = 60_000, polling = 250) {
  const handle = await page.waitForFunction(fn, arg, { polling, timeout });
  return handle.jsonValue();
}

/** The first task after the frame in which the thing awaited under `key` was first seen. */
export function paintedAt(page, key, timeout = 60_000) {
  return waitFor(
    page,
    (name) => (window.__bench.painted[name] > 0 ? window.__bench.painted[name] : 0),
    key,
    timeout,
  );
}

/** The frame in which the thing awaited under `key` was first seen, or undefined by `timeout`. */
export async function presentAt(page, key, timeout = 60_000) {
  try {
    return await waitFor(
      page,
      (name) => (window.__bench.present[name] > 0 ? window.__bench.present[name] : 0),
      key,
      timeout,
    );
  } catch (error) {
    if (error?.name === 'TimeoutError') return undefined;
    throw error;
  }
}

export async function waitForShell(page, timeout = 30_000) {
  await waitFor(page, () => window.__bench.shellAt !== undefined, undefined, timeout);
  await page.getByRole('button', { name: 'Open navigation menu' }).waitFor({ timeout });
}

/** The centre of an element, for touches sent through the DevTools protocol. */
export async function centre(locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A tap sent straight through the protocol: no actionability checks run in the page meanwhile. */
export async function tapAt(cdp, { x, y }) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A real touch swipe across the middle of the screen, as the browser tests make it. */
export async function swipe(page, cdp, direction, at = 0.6) {
  const box = page.viewportSize();
  const y = Math.round(box.height * at);
  const [from, to] =
    direction === 'left'
      ? [box.width * 0.85, box.width * 0.1]
      : [box.width * 0.15, box.width * 0.9];
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / steps, y }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The reader's pager: its active index once it has come to rest, or -1 while moving. */
export function restingIndex(page) {
  return page.evaluate(() => {
    const pager = document.querySelector('.reader-pager');
    if (!pager?.clientWidth || pager.hasAttribute('data-moving')) return -1;
    return Math.round(pager.scrollLeft / pager.clientWidth);
  });
}

// ---------------------------------------------------------------------------
// Tracing

export const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'blink.user_timing'];

/** Reads a Chromium trace: the page's main thread tasks and its user-timing marks. */
export function readTrace(buffer) {
  const events = JSON.parse(buffer.toString('utf8')).traceEvents ?? [];
  const marks = events.filter(
    (e) => e.cat?.includes('blink.user_timing') && e.name === 'bench:mark',
  );
  const named = (name) => events.filter((e) => e.name === name && e.cat?.includes('user_timing'));
  // The main thread of the renderer that wrote the marks.
  const markEvent = events.find(
    (e) => e.cat?.includes('user_timing') && e.name?.startsWith('bench:'),
  );
  if (!markEvent) throw new Error('no bench marks in the trace');
  const { pid } = markEvent;
  const main = events.find(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.pid === pid &&
      e.args?.name === 'CrRendererMain',
  );
  const tid = main?.tid ?? markEvent.tid;
  const tasks = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.pid === pid &&
        e.tid === tid &&
        (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask'),
    )
    .map((e) => ({ start: e.ts, end: e.ts + (e.dur ?? 0), dur: (e.dur ?? 0) / 1000 }));
  const touchStarts = events
    .filter(
      (e) =>
        e.pid === pid &&
        e.name === 'EventDispatch' &&
        e.args?.data?.type === 'touchstart' &&
        (e.ph === 'X' || e.ph === 'B'),
    )
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  return {
    marks,
    mark: (name) =>
      named(name)
        .map((e) => e.ts)
        .sort((a, b) => a - b),
    touchStarts,
    /** The longest task (ms) that overlaps [from, to] (trace microseconds). */
    longest(from, to) {
      let max = 0;
      for (const task of tasks)
        if (task.end > from && task.start < to) max = Math.max(max, task.dur);
      return max;
    },
  };
}

// ---------------------------------------------------------------------------
// Statistics

export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo);
}

export const median = (values) => quantile(values, 0.5);

export function summary(values) {
  return {
    median: median(values),
    min: Math.min(...values),
    max: Math.max(...values),
    runs: values,
  };
}
