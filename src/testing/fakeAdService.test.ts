import { describe, expect, it, vi } from 'vitest';
import { FakeAdService } from './fakeAdService';

const I = 'Interstitial_Android';

describe('FakeAdService', () => {
  it.each<[string, (f: FakeAdService) => void, RegExp]>([
    ['completing an initialisation never asked for', (f) => f.completeInitialize(), /initial/],
    ['completing a load never asked for', (f) => f.completeLoad(I), /no pending load/],
    [
      'failing a load of another placement',
      (f) => {
        f.load('Banner_Android');
        f.failLoad(I, 'noFill', 'm');
      },
      /no pending load of Interstitial/,
    ],
    [
      'completing the same load twice',
      (f) => {
        f.load(I);
        f.completeLoad(I);
        f.completeLoad(I);
      },
      /no pending load/,
    ],
    [
      'completing a show that has not started',
      (f) => {
        f.show(I);
        f.completeShow(I);
      },
      /not started/,
    ],
    [
      'clicking a show that has not started',
      (f) => {
        f.show(I);
        f.clickShow(I);
      },
      /not started/,
    ],
    ['starting a show never asked for', (f) => f.startShow(I), /no pending show/],
  ])('refuses %s', (_, script, error) => {
    expect(() => script(new FakeAdService())).toThrow(error);
  });

  it('settles each pending step once, oldest first, and keeps the rest pending', () => {
    const f = new FakeAdService();
    const onFailed = vi.fn();
    f.load(I, { onFailed });
    f.load(I);
    f.show(I);
    f.failLoad(I, 'noFill', 'first');
    expect(f.pending()).toEqual({ initialize: 0, loads: [I], shows: [I] });
    f.failShow(I, 'notReady', 'm');
    expect(f.pending()).toEqual({ initialize: 0, loads: [I], shows: [] });
    expect(onFailed).toHaveBeenCalledTimes(1);
  });
});
