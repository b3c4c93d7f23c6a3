// One click handler on a body put in as HTML: its links, code blocks' copy buttons, cards of
// embedded pages and pictures to look at, found from the clicked element.

import { CODE_INDEX_ATTRIBUTE } from './html';

export interface BodyActions {
  /** A link of the body was clicked (never followed by the page itself). */
  followLink(href: string): void;
  /** The copy button of the code block whose text is `codes[index]`. */
  copyCode(index: number): void;
  /** The card of an embedded page. */
  openEmbed(address: string): void;
  /** A picture to look at in the viewer (see `opensInViewer`). */
  openPicture(img: HTMLImageElement): void;
}

/** Does what a click (or a middle click, `auxclick`) on `body` asks for. */
export function handleBodyClick(body: Element, event: MouseEvent, actions: BodyActions): void {
  const target = event.target as Element | null;
  if (!target?.closest) return;
  const picture = tappedPicture(body, event);
  if (picture) return actions.openPicture(picture);
  // A control keeps its own meaning even inside a link: the link is not followed.
  const button = target.closest('button');
  if (button && body.contains(button)) {
    if (button.closest('a')) event.preventDefault();
    if (event.type !== 'click') return;
    if (button.classList.contains('code-block__copy')) {
      const value = button.closest('.code-block')?.getAttribute(CODE_INDEX_ATTRIBUTE);
      if (value && /^\d+$/.test(value)) actions.copyCode(Number(value));
    } else if (button.classList.contains('embed-card')) {
      const address = button.getAttribute('data-embed-address');
      if (address) actions.openEmbed(address);
    }
    return;
  }
  const link = target.closest('a');
  if (!link || !body.contains(link)) return;
  // The app follows its links itself; the page never navigates.
  event.preventDefault();
  const href = link.getAttribute('href');
  if (event.type === 'click' && href !== null) actions.followLink(href);
}

/**
 * Whether a picture of `body` opens in the picture viewer when tapped: one inside a link or a
 * control takes their meaning (above), and a cover's background is not one to look at.
 */
export function opensInViewer(body: Element, img: Element): boolean {
  if (img.localName !== 'img' || !body.contains(img) || img.closest('a, button')) return false;
  return !img.classList.contains('wp-block-cover__image-background');
}

/** The picture a click on `body` opens in the viewer, if it fell on one. */
export function tappedPicture(body: Element, event: MouseEvent): HTMLImageElement | null {
  const target = event.target as Element | null;
  if (event.type !== 'click' || event.button !== 0 || !target) return null;
  return opensInViewer(body, target) ? (target as HTMLImageElement) : null;
}
