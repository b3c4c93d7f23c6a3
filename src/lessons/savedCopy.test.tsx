// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { AnswerOrigin, AnswerSource, QueryOutcome } from '../content/site';
import { AnswerSourceContext, SavedCopyNote, savedCopyTime } from './savedCopy';
import { useSiteList, type ListQuery } from './useSiteList';

afterEach(cleanup);

const KEPT_AT = new Date(2026, 11, 21, 9, 5).getTime();
const kept: AnswerOrigin = { from: 'saved', receivedAt: KEPT_AT };

/** A list query whose runs answer in turn: from the site, or with a kept copy after a failure. */
function scripted(...runs: ('site' | 'kept' | 'failed')[]) {
  const sources: AnswerSource[] = [];
  const query: ListQuery<string> = async (apply, _signal, source) => {
    sources.push(source);
    const run = runs[sources.length - 1] ?? 'failed';
    if (run === 'failed') return 'failed';
    if (run === 'site') apply([`fresh ${sources.length}`]);
    else apply([`kept ${sources.length}`], kept);
    return 'applied' satisfies QueryOutcome;
  };
  return { query, sources };
}

function within(source: AnswerSource) {
  return ({ children }: { children: ReactNode }) => (
    <AnswerSourceContext.Provider value={source}>{children}</AnswerSourceContext.Provider>
  );
}

describe('a list from a kept answer', () => {
  it('shows the kept copy with its time where the site failed and nothing is shown', async () => {
    const { query, sources } = scripted('kept');
    const { result } = renderHook(() => useSiteList({ kind: 'groups', parent: 1 }, query));
    await waitFor(() => expect(result.current.status).toBe('ready'));
    expect(result.current.list).toEqual(['kept 1']);
    expect(result.current.origin).toEqual(kept);
    expect(sources).toEqual(['site']);
  });

  it('a refresh that falls back to a kept copy keeps the fresh list and counts as failed', async () => {
    const { query } = scripted('site', 'kept', 'site');
    const { result } = renderHook(() => useSiteList({ kind: 'groups', parent: 1 }, query));
    await waitFor(() => expect(result.current.list).toEqual(['fresh 1']));
    let outcome: QueryOutcome | undefined;
    await act(async () => {
      outcome = await result.current.refresh();
    });
    expect(outcome).toBe('failed');
    expect(result.current.list).toEqual(['fresh 1']);
    expect(result.current.origin).toEqual({ from: 'site' });
    await act(async () => {
      outcome = await result.current.refresh();
    });
    expect([outcome, result.current.list]).toEqual(['applied', ['fresh 3']]);
  });

  it('in the saved-lessons mode every run asks for kept answers, and a refresh takes them', async () => {
    const { query, sources } = scripted('kept', 'kept');
    const { result } = renderHook(() => useSiteList({ kind: 'groups', parent: 1 }, query), {
      wrapper: within('saved'),
    });
    await waitFor(() => expect(result.current.list).toEqual(['kept 1']));
    await act(async () => {
      await result.current.refresh();
    });
    expect(result.current.list).toEqual(['kept 2']);
    expect(sources).toEqual(['saved', 'saved']);
  });
});

describe('the saved-copy note', () => {
  it.each([
    ['en-US', '12/21/26, 9:05 AM'],
    ['de-DE', '21.12.26, 09:05'],
  ])('gives the time in the locale (%s) as short date and time', (locale, text) => {
    expect(savedCopyTime(KEPT_AT, locale).replace(/\s/g, ' ')).toBe(text);
  });

  it('shows for a kept copy only', () => {
    const { rerender } = render(<SavedCopyNote origin={kept} />);
    expect(screen.getByText(`Saved copy from ${savedCopyTime(KEPT_AT)}`)).toBeTruthy();
    rerender(<SavedCopyNote origin={{ from: 'site' }} />);
    expect(screen.queryByText(/Saved copy/)).toBeNull();
  });
});
