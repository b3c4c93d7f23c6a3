import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/**
 * Calls `listener` whenever the app may be left for a while: the page is hidden or unloaded
 * (`visibilitychange`, `pagehide`) and, on Android, the app is paused. Returns the unsubscribe.
 */
export function onAppLeft(listener: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  let paused: Promise<PluginListenerHandle> | undefined;
  if (Capacitor.getPlatform() === 'android') {
    paused = App.addListener('pause', listener);
    paused.catch(() => {});
  }
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
    void paused?.then((handle) => handle.remove()).catch(() => {});
  };
}
