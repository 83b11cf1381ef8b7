// The stand-in's own waits (a scripted delay, a fault's delay). Each is kept until it ends, so
// stopping the service clears every one still running instead of answering after the stop.
export class Timers {
  private readonly running = new Set<NodeJS.Timeout>();

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.running.delete(t);
        resolve();
      }, ms);
      this.running.add(t);
    });
  }

  /** Clears every wait still running; what waits on one is never resumed. */
  clear(): void {
    for (const t of this.running) clearTimeout(t);
    this.running.clear();
  }
}
