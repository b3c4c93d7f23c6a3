// npm run bench: builds the app against its own sample site, measures B1–B9 in
// Debian's Chromium (Pixel 7 profile), prints a table and writes bench/results.json.
//
//   node bench/run.mjs [--runs N] [--only B1,B5] [--no-build]
import { execFileSync } from 'node:child_process';
import { cpus, tmpdir } from 'node:os';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startSampleSite } from '../sample-site/server.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';
import {
  APP_PORT,
  CHROMIUM,
  DIST,
  HOOKS_DIST,
  HOOKS_PORT,
  ROOT,
  SITE_PORT,
  THROTTLE,
  build,
  closeBrowser,
  summary,
} from './lib.mjs';
import {
  SQLITE3,
  bookmarksRun,
  bytesRun,
  catalogueRun,
  heapRun,
  readerRun,
  savedSearchRun,
  siteSearchRun,
  splashRun,
  visited,
} from './measures.mjs';

const argv = process.argv.slice(2);
const option = (name) => {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
};
// Fewer than 5 runs are for trying the bench out only; such results go to results.partial.json.
const RUNS = Math.max(1, Number(option('--runs') ?? 5));
const ONLY = option('--only')?.split(',');
const wanted = (id) => !ONLY || ONLY.includes(id);

const results = [];
const details = {};

/** Runs `fn` RUNS times, printing progress; returns the list of per-run results. */
async function repeat(label, fn) {
  const out = [];
  for (let i = 0; i < RUNS; i++) {
    process.stdout.write(`  ${label}: run ${i + 1}/${RUNS}\r`);
    out.push(await fn(i));
  }
  process.stdout.write(`  ${label}: ${RUNS} runs done${' '.repeat(20)}\n`);
  return out;
}

/** One table row: a figure over the runs, and how it compares with its goal. */
function row(id, measure, unit, values, goal, note) {
  const s = summary(values.map((v) => Number(v.toFixed(unit === 'ratio' ? 3 : 1))));
  const met = goal ? goal.test(s.median) : null;
  results.push({
    id,
    measure,
    unit,
    ...s,
    goal: goal?.text ?? 'report',
    met,
    ...(note ? { note } : {}),
  });
}

const atMost = (limit, unit) => ({
  text: `≤ ${limit}${unit ? ` ${unit}` : ''}`,
  test: (v) => v <= limit,
});

