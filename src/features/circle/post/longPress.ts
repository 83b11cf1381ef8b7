import { useRef } from 'react';
import type { Timers } from '../../../toolkit/timers';
import { useTimers } from '../useTimers';

/**
 * A press held for half a second runs `onLong`; the click that follows its release is swallowed,
 * so a long press never also counts as a tap. Moving the finger cancels it.
 */
export function useLongPress(onLong: (() => void) | undefined) {
  const timers = useTimers();
  const timer = useRef<ReturnType<Timers['later']>>(null);
  const start = useRef({ x: 0, y: 0 });
  const fired = useRef(false);
  const cancel = () => {
    timers.cancel(timer.current);
    timer.current = null;
  };
  if (!onLong) return {};
  return {
    onPointerDown: (e: React.PointerEvent) => {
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
    onPointerMove: (e: React.PointerEvent) => {
      if (Math.hypot(e.clientX - start.current.x, e.clientY - start.current.y) > 10) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
    onClickCapture: (e: React.MouseEvent) => {
      if (fired.current) {
        fired.current = false;
        e.stopPropagation();
        e.preventDefault();
      }
    },
  };
}
