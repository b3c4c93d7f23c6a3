// The look the page's own splash is drawn in. Before any of the app's code has run, the small
// script in index.html puts the reader's choice on <html data-look>, and the splash's styles
// follow it (else the system's look). On the web it reads the preferences themselves, which
// Capacitor keeps in localStorage; on Android they live in the native store, so the choice is
// mirrored into the page's own storage as well. Both are kept current while the app runs.

import { PAGE_LOOK_KEY } from './observable';

/** Shows `choice` on the page (true dark, false light, undefined the system's look) and keeps it. */
export function showPageLook(choice: boolean | undefined): void {
  const look = choice === undefined ? undefined : choice ? 'dark' : 'light';
  if (typeof document !== 'undefined') {
    const root = document.documentElement;
    if (look) root.dataset.look = look;
    else delete root.dataset.look;
  }
  if (typeof localStorage === 'undefined') return;
  try {
    if (look) localStorage.setItem(PAGE_LOOK_KEY, look);
    else localStorage.removeItem(PAGE_LOOK_KEY);
  } catch {
    // Storage refused (private mode, full): the next start shows the system's look first.
  }
}
