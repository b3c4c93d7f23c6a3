// Every screen pushed on a stack is shown inside an error boundary: a screen whose rendering
// throws shows "Something went wrong." with "Retry" and its back control, and the screens below,
// the drawer and the bottom bar go on working.

import type { ReactElement } from 'react';
import { setScreenFrame } from '../platform/navigation';
import { peekPreferences } from '../platform/preferences';
import { ScreenBoundary } from '../ui/ErrorBoundary';
import { parseAddress } from '../platform/navigation/addresses';
import { storedLook } from './theme';

/** What a screen is called in the log, from the address it was opened with. */
export function screenName(address: string | undefined): string {
  const destination = address === undefined ? undefined : parseAddress(address);
  switch (destination?.screen) {
    case undefined:
      return 'Screen';
    case 'home':
      return 'Home';
    case 'group':
      return destination.lesson === undefined ? 'Lesson list' : 'Reader';
    case 'lesson':
    case 'lessonBySlug':
      return 'Reader';
    case 'faq':
      return destination.entry === undefined ? 'FAQ' : 'Reader';
    case 'bookmarks':
      return destination.lesson === undefined ? 'Bookmarks' : 'Reader';
    case 'about':
      return 'About';
    case 'pro':
      return 'Paid edition';
    case 'downloads':
      return 'Downloads';
    case 'search':
      return 'Search';
  }
}

/** The look a screen was opened in (its `isDark`), else the stored one. */
function lookOf(screen: ReactElement): boolean {
  const { isDark } = screen.props as { isDark?: unknown };
  return typeof isDark === 'boolean' ? isDark : storedLook(peekPreferences());
}

/** Puts every pushed screen, on every stack, in its error boundary. */
export function guardScreens(): void {
  setScreenFrame((screen, address) => (
    <ScreenBoundary name={screenName(address)} isDark={lookOf(screen)}>
      {screen}
    </ScreenBoundary>
  ));
}
