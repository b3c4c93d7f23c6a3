// The shell: the app's root and frame. `App` shows the splash and then the home shell
// (`HomeShell.tsx`): top bar, drawer, bottom bar and the four pages of `pages.tsx` (the catalogue
// of `lessons/`, the FAQ, the bookmarks page, About), with the look (`theme.ts`), connectivity
// and the offline page, and the rating prompt. `start.tsx` mounts it in the screen stack of
// `platform/`; it opens the other rooms' screens and reaches the device only through `platform/`.

import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { lazy } from '../ui/lazy';
import type { HomeShellProps } from './HomeShell';
import './splash.css';

export const SPLASH_MS = 2500;
/** How long to wait before fetching the home shell's code again after a failure. */
const RETRY_MS = 1000;

// The home shell's code is fetched while the splash shows: the splash needs none of it, so it
// is painted without waiting for that code to arrive and run.
const homeShell = lazy(() => import('./HomeShell').then((module) => module.HomeShell));

/**
 * The app root: the splash, which after 2500 ms gives way to a new home shell for good. The
 * shell can start this root over in its place (offline "Retry"): the splash again, then a new
 * shell, with nothing added to the screens or the history.
 */
export function App() {
  const [run, setRun] = useState(0);
  const restart = useCallback(() => setRun((n) => n + 1), []);
  return <AppRun key={run} restart={restart} />;
}

function AppRun({ restart }: { restart: () => void }) {
  const [Home, setHome] = useState<ComponentType<HomeShellProps> | null>(null);
  useEffect(() => {
    let live = true;
    let timer = 0;
    const show = () =>
      homeShell.load().then(
        (found) => live && setHome(() => found),
        () => {
          if (live) timer = window.setTimeout(show, RETRY_MS);
        },
      );
    void homeShell.preload();
    timer = window.setTimeout(show, SPLASH_MS);
    return () => {
      live = false;
      window.clearTimeout(timer);
    };
  }, []);
  return Home ? <Home newApp={newApp} restart={restart} /> : <Splash />;
}

/** A new app root, opened over everything by the drawer's "Home". */
const newApp = () => <App />;

function Splash() {
  // The page's own markup shows the splash from the first paint on. It is kept as it is, so
  // that its fade does not start over, and taken away when this component goes.
  const [markup] = useState(() => document.getElementById('splash'));
  useEffect(() => () => markup?.remove(), [markup]);
  if (markup) return null;
  return (
    <main className="splash" aria-label="Learn Tovrenics">
      <div className="splash-column">
        <img src="assets/tovrenics.png" alt="" height={180} className="splash-logo" />
        <h1 className="splash-word">Tovrenics</h1>
      </div>
    </main>
  );
}
