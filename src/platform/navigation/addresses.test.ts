/*
 * Table-driven checks of the functions that turn text and payloads into a `Destination` and back.
 * Canonical addresses must survive a round trip through `parseAddress` and `formatAddress`; looser
 * spellings are only read, and the remaining texts must give undefined. Site links and
 * notification payloads go through functions of their own but end in the same lesson destinations.
 * No row depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  formatAddress,
  notificationLesson,
  parseAddress,
  siteLessonLink,
  type Destination,
} from './addresses';

describe('screen addresses', () => {
  // Checked in both directions, so a row must hold the canonical spelling: a lower-case slug, no
  // leading zeros, and a space in the query as %20, not "+".
  const screens: [string, Destination][] = [
    ['#/', { screen: 'home' }],
    ['#/group/13', { screen: 'group', id: 13 }],
    ['#/group/76/171', { screen: 'group', id: 76, lesson: 171 }],
    ['#/lesson/53', { screen: 'lesson', id: 53 }],
    [
      '#/lesson/reading-a-lattice-sheet',
      { screen: 'lessonBySlug', slug: 'reading-a-lattice-sheet' },
    ],
    // WordPress keeps such a slug %-encoded; the address holds it as kept.
    ['#/lesson/%d0%bb%d0%b0', { screen: 'lessonBySlug', slug: '%d0%bb%d0%b0' }],
    ['#/faq', { screen: 'faq' }],
    ['#/faq/271', { screen: 'faq', entry: 271 }],
    ['#/bookmarks', { screen: 'bookmarks' }],
    ['#/bookmarks/53', { screen: 'bookmarks', lesson: 53 }],
    ['#/about', { screen: 'about' }],
    ['#/pro', { screen: 'pro' }],
    ['#/search', { screen: 'search', query: '' }],
    [
      '#/search?q=hum%20index%20%26%20%23%20%D0%BB%D0%B0',
      { screen: 'search', query: 'hum index & # ла' },
    ],
  ];

  it.each(screens)('%s names one screen and is its own address', (address, destination) => {
    expect(parseAddress(address)).toEqual(destination);
    expect(formatAddress(destination)).toBe(address);
  });

  // Read only: `formatAddress` gives another text for each of these destinations. An incomplete
  // UTF-8 sequence such as %E2%82 becomes one U+FFFD instead of throwing, and a slug's escapes are
  // lower-cased so that both spellings lead to one address.
  it.each([
    ['', { screen: 'home' }],
    ['#', { screen: 'home' }],
    ['/lesson/53', { screen: 'lesson', id: 53 }],
    ['#/search?q=a+b', { screen: 'search', query: 'a b' }],
    ['#/search?q=%E2%82', { screen: 'search', query: '\ufffd' }],
    ['#/lesson/%D0%BB%D0%B0', { screen: 'lessonBySlug', slug: '%d0%bb%d0%b0' }],
  ])('%j is read as %j', (address, destination) => {
    expect(parseAddress(address)).toEqual(destination);
  });

  // `1e3` would pass `Number`, but ids are matched as digits first. 99999999999 has eleven digits
  // where ten are the limit, and an all-digit text is not accepted as a slug. `%3Cscript%3E` fits
  // the slug pattern and fails only once decoded.
  it.each([
    '#/nothing',
    '#/group',
    '#/group/abc',
    '#/group/0',
    '#/group/-4',
    '#/group/1e3',
    '#/group/13/x',
    '#/group/13/53/9',
    '#/lesson',
    '#/lesson/53/54',
    '#/lesson/%3Cscript%3E',
    '#/faq/what',
    '#/about/me',
    '#/pro/1',
    '#/search/x',
    '#//',
    '#lesson/53',
    '#/lesson/99999999999',
    '#/' + 'a/'.repeat(50),
  ])('%j names nothing', (address) => {
    expect(parseAddress(address)).toBeUndefined();
  });
});

describe('links to the content site', () => {
  const base = 'https://lessons.example.org';
  // A relative href is resolved against `base`, and the scheme may differ from the base's as long
  // as it is http or https.
  it.each([
    ['https://lessons.example.org/?p=53', { screen: 'lesson', id: 53 }],
    ['https://lessons.example.org/index.php?p=53', { screen: 'lesson', id: 53 }],
    ['/?p=53', { screen: 'lesson', id: 53 }],
    [
      'https://lessons.example.org/reading-a-lattice-sheet/',
      { screen: 'lessonBySlug', slug: 'reading-a-lattice-sheet' },
    ],
    [
      'https://lessons.example.org/2024/03/Reading-A-Lattice-Sheet/#part-2',
      { screen: 'lessonBySlug', slug: 'reading-a-lattice-sheet' },
    ],
    [
      'http://lessons.example.org/hum-index-basics',
      { screen: 'lessonBySlug', slug: 'hum-index-basics' },
    ],
  ])('%s opens %j', (href, destination) => {
    expect(siteLessonLink(href, base)).toEqual(destination);
  });

  it.each([
    'https://example.com/reading-a-lattice-sheet/',
    'https://lessons.example.org.evil.test/hum/',
    'https://lessons.example.org/',
    'https://lessons.example.org/category/foundations/',
    'https://lessons.example.org/wp-content/uploads/2024/03/a.png',
    'https://lessons.example.org/wp-json/wp/v2/posts/53',
    'https://lessons.example.org/a/b/',
    'https://lessons.example.org/?p=abc',
    'mailto:someone@lessons.example.org',
    'javascript:alert(1)',
    '#part-2',
    'http://[',
  ])('%s is not a lesson of the site', (href) => {
    expect(siteLessonLink(href, base)).toBeUndefined();
  });

  it('honours a site that lives in a sub-folder', () => {
    const sub = 'https://example.org/lessons';
    expect(siteLessonLink('https://example.org/lessons/hum/', sub)).toEqual({
      screen: 'lessonBySlug',
      slug: 'hum',
    });
    expect(siteLessonLink('https://example.org/other/hum/', sub)).toBeUndefined();
  });
});

describe('push notifications', () => {
  // A number is turned into text and held to the same digit pattern as a string, so 5.5 fails on
  // its point.
  it.each([
    [{ post_id: 53 }, { screen: 'lesson', id: 53 }],
    [{ post_id: '53' }, { screen: 'lesson', id: 53 }],
    [{ post_id: ' 53 ' }, { screen: 'lesson', id: 53 }],
    [{ post_id: 0 }, undefined],
    [{ post_id: -3 }, undefined],
    [{ post_id: 5.5 }, undefined],
    [{ post_id: '53; DROP' }, undefined],
    [{ post_id: null }, undefined],
    [{ postId: 53 }, undefined],
    [{}, undefined],
    [null, undefined],
    ['53', undefined],
    [undefined, undefined],
  ])('%j opens %j', (data, destination) => {
    expect(notificationLesson(data)).toEqual(destination);
  });
});
