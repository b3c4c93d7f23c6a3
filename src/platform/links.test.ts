import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { aboutApps } from '../promotion/apps';
import { isAllowedOutside, openOutside } from './links';

const feedback = `mailto:${config.feedbackAddress}`;

describe('addresses that open outside the app', () => {
  it.each([
    config.storePageUrl,
    config.developerPageUrl,
    config.paidEditionUrl,
    feedback,
    `${feedback}?subject=${encodeURIComponent('Learn Tovrenics')}`,
    `${feedback}?subject=a&body=b`,
    ...aboutApps.map((app) => app.address),
  ])('%s is configured', (address) => {
    expect(isAllowedOutside(address)).toBe(true);
  });

  it.each([
    ['another store page', config.storePageUrl.replace(/[^.=/]+$/, 'other')],
    ['a configured page with more query', `${config.storePageUrl}&referrer=x`],
    ['a configured page with a fragment', `${config.paidEditionUrl}#x`],
    ['a configured page over http', config.storePageUrl.replace(/^https:/, 'http:')],
    ['a configured page in other case', config.storePageUrl.toUpperCase()],
    ['a configured page behind a space', ` ${config.storePageUrl}`],
    ['the content site', config.baseUrl],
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
    expect(isAllowedOutside(address)).toBe(false);
    // Refused before any platform call, which would throw here.
    await expect(openOutside(address)).resolves.toBe(false);
  });
});
