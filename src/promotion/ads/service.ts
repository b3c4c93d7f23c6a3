import { Capacitor } from '@capacitor/core';
import { AD_PLUGIN, nativeAdService } from './native';
import { standInAdService } from './standin';

/** Placement ids the app uses. */
export const Placement = {
  interstitial: 'Interstitial_Android',
  banner: 'Banner_Android',
} as const;

/** Kinds of load error, by the names the service gives them. */
export const LoadError = {
  initializeFailed: 'initializeFailed',
  internalError: 'internalError',
  invalidArgument: 'invalidArgument',
  noFill: 'noFill',
  timeout: 'timeout',
  unknown: 'unknown',
} as const;
export type LoadError = (typeof LoadError)[keyof typeof LoadError];

/** Kinds of show error, by the names the service gives them. */
export const ShowError = {
  notInitialized: 'notInitialized',
  notReady: 'notReady',
  videoPlayerError: 'videoPlayerError',
  invalidArgument: 'invalidArgument',
  noConnection: 'noConnection',
  alreadyShowing: 'alreadyShowing',
  internalError: 'internalError',
  timeout: 'timeout',
  unknown: 'unknown',
} as const;
export type ShowError = (typeof ShowError)[keyof typeof ShowError];

/** Kinds of initialisation error. */
export const InitError = {
  internalError: 'internalError',
  invalidArgument: 'invalidArgument',
  unknown: 'unknown',
} as const;
export type InitError = (typeof InitError)[keyof typeof InitError];

/** Maps a code from outside onto a known kind; anything unnamed becomes `unknown`. */
export function toKind<K extends string>(kinds: Record<string, K>, code: unknown): K | 'unknown' {
  return typeof code === 'string' && Object.hasOwn(kinds, code) ? kinds[code] : 'unknown';
}

/** Asks the service to show no ads when the app runs in an automated test lab. */
export type TestLabMode = 'disableAds';

export interface InitializeOptions {
  gameId: string;
  testMode: boolean;
  testLabMode?: TestLabMode;
  /** Called once the service has finished initialising. */
  onComplete: () => void;
  /** Without it, a failed initialisation reaches the app as nothing. */
  onFailed?: (error: InitError, message: string) => void;
}

export interface LoadCallbacks {
  onComplete?: (placementId: string) => void;
  onFailed?: (placementId: string, error: LoadError, message: string) => void;
}

export interface ShowCallbacks {
  onStart?: (placementId: string) => void;
  onClick?: (placementId: string) => void;
  onSkipped?: (placementId: string) => void;
  onComplete?: (placementId: string) => void;
  onFailed?: (placementId: string, error: ShowError, message: string) => void;
}

export interface BannerCallbacks {
  onLoad?: (placementId: string) => void;
  onFailed?: (placementId: string, error: LoadError, message: string) => void;
  onClick?: (placementId: string) => void;
}

/** A 320 × 50 banner for one placement, which loads and shows a banner by itself. */
export interface BannerView {
  readonly placementId: string;
  /** Places the view over `host` and starts loading. */
  attach(host: HTMLElement): void;
  /** Drops the view; no callback arrives after this. */
  destroy(): void;
}

export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;

/**
 * What the app asks of the ad service. Every operation returns at once and never throws;
 * outcomes arrive later through the callbacks.
 *
 * Load and show callbacks are held per placement id: a call that passes a callback replaces
 * the held one of the same event for that placement, and a callback not passed leaves the
 * held one in place. Outcomes go to the callbacks held when they arrive.
 */
export interface AdService {
  initialize(options: InitializeOptions): void;
  load(placementId: string, callbacks?: LoadCallbacks): void;
  show(placementId: string, callbacks?: ShowCallbacks): void;
  createBanner(placementId: string, callbacks?: BannerCallbacks): BannerView;
}

let active: AdService | undefined;

/** The service of this run: the native bridge inside the Android app when present, else the stand-in. */
export function ads(): AdService {
  active ??=
    Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(AD_PLUGIN)
      ? nativeAdService()
      : standInAdService();
  return active;
}

/** Replaces the service (tests); `undefined` restores the choice of `ads()`. */
export function setAdService(service: AdService | undefined): void {
  active = service;
}
