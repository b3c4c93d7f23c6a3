// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Switch } from './Switch';

// Drives the switch through its accessible role, first with a fixed `checked` prop and then under
// an owner that feeds each change back. The key tests guard against a double flip, since a browser
// also turns Enter and Space on a button into a click.
afterEach(cleanup);

/** A switch that keeps its own state, as its owners do. */
function Owned({ onChange }: { onChange: (checked: boolean) => void }) {
  const [on, setOn] = useState(false);
  return (
    <Switch
      label="Dark theme"
      checked={on}
      onChange={(next) => {
        onChange(next);
        setOn(next);
      }}
    />
  );
}

describe('Switch', () => {
  it('is a named switch whose state is its checked prop', () => {
    const { rerender } = render(<Switch label="Dark theme" checked={false} onChange={() => {}} />);
    const control = screen.getByRole('switch', { name: 'Dark theme' });
    expect(control.getAttribute('aria-checked')).toBe('false');
    // The same button is updated in place, so `control` still points at it after the new prop.
    rerender(<Switch label="Dark theme" checked onChange={() => {}} />);
    expect(control.getAttribute('aria-checked')).toBe('true');
    expect(control.classList.contains('switch-on')).toBe(true);
  });

  it('flips once per tap, asking for the other state', () => {
    const onChange = vi.fn();
    render(<Owned onChange={onChange} />);
    const control = screen.getByRole('switch');
    fireEvent.click(control);
    fireEvent.click(control);
    // The second call can ask for false just because the owner passed the first answer back as
    // `checked`.
    expect(onChange.mock.calls).toEqual([[true], [false]]);
    expect(control.getAttribute('aria-checked')).toBe('false');
  });

  it.each([
    [' ', 1],
    ['Enter', 1],
    ['a', 0],
    ['Tab', 0],
  ])('key %j flips it %i time(s)', (key, times) => {
    const onChange = vi.fn();
    render(<Owned onChange={onChange} />);
    const control = screen.getByRole('switch');
    // fireEvent returns false when a handler prevented the default, so `pressed` is true for the
    // keys the switch ignores.
    const pressed = fireEvent.keyDown(control, { key });
    fireEvent.keyUp(control, { key });
    expect(onChange).toHaveBeenCalledTimes(times);
    // A handled key's default (the button's own click) is prevented, so it flips only once.
    expect(pressed).toBe(times === 0);
    expect(control.getAttribute('aria-checked')).toBe(String(times === 1));
  });

  it('does not flip again while a key is held down', () => {
    const onChange = vi.fn();
    render(<Owned onChange={onChange} />);
    const control = screen.getByRole('switch');
    fireEvent.keyDown(control, { key: ' ' });
    // A held key keeps sending keydown with `repeat` set; these are swallowed without calling
    // onChange.
    fireEvent.keyDown(control, { key: ' ', repeat: true });
    fireEvent.keyDown(control, { key: ' ', repeat: true });
    expect(onChange).toHaveBeenCalledExactlyOnceWith(true);
  });
});
