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
import { MyApp } from './shell/MyApp';
import { loadonesignal } from './shell/loadonesignal';
import { initAds } from './promotion/ads/steps';

setupIonicReact({ mode: 'md' });

/** Entry: attach the root, then start the background jobs without waiting for any. */
function main(): void {
  document.title = 'Learn Tovrenics';
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <ScreenStack>
        <MyApp />
      </ScreenStack>
    </IonApp>,
  );
  void database.loadDatabase();
  preloadPreferences();
  void loadonesignal();
  initAds();
  registerServiceWorker();
}

main();
