import { beforeEach, describe, expect, it, vi } from 'vitest';

const opened = vi.hoisted(() => ({ browser: [] as string[], launcher: [] as string[] }));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true },
  registerPlugin: () => ({
    open: async ({ url }: { url: string }) => {
      opened.browser.push(url);
      return { completed: true };
    },
  }),
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    openUrl: async ({ url }: { url: string }) => {
      opened.launcher.push(url);
      return { completed: true };
    },
  },
}));

const { config } = await import('../config');
const { outsideAddresses } = await import('./outsideAddresses');
const { openInBrowser, openOutside } = await import('../platform/links');

describe('on Android, addresses handed on', () => {
  beforeEach(() => {
    opened.browser.length = 0;
    opened.launcher.length = 0;
  });

  it.each([
    [
      'a picture of the content site',
      `${config.baseUrl}/wp-content/uploads/2024/03/a.png`,
      'browser',
    ],
    ['a page of the content site', `${config.baseUrl}/about/`, 'browser'],
    ['another site', 'https://example.org/a', 'launcher'],
    ['a host that only starts like the site’s', `${config.baseUrl}.example/a`, 'launcher'],
  ] as const)('a lesson’s link to %s goes to the %s', async (_name, address, to) => {
    await expect(openInBrowser(address)).resolves.toBe(true);
    expect(opened[to]).toEqual([address]);
    expect(opened[to === 'browser' ? 'launcher' : 'browser']).toEqual([]);
  });

  it('a members-only lesson’s "Open on the site" reaches the browser, never the app’s own filter', async () => {
    const address = `${config.baseUrl}/members-only-bench-certificates/`;
    await expect(openOutside(address, outsideAddresses)).resolves.toBe(true);
    expect(opened.browser).toEqual([address]);
  });

  it('store pages and mail still go to the app that handles them', async () => {
    await openOutside(config.storePageUrl, outsideAddresses);
    await openOutside(`mailto:${config.feedbackAddress}`, outsideAddresses);
    expect(opened.launcher).toEqual([config.storePageUrl, `mailto:${config.feedbackAddress}`]);
    expect(opened.browser).toEqual([]);
  });
});
