// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { config } from '../config';
import { RatingPrompt } from './RatingPrompt';

const DAY = 24 * 60 * 60 * 1000;

const env = vi.hoisted(() => ({
  values: new Map<string, string>(),
  failLoad: false,
  lines: [] as string[],
  launched: [] as string[],
}));

vi.mock('../platform/preferences', () => {
  const handle = {
    getInt: (k: string) => (env.values.has(k) ? Number(env.values.get(k)) : undefined),
    getBool: (k: string) => (env.values.has(k) ? env.values.get(k) === 'true' : undefined),
    setInt: (k: string, v: number) => (env.values.set(k, String(v)), Promise.resolve()),
    setBool: (k: string, v: boolean) => (env.values.set(k, String(v)), Promise.resolve()),
  };
  return {
    loadPreferences: () =>
      env.failLoad ? Promise.reject(new Error('store unavailable')) : Promise.resolve(handle),
  };
});
vi.mock('../platform/log', () => ({ log: (line: string) => env.lines.push(line) }));
vi.mock('../promotion/launch', async (original) => ({
  ...(await original<typeof import('../promotion/launch')>()),
  launch: (address: string) => env.launched.push(address),
}));

const key = (name: string) => `${config.ratingKeyPrefix}${name}`;
const stored = () => ({
  minimumDate: Number(env.values.get(key('minimumDate'))),
  launches: Number(env.values.get(key('launches'))),
  doNotOpenAgain: env.values.get(key('doNotOpenAgain')),
});

function due() {
  env.values.set(key('minimumDate'), String(Date.now() - DAY));
  env.values.set(key('launches'), '99999');
  env.values.set(key('doNotOpenAgain'), 'false');
}

/** Mounts the prompt and lets its start settle. */
async function mount(isDark = false) {
  const view = render(<RatingPrompt isDark={isDark} />);
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  return view;
}

const settle = () => act(async () => void (await Promise.resolve()));

beforeEach(() => {
  env.values.clear();
  env.failLoad = false;
  env.lines.length = 0;
  env.launched.length = 0;
});
afterEach(cleanup);

describe('RatingPrompt', () => {
  it('on a fresh install counts the launch and shows nothing', async () => {
    await mount();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(stored().launches).toBe(1);
    expect(stored().doNotOpenAgain).toBe('false');
  });

  it('starts once per shell: later renders do not count launches', async () => {
    const view = await mount(false);
    view.rerender(<RatingPrompt isDark />);
    view.rerender(<RatingPrompt isDark={false} />);
    await settle();
    expect(stored().launches).toBe(1);
  });

  it('a store that cannot be read leaves no dialog', async () => {
    env.failLoad = true;
    due();
    await mount();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('when due shows the title, the two-line message and the three buttons in order', async () => {
    due();
    await mount();
    const dialog = screen.getByRole('alertdialog', { name: 'Rate this app' });
    const message = dialog.querySelector('p') as HTMLElement;
    const lines = Array.from(message.childNodes, (n) =>
      n.nodeName === 'BR' ? '\n' : n.textContent,
    );
    expect(lines.join('')).toBe(
      'If you like this app, please take a little bit of your time to review it !\n' +
        "It really helps us and it shouldn't take you more than one minute.",
    );
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
    expect(env.lines).toEqual([]);
  });

  it.each([
    ['RATE', ['Clicked on "Rate".'], 'true', 100000, [config.storePageUrl]],
    ['NO THANKS', ['Clicked on "No".'], 'true', 100000, []],
    ['MAYBE LATER', ['Clicked on "Later".'], 'false', 0, []],
  ])('%s logs %j and stores flag %s, counter %i', async (label, lines, flag, launches, opened) => {
    due();
    await mount();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(env.lines).toEqual(lines);
    expect(stored().doNotOpenAgain).toBe(flag);
    expect(stored().launches).toBe(launches);
    expect(env.launched).toEqual(opened);
  });

  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('rating-backdrop'))],
    ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
    ['the system back action', () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('%s counts as later without its line', async (_name, dismiss) => {
    due();
    await mount();
    const before = Date.now();
    act(dismiss);
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(env.lines).toEqual([]);
    expect(stored().launches).toBe(0);
    expect(stored().doNotOpenAgain).toBe('false');
    expect(stored().minimumDate).toBeGreaterThanOrEqual(before + 3 * DAY);
    expect(env.launched).toEqual([]);
  });

  it('takes the focus and keeps it among its buttons', async () => {
    due();
    await mount();
    const dialog = screen.getByRole('alertdialog');
    const [rate, later, no] = within(dialog).getAllByRole('button');
    expect(document.activeElement).toBe(dialog);
    const tab = (shiftKey = false) => fireEvent.keyDown(document.body, { key: 'Tab', shiftKey });
    tab();
    expect(document.activeElement).toBe(rate);
    tab();
    expect(document.activeElement).toBe(later);
    tab(true);
    tab(true);
    expect(document.activeElement).toBe(no);
    tab();
    expect(document.activeElement).toBe(rate);
  });
});
