import { HeldCallbacks } from './callbacks';
import type { AdService, BannerCallbacks, BannerView } from './types';

const later = (step: () => void) => void setTimeout(step, 0);

/**
 * The service for a build without an ad SDK. It serves no ads and says so through the
 * same callbacks, always later than the call: initialisation completes, loads fail as
 * "no fill", shows fail as "not ready", banners never load.
 */
export function standInAdService(): AdService {
  const held = new HeldCallbacks();
  return {
    initialize({ onComplete }) {
      later(onComplete);
    },
    load(placementId, callbacks) {
      held.holdLoad(placementId, callbacks);
      later(() =>
        held.loadFailed(placementId, 'noFill', `No ad for ${placementId}: this build serves none`),
      );
    },
    show(placementId, callbacks) {
      held.holdShow(placementId, callbacks);
      later(() =>
        held.showFailed(placementId, 'notReady', `Placement ${placementId} has no ad loaded`),
      );
    },
    createBanner(placementId, callbacks) {
      return standInBanner(placementId, callbacks);
    },
  };
}

function standInBanner(placementId: string, callbacks: BannerCallbacks = {}): BannerView {
  let live = true;
  let attached = false;
  return {
    placementId,
    attach() {
      if (!live || attached) return;
      attached = true;
      later(() => {
        if (live) callbacks.onFailed?.(placementId, 'noFill', `No banner for ${placementId}`);
      });
    },
    destroy() {
      live = false;
    },
  };
}
