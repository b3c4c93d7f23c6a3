// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { loadPreferences, resetPreferences } from '../platform/preferences';
import { forgetPreferenceValues } from '../platform/preferenceTestHooks';
import { parseTextSize, setTextSize, subscribeToTextSize, textSize, TEXT_SIZES } from './textSize';
import { TEXT_SIZE_KEY } from '../platform/observable';

// The text size store lives at module level, so the values held in memory must go along with
// `localStorage` or one test's choice would reach the next.
beforeEach(() => {
  localStorage.clear();
  resetPreferences();
  forgetPreferenceValues();
});

describe('text size', () => {
  it('has five steps from 85 to 160 %', () => {
    expect(TEXT_SIZES).toEqual([85, 100, 115, 130, 160]);
  });

  // Only the exact text of a step counts, after trimming: 120 is not rounded to 115 or 130 but
  // falls back to 100.
  it.each([
    [undefined, 100],
    ['85', 85],
    ['160', 160],
    [' 130 ', 130],
    ['120', 100],
    ['1.15', 100],
    ['large', 100],
    ['', 100],
  ])('stored %j reads as %i %', (raw, size) => {
    expect(parseTextSize(raw)).toBe(size);
  });

  it('a choice shows at once and is there after a relaunch', async () => {
    await loadPreferences();
    const heard: number[] = [];
    const stop = subscribeToTextSize(() => heard.push(textSize()));
    // Left pending on purpose, so the next two checks see the new size and the listener's call
    // before the write is awaited.
    const stored = setTextSize(130);
    expect(textSize()).toBe(130);
    expect(heard).toEqual([130]);
    await stored;
    stop();
    expect(localStorage.getItem(`CapacitorStorage.${TEXT_SIZE_KEY}`)).toBe('130');

    // Plays a relaunch: memory is dropped while `localStorage` keeps the 130.
    resetPreferences();
    forgetPreferenceValues();
    // Before the preferences are in the normal size shows; listeners hear the kept one.
    const later = new Promise<number>((done) => {
      // Subscribed before the first `textSize()` call, which starts the loading, so the change
      // cannot be missed.
      const unsubscribe = subscribeToTextSize(() => {
        unsubscribe();
        done(textSize());
      });
    });
    expect(textSize()).toBe(100);
    expect(await later).toBe(130);
  });
});
