// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findAnchor, scrollContainerOf, scrollToElement } from './scroll';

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
  let scrollTop = 200;
  Object.defineProperties(scroller, {
    scrollTop: { get: () => scrollTop },
    scrollHeight: { value: 1600 },
    clientHeight: { value: 600 },
  });
  const calls: number[] = [];
  scroller.scrollTo = ((options: ScrollToOptions) => {
    scrollTop = options.top ?? scrollTop;
    calls.push(scrollTop);
  }) as typeof scroller.scrollTo;
  vi.spyOn(scroller, 'getBoundingClientRect').mockReturnValue({ top: 50 } as DOMRect);
  return {
    scroller,
    target,
    calls,
    place: (top: number) =>
      vi.spyOn(target, 'getBoundingClientRect').mockReturnValue({ top } as DOMRect),
  };
}

function motion(reduced: boolean) {
  vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: reduced } as MediaQueryList);
}

describe('scrollToElement', () => {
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
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) =>
      frames.push(callback),
    );
    vi.spyOn(performance, 'now').mockReturnValue(0);
    const { scroller, target, calls, place } = scene();
    place(450);
    scrollToElement(scroller, target);
    for (const time of [16, 50, 84, 101]) frames.shift()?.(time);
    expect(frames).toHaveLength(0);
    expect(calls.at(-1)).toBe(600);
    expect(calls.slice(0, -1).every((top) => top > 200 && top < 600)).toBe(true);
    expect(calls).toEqual([...calls].sort((a, b) => a - b));
  });
});

describe('anchors', () => {
  it('finds by id before name, and by name alone', () => {
    document.body.innerHTML =
      '<div id="body"><a name="x">named</a><h2 id="x">by id</h2><a name="y">only name</a></div>';
    const body = document.getElementById('body')!;
    expect(findAnchor(body, 'x')?.textContent).toBe('by id');
    expect(findAnchor(body, 'y')?.textContent).toBe('only name');
    expect(findAnchor(body, 'z')).toBeUndefined();
  });

  it("uses an ion-content's scroll element", async () => {
    const inner = document.createElement('div');
    const content = Object.assign(document.createElement('ion-content'), {
      getScrollElement: async () => inner,
    });
    const body = document.createElement('div');
    content.append(body);
    document.body.append(content);
    expect(await scrollContainerOf(body)).toBe(inner);
  });
});
