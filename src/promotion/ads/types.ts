// The ad layer's shared contract: placements, error kinds, callbacks and the service interface.
// Every other module of `ads/` depends on this one and it on none of them.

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
 * outcomes arrive later through the callbacks. Error codes outside the kinds named above reach
 * the app as `unknown`.
 *
 * Load and show callbacks are held per placement id: a call that passes a callback replaces
 * the held one of the same event for that placement, and a callback not passed leaves the
 * held one in place. Outcomes go to the callbacks held when they arrive.
 *
 * Only the stand-in (`standin.ts`) is built here. A native implementation would be a Capacitor
 * plugin of the Android app (`registerPlugin`) wrapped in an `AdService` module of its own: it
 * keeps the callbacks per placement in a `HeldCallbacks` (`callbacks.ts`), turns the plugin's
 * events into them with their codes mapped onto the kinds above, and lays a native 320 × 50
 * view over each banner's host element, following it as it moves. `ads()` in `service.ts`
 * would pick it when `Capacitor.isNativePlatform()` and `Capacitor.isPluginAvailable(…)` hold.
 */
export interface AdService {
  initialize(options: InitializeOptions): void;
  load(placementId: string, callbacks?: LoadCallbacks): void;
  show(placementId: string, callbacks?: ShowCallbacks): void;
  createBanner(placementId: string, callbacks?: BannerCallbacks): BannerView;
}
