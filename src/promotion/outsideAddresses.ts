import { config } from '../config';
import type { OutsideAddresses } from '../platform/links';
import { siteLessonLink } from '../platform/navigation/addresses';
import { aboutApps } from './apps';

/**
 * A post of the content site, written out in full and in its plain form: the site's own origin
 * (`baseUrl`'s scheme, host and port), no credentials or fragment, and a path that names a post.
 * The site's other pages (its home page, categories, uploads, the REST API) are not posts.
 */
export function isSitePostAddress(address: string, baseUrl: string = config.baseUrl): boolean {
  let url: URL;
  let base: URL;
  try {
    url = new URL(address);
    base = new URL(baseUrl);
  } catch {
    return false;
  }
  if (url.href !== address || url.origin !== base.origin) return false;
  if (url.username || url.password || url.hash) return false;
  return siteLessonLink(address, baseUrl) !== undefined;
}

/**
 * Every address the app itself opens outside: its store page, the maker's page, the paid
 * edition's page, the About page's apps, mail to the feedback address, and the content site's
 * posts (a members-only lesson is read there).
 */
export const outsideAddresses: OutsideAddresses = {
  pages: [
    config.storePageUrl,
    config.developerPageUrl,
    config.paidEditionUrl,
    ...aboutApps.map((app) => app.address),
  ],
  mailTo: config.feedbackAddress,
  isAllowedPage: (address) => isSitePostAddress(address),
};
