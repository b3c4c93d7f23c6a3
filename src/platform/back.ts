import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/**
 * The system back action. Whatever can be closed (the drawer, a screen on a stack) registers
 * a handler; back runs the newest one. Each handler owns one browser history entry, so the
 * browser's back button and Android's back button do the same thing.
 */
type Handler = { run: () => void };

const handlers: Handler[] = [];
let pendingPops = 0;
let installed = false;

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('popstate', () => {
    if (pendingPops > 0) {
      pendingPops -= 1;
      return;
    }
    const top = handlers.pop();
    top?.run();
  });
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => {
      if (handlers.length > 0) window.history.back();
      else void App.exitApp();
    });
  }
}

/**
 * Registers `run` as the newest back handler. The returned function unregisters it without
 * running it (when the thing was closed by other means) and drops its history entry.
 */
export function onBack(run: () => void): () => void {
  install();
  const handler: Handler = { run };
  handlers.push(handler);
  window.history.pushState({ depth: handlers.length }, '');
  return () => {
    const at = handlers.indexOf(handler);
    if (at < 0) return; // already consumed by a back action
    handlers.splice(at, 1);
    pendingPops += 1;
    window.history.back();
  };
}
