import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { BackStack, type NavigationEnvironment } from './backStack';

/** The page's own history and keyboard, and Android's back button in the native app. */
function browserEnvironment(): NavigationEnvironment {
  return {
    history: window.history,
    address: () => window.location.hash,
    listenPopState: (listener) =>
      window.addEventListener('popstate', (event) => listener(event.state)),
    listenEscape: (listener) =>
      document.addEventListener('keydown', (event) => {
        if (event.key === 'Escape' && !event.defaultPrevented && listener()) event.preventDefault();
      }),
    backButton: Capacitor.isNativePlatform()
      ? {
          listen: (listener) => void App.addListener('backButton', listener),
          exitApp: () => void App.exitApp(),
        }
      : undefined,
  };
}

/** The address the page was opened at ("#/lesson/53"), before anything of the app changed it. */
export const initialAddress: string = typeof window === 'undefined' ? '' : window.location.hash;

/** The app's one back order. */
export const appBackStack = new BackStack(browserEnvironment);
