import { useEffect, useReducer, useRef } from 'react';
import { getLocale, type Locale } from './locale';
import { Navigator, useNavigator, useRoute, type Route } from './navigator';
import { Latest } from './latest';
import { Timers } from './timers';
import { afterFrame } from './idle';

export interface PageProps<A = unknown> {
  arguments?: A;
}

/**
 * The state object of a view: page logic without a DOM, one method per named routine.
 * setState after dispose does nothing, so a page closed while its request travels cannot fail.
 */
export abstract class State<A = unknown> {
  arguments!: A;
  navigator!: Navigator;
  /** The route the page is drawn in (null outside the stack). */
  route: Route | null = null;
  mounted = false;
  private redraw?: () => void;
  private disposed = false;
  private readonly pageTimers = new Timers();
  private readonly turns = new Latest();
  private firstFrameDrawn = false;
  private frameWaiters: (() => void)[] = [];

  get locale(): Locale {
    return getLocale();
  }

  /** The start hook, run once when the view is first shown. */
  initState(): void {}

  /** Runs once when the view goes away. */
  dispose(): void {}

  /**
   * Runs fn after ms while the view is there: a page that goes away cancels its waiting timers, so
   * none acts on a screen that is no longer shown.
   */
  later(ms: number, fn: () => void): void {
    this.pageTimers.later(ms, () => {
      if (!this.disposed) fn();
    });
  }

  /**
   * Runs fn once the page's first frame is drawn (soon, if the page draws none), or at once when it
   * has been; never after the view has gone.
   */
  afterFirstFrame(fn: () => void): void {
    if (this.firstFrameDrawn) fn();
    else this.frameWaiters.push(fn);
  }

  /**
   * Starts a request of the purpose that overtakes every earlier one of it: the returned check is
   * true only while this is the latest such request and the page is there, so the answer of a
   * superseded request (an older code request, a reload, the previous tab) writes nothing.
   */
  newest(purpose = ''): () => boolean {
    const latest = this.turns.begin(purpose);
    return () => !this.disposed && latest();
  }

  /** Ends the purpose's request in flight without starting another: its answer will write nothing. */
  supersede(purpose = ''): void {
    this.turns.supersede(purpose);
  }

  /**
   * Closes this page's own route with a result, wherever it stands: a page that closes itself after
   * an answer never closes a page the user opened over it meanwhile.
   */
  closePage(result?: unknown): void {
    if (this.route) this.navigator.removeRoute(this.route, result);
  }

  /** Timers of this page still waiting (for tests: a closed page leaves none). */
  get pendingTimers(): number {
    return this.pageTimers.pending;
  }

  setState(fn?: () => void): void {
    if (this.disposed) return;
    fn?.();
    if (this.mounted) this.redraw?.();
  }

  /** @internal */
  attach(redraw: () => void): void {
    this.redraw = redraw;
    this.mounted = true;
    this.disposed = false;
    if (!this.firstFrameDrawn) {
      afterFrame(() => {
        this.firstFrameDrawn = true;
        for (const fn of this.frameWaiters.splice(0)) fn();
      });
    }
  }

  /** @internal */
  detach(): void {
    this.mounted = false;
    this.disposed = true;
    this.redraw = undefined;
    // The loads that waited for the frame go with the view.
    this.frameWaiters = [];
    this.pageTimers.clear();
  }
}

/** Keeps one state object for the life of the calling view and runs its hooks. */
export function useStateObject<S extends State<A>, A = unknown>(
  Cls: new () => S,
  props: PageProps<A> = {},
  setup?: (s: S) => void,
): S {
  const nav = useNavigator();
  const route = useRoute();
  const ref = useRef<S | null>(null);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  if (ref.current === null) {
    const s = new Cls();
    s.arguments = props.arguments as A;
    s.navigator = nav;
    s.route = route;
    setup?.(s);
    ref.current = s;
  }
  const s = ref.current;
  useEffect(() => {
    s.attach(bump);
    s.initState();
    return () => {
      s.detach();
      s.dispose();
    };
  }, [s]);
  return s;
}
