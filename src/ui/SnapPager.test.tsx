// @vitest-environment happy-dom
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import {
  FLING_SPEED,
  SnapPager,
  pageAt,
  pastEdge,
  releaseTarget,
  type SnapPagerHandle,
} from './SnapPager';

/**
 * Covers the sideways pager at two levels: the pure helpers that turn offsets, speeds and drags
 * into an answer, then the mounted component. The DOM here lays nothing out, so sizes are faked
 * and the browser's part is played by hand: a test writes the strip's offset, fires a scroll event
 * and, for rest, a scrollend. The component's callbacks are written to one list of strings, which
 * pins their order as well as their number.
 */
const WIDTH = 400;

describe('pageAt', () => {
  // 199 px is just under half a 400 px page and stays on page 0, while 201 px is just over and
  // gives page 1. Offsets beyond either end are clamped, so 5000 gives page 3 of 4. A zero width,
  // a NaN offset or an empty strip gives 0, never NaN or -1.
  it.each([
    [0, WIDTH, 4, 0],
    [199, WIDTH, 4, 0],
    [201, WIDTH, 4, 1],
    [1200, WIDTH, 4, 3],
    [5000, WIDTH, 4, 3],
    [-300, WIDTH, 4, 0],
    [800, 0, 4, 0],
    [Number.NaN, WIDTH, 4, 0],
    [800, WIDTH, 0, 0],
  ])('left %d, width %d, %d pages: page %d', (left, width, count, page) => {
    expect(pageAt(left, width, count)).toBe(page);
  });
});

describe('releaseTarget', () => {
  // Derived from the threshold, so the flicks stay above it if that constant is tuned.
  const quick = FLING_SPEED * 2;
  // Started on page 1 of 4; `left` where the finger let go, `speed` negative when going left.
  it.each([
    ['a slow drag short of half way goes back', 1.3, -0.05, 1],
    ['a slow drag past half way turns', 1.6, -0.05, 2],
    ['a quick short flick to the left turns forward', 1.1, -quick, 2],
    ['a quick short flick to the right turns back', 0.9, quick, 0],
    ['a flick against the drag goes back to the start page', 1.3, quick, 1],
    ['a flick turns one page only, however far the drag went', 1.9, -quick, 2],
    ['a finger that stopped keeps the nearest page', 1.45, 0, 1],
  ])('%s', (_name, page, speed, target) => {
    // The table's fractions become offsets here: 1.3 is 520 px, 120 px past the start page at 400.
    expect(releaseTarget(1, page * WIDTH, WIDTH, 4, speed)).toBe(target);
  });
});

/** A box with the scroll geometry a layout would give it. */
function box(
  geometry: { left: number; width: number; client: number },
  overflowX = 'visible',
  parent?: HTMLElement,
) {
  const element = document.createElement('div');
  element.style.overflowX = overflowX;
  // Defined on the element itself, so these values hide the prototype's accessors and two boxes in
  // one test can differ in size.
  Object.defineProperties(element, {
    scrollLeft: { value: geometry.left, configurable: true },
    scrollWidth: { value: geometry.width, configurable: true },
    clientWidth: { value: geometry.client, configurable: true },
  });
  // The parent link matters because pastEdge climbs from the target through its parents until it
  // meets the strip.
  parent?.append(element);
  return element;
}

describe('pastEdge', () => {
  // Three pages give offsets from 0 to 800. At 800 the right edge is 1200, which is not below 1200
  // - 1, so the strip counts as being at its end.
  const strip = (left: number) =>
    box({ left, width: 3 * WIDTH, client: WIDTH }, 'auto', document.body);
  afterEach(() => document.body.replaceChildren());
  // Finger to the right (dx > 0) looks for an earlier page; to the left, for a later one.
  it.each([
    ['first page, finger right', 0, 30, true],
    ['first page, finger left', 0, -30, false],
    ['middle page, finger right', WIDTH, 30, false],
    ['last page, finger left', 2 * WIDTH, -30, true],
    ['last page, finger right', 2 * WIDTH, 30, false],
  ])('%s', (_name, left, dx, past) => {
    const pager = strip(left);
    // The target has nothing to scroll (10 px in 10 px), so the walk passes over it and the strip
    // alone decides.
    expect(pastEdge(pager, box({ left: 0, width: 10, client: 10 }, 'visible', pager), dx)).toBe(
      past,
    );
  });

  it('leaves a drag to a box inside that can still scroll that way', () => {
    const pager = strip(0);
    const code = box({ left: 50, width: 900, client: 300 }, 'auto', pager);
    const line = box({ left: 0, width: 10, client: 10 }, 'visible', code);
    // The strip stands at 0 and could not follow the finger, but the walk meets the code box
    // first, and its offset of 50 leaves room that way.
    expect(pastEdge(pager, line, 30)).toBe(false);
    // Scrolled to its own start, the box has nothing more that way either.
    const atStart = box({ left: 0, width: 900, client: 300 }, 'auto', pager);
    expect(pastEdge(pager, atStart, 30)).toBe(true);
    // A clipped box is not the user's to scroll.
    const clipped = box({ left: 50, width: 900, client: 300 }, 'hidden', pager);
    // An offset of 50 passes the scroll check; it is the computed overflow that rules this box
    // out, so the walk goes on to the strip at 0.
    expect(pastEdge(pager, clipped, 30)).toBe(true);
  });
});

