/*
 * Tests the cover steps together with the media, class, style and colour steps around them, by
 * comparing whole serialised output. A single expected string thus shows the overlay's colour and
 * opacity, the text colour set on the cover, and what became of a video. Rows outside a cover show
 * that the same class names have no such effect there.
 */
import { describe, expect, it } from 'vitest';
import { dropCoverVideo, layCoverOverlays } from './covers';
import { walked } from './fragment';
import { keepLayoutClasses } from './keepLayoutClasses';
import { keepSiteColours } from './keepSiteColours';
import { keepSiteStyle } from './keepSiteStyle';
import { rebuildMedia } from './rebuildMedia';

/**
 * The steps go in as two lists, and their order is part of what is tested: the cover video is
 * dropped before media is rebuilt, and overlays are laid before site colours are kept.
 */
const run = (html: string) =>
  walked(
    html,
    [dropCoverVideo, rebuildMedia],
    [keepLayoutClasses, keepSiteStyle, layCoverOverlays, keepSiteColours],
  ).html;

/**
 * Builds an overlay span as the input has it. Without a style the attribute is left out
 * altogether, not written empty.
 */
const overlay = (classes: string, style = '') =>
  `<span class="wp-block-cover__background ${classes}"${style ? ` style="${style}"` : ''}></span>`;

describe('covers', () => {
  // Dimming classes of 30 or 20 do not set the opacity directly: over a picture the result is 0.7,
  // and only 100 or a video gives 1. Yellow shows the difference: at 0.7 it is replaced by black
  // under white text, while over a video it stays and the text turns black.
  it.each([
    [
      'a dark overlay: its colour at the least dimming, white text',
      `<div class="wp-block-cover">${overlay('has-background-dim-30', 'background-color:#1e3a5f')}<p>t</p></div>`,
      '<div className="wp-block-cover" style="color: #ffffff"><span className="wp-block-cover__background has-background-dim-30" style="background-color: #1e3a5f; opacity: 0.7"></span><p>t</p></div>',
    ],
    [
      'a light overlay white text would not read on: black instead',
      `<div class="wp-block-cover">${overlay('has-background-dim', 'background-color:#ffff00')}<p>t</p></div>`,
      '<div className="wp-block-cover" style="color: #ffffff"><span className="wp-block-cover__background has-background-dim" style="background-color: #000000; opacity: 0.7"></span><p>t</p></div>',
    ],
    [
      'a preset colour white reads on, at full dimming',
      `<div class="wp-block-cover">${overlay('has-background-dim-100 has-vivid-red-background-color')}</div>`,
      '<div className="wp-block-cover" style="color: #ffffff"><span className="wp-block-cover__background has-background-dim-100" style="background-color: #cf2e2e; opacity: 1"></span></div>',
    ],
    [
      'over a video: the overlay whole, the video gone',
      `<div class="wp-block-cover">${overlay('has-background-dim-20', 'background-color:#ffff00')}<video class="wp-block-cover__video-background" src="https://v.example/a.mp4"></video><p>t</p></div>`,
      '<div className="wp-block-cover" style="color: #000000"><span className="wp-block-cover__background has-background-dim-20" style="background-color: #ffff00; opacity: 1"></span><p>t</p></div>',
    ],
    [
      'text of the site that would not read on the overlay loses its colour',
      `<div class="wp-block-cover">${overlay('', 'background-color:#000000')}<p style="color:#111111">t</p></div>`,
      '<div className="wp-block-cover" style="color: #ffffff"><span className="wp-block-cover__background" style="background-color: #000000; opacity: 0.7"></span><p>t</p></div>',
    ],
    [
      'an overlay element outside a cover is a plain span',
      `<div>${overlay('has-background-dim')}</div>`,
      '<div><span className="wp-block-cover__background has-background-dim"></span></div>',
    ],
    [
      'a background video outside a cover is a player',
      '<video class="wp-block-cover__video-background" src="https://v.example/a.mp4"></video>',
      '<video controls preload="metadata" src="https://v.example/a.mp4" playsInline className="wp-block-cover__video-background"></video>',
    ],
  ])('%s', (_, html, expected) => {
    // An exact string match also fixes the order of attributes and declarations, so a harmless
    // reordering in a step shows up here.
    expect(run(html)).toBe(expected);
  });
});
