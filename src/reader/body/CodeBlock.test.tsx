// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FADE_IN_MS, FADE_OUT_MS } from '../../ui/Toast';
import { CodeBlock, LONG_TOAST_MS } from './CodeBlock';

/**
 * `vi.mock` is moved above the imports, so the spy its factory returns has to be created through
 * `vi.hoisted` to exist by then.
 */
const copyText = vi.hoisted(() => vi.fn(async (_text: string) => {}));
vi.mock('../../platform/clipboard', () => ({ copyText }));

// One spy serves all the tests: clearing drops its recorded calls but keeps the resolving
// implementation. Real timers come back here even when the test that faked them fails.
afterEach(() => {
  cleanup();
  copyText.mockClear();
  vi.useRealTimers();
});

function toast(): HTMLElement | null {
  return document.querySelector('.code-block__toast');
}

describe('CodeBlock', () => {
  it('shows the header, the copy button and the highlighted code', () => {
    render(
      <CodeBlock code={'\tint x;'}>
        <span className="hljs-type">int</span> x;
      </CodeBlock>,
    );
    // The text query trims blanks, so the leading one is checked on `textContent`.
    expect(screen.getByText('Code Example').textContent).toBe(' Code Example');
    expect(screen.getByRole('button', { name: 'Copy code' })).toBeTruthy();
    expect(document.querySelector('.code-block__code')?.textContent).toBe('int x;');
  });

  it('copies the code with its tabs, then shows the toast for the long duration', async () => {
    vi.useFakeTimers();
    render(<CodeBlock code={'int main() {\n\treturn 0;\n}'}>shown</CodeBlock>);
    expect(toast()).toBeNull();
    // The toast state is set only after the awaited copy resolves; an async `act` lets that finish
    // before the assertions.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    });
    expect(copyText).toHaveBeenCalledExactlyOnceWith('int main() {\n\treturn 0;\n}');
    expect(toast()?.textContent).toBe('Code Copied');
    // Stops one millisecond short of fade-in, 3500 ms of display and fade-out together; the single
    // millisecond that follows must remove the toast.
    await act(() => vi.advanceTimersByTime(FADE_IN_MS + LONG_TOAST_MS + FADE_OUT_MS - 1));
    expect(screen.getByRole('status').textContent).toBe('Code Copied');
    await act(() => vi.advanceTimersByTime(1));
    expect(toast()).toBeNull();
    // Copying again shows it again.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    });
    expect(toast()?.textContent).toBe('Code Copied');
  });

  it('copies nothing and shows no toast for empty code', async () => {
    render(<CodeBlock code="" />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    });
    expect(copyText).not.toHaveBeenCalled();
    expect(toast()).toBeNull();
  });

  it('shows no toast when the clipboard refuses', async () => {
    // Rejects one call only, so later copies resolve again.
    copyText.mockRejectedValueOnce(new Error('denied'));
    render(<CodeBlock code="x" />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    });
    expect(toast()).toBeNull();
  });
});
