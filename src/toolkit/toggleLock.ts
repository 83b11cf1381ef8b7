/**
 * How long after a tap its key stays locked, however quickly the action answered. A double tap's
 * second tap comes within this moment even when the service answered between the two taps, and it
 * must not undo the first. The same moment as the navigator's tap guard.
 */
export const LOCK_HOLD_MS = 350;

/** What a lock needs of its page to redraw the control when the moment is over. */
export interface LockOwner {
  later(ms: number, fn: () => void): void;
  setState(fn?: () => void): void;
}

/**
 * The one lock for controls that send: while one action of a key travels, and until the tap's
 * moment is over, a second call of the same key does nothing and resolves undefined. A double tap on
 * a follow, star, like or send therefore acts once, and the control answers again after that. Two
 * clicks in the same instant are one action too: the key is taken before anything else runs.
 */
export class ToggleLock {
  private readonly busy = new Set<string>();
  private readonly heldUntil = new Map<string, number>();

  /** With an owner, the page redraws when a key is taken and when it is free, so a view can show `isBusy` truly. */
  constructor(
    private readonly owner?: LockOwner,
    private readonly holdMs = LOCK_HOLD_MS,
  ) {}

  isBusy(key = ''): boolean {
    if (this.busy.has(key)) return true;
    const until = this.heldUntil.get(key);
    if (until === undefined) return false;
    if (performance.now() < until) return true;
    this.heldUntil.delete(key);
    return false;
  }

  async run<T>(key: string, action: () => Promise<T>): Promise<T | undefined> {
    if (this.isBusy(key)) return undefined;
    this.busy.add(key);
    const until = performance.now() + this.holdMs;
    this.heldUntil.set(key, until);
    // The control shows itself busy from the tap on.
    this.owner?.setState();
    try {
      return await action();
    } finally {
      this.busy.delete(key);
      this.redrawWhenFree(until);
    }
  }

  /**
   * Redraws once the key is free, so a view that shows `isBusy` never stays busy: at once when the
   * action ended after its moment, else when the moment ends. A timer may fire a little before its
   * time; it then waits for the rest.
   */
  private redrawWhenFree(until: number): void {
    const left = until - performance.now();
    if (left <= 0) this.owner?.setState();
    else this.owner?.later(left, () => this.redrawWhenFree(until));
  }
}
