// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';

/**
 * Hoisted because the mock factory below is itself moved above the imports and needs these
 * counters. `made` runs on through all the tests, so shells are compared by number, not against
 * fixed values.
 */
const shells = vi.hoisted(() => ({ made: 0, started: [] as number[] }));

vi.mock('./HomeShell', async () => {
  const { useEffect, useState } = await import('react');
  return {
    HomeShell: ({ restart }: { restart?: () => void }) => {
      // The initialiser runs once per mounted shell: a redraw keeps the number, while a shell made
      // anew gets the next one.
      const [made] = useState(() => ++shells.made);
      // What a shell does on showing: its greeting, prompt, address and focus all start here.
      useEffect(() => void shells.started.push(made), [made]);
      return (
        <div className="home-shell" data-made={made}>
          <button type="button" onClick={restart}>
            Retry
          </button>
        </div>
      );
    },
  };
});

afterEach(() => {
  // Unmounting comes first, while the fake timers that hold the app's timeouts are still in place
  // to be cleared.
  cleanup();
  vi.useRealTimers();
  document.getElementById('splash')?.remove();
});

/** The home shells not hidden beneath a splash. */
function shownShells(container: HTMLElement): HTMLElement[] {
  // A hidden `Activity` keeps its elements in the document and sets `display: none` on the
  // outermost ones, so presence alone doesn't show that a shell is visible.
  return [...container.querySelectorAll<HTMLElement>('.home-shell')].filter(
    (shell) => shell.style.display !== 'none',
  );
}

/** The splash markup the page ships with. */
function pageSplash(): HTMLElement {
  const markup = document.createElement('main');
  markup.id = 'splash';
  markup.className = 'splash';
  document.body.append(markup);
  return markup;
}

describe('App', () => {
  it.each([
    ['the page’s own splash markup', true],
    ['its own splash when the page has none', false],
  ])('shows %s for 2500 ms, then the home shell for good', async (_, withMarkup) => {
    vi.useFakeTimers();
    const markup = withMarkup ? pageSplash() : null;
    const { App, SPLASH_MS } = await import('./App');
    const { container } = render(<App />);
    const splashes = () => document.querySelectorAll('.splash').length;
    expect(splashes()).toBe(1);
    // The page's own markup stands in the body outside the container; the app draws a splash
    // inside it only when it found none.
    expect(container.querySelector('.splash') !== null).toBe(!withMarkup);

    await act(async () => vi.advanceTimersByTime(SPLASH_MS - 1));
    expect(splashes()).toBe(1);
    await act(async () => vi.advanceTimersByTime(1));
    // An empty async `act` lets pending promise callbacks and the renders they cause finish before
    // the checks.
    await act(async () => {});
    expect(container.querySelector('.home-shell')).not.toBeNull();
    expect(splashes()).toBe(0);
    if (markup) expect(markup.isConnected).toBe(false);
  });

  it('starts over in place when its shell asks: the splash again, then a new shell', async () => {
    vi.useFakeTimers();
    const { App, SPLASH_MS } = await import('./App');
    const { container } = render(<App />);
    await act(async () => vi.advanceTimersByTime(SPLASH_MS));
    await act(async () => {});
    const first = container.querySelector('.home-shell')?.getAttribute('data-made');
    expect(first).not.toBeUndefined();

    // Retry changes the key of the app's run, so the old shell is unmounted. The new one may
    // already lie hidden beneath the splash, which is why the visible shells are counted here.
    act(() => (container.querySelector('button') as HTMLButtonElement).click());
    expect(shownShells(container)).toHaveLength(0);
    expect(container.querySelectorAll('.splash')).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(SPLASH_MS - 1));
    expect(shownShells(container)).toHaveLength(0);
    await act(async () => vi.advanceTimersByTime(1));
    await act(async () => {});
    const shells = container.querySelectorAll('.home-shell');
    expect(shells).toHaveLength(1);
    expect(shownShells(container)).toHaveLength(1);
    // A different number proves a newly made shell and not the old one shown again.
    expect(shells[0].getAttribute('data-made')).not.toBe(first);
    expect(container.querySelector('.splash')).toBeNull();
  });

  it('makes the shell beneath the splash, hidden, and starts it only as the splash goes', async () => {
    vi.useFakeTimers();
    pageSplash();
    const { App, SPLASH_MS } = await import('./App');
    const { container } = render(<App />);
    // Earlier tests leave their numbers in this shared list; emptied here, it must stay empty as
    // long as the shell is hidden, since effects don't run in a hidden `Activity`.
    shells.started.length = 0;
    await act(async () => vi.advanceTimersByTime(SPLASH_MS - 1));
    const beneath = container.querySelectorAll<HTMLElement>('.home-shell');
    expect(beneath).toHaveLength(1);
    expect(shownShells(container)).toHaveLength(0);
    expect(shells.started).toEqual([]);

    await act(async () => vi.advanceTimersByTime(1));
    expect(shownShells(container)).toEqual([...beneath]);
    // The one number started is that of the shell seen beneath the splash, so revealing it didn't
    // make another.
    expect(shells.started).toEqual([Number(beneath[0].dataset.made)]);
    expect(document.querySelectorAll('.splash')).toHaveLength(0);
  });

  it('counts the page’s splash from the frame that drew it', async () => {
    // A fresh copy of the module is needed: its flag for the page's splash being used is set by
    // the first root, and after that paint times are ignored.
    vi.resetModules();
    // Timers only: the marks are on the page's own clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    pageSplash();
    const { App, SPLASH_MS } = await import('./App');
    // Marked once the module is in, so that a slow import takes nothing off the splash's count.
    performance.mark('splash-frame', { startTime: performance.now() - 1000 });
    const { container } = render(<App />);
    // With 1000 of the 2500 ms spent, 1500 remain. The check at 1450 and the next at 1550 leave 50
    // ms either side, as the real clock moves on a little between the mark and the render.
    await act(async () => vi.advanceTimersByTime(SPLASH_MS - 1000 - 50));
    expect(shownShells(container)).toHaveLength(0);
    await act(async () => vi.advanceTimersByTime(100));
    expect(shownShells(container)).toHaveLength(1);
    // The mark outlives the test on the shared performance clock, so it is removed here.
    performance.clearMarks('splash-frame');
  });
});

describe('splashLeft', () => {
  // Painted at 400 and asked at 1000, 600 ms are gone and 1900 remain; asked at 5000, 4600 are
  // gone and the result stops at 0.
  it.each([
    ['no paint known: all of it', 1000, undefined, 2500],
    ['painted 600 ms ago', 1000, 400, 1900],
    ['painted longer ago than the splash lasts', 5000, 400, 0],
    ['a paint time after now counts as none', 100, 400, 2500],
  ])('%s', async (_, now, paintedAt, left) => {
    const { splashLeft } = await import('./App');
    expect(splashLeft(now, paintedAt)).toBe(left);
  });
});