function print() {
  const fmt = (v, unit) =>
    v === undefined ? '' : unit === 'ratio' ? v.toFixed(2) : `${v.toFixed(1)} ${unit}`;
  const lines = [['#', 'measure', 'median', 'min', 'max', 'goal', 'met']];
  for (const r of results) {
    lines.push([
      r.id,
      r.measure,
      fmt(r.median, r.unit),
      fmt(r.min, r.unit),
      fmt(r.max, r.unit),
      r.goal,
      r.met === null ? '–' : r.met ? 'yes' : 'NO',
    ]);
  }
  const widths = lines[0].map((_, c) => Math.max(...lines.map((l) => String(l[c]).length)));
  console.log('');
  for (const [i, l] of lines.entries()) {
    console.log(
      l
        .map((cell, c) => (c >= 2 && c <= 4 ? cell.padStart(widths[c]) : cell.padEnd(widths[c])))
        .join('  '),
    );
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
}

async function main() {
  if (!argv.includes('--no-build')) {
    console.log('Building dist-bench and dist-bench-hooks …');
    build(DIST);
    build(HOOKS_DIST, { VITE_BENCH_HOOKS: '1' });
  }
  const site = await startSampleSite({ port: SITE_PORT });
  const requests = [];
  const app = await serveStatic(DIST, APP_PORT);
  app.on('request', (req) => requests.push({ url: req.url ?? '', t: Date.now() }));
  const hooksApp = await serveStatic(HOOKS_DIST, HOOKS_PORT);
  console.log(
    `Sample site ${site.url}, app on ${APP_PORT}, bench-hooks app on ${HOOKS_PORT}; ${RUNS} runs each`,
  );

  try {
    if (wanted('B1')) {
      const runs = await repeat('B1 reader at 4×', () => readerRun());
      row(
        'B1',
        'tap on row → post 53 laid out, ÷ innerHTML floor (4×)',
        'ratio',
        runs.map((r) => r.appMs / r.floorMs),
        atMost(1.5),
      );
      row(
        'B1',
        '  app: tap → body laid out (4×)',
        'ms',
        runs.map((r) => r.appMs),
      );
      row(
        'B1',
        '  floor: innerHTML parse + layout (4×)',
        'ms',
        runs.map((r) => r.floorMs),
      );
      details.B1 = { sanitisedHtmlChars: runs[0].htmlBytes };
      const plain = await repeat('B1 reader at 1×', () => readerRun({ rate: 1 }));
      row(
        'B1',
        '  same at 1× (workers and page alike), ratio',
        'ratio',
        plain.map((r) => r.appMs / r.floorMs),
      );
    }
    if (wanted('B2')) {
      const runs = await repeat('B2 traced reader at 4×', () => readerRun({ trace: true }));
      row(
        'B2',
        'longest task: tap → post 53 laid out (4×)',
        'ms',
        runs.map((r) => r.tapTaskMs),
        atMost(50, 'ms'),
      );
      row(
        'B2',
        'longest task: swipe to the next lesson (4×)',
        'ms',
        runs.map((r) => r.swipeTaskMs),
        atMost(50, 'ms'),
      );
    }
    if (wanted('B3')) {
      const runs = await repeat('B3 bytes', () => bytesRun(requests));
      row(
        'B3',
        'JS+CSS gzip until the home shell shows',
        'KB',
        runs.map((r) => r.first.kb),
        atMost(150, 'KB'),
      );
      row(
        'B3',
        '  of which JS in workers (SQLite store)',
        'KB',
        runs.map((r) => workerKb(r.first.files)),
      );
      row(
        'B3',
        'JS+CSS gzip, visit of every screen',
        'KB',
        runs.map((r) => r.total.kb),
      );
      details.B3 = {
        first: runs[0].first.files,
        total: runs[0].total.files,
        wasmBeforeShell: runs[0].first.wasmLoaded,
        visit: visited(),
      };
    }
    if (wanted('B4')) {
      const groups = 100;
      await fetch(`${site.url}/__control/catalogue`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ size: groups }),
      });
      try {
        const runs = await repeat('B4 large catalogue at 4×', () => catalogueRun(groups));
        row(
          'B4',
          'catalogue 3×100: last answer → all cards painted (4×)',
          'ms',
          runs.map((r) => r.ms),
          atMost(200, 'ms'),
        );
      } finally {
        await fetch(`${site.url}/__control/reset`, { method: 'POST' });
      }
    }
    if (wanted('B5') && !existsSync(SQLITE3)) {
      const note = `${SQLITE3} is missing: apt-get install sqlite3 (or set SQLITE3_PATH)`;
      console.log(`  B5 skipped: ${note}`);
      results.push({
        id: 'B5',
        measure: 'bookmarks and insertBookmark vs sqlite3',
        goal: '≤ 3',
        met: null,
        note,
      });
    } else if (wanted('B5')) {
      const runs = await repeat('B5 1,000 bookmarks', () => bookmarksRun());
      row(
        'B5',
        'bookmarks page opened → 1,000 cards listed, ÷ sqlite3 SELECT',
        'ratio',
        runs.map((r) => r.listMs / r.cliSelectMs),
        atMost(3),
      );
      row(
        'B5',
        '  app: opened → all cards listed',
        'ms',
        runs.map((r) => r.listMs),
      );
      row(
        'B5',
        '  sqlite3: SELECT * FROM bookmarks',
        'ms',
        runs.map((r) => r.cliSelectMs),
      );
      row(
        'B5',
        'insertBookmark p50 ÷ sqlite3 INSERT p50',
        'ratio',
        runs.map((r) => r.insertP50 / Math.max(r.cliInsertP50, 0.5)),
        atMost(3),
      );
      row(
        'B5',
        'insertBookmark p95 ÷ sqlite3 INSERT p95',
        'ratio',
        runs.map((r) => r.insertP95 / Math.max(r.cliInsertP95, 0.5)),
        atMost(3),
      );
      row(
        'B5',
        '  app: insertBookmark p50',
        'ms',
        runs.map((r) => r.insertP50),
      );
      row(
        'B5',
        '  app: insertBookmark p95',
        'ms',
        runs.map((r) => r.insertP95),
      );
      row(
        'B5',
        '  sqlite3: INSERT p50',
        'ms',
        runs.map((r) => r.cliInsertP50),
      );
      row(
        'B5',
        '  sqlite3: INSERT p95',
        'ms',
        runs.map((r) => r.cliInsertP95),
      );
      details.B5 = { fileBytes: runs[0].fileBytes };
    }
    if (wanted('B6')) {
      const runs = await repeat('B6 heap over 100 lessons', () => heapRun());
      row(
        'B6',
        'JS heap after 100 lessons and back ÷ after 10',
        'ratio',
        runs.map((r) => r.ratio),
        atMost(1.1),
      );
      row(
        'B6',
        '  heap after the first 10',
        'MB',
        runs.map((r) => r.after10 / 2 ** 20),
      );
      row(
        'B6',
        '  heap after 100 and back',
        'MB',
        runs.map((r) => r.end / 2 ** 20),
      );
    }
    if (wanted('B7')) {
      const runs = await repeat('B7 splash at 4×', () => splashRun());
      row(
        'B7',
        'splash first paint after navigation start (4×)',
        'ms',
        runs.map((r) => r.ms),
        atMost(500, 'ms'),
      );
      row(
        'B7',
        '  first contentful paint (logo and word fading in)',
        'ms',
        runs.map((r) => r.fcp),
      );
    }
    if (wanted('B8')) {
      const runs = await repeat('B8 offline search over 1,000 lessons', () => savedSearchRun());
      row(
        'B8',
        'offline search, 1,000 lessons: keystroke → results painted p50 (4×)',
        'ms',
        runs.map((r) => r.p50),
        atMost(50, 'ms'),
      );
      row(
        'B8',
        'offline search, 1,000 lessons: keystroke → results painted p95 (4×)',
        'ms',
        runs.map((r) => r.p95),
        atMost(50, 'ms'),
      );
      details.B8 = { samples: runs.map((r) => r.samples.map((ms) => Math.round(ms))) };
    }
    if (wanted('B9')) {
      const runs = await repeat('B9 online search', () => siteSearchRun());
      row(
        'B9',
        'online search: last keystroke → results painted − 250 ms wait, p50 (4×)',
        'ms',
        runs.map((r) => r.p50),
        atMost(100, 'ms'),
      );
      row(
        'B9',
        '  the same, p95 (4×)',
        'ms',
        runs.map((r) => r.p95),
      );
      details.B9 = { samples: runs.map((r) => r.samples.map((ms) => Math.round(ms))) };
    }
  } finally {
    await closeBrowser();
    app.close();
    hooksApp.close();
    await site.close();
  }

  print();
  const out = {
    date: new Date().toISOString(),
    runs: RUNS,
    throttle: THROTTLE,
    chromium: execFileSync(CHROMIUM, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim(),
    node: process.version,
    cpu: `${cpus().length} × ${cpus()[0]?.model ?? 'unknown'}`,
    results,
    details,
  };
  // A partial run (some measures, or fewer than 5 runs) never replaces the published figures.
  const file =
    ONLY || RUNS < 5
      ? join(tmpdir(), 'tovrenics-bench-partial.json')
      : join(ROOT, 'bench', 'results.json');
  writeFileSync(file, `${JSON.stringify(out, null, 2)}\n`);
  console.log(`\nWritten ${file}`);
}

function workerKb(files) {
  return files.filter((f) => /\.worker-/.test(f.path)).reduce((sum, f) => sum + f.gzip, 0) / 1024;
}

await main();
