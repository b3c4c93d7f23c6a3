import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { FakeAdService } from '../../testing/fakeAdService';
import { setAdService } from './adTestHooks';
import type { LoadError, ShowError } from './service';
import { initAds, loadLogCallbacks, openWithAd, showLogCallbacks } from './steps';

const I = 'Interstitial_Android';
let fake: FakeAdService;
let lines: string[];

beforeEach(() => {
  fake = new FakeAdService();
  setAdService(fake);
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(() => {
  setAdService(undefined);
  vi.restoreAllMocks();
});

/** A screen opened by the test: `close` settles the promise the way closing the screen does. */
function screen() {
  let close!: () => void;
  let fail!: (e: Error) => void;
  const closed = new Promise<void>((resolve, reject) => {
    close = resolve;
    fail = reject;
  });
  const open = vi.fn(() => {
    fake.mark('open');
    return closed;
  });
  return { open, close, fail };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('openWithAd', () => {
  it('loads, opens at once, and asks for the show only once the user is back', async () => {
    const s = screen();
    openWithAd(s.open);
    expect(fake.trail()).toEqual([`load ${I}`, 'mark open']);

    await settle();
    expect(fake.trail()).not.toContain(`show ${I}`);

    s.close();
    await settle();
    expect(fake.trail()).toEqual([`load ${I}`, 'mark open', `show ${I}`]);
  });

  it.each([
    ['failed', () => fake.failLoad(I, 'noFill', 'none')],
    ['unfinished', () => {}],
  ])('asks for the show when the load has %s', async (_, outcome) => {
    const s = screen();
    openWithAd(s.open);
    outcome();
    s.close();
    await settle();
    expect(fake.pending().shows).toEqual([I]);
  });

  it('still asks for the show when the opened screen fails, leaving the failure uncaught', async () => {
    const s = screen();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      openWithAd(s.open);
      s.fail(new Error('screen broke'));
      await settle();
      expect(fake.pending().shows).toEqual([I]);
      expect(unhandled).toHaveBeenCalledWith(new Error('screen broke'), expect.anything());
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('ends a failed load and a failed show in two log lines and nothing else', async () => {
    const s = screen();
    openWithAd(s.open);
    expect(s.open).toHaveBeenCalledTimes(1);
    fake.failLoad(I, 'timeout', 'slow');
    s.close();
    await settle();
    fake.failShow(I, 'notReady', 'nothing loaded');
    expect(lines).toEqual([
      `Load Failed ${I}: LoadError.timeout slow`,
      `Video Ad ${I} failed: ShowError.notReady nothing loaded`,
    ]);
  });

  it('requests a show for every wrapped navigation, with no cap', async () => {
    for (let i = 0; i < 3; i++) {
      const s = screen();
      openWithAd(s.open);
      s.close();
      await settle();
    }
    expect(fake.trail().filter((t) => t.startsWith('show'))).toHaveLength(3);
    expect(fake.trail().filter((t) => t.startsWith('load'))).toHaveLength(3);
  });
});

describe('log lines', () => {
  async function wrappedNavigation() {
    const s = screen();
    openWithAd(s.open);
    s.close();
    await settle();
  }

  it.each<[string, () => void, string]>([
    ['load complete', () => fake.completeLoad(I), `Load Complete ${I}`],
    [
      'load failed',
      () => fake.failLoad(I, 'noFill', 'No ad available'),
      `Load Failed ${I}: LoadError.noFill No ad available`,
    ],
    ['show started', () => fake.startShow(I), `Video Ad ${I} started`],
    [
      'ad clicked',
      () => {
        fake.startShow(I);
        lines.length = 0;
        fake.clickShow(I);
      },
      `Video Ad ${I} click`,
    ],
    [
      'ad skipped',
      () => {
        fake.startShow(I);
        lines.length = 0;
        fake.skipShow(I);
      },
      `Video Ad ${I} skipped`,
    ],
    [
      'ad completed',
      () => {
        fake.startShow(I);
        lines.length = 0;
        fake.completeShow(I);
      },
      `Video Ad ${I} completed`,
    ],
    [
      'show failed',
      () => fake.failShow(I, 'videoPlayerError', 'codec'),
      `Video Ad ${I} failed: ShowError.videoPlayerError codec`,
    ],
  ])('%s', async (_, event, line) => {
    await wrappedNavigation();
    event();
    expect(lines).toEqual([line]);
  });

  const loadKinds: LoadError[] = [
    'initializeFailed',
    'internalError',
    'invalidArgument',
    'noFill',
    'timeout',
    'unknown',
  ];
  const showKinds: ShowError[] = [
    'notInitialized',
    'notReady',
    'videoPlayerError',
    'invalidArgument',
    'noConnection',
    'alreadyShowing',
    'internalError',
    'timeout',
    'unknown',
  ];

  it.each(loadKinds)('writes the load error kind %s by its name behind its prefix', (kind) => {
    fake.load(I, loadLogCallbacks);
    fake.failLoad(I, kind, 'm');
    expect(lines).toEqual([`Load Failed ${I}: LoadError.${kind} m`]);
  });

  it.each(showKinds)('writes the show error kind %s by its name behind its prefix', (kind) => {
    fake.show(I, showLogCallbacks);
    fake.failShow(I, kind, 'm');
    expect(lines).toEqual([`Video Ad ${I} failed: ShowError.${kind} m`]);
  });
});

describe('held callbacks', () => {
  it('replaces only the callbacks a call passes, per placement', async () => {
    const first = { onComplete: vi.fn(), onFailed: vi.fn() };
    const second = { onComplete: vi.fn(), onFailed: undefined };
    const other = { onFailed: vi.fn() };
    fake.load(I, first);
    fake.load(I, second);
    fake.load('Banner_Android', other);

    fake.failLoad(I, 'noFill', 'a');
    fake.completeLoad(I);
    fake.failLoad('Banner_Android', 'timeout', 'b');

    expect(first.onFailed).toHaveBeenCalledWith(I, 'noFill', 'a');
    expect(first.onComplete).not.toHaveBeenCalled();
    expect(second.onComplete).toHaveBeenCalledWith(I);
    expect(other.onFailed).toHaveBeenCalledWith('Banner_Android', 'timeout', 'b');
    expect(other.onFailed).toHaveBeenCalledTimes(1);
  });

  it('keeps the log callbacks of a wrapped navigation through a later load without callbacks', async () => {
    const s = screen();
    openWithAd(s.open);
    fake.load(I);
    fake.completeLoad(I);
    fake.failLoad(I, 'noFill', 'again');
    expect(lines).toEqual([`Load Complete ${I}`, `Load Failed ${I}: LoadError.noFill again`]);
  });

  it('holds show callbacks apart from load callbacks', async () => {
    const onComplete = vi.fn();
    fake.show(I, { onComplete });
    fake.load(I, { onComplete: vi.fn() });
    fake.startShow(I);
    fake.completeShow(I);
    expect(onComplete).toHaveBeenCalledWith(I);
  });
});

describe('initAds', () => {
  it('initialises with the settings and no failure callback, loading nothing yet', () => {
    initAds();
    expect(fake.calls).toHaveLength(1);
    const [call] = fake.calls;
    expect(call.op === 'initialize' && call.options).toMatchObject({
      gameId: config.adGameId,
      testMode: false,
      testLabMode: 'disableAds',
    });
    expect(call.op === 'initialize' && call.options.onFailed).toBeUndefined();
    expect(fake.trail()).toEqual([`initialize ${config.adGameId}`]);
  });

  it('loads the interstitial, then the banner, without callbacks, once initialised', () => {
    initAds();
    fake.completeInitialize();
    expect(fake.trail().slice(1)).toEqual([`load ${I}`, 'load Banner_Android']);
    for (const call of fake.calls.slice(1)) {
      expect(call.op === 'load' && call.callbacks).toBeUndefined();
    }
    fake.failLoad(I, 'noFill', 'x');
    fake.completeLoad('Banner_Android');
    expect(lines).toEqual([]);
  });

  it('loads nothing when the initialisation never completes or fails', () => {
    initAds();
    fake.failInitialize('internalError', 'down');
    expect(fake.trail()).toEqual([`initialize ${config.adGameId}`]);
    expect(lines).toEqual([]);
  });
});
