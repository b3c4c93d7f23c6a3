import { useState, type CSSProperties, type ReactNode } from 'react';
import { LoadingIndicator } from './LoadingIndicator';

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

/**
 * A network picture. The service worker's cache-first picture cache keeps it after the first
 * download. The placeholder (the loading indicator unless told otherwise) stands in while it
 * loads, for good when it fails, and for any address that is not http(s).
 */
export function CachedImage({
  src,
  width,
  height,
  alt = '',
  placeholder = <LoadingIndicator />,
  style,
  className,
}: {
  src: string | undefined | null;
  width?: number;
  height?: number;
  alt?: string;
  placeholder?: ReactNode;
  style?: CSSProperties;
  className?: string;
}) {
  // Outcomes are kept per address, so a new address starts out loading again.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const usable = isWebAddress(src);
  const shown = usable && loaded === src && failed !== src;

  return (
    <span
      className={className ? `cached-image ${className}` : 'cached-image'}
      style={{ width, height, ...style }}
    >
      {!shown && placeholder}
      {usable && failed !== src && (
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
