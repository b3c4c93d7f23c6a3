// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';

const platform = vi.hoisted(() => ({ native: false, plugins: [] as string[] }));

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isNativePlatform: () => platform.native,
    isPluginAvailable: (name: string) => platform.plugins.includes(name),
  },
  registerPlugin: () => ({}),
}));

vi.mock('./native', async (importOriginal) => {
  const real = await importOriginal<typeof import('./native')>();
  return { ...real, nativeAdService: vi.fn(() => ({ kind: 'native' })) };
});
vi.mock('./standin', () => ({ standInAdService: vi.fn(() => ({ kind: 'stand-in' })) }));

const { ads, setAdService, toKind, LoadError, ShowError } = await import('./service');
const { nativeAdService, AD_PLUGIN } = await vi.importActual<typeof import('./native')>('./native');
const { FakeAdService } = await import('./fake');

afterEach(() => setAdService(undefined));

describe('ads()', () => {
  it.each([
    [false, [], 'stand-in'],
    [false, ['AdService'], 'stand-in'],
    [true, [], 'stand-in'],
    [true, ['AdService'], 'native'],
  ])('native %s with plugins %j gives the %s service, once per run', (native, plugins, kind) => {
    platform.native = native;
    platform.plugins = plugins;
    expect(ads()).toMatchObject({ kind });
    expect(ads()).toBe(ads());
  });

  it('gives the service a test sets', () => {
    const fake = new FakeAdService();
    setAdService(fake);
    expect(ads()).toBe(fake);
  });
});

describe('toKind', () => {
  it.each([
    [LoadError, 'noFill', 'noFill'],
    [LoadError, 'notReady', 'unknown'],
    [ShowError, 'notReady', 'notReady'],
    [ShowError, 'toString', 'unknown'],
    [ShowError, 42, 'unknown'],
    [ShowError, undefined, 'unknown'],
  ])('maps %j code %j to %s', (kinds, code, kind) => {
    expect(toKind(kinds as Record<string, string>, code)).toBe(kind);
  });
});

/** A plugin double that records calls and lets the test emit its events. */
function pluginDouble() {
  const listeners = new Map<string, (e: unknown) => void>();
  const calls: [string, unknown][] = [];
  const call = (name: string) =>
    vi.fn((options: unknown) => {
      calls.push([name, options]);
      return Promise.resolve();
    });
  const plugin = {
    initialize: call('initialize'),
    load: call('load'),
    show: call('show'),
    createBanner: call('createBanner'),
    placeBanner: call('placeBanner'),
    destroyBanner: call('destroyBanner'),
    addListener: (event: string, listener: (e: unknown) => void) => {
      listeners.set(event, listener);
      return Promise.resolve({ remove: async () => {} } as PluginListenerHandle);
    },
  };
  const emit = (event: string, e: unknown) => listeners.get(event)!(e);
  return { plugin, calls, emit };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const I = 'Interstitial_Android';

describe('native bridge', () => {
  it('is registered under its plugin name', () => {
    expect(AD_PLUGIN).toBe('AdService');
  });

  it('passes the calls on in order and routes events to the callbacks held per placement', async () => {
    const { plugin, calls, emit } = pluginDouble();
    const svc = nativeAdService(plugin as never);
    const onComplete = vi.fn();
    svc.initialize({ gameId: '1234567', testMode: false, testLabMode: 'disableAds', onComplete });
    const load = { onComplete: vi.fn(), onFailed: vi.fn() };
    svc.load(I, load);
    svc.load(I);
    const show = { onStart: vi.fn(), onFailed: vi.fn() };
    svc.show(I, show);
    await settle();

    expect(calls).toEqual([
      ['initialize', { gameId: '1234567', testMode: false, testLabMode: 'disableAds' }],
      ['load', { placementId: I }],
      ['load', { placementId: I }],
      ['show', { placementId: I }],
    ]);
    expect(onComplete).toHaveBeenCalledTimes(1);

    emit('loadComplete', { placementId: I });
    emit('loadFailed', { placementId: I, error: 'somethingNew', message: 'm' });
    emit('loadFailed', { placementId: 'Banner_Android', error: 'noFill', message: 'm' });
    emit('showStart', { placementId: I });
    emit('showFailed', { placementId: I, error: 'noConnection', message: 'offline' });

    expect(load.onComplete).toHaveBeenCalledWith(I);
    expect(load.onFailed.mock.calls).toEqual([[I, 'unknown', 'm']]);
    expect(show.onStart).toHaveBeenCalledWith(I);
    expect(show.onFailed).toHaveBeenCalledWith(I, 'noConnection', 'offline');
  });

  it('reports a call that did not reach the service as a failure of that step', async () => {
    const { plugin } = pluginDouble();
    plugin.load.mockImplementation(() => Promise.reject(new Error('not implemented')));
    const onFailed = vi.fn();
    nativeAdService(plugin as never).load(I, { onFailed });
    await settle();
    expect(onFailed).toHaveBeenCalledWith(I, 'internalError', 'not implemented');
  });

  it('gives a failed initialisation to on-failed when one is passed', async () => {
    const { plugin } = pluginDouble();
    plugin.initialize.mockImplementation(() =>
      Promise.reject(Object.assign(new Error('bad id'), { code: 'invalidArgument' })),
    );
    const onFailed = vi.fn();
    const onComplete = vi.fn();
    nativeAdService(plugin as never).initialize({
      gameId: 'x',
      testMode: false,
      onComplete,
      onFailed,
    });
    await settle();
    expect(onFailed).toHaveBeenCalledWith('invalidArgument', 'bad id');
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('makes, places and drops a banner view, with events for that view only', async () => {
    const { plugin, calls, emit } = pluginDouble();
    const svc = nativeAdService(plugin as never);
    const a = { onLoad: vi.fn(), onClick: vi.fn() };
    const b = { onLoad: vi.fn() };
    const viewA = svc.createBanner('Banner_Android', a);
    svc.createBanner('Banner_Android', b);
    const host = document.createElement('div');
    host.getBoundingClientRect = () => ({ left: 20, top: 700, width: 320, height: 50 }) as DOMRect;
    viewA.attach(host);
    await settle();
    const [created] = calls.filter(([name]) => name === 'createBanner');
    const viewId = (created[1] as { viewId: number }).viewId;
    expect(created[1]).toEqual({ viewId, placementId: 'Banner_Android', width: 320, height: 50 });
    expect(calls).toContainEqual([
      'placeBanner',
      { viewId, left: 20, top: 700, width: 320, height: 50 },
    ]);

    emit('bannerLoaded', { viewId });
    emit('bannerClick', { viewId });
    expect(a.onLoad).toHaveBeenCalledWith('Banner_Android');
    expect(a.onClick).toHaveBeenCalledTimes(1);
    expect(b.onLoad).not.toHaveBeenCalled();

    const placed = () => calls.filter(([name]) => name === 'placeBanner').length;
    const before = placed();
    window.dispatchEvent(new Event('resize'));
    await settle();
    expect(placed()).toBe(before + 1);

    viewA.destroy();
    viewA.destroy();
    window.dispatchEvent(new Event('resize'));
    await settle();
    expect(placed()).toBe(before + 1);
    emit('bannerLoaded', { viewId });
    expect(a.onLoad).toHaveBeenCalledTimes(1);
    expect(calls.filter(([name]) => name === 'destroyBanner')).toEqual([
      ['destroyBanner', { viewId }],
    ]);
  });
});
