/*
 * Puts a table of addresses through `addressWithLesson` with lesson 54: an address that names a
 * lesson keeps its list and takes the new number, even where a slug stood, and the rest give
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { addressWithLesson } from './lessonAddress';

describe('the address of the lesson paged to', () => {
  it.each([
    ['#/group/13/53', '#/group/13/54'],
    ['#/lesson/53', '#/lesson/54'],
    ['#/lesson/harrow-quay', '#/lesson/54'],
    ['#/faq/271', '#/faq/54'],
    ['#/bookmarks/53', '#/bookmarks/54'],
    // Addresses that name no lesson stay as they are.
    ['#/group/13', undefined],
    ['#/faq', undefined],
    ['#/bookmarks', undefined],
    ['#/search?q=hum', undefined],
    ['#/', undefined],
    ['#/nothing/here', undefined],
  ])('%s becomes %s', (address, next) => {
    expect(addressWithLesson(address, 54)).toBe(next);
  });
});
