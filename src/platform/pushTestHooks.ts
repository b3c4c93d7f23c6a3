// A way for the browser tests to tap a notification of the web stand-in; loaded only by builds
// made with VITE_TEST_HOOKS=1.

import type { PushService, WebPushService } from './push';

declare global {
  interface Window {
    __pushNotifications?: { tap(additionalData: unknown): void };
  }
}

export function installPushTestHooks(push: PushService): void {
  if (!('tap' in push)) return;
  const stand = push as WebPushService;
  window.__pushNotifications = { tap: (additionalData) => stand.tap(additionalData) };
}
