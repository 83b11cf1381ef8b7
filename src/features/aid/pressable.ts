// A drawn element that acts on a tap, as a screen reader and a keyboard meet it.
import type { KeyboardEvent } from 'react';

/**
 * The props that make an element that is not a native button one: it has the button role, takes
 * the focus, and Enter or Space act as a tap (once per press, a held key does not repeat it).
 * Spread them onto the element; `label` names it where its own text does not.
 */
export function pressable(act: () => void, label?: string) {
  return {
    role: 'button',
    tabIndex: 0,
    'aria-label': label,
    onClick: act,
    onKeyDown: (e: KeyboardEvent) => {
      // A key pressed on a control inside it belongs to that control.
      if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault();
      if (!e.repeat) act();
    },
  } as const;
}
