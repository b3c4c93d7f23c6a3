// The pictures of a lesson body as the viewer shows them: the address the body's picture
// loaded (so the viewer draws it from the same cache), its text and its caption.

import { opensInViewer } from '../body/delegate';

export interface Picture {
  /** The address the body's picture shows (its current source). */
  src: string;
  alt: string;
  /** The text of the figure's caption, if it has one. */
  caption: string;
}

const squeeze = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

/** A picture of `body` the viewer shows: one that opens it, with an address to show. */
export function isViewable(img: Element, body: Element): boolean {
  return opensInViewer(body, img) && pictureOf(img as HTMLImageElement).src !== '';
}

/** The caption of the figure the picture stands in (the nearest one), else none. */
function captionOf(img: Element): string {
  const figure = img.closest('figure');
  if (!figure) return '';
  for (const child of figure.children)
    if (child.localName === 'figcaption' || child.classList.contains('wp-caption-text'))
      return squeeze(child.textContent);
  return '';
}

export function pictureOf(img: HTMLImageElement): Picture {
  return {
    src: img.currentSrc || img.getAttribute('src') || '',
    alt: squeeze(img.getAttribute('alt')),
    caption: captionOf(img),
  };
}

/** The body's viewable pictures in reading order, and where `tapped` is among them. */
export function picturesAround(
  body: Element,
  tapped: HTMLImageElement,
): { pictures: Picture[]; index: number } {
  const images = Array.from(body.querySelectorAll('img')).filter((img) => isViewable(img, body));
  return {
    pictures: images.map(pictureOf),
    index: Math.max(0, images.indexOf(tapped)),
  };
}
