import { useEffect, useState, type ComponentType } from 'react';
import { Catalogue } from '../lessons/Catalogue';
import { PaidEdition } from '../promotion/PaidEdition';
import { LoadingIndicator } from '../ui/LoadingIndicator';

export type PageProps = { isDark: boolean };

type Loader = () => Promise<ComponentType<PageProps>>;

/**
 * A page whose code is fetched apart from the first screen's: on first use, or earlier through
 * `preloadPages`. Once fetched it renders at once; until then a loading indicator shows.
 */
function deferred(load: Loader): { Page: ComponentType<PageProps>; preload: () => Promise<void> } {
  let loaded: ComponentType<PageProps> | undefined;
  let loading: Promise<ComponentType<PageProps>> | undefined;
  const fetchPage = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // Not kept, so that the next use tries again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function Page(props: PageProps) {
    const [component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (component) return;
      let live = true;
      fetchPage().then(
        (found) => live && setComponent(() => found),
        () => {},
      );
      return () => {
        live = false;
      };
    }, [component]);
    if (!component) return <LoadingIndicator />;
    const Loaded = component;
    return <Loaded {...props} />;
  }
  return {
    Page,
    preload: () =>
      fetchPage().then(
        () => undefined,
        () => undefined,
      ),
  };
}

const faq = deferred(() => import('../lessons/Faq').then((m) => m.Faq));
const bookmarks = deferred(() => import('../bookmarks/BookmarksPage').then((m) => m.BookmarksPage));
const about = deferred(() => import('../promotion/About').then((m) => m.About));
const offline = deferred(() => import('./Offline').then((m) => m.Offline));

/** Fetches the code of every page and screen that the first screen does not show. */
export function preloadPages(): Promise<void> {
  return Promise.all([faq, bookmarks, about, offline].map((p) => p.preload())).then(() => {});
}

/** The home shell's four pages, in bar order. */
export const pages: ComponentType<PageProps>[] = [Catalogue, faq.Page, bookmarks.Page, about.Page];

/** Screens the shell opens over itself. */
export const screens: {
  bookmarks: ComponentType<PageProps>;
  paidEdition: ComponentType<PageProps>;
  about: ComponentType<PageProps>;
  offline: ComponentType<PageProps>;
} = {
  bookmarks: bookmarks.Page,
  paidEdition: PaidEdition,
  about: about.Page,
  offline: offline.Page,
};
