import { useEffect, useRef } from 'react';

type Timeout = ReturnType<typeof setTimeout>;

/**
 * Timers that belong to one owner (a page, a socket): each runs only while the owner is there, and
 * the owner cancels all of them at once when it goes, so nothing fires on a closed page.
 */
export class Timers {
  private readonly waiting = new Set<Timeout>();
  private stopped = false;

  /** Timers still waiting (for tests: a closed page leaves none). */
  get pending(): number {
    return this.waiting.size;
  }

  /** Runs fn after ms; null (and nothing later) once the timers are stopped. */
  later(ms: number, fn: () => void): Timeout | null {
    if (this.stopped) return null;
    const t = setTimeout(() => {
      this.waiting.delete(t);
      if (!this.stopped) fn();
    }, ms);
    this.waiting.add(t);
    return t;
  }

  cancel(t: Timeout | null): void {
    if (t === null) return;
    clearTimeout(t);
    this.waiting.delete(t);
  }

  /** Cancels every waiting timer; later ones are still taken. */
  clear(): void {
    for (const t of this.waiting) clearTimeout(t);
    this.waiting.clear();
  }

  /** Cancels every waiting timer and refuses later ones: the owner is gone for good. */
  stop(): void {
    this.stopped = true;
    this.clear();
  }
}

/**
 * The timers of a view that has no state object of its own (a row's long press, the picture viewer,
 * the comment input): those still waiting are cancelled when the view goes, so none acts on a view
 * that has gone.
 */
export function useViewTimers(): Timers {
  const ref = useRef<Timers | null>(null);
  ref.current ??= new Timers();
  const timers = ref.current;
  useEffect(() => () => timers.clear(), [timers]);
  return timers;
}
