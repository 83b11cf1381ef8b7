// Waiting for something the service logs (an answer that left, a frame, a socket), so tests wait for
// an event instead of sleeping.
export interface Waiter<T> {
  test: (v: T) => boolean;
  resolve: (v: T) => void;
}

/** Resolves and removes (in place) every waiter whose test the value passes. */
export function settle<T>(list: Waiter<T>[], value: T): void {
  const ready = list.filter((w) => w.test(value));
  for (const w of ready) list.splice(list.indexOf(w), 1);
  for (const w of ready) w.resolve(value);
}

/** Adds a waiter to the list; it gives up (and leaves the list) after `timeoutMs`. */
export function waitIn<T>(list: Waiter<T>[], test: (v: T) => boolean, timeoutMs: number, timeoutMessage: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const w: Waiter<T> = { test, resolve: () => undefined };
    const t = setTimeout(() => {
      const i = list.indexOf(w);
      if (i >= 0) list.splice(i, 1);
      reject(new Error(timeoutMessage));
    }, timeoutMs);
    w.resolve = (v) => {
      clearTimeout(t);
      resolve(v);
    };
    list.push(w);
  });
}
