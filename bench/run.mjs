// npm run bench: builds the app against its own sample site, measures B0–B8 and the search
// measures S1–S2 in Debian's Chromium (Pixel 7 profile), prints a table and writes
// bench/results.json.
//
//   node bench/run.mjs [--runs N] [--only B1,B5,S1] [--no-build] [--readme]
import { execFileSync } from 'node:child_process';
import { cpus, tmpdir } from 'node:os';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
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
  SLOW_NETWORK,
  SQLITE3,
  WP_BASE,
  bookmarksRun,
  bytesRun,
  catalogueRun,
  deepBodyRun,
  downloadRun,
  findRun,
  firstCardRun,
  heapRun,
  hostileListRun,
  largeGroupRun,
  listQuery,
  offlineStartRun,
  PLACE_TRIALS,
  placeRun,
  progressListRun,
  readerRun,
  savedSearchRun,
  sitePage,
  sitePageRun,
  siteSearchRun,
  splashRun,
  viewerRun,
  visited,
  VIEWER_TAPS,
} from './measures.mjs';

const argv = process.argv.slice(2);
/**
 * Returns the token right after the named flag, so `--runs 3` gives '3'. The result is undefined
 * when the flag is absent or is the last argument.
 */
const option = (name) => {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
};
// Fewer than 5 runs are for trying the bench out only; such results go to results.partial.json.
const RUNS = Math.max(1, Number(option('--runs') ?? 5));
/**
 * Ids are split on commas without trimming and compared exactly, so B1 does not select B10 or B1f.
 * Undefined means no filter, and it also decides later whether the results count as a full run.
 */
const ONLY = option('--only')?.split(',');
const wanted = (id) => !ONLY || ONLY.includes(id);

/**
 * Filled by row() and skipped() in the order the measures are taken, then read by tableRows() and
 * written out as JSON. Entries stay mutable after being pushed: the B8 step goes back and sets the
 * goal of the B1f entry.
 */
const results = [];
/**
 * Raw samples and context per measure id, which go into the JSON file but not into the printed
 * table.
 */
const details = {};
/** Row order of the table: by measure, whatever order they were taken in. */
const ORDER = [
  'B0',
  'B1',
  'B1f',
  'B2',
  'B3',
  'B4',
  'B5',
  'B6',
  'B7',
  'B8',
  'S1',
  'S2',
  'H1',
  'D1',
  'P1',
  'F1',
  'R1',
  'V1',
  'G1',
  'B9',
  'B10',
];

/** Runs `fn` RUNS times, printing progress; returns the list of per-run results. */
async function repeat(label, fn) {
  const out = [];
  const t0 = Date.now();
  // Runs go strictly one after another, since parallel runs would compete for the processor and
  // distort each other's timings. The index is passed on so that a measure can vary its order from
  // run to run, as H1 does.
  for (let i = 0; i < RUNS; i++) {
    // The carriage return puts the cursor back at the start of the line, so each run's text
    // overwrites the one before. The closing line adds 20 spaces to cover leftovers and ends with
    // a real newline.
    process.stdout.write(`  ${label}: run ${i + 1}/${RUNS}\r`);
    out.push(await fn(i));
  }
  const took = Math.round((Date.now() - t0) / 1000);
  process.stdout.write(`  ${label}: ${RUNS} runs done in ${took} s${' '.repeat(20)}\n`);
  return out;
}

/**
 * One table row: a figure over the runs, and how it compares with its goal. Runs without the
 * figure (undefined) are left out and said in the note; a row with none has no median.
 */
function row(id, measure, unit, values, goal, note) {
  // isFinite also drops NaN and Infinity, so a ratio whose divisor was 0 counts as not reached
  // rather than spoiling the median.
  const taken = values.filter((v) => Number.isFinite(v));
  const missing = values.length - taken.length;
  const notes = [note, missing ? `not reached in ${missing} of ${values.length} runs` : undefined]
    .filter(Boolean)
    .join('; ');
  // Values are rounded before they are summarised: ratios to 3 decimals, everything else to 1. The
  // goal is therefore tested on rounded figures, so a single run of 50.04 ms becomes 50 and meets
  // a limit of 50.
  const s = taken.length
    ? summary(taken.map((v) => Number(v.toFixed(unit === 'ratio' ? 3 : 1))))
    : { runs: [] };
  // Three states: true or false when there is both a goal and a figure, null when either is
  // lacking. tableRows() turns null into a dash or a blank, so it must not be treated as a failed
  // goal.
  const met = goal && taken.length ? goal.test(s.median) : null;
  const entry = {
    id,
    measure,
    unit,
    ...s,
    goal: goal?.text ?? 'report',
    met,
    ...(notes ? { note: notes } : {}),
  };
  results.push(entry);
  // This is the same object that was pushed to results, not a copy, so a caller that keeps it can
  // still change what the table and the JSON will show.
  return entry;
}

