/*
 * Checks the rules on which room of src/ may import which, at three levels: the table of rooms
 * itself, single imports judged against a table, and the whole script run over a folder of files.
 * The first two call the exported functions directly with small inputs. The last writes a tree to
 * a temporary folder, starts the script there as its own process and reads its exit code and
 * printed lines, so it also covers the reading of files and the resolving of imports.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module without types
import { ROOMS, roomFaults, roomOf, tableFaults } from './import-cycles.mjs';

type Room = { room: string; path: string | string[]; imports: string[] | '*' };

/**
 * Absolute, because the script is started with another working folder. It still runs from its own
 * place, which is where its import of typescript is resolved.
 */
const SCRIPT = fileURLToPath(new URL('./import-cycles.mjs', import.meta.url));

/** Runs the gate in a folder holding `files`, over its src/. */
function gate(files: Record<string, string>): { status: number | null; out: string } {
  // Each call gets a new folder, so the files of one test cannot turn up in another's tree.
  const root = mkdtempSync(join(tmpdir(), 'rooms-'));
  for (const [name, text] of Object.entries(files)) {
    // The ".." takes the file's name off again: for src/ui/icons.ts this makes src/ui.
    mkdirSync(join(root, name, '..'), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  // The working folder matters twice: `src` is looked up in it, and the paths in the messages are
  // relative to it, which lets the tests expect plain src/… names.
  const run = spawnSync(process.execPath, [SCRIPT, 'src'], { cwd: root, encoding: 'utf8' });
  return { status: run.status, out: run.stdout };
}

describe('the room table', () => {
  it('names only its own rooms, each once, and has no circle', () => {
    expect(tableFaults(ROOMS)).toEqual([]);
  });

  it.each<[string, Room[], string]>([
    [
      'an unknown room',
      [{ room: 'ui', path: 'src/ui', imports: ['platfrom'] }],
      'ui may import platfrom, which is no room',
    ],
    [
      'a circle',
      [
        { room: 'reader', path: 'src/reader', imports: ['bookmarks'] },
        { room: 'bookmarks', path: 'src/bookmarks', imports: ['reader'] },
      ],
      'the rooms reader → bookmarks → reader form a circle',
    ],
    [
      'a room twice',
      [
        { room: 'ui', path: 'src/ui', imports: [] },
        { room: 'ui', path: 'src/widgets', imports: [] },
      ],
      'a room is named twice',
    ],
  ])('is refused with %s', (_, rooms, fault) => {
    expect(tableFaults(rooms)).toContain(fault);
  });

  // The last case guards the folder boundary: src/uiKit starts with the letters of src/ui but is
  // not inside it. The navigation and store cases lie in two rooms' folders at once, and the
  // longer path has to win.
  it.each([
    ['src/platform/links.ts', 'platform'],
    ['src/platform/navigation/addresses.ts', 'navigation'],
    ['src/bookmarks/store/database.ts', 'store'],
    ['src/bookmarks/BookmarksPage.tsx', 'bookmarks'],
    ['src/config.ts', 'config'],
    ['src/start.tsx', 'start'],
    ['src/uiKit/x.ts', undefined],
  ])('puts %s in %s (the longest folder wins)', (file, room) => {
    expect(roomOf(file)).toBe(room);
  });
});

describe('imports between rooms', () => {
  // A small table of its own keeps these cases independent of changes to ROOMS.
  const rooms: Room[] = [
    { room: 'ui', path: 'src/ui', imports: [] },
    { room: 'reader', path: 'src/reader', imports: ['ui'] },
    { room: 'bookmarks', path: 'src/bookmarks', imports: ['ui'] },
    { room: 'testing', path: 'src/testing', imports: '*' },
  ];
  it.each<[string, string, string, string[]]>([
    ['downward', 'src/reader/Reader.tsx', 'src/ui/icons.tsx', []],
    ['within a room', 'src/ui/a.ts', 'src/ui/b.ts', []],
    [
      'upward',
      'src/ui/icons.tsx',
      'src/reader/Reader.tsx',
      ['ui may not import reader: src/ui/icons.tsx → src/reader/Reader.tsx'],
    ],
    [
      'sideways',
      'src/reader/Reader.tsx',
      'src/bookmarks/marks.ts',
      ['reader may not import bookmarks: src/reader/Reader.tsx → src/bookmarks/marks.ts'],
    ],
    [
      'upward from a test',
      'src/ui/icons.test.tsx',
      'src/reader/Reader.tsx',
      ['ui may not import reader: src/ui/icons.test.tsx → src/reader/Reader.tsx'],
    ],
    ['a test to testing', 'src/ui/icons.test.tsx', 'src/testing/site.ts', []],
    [
      'shipped code to testing',
      'src/ui/icons.tsx',
      'src/testing/site.ts',
      ['ui may not import testing: src/ui/icons.tsx → src/testing/site.ts'],
    ],
    ['testing to any room', 'src/testing/site.ts', 'src/reader/Reader.tsx', []],
    ['out of src', 'src/reader/x.test.ts', 'e2e/xss-vectors.ts', []],
    ['a file in no room', 'src/widgets/x.ts', 'src/ui/a.ts', ['src/widgets/x.ts is in no room']],
  ])('%s', (_, from, to, faults) => {
    // A graph of one import, compared with toEqual, so a surplus fault fails the case as well. The
    // file in no room shows this: it yields one line, and its import is not judged.
    expect(roomFaults(new Map([[from, [to]]]), rooms)).toEqual(faults);
  });
});

describe('the gate over a tree', () => {
  it('passes a tree that imports downward', () => {
    const { status, out } = gate({
      'src/ui/icons.ts': 'export const icon = 1;\n',
      'src/reader/Reader.ts': "import { icon } from '../ui/icons';\nexport const r = icon;\n",
    });
    expect(out).toContain('0 room fault(s)');
    expect(status).toBe(0);
  });

  // Reader.ts does not import back, so there is no cycle and the exit code 1 comes from the room
  // rule alone.
  it('fails on an upward import, even a type-only one, and names it', () => {
    const { status, out } = gate({
      'src/ui/icons.ts': "import type { R } from '../reader/Reader';\nexport type I = R;\n",
      'src/reader/Reader.ts': 'export type R = number;\n',
    });
    expect(out).toContain('ui may not import reader: src/ui/icons.ts → src/reader/Reader.ts');
    expect(status).toBe(1);
  });
});
