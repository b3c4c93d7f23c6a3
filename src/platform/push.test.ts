import { describe, expect, it } from 'vitest';
import { nativePush, setUpPush, webPush, type PushSdk, type PushService } from './push';

/** The push SDK as the Android app sees it, with a way to tap one of its notifications. */
function fakeSdk() {
  const calls: string[] = [];
  const clicks: ((event: { notification: { additionalData?: unknown } }) => void)[] = [];
  const sdk: PushSdk = {
    Debug: {
      setLogLevel: (level) => calls.push(`log level ${level}`),
      setAlertLevel: (level) => calls.push(`alert level ${level}`),
    },
    initialize: (id) => calls.push(`initialize ${id}`),
    Notifications: {
      requestPermission: async () => {
        calls.push('ask');
        return true;
      },
      addEventListener: (event, listener) => {
        calls.push(`listen ${event}`);
        clicks.push(listener);
      },
    },
  };
  const tap = (additionalData?: unknown) => {
    for (const click of clicks) click({ notification: { additionalData } });
  };
  return { sdk, calls, tap };
}

describe('taps on notifications', () => {
  it('the native adapter hands each tapped notification’s data over, after earlier calls', async () => {
    const { sdk, calls, tap } = fakeSdk();
    const push = nativePush(async () => sdk);
    const tapped: unknown[] = [];
    push.setLogLevels(6, 0);
    push.initialize('app');
    push.onNotificationClick((data) => tapped.push(data));
    await push.requestPermission(false);
    expect(calls).toEqual([
      'log level 6',
      'alert level 0',
      'initialize app',
      'listen click',
      'ask',
    ]);
    tap({ post_id: '53' });
    tap(undefined);
    expect(tapped).toEqual([{ post_id: '53' }, undefined]);
  });

  it('a native SDK that cannot load takes no handler and breaks nothing', async () => {
    const push = nativePush(() => Promise.reject(new Error('no plugin')));
    push.onNotificationClick(() => undefined);
    await expect(push.requestPermission(false)).rejects.toThrow('no plugin');
  });

  it('the web stand-in hands a simulated tap to every handler', () => {
    const push = webPush();
    const tapped: unknown[] = [];
    push.tap({ post_id: 1 });
    push.onNotificationClick((data) => tapped.push(['first', data]));
    push.onNotificationClick((data) => tapped.push(['second', data]));
    push.tap({ post_id: 53 });
    expect(tapped).toEqual([
      ['first', { post_id: 53 }],
      ['second', { post_id: 53 }],
    ]);
  });
});

describe('setting up the push service', () => {
  it.each([
    ['a release build', true, 0],
    ['a build for development or the tests', false, 6],
  ])(
    '%s logs at console level %i, never with alerts, before the app id and the prompt',
    async (_name, release, level) => {
      const calls: string[] = [];
      const push = {
        setLogLevels: (console: number, visual: number) =>
          calls.push(`levels ${console} ${visual}`),
        initialize: (id: string) => calls.push(`initialize ${id.length > 0}`),
        requestPermission: async () => {
          calls.push('ask');
          return true;
        },
        onNotificationClick: () => {},
      } as unknown as PushService;
      await setUpPush(push, release);
      expect(calls).toEqual([`levels ${level} 0`, 'initialize true', 'ask']);
    },
  );
});
