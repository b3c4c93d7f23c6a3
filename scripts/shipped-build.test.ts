import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module without types
import { forbidden, forbiddenNames } from './shipped-build.mjs';

type Finding = { name: string; pattern: RegExp; what: string };

/** Source files of a small app in a folder of their own. */
function sourcesOf(files: Record<string, string>): string[] {
  const root = mkdtempSync(join(tmpdir(), 'shipped-'));
  return Object.entries(files).map(([name, text]) => {
    const path = join(root, name);
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, text);
    return path;
  });
}

const found = (list: Finding[], text: string) =>
  list.filter(({ pattern }) => pattern.test(text)).map(({ name }) => name);

describe('the names a shipped build must not hold', () => {
  const names: Finding[] = forbiddenNames(
    sourcesOf({
      'store/testHooks.ts':
        'declare global { interface Window { __probe?: unknown } }\nexport function installProbe() {}\nexport const probe = {};',
      'store/hookOperations.ts':
        'export interface HookOps {\n  integrityCheck: { args: []; result: string[] };\n  stats: { args: []; result: number };\n}\nexport function hookOperations() {}',
      'content/site.ts':
        "const ms = (globalThis as { __shortWait?: number }).__shortWait;\nconst css = 'code-block__copy';",
      'ui/plain.ts': 'export function installProbe2() {}',
    }),
  );

  it('are read from the sources: page hooks, hook modules’ exports, hook store operations', () => {
    expect(names.map((n) => n.name)).toEqual([
      '__probe',
      'installProbe',
      'probe',
      'hookOperations',
      'integrityCheck',
      'stats',
      '__shortWait',
    ]);
  });

  it.each([
    ['window.__probe=t', ['__probe']],
    ['{integrityCheck:()=>1}', ['integrityCheck']],
    ['e.op==="stats"', ['stats']],
    ['import("./hookOperations-BAo3.js")', ['hookOperations']],
    // A class name of the page's own markup, a longer word, a call of a method of that name.
    ['"code-block__copy"', []],
    ['statistics, probeX, pool.stats(x)', []],
  ])('%s is %j', (text, expected) => {
    expect(found(names, text)).toEqual(expected);
  });

  it('cover every hook of the app itself', () => {
    const names = forbidden.map((f: Finding) => f.name);
    for (const hook of [
      '__bookmarksStore',
      '__benchStore',
      '__pushNotifications',
      '__queryTimeoutMs',
      '__lessonBodyPath',
      'forceBodyPath',
      'testBodyPath',
      '__renderFault',
      'integrityCheck',
      'stats',
      'exportFile',
      'hookOperations',
      'setStoreChannel',
      'setAdService',
    ])
      expect(names).toContain(hook);
  });
});
