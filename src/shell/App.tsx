// The shell: the app's root and frame. `App` shows the splash and then the home shell
// (`HomeShell.tsx`): top bar, drawer, bottom bar and the four pages of `pages.tsx` (the catalogue
// of `lessons/`, the FAQ, the bookmarks page, About), with the look (`theme.ts`), connectivity
// and the offline page, and the rating prompt. `start.tsx` mounts it in the screen stack of
// `platform/`; it opens the other rooms' screens and reaches the device only through `platform/`.

import { Activity, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { flushSync } from 'react-dom';
import { prefetchGroups } from '../content/site';
import { peekPreferences } from '../platform/preferences';
import { site } from '../config';
import { ErrorBoundary, ScreenFailure } from '../ui/ErrorBoundary';
import { lazy } from '../ui/lazy';
import { HomePageContext } from '../ui/Screen';
import type { HomeShellProps } from './HomeShell';
import { guardScreens } from './screenFrame';
import { storedLook } from './theme';
import './splash.css';

// Every screen opened over the shell, on any stack, is shown in its error boundary.
guardScreens();

export const SPLASH_MS = 2500;
/** How long to wait before fetching the home shell's code again after a failure. */
const RETRY_MS = 1000;
/** The mark the entry sets at the frame that draws the page's own splash. */
export const SPLASH_FRAME_MARK = 'splash-frame';

// The home shell's code is fetched while the splash shows: the splash needs none of it, so it
// is painted without waiting for that code to arrive and run.
const homeShell = lazy(() => import('./HomeShell').then((module) => module.HomeShell));

/**
 * When the page's own splash was first painted (on the `performance.now()` clock): its first
 * contentful paint, else the frame the entry marked; undefined when no frame has been drawn.
 */
export function splashPaintedAt(): number | undefined {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function')
    return undefined;
  const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  return paint ?? performance.getEntriesByName(SPLASH_FRAME_MARK)[0]?.startTime;
}

/** How much of the splash's time is left at `now` when it was first painted at `paintedAt`. */
export function splashLeft(now: number, paintedAt: number | undefined): number {
  if (paintedAt === undefined || paintedAt > now) return SPLASH_MS;
  return Math.max(0, SPLASH_MS - (now - paintedAt));
}

/**
 * Sends the catalogue's three queries now, so that its answers are in when the splash goes.
 * Offline the shell shows the offline page instead, and nothing is asked.
 */
export function prefetchCatalogue(): void {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return;
  prefetchGroups([site.systemParentId, site.basicParentId, site.advancedParentId]);
}

export type AppProps = {
  /** Called once, after the first frame that shows the home shell. */
  onHomeShown?: () => void;
  /** Called as the splash starts: what to ask the site for ahead of the home shell. */
  sendAhead?: () => void;
};

/**
 * The app root: the splash, which 2500 ms after it was first painted gives way to a new home
 * shell for good. The shell is made and laid out beneath the splash meanwhile, hidden and with
 * none of its effects run, so that it shows complete and starts its work as the splash goes. The
 * shell can start this root over in its place (offline "Retry"): the splash again, then a new
 * shell, with nothing added to the screens or the history.
 */
export function App({ onHomeShown, sendAhead }: AppProps) {
  const [run, setRun] = useState(0);
  const restart = useCallback(() => setRun((n) => n + 1), []);
  return <AppRun key={run} restart={restart} onHomeShown={onHomeShown} sendAhead={sendAhead} />;
}

/** The page's own splash markup is painted once per page; later roots draw their own. */
let pageSplashUsed = false;

type Phase = 'splash' | 'revealing' | 'shown';

function AppRun({ restart, onHomeShown, sendAhead }: AppProps & { restart: () => void }) {
  const [Home, setHome] = useState<ComponentType<HomeShellProps> | null>(
    () => homeShell.peek() ?? null,
  );
  const [phase, setPhase] = useState<Phase>('splash');
  const shownNote = useRef(onHomeShown);
  const ahead = useRef(sendAhead);

  useEffect(() => {
    let live = true;
    let retry = 0;
    let due = false;
    let loaded: ComponentType<HomeShellProps> | undefined = homeShell.peek();
    // The shell appears with all its effects in one sync commit, the splash still on top; the
    // splash goes in the next one, which also takes what those effects handed over meanwhile
    // (the catalogue's answers that were in already).
    const reveal = () => {
      if (!live || !due || !loaded) return;
      const shell = loaded;
      flushSync(() => {
        setHome(() => shell);
        setPhase('revealing');
      });
      setPhase('shown');
    };
    const load = () =>
      homeShell.load().then(
        (found) => {
          if (!live) return;
          loaded = found;
          if (due) reveal();
          else setHome(() => found);
        },
        () => {
          if (live) retry = window.setTimeout(load, RETRY_MS);
        },
      );
    void load();
    ahead.current?.();
    const painted = pageSplashUsed ? undefined : splashPaintedAt();
    pageSplashUsed = true;
    const timer = window.setTimeout(
      () => {
        due = true;
        reveal();
      },
      splashLeft(performance.now(), painted),
    );
    return () => {
      live = false;
      window.clearTimeout(timer);
      window.clearTimeout(retry);
    };
  }, []);

  useEffect(() => {
    const note = shownNote.current;
    if (phase !== 'shown' || !note) return;
    shownNote.current = undefined;
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      note();
    };
    // After the frame that draws the shell; frames are not drawn in a hidden page.
    requestAnimationFrame(() => setTimeout(once, 0));
    const fallback = window.setTimeout(once, 500);
    return () => window.clearTimeout(fallback);
  }, [phase]);

  return (
    <>
      {Home ? (
        <Activity mode={phase === 'splash' ? 'hidden' : 'visible'}>
          <ErrorBoundary name="Home shell" fallback={homeShellFailure}>
            <Home newApp={newApp} restart={restart} />
          </ErrorBoundary>
        </Activity>
      ) : null}
      {phase === 'shown' ? null : <Splash />}
    </>
  );
}

/** A home shell that failed: the message and "Retry"; there is nothing below it to go back to. */
const homeShellFailure = (retry: () => void) => (
  <HomePageContext.Provider value>
    <ScreenFailure isDark={storedLook(peekPreferences())} onRetry={retry} />
  </HomePageContext.Provider>
);

/** A new app root, opened over everything by the drawer's "Home". */
const newApp = () => <App sendAhead={prefetchCatalogue} />;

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
