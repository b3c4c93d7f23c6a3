/*
 * Checks what a tap on a link address leads to. `follow` hands `followLessonLink` recording
 * actions in place of the app's own, so no case scrolls a page or opens a browser, and returns the
 * calls as lines of text. An empty list means that the address was ignored.
 */
import { describe, expect, it } from 'vitest';
import { followLessonLink, type LinkActions } from './links';

const BASE = 'https://lessons.example.org';

function follow(href: string): string[] {
  const done: string[] = [];
  const actions: LinkActions = {
    scrollTo: (_body, to) => done.push(`scroll ${to}`),
    openLesson: (lesson) => done.push(`lesson ${JSON.stringify(lesson)}`),
    openOutside: (address) => done.push(`outside ${address}`),
  };
  // An empty object will do as the body, since it is only handed on to `scrollTo`, which ignores
  // it here.
  followLessonLink({} as Element, href, actions, BASE);
  return done;
}

describe('a tapped link in a lesson', () => {
  it.each([
    ['#part-2', ['scroll #part-2']],
    [`${BASE}/?p=53`, ['lesson {"screen":"lesson","id":53}']],
    [`${BASE}/hum-index-basics/`, ['lesson {"screen":"lessonBySlug","slug":"hum-index-basics"}']],
    [
      '/2024/05/spines-and-couplings/',
      ['lesson {"screen":"lessonBySlug","slug":"spines-and-couplings"}'],
    ],
    // The site's other pages, and other sites, open in the browser.
    [`${BASE}/category/foundations/`, [`outside ${BASE}/category/foundations/`]],
    ['https://example.org/', ['outside https://example.org/']],
    ['HTTP://example.org/a?b#c', ['outside HTTP://example.org/a?b#c']],
    // Nothing else ever leaves the app.
    ['javascript:alert(1)', []],
    ['JaVaScRiPt:alert(1)', []],
    ['mailto:someone@example.org', []],
    ['data:text/html,<b>x</b>', []],
    ['intent://x#Intent;scheme=https;end', []],
    ['tel:+100', []],
    ['https:example.org', []],
    ['', []],
  ])('%j does %j', (href, expected) => {
    // Comparing the whole list also rules out a second action for one tap.
    expect(follow(href)).toEqual(expected);
  });
});
