// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ScreenStack, useScreens, type ScreenApi } from './nav';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ScreenStack', () => {
  it('keeps the screens below a new one usable only behind a shield until it has slid in', async () => {
    vi.useFakeTimers();
    let api: ScreenApi | undefined;
    function Base() {
      api = useScreens();
      return <button type="button">base</button>;
    }
    const { container } = render(
      <ScreenStack>
        <Base />
      </ScreenStack>,
    );
    const base = () => container.querySelector('.screen-base') as HTMLElement;
    const shields = () => container.querySelectorAll('.screen-shield').length;

    let closed = false;
    act(() => void api?.open(<p>top</p>).then(() => (closed = true)));
    expect(screen.getByText('top')).toBeTruthy();
    // Sliding in: the base is not yet inert, but a shield lies over it.
    expect(base().inert).toBe(false);
    expect(shields()).toBe(1);

    await act(async () => vi.advanceTimersByTime(220));
    expect(base().inert).toBe(true);
    expect(shields()).toBe(0);

    // Closing gives the base back at once, while the top screen slides out.
    act(() => api?.closeTop());
    await act(async () => {});
    expect(closed).toBe(true);
    expect(base().inert).toBe(false);
    expect(shields()).toBe(0);
    await act(async () => vi.advanceTimersByTime(220));
    expect(screen.queryByText('top')).toBeNull();
  });
});
