/*
 * Sends in requests as addresses, destinations, notification taps and site links, and checks what
 * a recording opener receives. Registered openers and waiting requests live in module state that
 * the tests share, so an opener left behind would take requests meant to wait for the next test's
 * shell. Addresses and links that name no screen are also checked by the line they write, read
 * back from a spied `console.log`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webPush } from '../push';
import type { Destination } from './addresses';
import {
  followNotificationTaps,
  followSiteLinks,
  openAddress,
  openDestination,
  registerDestinationOpener,
} from './destinations';

const BASE = 'https://lessons.example.org';
const stops: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its undo functions, so none is kept for the
  // next test.
  for (const stop of stops.splice(0)) stop();
  vi.restoreAllMocks();
});

/** A home shell's opener that notes what it was asked to show. */
function shell() {
  const shown: Destination[] = [];
  stops.push(registerDestinationOpener((d) => shown.push(d)));
  return shown;
}

function logLines() {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => log.mock.calls.map((call) => String(call[0]));
}

describe('requests to show a screen', () => {
  it('wait for the first home shell, in order, and then go to the newest one', () => {
    // Both calls queue in the same waiting list, which the first opener to register drains in
    // order.
    openAddress('#/group/13');
    openDestination({ screen: 'lesson', id: 53 });
    const first = shell();
    expect(first).toEqual([
      { screen: 'group', id: 13 },
      { screen: 'lesson', id: 53 },
    ]);
    const second = shell();
    openAddress('#/faq');
    expect(second).toEqual([{ screen: 'faq' }]);
    // Taking the second shell's undo off the list and running it makes the first shell the newest
    // again.
    stops.pop()?.();
    openAddress('#/about');
    expect(first.at(-1)).toEqual({ screen: 'about' });
  });

  it.each(['#/nothing', '#/lesson/0', '#/group/13/x'])(
    'an address naming nothing (%s) shows the catalogue and writes one line',
    (address) => {
      const lines = logLines();
      const shown = shell();
      openAddress(address);
      expect(shown).toEqual([{ screen: 'home' }]);
      expect(lines()).toEqual([`No screen for ${address}`]);
    },
  );

  // Data without a post id opens nothing, not even the catalogue that an unknown address falls
  // back to.
  it.each([
    [{ post_id: '53' }, [{ screen: 'lesson', id: 53 }]],
    [{ post_id: 271, other: 'x' }, [{ screen: 'lesson', id: 271 }]],
    [{ title: 'news' }, []],
    [undefined, []],
  ])('a tapped notification with %j opens %j', (data, expected) => {
    const push = webPush();
    followNotificationTaps(push);
    const shown = shell();
    push.tap(data);
    expect(shown).toEqual(expected);
  });

  it.each([
    [`${BASE}/?p=53`, { screen: 'lesson', id: 53 }, []],
    [`${BASE}/2024/05/hum-index-basics/`, { screen: 'lessonBySlug', slug: 'hum-index-basics' }, []],
    [
      `${BASE}/category/foundations/`,
      { screen: 'home' },
      [`No screen for ${BASE}/category/foundations/`],
    ],
    [
      'https://elsewhere.example/?p=53',
      { screen: 'home' },
      ['No screen for https://elsewhere.example/?p=53'],
    ],
  ])('a link %s that opened the app shows %j', (address, expected, lines) => {
    const log = logLines();
    let open: (address: string) => void = () => undefined;
    // `listen` is called during this call, so the placeholder `open` has been replaced before it
    // is used below.
    followSiteLinks((listener) => (open = listener), BASE);
    const shown = shell();
    open(address);
    expect(shown).toEqual([expected]);
    expect(log()).toEqual(lines);
  });
});
