// Pull-to-refresh for a screen's scroll area: a touch drag down while the area is at its top
// brings a disc down from the top edge; let go past `PULL_THRESHOLD` and it stays, spinning,
// while `onRefresh` runs. A refresh that fails shows a toast. Every other touch (scrolling,
// sideways swipes) goes on as before: the gesture takes a touch only once it moves mostly
// downwards from the top.

import { useEffect, useRef, useState } from 'react';
import { Spinner } from './Spinner';
import { Toast } from './Toast';
import { RefreshSharp } from './icons';
import './pull-to-refresh.css';

/** How far the disc must come down (CSS pixels, after damping) for a release to refresh. */
export const PULL_THRESHOLD = 64;
/** The farthest the disc comes down. */
const PULL_MAX = 110;
/** The finger travels this much farther than the disc. */
const DAMPING = 0.5;
/** Movement before the gesture decides whether it is a pull. */
const SLOP = 8;
const REFRESH_TOAST_MS = 3500;

type Gesture =
  | { kind: 'idle' }
  | { kind: 'watching'; id: number; x: number; y: number }
  | { kind: 'pulling'; id: number; y: number; distance: number }
  | { kind: 'ignored' };

/**
 * The disc and the gesture. Put it first in a scroll area (the `Screen`'s content); it listens
 * on that area. `onRefresh` settles with whether the list was refreshed; on false the toast
 * shows `failureText`.
 */
export function PullToRefresh({
  onRefresh,
  failureText,
}: {
  onRefresh: () => Promise<boolean>;
  failureText: string;
}) {
  const disc = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [toast, setToast] = useState(0);
  const refresh = useRef(onRefresh);
  const busy = useRef(false);

  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const element = disc.current;
    const area = element?.parentElement;
    if (!element || !area) return;
    let gesture: Gesture = { kind: 'idle' };
    let alive = true;

    const show = (distance: number, settling: boolean) => {
      element.classList.toggle('pull-refresh-settling', settling);
      element.style.transform = `translate(-50%, ${distance}px)`;
      element.style.opacity = distance > 0 ? String(Math.min(1, distance / PULL_THRESHOLD)) : '';
      element.style.setProperty('--pull-turn', `${(distance / PULL_THRESHOLD) * 270}deg`);
      element.classList.toggle('pull-refresh-armed', distance >= PULL_THRESHOLD);
    };

    const start = async () => {
      busy.current = true;
      setRefreshing(true);
      show(PULL_THRESHOLD, true);
      let refreshed = false;
      try {
        refreshed = await refresh.current();
      } catch {
        refreshed = false;
      }
      busy.current = false;
      if (!alive) return;
      setRefreshing(false);
      show(0, true);
      if (!refreshed) setToast((n) => n + 1);
    };

    const onTouchStart = (event: TouchEvent) => {
      if (busy.current || event.touches.length !== 1 || area.scrollTop > 0) {
        gesture = { kind: 'ignored' };
        return;
      }
      const touch = event.touches[0];
      gesture = { kind: 'watching', id: touch.identifier, x: touch.clientX, y: touch.clientY };
    };

    const onTouchMove = (event: TouchEvent) => {
      if (gesture.kind !== 'watching' && gesture.kind !== 'pulling') return;
      const id = gesture.id;
      const touch = Array.from(event.touches).find((t) => t.identifier === id);
      if (!touch || event.touches.length !== 1) {
        cancel();
        return;
      }
      if (gesture.kind === 'watching') {
        const dx = touch.clientX - gesture.x;
        const dy = touch.clientY - gesture.y;
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
        if (dy <= Math.abs(dx) || area.scrollTop > 0) {
          gesture = { kind: 'ignored' };
          return;
        }
        gesture = { kind: 'pulling', id, y: gesture.y, distance: 0 };
      }
      const distance = Math.min(PULL_MAX, Math.max(0, (touch.clientY - gesture.y) * DAMPING));
      gesture.distance = distance;
      // The area is at its top: the pull replaces the (contained) overscroll.
      if (event.cancelable) event.preventDefault();
      show(distance, false);
    };

    const cancel = () => {
      if (gesture.kind === 'pulling') show(0, true);
      gesture = { kind: 'idle' };
    };

    const onTouchEnd = () => {
      const pulled = gesture.kind === 'pulling' && gesture.distance >= PULL_THRESHOLD;
      if (gesture.kind === 'pulling' && !pulled) show(0, true);
      gesture = { kind: 'idle' };
      if (pulled) void start();
    };

    area.addEventListener('touchstart', onTouchStart, { passive: true });
    area.addEventListener('touchmove', onTouchMove, { passive: false });
    area.addEventListener('touchend', onTouchEnd);
    area.addEventListener('touchcancel', cancel);
    return () => {
      alive = false;
      area.removeEventListener('touchstart', onTouchStart);
      area.removeEventListener('touchmove', onTouchMove);
      area.removeEventListener('touchend', onTouchEnd);
      area.removeEventListener('touchcancel', cancel);
    };
  }, []);

  return (
    <>
      <div ref={disc} className="pull-refresh" data-refreshing={refreshing || undefined}>
        {refreshing ? (
          <Spinner label="Refreshing" />
        ) : (
          <RefreshSharp className="pull-refresh-arrow" size={24} />
        )}
      </div>
      {toast > 0 ? (
        <Toast key={toast} duration={REFRESH_TOAST_MS} onDidDismiss={() => setToast(0)}>
          {failureText}
        </Toast>
      ) : null}
    </>
  );
}
