import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { isAllowedOutside, openOutside } from '../platform/links';
import { aboutApps } from './apps';
import { outsideAddresses } from './outsideAddresses';

const feedback = `mailto:${config.feedbackAddress}`;

describe('the app’s addresses that open outside it', () => {
  it.each([
    config.storePageUrl,
    config.developerPageUrl,
    config.paidEditionUrl,
    feedback,
    `${feedback}?subject=${encodeURIComponent('Learn Tovrenics')}`,
    `${feedback}?subject=a&body=b`,
    ...aboutApps.map((app) => app.address),
    // The content site's posts (a members-only lesson's "Open on the site").
    `${config.baseUrl}/members-only-bench-certificates/`,
    `${config.baseUrl}/2024/03/hum-index-basics/`,
    `${config.baseUrl}/?p=21`,
  ])('%s is configured', (address) => {
    expect(isAllowedOutside(address, outsideAddresses)).toBe(true);
  });

  it.each([
    ['another store page', config.storePageUrl.replace(/[^.=/]+$/, 'other')],
    ['a configured page with more query', `${config.storePageUrl}&referrer=x`],
    ['a configured page with a fragment', `${config.paidEditionUrl}#x`],
    ['a configured page over http', config.storePageUrl.replace(/^https:/, 'http:')],
    ['a configured page in other case', config.storePageUrl.toUpperCase()],
    ['a configured page behind a space', ` ${config.storePageUrl}`],
    ['the content site', config.baseUrl],
    ['the content site’s home page', `${config.baseUrl}/`],
    ['the content site’s REST API', `${config.baseUrl}/wp-json/wp/v2/posts?categories=12`],
    ['the content site’s admin pages', `${config.baseUrl}/wp-admin/`],
    ['a picture of the content site', `${config.baseUrl}/wp-content/uploads/tovrenics/a.png`],
    ['a group of the content site', `${config.baseUrl}/category/foundations/`],
    ['a post with a fragment', `${config.baseUrl}/members-only-bench-certificates/#more`],
    ['a post with credentials', config.baseUrl.replace('//', '//user:pw@') + '/a-post/'],
    ['a post on another port', `${new URL(config.baseUrl).origin.replace(/:\d+$/, '')}:1/a-post/`],
    ['a post over the other scheme', `${config.baseUrl.replace(/^http:/, 'https:')}/a-post/`],
    ['a post on another host', 'http://127.0.0.2:8787/a-post/'],
    ['a post, written otherwise', `${config.baseUrl.toUpperCase()}/a-post/`],
    ['a post’s path alone', '/members-only-bench-certificates/'],
    ['a lesson link', 'https://example.org/lesson'],
    ['mail to someone else', 'mailto:someone@example.org'],
    ['mail with a copy to someone else', `${feedback}?cc=someone@example.org`],
    ['mail to the address and another', `${feedback},someone@example.org`],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', `data:text/html,${config.storePageUrl}`],
    ['a telephone number', 'tel:+100'],
    ['an app intent', 'intent://x#Intent;scheme=https;end'],
    ['nothing', ''],
  ])('%s is refused', async (_name, address) => {
    expect(isAllowedOutside(address, outsideAddresses)).toBe(false);
    // Refused before any platform call, which would throw here.
    await expect(openOutside(address, outsideAddresses)).resolves.toBe(false);
  });
});
