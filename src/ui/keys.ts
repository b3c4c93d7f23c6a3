import type { KeyboardEvent } from 'react';

/** Enter or Space on a focused button-like element acts as a tap. */
export function activateOnKey(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      action();
    }
  };
}
