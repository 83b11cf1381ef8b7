// What makes an element that is not a button act as one for every user: a role a screen reader
// announces, a place in the tab order, and the keys of a keyboard doing what a tap does.
import type { KeyboardEvent } from 'react';

/**
 * The props of a control drawn as a plain element: Enter acts as a tap, and for a button Space too
 * (a link takes Enter only). Keys pressed inside a control it holds are that control's own.
 */
export function pressable(onPress: () => void, role: 'button' | 'link' = 'button') {
  return {
    role,
    tabIndex: 0,
    onClick: () => onPress(),
    onKeyDown: (e: KeyboardEvent) => {
      if (e.target !== e.currentTarget || e.repeat) return;
      if (e.key !== 'Enter' && !(role === 'button' && e.key === ' ')) return;
      // Space would scroll the page; Enter in a form would send it
      e.preventDefault();
      onPress();
    },
  };
}
