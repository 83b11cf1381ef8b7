// What a page keeps "in its file" between visits: module-level values shared by every opening of the
// page in a run. One registry knows them all, so that sign-out forgets every user's values at once and
// each test starts from the initial values without a reset routine per page.

export interface PageFileOptions<T> {
  /**
   * false for values that belong to the run rather than to the signed-in user (a subscription made
   * once, a cached handle): they are reset for tests only.
   */
  atSignOut?: boolean;
  /** Runs on the old values before they are replaced, to stop what they hold (a timer, a listener). */
  beforeReset?: (old: T) => void;
}

interface Entry {
  reset(): void;
  atSignOut: boolean;
}

const entries: Entry[] = [];

/**
 * The page's file values, built from `initial()`; the object stays the same for the whole run (pages
 * may keep references to it) while a reset puts a fresh copy of every initial value into it.
 */
export function pageFile<T extends object>(initial: () => T, opts: PageFileOptions<T> = {}): T {
  const values = initial();
  entries.push({
    atSignOut: opts.atSignOut ?? true,
    reset() {
      opts.beforeReset?.(values);
      const fresh = initial();
      for (const key of Object.keys(values)) if (!(key in fresh)) delete (values as Record<string, unknown>)[key];
      Object.assign(values, fresh);
    },
  });
  return values;
}

function resetEach(list: Entry[]): void {
  for (const e of list) {
    try {
      e.reset();
    } catch (err) {
      console.error('page file reset failed', err);
    }
  }
}

/** Forgets every page's values about the signed-in user; sign-out runs it before the login page opens. */
export function resetPageFilesAtSignOut(): void {
  resetEach(entries.filter((e) => e.atSignOut));
}

/** Every page file back to its initial values, run-wide ones included. */
export function resetPageFilesForTests(): void {
  resetEach(entries);
}
