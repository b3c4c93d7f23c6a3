import { describe, expect, it, vi } from 'vitest';
import type { AdService } from './service';
import { standInAdService } from './standin';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const I = 'Interstitial_Android';

describe('stand-in ad service', () => {
  it.each<[string, (svc: AdService, cb: () => void) => void, unknown[]]>([
    [
      'initialisation completes',
      (svc, cb) => svc.initialize({ gameId: '1234567', testMode: false, onComplete: cb }),
      [],
    ],
    ['a load fails as no fill', (svc, cb) => svc.load(I, { onFailed: cb }), [I, 'noFill']],
    ['a show fails as not ready', (svc, cb) => svc.show(I, { onFailed: cb }), [I, 'notReady']],
    [
      'a banner fails as no fill',
      (svc, cb) => svc.createBanner('Banner_Android', { onFailed: cb }).attach({} as HTMLElement),
      ['Banner_Android', 'noFill'],
    ],
  ])('%s, later than the call', async (_, act, args) => {
    const cb = vi.fn<() => void>();
    act(standInAdService(), cb);
    expect(cb).not.toHaveBeenCalled();
    await settle();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb.mock.calls[0].slice(0, args.length)).toEqual(args);
  });

  it('reports nothing else: no load completes, no show starts, no banner loads', async () => {
    const svc = standInAdService();
    const seen = vi.fn();
    svc.load(I, { onComplete: seen });
    svc.show(I, { onStart: seen, onComplete: seen, onSkipped: seen, onClick: seen });
    svc.createBanner('Banner_Android', { onLoad: seen, onClick: seen }).attach({} as HTMLElement);
    await settle();
    expect(seen).not.toHaveBeenCalled();
  });

  it('delivers to the callbacks held per placement when the outcome arrives', async () => {
    const svc = standInAdService();
    const first = vi.fn();
    const other = vi.fn();
    svc.load(I, { onFailed: first });
    svc.load(I, { onComplete: vi.fn() });
    svc.load('Banner_Android');
    svc.load('Rewarded', { onFailed: other });
    await settle();
    expect(first.mock.calls.map((c) => c[0])).toEqual([I, I]);
    expect(other.mock.calls.map((c) => c[0])).toEqual(['Rewarded']);
  });

  it('sends nothing to a banner destroyed before its outcome, nor before attaching', async () => {
    const svc = standInAdService();
    const onFailed = vi.fn();
    svc.createBanner('Banner_Android', { onFailed }).destroy();
    const view = svc.createBanner('Banner_Android', { onFailed });
    view.attach({} as HTMLElement);
    view.destroy();
    await settle();
    expect(onFailed).not.toHaveBeenCalled();
  });
});
