// Of an element's classes only WordPress's presentational ones stay, which the reader styles for
// a phone: the page's own classes must not restyle (or position) a lesson's markup.

import { classesOf, type KeepStep } from './step';

const LAYOUT_CLASSES = new RegExp(
  '^(' +
    [
      'align(left|right|center|wide|full|none)',
      'wp-block-[a-z0-9]+(-[a-z0-9]+)*(__[a-z0-9]+(-[a-z0-9]+)*)?',
      'wp-(caption|caption-text|caption-dd|element-caption|has-aspect-ratio|video|video-shortcode|audio-shortcode)',
      'wp-image-\\d+',
      'wp-embed-aspect-\\d+-\\d+',
      'gallery|gallery-item|gallery-icon|gallery-caption|gallery-columns-\\d|galleryid-\\d+',
      'gallery-size-[a-z_]+|columns-(\\d|default)|blocks-gallery-(grid|item|caption|item__caption)',
      'size-(thumbnail|medium|medium_large|large|full)',
      'is-style-[a-z0-9-]+',
      'is-(type|provider|layout)-[a-z0-9-]+',
      'is-(cropped|light|repeated|stacked-on-mobile|not-stacked-on-mobile)',
      'is-vertically-aligned-(top|center|bottom)|are-vertically-aligned-(top|center|bottom)',
      'has-(background|text-color|link-color|drop-cap|nested-images|fixed-layout|parallax)',
      'has-background-dim(-\\d+)?',
      'has-text-align-(left|center|right)',
      'has-[a-z0-9-]+-(font-size|color|background-color)',
      // the classic recent-posts widget's dates
      'post-date',
    ].join('|') +
    ')$',
);

export const isLayoutClass = (name: string): boolean => LAYOUT_CLASSES.test(name);

export const keepLayoutClasses: KeepStep = (kept) => {
  kept.classes = classesOf(kept.source.properties).filter(isLayoutClass);
};
