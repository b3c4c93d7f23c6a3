import { HeldCallbacks } from '../promotion/ads/callbacks';
import type {
  AdService,
  BannerCallbacks,
  BannerView,
  InitError,
  InitializeOptions,
  LoadCallbacks,
  LoadError,
  ShowCallbacks,
  ShowError,
} from '../promotion/ads/types';

export type FakeCall =
  | { op: 'initialize'; options: InitializeOptions }
  | { op: 'load'; placementId: string; callbacks?: LoadCallbacks }
  | { op: 'show'; placementId: string; callbacks?: ShowCallbacks }
  | { op: 'createBanner'; placementId: string; callbacks?: BannerCallbacks }
  | { op: 'attachBanner'; placementId: string; host: HTMLElement }
  | { op: 'destroyBanner'; placementId: string }
  | { op: 'mark'; label: string };

export interface FakeBanner extends BannerView {
  readonly host: HTMLElement | undefined;
  readonly destroyed: boolean;
  /** Reports the banner loaded (nothing once destroyed). */
  load(): void;
  fail(error: LoadError, message: string): void;
  click(): void;
}

/**
 * A scriptable ad service: it records every call in order and reports nothing by itself.
 * The test settles each pending step on command; settling a step that is not pending throws.
 */
export class FakeAdService implements AdService {
  readonly calls: FakeCall[] = [];
  readonly banners: FakeBanner[] = [];
  private readonly held = new HeldCallbacks();
  private pendingInit: InitializeOptions[] = [];
  private readonly pendingLoads: string[] = [];
  private readonly pendingShows: { placementId: string; started: boolean }[] = [];

  initialize(options: InitializeOptions): void {
    this.calls.push({ op: 'initialize', options });
    this.pendingInit.push(options);
  }

  load(placementId: string, callbacks?: LoadCallbacks): void {
    this.calls.push({ op: 'load', placementId, callbacks });
    this.held.holdLoad(placementId, callbacks);
    this.pendingLoads.push(placementId);
  }

  show(placementId: string, callbacks?: ShowCallbacks): void {
    this.calls.push({ op: 'show', placementId, callbacks });
    this.held.holdShow(placementId, callbacks);
    this.pendingShows.push({ placementId, started: false });
  }

  createBanner(placementId: string, callbacks: BannerCallbacks = {}): FakeBanner {
    this.calls.push({ op: 'createBanner', placementId, callbacks });
    const calls = this.calls;
    let host: HTMLElement | undefined;
    let destroyed = false;
    const deliver = (step: () => void) => {
      if (!destroyed) step();
    };
    const banner: FakeBanner = {
      placementId,
      get host() {
        return host;
      },
      get destroyed() {
        return destroyed;
      },
      attach(element) {
        calls.push({ op: 'attachBanner', placementId, host: element });
        host = element;
      },
      destroy() {
        calls.push({ op: 'destroyBanner', placementId });
        destroyed = true;
      },
      load: () => deliver(() => callbacks.onLoad?.(placementId)),
      fail: (error, message) => deliver(() => callbacks.onFailed?.(placementId, error, message)),
      click: () => deliver(() => callbacks.onClick?.(placementId)),
    };
    this.banners.push(banner);
    return banner;
  }

  /** Puts a label of the test's own into the call record, to check interleaving. */
  mark(label: string): void {
    this.calls.push({ op: 'mark', label });
  }

  /** The call record as short lines: "load Interstitial_Android", "mark open", … */
  trail(): string[] {
    return this.calls.map((c) => {
      switch (c.op) {
        case 'initialize':
          return `initialize ${c.options.gameId}`;
        case 'mark':
          return `mark ${c.label}`;
        default:
          return `${c.op} ${c.placementId}`;
      }
    });
  }

  completeInitialize(): void {
    this.takeInit().onComplete();
  }

  failInitialize(error: InitError, message: string): void {
    this.takeInit().onFailed?.(error, message);
  }

  completeLoad(placementId: string): void {
    this.takeLoad(placementId);
    this.held.loadComplete(placementId);
  }

  failLoad(placementId: string, error: LoadError, message: string): void {
    this.takeLoad(placementId);
    this.held.loadFailed(placementId, error, message);
  }

  startShow(placementId: string): void {
    const show = this.pendingShow(placementId);
    show.started = true;
    this.held.showStart(placementId);
  }

  clickShow(placementId: string): void {
    const show = this.pendingShow(placementId);
    if (!show.started) throw new Error(`show of ${placementId} has not started`);
    this.held.showClick(placementId);
  }

  skipShow(placementId: string): void {
    this.endShow(placementId, true);
    this.held.showSkipped(placementId);
  }

  completeShow(placementId: string): void {
    this.endShow(placementId, true);
    this.held.showComplete(placementId);
  }

  failShow(placementId: string, error: ShowError, message: string): void {
    this.endShow(placementId, false);
    this.held.showFailed(placementId, error, message);
  }

  pending(): { initialize: number; loads: string[]; shows: string[] } {
    return {
      initialize: this.pendingInit.length,
      loads: [...this.pendingLoads],
      shows: this.pendingShows.map((s) => s.placementId),
    };
  }

  private takeInit(): InitializeOptions {
    const options = this.pendingInit.shift();
    if (!options) throw new Error('no pending initialisation');
    return options;
  }

  private takeLoad(placementId: string): void {
    const i = this.pendingLoads.indexOf(placementId);
    if (i < 0) throw new Error(`no pending load of ${placementId}`);
    this.pendingLoads.splice(i, 1);
  }

  private pendingShow(placementId: string) {
    const show = this.pendingShows.find((s) => s.placementId === placementId);
    if (!show) throw new Error(`no pending show of ${placementId}`);
    return show;
  }

  private endShow(placementId: string, mustHaveStarted: boolean): void {
    const show = this.pendingShow(placementId);
    if (mustHaveStarted && !show.started) throw new Error(`show of ${placementId} has not started`);
    this.pendingShows.splice(this.pendingShows.indexOf(show), 1);
  }
}
