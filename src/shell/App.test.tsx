// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';

vi.mock('./HomeShell', () => ({ HomeShell: () => <div className="home-shell">home</div> }));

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
});
