// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEffect } from 'react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { config } from '../config';
import { ScreenStack, useScreens, type ScreenApi } from '../platform/navigation';
import { PaidEdition } from './PaidEdition';

const launched = vi.hoisted(() => [] as string[]);

vi.mock('./launch', async (original) => ({
  ...(await original<typeof import('./launch')>()),
  launch: (address: string) => launched.push(address),
}));
vi.mock('./ads/BannerStrip', () => ({ BannerStrip: () => <div data-testid="banner-strip" /> }));

const held: { screens?: ScreenApi } = {};
function Opener() {
  const screens = useScreens();
  useEffect(() => {
    held.screens = screens;
  }, [screens]);
  return null;
}

/** Opens the page on a stack, as the drawer does; resolves with the promise of its closing. */
function open(isDark: boolean) {
  render(
    <ScreenStack>
      <Opener />
    </ScreenStack>,
  );
  let closed!: Promise<void>;
  act(() => {
    closed = held.screens!.open(<PaidEdition isDark={isDark} />);
  });
  return closed;
}

beforeEach(() => {
  launched.length = 0;
});
afterEach(cleanup);

describe('PaidEdition', () => {
  it('shows the heading, the crown and the four benefits in order', () => {
    void open(false);
    const page = screen.getByRole('region', { name: 'Pro Version' });
    expect(within(page).getByRole('heading', { level: 1 }).textContent).toBe(
      'Please get our pro version to unlock everything and enjoy learning without Ads!',
    );
    expect(page.querySelector('.crown-circle img')?.getAttribute('src')).toBe('assets/crown.png');
    const rows = within(page).getAllByRole('listitem');
    expect(rows.map((r) => [r.querySelector('img')?.getAttribute('src'), r.textContent])).toEqual([
      ['assets/lifetime.png', 'Life Time Access'],
      ['assets/unlocking.png', 'Unlock All Content'],
      ['assets/remove_ads.png', 'Remove Ads'],
      ['assets/special.png', 'Special Support'],
    ]);
    expect(rows.every((r) => r.querySelector('hr'))).toBe(true);
    expect(within(page).getByTestId('banner-strip')).toBeTruthy();
  });

  // The colours themselves are the look's (`e2e/looks.spec.ts` checks them as drawn).
  it.each([
    [true, 'look-dark'],
    [false, 'look-light'],
  ])(
    'dark %s: the page carries its own look %s, which colours circle and arrow',
    (isDark, look) => {
      void open(isDark);
      const page = screen.getByRole('region', { name: 'Pro Version' });
      expect(page.classList.contains(look)).toBe(true);
      expect(screen.getByTestId('crown-circle').style.background).toBe('');
      const back = screen.getByRole('button', { name: 'Back' });
      expect(back.querySelector('svg')?.style.color).toBe('');
    },
  );

  it('"Get Premium" opens the paid edition and leaves the page open', () => {
    void open(false);
    fireEvent.click(screen.getByRole('button', { name: 'Get Premium' }));
    expect(launched).toEqual([config.paidEditionUrl]);
    expect(screen.getByRole('region', { name: 'Pro Version' })).toBeTruthy();
  });

  it('the back control closes the page on its stack', async () => {
    let done = false;
    void open(false).then(() => (done = true));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await act(async () => void (await Promise.resolve()));
    expect(done).toBe(true);
  });
});
