// Fails when modules import each other in a circle, or when a room of src/ imports a room it
// may not (see ROOMS). Every import counts: static, dynamic, type-only and re-exports, since each
// ties the two modules' designs together; test files count too, except that a test may import
// src/testing/.
// Usage: node scripts/import-cycles.mjs [folder ...]   (default: src e2e build)
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/**
 * The rooms of src/, each with its folder or file (the longest match wins) and the rooms it may
 * import, lowest first: a room imports only rooms below it. `testing` (fixtures for tests) may
 * import any room, and only tests import it.
 */
// Every room the shell (and the entry above it) may reach.
const BELOW_SHELL = [
  'config',
  'platform',
  'content',
  'navigation',
  'ui',
  'store',
  'promotion',
  'reader',
  'lessons',
  'bookmarks',
  'search',
];

export const ROOMS = [
  { room: 'config', path: ['src/config.ts', 'src/config.test.ts'], imports: [] },
  { room: 'platform', path: 'src/platform', imports: ['config'] },
  { room: 'content', path: 'src/content', imports: ['config', 'platform'] },
  {
    room: 'navigation',
    path: 'src/platform/navigation',
    imports: ['config', 'platform', 'content'],
  },
  { room: 'ui', path: 'src/ui', imports: ['config', 'platform', 'navigation'] },
  { room: 'store', path: 'src/bookmarks/store', imports: ['config', 'platform', 'content'] },
  {
    room: 'promotion',
    path: 'src/promotion',
    imports: ['config', 'platform', 'content', 'navigation', 'ui'],
  },
  {
    room: 'reader',
    path: 'src/reader',
    imports: ['config', 'platform', 'content', 'navigation', 'ui', 'store', 'promotion'],
  },
  {
    room: 'lessons',
    path: 'src/lessons',
    imports: ['config', 'platform', 'content', 'navigation', 'ui', 'store', 'promotion', 'reader'],
  },
  {
    room: 'bookmarks',
    path: 'src/bookmarks',
    imports: ['config', 'platform', 'content', 'navigation', 'ui', 'store', 'promotion'],
  },
  {
    room: 'search',
    path: 'src/search',
    imports: ['config', 'platform', 'content', 'navigation', 'ui', 'store', 'promotion'],
  },
  { room: 'shell', path: 'src/shell', imports: BELOW_SHELL },
  { room: 'start', path: ['src/main.tsx', 'src/start.tsx'], imports: [...BELOW_SHELL, 'shell'] },
  { room: 'testing', path: 'src/testing', imports: '*' },
];

/** What is wrong with the table itself: unknown rooms, a room twice, a circle of rooms. */
export function tableFaults(rooms) {
  const names = new Set(rooms.map((r) => r.room));
  const faults = [];
  if (names.size !== rooms.length) faults.push('a room is named twice');
  for (const { room, imports } of rooms) {
    if (imports === '*') continue;
    for (const other of imports) {
      if (other === room) faults.push(`${room} lists itself`);
      else if (!names.has(other)) faults.push(`${room} may import ${other}, which is no room`);
    }
  }
  // A circle in the table would let two rooms import each other.
  const may = new Map(rooms.map((r) => [r.room, r.imports === '*' ? [] : r.imports]));
  const state = new Map();
  const walk = (room, path) => {
    if (state.get(room) === 'done') return;
    if (state.get(room) === 'open') {
      faults.push(
        `the rooms ${[...path.slice(path.indexOf(room)), room].join(' → ')} form a circle`,
      );
      return;
    }
    state.set(room, 'open');
    for (const other of may.get(room) ?? []) walk(other, [...path, room]);
    state.set(room, 'done');
  };
  for (const room of may.keys()) walk(room, []);
  return faults;
}

/** The room of `file` (relative to the working folder, with "/"), or undefined. */
export function roomOf(file, rooms = ROOMS) {
  let best;
  let length = -1;
  for (const entry of rooms) {
    for (const path of [entry.path].flat()) {
      const inside = file === path || file.startsWith(`${path}/`);
      if (inside && path.length > length) [best, length] = [entry.room, path.length];
    }
  }
  return best;
}

