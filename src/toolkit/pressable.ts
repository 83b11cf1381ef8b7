// A box that acts when pressed, as a screen reader and a keyboard reach it: a button by role, in the
// tab order, named when it holds no text of its own, and pressed by a tap, Enter or Space.
import type { KeyboardEvent } from 'react';

export interface PressableProps {
  role: 'button';
  tabIndex: 0;
  'aria-label'?: string;
  onClick: () => void;
  onKeyDown: (e: KeyboardEvent<HTMLElement>) => void;
}

/** The props that make an element a button pressed by a tap, Enter or Space; `label` names it. */
export function pressable(onPress: () => void, label?: string): PressableProps {
  return {
    role: 'button',
    tabIndex: 0,
    ...(label === undefined ? {} : { 'aria-label': label }),
    onClick: onPress,
    onKeyDown: (e) => {
      // The keys of a control inside it belong to that control.
      if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault();
      if (!e.repeat) onPress();
    },
  };
}
