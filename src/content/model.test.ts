/*
 * Checks how the site's JSON answers become `Lesson` and `LessonGroup` records, and how a lesson
 * becomes a bookmark row. Tables of raw JSON go through the two `fromJson` methods, and each
 * result is compared with the fields its row names. The two differ in strictness: a lesson needs
 * `title` and `content` to be objects, while a group may lack every member. Entities such as
 * `&amp;` must survive unchanged, since decoding happens elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { LessonGroup, Lesson } from './model';

describe('Lesson.fromJson', () => {
  // Each row holds a name, the JSON and the fields to check; `toMatchObject` ignores fields a row
  // leaves out. Categories are filtered singly: of `[12, 'x', 13.5, 13]` the integers 12 and 13
  // stay, whereas the string `'12'` is no array and gives undefined.
  const ok: [string, unknown, Partial<Lesson>][] = [
    [
      'keeps entities as received',
      { id: 7, title: { rendered: 'Odds &amp; Ends&hellip;' }, content: { rendered: '<p>x</p>' } },
      { id: 7, title: 'Odds &amp; Ends&hellip;', content: '<p>x</p>', img: undefined },
    ],
    [
      'a missing "rendered" gives an absent field',
      { id: 8, title: {}, content: { rendered: '' } },
      { id: 8, title: undefined, content: '' },
    ],
    [
      'a missing id gives an absent id',
      { title: { rendered: 't' }, content: { rendered: 'c' } },
      { id: undefined },
    ],
    [
      'keeps the address, slug, groups and the protected flag',
      {
        id: 21,
        link: 'http://127.0.0.1:8088/members-only-calibration-notes/',
        slug: 'members-only-calibration-notes',
        categories: [12, 'x', 13.5, 13],
        title: { rendered: 'Members' },
        content: { rendered: '', protected: true },
      },
      {
        link: 'http://127.0.0.1:8088/members-only-calibration-notes/',
        slug: 'members-only-calibration-notes',
        categories: [12, 13],
        protected: true,
        content: '',
      },
    ],
    [
      'odd address, slug and groups give absent fields; protected only when true',
      {
        link: 7,
        slug: null,
        categories: '12',
        title: { rendered: 't' },
        content: { rendered: 'c', protected: 'yes' },
      },
      { link: undefined, slug: undefined, categories: undefined, protected: false },
    ],
  ];
  it.each(ok)('%s', (_name, json, expected) => {
    expect(Lesson.fromJson(json)).toMatchObject(expected);
  });

  // With `content: null` the error comes from `rendered`, which runs before `content.protected` is
  // read. The array fails at the outer check, because `isObject` refuses arrays.
  const failing: [string, unknown][] = [
    ['no title', { id: 1, content: { rendered: '' } }],
    ['title is a string', { id: 1, title: 'x', content: { rendered: '' } }],
    ['content is null', { id: 1, title: { rendered: '' }, content: null }],
    ['not an object', 42],
    ['an array', [{ title: { rendered: '' } }]],
  ];
  it.each(failing)('fails for %s', (_name, json) => {
    expect(() => Lesson.fromJson(json)).toThrow();
  });

  it('toMap gives exactly blogID, title, content, img in order; absent img is null', () => {
    const map = Lesson.fromJson({
      id: 3,
      title: { rendered: 'T' },
      content: { rendered: 'C' },
    }).toMap();
    // `toEqual` disregards key order, so the column order needs this check of its own.
    expect(Object.keys(map)).toEqual(['blogID', 'title', 'content', 'img']);
    expect(map).toEqual({ blogID: 3, title: 'T', content: 'C', img: null });
    // `fromJson` never sets `img`, so a lesson with an image has to be built through the
    // constructor.
    expect(new Lesson({ id: 1, img: 'http://x/a.png' }).toMap().img).toBe('http://x/a.png');
  });
});

describe('LessonGroup.fromJson', () => {
  // A count of 0 must stay 0 and not turn into an absent field: `optionalInt` tests for a finite
  // number, not for truthiness.
  it.each([
    [
      'all members',
      { id: 13, name: 'Signals &amp; Channels', description: 'http://h/i.png', count: 8 },
      { id: 13, name: 'Signals &amp; Channels', description: 'http://h/i.png', count: 8 },
    ],
    [
      'no description',
      { id: 9, name: 'Safety First', count: 0 },
      { id: 9, description: undefined, count: 0 },
    ],
    [
      'nothing at all',
      {},
      { id: undefined, name: undefined, description: undefined, count: undefined },
    ],
  ])('%s', (_name, json, expected) => {
    expect(LessonGroup.fromJson(json)).toMatchObject(expected);
  });
});
