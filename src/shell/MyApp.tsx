import { useEffect, useState } from 'react';
import { MyHomePage } from './MyHomePage';
import './splash.css';

export const SPLASH_MS = 2500;

/** The app root: the splash, which after 2500 ms gives way to a new home shell for good. */
export function MyApp() {
  const [home, setHome] = useState(false);
  useEffect(() => {
    const timer = window.setTimeout(() => setHome(true), SPLASH_MS);
    return () => window.clearTimeout(timer);
  }, []);
  return home ? <MyHomePage /> : <Splash />;
}

function Splash() {
  return (
    <main className="splash" aria-label="Learn Tovrenics">
      <div className="splash-column">
        <img src="assets/tovrenics.png" alt="" height={180} className="splash-logo" />
        <h1 className="splash-word">Tovrenics</h1>
      </div>
    </main>
  );
}
