import { useState, type ReactNode } from 'react';
import { IonRippleEffect } from '@ionic/react';

/**
 * A ripple made on the first touch of its card: Ionic adds it some 100 ms after the touch
 * starts, and hundreds of ripple elements made up front would cost a good part of a second.
 * Spread `onPointerDown` on the card (which has `ion-activatable`) and put `ripple` inside it.
 */
export function useRippleOnTouch(): { onPointerDown: () => void; ripple: ReactNode } {
  const [made, setMade] = useState(false);
  return {
    onPointerDown: () => setMade(true),
    ripple: made ? <IonRippleEffect /> : null,
  };
}
