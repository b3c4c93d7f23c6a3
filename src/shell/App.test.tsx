// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';

const shells = vi.hoisted(() => ({ made: 0 }));

vi.mock('./HomeShell', async () => {
  const { useState } = await import('react');
  return {
    HomeShell: ({ restart }: { restart?: () => void }) => {
      const [made] = useState(() => ++shells.made);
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
  cleanup();
  vi.useRealTimers();
  document.getElementById('splash')?.remove();
});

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
    expect(container.querySelector('.splash') !== null).toBe(!withMarkup);

    await act(async () => vi.advanceTimersByTime(SPLASH_MS - 1));
    expect(splashes()).toBe(1);
    await act(async () => vi.advanceTimersByTime(1));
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

    act(() => (container.querySelector('button') as HTMLButtonElement).click());
    expect(container.querySelector('.home-shell')).toBeNull();
    expect(container.querySelectorAll('.splash')).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(SPLASH_MS - 1));
    expect(container.querySelector('.home-shell')).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    await act(async () => {});
    const shells = container.querySelectorAll('.home-shell');
    expect(shells).toHaveLength(1);
    expect(shells[0].getAttribute('data-made')).not.toBe(first);
    expect(container.querySelector('.splash')).toBeNull();
  });
});
