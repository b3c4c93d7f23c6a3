/*
 * Runs the lesson sharing with stub share and copy functions passed in as arguments, so the
 * default platform functions are not used. The result tells which path ran: 'shared', or after a
 * rejected share 'copied' or 'failed'.
 */
import { describe, expect, it, vi } from 'vitest';
import { shareLesson } from './ReaderTools';

const LINK = 'http://127.0.0.1:8787/stress/';

describe('shareLesson', () => {
  it('shares the plain title and the address', async () => {
    const share = vi.fn(() => Promise.resolve());
    const copy = vi.fn(() => Promise.resolve());
    // The heading is HTML: its tags go and `&amp;` becomes `&` before sharing.
    expect(await shareLesson('Stress &amp; <em>strain</em>', LINK, share, copy)).toBe('shared');
    expect(share).toHaveBeenCalledWith('Stress & strain', LINK);
    expect(copy).not.toHaveBeenCalled();
  });

  it.each([
    ['unavailable', 'copied', () => Promise.resolve()],
    ['unavailable, clipboard refused', 'failed', () => Promise.reject(new Error('denied'))],
  ])('sharing %s: %s', async (_case, result, copyResult) => {
    const share = vi.fn(() => Promise.reject(new Error('Share API not available in this browser')));
    const copy = vi.fn(copyResult);
    expect(await shareLesson('Stress', LINK, share, copy)).toBe(result);
    expect(copy).toHaveBeenCalledWith(LINK);
  });
});
