// Waiting for answers instead of for time: a test that shows "nothing more happens" after a late
// answer must know that the answer has arrived and that the code reading it has run. This watches
// the platform's fetch (it passes every call through unchanged) and resolves once every request
// made so far has been answered, its body read, and the work queued behind it has run.
import { vi } from 'vitest';

export interface AnswerWatch {
  /** Resolves when no request is on its way and the code behind the last one has run. */
  allRead(): Promise<void>;
  stop(): void;
}

const BODY_READERS = ['text', 'json', 'arrayBuffer', 'blob', 'formData'] as const;

/**
 * Lets the jobs queued behind a finished read run: every promise job, a frame (a page's first load
 * starts after its first frame), then two turns of the loop, so work that the reading code put
 * behind a 0 ms timer after a few promise steps has run too.
 */
function drained(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => setTimeout(resolve, 0), 0)));
}

/** Resolves once a frame has been drawn and the tasks posted from it have run. */
export const frameDrawn = drained;

export function watchAnswers(): AnswerWatch {
  const original = globalThis.fetch;
  const pending = new Set<Promise<unknown>>();
  const track = <T>(p: Promise<T>): Promise<T> => {
    pending.add(p);
    const done = () => pending.delete(p);
    p.then(done, done);
    return p;
  };
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((...args: Parameters<typeof fetch>) =>
    track(
      original(...args).then((res) => {
        for (const name of BODY_READERS) {
          const read = res[name].bind(res) as () => Promise<unknown>;
          Object.defineProperty(res, name, { value: () => track(read()) });
        }
        return res;
      }),
    ),
  );
  return {
    async allRead() {
      // A read that ends may start the next request; go on until a turn passes with none on its way.
      for (;;) {
        while (pending.size > 0) await Promise.allSettled([...pending]);
        await drained();
        if (pending.size === 0) return;
      }
    },
    stop: () => spy.mockRestore(),
  };
}
