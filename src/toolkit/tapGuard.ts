import { Timers } from './timers';

/**
 * How long after a tap changed what lies under the finger a second tap at that place is held back.
 * The second tap of a double tap comes within this moment; a tap meant for what is now there comes later.
 */
export const TAP_GUARD_MS = 350;

/**
 * How far from the first tap a second one still lands on "the same place": a finger drifts a little
 * between the two taps of a double tap, and a tap aimed at something else lands further away.
 */
export const TAP_SLOP_PX = 24;

/** What a tap pressed: the innermost control around its target (or the target itself). */
const CONTROL =
  'button, a[href], input, select, textarea, label, summary, [role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="option"], [role="checkbox"], [role="radio"], [role="switch"]';

interface Tap {
  at: number;
  control: Element;
  /** Where the finger was. */
  x: number;
  y: number;
  /** What held the control then, each with its scroll offsets: a scroll moves the place from under the finger. */
  holders: readonly { el: Element; top: number; left: number }[];
}

/** The parts of a pointer or click event the guard reads and acts on. */
export interface GuardedEvent {
  readonly isTrusted: boolean;
  readonly clientX: number;
  readonly clientY: number;
  readonly target: EventTarget | null;
  preventDefault(): void;
  stopImmediatePropagation(): void;
}

/** Whether what held the tapped control has scrolled since: what lies at the tap's place came there by the scroll. */
function scrolledSince(tap: Tap): boolean {
  return tap.holders.some((h) => h.el.scrollTop !== h.top || h.el.scrollLeft !== h.left);
}

function controlOf(target: EventTarget | null): Element | null {
  const el = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  return el?.closest(CONTROL) ?? el;
}

/**
 * Holds back the second tap of a double tap when the first one changed what lies under the finger:
 * a route opened or left the stack, or the pressed control was taken out of the page (发送 turning
 * into ＋). Only that click is dropped, and only at the first tap's place and within the
 * moment; a press, a scroll, a drag, focus and typing always pass, and so does a click on the very
 * control that was tapped while it is still there (a page's ToggleLock answers that one). A change
 * no tap made just before (a timer, a late answer, the phone's back button) holds nothing back.
 */
export class TapGuard {
  /** The latest press or click that went through. */
  private lastTap?: Tap;
  /** The tap whose change holds taps back, and until when. */
  private held?: Tap & { until: number };
  private watcher?: MutationObserver;
  private readonly timers = new Timers();
  private readonly listeners = new Set<() => void>();
  private shown = false;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Whether a change made by a tap holds taps back now: set with the change, cleared as its moment ends. */
  get holding(): boolean {
    return this.shown;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** The route stack changed by the app's own doing (not by the phone's back button). */
  routesChanged(): void {
    if (this.lastTap) this.changedBy(this.lastTap);
  }

  /** A press: the start of a tap (or of a scroll or drag, which the guard never stops). */
  press(e: GuardedEvent): void {
    const tap = this.tapOf(e);
    if (tap) this.lastTap = tap;
  }

  /** A click: dropped (true) when it is the second tap at a place the first one just changed. */
  click(e: GuardedEvent): boolean {
    const tap = this.tapOf(e);
    if (!tap) return false;
    const held = this.held;
    if (held && tap.at < held.until && Math.hypot(e.clientX - held.x, e.clientY - held.y) <= TAP_SLOP_PX && !scrolledSince(held)) {
      const same = held.control.isConnected && e.target instanceof Node && held.control.contains(e.target);
      if (!same) {
        e.preventDefault();
        e.stopImmediatePropagation();
        return true;
      }
    }
    this.lastTap = tap;
    this.watchControl(tap);
    return false;
  }

  /** Catches presses and clicks before anything else of the page sees them. */
  listen(win: Window = window): () => void {
    const onPress = (e: PointerEvent) => {
      if (!e.isPrimary) return;
      // A press of another button (a long press's menu, a right click) is no second tap.
      if (e.button === 0) this.press(e);
      else this.release();
    };
    const onClick = (e: MouseEvent) => void this.click(e);
    // Whoever types between two taps aims the second one anew.
    const onTyping = (e: Event) => {
      if (e.isTrusted) this.release();
    };
    win.addEventListener('pointerdown', onPress, true);
    win.addEventListener('click', onClick, true);
    win.addEventListener('input', onTyping, true);
    win.addEventListener('keydown', onTyping, true);
    return () => {
      win.removeEventListener('pointerdown', onPress, true);
      win.removeEventListener('click', onClick, true);
      win.removeEventListener('input', onTyping, true);
      win.removeEventListener('keydown', onTyping, true);
    };
  }

  /** The phone's back button changed the stack: what lies under the finger is not a tap's doing. */
  backPressed(): void {
    this.release();
  }

  /** Nothing is held back any more, and no change that comes is the latest tap's. */
  release(): void {
    this.lastTap = undefined;
    this.held = undefined;
    this.watcher?.disconnect();
    this.timers.clear();
    if (!this.shown) return;
    this.shown = false;
    this.notify();
  }

  stop(): void {
    this.timers.stop();
    this.watcher?.disconnect();
    this.listeners.clear();
  }

  private tapOf(e: GuardedEvent): Tap | null {
    // Only the user's own taps: a click made by code is none.
    if (!e.isTrusted) return null;
    const control = controlOf(e.target);
    if (!control) return null;
    const holders: Tap['holders'][number][] = [];
    for (let el: Element | null = control; el; el = el.parentElement) holders.push({ el, top: el.scrollTop, left: el.scrollLeft });
    return { at: this.now(), control, x: e.clientX, y: e.clientY, holders };
  }

  /** A change within a tap's moment is that tap's: taps at its place are held back for a moment from now. */
  private changedBy(tap: Tap): void {
    const now = this.now();
    if (now - tap.at > TAP_GUARD_MS) return;
    this.held = { ...tap, until: now + TAP_GUARD_MS };
    this.timers.clear();
    this.timers.later(TAP_GUARD_MS, () => {
      this.shown = false;
      this.notify();
    });
    this.shown = true;
    this.notify();
  }

  /**
   * For the tap's moment, notes when the tapped control leaves a page that stays (replaced by
   * another). A control that left with its whole route is the navigator's to tell, for only it
   * knows whether the phone's back button took the route.
   */
  private watchControl(tap: Tap): void {
    this.watcher?.disconnect();
    if (typeof MutationObserver !== 'function') return;
    const route = tap.control.closest('.qlh-route');
    const watcher = new MutationObserver(() => {
      if (this.now() - tap.at > TAP_GUARD_MS) return watcher.disconnect();
      if (tap.control.isConnected) return;
      watcher.disconnect();
      if (route === null || route.isConnected) this.changedBy(tap);
    });
    watcher.observe(tap.control.ownerDocument, { childList: true, subtree: true });
    this.watcher = watcher;
  }

  private notify(): void {
    [...this.listeners].forEach((fn) => fn());
  }
}
