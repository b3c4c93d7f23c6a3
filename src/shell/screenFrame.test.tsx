// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ScreenStack, useScreens, type ScreenApi } from '../platform/navigation';
import { guardScreens, screenName } from './screenFrame';
import { SCREEN_FAILED } from '../platform/observable';

/** Throws while `fault.on` is set, as a screen whose content it cannot render. */
const fault = { on: true };
function Fragile({ text = 'shown' }: { text?: string }) {
  // Read at every render, so rendering again throws again for as long as the flag is set.
  if (fault.on) throw new RangeError('Maximum call stack size exceeded');
  return <p>{text}</p>;
}

let lines: string[];
beforeEach(() => {
  fault.on = true;
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  // React reports every error a boundary caught on the console besides; the app's root is told
  // not to (start.tsx), the test renderer is not.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Unmounting comes first, while the console is still mocked. Real timers are restored here so that
// a test failing halfway does not leave fake ones behind.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('a failed screen', () => {
  it('pushed on a stack: the screens below stay, and its Back closes it', async () => {
    vi.useFakeTimers();
    // The frame has to be set before the screen is opened, since it is what wraps a pushed screen
    // in its boundary.
    guardScreens();
    let api: ScreenApi | undefined;
    function Base({ onApi }: { onApi: (api: ScreenApi) => void }) {
      // Called during render, so the stack's api is in hand as soon as render returns.
      onApi(useScreens());
      return <p>catalogue</p>;
    }
    render(
      <ScreenStack>
        <Base onApi={(screens) => (api = screens)} />
      </ScreenStack>,
    );
    let closed = false;
    // The promise from open settles when the screen is closed, which makes the flag a witness for
    // Back.
    act(() => void api?.open(<Fragile />, '#/bookmarks/21').then(() => (closed = true)));
    // The async act also flushes promise callbacks that the advanced timers set off.
    await act(async () => vi.advanceTimersByTime(220));
    expect(screen.getByRole('alert').textContent).toBe(SCREEN_FAILED);
    // The name comes from the address: #/bookmarks/21 carries a lesson, so it is a Reader and not
    // Bookmarks.
    expect(lines).toEqual(['Render error in Reader: RangeError: Maximum call stack size exceeded']);
    expect(screen.getByText('catalogue')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await act(async () => vi.advanceTimersByTime(220));
    expect(closed).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // A lesson or entry in the address turns a list's name into Reader, as #/faq against #/faq/271
  // shows. A missing address and one that does not parse both end as Screen.
  it.each([
    [undefined, 'Screen'],
    ['#/', 'Home'],
    ['#/group/13', 'Lesson list'],
    ['#/group/13/53', 'Reader'],
    ['#/lesson/some-slug', 'Reader'],
    ['#/faq', 'FAQ'],
    ['#/faq/271', 'Reader'],
    ['#/bookmarks', 'Bookmarks'],
    ['#/about', 'About'],
    ['#/pro', 'Paid edition'],
    ['#/search?q=hum', 'Search'],
    ['#/nowhere', 'Screen'],
  ])('opened at %s is called %s in the log', (address, name) => {
    expect(screenName(address)).toBe(name);
  });
});
