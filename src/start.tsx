import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/fonts';
import './ui/theme.css';
import { database } from './bookmarks/store/database';
import { ScreenStack } from './platform/nav';
import { preloadPreferences } from './platform/preferences';
import { registerServiceWorker } from './platform/serviceWorker';
import { App, SPLASH_MS } from './shell/App';
import { setUpPush } from './platform/push';
import { preloadPages } from './shell/pages';
import { preloadReader } from './reader/body/lazy';
import { initAds } from './promotion/ads/steps';

setupIonicReact({ mode: 'md' });

/**
 * Once the splash has given way to the home shell and the page is idle: fetch the code of the
 * screens the first one does not need, and get the lesson body worker going.
 */
function preloadAfterFirstScreen(): void {
  const idle = (job: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(job, { timeout: 2000 })
      : setTimeout(job, 0);
  setTimeout(
    () =>
      idle(() => {
        void preloadPages();
        void preloadReader();
      }),
    SPLASH_MS + 500,
  );
}

/** Start-up: attach the root, then start the background jobs without waiting for any. */
function main(): void {
  document.title = 'Learn Tovrenics';
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <ScreenStack>
        <App />
      </ScreenStack>
    </IonApp>,
  );
  void database.loadDatabase();
  preloadPreferences();
  void setUpPush();
  initAds();
  registerServiceWorker();
  preloadAfterFirstScreen();
  if (import.meta.env.VITE_TEST_HOOKS === '1')
    void import('./platform/testHooks').then((hooks) => hooks.installTestHooks());
  if (import.meta.env.VITE_BENCH_HOOKS === '1')
    void import('./bookmarks/store/benchHooks').then((hooks) => hooks.installBenchHooks());
}

main();
