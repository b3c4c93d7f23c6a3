// A cover (a picture or video with text over it) is shown as its overlay with readable text on
// it: the overlay's colour is decided here, and the background video, which the reader does not
// play, goes.

import type { Element, ElementContent } from 'hast';
import {
  BLACK,
  MIN_CONTRAST,
  WHITE,
  classColours,
  contrast,
  hex,
  over,
  readableOn,
  siteStyle,
} from '../siteStyle';
import { classesOf, type KeepStep, type Overlay, type ReplaceStep } from './step';

const COVER_MIN_DIM = 0.7;

const isVideoBackground = (node: ElementContent): boolean =>
  node.type === 'element' &&
  node.tagName === 'video' &&
  classesOf(node.properties).includes('wp-block-cover__video-background');

/**
 * The overlay of a cover: the site's colour when white text reads on it even over a white
 * picture. Over a video, which the reader does not play, the overlay is all there is behind the
 * text: its own colour, whole, with text that reads on it.
 */
function coverOverlay(cover: Element): Overlay {
  const overlay = cover.children.find(
    (child): child is Element =>
      child.type === 'element' &&
      classesOf(child.properties).includes('wp-block-cover__background'),
  );
  const classes = overlay ? classesOf(overlay.properties) : classesOf(cover.properties);
  const style = typeof overlay?.properties.style === 'string' ? overlay.properties.style : '';
  let colour = siteStyle(style, 'span').background ?? classColours(classes).background ?? BLACK;
  if (cover.children.some(isVideoBackground)) {
    return { colour: colour.a === 1 ? colour : BLACK, opacity: 1 };
  }
  let dim = 0.5;
  for (const name of classes) {
    const match = /^has-background-dim-(\d+)$/.exec(name);
    if (match) dim = Number(match[1]) / 100;
  }
  const opacity = Math.min(1, Math.max(COVER_MIN_DIM, dim));
  if (colour.a !== 1 || contrast(WHITE, over({ ...colour, a: opacity }, WHITE)) < MIN_CONTRAST) {
    colour = BLACK;
  }
  return { colour, opacity };
}

/** A cover's text reads on its overlay; the overlay element inside it takes the overlay's colour. */
export const layCoverOverlays: KeepStep = (kept) => {
  if (kept.classes.includes('wp-block-cover')) {
    const overlay = coverOverlay(kept.source);
    const behind = over({ ...overlay.colour, a: overlay.opacity }, WHITE);
    kept.declarations.push(`color: ${hex(readableOn(behind) ?? WHITE)}`);
    kept.inner.behind = behind;
    kept.inner.overlay = overlay;
    kept.coloured = true;
  } else if (kept.scope.overlay && kept.classes.includes('wp-block-cover__background')) {
    const { colour, opacity } = kept.scope.overlay;
    kept.declarations.push(`background-color: ${hex(colour)}`, `opacity: ${opacity}`);
    kept.coloured = true;
  }
};

/** A cover's background video is not played: its overlay stands in for it. */
export const dropCoverVideo: ReplaceStep = (node, scope) =>
  scope.overlay && isVideoBackground(node) ? { put: [] } : undefined;
