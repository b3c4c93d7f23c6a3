import type { ComponentType } from 'react';
import { Catalogue } from '../lessons/Catalogue';
import { setLessonScreen } from '../platform/navigation';
import { PaidEdition } from '../promotion/PaidEdition';
import { Reader } from '../reader/Reader';
import { lazy, lazyComponent, type Lazy } from '../ui/lazy';
import { searchScreen } from '../search';
import type { OfflineProps } from './Offline';

export type PageProps = { isDark: boolean };

// Whatever room opens a lesson, it opens in the reader.
setLessonScreen(Reader);

/**
 * A page whose code is fetched apart from the first screen's: on first use, or earlier through
 * `preloadPages`. Once fetched it renders at once; until then a loading indicator shows.
 */
function deferred<P extends object>(
  load: () => Promise<ComponentType<P>>,
): { Page: ComponentType<P>; code: Lazy<ComponentType<P>> } {
  const code = lazy(load);
  return { Page: lazyComponent(code), code };
}

const faq = deferred(() => import('../lessons/Faq').then((m) => m.Faq));
const bookmarks = deferred(() => import('../bookmarks/BookmarksPage').then((m) => m.BookmarksPage));
const about = deferred(() => import('../promotion/About').then((m) => m.About));
const offline = deferred(() => import('./Offline').then((m) => m.Offline));
const downloads = deferred(() =>
  import('../lessons/download/DownloadsPage').then((m) => m.DownloadsPage),
);

/** Fetches the code of every page and screen that the first screen does not show. */
export function preloadPages(): Promise<void> {
  return Promise.all(
    [faq, bookmarks, about, offline, downloads]
      .map((p) => p.code.preload())
      .concat(searchScreen.preload()),
  ).then(() => {});
}

/** The home shell's four pages, in bar order. */
export const pages: ComponentType<PageProps>[] = [Catalogue, faq.Page, bookmarks.Page, about.Page];

/** Screens the shell opens over itself. */
export const screens: {
  bookmarks: ComponentType<PageProps>;
  paidEdition: ComponentType<PageProps>;
  about: ComponentType<PageProps>;
  offline: ComponentType<OfflineProps>;
  downloads: ComponentType<PageProps>;
} = {
  bookmarks: bookmarks.Page,
  paidEdition: PaidEdition,
  about: about.Page,
  offline: offline.Page,
  downloads: downloads.Page,
};
