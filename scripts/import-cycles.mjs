// Fails when modules import each other in a circle. Every import counts: static, dynamic,
// type-only and re-exports, since each ties the two modules' designs together.
// Usage: node scripts/import-cycles.mjs [folder ...]   (default: src e2e build)
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';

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
console.log(
  `${files.length} modules, ${components.length} import cycle(s), ${unresolved.length} unresolved`,
);
process.exit(components.length === 0 && unresolved.length === 0 ? 0 : 1);
