// @vitest-environment happy-dom
// A body's copy buttons: the code as written is copied and the toast shows for the long
// duration; a copy that failed goes to the debug log once, none is dropped.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { FADE_IN_MS, FADE_OUT_MS } from '../../ui/Toast';
import { toChunks } from './html';
import { prepareBody } from './prepare';
import { HtmlChunksBody } from './HtmlChunksBody';
import { LONG_TOAST_MS } from './CodeCopiedToast';

/**
 * A holder rather than a bare function: the mock looks up `write` at each call, so a test can swap
 * it by assignment. Nothing resets it afterwards, so each test sets its own before rendering.
 */
const clipboard = vi.hoisted(() => ({ write: (_text: string) => Promise.resolve() }));

vi.mock('../../platform/clipboard', () => ({ copyText: (text: string) => clipboard.write(text) }));

/**
 * Chunks and codes come from the same `prepareBody` call, so the copied text belongs to the markup
 * that is rendered.
 */
function body(html: string) {
  const prepared = prepareBody(html);
  return { chunks: toChunks(prepared.tree.children), codes: prepared.codes };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // Collects each logged value as a string, which turns an Error into 'Error: ' plus its message,
  // and keeps the console quiet.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const toast = () => document.querySelector('.code-block__toast');
const copyButton = () => screen.findByRole('button', { name: 'Copy code' });

describe('HtmlChunksBody', () => {
  it('logs a copy the clipboard refused, once, and shows no toast', async () => {
    clipboard.write = () => Promise.reject(new Error('Write permission denied.'));
    render(<HtmlChunksBody body={body('<pre><code>let x = 1;</code></pre>')} />);
    const copy = await screen.findByRole('button', { name: 'Copy code' });
    await act(async () => void fireEvent.click(copy));
    // Comparing the whole array also proves that the failure was logged once and nothing else was.
    await waitFor(() => expect(lines).toEqual(['Error: Write permission denied.']));
    expect(screen.queryByText(/copied/i)).toBeNull();
  });

  it('logs nothing for a copy that worked', async () => {
    const copied: string[] = [];
    clipboard.write = async (text) => void copied.push(text);
    render(<HtmlChunksBody body={body('<pre><code>let x = 1;</code></pre>')} />);
    const copy = await screen.findByRole('button', { name: 'Copy code' });
    await act(async () => void fireEvent.click(copy));
    expect(copied).toEqual(['let x = 1;']);
    expect(lines).toEqual([]);
  });

  it('copies the code with its tabs, then shows the toast for the long duration', async () => {
    const copied: string[] = [];
    clipboard.write = async (text) => void copied.push(text);
    render(<HtmlChunksBody body={body('<pre><code>int main() {\n\treturn 0;\n}</code></pre>')} />);
    const copy = await copyButton();
    // Fake timers start only after the button is found, since `findByRole` polls with timers and
    // could otherwise wait on a stopped clock.
    vi.useFakeTimers();
    expect(toast()).toBeNull();
    await act(async () => void fireEvent.click(copy));
    expect(copied).toEqual(['int main() {\n\treturn 0;\n}']);
    expect(toast()?.textContent).toBe('Code Copied');
    // The toast lasts for fade-in, display and fade-out: still there one millisecond before the
    // sum, gone at it.
    await act(() => vi.advanceTimersByTime(FADE_IN_MS + LONG_TOAST_MS + FADE_OUT_MS - 1));
    expect(screen.getByRole('status').textContent).toBe('Code Copied');
    await act(() => vi.advanceTimersByTime(1));
    expect(toast()).toBeNull();
    // Copying again shows it again.
    await act(async () => void fireEvent.click(copy));
    expect(toast()?.textContent).toBe('Code Copied');
  });

  it('copies nothing and shows no toast for a code block without text', async () => {
    const copied: string[] = [];
    clipboard.write = async (text) => void copied.push(text);
    // The markup has text, so a copy button is rendered; replacing `codes` with one empty string
    // then leaves that button nothing to copy.
    render(<HtmlChunksBody body={{ ...body('<pre><code>x</code></pre>'), codes: [''] }} />);
    await act(async () => void fireEvent.click(await copyButton()));
    expect(copied).toEqual([]);
    expect(toast()).toBeNull();
  });
});
