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