/**
 * Runs one measure's runs and rows; a failure is reported as that measure's row and the
 * command goes on with the next measure.
 */
async function guarded(id, fn) {
  // Rows that fn added before it threw stay in results, and the failure row comes after them. When
  // one block takes several measures, the failure carries the id given here, so a B1f error
  // appears under B1.
  try {
    await fn();
  } catch (error) {
    // Ends the progress line, which repeat() left without a newline, so that the error does not
    // print over it.
    process.stdout.write('\n');
    console.error(error);
    // Only the first line is kept because the message ends up in a one-line note. The fallback
    // covers thrown values that are not Error objects.
    const message = String(error?.message ?? error).split('\n')[0];
    skipped(id, 'failed', '', `failed: ${message}`);
  }
}

/** A row for a measure that could not be taken. */
function skipped(id, measure, goal, note) {
  console.log(`  ${id} skipped: ${note}`);
  // The entry has no unit, median, min or max. The skipped flag is what makes tableRows() show
  // 'skipped' instead of 'never'.
  results.push({ id, measure, goal, met: null, skipped: true, note });
}

/**
 * The limit itself passes. Without a unit, as for ratios, the text is just the number: atMost(1.5)
 * reads "≤ 1.5", atMost(50, 'ms') reads "≤ 50 ms".
 */
const atMost = (limit, unit) => ({
  text: `≤ ${limit}${unit ? ` ${unit}` : ''}`,
  test: (v) => v <= limit,
});

/** A figure as the tables show it: ratios to 2 places, 3 significant digits otherwise. */
function fmt(v, unit) {
  // Skipped rows and rows without a single figure have no min or max, and their cells stay empty.
  if (v === undefined) return '';
  if (unit === 'ratio') return v.toFixed(2);
  // 123.4 becomes "123 ms" and 45.6 becomes "45.6 ms". The absolute value matters for H1, whose
  // figure is a difference and can be negative: -123.4 becomes "-123 ms".
  return `${Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(1)} ${unit}`;
}

function tableRows() {
  // Sorts a copy, so the JSON keeps the order in which rows were taken. The sort is stable, which
  // keeps sub-rows under the row they were pushed after. An id absent from ORDER gets index -1 and
  // would come first.
  const sorted = [...results].sort((a, b) => ORDER.indexOf(a.id) - ORDER.indexOf(b.id));
  let last;
  return sorted.map((r) => {
    // A sub-row (measure starting with spaces) or a repeated id shows its id once.
    const sub = r.measure.startsWith(' ');
    // The two B0 rows show how id and shownId differ: both have id 'B0', which the console prints
    // twice, but the second has an empty shownId, which the Markdown table uses. last is updated
    // on sub-rows too, so a main row following its own sub-rows is still a repeat.
    const id = sub || r.id === last ? '' : r.id;
    last = r.id;
    // A median of 'never' means that runs were made but none gave the figure. Sub-rows leave goal
    // and met blank when they have no goal, while main rows then show 'report' and a dash.
    return {
      id: sub ? '' : r.id,
      shownId: id,
      measure: r.measure.trim(),
      sub,
      median: r.skipped ? 'skipped' : r.median === undefined ? 'never' : fmt(r.median, r.unit),
      min: fmt(r.min, r.unit),
      max: fmt(r.max, r.unit),
      goal: r.goal === 'report' && sub ? '' : r.goal,
      met: r.met === null ? (sub ? '' : '–') : r.met ? 'yes' : 'no',
      note: r.note,
    };
  });
}

