/**
 * The scroll areas whose screen shows the frosted band across its top once they are scrolled
 * (`theme.css`): a screen's own scroll area and each page of the reader.
 */
const SCROLL_AREAS = '.app-screen-content, .reader-scroll';

/** Marks the screen of a vertical scroll area `data-scrolled` while it is away from its top. */
function markScrolled(event: Event): void {
  const area = event.target;
  if (!(area instanceof Element) || !area.matches(SCROLL_AREAS)) return;
  area.closest('.app-screen')?.toggleAttribute('data-scrolled', area.scrollTop > 0);
}

const watched = new WeakSet<Document>();

/**
 * Starts marking scrolled screens in `doc`: one passive listener for the scroll events of every
 * scroll area, which do not bubble but pass the document on the way down. Idempotent.
 */
export function watchScrolledScreens(doc: Document = document): void {
  if (watched.has(doc)) return;
  watched.add(doc);
  doc.addEventListener('scroll', markScrolled, { capture: true, passive: true });
}
