import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { RouteArgsParam, RouteName } from './routeArgs';
import { TapGuard } from './tapGuard';
import { Timers } from './timers';

export { TAP_GUARD_MS } from './tapGuard';

export type RouteKind = 'page' | 'dialog' | 'sheet' | 'transparent';

export interface RouteOptions {
  kind?: RouteKind;
  /** A tap on the barrier (and the phone's back) closes dialogs and sheets that allow it. */
  barrierDismissible?: boolean;
  /** Kept only so that popUntil can find a named page; pages never read it. */
  name?: string;
}

let nextKey = 1;

/** One entry of the navigation stack: a page, a dialog, a sheet or a transparent page. */
export class Route<T = unknown> {
  readonly key = nextKey++;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  readonly name?: string;
  readonly popped: Promise<T | undefined>;
  private resolvePopped!: (v: T | undefined) => void;
  private built?: ReactNode;
  private done = false;

  constructor(
    private readonly builder: () => ReactNode,
    opts: RouteOptions = {},
  ) {
    this.kind = opts.kind ?? 'page';
    this.barrierDismissible = opts.barrierDismissible ?? true;
    this.name = opts.name;
    this.popped = new Promise((resolve) => (this.resolvePopped = resolve));
  }

  get opaque(): boolean {
    return this.kind === 'page';
  }

  /** Built once, when the route is first shown; later redraws of the stack reuse it. */
  get element(): ReactNode {
    if (this.built === undefined) this.built = this.builder();
    return this.built;
  }

  get isActive(): boolean {
    return !this.done;
  }

  /** @internal */
  complete(result: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.resolvePopped(result);
  }
}

export function pageRoute<T = unknown>(builder: () => ReactNode, opts: RouteOptions = {}): Route<T> {
  return new Route<T>(builder, { ...opts, kind: opts.kind ?? 'page' });
}

export type RouteGenerator = (name: string, args: unknown) => Route | null;

/** The stack of routes. Every push adds a browser history entry; the browser's back pops one route. */
export class Navigator {
  private stack: Route[] = [];
  private listeners = new Set<() => void>();
  private version = 0;
  private history?: History;
  private detachHistory?: () => void;
  private backPressed = false;
  /** Holds back the second tap of a double tap whose first one opened, closed or replaced what lay under it. */
  readonly tapGuard = new TapGuard();
  /** Stack changes put after the current event; they go with the navigator. */
  private readonly soon = new Timers();

  constructor(private generator: RouteGenerator = () => null) {}

  setGenerator(g: RouteGenerator): void {
    this.generator = g;
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getVersion = (): number => this.version;

  /**
   * Every change of the stack tells the tap guard. The phone's back button lies outside the page:
   * no tap of it can land on the page below, and the tap before it is no longer the latest.
   */
  private stackChanged(): void {
    if (this.backPressed) this.tapGuard.backPressed();
    else this.tapGuard.routesChanged();
  }

  private changed(): void {
    this.version++;
    [...this.listeners].forEach((fn) => fn());
  }

  private recordPush(): void {
    try {
      this.history?.pushState({ qlh: 'route', depth: this.stack.length }, '');
    } catch {
      // A sandboxed frame may refuse history changes; navigation still works without them.
    }
  }

  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    this.stack.push(route as Route);
    this.recordPush();
    this.stackChanged();
    this.changed();
    return route.popped;
  }

  /** Opens the named page; an unknown name opens nothing and resolves undefined. */
  pushNamed<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<unknown> {
    return this.pushNamedUnchecked(name, args[0]);
  }

  /** For a name that comes from data (a push event, a test hook): checked only at run time. */
  pushNamedUnchecked(name: string, args?: unknown): Promise<unknown> {
    const route = this.generator(name, args ?? null);
    if (!route) return Promise.resolve(undefined);
    return this.push(route);
  }

