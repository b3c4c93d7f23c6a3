import { describe, expect, it } from 'vitest';
import { fakeMatchMedia } from '../testing/matchMedia';
import { systemLooksDark, watchSystemLook } from './systemLook';

describe('the system’s look', () => {
  it.each([true, false])('dark %s is read as it is now', (dark) => {
    const media = fakeMatchMedia(dark);
    expect(systemLooksDark(media.matchMedia)).toBe(dark);
    media.setDark(!dark);
    expect(systemLooksDark(media.matchMedia)).toBe(!dark);
    // One query for the life of the page, not one per read.
    expect(media.matchMedia).toHaveBeenCalledTimes(1);
  });

  it('is light where the page has no matchMedia', () => {
    expect(systemLooksDark()).toBe(false);
    expect(() => watchSystemLook(() => {})()).not.toThrow();
  });

  it.each([
    ['MediaQueryList events', false],
    ['addListener, in older WebViews', true],
  ])('each change reaches the watcher through %s until it stops', (_, legacy) => {
    const media = fakeMatchMedia(false, legacy);
    const heard: boolean[] = [];
    const stop = watchSystemLook((dark) => heard.push(dark), media.matchMedia);
    media.setDark(true);
    media.setDark(false);
    expect(heard).toEqual([true, false]);
    stop();
    expect(media.listeners.size).toBe(0);
    media.setDark(true);
    expect(heard).toEqual([true, false]);
  });
});
