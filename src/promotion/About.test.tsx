// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { openAppPage, About } from './About';
import { aboutApps, makerParagraph } from './apps';

const links = vi.hoisted(() => ({ opened: [] as string[], answer: true }));

vi.mock('../platform/links', () => ({
  openOutside: (address: string) => {
    links.opened.push(address);
    return Promise.resolve(links.answer);
  },
}));
vi.mock('./ads/BannerStrip', () => ({ BannerStrip: () => <div data-testid="banner-strip" /> }));

beforeEach(() => {
  links.opened.length = 0;
  links.answer = true;
});
afterEach(cleanup);

const cards = () =>
  within(screen.getByRole('list', { name: 'More Apps By Quillory' })).getAllByRole('button');

describe('About', () => {
  it('shows the maker block, the heading and one card per configured app, in order', () => {
    render(<About isDark={false} />);
    const page = screen.getByRole('region', { name: 'About' });
    expect(within(page).getByRole('img', { name: 'Quillory logo' }).getAttribute('src')).toBe(
      'assets/tovrenics.png',
    );
    expect(within(page).getByText('Quillory')).toBeTruthy();
    expect(within(page).getByText(makerParagraph)).toBeTruthy();
    expect(within(page).getByRole('heading', { name: 'More Apps By Quillory:' })).toBeTruthy();
    expect(
      cards().map((c) => [c.textContent, c.querySelector('img')?.getAttribute('src')]),
    ).toEqual(aboutApps.map((a) => [a.title, a.icon]));
    expect(cards()).toHaveLength(13);
    expect(within(page).getByTestId('banner-strip')).toBeTruthy();
  });

  it('shows the entries it is given', () => {
    const apps = [
      { title: 'B', icon: 'assets/b.png', address: 'https://store/b' },
      { title: 'A', icon: 'assets/a.png', address: 'https://store/a' },
    ];
    render(<About isDark={false} apps={apps} />);
    expect(cards().map((c) => c.textContent)).toEqual(['B', 'A']);
  });

  it.each([
    [true, 'look-dark', '#ffffff', '#373737'],
    [false, 'look-light', '#000000', '#ffffff'],
  ])('dark %s: look %s, heading %s, cards %s', (isDark, look, heading, card) => {
    render(<About isDark={isDark} />);
    expect(screen.getByRole('region', { name: 'About' }).classList.contains(look)).toBe(true);
    expect(screen.getByRole('heading', { name: 'More Apps By Quillory:' }).style.color).toBe(
      heading,
    );
    expect(cards().every((c) => c.style.background === card)).toBe(true);
  });

  it('a card opens its own store page', () => {
    render(<About isDark={false} />);
    fireEvent.click(cards()[4]);
    fireEvent.click(cards()[12]);
    expect(links.opened).toEqual([aboutApps[4].address, aboutApps[12].address]);
  });
});

describe('openAppPage', () => {
  it('resolves when the address opened and fails with the address otherwise', async () => {
    await expect(openAppPage('https://store/ok')).resolves.toBeUndefined();
    links.answer = false;
    await expect(openAppPage('https://store/none')).rejects.toThrow(
      'Could not launch https://store/none',
    );
  });
});
