// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ScreenStack, useScreens } from '../platform/navigation';
import { HomePageContext } from '../ui/Screen';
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
    [true, 'look-dark'],
    [false, 'look-light'],
  ])(
    'dark %s: the page carries its own look %s, which colours heading and cards',
    (isDark, look) => {
      render(<About isDark={isDark} />);
      expect(screen.getByRole('region', { name: 'About' }).classList.contains(look)).toBe(true);
      expect(screen.getByRole('heading', { name: 'More Apps By Quillory:' }).style.color).toBe('');
      expect(cards().every((c) => c.style.background === '')).toBe(true);
    },
  );

  it('a card opens its own store page', () => {
    render(<About isDark={false} />);
    fireEvent.click(cards()[4]);
    fireEvent.click(cards()[12]);
    expect(links.opened).toEqual([aboutApps[4].address, aboutApps[12].address]);
  });
});

describe('About’s way back', () => {
  function Opener() {
    const screens = useScreens();
    return (
      <button type="button" onClick={() => void screens.open(<About isDark={false} />)}>
        About Me
      </button>
    );
  }

  it('has a back control that closes it when opened as a screen of its own', async () => {
    vi.useFakeTimers();
    render(
      <ScreenStack>
        <Opener />
      </ScreenStack>,
    );
    act(() => fireEvent.click(screen.getByRole('button', { name: 'About Me' })));
    expect(screen.getByRole('region', { name: 'About' })).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('region', { name: 'About' })).toBeNull();
    vi.useRealTimers();
  });

  it('has none as a page of the home shell', () => {
    render(
      <HomePageContext.Provider value>
        <About isDark={false} />
      </HomePageContext.Provider>,
    );
    expect(screen.getByRole('region', { name: 'About' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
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
