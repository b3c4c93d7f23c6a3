// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { BannerStrip } from './BannerStrip';
import { FakeAdService } from '../../testing/fakeAdService';
import { setAdService } from './adTestHooks';

let fake: FakeAdService;

beforeEach(() => {
  fake = new FakeAdService();
  setAdService(fake);
});

afterEach(() => {
  cleanup();
  setAdService(undefined);
});

const slotOf = (strip: HTMLElement) => strip.firstElementChild as HTMLElement;

describe('BannerStrip', () => {
  it('holds a centred 320 × 50 slot across the full width, blank and hidden from readers', () => {
    render(<BannerStrip />);
    const strip = screen.getByTestId('banner-strip');
    expect(strip.style).toMatchObject({ width: '100%', justifyContent: 'center' });
    expect(strip.getAttribute('aria-hidden')).toBe('true');
    expect(slotOf(strip).style).toMatchObject({ width: '320px', height: '50px' });
    expect(strip.textContent).toBe('');
  });

  it.each<[string, () => void, string, string]>([
    ['a banner loads', () => fake.banners[0].load(), 'true', '50px'],
    ['the banner fails', () => fake.banners[0].fail('noFill', 'none'), 'false', '0px'],
    ['nothing arrives', () => {}, 'false', '0px'],
  ])('takes room from the screen only once a banner has loaded: %s', (_, outcome, loaded, room) => {
    render(<BannerStrip />);
    act(outcome);
    const strip = screen.getByTestId('banner-strip');
    expect(slotOf(strip).dataset.loaded).toBe(loaded);
    expect([strip.style.height, strip.style.flex.split(' ')[2]]).toEqual([room, room]);
    // The banner view always has its full slot to lie over.
    expect(slotOf(strip).style.height).toBe('50px');
  });

  it('makes one banner view of its own over its slot and drops it with its screen', () => {
    const first = render(<BannerStrip />);
    render(<BannerStrip />);
    const strips = screen.getAllByTestId('banner-strip');
    expect(fake.banners.map((b) => b.placementId)).toEqual(['Banner_Android', 'Banner_Android']);
    expect(fake.banners.map((b) => b.host)).toEqual(strips.map(slotOf));

    first.unmount();
    expect(fake.banners.map((b) => b.destroyed)).toEqual([true, false]);
    expect(fake.trail()).toEqual([
      'createBanner Banner_Android',
      'attachBanner Banner_Android',
      'createBanner Banner_Android',
      'attachBanner Banner_Android',
      'destroyBanner Banner_Android',
    ]);
    act(() => fake.banners[0].load());
    expect(slotOf(screen.getByTestId('banner-strip')).dataset.loaded).toBe('false');
  });

  it('asks the service for nothing but its banner view', () => {
    render(<BannerStrip />);
    expect(fake.trail().filter((t) => !/Banner /.test(t))).toEqual([]);
  });
});
