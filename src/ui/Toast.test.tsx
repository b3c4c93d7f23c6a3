// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FADE_IN_MS, FADE_OUT_MS, Toast, type ToastProps } from './Toast';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function show(props: Partial<ToastProps> = {}) {
  const onDidDismiss = vi.fn();
  render(
    <Toast duration={2000} onDidDismiss={onDidDismiss} {...props}>
      Code Copied
    </Toast>,
  );
  return onDidDismiss;
}

const toast = () => document.querySelector('.toast');
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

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
      reduceMotion(still);
      const onDidDismiss = show({ ...props, duration: 3500 });
      await wait(inMs + 3500 + outMs - 1);
      expect(toast()).not.toBeNull();
      expect(onDidDismiss).not.toHaveBeenCalled();
      await wait(1);
      expect(onDidDismiss).toHaveBeenCalledTimes(1);
      expect(toast()).toBeNull();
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
      const clock = vi.spyOn(performance, 'now').mockReturnValue(0);
      const element = toast() as HTMLElement;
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
      const onDidDismiss = show({
        motion: 'slide',
        enterMs: 1000,
        leaveMs: 1000,
        swipeToDismiss: true,
      });
      await wait(1000);
      await drag(dy, ms);
      await wait(1000);
      expect(onDidDismiss).toHaveBeenCalledTimes(leaves ? 1 : 0);
      if (!leaves) expect((toast() as HTMLElement).style.translate).toBe('');
    });

    it('only when the toast takes swipes', async () => {
      const onDidDismiss = show({ motion: 'slide', enterMs: 1000, leaveMs: 1000 });
      await wait(1000);
      await drag(60, 1000);
      await wait(1000);
      expect(onDidDismiss).not.toHaveBeenCalled();
    });
  });
});
