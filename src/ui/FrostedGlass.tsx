import type { CSSProperties, ReactNode } from 'react';

/**
 * The frosted-glass face of a floating button: the look's floating-button colour, nearly opaque,
 * over a blurred background, with a soft shadow; so that its glyph reads over anything.
 */
export function FrostedGlass({
  width,
  height,
  radius,
  blur = 8,
  shadow = '0 2px 5px rgba(0,0,0,0.2)',
  style,
  children,
}: {
  width: number;
  height: number;
  radius: number;
  blur?: number;
  shadow?: string;
  style?: CSSProperties;
  children?: ReactNode;
}) {
  return (
    <div
      className="frosted-glass"
      style={{
        width,
        height,
        borderRadius: radius,
        background: 'var(--color-floating-button)',
        backdropFilter: `blur(${blur}px)`,
        WebkitBackdropFilter: `blur(${blur}px)`,
        boxShadow: shadow,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
