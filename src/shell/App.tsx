import { useEffect, useState, type ComponentType } from 'react';
import './splash.css';

export const SPLASH_MS = 2500;
/** How long to wait before fetching the home shell's code again after a failure. */
const RETRY_MS = 1000;

// The home shell's code is fetched while the splash shows: the splash needs none of it, so it
// is painted without waiting for that code to arrive and run.
let homeModule: Promise<ComponentType> | undefined;
export function loadHome(): Promise<ComponentType> {
  homeModule ??= import('./HomeShell').then(
    (module) => module.HomeShell,
    (error: unknown) => {
      homeModule = undefined;
      throw error;
    },
  );
  return homeModule;
}

/** The app root: the splash, which after 2500 ms gives way to a new home shell for good. */
export function App() {
  const [Home, setHome] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    let timer = 0;
    const show = () =>
      loadHome().then(
        (found) => live && setHome(() => found),
        () => {
          if (live) timer = window.setTimeout(show, RETRY_MS);
        },
      );
    loadHome().catch(() => undefined);
    timer = window.setTimeout(show, SPLASH_MS);
    return () => {
      live = false;
      window.clearTimeout(timer);
    };
  }, []);
  return Home ? <Home /> : <Splash />;
}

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
