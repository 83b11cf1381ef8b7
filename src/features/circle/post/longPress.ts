import { useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { isActivationKey, isMenuKey, pressable } from '../../../toolkit/pressable';
import type { Timers } from '../../../toolkit/timers';
import { useViewTimers } from '../../../toolkit/timers';

/**
 * A press held for half a second runs `onLong`; the click that follows its release is swallowed,
 * so a long press never also counts as a tap. Moving the finger cancels it.
 *
 * Without a finger the same action is the context-menu key (or Shift+F10) on the focused element.
 * With `tap` the element is a button that the tap (Enter, Space) acts on; without it the long press
 * is its one action, which Enter and Space and a screen reader's activation run too, while a
 * finger's tap still does nothing.
 */
export function useLongPress(onLong: (() => void) | undefined, tap?: { onTap: () => void; label?: string }) {
  const timers = useViewTimers();
  const timer = useRef<ReturnType<Timers['later']>>(null);
  const start = useRef({ x: 0, y: 0 });
  const fired = useRef(false);
  const cancel = () => {
    timers.cancel(timer.current);
    timer.current = null;
  };
  if (!onLong) return tap ? pressable(tap.onTap, tap.label) : {};
  const keys = tap
    ? pressable(tap.onTap, tap.label)
    : {
        role: 'button' as const,
        tabIndex: 0 as const,
        'aria-haspopup': 'dialog' as const,
        // A click that no pointer made (Enter on a screen reader's cursor, its double tap) is the press.
        onClick: (e: MouseEvent) => {
          if (e.detail === 0) onLong();
        },
        onKeyDown: (e: KeyboardEvent) => {
          if (!isActivationKey(e)) return;
          e.preventDefault();
          if (!e.repeat) onLong();
        },
      };
  return {
    ...keys,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.target === e.currentTarget && isMenuKey(e)) {
        e.preventDefault();
        onLong();
        return;
      }
      keys.onKeyDown(e);
    },
    onPointerDown: (e: PointerEvent) => {
      e.stopPropagation();
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      cancel();
      timer.current = timers.later(500, () => {
        timer.current = null;
        fired.current = true;
        onLong();
      });
    },
    onPointerMove: (e: PointerEvent) => {
      if (Math.hypot(e.clientX - start.current.x, e.clientY - start.current.y) > 10) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: MouseEvent) => e.preventDefault(),
    onClickCapture: (e: MouseEvent) => {
      if (fired.current) {
        fired.current = false;
        e.stopPropagation();
        e.preventDefault();
      }
    },
  };
}
