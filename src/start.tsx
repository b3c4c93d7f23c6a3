import { createRoot } from 'react-dom/client';
import './ui/base.css';
import './ui/fonts';
import './ui/theme.css';
import { database, savedAnswers } from './bookmarks/store/database';
import { keepAnswersIn } from './content/site';
import { ScreenStack } from './platform/navigation';
import { preloadPreferences } from './platform/preferences';
import { registerServiceWorker } from './platform/serviceWorker';
import { App, prefetchCatalogue } from './shell/App';
import { listenAppLinks } from './platform/appLinks';
import { pushService, setUpPush } from './platform/push';
import { preloadPages } from './shell/pages';
import { preloadReader } from './reader/body/lazy';
import { initAds } from './promotion/ads/steps';
import {
  followAddresses,
  followNotificationTaps,
  followSiteLinks,
} from './platform/navigation/destinations';

/**
 * Once the splash has given way to the home shell and the page is idle: fetch the code of the
 * screens the first one does not need, and get the lesson body worker going.
 */
function preloadAfterFirstScreen(homeShown: Promise<void>): void {
  const idle = (job: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(job, { timeout: 2000 })
      : setTimeout(job, 0);
  void homeShown.then(() =>
    setTimeout(
      () =>
        idle(() => {
          void preloadPages();
          void preloadReader();
        }),
      500,
    ),
  );
}

/** Start-up: attach the root, then start the background jobs without waiting for any. */
function main(): void {
  document.title = 'Learn Tovrenics';
  // The bookmarks store's worker and its wasm are fetched once the home shell has been drawn.
  let homeShown: () => void = () => {};
  const afterHomeShown = new Promise<void>((resolve) => (homeShown = resolve));
  // Errors the app's error boundaries catch are logged by them, once (`ui/ErrorBoundary.tsx`).
  createRoot(document.getElementById('root')!, { onCaughtError: () => {} }).render(
    <ScreenStack>
      <App onHomeShown={() => homeShown()} sendAhead={prefetchCatalogue} />
    </ScreenStack>,
  );
  // The catalogue's answers are on their way while the splash shows; asked for here first, before
  // the root has rendered.
  prefetchCatalogue();
  // The screen the page's address names opens once the home shell is up, as do lessons of
  // tapped notifications and of site links Android hands the app.
  followAddresses();
  followSiteLinks(listenAppLinks);
  const push = pushService();
  followNotificationTaps(push);
  void database.loadDatabase(afterHomeShown);
  // Site answers are kept beside the bookmarks, for reading offline.
  keepAnswersIn(savedAnswers);
  preloadPreferences();
  void setUpPush(push);
  initAds();
  registerServiceWorker();
  preloadAfterFirstScreen(afterHomeShown);
  if (import.meta.env.VITE_TEST_HOOKS === '1')
    void import('./bookmarks/store/testHooks').then((hooks) => hooks.installTestHooks());
  if (import.meta.env.VITE_TEST_HOOKS === '1')
    void import('./platform/pushTestHooks').then((hooks) => hooks.installPushTestHooks(push));
  if (import.meta.env.VITE_BENCH_HOOKS === '1')
    void import('./bookmarks/store/benchHooks').then((hooks) => hooks.installBenchHooks());
}

main();
