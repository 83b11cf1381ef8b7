import { useRef } from 'react';

/**
 * Keeps a control from sending twice: while one action of a key travels, a second call of the same
 * key does nothing and resolves undefined. A double tap on a follow, star or like toggle therefore
 * sends one request, and the control answers again once that request has come back.
 */
export class ToggleLock {
  private readonly busy = new Set<string>();

  isBusy(key = ''): boolean {
    return this.busy.has(key);
  }

  async run<T>(key: string, action: () => Promise<T>): Promise<T | undefined> {
    if (this.busy.has(key)) return undefined;
    this.busy.add(key);
    try {
      return await action();
    } finally {
      this.busy.delete(key);
    }
  }
}

/** One lock for the life of the calling view, for views without a state object. */
export function useToggleLock(): ToggleLock {
  const ref = useRef<ToggleLock | null>(null);
  if (ref.current === null) ref.current = new ToggleLock();
  return ref.current;
}
