import { DARK_KEY, DARK_ON_LINE, LIGHT_ON_LINE, LIGHT_REDRAWN_LINE } from '../platform/observable';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PreferencesHandle } from '../platform/preferences';
import type { PushService } from '../platform/push';
import { setUpPush } from '../platform/push';
import { switchLook, storedLook } from './theme';

function logSpy() {
  return vi.spyOn(console, 'log').mockImplementation(() => undefined);
}
afterEach(() => vi.restoreAllMocks());

describe('push set-up', () => {
  // The undefined row stands for a permission request that gives no answer; it is logged as false.
  it.each([
    [true, 'Accepted permission: true'],
    [false, 'Accepted permission: false'],
    [undefined, 'Accepted permission: false'],
  ])('answer %s logs "%s" after log levels and app id', async (answer, line) => {
    const calls: string[] = [];
    const push: PushService = {
      setLogLevels: (c, v) => calls.push(`levels ${c} ${v}`),
      // Notes the length of the app id and not the id itself, hence "init 36" below.
      initialize: (id) => calls.push(`init ${id.length}`),
      requestPermission: async (fallback) => {
        calls.push(`ask ${fallback}`);
        return answer;
      },
      onNotificationClick: () => undefined,
    };
    const log = logSpy();
    await setUpPush(push);
    // One comparison covers order too: log levels, then the app id, then the permission request
    // with false as its fallback.
    expect(calls).toEqual(['levels 6 0', 'init 36', 'ask false']);
    expect(log.mock.calls.map((c) => c[0])).toEqual([line]);
  });
});

/** A preferences handle over a plain map. */
function memoryPrefs(initial: Record<string, string> = {}, failWrites = false) {
  // Values are kept as strings, so the number 1 is read back as '1'. With failWrites set, setInt
  // rejects but remove still works. A handle method other than these three would fail as not a
  // function.
  const values = new Map(Object.entries(initial));
  const handle = {
    containsKey: (k: string) => values.has(k),
    setInt: async (k: string, v: number) => {
      if (failWrites) throw new Error('store full');
      values.set(k, String(v));
    },
    remove: async (k: string) => void values.delete(k),
  } as unknown as PreferencesHandle;
  return { values, handle };
}

describe('theme toggle', () => {
  it('turns dark: stores 1 under "is_dark", logs "Dark On"', async () => {
    const { values, handle } = memoryPrefs();
    const log = logSpy();
    const applied: boolean[] = [];
    // The first argument is the look being left, and the result is the new one: false in, true
    // out.
    expect(
      await switchLook(
        false,
        (d) => applied.push(d),
        async () => handle,
      ),
    ).toBe(true);
    expect(values.get(DARK_KEY)).toBe('1');
    expect(applied).toEqual([true]);
    expect(log.mock.calls.map((c) => c[0])).toEqual([DARK_ON_LINE]);
  });

  it('turns light: removes the key, logs "Light On" then "Method Loose"', async () => {
    const { values, handle } = memoryPrefs({ [DARK_KEY]: '1' });
    const log = logSpy();
    const applied: boolean[] = [];
    expect(
      await switchLook(
        true,
        (d) => applied.push(d),
        async () => handle,
      ),
    ).toBe(false);
    expect(values.has(DARK_KEY)).toBe(false);
    expect(applied).toEqual([false]);
    // The order counts: the redraw line has to follow the line for the light look.
    expect(log.mock.calls.map((c) => c[0])).toEqual([LIGHT_ON_LINE, LIGHT_REDRAWN_LINE]);
  });

  it('a store that cannot write leaves the look as it was', async () => {
    const { handle } = memoryPrefs({}, true);
    const applied: boolean[] = [];
    await expect(
      switchLook(
        false,
        (d) => applied.push(d),
        async () => handle,
      ),
    ).rejects.toThrow();
    // The look is applied after the write has succeeded, so a rejected write leaves this empty and
    // the screen agrees with the store.
    expect(applied).toEqual([]);
  });

  it('a new shell starts in the stored look', () => {
    expect(storedLook(memoryPrefs({ [DARK_KEY]: '1' }).handle)).toBe(true);
    expect(storedLook(memoryPrefs().handle)).toBe(false);
    expect(storedLook(undefined)).toBe(false);
  });
});
