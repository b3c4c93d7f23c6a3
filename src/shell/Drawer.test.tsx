// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Drawer, type DrawerActions } from './Drawer';

afterEach(cleanup);

/**
 * Draws the drawer with mock actions and hands them back, so a test can see which callback a tap
 * reached. No look changes by itself: `isDark` and `following` stay as passed.
 */
function renderDrawer(isDark: boolean, following = true) {
  const actions = Object.fromEntries(
    [
      'home',
      'bookmarks',
      'getPro',
      'rateApp',
      'moreApps',
      'shareApp',
      'feedback',
      'aboutMe',
      'themeSwitch',
      'themeRow',
      'systemLook',
    ].map((name) => [name, vi.fn<() => void>()]),
  ) as unknown as Record<keyof DrawerActions, ReturnType<typeof vi.fn<() => void>>>;
  // It has to be open: a closed drawer is `aria-hidden`, and the role queries below would find
  // nothing in it.
  const drawer = { isOpen: true, open: vi.fn(), close: vi.fn(), panelRef: { current: null } };
  render(<Drawer drawer={drawer} isDark={isDark} following={following} actions={actions} />);
  return actions;
}

describe('the drawer’s theme row', () => {
  it.each([
    [false, 'Light theme', 'false'],
    [true, 'Dark theme', 'true'],
  ])('dark %s: a switch named %j, on = %s', (isDark, name, checked) => {
    renderDrawer(isDark);
    expect(screen.getByRole('switch', { name }).getAttribute('aria-checked')).toBe(checked);
  });

  it('flips through the switch itself and through a tap elsewhere on the row, each once', () => {
    const actions = renderDrawer(false);
    // The switch and the row's button share one name and are told apart by role. They are
    // siblings, so a click on one doesn't bubble through the other and flip the look twice.
    fireEvent.click(screen.getByRole('switch', { name: 'Light theme' }));
    expect(actions.themeSwitch).toHaveBeenCalledTimes(1);
    expect(actions.themeRow).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Light theme' }));
    expect(actions.themeRow).toHaveBeenCalledTimes(1);
    expect(actions.themeSwitch).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, false],
    [false, true],
  ])('following the system %s: "Use the system\u2019s look" offered %s', (following, offered) => {
    renderDrawer(true, following);
    // `queryByRole` gives null where `getByRole` would throw, which lets one line check both
    // presence and absence.
    expect(screen.queryByRole('button', { name: "Use the system's look" }) !== null).toBe(offered);
  });

  it('"Use the system\u2019s look" forgets the choice and leaves focus on the look\u2019s row', () => {
    const actions = renderDrawer(false, false);
    fireEvent.click(screen.getByRole('button', { name: "Use the system's look" }));
    expect(actions.systemLook).toHaveBeenCalledTimes(1);
    expect(actions.themeSwitch).not.toHaveBeenCalled();
    expect(actions.themeRow).not.toHaveBeenCalled();
    // `fireEvent.click` moves no focus by itself, so focus found on the theme row was put there by
    // the tap handler.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Light theme' }));
  });
});
