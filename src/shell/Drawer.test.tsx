// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Drawer, type DrawerActions } from './Drawer';

afterEach(cleanup);

function renderDrawer(isDark: boolean) {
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
    ].map((name) => [name, vi.fn<() => void>()]),
  ) as unknown as Record<keyof DrawerActions, ReturnType<typeof vi.fn<() => void>>>;
  const drawer = { isOpen: true, open: vi.fn(), close: vi.fn(), panelRef: { current: null } };
  render(<Drawer drawer={drawer} isDark={isDark} actions={actions} />);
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
    fireEvent.click(screen.getByRole('switch', { name: 'Light theme' }));
    expect(actions.themeSwitch).toHaveBeenCalledTimes(1);
    expect(actions.themeRow).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Light theme' }));
    expect(actions.themeRow).toHaveBeenCalledTimes(1);
    expect(actions.themeSwitch).toHaveBeenCalledTimes(1);
  });
});