  pushReplacement<T = unknown>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.stack.pop();
    this.stack.push(route as Route);
    old?.complete(result);
    this.stackChanged();
    this.changed();
    return route.popped;
  }

  pushReplacementNamed<N extends RouteName>(name: N, args: RouteArgsParam<N>[0], result?: unknown): Promise<unknown> {
    const route = this.generator(name, args ?? null);
    if (!route) return Promise.resolve(undefined);
    return this.pushReplacement(route, result);
  }

  /** The stack then holds this route alone. */
  pushAndRemoveAll<T = unknown>(route: Route<T>): Promise<T | undefined> {
    const removed = this.stack;
    this.stack = [route as Route];
    this.recordPush();
    removed.forEach((r) => r.complete(undefined));
    this.stackChanged();
    this.changed();
    return route.popped;
  }

  pushNamedAndRemoveAll<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<unknown> {
    const route = this.generator(name, args[0] ?? null);
    if (!route) return Promise.resolve(undefined);
    return this.pushAndRemoveAll(route);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Closes the top route. The last page of the app is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.stack.pop()!;
    route.complete(result);
    this.stackChanged();
    this.changed();
    return true;
  }

  maybePop(result?: unknown): boolean {
    return this.pop(result);
  }

  popUntil(predicate: (route: Route) => boolean): void {
    let popped = false;
    while (this.canPop() && !predicate(this.top!)) {
      this.stack.pop()!.complete(undefined);
      popped = true;
    }
    if (!popped) return;
    this.stackChanged();
    this.changed();
  }

  /** Removes one route wherever it stands (a dialog closing itself after another was pushed over it). */
  removeRoute(route: Route, result?: unknown): void {
    const i = this.stack.indexOf(route);
    if (i < 0 || this.stack.length === 1) return;
    this.stack.splice(i, 1);
    route.complete(result);
    this.stackChanged();
    this.changed();
  }

  /**
   * Ties the stack to the browser's history: the phone's back button (the browser's back) pops the
   * top route, and with one page left it stays in the app instead of leaving it.
   */
  attachHistory(win: Window = window): void {
    this.detachHistory?.();
    this.history = win.history;
    try {
      win.history.replaceState({ qlh: 'base' }, '');
      win.history.pushState({ qlh: 'route', depth: 1 }, '');
    } catch {
      this.history = undefined;
      return;
    }
    const onPop = (e: PopStateEvent) => {
      const top = this.top;
      if (top && top.kind !== 'page' && !top.barrierDismissible) {
        // A dialog that must be answered keeps the user where he is.
        this.recordPush();
        return;
      }
      this.backPressed = true;
      try {
        if (this.canPop()) this.pop();
      } finally {
        this.backPressed = false;
      }
      if ((e.state as { qlh?: string } | null)?.qlh !== 'route') this.recordPush();
    };
    win.addEventListener('popstate', onPop);
    this.detachHistory = () => win.removeEventListener('popstate', onPop);
  }

  /**
   * Runs fn once the current event is over: a stack change that the page handling this tap or
   * answer must not see happen under it (replacing the whole stack would unmount it mid-handler).
   */
  afterEvent(fn: () => void): void {
    this.soon.later(0, fn);
  }

  dispose(): void {
    this.detachHistory?.();
    this.listeners.clear();
    this.tapGuard.stop();
    this.soon.stop();
  }
}

interface RouteScope {
  navigator: Navigator;
  route: Route | null;
}

const RouteContext = createContext<RouteScope | null>(null);

export function NavigatorProvider({ navigator, children }: { navigator: Navigator; children: ReactNode }) {
  return <RouteContext.Provider value={rootScope(navigator)}>{children}</RouteContext.Provider>;
}

const roots = new WeakMap<Navigator, RouteScope>();
function rootScope(navigator: Navigator): RouteScope {
  let s = roots.get(navigator);
  if (!s) roots.set(navigator, (s = { navigator, route: null }));
  return s;
}

export function useNavigator(): Navigator {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useNavigator outside a NavigatorView');
  return scope.navigator;
}

/** The route that the calling view is drawn in (null outside the stack). */
export function useRoute(): Route | null {
  return useContext(RouteContext)?.route ?? null;
}

function inertProps(on: boolean): Record<string, string> {
  return on ? { inert: '' } : {};
}

/**
 * Draws the whole stack. Every route stays mounted; those under the top opaque page are hidden, and
 * all but the top one are inert, so a page keeps its state while another lies over it.
 */
const scopes = new WeakMap<Route, RouteScope>();

function scopeOf(navigator: Navigator, route: Route): RouteScope {
  let s = scopes.get(route);
  if (!s) scopes.set(route, (s = { navigator, route }));
  return s;
}

/**
 * Catches the app's taps for the navigator's guard while the stack is drawn. While the guard holds
 * taps back it leaves a mark in the page, which takes no touch (journeys wait for it to go).
 */
function TapGuardMark({ guard }: { guard: TapGuard }) {
  useEffect(() => guard.listen(window), [guard]);
  const holding = useSyncExternalStore(
    (fn) => guard.subscribe(fn),
    () => guard.holding,
  );
  return holding ? <div className="qlh-tap-guard" hidden /> : null;
}

export function NavigatorView({ navigator }: { navigator: Navigator }) {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion);
  const routes = navigator.routes;
  let topOpaque = 0;
  routes.forEach((r, i) => {
    if (r.opaque) topOpaque = i;
  });
  return (
    <>
      {routes.map((r, i) => {
        const hidden = i < topOpaque;
        const inert = i < routes.length - 1;
        return (
          <div
            key={r.key}
            className={`qlh-route qlh-route-${r.kind}`}
            data-top={i === routes.length - 1 ? 'true' : undefined}
            style={{ zIndex: i + 1, visibility: hidden ? 'hidden' : undefined }}
            aria-hidden={hidden || undefined}
            {...inertProps(inert)}
          >
            <RouteContext.Provider value={scopeOf(navigator, r)}>{r.element}</RouteContext.Provider>
          </div>
        );
      })}
      <TapGuardMark guard={navigator.tapGuard} />
    </>
  );
}