function print() {
  const rows = tableRows();
  const lines = [['#', 'measure', 'median', 'min', 'max', 'goal', 'met']];
  for (const r of rows)
    lines.push([
      r.sub ? '' : r.id,
      r.sub ? `  ${r.measure}` : r.measure,
      r.median,
      r.min,
      r.max,
      r.goal,
      r.met === 'no' ? 'NO' : r.met,
    ]);
  // The header is among the lines measured, so a column is never narrower than its title.
  const widths = lines[0].map((_, c) => Math.max(...lines.map((l) => String(l[c]).length)));
  console.log('');
  for (const [i, l] of lines.entries()) {
    // Columns 2 to 4 are median, min and max. They are right-aligned so that the figures line up,
    // and the rest are left-aligned.
    console.log(
      l
        .map((cell, c) => (c >= 2 && c <= 4 ? cell.padStart(widths[c]) : cell.padEnd(widths[c])))
        .join('  '),
    );
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
  // Notes go below the table to keep it narrow. Sub-rows have no id of their own, so an ellipsis
  // stands in its place.
  for (const r of rows) if (r.note) console.log(`  ${r.id || '…'} ${r.measure}: ${r.note}`);
}

/** The table as the README shows it, its columns padded as prettier lays them out. */
function markdownTable() {
  const lines = [['#', 'Measure', 'Median', 'Min', 'Max', 'Goal', 'Met']];
  for (const r of tableRows())
    lines.push([r.shownId, r.measure, r.median, r.min, r.max, r.goal, r.met]);
  // Spreading a string counts code points instead of UTF-16 units. The minimum of 3 gives even a
  // narrow column such as '#' a separator of three dashes.
  const widths = lines[0].map((_, c) => Math.max(3, ...lines.map((l) => [...String(l[c])].length)));
  // Pads by the same code point count as the widths. padEnd counts UTF-16 units and would disagree
  // for characters outside the basic plane.
  const pad = (cell, c) => cell + ' '.repeat(widths[c] - [...cell].length);
  const out = lines.map((l) => `| ${l.map(pad).join(' | ')} |`);
  // Markdown needs the dashed separator directly below the header, hence the insertion at index 1.
  out.splice(1, 0, `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`);
  return out.join('\n');
}

/** Replaces the README's figures line and the table after it with this run's. */
function writeReadme(out) {
  const file = join(ROOT, 'README.md');
  const text = readFileSync(file, 'utf8');
  const lines = text.split('\n');
  // The table is located by this exact prefix. The heading written below begins with the same
  // words, which is what lets the next run find it again, so the two must be changed together.
  const at = lines.findIndex((l) => l.startsWith('Latest figures (`bench/results.json`'));
  // Thrown before anything is written, so the README is left as it was. The results file has
  // already been saved by then.
  if (at < 0) throw new Error('README.md has no "Latest figures" line');
  let end = at + 2;
  while (end < lines.length && lines[end].startsWith('|')) end++;
  // UTC matches the ISO date in the results; local time could give the neighbouring day.
  const day = new Date(out.date).toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });
  // Rewrites the cpu text built in main(), so "8 × Some CPU" becomes "8-core Some CPU". The
  // pattern depends on the format used there.
  const cpu = out.cpu.replace(/^(\d+) × /, '$1-core ');
  // Keeps the major version only, or nothing if the browser's version text has another form.
  const version = out.chromium.match(/Chromium (\d+)/)?.[1] ?? '';
  const heading = `Latest figures (\`bench/results.json\`, ${day}, ${cpu}, Chromium ${version}, ${out.runs} runs):`;
  lines.splice(at, end - at, heading, '', ...markdownTable().split('\n'));
  writeFileSync(file, lines.join('\n'));
  console.log(`Updated the figures in ${file}`);
}

/**
 * Builds and starts the servers, takes the wanted measures in a fixed sequence, shuts everything
 * down and only then prints and writes. The sequence matters in one place: B1f must be taken
 * before B8, which sets its goal.
 */
