import { useState, type CSSProperties, type ReactNode } from 'react';
import { LoadingIndicator } from './LoadingIndicator';
import { SchoolSharp } from './icons';

/** Whether `src` is an http: or https: address; nothing else is ever loaded. */
export function isWebAddress(src: string | undefined | null): src is string {
  if (!src) return false;
  try {
    const { protocol } = new URL(src);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** What stands in for a lesson group's picture that is missing or failed to load. */
export function GroupGlyph({ size }: { size?: number }) {
  return <SchoolSharp className="cached-image-glyph" size={size} />;
}

/**
 * A network picture. The service worker's cache-first picture cache keeps it after the first
 * download. The placeholder (the loading indicator unless told otherwise) stands in while it
 * loads; the fallback (the lesson group glyph unless told otherwise) for good when it fails, and
 * for any address that is not http(s).
 */
export function CachedImage({
  src,
  width,
  height,
  alt = '',
  placeholder = <LoadingIndicator />,
  fallback,
  style,
  className,
}: {
  src: string | undefined | null;
  width?: number;
  height?: number;
  alt?: string;
  placeholder?: ReactNode;
  fallback?: ReactNode;
  style?: CSSProperties;
  className?: string;
}) {
  // Outcomes are kept per address, so a new address starts out loading again.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const usable = isWebAddress(src) && failed !== src;
  const shown = usable && loaded === src;
  const standIn =
    fallback === undefined ? <GroupGlyph size={glyphSize(width, height)} /> : fallback;

  return (
    <span
      className={className ? `cached-image ${className}` : 'cached-image'}
      style={{ width, height, ...style }}
    >
      {!usable ? standIn : !shown && placeholder}
      {usable && (
        <img
          src={src}
          alt={alt}
          width={width}
          height={height}
          decoding="async"
          draggable={false}
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
          className={shown ? 'cached-image-shown' : 'cached-image-pending'}
          style={shown ? { width, height } : undefined}
        />
      )}
    </span>
  );
}

/** The glyph fills about half of the picture's box. */
function glyphSize(width: number | undefined, height: number | undefined): number {
  const side = Math.min(width ?? height ?? 48, height ?? width ?? 48);
  return Math.round(side * 0.55);
}
