import { useEffect, useRef } from 'react';
import { Timers } from '../../toolkit/timers';

/**
 * The timers of one view that is no page of its own (the comment input, the picture viewer, a long
 * press): each runs only while the view is there, so none acts on a view that has gone.
 */
export function useTimers(): Timers {
  const ref = useRef<Timers | null>(null);
  ref.current ??= new Timers();
  const timers = ref.current;
  useEffect(() => () => timers.clear(), [timers]);
  return timers;
}
