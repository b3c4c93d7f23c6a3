import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { lookDeclarations, withoutComments } from '../testing/looks';

const src = fileURLToPath(new URL('../', import.meta.url));
const COLORS_CSS = fileURLToPath(new URL('./colors.css', import.meta.url));

function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, pattern);
    return pattern.test(entry.name) ? [path] : [];
  });
}

/** Colour literals: hex, the functional notations, and the named colours the app might reach for. */
const COLOUR =
  /(?<![&\w])#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})\b|\b(?:rgba?|hsla?)\(|(?<![\w-])(?:black|white)(?![\w-])/i;

/** Declarations of a stylesheet that name a colour outright, apart from shadows. */
function colourLiterals(css: string): string[] {
  return withoutComments(css)
    .split(/[;{}]/)
    .map((declaration) => declaration.trim())
    .filter((d) => /^[\w-]+\s*:/.test(d) && !/^(?:box|text)-shadow\s*:/.test(d) && COLOUR.test(d));
}

/**
 * Conditionals on a dark flag (`isDark ? a : b`, `dark ? …`) whose outcome is a colour: a
 * literal, or a name the same source binds to one.
 */
function colourPickedByDarkFlag(source: string): string[] {
  const colourNames = new Set(
    [...source.matchAll(/\b(?:const|let|var)\s+(\w+)\s*=\s*(['"`])([^'"`]*)\2/g)]
      .filter((m) => COLOUR.test(m[3]))
      .map((m) => m[1]),
  );
  const picks = source.matchAll(/\b(?:is)?[dD]ark\w*\s*\?\s*([^:?]+?)\s*:\s*([^,;)}\n]+)/g);
  return [...picks]
    .filter(([, a, b]) =>
      [a, b].some((branch) => COLOUR.test(branch) || colourNames.has(branch.trim())),
    )
    .map(([whole]) => whole);
}

describe('the looks', () => {
  const declared = lookDeclarations(readFileSync(COLORS_CSS, 'utf8'));
  const light = declared.light.map(([name]) => name);
  const dark = declared.dark.map(([name]) => name);

  it('define the same variables, each exactly once', () => {
    expect(light.length).toBeGreaterThan(20);
    expect(new Set(light).size).toBe(light.length);
    expect(new Set(dark).size).toBe(dark.length);
    expect([...dark].sort()).toEqual([...light].sort());
  });

  it('define every colour variable that a stylesheet or component uses', () => {
    const defined = new Set(light);
    const missing = filesUnder(src, /\.(css|tsx?)$/)
      .filter((file) => file !== COLORS_CSS && file !== fileURLToPath(import.meta.url))
      .flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/var\(\s*(--color-[\w-]+)/g)]
          .filter((m) => !defined.has(m[1]))
          .map((m) => `${relative(src, file)}: ${m[1]}`),
      );
    expect(missing).toEqual([]);
  });

  // The splash is the page's own markup, drawn before the app's styles (and looks) arrive.
  it('hold every colour of the stylesheets: none names a colour outright', () => {
    const named = filesUnder(src, /\.css$/)
      .filter((file) => file !== COLORS_CSS && !file.endsWith('splash.css'))
      .flatMap((file) =>
        colourLiterals(readFileSync(file, 'utf8')).map((d) => `${relative(src, file)}: ${d}`),
      );
    expect(named).toEqual([]);
  });
});

describe('finding colours in sources', () => {
  it.each([
    ['.a { color: #2193b0; }', ['color: #2193b0']],
    ['.a { border-top: 1px solid black; }', ['border-top: 1px solid black']],
    ['.a { background: rgba(0, 0, 0, 0.5); }', ['background: rgba(0, 0, 0, 0.5)']],
    ['.a { color: var(--color-text); box-shadow: 0 1px 2px rgba(0, 0, 0, 0.3); }', []],
    ['/* #ffffff */ .a { background: url("/x.svg#a1b"); }', []],
  ])('stylesheet %j names %j', (css, found) => {
    expect(colourLiterals(css)).toEqual(found);
  });

  it.each([
    ["const c = isDark ? '#000000' : '#ffffff';", true],
    ['<X color={isDark ? "#fff" : "#000"} />', true],
    ["style={{ background: dark ? 'rgba(55, 55, 55, 0.6)' : 'transparent' }}", true],
    ["const DARK_TEXT = '#FFFFFF';\nconst pick = isDark ? DARK_TEXT : LIGHT_TEXT;", true],
    ["{isDark ? 'Dark theme' : 'Light theme'}", false],
    ['<Icon icon={isDark ? moonSharp : sunnySharp} />', false],
    ['className={`app-screen ${lookClass(isDark)}`}', false],
  ])('%j picks a colour by the dark flag: %s', (source, picks) => {
    expect(colourPickedByDarkFlag(source).length > 0).toBe(picks);
  });
});

describe('components', () => {
  it('pick no colour by the dark flag: the look class does', () => {
    const found = filesUnder(src, /\.tsx$/)
      .filter((file) => !/\.test\.tsx$/.test(file))
      .flatMap((file) =>
        colourPickedByDarkFlag(readFileSync(file, 'utf8')).map(
          (p) => `${relative(src, file)}: ${p}`,
        ),
      );
    expect(found).toEqual([]);
  });
});
