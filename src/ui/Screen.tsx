import type { CSSProperties, ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { palette } from './palette';
import { useCloseScreen } from '../platform/nav';

/**
 * A full screen in its own look: one scroll area (which bounces and can always be dragged)
 * and an optional strip fixed below it.
 */
export function Screen({
  isDark,
  children,
  footer,
  overlay,
  className,
  contentStyle,
  label,
}: {
  isDark: boolean;
  children: ReactNode;
  footer?: ReactNode;
  overlay?: ReactNode;
  className?: string;
  contentStyle?: CSSProperties;
  label?: string;
}) {
  return (
    <section
      className={`app-screen ${palette(isDark).lookClass}${className ? ` ${className}` : ''}`}
      aria-label={label}
    >
      {/* The overlay sits at the top of the screen, so it comes first in focus order too. */}
      {overlay}
      <IonContent className="app-screen-content" forceOverscroll style={contentStyle}>
        {children}
      </IonContent>
      {footer}
    </section>
  );
}

/** Round back control at the top-left of a pushed screen. */
export function BackButton({ color = '#ffffff' }: { color?: string }) {
  const close = useCloseScreen();
  return (
    <button
      type="button"
      className="back-button"
      aria-label="Back"
      onClick={close}
      style={{ color }}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path
          fill="currentColor"
          d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"
        />
      </svg>
    </button>
  );
}
