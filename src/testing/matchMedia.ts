// A stand-in for the page's `matchMedia`, answering only the dark colour-scheme query.
import { expect, vi } from 'vitest';

/** A `matchMedia` whose dark query the test turns on and off; `legacy` lists only addListener. */
export function fakeMatchMedia(dark: boolean, legacy = false) {
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  const list = {
    matches: dark,
    media: '(prefers-color-scheme: dark)',
    addListener: (listener: (event: MediaQueryListEvent) => void) => listeners.add(listener),
    removeListener: (listener: (event: MediaQueryListEvent) => void) => listeners.delete(listener),
    ...(legacy
      ? {}
      : {
          addEventListener: (_: 'change', listener: (event: MediaQueryListEvent) => void) =>
            listeners.add(listener),
          removeEventListener: (_: 'change', listener: (event: MediaQueryListEvent) => void) =>
            listeners.delete(listener),
        }),
  };
  const matchMedia = vi.fn((query: string) => {
    expect(query).toBe('(prefers-color-scheme: dark)');
    return list as unknown as MediaQueryList;
  });
  const setDark = (value: boolean) => {
    list.matches = value;
    for (const listener of [...listeners]) listener({ matches: value } as MediaQueryListEvent);
  };
  return { matchMedia, setDark, listeners };
}
