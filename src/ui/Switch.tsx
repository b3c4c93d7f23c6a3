import type { KeyboardEvent } from 'react';
import './switch.css';

/**
 * An on/off switch: a track with a sliding handle. Tap, Space or Enter flips it; the owner
 * keeps the state and passes it back in `checked`.
 */
export function Switch({
  checked,
  onChange,
  label,
  className,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
  className?: string;
}) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== ' ' && event.key !== 'Enter') return;
    // Flipped here once, not again by the button's own click on Enter or Space.
    event.preventDefault();
    if (!event.repeat) onChange(!checked);
  };
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className={`switch${checked ? ' switch-on' : ''}${className ? ` ${className}` : ''}`}
      onClick={() => onChange(!checked)}
      onKeyDown={onKeyDown}
      onKeyUp={(event) => {
        if (event.key === ' ') event.preventDefault();
      }}
    >
      <span className="switch-track" aria-hidden="true">
        <span className="switch-handle" />
      </span>
    </button>
  );
}
