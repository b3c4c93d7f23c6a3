import { config } from '../config';
import { log } from './log';
import { Capacitor } from '@capacitor/core';

/** What start-up asks of the push service. */
export interface PushService {
  setLogLevels(console: number, visual: number): void;
  initialize(appId: string): void;
  /** Resolves to whether the user allowed notifications; undefined when no answer came. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean | undefined>;
}

interface OneSignalApi {
  Debug: { setLogLevel(level: number): void; setAlertLevel(level: number): void };
  initialize(appId: string): void;
  Notifications: { requestPermission(fallbackToSettings?: boolean): Promise<boolean> };
}

/** The push SDK inside the Android app (Cordova plugin bridged by Capacitor). */
function nativePush(): PushService {
  const sdk: Promise<OneSignalApi> = import('onesignal-cordova-plugin').then(
    (m) => ((m as { default?: unknown }).default ?? m) as OneSignalApi,
  );
  // Calls are chained so they reach the service in the order they were made.
  let chain: Promise<unknown> = sdk;
  const then = <T>(step: (api: OneSignalApi) => T | Promise<T>): Promise<T> => {
    const next = chain.then(() => sdk.then(step));
    chain = next.catch(() => undefined);
    return next;
  };
  return {
    setLogLevels(consoleLevel, visual) {
      void then((api) => {
        api.Debug.setLogLevel(consoleLevel);
        api.Debug.setAlertLevel(visual);
      });
    },
    initialize(appId) {
      void then((api) => api.initialize(appId));
    },
    requestPermission(fallback) {
      return then((api) => api.Notifications.requestPermission(fallback));
    },
  };
}

/** On the web: the browser's own notification permission. */
function webPush(): PushService {
  return {
    setLogLevels() {},
    initialize() {},
    async requestPermission() {
      if (typeof Notification === 'undefined') return undefined;
      if (Notification.permission !== 'default') return Notification.permission === 'granted';
      const answer = await Notification.requestPermission();
      return answer === 'granted';
    },
  };
}

export function pushService(): PushService {
  return Capacitor.isNativePlatform() ? nativePush() : webPush();
}

/** Configures the push service: log levels, app id, then the permission prompt. */
export async function setUpPush(push: PushService = pushService()): Promise<void> {
  push.setLogLevels(6, 0);
  push.initialize(config.pushAppId);
  const accepted = await push.requestPermission(false);
  log(`Accepted permission: ${accepted === true ? 'true' : 'false'}`);
}
