import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { isAllowedOutside, openInBrowser, openOutside } from './links';

const feedback = `mailto:${config.feedbackAddress}`;

describe('the allow-list passed in', () => {
  it.each([
    ['a page', config.storePageUrl],
    ['a mail', feedback],
  ])('is all there is: %s of the app’s list is refused by another list', async (_name, address) => {
    const other = { pages: ['https://example.org/app'], mailTo: 'someone@example.org' };
    expect(isAllowedOutside(address, other)).toBe(false);
    await expect(openOutside(address, other)).resolves.toBe(false);
    expect(isAllowedOutside('https://example.org/app', other)).toBe(true);
    expect(isAllowedOutside('mailto:someone@example.org?subject=x', other)).toBe(true);
  });
});

describe('links in lessons, opened in the browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('opens any http or https address in a new browsing context without a handle back', async () => {
    const open = vi.fn(() => null);
    vi.stubGlobal('window', { open });
    for (const address of ['https://example.org/a?b#c', 'http://127.0.0.1:9/x'])
      await expect(openInBrowser(address)).resolves.toBe(true);
    expect(open.mock.calls).toEqual([
      ['https://example.org/a?b#c', '_blank', 'noopener,noreferrer'],
      ['http://127.0.0.1:9/x', '_blank', 'noopener,noreferrer'],
    ]);
  });

  it.each([
    'javascript:alert(1)',
    'mailto:someone@example.org',
    'data:text/html,x',
    'market://details?id=x',
    'intent://x#Intent;scheme=https;end',
    'https:example.org',
    '/relative',
  ])('refuses %s', async (address) => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    await expect(openInBrowser(address)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
