import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/**
 * Calls `listener` with each address Android opened the app with (a link to the content site):
 * the one it was started with, then each one while it runs. Nothing happens on the web.
 */
export function listenAppLinks(listener: (address: string) => void): void {
  if (!Capacitor.isNativePlatform()) return;
  void App.getLaunchUrl().then((launch) => {
    if (launch?.url) listener(launch.url);
  });
  void App.addListener('appUrlOpen', (event) => listener(event.url));
}
