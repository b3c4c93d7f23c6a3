// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';

/**
 * `vi.mock` is moved above the imports, so the functions its factory uses have to be created by
 * `vi.hoisted`. `prepareAhead` returns a promise because `prepareLessonBody` calls `.catch` on the
 * result.
 */
const body = vi.hoisted(() => ({
  warmUp: vi.fn(),
  prepareAhead: vi.fn(() => Promise.resolve({ tree: { type: 'root', children: [] }, codes: [] })),
}));

vi.mock('./LessonBody', () => ({
  LessonTitle: ({ html }: { html: string }) => <h1 data-testid="sanitised">{html}</h1>,
  LessonBody: ({ html }: { html: string }) => <div data-testid="body">{html}</div>,
  warmUp: body.warmUp,
  prepareAhead: body.prepareAhead,
}));

afterEach(() => {
  cleanup();
  // The call counts start at zero for each test; the exact count of `warmUp` below depends on it.
  vi.clearAllMocks();
});

describe('the lazily loaded lesson body', () => {
  it('shows the title as plain text and a spinner until its code is in, then the real ones', async () => {
    const { LessonBody, LessonTitle } = await import('./lazy');
    render(
      <>
        <LessonTitle html={'Drift &amp; <em>lift</em>'} />
        <LessonBody html="<p>x</p>" />
      </>,
    );
    // `queryByTestId` gives null where `getByTestId` would throw, so both states can be handled.
    const first = screen.queryByTestId('sanitised');
    if (!first) {
      // The first render of a run: the module is still on its way.
      expect(screen.getByRole('heading').textContent).toBe('Drift & lift');
      expect(document.querySelector('.lesson-body-loading')).not.toBeNull();
    }
    // An empty async `act` lets the pending import settle and React render its result.
    await act(async () => {});
    expect(screen.getByTestId('sanitised').textContent).toBe('Drift &amp; <em>lift</em>');
    expect(screen.getByTestId('body').textContent).toBe('<p>x</p>');
    // The first import transforms the whole renderer, which takes seconds on a busy machine.
  }, 30_000);

  it('warms the worker when preloaded and starts preparing a body ahead of time', async () => {
    const { preloadReader, prepareLessonBody } = await import('./lazy');
    await preloadReader();
    expect(body.warmUp).toHaveBeenCalledTimes(1);
    prepareLessonBody('<p>ahead</p>');
    await act(async () => {});
    expect(body.prepareAhead).toHaveBeenCalledWith('<p>ahead</p>');
  });
});
