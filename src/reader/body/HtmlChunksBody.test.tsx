// @vitest-environment happy-dom
// The chunked body's own failures: each goes to the debug log once, none is dropped.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { toChunks } from './html';
import { prepareBody } from './prepare';
import { HtmlChunksBody } from './HtmlChunksBody';

const clipboard = vi.hoisted(() => ({ write: (_text: string) => Promise.resolve() }));

vi.mock('../../platform/clipboard', () => ({ copyText: (text: string) => clipboard.write(text) }));
// happy-dom has no `setHTML`; the chunks are the worker's sanitised markup already.
vi.mock('./sanitizer', () => ({
  setSanitizedHtml: (element: Element, html: string) => {
    element.innerHTML = html;
  },
}));

function body(html: string) {
  const prepared = prepareBody(html);
  return { chunks: toChunks(prepared.tree.children), codes: prepared.codes };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('HtmlChunksBody', () => {
  it('logs a copy the clipboard refused, once, and shows no toast', async () => {
    clipboard.write = () => Promise.reject(new Error('Write permission denied.'));
    render(<HtmlChunksBody body={body('<pre><code>let x = 1;</code></pre>')} />);
    const copy = await screen.findByRole('button', { name: 'Copy code' });
    await act(async () => void fireEvent.click(copy));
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
});
