// The first frame waits for nothing it does not draw: the loads behind it start once that
// frame is drawn, and what nobody waits for (SDK registration, the code behind links) once the browser
// is idle as well.

type IdleWindow = { requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number };

// Where frames are not drawn (a page opened in the background) the work goes on all the same.
export const NO_FRAME_MS = 200;

/** Runs `fn` once, right after the next drawn frame. */
export function afterFrame(fn: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  // The frame callback runs before that frame is drawn; the task after it runs once it is.
  // Bare timers: this is the scheduling under run wiring (the history tie, warm-ups, the frame a page's
  // first loads wait for, which the page's state drops once the page has gone).
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, NO_FRAME_MS);
}

/** Runs `fn` after the next drawn frame, once the browser is idle (within a second at the latest). */
export function whenIdle(fn: () => void): void {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  // Where the browser has no idle callback, the next task: the same run wiring as above.
  afterFrame(() => (idle ? idle(fn, { timeout: 1000 }) : setTimeout(fn, 0)));
}

/** `whenIdle` as a promise. */
export function idle(): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve));
}
