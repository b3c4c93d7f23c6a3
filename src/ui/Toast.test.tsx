// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import {
  CLICK_GRACE_MS,
  FADE_IN_MS,
  FADE_OUT_MS,
  floorHeight,
  Toast,
  TOAST_FLOOR,
  type ToastProps,
} from './Toast';

// Follows a toast from its way in to its removal, with time moved by hand on fake timers. Tests
// mount one with `show`, which hands back the spy for its dismissal, and step the clock with
// `wait`. Where the end of an animation matters more than the clock, the animations are replaced
// by promises that the test resolves itself. The last group fakes the boxes of docked bars, as the
// DOM here has no layout to measure.
beforeEach(() => {
  // Installed before a toast is rendered, so that the timers it sets land on the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  // The toast is unmounted while the fake clock and the stubs it was running on are still in
  // place.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Given props are spread last, so they replace the default duration of 2000 ms. Passing
 * `onDidDismiss` would leave the returned spy unused.
 */
function show(props: Partial<ToastProps> = {}) {
  const onDidDismiss = vi.fn();
  render(
    <Toast duration={2000} onDidDismiss={onDidDismiss} {...props}>
      Code Copied
    </Toast>,
  );
  return onDidDismiss;
}

/**
 * Searches the whole document, since the toast is not inside the render container; null once it is
 * gone.
 */
const toast = () => document.querySelector('.toast');
/**
 * Runs inside act, so state changes made by the timers are rendered before the next check.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/**
 * Other media queries get false whatever `reduce` is, because the stub answers for those that
 * mention it.
 */
function reduceMotion(reduce: boolean) {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) => ({ matches: reduce && query.includes('reduce') }) as MediaQueryList,
  );
}

