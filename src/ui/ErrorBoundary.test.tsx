// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { renderErrorLine, SCREEN_FAILED } from '../platform/observable';
import { ErrorBoundary, ScreenBoundary } from './ErrorBoundary';
import { HomePageContext } from './Screen';

/** Throws while `fault.on` is set, as a screen whose content it cannot render. */
const fault = { on: true };
/**
 * Reads the flag at render time, so a test can end the fault between a failure and a retry without
 * passing new props.
 */
function Fragile({ text = 'shown' }: { text?: string }) {
  if (fault.on) throw new RangeError('Maximum call stack size exceeded');
  return <p>{text}</p>;
}

let lines: string[];
beforeEach(() => {
  // The flag is shared by the whole module and some tests end with it off; without this reset the
  // next test would render its content normally.
  fault.on = true;
  lines = [];
  // Keeps each logged line for the tests to compare; `void` drops the new length that push
  // returns.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  // React reports every error a boundary caught on the console besides; the app's root is told
  // not to (start.tsx), the test renderer is not.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('renderErrorLine', () => {
  it.each([
    [
      'an Error',
      new TypeError('x is undefined'),
      'Render error in Reader: TypeError: x is undefined',
    ],
    ['a thrown string', 'nope', 'Render error in Reader: nope'],
    [
      'a message over lines',
      new Error('one\n  two\r\nthree'),
      'Render error in Reader: Error: one two three',
    ],
  ])('names the part and %s on one line', (_, error, line) => {
    // A thrown string gets no type name before it, and a line break together with the indent after
    // it becomes one space.
    expect(renderErrorLine('Reader', error)).toBe(line);
  });
});

describe('ErrorBoundary', () => {
  it('shows the fallback, logs one line, and renders the children anew on retry', () => {
    render(
      <ErrorBoundary
        name="Lesson body"
        fallback={(retry) => (
          <button type="button" onClick={retry}>
            again
          </button>
        )}
      >
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.queryByText('shown')).toBeNull();
    // React may render a throwing child more than once before it gives up, but componentDidCatch
    // runs once for the caught error, so one line is expected.
    expect(lines).toEqual([
      'Render error in Lesson body: RangeError: Maximum call stack size exceeded',
    ]);

    // A retry while the fault lasts fails again, and says so again.
    fireEvent.click(screen.getByText('again'));
    expect(screen.getByText('again')).toBeTruthy();
    // The retry cleared `failed` and raised `attempt`, so the child was mounted again under a new
    // key, threw again and was logged a second time.
    expect(lines).toHaveLength(2);

    fault.on = false;
    fireEvent.click(screen.getByText('again'));
    expect(screen.getByText('shown')).toBeTruthy();
    // A retry that succeeds never reaches componentDidCatch, so the count stays at two.
    expect(lines).toHaveLength(2);
  });

  it('leaves what is beside it alone', () => {
    render(
      <>
        <nav>bar</nav>
        <ScreenBoundary name="FAQ" isDark={false}>
          <Fragile />
        </ScreenBoundary>
      </>,
    );
    expect(screen.getByText('bar')).toBeTruthy();
    // The alert role sits on the paragraph alone, so its text is the message without the label of
    // the Retry button beside it.
    expect(screen.getByRole('alert').textContent).toBe(SCREEN_FAILED);
  });
});

describe('a failed screen', () => {
  it.each([
    ['light', false, 'look-light'],
    ['dark', true, 'look-dark'],
  ])('on a home shell page: the message and Retry in the %s look, no back', (_, isDark, look) => {
    // The bare `value` passes true, which marks everything inside as a home shell page and so
    // leaves out the back control.
    const { container } = render(
      <HomePageContext.Provider value>
        <ScreenBoundary name="FAQ" isDark={isDark}>
          <Fragile />
        </ScreenBoundary>
      </HomePageContext.Provider>,
    );
    expect(container.querySelector('.app-screen')?.classList.contains(look)).toBe(true);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    // The query form gives null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // Must come before the click: the retry renders the child at once, and a fault still on would
    // bring the failure screen back.
    fault.on = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('shown')).toBeTruthy();
  });
});
