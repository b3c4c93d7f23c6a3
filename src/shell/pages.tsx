import { useEffect, useState, type ComponentType } from 'react';
import { Homepage } from '../lessons/homepage';
import { Buypro } from '../promotion/buypro';
import { AppLoading } from '../ui/AppLoading';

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
    if (!component) return <AppLoading />;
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

const faq = deferred(() => import('../lessons/tips_tricks').then((m) => m.Tipsandtricks));
const bookmarks = deferred(() => import('../bookmarks/bookamrk').then((m) => m.Bookmark));
const about = deferred(() => import('../promotion/more').then((m) => m.About));
const offline = deferred(() => import('./no_net').then((m) => m.No_net));

/** Fetches the code of every page and screen that the first screen does not show. */
export function preloadPages(): Promise<void> {
  return Promise.all([faq, bookmarks, about, offline].map((p) => p.preload())).then(() => {});
}

/** The home shell's four pages, in bar order. */
export const pages: ComponentType<PageProps>[] = [Homepage, faq.Page, bookmarks.Page, about.Page];

/** Screens the shell opens over itself. */
export const screens: {
  bookmarks: ComponentType<PageProps>;
  paidEdition: ComponentType<PageProps>;
  about: ComponentType<PageProps>;
  offline: ComponentType<PageProps>;
} = { bookmarks: bookmarks.Page, paidEdition: Buypro, about: about.Page, offline: offline.Page };
