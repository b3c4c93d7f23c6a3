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
export const DIST = join(ROOT, 'dist-bench');
export const HOOKS_DIST = join(ROOT, 'dist-bench-hooks');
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
 * is complete and laid out, the moment the home shell appears, and card counts per frame.
 * Everything here is cheap: one attribute-filtered observer and a per-frame check of live
 * collections.
 */
function instrument() {
  const bench = {
    touches: [],
    ready: [],
    shellAt: undefined,
    shellEpoch: undefined,
    painted: {},
    watch: {},
  };
  window.__bench = bench;
  addEventListener('touchstart', (event) => bench.touches.push(event.timeStamp), {
    capture: true,
    passive: true,
  });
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
  const counted = {};
  // Per-frame checks run only while something is awaited: a frame loop that never ends would
  // make the page draw every frame and tax what is being measured.
  let looping = false;
  const pending = () =>
    bench.splashFrame === undefined ||
    bench.shellAt === undefined ||
    Object.keys(bench.watch).some((name) => bench.painted[name] === undefined);
  const afterPaint = (job) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = job;
    channel.port2.postMessage(0);
  };
  const frame = () => {
    if (bench.splashFrame === undefined && splashes.length > 0) {
      bench.splashFrame = performance.now();
      afterPaint(() => (bench.splashPainted = performance.now()));
    }
    if (bench.shellAt === undefined && shells.length > 0) {
      bench.shellAt = performance.now();
      bench.shellEpoch = performance.timeOrigin + bench.shellAt;
    }
    for (const [name, want] of Object.entries(bench.watch)) {
      counted[name] ??= document.getElementsByClassName(name);
      if (bench.painted[name] === undefined && counted[name].length >= want) {
        bench.painted[name] = -1;
        // After this frame's style, layout and paint: the next task.
        afterPaint(() => (bench.painted[name] = performance.now()));
      }
    }
    if (pending()) requestAnimationFrame(frame);
    else looping = false;
  };
  const loop = () => {
    if (looping) return;
    looping = true;
    requestAnimationFrame(frame);
  };
  /** Records when `want` elements of class `name` have first been painted. */
  bench.watchFor = (name, want) => {
    bench.watch[name] = want;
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
    loop();
  };
  if (document.documentElement) start();
  else addEventListener('DOMContentLoaded', start, { once: true });
}

/** Waits for a page-side condition, polling sparingly so that the wait itself costs little. */
export async function waitFor(page, fn, arg, timeout = 60_000) {
  const handle = await page.waitForFunction(fn, arg, { polling: 250, timeout });
  return handle.jsonValue();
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
    const swiper = pager?.swiper;
    if (!swiper || swiper.animating) return -1;
    const wrapper = pager.querySelector('.swiper-wrapper');
    const moving = wrapper && getComputedStyle(wrapper).transitionDuration !== '0s';
    return moving ? -1 : swiper.activeIndex;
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
