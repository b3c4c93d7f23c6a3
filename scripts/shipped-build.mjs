// Fails when a build made without VITE_TEST_HOOKS / VITE_BENCH_HOOKS still carries test-only or
// benchmark-only code: the store's hook operations, the page's probes and their installers.
// Usage: node scripts/shipped-build.mjs DIST_DIR
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** What only hook builds may contain, each with the reason it would be there. */
export const forbidden = [
  { pattern: /integrityCheck/, what: 'the store operation integrityCheck (test hooks)' },
  { pattern: /[`'"]stats[`'"]|freelistCount/, what: 'the store operation stats (test hooks)' },
  // SQLite's own pool has a method of that name (`exportFile(name)`); the store's operation
  // appears as a key or a string.
  { pattern: /exportFile(?!\()/, what: 'the store operation exportFile (bench hooks)' },
  { pattern: /__bookmarksStore|installTestHooks/, what: 'the browser tests’ store probe' },
  { pattern: /__benchStore|installBenchHooks/, what: 'the benchmarks’ store driver' },
  { pattern: /__pushNotifications|installPushTestHooks/, what: 'the browser tests’ push taps' },
  { pattern: /hookOperations/, what: 'the store worker’s hook operations module' },
  { pattern: /__queryTimeoutMs/, what: 'the browser tests’ shorter query timeout' },
  { pattern: /__lessonBodyPath/, what: 'the browser tests’ choice of lesson body path' },
  { pattern: /__renderFault/, what: 'the browser tests’ render faults' },
];

function files(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return files(path);
    return /\.(js|mjs|html)$/.test(entry.name) ? [path] : [];
  });
}

const dist = process.argv[2];
if (!dist) {
  console.log('usage: node scripts/shipped-build.mjs DIST_DIR');
  process.exit(2);
}
const scripts = files(dist);
let found = 0;
for (const file of scripts) {
  const text = readFileSync(file, 'utf8');
  for (const { pattern, what } of forbidden) {
    const match = pattern.exec(text);
    if (!match) continue;
    found += 1;
    const around = text.slice(Math.max(0, match.index - 40), match.index + 60).replace(/\s+/g, ' ');
    console.log(`${relative('.', file)}: ${what}\n  …${around}…`);
  }
}
console.log(`${scripts.length} script files checked, ${found} finding(s) of test or bench code`);
// No scripts at all means the build went somewhere else: that is no pass either.
process.exit(found === 0 && scripts.length > 0 ? 0 : 1);