describe('Toast', () => {
  it('announces its message in a live region once it has come in', async () => {
    show();
    const region = screen.getByRole('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    // Shown but kept from screen readers while it comes in…
    const arriving = region.firstElementChild!;
    expect(arriving.getAttribute('aria-hidden')).toBe('true');
    expect(arriving.textContent).toBe('Code Copied');
    await wait(FADE_IN_MS);
    // …then put into the region anew, which is what makes it announced.
    const announced = region.firstElementChild!;
    // Compared by identity: the text is the same, but the node has to be a new one.
    expect(announced).not.toBe(arriving);
    expect(announced.hasAttribute('aria-hidden')).toBe(false);
    expect(announced.textContent).toBe('Code Copied');
  });

  it.each([
    ['fades', { motion: 'fade' as const }, FADE_IN_MS, FADE_OUT_MS, false],
    ['slides', { motion: 'slide' as const, enterMs: 1000, leaveMs: 700 }, 1000, 700, false],
    ['appears under reduced motion', { motion: 'slide' as const, enterMs: 1000 }, 1, 1, true],
  ])(
    '%s: stays its duration, then goes and reports it once',
    async (_, props, inMs, outMs, still) => {
      // Stubbed before the toast is rendered. In the reduced case both ways take 1 ms, even though
      // `enterMs` asks for 1000.
      reduceMotion(still);
      const onDidDismiss = show({ ...props, duration: 3500 });
      // One millisecond short of the whole life: for the slide, 1000 + 3500 + 700 - 1 = 5199,
      // still shown and not yet reported.
      await wait(inMs + 3500 + outMs - 1);
      expect(toast()).not.toBeNull();
      expect(onDidDismiss).not.toHaveBeenCalled();
      await wait(1);
      expect(onDidDismiss).toHaveBeenCalledTimes(1);
      expect(toast()).toBeNull();
      // Ten more seconds would bring out a second report from a timer left running.
      await wait(10_000);
      expect(onDidDismiss).toHaveBeenCalledTimes(1);
    },
  );

  it('is placed at the end of the page, outside the tree that shows it', () => {
    const { container } = render(
      <div className="screen">
        <Toast duration={100}>Saved</Toast>
      </div>,
    );
    expect(container.querySelector('.toast')).toBeNull();
    expect(toast()?.parentElement).toBe(document.body);
  });

  describe('swiped', () => {
    /** Drags the toast down by `dy` px over `ms`, then lets go. */
    async function drag(dy: number, ms: number) {
      // The clock reads 0 for the press and the move, then `ms` at the lift, so the drag's
      // duration is exact: 30 px in 20 ms is quick, 20 px in 1000 ms is slow.
      const clock = vi.spyOn(performance, 'now').mockReturnValue(0);
      const element = toast() as HTMLElement;
      // With a height of 80 px, the far drag of 60 covers three quarters of the toast and the
      // small one of 20 a quarter.
      Object.defineProperty(element, 'offsetHeight', { value: 80 });
      fireEvent.pointerDown(element, { pointerId: 3, clientY: 500 });
      fireEvent.pointerMove(element, { pointerId: 3, clientY: 500 + dy });
      clock.mockReturnValue(ms);
      fireEvent.pointerUp(element, { pointerId: 3, clientY: 500 + dy });
    }

    it.each([
      ['far down', 60, 1000, true],
      ['quickly down', 30, 20, true],
      ['a little, slowly', 20, 1000, false],
      ['up', -60, 100, false],
    ])('%s: leaves early = %s', async (_, dy, ms, leaves) => {
      // Toasts take swipes unless told otherwise.
      const onDidDismiss = show({ motion: 'slide', enterMs: 1000, leaveMs: 1000 });
      // Lets the way in finish before the drag starts.
      await wait(1000);
      await drag(dy, ms);
      // Long enough for the way out after a swipe. The clock is then at 2000 ms, while the toast's
      // own time runs to 3000, so a dismissal seen here comes from the swipe.
      await wait(1000);
      expect(onDidDismiss).toHaveBeenCalledTimes(leaves ? 1 : 0);
      // A toast that stays must also drop the offset the drag gave it.
      if (!leaves) expect((toast() as HTMLElement).style.translate).toBe('');
    });

    it('not when swipes are turned off', async () => {
      const onDidDismiss = show({
        motion: 'slide',
        enterMs: 1000,
        leaveMs: 1000,
        swipeToDismiss: false,
      });
      await wait(1000);
      // The same drag that dismisses in the "far down" case, so the option alone makes the
      // difference.
      await drag(60, 1000);
      await wait(1000);
      expect(onDidDismiss).not.toHaveBeenCalled();
    });
  });

  describe('takes taps only while it rests', () => {
    /** Animations whose end the test decides; `finish(i)` ends the i-th one played. */
    function heldAnimations() {
      // Resolvers in the order the animations were played: index 0 is the way in.
      const ends: (() => void)[] = [];
      vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(() => {
        const finished = new Promise<void>((resolve) => ends.push(resolve));
        return { finished } as unknown as Animation;
      });
      // An async act, so that what waits on the promise has run before the caller goes on.
      return { finish: (i: number) => act(async () => ends[i]()) };
    }
    const resting = () => (toast() as HTMLElement).hasAttribute('data-resting');

    it('from the end of its way in to the start of its way out', async () => {
      const { finish } = heldAnimations();
      show({ motion: 'slide', enterMs: 1000, leaveMs: 1000, duration: 3000 });
      // The way in has not been played out, however long the clock says.
      await wait(2000);
      expect(resting()).toBe(false);
      await finish(0);
      expect(resting()).toBe(true);
      // Brings the clock to 4000 ms, which is enterMs plus duration: the way out has begun, so the
      // toast no longer rests, but its 1000 ms are not over and it is still in the page.
      await wait(2000);
      expect(toast()).not.toBeNull();
      expect(resting()).toBe(false);
    });

    // A tap keeps to what it began on, though the toast comes to rest while it is down.
    const lift = (target: Element) => fireEvent.pointerUp(target, { pointerId: 5 });
    it.each<[string, (target: Element) => Promise<void>]>([
      [
        'is clicked',
        async (target) => {
          lift(target);
          fireEvent.click(target);
        },
      ],
      [
        'becomes a scroll',
        async (target) => void fireEvent.pointerCancel(target, { pointerId: 5 }),
      ],
      [
        'is lifted and no click comes',
        async (target) => {
          lift(target);
          // Without a click the toast waits out the whole grace time: still held back one
          // millisecond before its end, at rest when it is reached.
          await wait(CLICK_GRACE_MS - 1);
          expect(resting()).toBe(false);
          await wait(1);
        },
      ],
    ])('a tap begun on the screen beneath ends there: rests once it %s', async (_, end) => {
      const { finish } = heldAnimations();
      show({ motion: 'slide', enterMs: 1000, leaveMs: 1000, duration: 3000 });
      const screenBeneath = document.body;
      // The finger has to be down before the way in ends; pressed later, it would find the toast
      // already at rest.
      fireEvent.pointerDown(screenBeneath, { pointerId: 5 });
      await finish(0);
      expect(resting()).toBe(false);
      await end(screenBeneath);
      expect(resting()).toBe(true);
    });

    it('a tap begun on the toast as it starts to go ends on it', async () => {
      const { finish } = heldAnimations();
      show({
        motion: 'slide',
        enterMs: 1000,
        leaveMs: 1000,
        duration: 3000,
        swipeToDismiss: false,
      });
      await finish(0);
      fireEvent.pointerDown(toast()!, { pointerId: 6 });
      // Passes enterMs plus duration with the finger still down. The toast's time is up, yet it
      // keeps taking taps until the click has arrived, so the click cannot fall through to the
      // screen beneath.
      await wait(4000);
      expect(resting()).toBe(true);
      fireEvent.pointerUp(toast()!, { pointerId: 6 });
      fireEvent.click(toast()!);
      expect(resting()).toBe(false);
    });

    it('after its way in where nothing is played', async () => {
      // With no animation returned there is no end to wait for, so the clock alone decides, at
      // exactly FADE_IN_MS.
      vi.spyOn(HTMLElement.prototype, 'animate').mockReturnValue(undefined as never);
      show();
      await wait(FADE_IN_MS - 1);
      expect(resting()).toBe(false);
      await wait(1);
      expect(resting()).toBe(true);
    });
  });

  describe('rests above the bars docked at the bottom', () => {
    const HEIGHT = 800;
    interface Bar {
      top: number;
      height: number;
      /** Something else is laid over its middle (a screen opened over the shell). */
      covered?: boolean;
    }

    // Builds a page 400 px wide and 800 px tall with the given bars in it, and returns a function
    // that takes them out again.
    function dock(bars: Bar[]) {
      const box = (top: number, height: number) =>
        ({ top, bottom: top + height, left: 0, right: 400, width: 400, height }) as DOMRect;
      vi.spyOn(document.body, 'getBoundingClientRect').mockReturnValue(box(0, HEIGHT));
      const cover = document.createElement('div');
      document.body.append(cover);
      const elements = bars.map((bar) => {
        const element = document.createElement('div');
        // The attribute is what marks an element as a bar; its value is left empty.
        element.setAttribute(TOAST_FLOOR, '');
        vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(box(bar.top, bar.height));
        document.body.append(element);
        return element;
      });
      // Answers with the topmost element first, as the browser does. A bar's range excludes its
      // bottom, so a folded bar of height 0 is never hit.
      document.elementsFromPoint = (_x: number, y: number) => {
        // Later bars lie over earlier ones.
        const i = bars.findLastIndex((bar) => y >= bar.top && y < bar.top + bar.height);
        // A covered bar is left out of the answer altogether, with the cover in its place.
        return i < 0 ? [document.body] : [bars[i].covered ? cover : elements[i], document.body];
      };
      return () => [cover, ...elements].forEach((element) => element.remove());
    }

    afterEach(() => {
      // `dock` assigns this directly rather than through a spy, so restoring the mocks would not
      // remove it.
      delete (document as Partial<Document>).elementsFromPoint;
    });

    // The floor is the distance from the top of the bars to the page's bottom edge at 800: a strip
    // at 694 standing on a bar at 744 gives 800 - 694 = 106. A bar spanning 400 to 456 does not
    // reach the edge and gives 0. In the case of a strip on a covering screen, the strip is listed
    // later, so it is hit first and its 50 px count instead of the bar's 56.
    it.each<[string, Bar[], number]>([
      ['no bar', [], 0],
      ['the bottom bar', [{ top: 744, height: 56 }], 56],
      [
        'an ad strip on the bottom bar',
        [
          { top: 694, height: 50 },
          { top: 744, height: 56 },
        ],
        106,
      ],
      [
        'a folded ad strip on the bottom bar',
        [
          { top: 744, height: 0 },
          { top: 744, height: 56 },
        ],
        56,
      ],
      ['a bar under a screen opened over it', [{ top: 744, height: 56, covered: true }], 0],
      [
        'an ad strip at the bottom of that screen',
        [
          { top: 744, height: 56, covered: true },
          { top: 750, height: 50 },
        ],
        50,
      ],
      ['a bar clear of the bottom edge', [{ top: 400, height: 56 }], 0],
    ])('%s', (_, bars, floor) => {
      // The bars have to be in place before the toast is shown, since the floor is checked right
      // after rendering, with no time passing.
      const undock = dock(bars);
      expect(floorHeight()).toBe(floor);
      show();
      // The same number must reach the style sheet, as a length in px, through the toast's custom
      // property.
      expect((toast() as HTMLElement).style.getPropertyValue('--toast-floor')).toBe(`${floor}px`);
      undock();
    });
  });
});
