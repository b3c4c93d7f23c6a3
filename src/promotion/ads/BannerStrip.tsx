import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ads, BANNER_HEIGHT, BANNER_WIDTH, Placement } from './service';

const strip: CSSProperties = {
  flex: `0 0 ${BANNER_HEIGHT}px`,
  width: '100%',
  height: BANNER_HEIGHT,
  display: 'flex',
  justifyContent: 'center',
  overflow: 'hidden',
};

const slot: CSSProperties = { width: BANNER_WIDTH, height: BANNER_HEIGHT, overflow: 'hidden' };

/**
 * The reserved 320 × 50 ad strip at the bottom of a screen, outside its scroll area. It makes
 * its own banner view over the slot on mount and drops it on unmount; the view shows a banner
 * only once one has loaded, so until then (or for good) the slot stays blank.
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
    <div data-testid="banner-strip" aria-hidden="true" style={strip}>
      <div ref={host} data-loaded={loaded} style={slot} />
    </div>
  );
}
