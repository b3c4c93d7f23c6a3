import { config } from '../../config';
import { log } from '../../platform/log';
import {
  ads,
  Placement,
  type LoadCallbacks,
  type LoadError,
  type ShowCallbacks,
  type ShowError,
} from './service';

/** How an error kind is written in a log line; the prefix tells load from show errors. */
export const loadErrorText = (error: LoadError) => `LoadError.${error}`;
export const showErrorText = (error: ShowError) => `ShowError.${error}`;

/** Callbacks that write each load outcome to the debug log. */
export const loadLogCallbacks: Required<LoadCallbacks> = {
  onComplete: (placement) => log(`Load Complete ${placement}`),
  onFailed: (placement, error, message) =>
    log(`Load Failed ${placement}: ${loadErrorText(error)} ${message}`),
};

/** Callbacks that write each show event to the debug log. */
export const showLogCallbacks: Required<ShowCallbacks> = {
  onStart: (placement) => log(`Video Ad ${placement} started`),
  onClick: (placement) => log(`Video Ad ${placement} click`),
  onSkipped: (placement) => log(`Video Ad ${placement} skipped`),
  onComplete: (placement) => log(`Video Ad ${placement} completed`),
  onFailed: (placement, error, message) =>
    log(`Video Ad ${placement} failed: ${showErrorText(error)} ${message}`),
};

/** Start-up: initialise the service; once it is ready, load both placements without callbacks. */
export function initAds(): void {
  ads().initialize({
    gameId: config.adGameId,
    testMode: false,
    testLabMode: 'disableAds',
    onComplete: () => {
      ads().load(Placement.interstitial);
      ads().load(Placement.banner);
    },
  });
}

/**
 * An ad-wrapped navigation: load the interstitial, open the screen at once, and ask for the
 * show when that screen has been closed (whatever became of the load). Nothing waits for an ad.
 * `open` settles when the opened screen has been closed.
 */
export function openWithAd(open: () => Promise<void>): void {
  ads().load(Placement.interstitial, loadLogCallbacks);
  // A failure of the screen itself is left uncaught; the show is asked for all the same.
  void open().finally(() => ads().show(Placement.interstitial, showLogCallbacks));
}
