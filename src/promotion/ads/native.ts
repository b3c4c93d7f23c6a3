import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { HeldCallbacks } from './callbacks';
import {
  BANNER_HEIGHT,
  BANNER_WIDTH,
  InitError,
  LoadError,
  ShowError,
  toKind,
  type AdService,
  type BannerCallbacks,
  type BannerView,
  type TestLabMode,
} from './service';

/** Name under which the Android app registers its ad plugin. */
export const AD_PLUGIN = 'AdService';

interface Placed {
  placementId: string;
}
interface Failed {
  error: string;
  message: string;
}
interface BannerEvent {
  viewId: number;
}

/**
 * The bridge the Android app would provide (no native side is built here).
 *
 * Calls resolve once the native side has taken them; outcomes arrive only as events, whose
 * `error` is a kind name of `service.ts` (anything else counts as `unknown`). A call that
 * rejects did not reach the service.
 *
 * - `initialize` resolves when initialisation completes and rejects with `{ code, message }`
 *   when it fails.
 * - `load`: then `loadComplete` or `loadFailed`.
 * - `show`: then `showStart`, `showClick`, `showSkipped`, `showComplete`, or `showFailed`.
 * - `createBanner` makes a native 320 × 50 view, `placeBanner` lays it over a rectangle of the
 *   WebView in CSS pixels and starts its load (the view stays hidden until its banner has
 *   loaded), `destroyBanner` removes it; it reports
 *   `bannerLoaded`, `bannerFailed` and `bannerClick` with its `viewId`.
 */
export interface AdServicePlugin {
  initialize(options: {
    gameId: string;
    testMode: boolean;
    testLabMode?: TestLabMode;
  }): Promise<void>;
  load(options: Placed): Promise<void>;
  show(options: Placed): Promise<void>;
  createBanner(options: {
    viewId: number;
    placementId: string;
    width: number;
    height: number;
  }): Promise<void>;
  placeBanner(options: {
    viewId: number;
    left: number;
    top: number;
    width: number;
    height: number;
  }): Promise<void>;
  destroyBanner(options: BannerEvent): Promise<void>;

  addListener(
    event: 'loadComplete' | 'showStart' | 'showClick' | 'showSkipped' | 'showComplete',
    listener: (e: Placed) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'loadFailed' | 'showFailed',
    listener: (e: Placed & Failed) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'bannerLoaded' | 'bannerClick',
    listener: (e: BannerEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'bannerFailed',
    listener: (e: BannerEvent & Failed) => void,
  ): Promise<PluginListenerHandle>;
}

function messageOf(reason: unknown): string {
  return reason instanceof Error ? reason.message : String(reason);
}

/** The ad service through the native plugin; callbacks are held here, per placement id. */
export function nativeAdService(
  plugin: AdServicePlugin = registerPlugin<AdServicePlugin>(AD_PLUGIN),
): AdService {
  const held = new HeldCallbacks();
  const banners = new Map<number, { placementId: string; callbacks: BannerCallbacks }>();
  let nextViewId = 1;

  const banner = (viewId: number) => banners.get(viewId);
  // Every call waits for the listeners so that no outcome can be missed.
  const ready = Promise.all([
    plugin.addListener('loadComplete', (e) => held.loadComplete(e.placementId)),
    plugin.addListener('loadFailed', (e) =>
      held.loadFailed(e.placementId, toKind(LoadError, e.error), e.message),
    ),
    plugin.addListener('showStart', (e) => held.showStart(e.placementId)),
    plugin.addListener('showClick', (e) => held.showClick(e.placementId)),
    plugin.addListener('showSkipped', (e) => held.showSkipped(e.placementId)),
    plugin.addListener('showComplete', (e) => held.showComplete(e.placementId)),
    plugin.addListener('showFailed', (e) =>
      held.showFailed(e.placementId, toKind(ShowError, e.error), e.message),
    ),
    plugin.addListener('bannerLoaded', (e) => {
      const b = banner(e.viewId);
      b?.callbacks.onLoad?.(b.placementId);
    }),
    plugin.addListener('bannerClick', (e) => {
      const b = banner(e.viewId);
      b?.callbacks.onClick?.(b.placementId);
    }),
    plugin.addListener('bannerFailed', (e) => {
      const b = banner(e.viewId);
      b?.callbacks.onFailed?.(b.placementId, toKind(LoadError, e.error), e.message);
    }),
  ]);

  return {
    initialize({ gameId, testMode, testLabMode, onComplete, onFailed }) {
      const started = ready.then(() => plugin.initialize({ gameId, testMode, testLabMode }));
      // Without an on-failed callback a failure stays uncaught, as the caller intends.
      void started.then(
        onComplete,
        onFailed &&
          ((reason: unknown) => {
            const code = (reason as { code?: unknown } | null)?.code;
            onFailed(toKind(InitError, code), messageOf(reason));
          }),
      );
    },
    load(placementId, callbacks) {
      held.holdLoad(placementId, callbacks);
      ready
        .then(() => plugin.load({ placementId }))
        .catch((reason: unknown) =>
          held.loadFailed(placementId, 'internalError', messageOf(reason)),
        );
    },
    show(placementId, callbacks) {
      held.holdShow(placementId, callbacks);
      ready
        .then(() => plugin.show({ placementId }))
        .catch((reason: unknown) =>
          held.showFailed(placementId, 'internalError', messageOf(reason)),
        );
    },
    createBanner(placementId, callbacks = {}) {
      return nativeBanner(plugin, ready, nextViewId++, placementId, callbacks, banners);
    },
  };
}

function nativeBanner(
  plugin: AdServicePlugin,
  ready: Promise<unknown>,
  viewId: number,
  placementId: string,
  callbacks: BannerCallbacks,
  banners: Map<number, { placementId: string; callbacks: BannerCallbacks }>,
): BannerView {
  banners.set(viewId, { placementId, callbacks });
  const created = ready.then(() =>
    plugin.createBanner({ viewId, placementId, width: BANNER_WIDTH, height: BANNER_HEIGHT }),
  );
  const failed = (reason: unknown) => {
    if (banners.has(viewId)) callbacks.onFailed?.(placementId, 'internalError', messageOf(reason));
  };
  created.catch(failed);
  let unfollow: (() => void) | undefined;

  const place = (host: HTMLElement) => {
    const r = host.getBoundingClientRect();
    created
      .then(() =>
        plugin.placeBanner({ viewId, left: r.left, top: r.top, width: r.width, height: r.height }),
      )
      .catch(failed);
  };

  // The native view follows its host: size changes, window resizes and screen transitions.
  const follow = (host: HTMLElement) => {
    const again = () => place(host);
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(again) : undefined;
    observer?.observe(host);
    const events = ['resize', 'transitionend', 'animationend'] as const;
    for (const e of events) window.addEventListener(e, again, true);
    return () => {
      observer?.disconnect();
      for (const e of events) window.removeEventListener(e, again, true);
    };
  };

  return {
    placementId,
    attach(host) {
      if (!banners.has(viewId) || unfollow) return;
      place(host);
      unfollow = follow(host);
    },
    destroy() {
      if (!banners.delete(viewId)) return;
      unfollow?.();
      void created.then(() => plugin.destroyBanner({ viewId })).catch(() => undefined);
    },
  };
}
