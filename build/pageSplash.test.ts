// @vitest-environment happy-dom
// The page's own splash: its look script (index.html) and its stylesheet as the page carries it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inlineScripts } from './csp';
import { SPLASH_STYLESHEET, pageStyle } from './pageSplash';
import { CHOSEN_KEY, DARK_KEY, PAGE_LOOK_KEY } from '../src/platform/observable';

const page = readFileSync(resolve(__dirname, '../index.html'), 'utf8');
const pref = (key: string) => `CapacitorStorage.${key}`;

/** Runs the page's inline scripts as the browser does before the first paint. */
function runPageScripts(): void {
  for (const text of inlineScripts(page)) new Function(text)();
}

afterEach(() => {
  localStorage.clear();
  delete document.documentElement.dataset.look;
  vi.restoreAllMocks();
});

describe('the page’s look script', () => {
  it('runs in the head, ahead of the splash markup', () => {
    const [script] = inlineScripts(page);
    expect(script).toBeDefined();
    expect(page.indexOf(script)).toBeLessThan(page.indexOf('</head>'));
    expect(page.indexOf('</head>')).toBeLessThan(page.indexOf('id="splash"'));
  });

  it.each([
    ['nothing stored: the system’s look', {}, undefined],
    ['dark stored before choices were recorded', { [pref(DARK_KEY)]: '1' }, 'dark'],
    ['light chosen', { [pref(CHOSEN_KEY)]: '1' }, 'light'],
    ['dark chosen, both keys', { [pref(CHOSEN_KEY)]: '1', [pref(DARK_KEY)]: '1' }, 'dark'],
    ['Android’s copy, dark', { [PAGE_LOOK_KEY]: 'dark' }, 'dark'],
    ['Android’s copy, light', { [PAGE_LOOK_KEY]: 'light' }, 'light'],
    ['a copy that is no look', { [PAGE_LOOK_KEY]: 'dim' }, undefined],
    [
      'the preferences over the copy',
      { [PAGE_LOOK_KEY]: 'dark', [pref(CHOSEN_KEY)]: '1' },
      'light',
    ],
  ])('%s', (_, stored: Record<string, string>, look) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    runPageScripts();
    expect(document.documentElement.dataset.look).toBe(look);
  });

  it('storage that refuses to be read leaves the system’s look', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    expect(runPageScripts).not.toThrow();
    expect(document.documentElement.dataset.look).toBeUndefined();
  });
});

describe('the splash’s stylesheet in the page', () => {
  it('keeps every rule and drops the comments', () => {
    const css = readFileSync(resolve(__dirname, '..', SPLASH_STYLESHEET), 'utf8');
    const inPage = pageStyle(css);
    expect(inPage).not.toContain('/*');
    for (const selector of ['.splash {', ":root[data-look='dark'] .splash", '@keyframes']) {
      expect(inPage).toContain(selector);
    }
    expect(pageStyle('a {\n  color: red; /* why */\n}\n\n/* gone */\nb {}')).toBe(
      'a {\n  color: red; \n}\nb {}',
    );
  });
});
