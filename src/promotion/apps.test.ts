import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { defaultAboutApps, parseAboutApps, type AboutApp } from './apps';

const root = fileURLToPath(new URL('../../', import.meta.url));

describe('the built-in list of other apps', () => {
  it('has the 13 titles and icons of the artwork list, in its order', () => {
    const art = JSON.parse(readFileSync(`${root}art/about-apps.json`, 'utf8')) as {
      title: string;
      icon: string;
    }[];
    expect(defaultAboutApps.map(({ title, icon }) => ({ title, icon }))).toEqual(art);
  });

  it('has an icon file and its own store page for every entry', () => {
    for (const app of defaultAboutApps) {
      expect(existsSync(`${root}public/${app.icon}`), app.icon).toBe(true);
      expect(app.address).toMatch(
        /^https:\/\/play\.google\.com\/store\/apps\/details\?id=com\.quillory\.[a-z]+$/,
      );
    }
    expect(new Set(defaultAboutApps.map((a) => a.address)).size).toBe(defaultAboutApps.length);
  });
});

describe('parseAboutApps', () => {
  const fallback: AboutApp[] = [{ title: 'F', icon: 'f.png', address: 'https://f' }];
  const one = { title: 'T', icon: 'assets/t.png', address: 'https://t' };

  it.each([
    ['empty', '', fallback],
    ['blank', '  ', fallback],
    ['a list', JSON.stringify([one, { ...one, title: 'U' }]), [one, { ...one, title: 'U' }]],
    ['extra members dropped', JSON.stringify([{ ...one, rank: 1 }]), [one]],
  ])('%s', (_name, text, expected) => {
    expect(parseAboutApps(text, fallback)).toEqual(expected);
  });

  it.each([
    ['not JSON', '[{title:'],
    ['not a list', JSON.stringify(one)],
    ['an empty list', '[]'],
    ['a member missing', JSON.stringify([{ title: 'T', icon: 'i' }])],
    ['a member of the wrong kind', JSON.stringify([{ ...one, address: 7 }])],
    ['null entry', '[null]'],
  ])('%s keeps the fallback and warns', (_name, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(parseAboutApps(text, fallback)).toBe(fallback);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
