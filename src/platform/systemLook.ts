// The system's look, as the page sees it: `prefers-color-scheme` (Android's dark theme reaches
// the WebView through it), read at once and watched for changes.

const DARK_QUERY = '(prefers-color-scheme: dark)';

type MatchMedia = (query: string) => MediaQueryList;

let query: MediaQueryList | undefined;
let queryFrom: MatchMedia | undefined;

/** The dark query of `matchMedia` (the window's when not given), made once per source. */
function darkQuery(matchMedia?: MatchMedia): MediaQueryList | undefined {
  const page = typeof window === 'undefined' ? undefined : window;
  const source =
    matchMedia ?? (typeof page?.matchMedia === 'function' ? page.matchMedia : undefined);
  if (!source) return undefined;
  if (source !== queryFrom) {
    queryFrom = source;
    query = source.call(page, DARK_QUERY);
  }
  return query;
}

/** Whether the system asks for the dark look now; light where the page cannot tell. */
export function systemLooksDark(matchMedia?: MatchMedia): boolean {
  return darkQuery(matchMedia)?.matches ?? false;
}

/** Calls `listener` with the system's look each time it changes; returns the way to stop. */
export function watchSystemLook(
  listener: (dark: boolean) => void,
  matchMedia?: MatchMedia,
): () => void {
  const list = darkQuery(matchMedia);
  if (!list) return () => {};
  const onChange = (event: MediaQueryListEvent) => listener(event.matches);
  if (typeof list.addEventListener === 'function') {
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  }
  // WebViews before MediaQueryList became an event target.
  list.addListener(onChange);
  return () => list.removeListener(onChange);
}
