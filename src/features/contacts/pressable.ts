import type { KeyboardEvent } from 'react';

export interface PressableProps {
  role: 'button';
  tabIndex: 0;
  'aria-label'?: string;
  onClick: () => void;
  onKeyDown: (e: KeyboardEvent) => void;
}

/** Whether a key press on the element itself (not on a control inside it) is Enter or Space. */
export function isActivationKey(e: KeyboardEvent): boolean {
  return e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ');
}

/**
 * What an element that acts when tapped needs to act for everyone: a button's role, a place in the
 * tab order, and Enter and Space, as a native button has them. `label` names it when its content
 * does not (a face, a picture). For rows, cards and texts where a native button would change the
 * layout.
 */
export function pressable(onPress: () => void, label?: string): PressableProps {
  return {
    role: 'button',
    tabIndex: 0,
    'aria-label': label,
    onClick: () => onPress(),
    onKeyDown: (e) => {
      if (!isActivationKey(e)) return;
      // Space would scroll the page; Enter held down would act again and again.
      e.preventDefault();
      if (!e.repeat) onPress();
    },
  };
}
