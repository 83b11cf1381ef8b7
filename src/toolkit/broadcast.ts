import { useEffect, useReducer } from 'react';

/** A broadcast stream of changes to a value kept in a file-level variable. */
export class Broadcast<T> {
  private listeners = new Set<(v: T) => void>();

  add(value: T): void {
    [...this.listeners].forEach((fn) => fn(value));
  }

  listen(fn: (v: T) => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

/** Redraws the calling view each time the stream carries a value. */
export function useBroadcast<T>(stream: Broadcast<T>): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => stream.listen(() => bump()), [stream]);
}
