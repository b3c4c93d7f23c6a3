import type { LoadCallbacks, LoadError, ShowCallbacks, ShowError } from './types';

/** Keeps what was passed over what is held, one event at a time; unpassed events stay. */
function merge<T extends object>(held: T | undefined, passed: T | undefined): T {
  const next = { ...held } as Record<string, unknown>;
  for (const [event, callback] of Object.entries(passed ?? {})) {
    if (callback !== undefined) next[event] = callback;
  }
  return next as T;
}

/** The load and show callbacks held per placement id, and their delivery. */
export class HeldCallbacks {
  private readonly loads = new Map<string, LoadCallbacks>();
  private readonly shows = new Map<string, ShowCallbacks>();

  holdLoad(placementId: string, passed?: LoadCallbacks): void {
    this.loads.set(placementId, merge(this.loads.get(placementId), passed));
  }

  holdShow(placementId: string, passed?: ShowCallbacks): void {
    this.shows.set(placementId, merge(this.shows.get(placementId), passed));
  }

  loadComplete(placementId: string): void {
    this.loads.get(placementId)?.onComplete?.(placementId);
  }

  loadFailed(placementId: string, error: LoadError, message: string): void {
    this.loads.get(placementId)?.onFailed?.(placementId, error, message);
  }

  showStart(placementId: string): void {
    this.shows.get(placementId)?.onStart?.(placementId);
  }

  showClick(placementId: string): void {
    this.shows.get(placementId)?.onClick?.(placementId);
  }

  showSkipped(placementId: string): void {
    this.shows.get(placementId)?.onSkipped?.(placementId);
  }

  showComplete(placementId: string): void {
    this.shows.get(placementId)?.onComplete?.(placementId);
  }

  showFailed(placementId: string, error: ShowError, message: string): void {
    this.shows.get(placementId)?.onFailed?.(placementId, error, message);
  }
}