const isTest = (file) => /\.test\.[cm]?[jt]sx?$/.test(file);

/**
 * The imports that break the room table, and the files under src/ in no room, for a graph of
 * files (relative, "/"-separated) to the files they import.
 */
export function roomFaults(graph, rooms = ROOMS) {
  const may = new Map(rooms.map((r) => [r.room, r.imports]));
  const faults = [];
  for (const [file, targets] of graph) {
    const from = roomOf(file, rooms);
    if (from === undefined) {
      if (file.startsWith('src/')) faults.push(`${file} is in no room`);
      continue;
    }
    const allowed = may.get(from);
    for (const target of targets) {
      const to = roomOf(target, rooms);
      if (to === undefined || to === from || allowed === '*' || allowed.includes(to)) continue;
      if (to === 'testing' && isTest(file)) continue;
      faults.push(`${from} may not import ${to}: ${file} → ${target}`);
    }
  }
  return faults;
}

function main() {
  const folders = process.argv.length > 2 ? process.argv.slice(2) : ['src', 'e2e', 'build'];
  const options = {
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    jsx: ts.JsxEmit.ReactJSX,
    resolveJsonModule: true,
  };
  // Imports of styles, pictures, data and Vite's `?worker`-style queries are leaves.
  const asset = /\.(css|json|svg|png|jpe?g|webp|wasm)$|\?/;

  function sources(folder) {
    return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) return sources(path);
      return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
    });
  }

  const files = folders.flatMap((folder) => sources(resolve(folder)));
  const graph = new Map();
  const unresolved = [];
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = [];
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.') || asset.test(fileName)) continue;
      const found = ts.resolveModuleName(fileName, file, options, ts.sys).resolvedModule;
      if (found) targets.push(resolve(found.resolvedFileName));
      else unresolved.push(`${relative('.', file)}: ${fileName}`);
    }
    graph.set(file, targets);
  }

  // Tarjan's strongly connected components: each component of more than one module (or a module
  // importing itself) holds at least one cycle.
  const order = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const components = [];
  function visit(file) {
    order.set(file, order.size);
    low.set(file, order.get(file));
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!graph.has(target)) continue;
      if (!order.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file), low.get(target)));
      } else if (onStack.has(target)) low.set(file, Math.min(low.get(file), order.get(target)));
    }
    if (low.get(file) !== order.get(file)) return;
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(member);
    } while (member !== file);
    if (component.length > 1 || graph.get(file).includes(file)) components.push(component);
  }
  for (const file of files) if (!order.has(file)) visit(file);

  /** One shortest circle through the component's first module, for the message. */
  function circle(component) {
    const members = new Set(component);
    const start = component[0];
    const from = new Map([[start, null]]);
    const queue = [start];
    while (queue.length > 0) {
      const file = queue.shift();
      for (const target of graph.get(file)) {
        if (target === start) {
          const path = [start];
          for (let at = file; at !== start; at = from.get(at)) path.splice(1, 0, at);
          return [...path, start];
        }
        if (members.has(target) && !from.has(target)) {
          from.set(target, file);
          queue.push(target);
        }
      }
    }
    return [start, start];
  }

  for (const line of unresolved) console.log(`unresolved import ${line}`);
  for (const component of components) {
    const path = circle(component);
    console.log(`import cycle: ${path.map((f) => relative('.', f)).join(' → ')}`);
    const others = component.filter((f) => !path.includes(f));
    if (others.length > 0)
      console.log(`  also caught up in it: ${others.map((f) => relative('.', f)).join(', ')}`);
  }
  const asRelative = (file) => relative('.', file).split(sep).join('/');
  const faults = [
    ...tableFaults(ROOMS).map((fault) => `room table: ${fault}`),
    ...roomFaults(
      new Map([...graph].map(([file, targets]) => [asRelative(file), targets.map(asRelative)])),
    ),
  ];
  for (const fault of faults) console.log(fault);
  console.log(
    `${files.length} modules, ${components.length} import cycle(s), ${unresolved.length} unresolved, ${faults.length} room fault(s)`,
  );
  process.exit(components.length === 0 && unresolved.length === 0 && faults.length === 0 ? 0 : 1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
