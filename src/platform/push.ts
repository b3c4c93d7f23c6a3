import { config } from '../config';
import { log } from './log';
import { Capacitor } from '@capacitor/core';
import { permissionLine } from './observable';

/** What start-up asks of the push service. */
export interface PushService {
  setLogLevels(console: number, visual: number): void;
  initialize(appId: string): void;
  /** Resolves to whether the user allowed notifications; undefined when no answer came. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean | undefined>;
  /** `handler` gets the additional data of every notification the user taps. */
  onNotificationClick(handler: (additionalData: unknown) => void): void;
}

/** What the app uses of the push SDK. */
export interface PushSdk {
  Debug: { setLogLevel(level: number): void; setAlertLevel(level: number): void };
  initialize(appId: string): void;
  Notifications: {
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
    addEventListener(
      event: 'click',
      listener: (event: { notification: { additionalData?: unknown } }) => void,
    ): void;
  };
}

const loadSdk = (): Promise<PushSdk> =>
  import('onesignal-cordova-plugin').then(
    (m) => ((m as { default?: unknown }).default ?? m) as PushSdk,
  );

/** The push SDK inside the Android app (Cordova plugin bridged by Capacitor). */
export function nativePush(load: () => Promise<PushSdk> = loadSdk): PushService {
  const sdk = load();
  // Calls are chained so they reach the service in the order they were made.
  let chain: Promise<unknown> = sdk;
  const then = <T>(step: (api: PushSdk) => T | Promise<T>): Promise<T> => {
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
    onNotificationClick(handler) {
      void then((api) =>
        api.Notifications.addEventListener('click', (event) =>
          handler(event.notification.additionalData),
        ),
      );
    },
  };
}

/** The web stand-in, which no push service reaches: a tap is made by `tap`. */
export interface WebPushService extends PushService {
  /** As if the user had tapped a notification carrying `additionalData`. */
  tap(additionalData: unknown): void;
}

/** On the web: the browser's own notification permission. */
export function webPush(): WebPushService {
  const handlers: ((additionalData: unknown) => void)[] = [];
  return {
    setLogLevels() {},
    initialize() {},
    async requestPermission() {
      if (typeof Notification === 'undefined') return undefined;
      if (Notification.permission !== 'default') return Notification.permission === 'granted';
      const answer = await Notification.requestPermission();
      return answer === 'granted';
    },
    onNotificationClick(handler) {
      handlers.push(handler);
    },
    tap(additionalData) {
      for (const handler of handlers) handler(additionalData);
    },
  };
}

export function pushService(): PushService {
  return Capacitor.isNativePlatform() ? nativePush() : webPush();
}

/** The push service's console log levels: everything (6) while developing, nothing (0) as shipped. */
export const PUSH_LOG_LEVEL = { verbose: 6, quiet: 0 } as const;

/** A build made for release: not the dev server and without the browser tests' hooks. */
const releaseBuild = import.meta.env.PROD && import.meta.env.VITE_TEST_HOOKS !== '1';

/** Configures the push service: log levels, app id, then the permission prompt. */
export async function setUpPush(
  push: PushService = pushService(),
  release: boolean = releaseBuild,
): Promise<void> {
  push.setLogLevels(release ? PUSH_LOG_LEVEL.quiet : PUSH_LOG_LEVEL.verbose, 0);
  push.initialize(config.pushAppId);
  const accepted = await push.requestPermission(false);
  log(permissionLine(accepted === true));
}
