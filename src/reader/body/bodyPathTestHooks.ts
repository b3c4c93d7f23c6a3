// The choice of body path for the browser tests and unit tests: read only by builds made with
// VITE_TEST_HOOKS=1, so that both paths run on a browser that has the platform's sanitiser.

/** The two paths (`BodyPath` of the sanitiser's module). */
type BodyPath = 'native' | 'template';

let forced: BodyPath | undefined;

/** Makes every body put in from now on take `path` (undefined: as the platform allows). */
export function forceBodyPath(path: BodyPath | undefined): void {
  forced = path;
}

/** The path forced, else the one the page's storage names; an older 'react' is the template. */
export function testBodyPath(): BodyPath | undefined {
  if (forced) return forced;
  let stored: string | null;
  try {
    stored = localStorage.getItem('__lessonBodyPath');
  } catch {
    return undefined;
  }
  if (stored === 'template' || stored === 'react') return 'template';
  if (stored === 'native') return 'native';
  return undefined;
}
