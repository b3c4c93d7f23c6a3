import { createContext, useContext, useEffect, type CSSProperties, type ReactNode } from 'react';
import { ArrowBack } from './icons';
import { lookClass } from './look';
import { watchScrolledScreens } from './scrollShade';
import { useCloseScreen } from '../platform/navigation';
import './screen.css';

/**
 * A full screen in its own look: one scroll area (which can always be dragged, and keeps its
 * overscroll to itself) and an optional strip fixed below it.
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
  useEffect(() => watchScrolledScreens(), []);
  return (
    <section
      className={`app-screen ${lookClass(isDark)}${className ? ` ${className}` : ''}`}
      aria-label={label}
    >
      {/* The overlay sits at the top of the screen, so it comes first in focus order too. */}
      {overlay}
      <main className="app-screen-content" style={contentStyle}>
        {children}
      </main>
      {footer}
    </section>
  );
}

/** True inside the home shell's pages, which the bottom bar reaches: they have no way back. */
export const HomePageContext = createContext(false);

/**
 * The back control of a page that is both one of the home shell's pages and a screen opened on
 * its own (About, Bookmarks): shown only when it is not the home shell's page.
 */
export function BackButtonUnlessHomePage() {
  return useContext(HomePageContext) ? null : <BackButton />;
}

/** Round back control at the top-left of a pushed screen: an accent arrow on its own disc. */
export function BackButton() {
  const close = useCloseScreen();
  return (
    <button type="button" className="back-button" aria-label="Back" onClick={close}>
      <ArrowBack />
    </button>
  );
}
