// @vitest-environment happy-dom
import { copyFileSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MANIFEST_PATH, lessonPaths, withSiteLinks, writeSiteLinks } from './androidManifest';

const committed = readFileSync(MANIFEST_PATH, 'utf8');

/** The main activity's intent filters as Android reads them. */
function filters(manifest: string) {
  const doc = new DOMParser().parseFromString(manifest, 'application/xml');
  const attr = (el: Element, name: string) => el.getAttribute(`android:${name}`);
  const activity = [...doc.getElementsByTagName('activity')].find(
    (el) => attr(el, 'name') === '.MainActivity',
  );
  if (!activity) throw new Error('no main activity');
  return [...activity.getElementsByTagName('intent-filter')].map((filter) => {
    const data = [...filter.getElementsByTagName('data')];
    const all = (tag: string) =>
      [...filter.getElementsByTagName(tag)].map((el) => attr(el, 'name')).sort();
    const values = (name: string) => data.map((el) => attr(el, name)).filter((v) => v !== null);
    return {
      autoVerify: attr(filter, 'autoVerify'),
      actions: all('action'),
      categories: all('category'),
      schemes: values('scheme').sort(),
      hosts: values('host'),
      paths: values('path'),
      pathPatterns: values('pathPattern'),
    };
  });
}

const LAUNCHER = {
  autoVerify: null,
  actions: ['android.intent.action.MAIN'],
  categories: ['android.intent.category.LAUNCHER'],
  schemes: [],
  hosts: [],
  paths: [],
  pathPatterns: [],
};
const siteLinks = (host: string, prefix = '') => ({
  autoVerify: 'true',
  actions: ['android.intent.action.VIEW'],
  categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
  schemes: ['http', 'https'],
  hosts: [host],
  paths: [`${prefix}/`],
  pathPatterns: [`${prefix}/.*/`, `${prefix}/.*/.*/.*/`],
});

describe('the Android link filter written from VITE_BASE_URL', () => {
  it.each([
    ['https://lessons.example.org', siteLinks('lessons.example.org')],
    ['http://127.0.0.1:8787', siteLinks('127.0.0.1')],
    ['https://Lessons.Example.org:8443/blog', siteLinks('lessons.example.org', '/blog')],
    ['https://bücher.example', siteLinks('xn--bcher-kva.example')],
  ])('%s: the launcher and one verified filter for the site', (site, expected) => {
    const folder = mkdtempSync(join(tmpdir(), 'manifest-'));
    const path = join(folder, 'AndroidManifest.xml');
    copyFileSync(MANIFEST_PATH, path);
    writeSiteLinks(path, site);
    const written = readFileSync(path, 'utf8');
    expect(filters(written)).toEqual([LAUNCHER, expected]);
    // Written again, or after another site, it is the same file.
    expect(writeSiteLinks(path, site)).toBe(false);
    expect(withSiteLinks(withSiteLinks(written, 'https://other.example'), site)).toBe(written);
  });

  it('the committed manifest carries the filter, and nothing else of it was changed', () => {
    const found = filters(committed);
    expect(found).toHaveLength(2);
    expect(found[0]).toEqual(LAUNCHER);
    expect(found[1]).toEqual(siteLinks(found[1].hosts[0]));
    const unwritten = committed.replace(
      /\n\n {12}<!-- Links to the content site[\s\S]*?site -->/,
      '',
    );
    expect(unwritten).not.toContain('android.intent.action.VIEW');
    expect(withSiteLinks(unwritten, `https://${found[1].hosts[0]}`)).toBe(committed);
  });

  it.each(['lessons.example.org', 'ftp://lessons.example.org', 'javascript:alert(1)', 'file:///x'])(
    'refuses %s',
    (site) => {
      expect(() => withSiteLinks(committed, site)).toThrow(/VITE_BASE_URL/);
    },
  );
});

/** Android's PatternMatcher for PATTERN_SIMPLE_GLOB ("." any character, ".*" up to the next one). */
function androidGlob(pattern: string, path: string): boolean {
  const np = pattern.length;
  const nm = path.length;
  if (np === 0) return nm === 0;
  let ip = 0;
  let im = 0;
  let next = pattern[0];
  const at = (i: number) => (i < np ? pattern[i] : '');
  while (ip < np && im < nm) {
    let c = next;
    ip++;
    next = at(ip);
    const escaped = c === '\\';
    if (escaped) {
      c = next;
      ip++;
      next = at(ip);
    }
    if (next === '*') {
      if (!escaped && c === '.') {
        if (ip >= np - 1) return true;
        ip++;
        next = pattern[ip];
        if (next === '\\') {
          ip++;
          next = at(ip);
        }
        while (im < nm && path[im] !== next) im++;
        if (im === nm) return false;
        ip++;
        next = at(ip);
        im++;
      } else {
        while (im < nm && path[im] === c) im++;
        ip++;
        next = at(ip);
      }
    } else {
      if (c !== '.' && path[im] !== c) return false;
      im++;
    }
  }
  if (ip >= np && im >= nm) return true;
  return ip === np - 2 && pattern[ip] === '.' && pattern[ip + 1] === '*';
}

describe('the paths the link filter takes in', () => {
  /** Whether Android hands `path` to the app, with the manifest's escapes read as aapt reads them. */
  const taken = (prefix: string, path: string) =>
    lessonPaths(prefix).some(([kind, value]) =>
      kind === 'path' ? value === path : androidGlob(value.replaceAll('\\\\', '\\'), path),
    );

  it.each([
    ['', '/', true],
    ['', '/what-tovrenics-is/', true],
    ['', '/2024/03/what-tovrenics-is/', true],
    ['', '/wp-content/uploads/2024/03/lesson.png', false],
    ['', '/wp-content/uploads/tovrenics/foundations.png', false],
    ['', '/category/foundations/', false],
    ['', '/tag/hum/', false],
    ['', '/wp-json/wp/v2/posts/5', false],
    ['', '/what-tovrenics-is/feed/', false],
    ['/blog', '/blog/what-tovrenics-is/', true],
    ['/blog', '/what-tovrenics-is/', false],
    ['/my.blog', '/my.blog/what-tovrenics-is/', true],
  ])('prefix "%s": %s taken in: %s', (prefix, path, expected) => {
    expect(taken(prefix, path)).toBe(expected);
  });
});
