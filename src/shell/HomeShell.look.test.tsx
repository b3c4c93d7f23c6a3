// @vitest-environment happy-dom
// The home shell's look: the stored choice once the preferences are in, else the system's.
import { Activity } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { ScreenStack } from '../platform/navigation';
import { loadPreferences, resetPreferences } from '../platform/preferences';
import { forgetPreferenceValues } from '../platform/preferenceTestHooks';

// The pages, the greeting and the prompt are beside the point here.
vi.mock('./pages', () => {
  // Four pages, because the shell labels each page from its bottom bar entry with the same index.
  // `screens` may be empty since none of its screens is drawn here.
  const Page = () => <div className="page" />;
  return { pages: [Page, Page, Page, Page], screens: {}, preloadPages: async () => {} };
});
vi.mock('./connect', () => ({
  // Any status but 'none' keeps the shell off its offline page.
  useConnectivity: () => ({ connectionStatus: 'wifi', banner: null }),
}));
vi.mock('./RatingPrompt', () => ({ RatingPrompt: () => null }));

const { HomeShell } = await import('./HomeShell');

// A look stored by one test must not reach the next, whether through storage or through values
// already read.
beforeEach(() => {
  localStorage.clear();
  resetPreferences();
  forgetPreferenceValues();
});
afterEach(cleanup);

/**
 * Gives undefined when there is no shell or it has neither class, so a missing shell can't pass
 * for a light one.
 */
function shellLook(): string | undefined {
  const shell = document.querySelector('.home-shell');
  if (shell?.classList.contains('look-dark')) return 'dark';
  if (shell?.classList.contains('look-light')) return 'light';
  return undefined;
}

describe('the home shell’s look', () => {
  it('takes a stored dark look that comes in after the shell was made beneath the splash', async () => {
    localStorage.setItem('CapacitorStorage.is_dark', '1');
    // Both modes give the same tree shape, so `rerender` reveals the shell already made instead of
    // mounting another.
    const tree = (hidden: boolean) => (
      <ScreenStack>
        <Activity mode={hidden ? 'hidden' : 'visible'}>
          <HomeShell newApp={() => <div />} />
        </Activity>
      </ScreenStack>
    );
    const { rerender } = render(tree(true));
    // Not in yet: the system's look (light here) meanwhile.
    expect(shellLook()).toBe('light');
    // The value arrives while the shell is hidden and its effects are off, so a subscription made
    // in an effect can't report it; the shell must catch up when it is revealed, which is why the
    // check waits for that.
    await act(async () => void (await loadPreferences()));
    act(() => rerender(tree(false)));
    expect(shellLook()).toBe('dark');
  });

  it('takes a stored dark look that comes in while the shell shows', async () => {
    localStorage.setItem('CapacitorStorage.is_dark', '1');
    render(
      <ScreenStack>
        <HomeShell newApp={() => <div />} />
      </ScreenStack>,
    );
    expect(shellLook()).toBe('light');
    // The same load with the effects running: the shell must change by itself, without a new
    // render from outside.
    await act(async () => void (await loadPreferences()));
    expect(shellLook()).toBe('dark');
  });
});
