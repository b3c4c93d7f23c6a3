import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ads, BANNER_HEIGHT, BANNER_WIDTH, Placement } from './service';

const strip = (loaded: boolean): CSSProperties => ({
  flex: `0 0 ${loaded ? BANNER_HEIGHT : 0}px`,
  width: '100%',
  height: loaded ? BANNER_HEIGHT : 0,
  display: 'flex',
  justifyContent: 'center',
  overflow: 'hidden',
});

const slot: CSSProperties = {
  flex: 'none',
  width: BANNER_WIDTH,
  height: BANNER_HEIGHT,
  overflow: 'hidden',
};

/**
 * The 320 × 50 ad strip at the bottom of a screen, outside its scroll area. It makes its own
 * banner view over the slot on mount and drops it on unmount. The strip takes its 50 px from the
 * screen only once a banner has loaded: until then (or for good, when none comes) it is folded
 * away, and the screen's content reaches down to the bottom bar.
 * The slot holds no content of the page, so it is hidden from assistive technology.
 */
export function BannerStrip() {
  const host = useRef<HTMLDivElement>(null);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    const view = ads().createBanner(Placement.banner, { onLoad: () => setLoaded(true) });
    if (host.current) view.attach(host.current);
    return () => view.destroy();
  }, []);

  return (
    <div data-testid="banner-strip" data-toast-floor="" aria-hidden="true" style={strip(loaded)}>
      <div ref={host} data-loaded={loaded} style={slot} />
    </div>
  );
}
