// Embedded pages (iframe, embed, object) are never framed: the worker writes a card naming the
// address (`html.ts`), and a tap on it opens the address outside the app.

import { openInBrowser } from '../../platform/links';

/** Opens an embedded page's address outside the app, through the platform's link opener. */
export function openEmbedAddress(address: string): void {
  void openInBrowser(address).catch(() => false);
}
