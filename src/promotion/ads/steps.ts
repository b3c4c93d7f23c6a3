import { config } from '../../config';
import { log } from '../../platform/log';
import { ads, Placement, type LoadCallbacks, type ShowCallbacks } from './service';
import { adLines } from '../../platform/observable';

/** Callbacks that write each load outcome to the debug log. */
export const loadLogCallbacks: Required<LoadCallbacks> = {
  onComplete: (placement) => log(adLines.loadComplete(placement)),
  onFailed: (placement, error, message) => log(adLines.loadFailed(placement, error, message)),
};

/** Callbacks that write each show event to the debug log. */
export const showLogCallbacks: Required<ShowCallbacks> = {
  onStart: (placement) => log(adLines.started(placement)),
  onClick: (placement) => log(adLines.click(placement)),
  onSkipped: (placement) => log(adLines.skipped(placement)),
  onComplete: (placement) => log(adLines.completed(placement)),
  onFailed: (placement, error, message) => log(adLines.failed(placement, error, message)),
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