describe('SnapPager', () => {
  let reduced = false;
  // Scrolls asked for through scrollTo, oldest first. A jump writes scrollLeft directly and leaves
  // no entry here.
  let scrolls: { left: number; behavior?: ScrollBehavior }[] = [];

  beforeEach(() => {
    reduced = false;
    scrolls = [];
    // Mocked before rendering, because the pager multiplies its first page by this width while
    // mounting; a width of 0 would put each start page at offset 0.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(5 * WIDTH);
    // The browser's smooth scroll, recorded; where it ends is set by each test.
    HTMLElement.prototype.scrollTo = function (
      this: HTMLElement,
      options?: ScrollToOptions | number,
    ) {
      if (typeof options === 'object')
        scrolls.push({ left: options.left ?? 0, behavior: options.behavior });
    } as HTMLElement['scrollTo'];
    // The flag is read on each call, so a test can turn reduced motion on after this setup has
    // run.
    window.matchMedia = ((query: string) => ({
      matches: reduced && query.includes('reduce'),
    })) as unknown as typeof window.matchMedia;
  });
  afterEach(() => {
    // Unmounting takes the pager's key listener off the document. A pager left behind would answer
    // the next test's arrow keys too.
    cleanup();
    vi.restoreAllMocks();
  });

  // Given props are spread last and replace the defaults; a test that passes its own callback gets
  // no entry for it in `events`.
  function show(props: Partial<Parameters<typeof SnapPager>[0]> = {}) {
    const handle = createRef<SnapPagerHandle>();
    const events: string[] = [];
    const view = render(
      <SnapPager
        count={5}
        handle={handle}
        renderPage={(i) => (Math.abs(i - 2) <= 1 ? <p>page {i}</p> : null)}
        onNearest={(i) => events.push(`nearest ${i}`)}
        onSettle={(i) => events.push(`settle ${i}`)}
        onMoveStart={() => events.push('move')}
        {...props}
      />,
    );
    const strip = view.container.querySelector<HTMLElement>('.snap-pager')!;
    const current = () =>
      [...strip.children].findIndex((slot) => slot.classList.contains('snap-slot-current'));
    /** The strip scrolled by the browser to `left`, then at rest there. */
    const scrollTo = (left: number, rest = true) =>
      act(() => {
        // The offset is set before the event, since the scroll handler reads it from the element
        // at that moment. With `rest` false the move stays open.
        strip.scrollLeft = left;
        fireEvent.scroll(strip);
        if (rest) strip.dispatchEvent(new Event('scrollend'));
      });
    return { strip, handle, events, current, scrollTo };
  }

  it('keeps a slot for every page, filling only those asked for, and starts on its page', () => {
    const { strip, current } = show({ initialIndex: 2 });
    // Pages 0 and 4 are two away from page 2, so they get no content, yet their slots stay and
    // keep the later offsets right.
    expect(strip.children).toHaveLength(5);
    expect([...strip.children].map((slot) => slot.textContent)).toEqual([
      '',
      'page 1',
      'page 2',
      'page 3',
      '',
    ]);
    expect(strip.scrollLeft).toBe(2 * WIDTH);
    expect(current()).toBe(2);
  });

  it('reports the nearest page during a move and the page it comes to rest on', () => {
    const { strip, events, current, scrollTo } = show();
    // Input from the user releases the hold on the first page; without it the scrolls below would
    // be put back to 0.
    fireEvent.pointerDown(strip);
    // 150 / 400 is 0.375, still nearest to page 0, so just the start of the move is reported; 250
    // / 400 is 0.625 and changes the page.
    scrollTo(150, false);
    expect(events).toEqual(['move']);
    scrollTo(250, false);
    expect(events).toEqual(['move', 'nearest 1']);
    expect(current()).toBe(1);
    scrollTo(WIDTH);
    expect(events).toEqual(['move', 'nearest 1', 'settle 1']);
  });

  it('a sideways finger prepares the move before the strip scrolls; a tap ends it at once', () => {
    const { strip, events } = show();
    fireEvent.touchStart(strip, { touches: [{ clientX: 200, clientY: 300 }] });
    // 40 px down and none sideways: a vertical drag must not start a move.
    fireEvent.touchMove(strip, { touches: [{ clientX: 200, clientY: 340 }] });
    expect(events).toEqual([]);
    // Measured from where the touch began, this is 50 px sideways against 45 px down, so sideways
    // wins. Page 0 has a neighbour on that side, so the drag is not blocked as past the edge.
    fireEvent.touchMove(strip, { touches: [{ clientX: 150, clientY: 345 }] });
    expect(events).toEqual(['move']);
    // The finger went back: lifted with the strip still on its page.
    fireEvent.touchEnd(strip, { touches: [] });
    // The strip never scrolled, so no scrollend will come; the lift itself has to close the move.
    expect(events).toEqual(['move', 'settle 0']);
  });

  it('does not settle while the finger is down, even when scrolling pauses', () => {
    const { strip, events, scrollTo } = show();
    fireEvent.touchStart(strip, { touches: [{ clientX: 300, clientY: 300 }] });
    // Rest is signalled at 300 px, between two pages, as when a finger pauses. Page 1 is nearest
    // at 0.75, but settling has to wait for the lift. The touch alone, without a pointerdown, has
    // released the first page's hold.
    scrollTo(300);
    expect(events).toEqual(['move', 'nearest 1']);
    fireEvent.touchEnd(strip, { touches: [] });
    scrollTo(WIDTH);
    expect(events).toEqual(['move', 'nearest 1', 'settle 1']);
  });

  it.each([
    ['ArrowRight', 1, 'smooth'],
    ['ArrowLeft', -1, 'smooth'],
  ] as const)('%s turns one page smoothly', (key, step, behavior) => {
    const { strip, scrollTo } = show({ keyboard: true });
    fireEvent.pointerDown(strip);
    // Page 2 has a neighbour on both sides: right asks for 1200 px, left for 400. The key handler
    // counts from the nearest page, so the strip has to report its scroll first.
    scrollTo(2 * WIDTH);
    fireEvent.keyDown(document.body, { key });
    expect(scrolls).toEqual([{ left: (2 + step) * WIDTH, behavior }]);
  });

  it('under reduced motion an arrow key jumps, reporting the new page', () => {
    reduced = true;
    const { strip, events, current } = show({ keyboard: true });
    fireEvent.keyDown(document.body, { key: 'ArrowRight' });
    expect(scrolls).toEqual([]);
    expect(strip.scrollLeft).toBe(WIDTH);
    expect(current()).toBe(1);
    // No settle yet, because this test sends no scrollend after the jump.
    expect(events).toEqual(['nearest 1']);
  });

  it('leaves keys alone that are typed, pressed with a modifier, or meant for a screen on top', () => {
    const { strip } = show({ keyboard: true });
    const input = document.createElement('input');
    document.body.append(input);
    // The press bubbles from the input up to the document's listener, which has to turn it down by
    // its target.
    fireEvent.keyDown(input, { key: 'ArrowRight' });
    fireEvent.keyDown(document.body, { key: 'ArrowRight', altKey: true });
    fireEvent.keyDown(document.body, { key: 'Enter' });
    // The mark goes on the strip's parent: an inert ancestor is enough to put the pager out of
    // reach.
    strip.parentElement!.setAttribute('inert', '');
    fireEvent.keyDown(document.body, { key: 'ArrowRight' });
    expect(scrolls).toEqual([]);
    // Appended to the body by hand, so cleanup would not remove it.
    input.remove();
  });

  it('arrows do nothing without the keyboard option, nor past the last page', () => {
    show();
    fireEvent.keyDown(document.body, { key: 'ArrowRight' });
    // Takes the first pager away, so that the second press is heard by the keyboard pager alone.
    cleanup();
    // Page 4 is the last of five, so the arrow asks for a page 5 that does not exist.
    show({ keyboard: true, initialIndex: 4 });
    fireEvent.keyDown(document.body, { key: 'ArrowRight' });
    expect(scrolls).toEqual([]);
  });

  it('holds a jump against the browser snapping back, until the user moves the strip', () => {
    const { strip, handle, events, current, scrollTo } = show();
    act(() => handle.current!.goTo(2, true));
    // Stands for the browser moving the strip with no input from the user. The offset returns to
    // 800 and page 0 is never reported as nearest.
    scrollTo(0);
    expect(strip.scrollLeft).toBe(2 * WIDTH);
    expect(current()).toBe(2);
    expect(events).toEqual(['nearest 2', 'settle 2']);
    fireEvent.pointerDown(strip);
    scrollTo(WIDTH);
    expect(events).toEqual(['nearest 2', 'settle 2', 'move', 'nearest 1', 'settle 1']);
  });

  it('holds the first page against the browser scrolling the strip, until the user moves it', () => {
    const { strip, events, current, scrollTo } = show({ initialIndex: 1 });
    // The hold is there from mounting, with no jump before it: 800 is put back to 400, and the
    // rest is reported for page 1.
    scrollTo(2 * WIDTH);
    expect(strip.scrollLeft).toBe(WIDTH);
    expect(current()).toBe(1);
    fireEvent.pointerDown(strip);
    scrollTo(2 * WIDTH);
    expect(current()).toBe(2);
    expect(events).toEqual(['settle 1', 'move', 'nearest 2', 'settle 2']);
  });

  it('a programmatic jump shows the page at once without preparing a move', () => {
    const { strip, handle, events, current } = show();
    act(() => handle.current!.goTo(3, true));
    expect(strip.scrollLeft).toBe(3 * WIDTH);
    expect(current()).toBe(3);
    // The events a browser sends after the jump's own write to scrollLeft. The strip already
    // stands on its page, so they must settle it without counting as a move.
    act(() => {
      fireEvent.scroll(strip);
      strip.dispatchEvent(new Event('scrollend'));
    });
    expect(events).toEqual(['nearest 3', 'settle 3']);
  });
});
