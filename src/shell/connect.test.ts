// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import type { NetworkKind } from '../platform/network';
import { CONNECTED_LINE } from '../platform/observable';
import { connect, useConnectivity } from './connect';

function run(networkKind: () => Promise<NetworkKind>, alive = true) {
  const applied: NetworkKind[] = [];
  const events: string[] = [];
  const done = connect((kind) => applied.push(kind), {
    greet: () => events.push('banner'),
    log: (line) => events.push(`log: ${line}`),
    networkKind,
    alive: () => alive,
  });
  return { applied, events, done };
}

describe('connect', () => {
  const greeted = ['banner', `log: ${CONNECTED_LINE}`];
  it.each<[string, () => Promise<NetworkKind>, NetworkKind[], string[]]>([
    ['wifi', () => Promise.resolve('wifi'), ['wifi'], greeted],
    ['cellular', () => Promise.resolve('cellular'), ['cellular'], greeted],
    ['unknown', () => Promise.resolve('unknown'), ['unknown'], greeted],
    ['none', () => Promise.resolve('none'), ['none'], []],
    [
      'failure',
      () => Promise.reject(new Error('status unavailable')),
      [],
      ['log: Error: status unavailable'],
    ],
    [
      'sync throw',
      () => {
        throw new Error('no plugin');
      },
      [],
      ['log: Error: no plugin'],
    ],
  ])('%s', async (_name, networkKind, applied, events) => {
    const result = run(networkKind);
    await result.done;
    expect(result.applied).toEqual(applied);
    expect(result.events).toEqual(events);
  });

  it('drops the answer of a shell that is gone', async () => {
    const result = run(() => Promise.resolve('wifi'), false);
    await result.done;
    expect(result.applied).toEqual([]);
    expect(result.events).toEqual([]);
  });
});

describe('useConnectivity', () => {
  it('checks once and colours the banner by the dark flag when the answer arrives', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let answer: (kind: NetworkKind) => void = () => undefined;
    const networkKind = vi.fn(() => new Promise<NetworkKind>((resolve) => (answer = resolve)));
    const isDarkRef = { current: false };
    const { result, rerender } = renderHook(() => useConnectivity(isDarkRef, networkKind));
    expect(result.current).toEqual({ connectionStatus: '', banner: null });

    isDarkRef.current = true;
    rerender();
    await act(async () => answer('cellular'));
    expect(networkKind).toHaveBeenCalledTimes(1);
    expect(result.current.connectionStatus).toBe('cellular');
    expect(result.current.banner?.props).toMatchObject({ isDark: true });

    isDarkRef.current = false;
    rerender();
    expect(result.current.banner?.props).toMatchObject({ isDark: true });
  });

  it('shows no banner offline', async () => {
    const { result } = renderHook(() =>
      useConnectivity({ current: true }, () => Promise.resolve('none')),
    );
    await act(async () => undefined);
    expect(result.current).toEqual({ connectionStatus: 'none', banner: null });
  });
});
