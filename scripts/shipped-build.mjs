// Fails when a build made without VITE_TEST_HOOKS / VITE_BENCH_HOOKS still carries test-only or
// benchmark-only code: the store's hook operations, the page's probes and their installers.
// What to look for is read from the sources, so a new hook is looked for without a list to keep.
// Usage: node scripts/shipped-build.mjs DIST_DIR
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const SRC = fileURLToPath(new URL('../src/', import.meta.url));

/** Modules that hook builds alone load: the store's hook operations, the probes, their installers. */
const HOOK_MODULE = /(?:^|[/\\])(?:\w*[tT]estHooks|benchHooks|hookOperations)\.ts$/;

/** The app's own source files: no tests, no type declarations. */
function sources(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.d\.ts$/.test(entry.name) ? [path] : [];
  });
}

/**
 * What only hook builds may contain, each with the reason it would be there, read from `files`:
 * every name with a leading "__" (the page's hooks: window members and storage keys, which
 * builds for tests read), every export of a hook module, and the store operations of hook
 * builds (the keys of `HookOps`). A name is found as a whole word; a call of it is not, since
 * SQLite's own pool has a method `exportFile(name)`.
 */
export function forbiddenNames(files = sources(SRC)) {
  const found = new Map();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const where = relative(SRC, file);
    for (const [name] of text.matchAll(/(?<![\w$-])__[a-zA-Z]\w*/g))
      if (!found.has(name)) found.set(name, `the hook ${name} (${where})`);
    if (!HOOK_MODULE.test(file)) continue;
    for (const [, name] of text.matchAll(/^export (?:async )?(?:function|const|let|class) (\w+)/gm))
      if (!found.has(name)) found.set(name, `${name}, of the hook module ${where}`);
    const ops = /^export interface HookOps \{([\s\S]*?)^\}/m.exec(text);
    for (const [, name] of ops?.[1].matchAll(/^\s+(\w+): \{ args:/gm) ?? [])
      found.set(name, `the store operation ${name} (${where})`);
  }
  return [...found].map(([name, what]) => ({
    name,
    pattern: new RegExp(`(?<![\\w$])${name}(?![\\w$(])`),
    what,
  }));
}

export const forbidden = forbiddenNames();

function files(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return files(path);
    return /\.(js|mjs|html)$/.test(entry.name) ? [path] : [];
  });
}

/** Prints each finding in the scripts of `dist`; exits 0 only when there are scripts and none. */
function check(dist) {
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
      const around = text
        .slice(Math.max(0, match.index - 40), match.index + 60)
        .replace(/\s+/g, ' ');
      console.log(`${relative('.', file)}: ${what}\n  …${around}…`);
    }
  }
  console.log(`${scripts.length} script files checked, ${found} finding(s) of test or bench code`);
  // No scripts at all means the build went somewhere else: that is no pass either.
  process.exit(found === 0 && scripts.length > 0 ? 0 : 1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) check(process.argv[2]);
