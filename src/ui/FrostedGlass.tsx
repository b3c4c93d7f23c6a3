import type { CSSProperties, ReactNode } from 'react';

/** A frosted-glass box: white at 50 % over a blurred background, with a soft shadow. */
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
      style={{
        width,
        height,
        borderRadius: radius,
        background: 'rgba(255,255,255,0.5)',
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
