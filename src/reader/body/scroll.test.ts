// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findAnchor, scrollContainerOf, scrollToElement } from './scroll';

// Spies on window and performance outlive a test unless restored, and leftover elements would
// answer the id lookups of the next one.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

// A scroller whose view starts 50 px down the screen, scrolled 200 px, with 1000 px to scroll.
function scene() {
  const scroller = document.createElement('div');
  const target = document.createElement('h2');
  scroller.append(target);
  document.body.append(scroller);
  // The position lives in this closure behind a getter without a setter, so scrollTo is the way to
  // move the scroller.
  let scrollTop = 200;
  Object.defineProperties(scroller, {
    scrollTop: { get: () => scrollTop },
    scrollHeight: { value: 1600 },
    clientHeight: { value: 600 },
  });
  const calls: number[] = [];
  // Nothing is clamped here: a position outside 0 to 1000 would land in calls as it is, so the
  // limits must come from scrollToElement.
  scroller.scrollTo = ((options: ScrollToOptions) => {
    scrollTop = options.top ?? scrollTop;
    calls.push(scrollTop);
  }) as typeof scroller.scrollTo;
  vi.spyOn(scroller, 'getBoundingClientRect').mockReturnValue({ top: 50 } as DOMRect);
  return {
    scroller,
    target,
    calls,
    // Takes a screen coordinate, not a scroll position. With the view at 50 and 200 already
    // scrolled, 450 means 450 - 50 + 200 = 600.
    place: (top: number) =>
      vi.spyOn(target, 'getBoundingClientRect').mockReturnValue({ top } as DOMRect),
  };
}

function motion(reduced: boolean) {
  vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: reduced } as MediaQueryList);
}

describe('scrollToElement', () => {
  // The last two rows reach the limits: 5000 gives 5150, cut to 1000, and -1000 gives -850, raised
  // to 0.
  it.each([
    ['below the view', 450, 600],
    ['above the view', -100, 50],
    ['past the end', 5000, 1000],
    ['before the start', -1000, 0],
  ])('jumps with reduced motion to a target %s', (_where, top, expected) => {
    motion(true);
    const { scroller, target, calls, place } = scene();
    place(top);
    scrollToElement(scroller, target);
    expect(calls).toEqual([expected]);
  });

  it('animates over about 100 ms and ends exactly on the target', () => {
    motion(false);
    // Frames wait here until the test runs them. The length that push returns stands in for the
    // request id.
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) =>
      frames.push(callback),
    );
    // With the start fixed at 0, the time handed to a frame is the elapsed time.
    vi.spyOn(performance, 'now').mockReturnValue(0);
    const { scroller, target, calls, place } = scene();
    place(450);
    scrollToElement(scroller, target);
    // Each step queues the next one until 100 ms have passed. Eased, 50 ms is halfway, at 400; 101
    // ms is capped at the full distance, so the last position is 600 and not beyond it.
    for (const time of [16, 50, 84, 101]) frames.shift()?.(time);
    expect(frames).toHaveLength(0);
    expect(calls.at(-1)).toBe(600);
    expect(calls.slice(0, -1).every((top) => top > 200 && top < 600)).toBe(true);
    // Sorting a copy keeps calls intact; equality means the scroller never moved backwards.
    expect(calls).toEqual([...calls].sort((a, b) => a - b));
  });
});

describe('anchors', () => {
  it.each([
    // Ids and names as the sanitiser leaves them: prefixed.
    [
      'an id before a name',
      '<a name="user-content-x">named</a><h2 id="user-content-x">by id</h2>',
      'x',
      'by id',
    ],
    ['a legacy name alone', '<a name="user-content-y">only name</a>', 'y', 'only name'],
    [
      'the prefixed target before a bare one',
      '<p id="z">bare</p><p id="user-content-z">prefixed</p>',
      'z',
      'prefixed',
    ],
    [
      'a link written with the prefix',
      '<h2 id="user-content-part-2">T</h2>',
      'user-content-part-2',
      'T',
    ],
    ['nothing for a missing anchor', '<h2 id="user-content-x">T</h2>', 'w', undefined],
    ['nothing for a near miss', '<h2 id="user-content-part-20">T</h2>', 'part-2', undefined],
  ])('finds %s', (_name, markup, anchor, found) => {
    document.body.innerHTML = `<div id="body">${markup}</div>`;
    expect(findAnchor(document.getElementById('body')!, anchor)?.textContent).toBe(found);
  });

  it('scrolls the closest ancestor that scrolls, else the page', () => {
    document.body.innerHTML =
      '<div id="outer" style="overflow-y: auto"><div id="area" style="overflow-y: auto">' +
      '<div id="plain"><p id="body"></p></div></div></div>';
    const byId = (id: string) => document.getElementById(id)!;
    // The sizes are set by hand, and configurable lets a later call in the same test replace them.
    const overflow = (id: string, scrollHeight: number) => {
      Object.defineProperty(byId(id), 'scrollHeight', { value: scrollHeight, configurable: true });
      Object.defineProperty(byId(id), 'clientHeight', { value: 600, configurable: true });
    };
    // The plain element overflows but has no overflow style, so it must be passed over.
    overflow('plain', 2000);
    overflow('area', 900);
    overflow('outer', 900);
    expect(scrollContainerOf(byId('body'))).toBe(byId('area'));
    // Content exactly as tall as the area leaves nothing to scroll, so the search moves on to the
    // outer one.
    overflow('area', 600);
    expect(scrollContainerOf(byId('body'))).toBe(byId('outer'));
    overflow('outer', 600);
    expect(scrollContainerOf(byId('body'))).toBe(
      document.scrollingElement ?? document.documentElement,
    );
  });
});
