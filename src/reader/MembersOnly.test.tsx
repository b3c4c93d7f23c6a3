// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { config } from '../config';
import { Lesson } from '../content/model';
import { isMembersOnly, MembersOnly } from './MembersOnly';

// Unmounting keeps one case's button out of the next case's queries, and restoring puts the real
// `window.open` back after the click test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('isMembersOnly', () => {
  // Both conditions must hold: the flag is exactly true and the trimmed body is empty. A missing
  // body counts as empty, while a missing flag counts as not protected, so the bookmark gives
  // false even without a body.
  it.each([
    ['protected, with an empty body', { protected: true, content: '' }, true],
    ['protected, with only blanks', { protected: true, content: ' \n\t' }, true],
    ['protected, without a body', { protected: true }, true],
    // A post whose password was given comes with its body: it is read as any other.
    ['protected, with its body', { protected: true, content: '<p>Hello</p>' }, false],
    ['open, with an empty body', { protected: false, content: '' }, false],
    ['a bookmark (no protected flag kept)', { content: '' }, false],
  ])('%s: %s', (_, fields, membersOnly) => {
    expect(isMembersOnly(new Lesson(fields))).toBe(membersOnly);
  });
});

describe('MembersOnly', () => {
  const post = `${config.baseUrl}/members-only-bench-certificates/`;

  it('opens the post on the site, outside the app', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    render(<MembersOnly link={post} />);
    expect(screen.getByText('This lesson is for members only.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Open on the site' }));
    // Retried until it passes, so it holds whether the address is opened during the click or a
    // little later.
    await vi.waitFor(() =>
      expect(open).toHaveBeenCalledWith(post, '_blank', 'noopener,noreferrer'),
    );
  });

  // Without an address the link check is skipped; the other three must be refused by it. The last
  // shares the site's base URL, so the right host alone is not enough.
  it.each([
    ['no address', undefined],
    ['an address of another site', 'https://example.org/members-only-bench-certificates/'],
    ['a script address', 'javascript:alert(1)'],
    ['the site’s admin pages', `${config.baseUrl}/wp-admin/`],
  ])('offers no way to the site for %s', (_, link) => {
    render(<MembersOnly link={link} />);
    expect(screen.getByText('This lesson is for members only.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
