// Timers of a view that has no state object of its own (a row's long press, the picture viewer).
import { useEffect, useRef } from 'react';
import { Timers } from '../../toolkit/timers';

/** Timers that belong to the calling view: those still waiting are cancelled when it goes. */
export function useViewTimers(): Timers {
  const ref = useRef<Timers | null>(null);
  ref.current ??= new Timers();
  const timers = ref.current;
  useEffect(() => () => timers.clear(), [timers]);
  return timers;
}