async function main() {
  // With --no-build the two output folders are served as they are, so they must already exist from
  // an earlier build.
  if (!argv.includes('--no-build')) {
    console.log('Building dist-bench and dist-bench-hooks …');
    build(DIST);
    // The second build differs by an environment flag and goes to its own folder, so both variants
    // can be served side by side on separate ports.
    build(HOOKS_DIST, { VITE_BENCH_HOOKS: '1' });
  }
  const site = await startSampleSite({ port: SITE_PORT });
  // A growing log of what the main app's server was asked for, with arrival times. It is shared by
  // all measures and handed to bytesRun(). The hooks app has no such listener, so its requests do
  // not appear here.
  const requests = [];
  const app = await serveStatic(DIST, APP_PORT);
  app.on('request', (req) => requests.push({ url: req.url ?? '', t: Date.now() }));
  const hooksApp = await serveStatic(HOOKS_DIST, HOOKS_PORT);
  console.log(
    `Sample site ${site.url}, app on ${APP_PORT}, bench-hooks app on ${HOOKS_PORT}; ${RUNS} runs each`,
  );

  // Picks one field from each run. Despite the name it does not convert anything, and it is also
  // used for ratios, kilobytes and line counts.
  const ms = (runs, key) => runs.map((r) => r[key]);
  // Holds the B1f entry for the B8 step. It stays undefined if B1 and B1f were not wanted or
  // failed before that row was made.
  let firstScreenful;
  try {
    if (wanted('B0'))
      await guarded('B0', async () => {
        const runs = await repeat('B0 first card at 4×', () => firstCardRun());
        row(
          'B0',
          'navigation start → first catalogue card painted (4×)',
          'ms',
          ms(runs, 'ms'),
          atMost(2700, 'ms'),
        );
        const slow = await repeat('B0 first card at 4×, 3G-like', () =>
          firstCardRun({ network: SLOW_NETWORK }),
        );
        row(
          'B0',
          'the same on a 3G-like network (300 ms, 1.6 / 0.75 Mbps; 4×)',
          'ms',
          ms(slow, 'ms'),
          atMost(3000, 'ms'),
        );
      });
    // Both ids come from the same reader runs, so asking for either one starts them. With only B1f
    // wanted, the B1 rows and the extra runs at 1× are left out.
    if (wanted('B1') || wanted('B1f'))
      await guarded('B1', async () => {
        const runs = await repeat('B1 reader at 4×', () => readerRun());
        if (wanted('B1')) {
          row(
            'B1',
            'tap on row → post 53 laid out, ÷ innerHTML floor (4×)',
            'ratio',
            runs.map((r) => r.appMs / r.floorMs),
            atMost(1.5),
          );
          row('B1', '  app: tap → body laid out (4×)', 'ms', ms(runs, 'appMs'));
          row('B1', '  floor: innerHTML parse + layout (4×)', 'ms', ms(runs, 'floorMs'));
          details.B1 = { sanitisedHtmlChars: runs[0].htmlBytes };
          // A second set without slowdown shows whether the ratio to the floor depends on the
          // throttling. It has no goal and is only reported.
          const plain = await repeat('B1 reader at 1×', () => readerRun({ rate: 1 }));
          row(
            'B1',
            '  the same ratio at 1× (page and workers alike)',
            'ratio',
            plain.map((r) => r.appMs / r.floorMs),
          );
        }
        // Its goal is set once B8 has run (a quarter of the site page's LCP).
        firstScreenful = row(
          'B1f',
          'tap → first screenful of the body painted (4×)',
          'ms',
          ms(runs, 'screenfulMs'),
        );
        row('B1f', '  the same, once the screen has slid in', 'ms', ms(runs, 'screenfulInPlaceMs'));
      });
    if (wanted('B2'))
      await guarded('B2', async () => {
        // One traced session yields both the tap and the swipe figure. Tracing is kept to this
        // measure, so the B1 timings come from untraced sessions.
        const runs = await repeat('B2 traced reader at 4×', () => readerRun({ trace: true }));
        row(
          'B2',
          'longest task: tap → post 53 laid out (4×)',
          'ms',
          ms(runs, 'tapTaskMs'),
          atMost(50, 'ms'),
        );
        row(
          'B2',
          'longest task: swipe to the next lesson (4×)',
          'ms',
          ms(runs, 'swipeTaskMs'),
          atMost(50, 'ms'),
        );
      });
    if (wanted('B3'))
      await guarded('B3', async () => {
        const runs = await repeat('B3 bytes', () => bytesRun(requests));
        row(
          'B3',
          'JS + CSS gzip until the home shell shows',
          'KB',
          runs.map((r) => r.first.kb),
          atMost(150, 'KB'),
        );
        // A part of the row above, not an addition to it: the worker files are picked out of the
        // same list of first files.
        row(
          'B3',
          '  of which JS in workers',
          'KB',
          runs.map((r) => workerKb(r.first.files)),
        );
        row(
          'B3',
          'JS + CSS gzip, visit of every screen',
          'KB',
          runs.map((r) => r.total.kb),
        );
        details.B3 = {
          first: runs[0].first.files,
          total: runs[0].total.files,
          wasmBeforeShell: runs[0].first.wasmLoaded,
          visit: visited(),
        };
      });
    // B2 shares this block because its catalogue figure needs the enlarged catalogue too. An error
    // here is reported under B4 even when only B2 was asked for.
    if (wanted('B4') || wanted('B2'))
      await guarded('B4', async () => {
        const groups = 100;
        // This changes the state of the sample site that all later measures use, which is why the
        // reset sits in a finally block. A size of 100 gives the 3 × 100 = 300 cards named in the
        // rows.
        await fetch(`${site.url}/__control/catalogue`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ size: groups }),
        });
        try {
          if (wanted('B2')) {
            const runs = await repeat('B2 traced catalogue at 4×', () =>
              catalogueRun(groups, { trace: true }),
            );
            row(
              'B2',
              'longest task: catalogue of 3 × 100 arriving (4×)',
              'ms',
              ms(runs, 'taskMs'),
              atMost(50, 'ms'),
            );
          }
          if (wanted('B4')) {
            const runs = await repeat('B4 large catalogue at 4×', () => catalogueRun(groups));
            // If the last answer arrives while the splash is still up, the time is counted from
            // the splash's end. The note says in how many runs that happened, because those
            // figures have a different starting point.
            const under = runs.filter((r) => r.underSplash).length;
            row(
              'B4',
              'catalogue 3 × 100: last answer → first screenful of cards painted (4×)',
              'ms',
              ms(runs, 'screenfulMs'),
              atMost(100, 'ms'),
              under
                ? `in ${under} of ${runs.length} runs the last answer came before the splash's end: from that end`
                : undefined,
            );
            row('B4', '  last answer → all 300 in the page', 'ms', ms(runs, 'allMs'));
            details.B4 = {
              lastAnswerMs: runs.map((r) => Math.round(r.lastAnswer)),
              splashGoneMs: runs.map((r) => Math.round(r.splashGone)),
            };
          }
        } finally {
          await fetch(`${site.url}/__control/reset`, { method: 'POST' });
        }
      });
    // The comparison needs the sqlite3 command, so its absence gives a skipped row with a hint
    // instead of an exception from inside the runs.
    if (wanted('B5') && !existsSync(SQLITE3)) {
      skipped(
        'B5',
        'bookmarks page and insertBookmark vs sqlite3',
        '≤ 100 ms; ≤ 3',
        `${SQLITE3} is missing: apt-get install sqlite3 (or set SQLITE3_PATH)`,
      );
    } else if (wanted('B5')) {
      await guarded('B5', async () => {
        // Fetched once before the runs, so the row label and the saved details quote the same
        // query text.
        const query = listQuery();
        const runs = await repeat('B5 1,000 bookmarks', () => bookmarksRun());
        row(
          'B5',
          'bookmarks page opened → first screenful listed, 1,000 lessons (4×)',
          'ms',
          ms(runs, 'screenfulMs'),
          atMost(100, 'ms'),
        );
        row(
          'B5',
          `the list's own query ÷ sqlite3 (${query})`,
          'ratio',
          runs.map((r) => r.queryMs / r.cliQueryMs),
          atMost(3),
        );
        // The index's state is part of the measure: this row is taken once indexing has settled
        // and the next while it is still working, so the two show what indexing costs a list
        // request.
        row(
          'B5',
          "  app: the list's store request, page to page, the search index settled (1×)",
          'ms',
          ms(runs, 'queryMs'),
        );
        row(
          'B5',
          '  app: the same while the search index takes the new lessons in (1×)',
          'ms',
          ms(runs, 'busyQueryMs'),
        );
        row('B5', '  app: the same request at the tap (4×)', 'ms', ms(runs, 'tapQueryMs'));
        row('B5', '  sqlite3: the same query, mean of 50', 'ms', ms(runs, 'cliQueryMs'));
        // The sqlite3 time is raised to at least 0.5 ms before dividing, so that a tiny divisor
        // cannot blow up the ratio. With 1.2 ms against 0.2 ms the result is 1.2 / 0.5 = 2.4
        // instead of 6. The sub-rows below show the unadjusted times.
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
        row('B5', '  app: insertBookmark p50', 'ms', ms(runs, 'insertP50'));
        row('B5', '  app: insertBookmark p95', 'ms', ms(runs, 'insertP95'));
        row('B5', '  sqlite3: INSERT p50', 'ms', ms(runs, 'cliInsertP50'));
        row('B5', '  sqlite3: INSERT p95', 'ms', ms(runs, 'cliInsertP95'));
        details.B5 = { query, storeOp: runs[0].op, fileBytes: runs[0].fileBytes };
      });
    }
    if (wanted('B6'))
      await guarded('B6', async () => {
        const runs = await repeat('B6 heap over 100 lessons', () => heapRun());
        row(
          'B6',
          'JS heap after 100 lessons and back ÷ after 10',
          'ratio',
          ms(runs, 'ratio'),
          atMost(1.1),
        );
        // Heap sizes arrive in bytes and are divided by 2 to the 20th, so 52,428,800 bytes shows
        // as 50 MB.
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
      });
    if (wanted('B7'))
      await guarded('B7', async () => {
        const runs = await repeat('B7 splash at 4×', () => splashRun());
        row(
          'B7',
          'splash first paint after navigation start (4×)',
          'ms',
          ms(runs, 'ms'),
          atMost(120, 'ms'),
        );
        row('B7', '  first contentful paint', 'ms', ms(runs, 'fcp'));
      });
    if (wanted('B8'))
      await guarded('B8', async () => {
        // Returns either a reason for skipping or the address to measure. It is asked once, before
        // the runs, so a page that cannot be measured costs no repeats.
        const found = await sitePage();
        if (found.skipped) {
          skipped('B8', `site's own page of post 53 at ${WP_BASE}`, 'report', found.skipped);
        } else {
          const runs = await repeat('B8 site page of post 53 at 4×', () => sitePageRun(found.url));
          const lcp = row(
            'B8',
            "the site's own page of post 53: navigation → LCP (4×)",
            'ms',
            ms(runs, 'lcpMs'),
          );
          row('B8', '  navigation → load event', 'ms', ms(runs, 'loadMs'));
          details.B8 = { url: found.url };
          // Without an LCP figure there is nothing to derive a limit from, and B1f keeps its plain
          // 'report' goal.
          if (firstScreenful && lcp.median !== undefined) {
            // A median LCP of 2,000 ms gives a limit of 500 ms. Rounding to one decimal matches
            // the precision row() uses, so the stated goal and the test agree.
            const limit = Number((lcp.median / 4).toFixed(1));
            firstScreenful.goal = `≤ 0.25 × B8 LCP = ${limit} ms`;
            // If no run reached a first screenful, met stays null: the goal is shown, but as
            // neither met nor missed.
            if (firstScreenful.median !== undefined)
              firstScreenful.met = firstScreenful.median <= limit;
          }
        }
      });
    if (wanted('S1'))
      await guarded('S1', async () => {
        const runs = await repeat('S1 offline search over 1,000 lessons', () => savedSearchRun());
        row(
          'S1',
          'offline search, 1,000 lessons: keystroke → results painted p50 (4×)',
          'ms',
          ms(runs, 'p50'),
          atMost(50, 'ms'),
        );
        row(
          'S1',
          'offline search, 1,000 lessons: keystroke → results painted p95 (4×)',
          'ms',
          ms(runs, 'p95'),
          atMost(50, 'ms'),
        );
        details.S1 = { samples: runs.map((r) => r.samples.map((v) => Math.round(v))) };
      });
    if (wanted('S2'))
      await guarded('S2', async () => {
        const runs = await repeat('S2 online search', () => siteSearchRun());
        row(
          'S2',
          'online search: last keystroke → results painted − 250 ms wait, p50 (4×)',
          'ms',
          ms(runs, 'p50'),
          atMost(100, 'ms'),
        );
        row('S2', '  the same, p95', 'ms', ms(runs, 'p95'));
        details.S2 = { samples: runs.map((r) => r.samples.map((v) => Math.round(v))) };
      });
    if (wanted('D1'))
      await guarded('D1', async () => {
        const runs = await repeat('D1 a body 20,000 deep at 4×', () => deepBodyRun());
        row(
          'D1',
          'a 20,000-deep body: tap → message or text shown (4×)',
          'ms',
          ms(runs, 'ms'),
          atMost(500, 'ms'),
        );
        // The same flow with an ordinary short lesson gives a baseline, which shows how much of
        // the D1 time is due to the depth of the body.
        const short = await repeat('D1 the same for a short lesson at 4×', () =>
          deepBodyRun({ id: 9006, title: 'Giant glyph' }),
        );
        row('D1', '  the same flow, a short lesson (post 9006; 4×)', 'ms', ms(short, 'ms'));
        details.D1 = { shown: runs.map((r) => r.shown) };
      });
    if (wanted('H1'))
      await guarded('H1', async () => {
        try {
          // A session whose list never came is taken again, once (said in the note).
          let retaken = 0;
          // Retries a session once, and only after a timeout. Other errors, or a failure of the
          // second attempt, reject and end the whole H1 measure. The counter covers all runs
          // together, four sessions in each.
          const once = (options) =>
            hostileListRun(options).catch((error) => {
              if (error?.name !== 'TimeoutError') throw error;
              retaken++;
              return hostileListRun(options);
            });
          // Each run: the list with the hostile title and without it, then both traced; which
          // goes first alternates from run to run.
          const runs = await repeat(
            'H1 group list with a 120 KB hostile title at 4×',
            async (i) => {
              const run = {};
              // Run 0 takes the plain list first, run 1 the hostile one, and so on. Effects that
              // depend on position are thereby spread over both variants instead of always
              // burdening the same one.
              const order = i % 2 ? [true, false] : [false, true];
              for (const hostile of order)
                run[hostile ? 'hostile' : 'plain'] = await once({ hostile });
              // Tracing has a cost of its own, so the longest task is taken in separate sessions
              // and the screenful times come from the untraced ones.
              for (const hostile of order)
                run[hostile ? 'traced' : 'tracedPlain'] = await once({ hostile, trace: true });
              return run;
            },
          );
          const note = retaken ? `${retaken} sessions taken again` : undefined;
          // The difference is taken within each run before the median, so 180 ms against 150 ms
          // counts as 30. It can come out negative when the plain list happened to be slower.
          row(
            'H1',
            'a group list whose answer holds a 120 KB hostile title: answer → first screenful, more than without it (4×)',
            'ms',
            runs.map((r) => r.hostile.screenfulMs - r.plain.screenfulMs),
            atMost(100, 'ms'),
            note,
          );
          row(
            'H1',
            '  with the hostile title: answer → first screenful (4×)',
            'ms',
            runs.map((r) => r.hostile.screenfulMs),
          );
          row(
            'H1',
            '  the same list without it (4×)',
            'ms',
            runs.map((r) => r.plain.screenfulMs),
          );
          row(
            'H1',
            'longest task: that answer → all rows painted, hostile title (4×)',
            'ms',
            runs.map((r) => r.traced.taskMs),
            atMost(50, 'ms'),
          );
          row(
            'H1',
            '  longest task: the same list without it (4×)',
            'ms',
            runs.map((r) => r.tracedPlain.taskMs),
          );
          details.H1 = {
            firstTitle: runs[0].hostile.firstTitle,
            answerChars: [runs[0].plain.answerChars, runs[0].hostile.answerChars],
            allRowsMs: runs.map((r) => [Math.round(r.plain.allMs), Math.round(r.hostile.allMs)]),
          };
        } finally {
          await fetch(`${site.url}/__control/reset`, { method: 'POST' });
        }
      });
    if (wanted('P1'))
      await guarded('P1', async () => {
        const runs = await repeat('P1 progress marks on a 105-row list at 4×', () =>
          progressListRun(),
        );
        // The same list without stored progress is the baseline: comparing its rows time with the
        // one above shows what the marks add to the rows themselves.
        const plain = await repeat('P1 the same list, no progress kept, at 4×', () =>
          progressListRun({ kept: false }),
        );
        row(
          'P1',
          'progress marks on a 105-row list: list answer → first screenful with marks (4×)',
          'ms',
          ms(runs, 'marksMs'),
          atMost(100, 'ms'),
        );
        row(
          'P1',
          '  the same list: answer → first screenful of rows (4×)',
          'ms',
          ms(runs, 'rowsMs'),
        );
        row(
          'P1',
          '  the same list, no progress kept: answer → first screenful of rows (4×)',
          'ms',
          ms(plain, 'rowsMs'),
        );
        details.P1 = { rowsAndMarksInPage: runs.map((r) => [r.rows, r.marks]) };
      });
    if (wanted('F1'))
      await guarded('F1', async () => {
        const runs = await repeat('F1 find in post 53 at 4×', () => findRun());
        row(
          'F1',
          'find in post 53: keystroke → matches highlighted, the first in view, p50 (4×)',
          'ms',
          ms(runs, 'p50'),
          atMost(50, 'ms'),
        );
        row('F1', '  the same, p95 (4×)', 'ms', ms(runs, 'p95'), atMost(100, 'ms'));
        details.F1 = {
          matches: runs[0].counts,
          samples: runs.map((r) => r.samples.map((v) => Math.round(v))),
        };
      });
    if (wanted('R1'))
      await guarded('R1', async () => {
        // Each run gives a worst and a mean over its trials, and the table then takes the median
        // of those over the runs. The goal applies to the worst, so good trials cannot hide a bad
        // one.
        const runs = await repeat('R1 place kept through text sizes in post 53', () => placeRun());
        row(
          'R1',
          `position restore after a text size change: worst of ${PLACE_TRIALS} trials, lines off`,
          'lines',
          runs.map((r) => r.worstLines),
          atMost(1, 'lines'),
        );
        row(
          'R1',
          '  the same, mean of the trials',
          'lines',
          runs.map((r) => r.meanLines),
        );
        details.R1 = { linesOff: runs.map((r) => r.offs.map((v) => Number(v.toFixed(2)))) };
      });
    if (wanted('V1'))
      await guarded('V1', async () => {
        // The first tap is reported apart from the later ones, because a median over all taps
        // would hide a slower first opening.
        const runs = await repeat('V1 picture viewer in post 316 at 4×', () => viewerRun());
        row(
          'V1',
          'picture viewer: tap on a picture → shown full screen, first tap (4×)',
          'ms',
          ms(runs, 'firstMs'),
          atMost(100, 'ms'),
        );
        row(
          'V1',
          `  the same, median of the next ${VIEWER_TAPS - 1} taps (4×)`,
          'ms',
          ms(runs, 'laterMs'),
        );
        details.V1 = { samples: runs.map((r) => r.samples.map((v) => Math.round(v))) };
      });
    if (wanted('G1'))
      await guarded('G1', async () => {
        // One download session supplies both the main-thread task and the scrolling figures, so
        // the two goals describe the same conditions.
        const runs = await repeat('G1 the 105-lesson group downloaded at 4×', () => downloadRun());
        row(
          'G1',
          'download of the 105-lesson group: longest main-thread task meanwhile (4×)',
          'ms',
          ms(runs, 'taskMs'),
          atMost(50, 'ms'),
        );
        row('G1', '  the same: tap → "Downloaded" painted (4×)', 'ms', ms(runs, 'totalMs'));
        row('G1', '  the same: bytes stored, as the list says', 'KB', ms(runs, 'storedKb'));
        row(
          'G1',
          'catalogue scrolled by touch while the group downloads: longest frame (4×)',
          'ms',
          ms(runs, 'frameMs'),
          atMost(50, 'ms'),
        );
        details.G1 = { framesSeen: runs.map((r) => r.frames) };
      });
    if (wanted('B9'))
      await guarded('B9', async () => {
        const runs = await repeat('B9 second launch offline at 4×', () => offlineStartRun());
        row(
          'B9',
          'second launch offline, from the service worker: navigation → first screen painted (4×)',
          'ms',
          ms(runs, 'screenMs'),
          atMost(2700, 'ms'),
        );
        row(
          'B9',
          '  then "Browse saved lessons" tapped → first catalogue card painted (4×)',
          'ms',
          ms(runs, 'cardMs'),
        );
      });
    if (wanted('B10'))
      await guarded('B10', async () => {
        const runs = await repeat('B10 1,000 lessons scrolled at 4×', () => largeGroupRun());
        row(
          'B10',
          'group of 1,000 lessons scrolled from top to end: longest main-thread task (4×)',
          'ms',
          ms(runs, 'taskMs'),
          atMost(50, 'ms'),
        );
        row(
          'B10',
          "the same: list end reached → the next page's rows in, worst of 9 pages (4×)",
          'ms',
          ms(runs, 'pageWaitMs'),
          atMost(300, 'ms'),
        );
        // Compares memory per lesson, not totals: 1 means that each lesson costs the same at both
        // lengths, and the goal allows 20% more at 1,000.
        row(
          'B10',
          'JS heap per lesson, 1,000 ÷ 100 lessons listed (over the home shell)',
          'ratio',
          ms(runs, 'heapRatio'),
          atMost(1.2),
        );
        row('B10', '  heap per lesson, 100 listed', 'KB', ms(runs, 'per100Kb'));
        row('B10', '  heap per lesson, 1,000 listed', 'KB', ms(runs, 'per1000Kb'));
        row('B10', '  heap per lesson from 100 to 1,000 listed', 'KB', ms(runs, 'marginalKb'));
        row('B10', '  top to end, scrolled by touch (4×)', 'ms', ms(runs, 'scrollMs'));
        details.B10 = {
          waits: runs.map((r) => r.waits.map((v) => Math.round(v))),
          heapMb: runs.map((r) => r.heapMb),
        };
      });
  } finally {
    // Reached also when something outside guarded() throws, in which case nothing is printed or
    // written. The browser goes first, since its open connections could otherwise keep the servers
    // from finishing their close.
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
      ? join(tmpdir(), `tovrenics-bench-partial-${APP_PORT}.json`)
      : join(ROOT, 'bench', 'results.json');
  // Keys whose value is undefined vanish in the JSON, as JSON.stringify leaves them out of
  // objects.
  writeFileSync(file, `${JSON.stringify(out, null, 2)}\n`);
  console.log(`\nWritten ${file}\n\n${markdownTable()}`);
  // Only a run of every measure replaces the README's table.
  if (argv.includes('--readme') && !ONLY) writeReadme(out);
  else if (argv.includes('--readme')) console.log('--readme ignored: not every measure was taken');
}

function workerKb(files) {
  // Worker bundles are recognised by ".worker-" in their path, so a change in the build's file
  // naming would turn this into 0. Sizes are gzip bytes: two files of 15,360 give 30 KB.
  return files.filter((f) => /\.worker-/.test(f.path)).reduce((sum, f) => sum + f.gzip, 0) / 1024;
}

// Awaiting at the top level means that an error escaping main() ends the process with a failing
// exit code.
await main();
