// What an element that is not a button needs to act as one: a role a screen reader announces, a
// place in the tab order, and Enter and Space doing what a tap does.
import type { KeyboardEvent as ReactKeyboardEvent } from 'react';

export interface PressableProps {
  role: 'button';
  tabIndex: 0;
  'aria-label'?: string;
  onClick: () => void;
  onKeyDown: (e: ReactKeyboardEvent) => void;
}

/** The props of a row or bubble that a tap, Enter or Space activates; `label` names it when its text does not. */
export function pressable(onActivate: () => void, label?: string): PressableProps {
  return {
    role: 'button',
    tabIndex: 0,
    ...(label === undefined ? {} : { 'aria-label': label }),
    onClick: onActivate,
    onKeyDown: (e) => {
      // Only the element's own keys: a key pressed in something inside it is that thing's.
      if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault();
      onActivate();
    },
  };
}

/** Whether a key asks for an element's context menu: the menu key, or Shift+F10. */
export function isMenuKey(e: ReactKeyboardEvent): boolean {
  return e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey);
}
