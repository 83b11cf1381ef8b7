import { testSwitch } from './testHooks';

/** The one event stream of the adapters: SDK answers, results and events reach their listeners. */
export class Emitter<T> {
  private readonly fns = new Set<(v: T) => void>();

  on(fn: (v: T) => void): () => void {
    this.fns.add(fn);
    return () => {
      this.fns.delete(fn);
    };
  }

  emit(v: T): void {
    for (const fn of [...this.fns]) fn(v);
  }

  get size(): number {
    return this.fns.size;
  }
}

export interface AdapterSlot<A> {
  /** The app's one instance, made on first use. */
  get: () => A;
  /** Puts another implementation in place (a test's double); undefined makes the next `get` choose again. */
  setForTests: (a: A | undefined) => void;
}

/**
 * One device facility: the browser implementation, or, in a test build whose journey sets the switch
 * "qlh-test:<name>", the recording double made from the switch's text.
 */
export function adapterSlot<A>(name: string, make: { browser: () => A; double?: (sw: string) => A }): AdapterSlot<A> {
  let current: A | undefined;
  return {
    get: () => {
      if (current === undefined) {
        const sw = make.double ? testSwitch(name) : null;
        current = sw && make.double ? make.double(sw) : make.browser();
      }
      return current;
    },
    setForTests: (a) => {
      current = a;
    },
  };
}
