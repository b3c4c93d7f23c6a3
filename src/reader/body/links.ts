// What a tapped link in a lesson body does.

import { config } from '../../config';
import { openInBrowser } from '../../platform/links';
import { siteLessonLink, type Destination } from '../../platform/navigation/addresses';
import { openDestination } from '../../platform/navigation';
import { scrollToAnchor } from './scroll';

export interface LinkActions {
  scrollTo(body: Element, href: string): void;
  openLesson(lesson: Destination): void;
  openOutside(address: string): void;
}

const appActions: LinkActions = {
  scrollTo: (body, href) => void scrollToAnchor(body, href),
  openLesson: openDestination,
  openOutside: (address) => void openInBrowser(address).catch(() => false),
};

/**
 * Follows `href` of a link in `body`: "#name" scrolls to it, a post of the content site opens
 * that lesson in the app, any other http or https address opens in the system's browser, and
 * every other address does nothing.
 */
export function followLessonLink(
  body: Element,
  href: string,
  actions: LinkActions = appActions,
  baseUrl: string = config.baseUrl,
): void {
  const address = href.trim();
  if (address.startsWith('#')) return actions.scrollTo(body, address);
  const lesson = siteLessonLink(address, baseUrl);
  if (lesson) return actions.openLesson(lesson);
  if (/^https?:\/\//i.test(address)) actions.openOutside(address);
}
