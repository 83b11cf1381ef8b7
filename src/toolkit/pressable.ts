// A box that acts when pressed, as a screen reader and a keyboard reach it: a button (or a link) by
// role, in the tab order, named when it holds no text of its own, and pressed by a tap, Enter or
// Space (a link by Enter only, as a native one). For rows, cards and texts where a native button
// would change the layout; everywhere else the control is a native button.
import type { KeyboardEvent } from 'react';

export interface PressableProps {
  role: 'button' | 'link';
  tabIndex: 0;
  'aria-label'?: string;
  onClick: () => void;
  onKeyDown: (e: KeyboardEvent) => void;
}

/**
 * Whether a key press on the element itself (not on a control inside it, whose keys are its own) is
 * one that presses it: Enter, and Space for a button.
 */
export function isActivationKey(e: KeyboardEvent, role: 'button' | 'link' = 'button'): boolean {
  return e.target === e.currentTarget && (e.key === 'Enter' || (role === 'button' && e.key === ' '));
}

/** The props that make an element a control pressed by a tap or its keys; `label` names it. */
export function pressable(onPress: () => void, label?: string, role: 'button' | 'link' = 'button'): PressableProps {
  return {
    role,
    tabIndex: 0,
    ...(label === undefined ? {} : { 'aria-label': label }),
    onClick: () => onPress(),
    onKeyDown: (e) => {
      if (!isActivationKey(e, role)) return;
      // Space would scroll the page, Enter in a form would send it, and a held key would act again.
      e.preventDefault();
      if (!e.repeat) onPress();
    },
  };
}

/** Whether a key asks for an element's context menu (what a long press opens): the menu key, or Shift+F10. */
export function isMenuKey(e: KeyboardEvent): boolean {
  return e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey);
}
