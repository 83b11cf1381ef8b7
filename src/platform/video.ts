// The network video player: the browser's own <video>. A controller is made for one address; the
// view hands it its element, and the page prepares, plays, pauses and releases it. Like a phone's
// player it knows whether it is ready, the film's aspect ratio and whether it is playing.

export class VideoController {
  private el: HTMLVideoElement | null = null;
  private waiting: { resolve: () => void; reject: (e: Error) => void }[] = [];
  private ready = false;
  private released = false;

  constructor(readonly url: string) {}

  /** Called by the view with its element (null when it goes away). */
  attach(el: HTMLVideoElement | null): void {
    if (el === this.el) return;
    this.el = el;
    if (!el || this.released) return;
    el.addEventListener('loadeddata', () => this.settle(null));
    el.addEventListener('error', () => this.settle(new Error('the video cannot be loaded')));
    if (this.waiting.length > 0) this.load();
  }

  get isInitialized(): boolean {
    return this.ready;
  }

  get isPlaying(): boolean {
    return this.el !== null && !this.el.paused && !this.el.ended;
  }

  /** Width over height; 16:9 until the film says otherwise. */
  get aspectRatio(): number {
    const el = this.el;
    return el && el.videoWidth > 0 && el.videoHeight > 0 ? el.videoWidth / el.videoHeight : 16 / 9;
  }

  /** Loads the film from its address; completes when its first frame can be shown. */
  initialize(): Promise<void> {
    if (this.released) return Promise.reject(new Error('released'));
    this.ready = false;
    const done = new Promise<void>((resolve, reject) => this.waiting.push({ resolve, reject }));
    if (this.el) this.load();
    return done;
  }

  async play(): Promise<void> {
    if (!this.el || this.released) return;
    try {
      await this.el.play();
    } catch {
      // A browser that refuses to start sound without a tap leaves the film paused; the play button starts it.
    }
  }

  async pause(): Promise<void> {
    this.el?.pause();
  }

  /** Stops the film and lets go of its data. */
  dispose(): void {
    this.released = true;
    const el = this.el;
    this.el = null;
    this.settle(new Error('released'));
    if (el) {
      el.pause();
      el.removeAttribute('src');
      el.load();
    }
  }

  private load(): void {
    const el = this.el!;
    if (el.getAttribute('src') !== this.url) el.src = this.url;
    else el.load();
  }

  private settle(error: Error | null): void {
    if (!error) this.ready = true;
    const w = this.waiting;
    this.waiting = [];
    for (const p of w) {
      if (error) p.reject(error);
      else p.resolve();
    }
  }
}
