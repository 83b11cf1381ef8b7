// The walk that the robustness and hostile-data journeys share: lanes, each a browser context with
// its own stand-in service (fault and hostile modes are service-wide), holding a signed-in tab shell;
// a visit pushes one route over it, lets its requests settle, checks it and goes back. "Settle" is an
// event, never a guessed time: no request of the page is on its way, the timers it set for the moment
// have gone off, and frames have been drawn after them.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { FaultKind } from '../fake-service/faults';
import { startFakeService, type FakeService } from '../fake-service/server';
import { storageKey } from '../src/platform/prefs';
import { expect, pushNamed, signedIn, storedPrefs } from './fixtures';
import { routeCase } from './routeArgs';

const DIST = process.env.E2E_DIST ?? 'dist';
/** "Several seconds": long enough that the page is closed before its answers arrive. */
export const DELAY_MS = 3000;
/** A folder to keep a picture of every visit in, when set. */
const SHOTS = process.env.TOUR_SHOTS;
/**
 * The timers a page sets "for the moment" (a tap's hold, a scroll after a draw, a short follow-up
 * request) are waited for; longer ones (a toast's life, a socket's retry, a request's time limit)
 * are not, or no visit would ever settle.
 */
export const MOMENT_MS = 500;
/** At the end of a walk, the timers of the pages closed last, a toast's life among them. */
export const LATE_TIMERS_MS = 2500;

/**
 * Runs in the app's document before its code: it notes the timers the app sets and the moment each
 * goes off or is cleared, so that a wait can end on that event. Timers pass through unchanged.
 */
const TIMER_WATCH = `(() => {
  if (window.top !== window || window.__qlh_timers) return;
  const set = window.setTimeout.bind(window);
  const clear = window.clearTimeout.bind(window);
  const waiting = new Map();
  let changed = null;
  const gone = (id) => {
    if (waiting.delete(id) && changed) changed();
  };
  window.setTimeout = function (fn, ms, ...rest) {
    if (typeof fn !== 'function') return set(fn, ms, ...rest);
    const id = set(function () {
      try {
        return fn.apply(this, rest);
      } finally {
        gone(id);
      }
    }, ms);
    waiting.set(id, Math.max(0, Number(ms) || 0));
    return id;
  };
  window.clearTimeout = function (id) {
    clear(id);
    gone(id);
  };
  const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
  window.__qlh_timers = {
    /**
     * Resolves true once no timer of up to boundMs is waiting and two frames have been drawn after the
     * last one went off; false when limitMs passed first.
     */
    async settle(boundMs, limitMs) {
      const until = performance.now() + limitMs;
      for (;;) {
        const short = [...waiting].filter(([, ms]) => ms <= boundMs).map(([id]) => id);
        if (short.length === 0) {
          await frames();
          if (![...waiting.values()].some((ms) => ms <= boundMs)) return true;
          continue;
        }
        const left = until - performance.now();
        if (left <= 0) return false;
        await new Promise((resolve) => {
          const t = set(() => resolve(), left);
          changed = () => {
            if (short.every((id) => !waiting.has(id))) {
              clear(t);
              changed = null;
              resolve();
            }
          };
        });
        changed = null;
      }
    },
  };
})();`;

type Hook = {
  navigator: {
    routes: { kind: string; barrierDismissible: boolean }[];
    pop(): boolean;
  };
  routeNames: string[];
};

export async function routeNamesOf(page: Page): Promise<string[]> {
  await page.waitForFunction(() => 'routeNames' in ((window as unknown as { __qlh?: object }).__qlh ?? {}));
  return page.evaluate(() => (window as unknown as { __qlh: Hook }).__qlh.routeNames);
}

export interface LaneOptions {
  /** Preferences of the signed-in user (the seed record by default). */
  prefs?: Record<string, string | number>;
  /** Runs in every document before the app (a recorder of the test's own). */
  initScript?: string;
  /** Hostile data from the first answer on. */
  hostile?: boolean;
}

export interface Visit {
  route: string;
  args?: unknown;
  fault?: FaultKind;
  /** More checks on the drawn page; each text returned is a problem. */
  check?: (page: Page) => Promise<string[]>;
}

export class Lane {
  private errors: string[] = [];
  private inflight = 0;
  /** Requests the page has started, ever. */
  private started = 0;
  private readonly whenNoneInFlight = new Set<() => void>();

  private constructor(
    readonly fake: FakeService,
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly opts: LaneOptions,
  ) {
    page.on('pageerror', (e) => this.errors.push(`uncaught: ${String(e).slice(0, 300)}`));
    page.on('console', (m) => {
      if (m.type() === 'error' && m.text().startsWith('page error')) this.errors.push(`error page: ${m.text().slice(0, 300)}`);
    });
    const change = (d: number) => {
      this.inflight += d;
      if (d > 0) this.started++;
      if (this.inflight <= 0) for (const w of [...this.whenNoneInFlight]) w();
    };
    page.on('request', () => change(1));
    page.on('requestfinished', () => change(-1));
    page.on('requestfailed', () => change(-1));
  }

  static async open(browser: Browser, use: Record<string, unknown>, opts: LaneOptions = {}): Promise<Lane> {
    const fake = await startFakeService({ port: 0, staticDir: DIST, hostile: opts.hostile });
    const context = await browser.newContext({
      baseURL: fake.url,
      viewport: (use.viewport as { width: number; height: number } | undefined) ?? { width: 390, height: 844 },
      deviceScaleFactor: 1,
      isMobile: (use.isMobile as boolean | undefined) ?? true,
      hasTouch: (use.hasTouch as boolean | undefined) ?? true,
      locale: (use.locale as string | undefined) ?? 'zh-CN',
    });
    // A page that signed the user out leaves no user behind; the next start signs him in again. The
    // home tab's one-time notice has been seen, so the shell alone is on the stack.
    await context.addInitScript(
      ([userKey, entries]) => {
        // Init scripts run in every frame; a sandboxed frame of server HTML has no storage to seed.
        if (window.top !== window) return;
        if (localStorage.getItem(userKey) !== null) return;
        for (const [k, v] of entries) localStorage.setItem(k, v);
      },
      [storageKey('user_id'), storedPrefs({ ...(opts.prefs ?? signedIn()), fristIn: 'true' })] as const,
    );
    await context.addInitScript(TIMER_WATCH);
    if (opts.initScript) await context.addInitScript(opts.initScript);
    const lane = new Lane(fake, context, await context.newPage(), opts);
    await lane.start();
    return lane;
  }

  /** A fresh start of the app on its tab shell, with faults off. */
  async start(): Promise<void> {
    this.fake.reset();
    if (this.opts.hostile) this.fake.hostile(true);
    await this.page.goto('/');
    await expect(this.shell()).toBeVisible({ timeout: 15_000 });
    await this.settled(3000);
    this.errors = [];
  }

  shell() {
    return this.page.locator('.qlh-route[data-top] .qlh-tabbar');
  }

  /** Uncaught errors and error pages since the last call. */
  takeErrors(): string[] {
    const e = this.errors;
    this.errors = [];
    return e;
  }

  routeCount(): Promise<number> {
    return this.page.locator('.qlh-route').count();
  }

  /** True once no request is on its way; false when the clock passes `until` first. */
  private noneInFlight(until: number): Promise<boolean> {
    if (this.inflight <= 0) return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = (v: boolean) => {
        clearTimeout(limit);
        this.whenNoneInFlight.delete(seen);
        resolve(v);
      };
      const seen = () => done(true);
      const limit = setTimeout(() => done(false), Math.max(0, until - Date.now()));
      this.whenNoneInFlight.add(seen);
    });
  }

  /**
   * Waits until the page has done all it does with what it has: no request on its way (unless
   * `requests` is false), no timer of up to `timersUpToMs` waiting, frames drawn after both, and no
   * request started meanwhile. `limitMs` bounds the wait for a page that never settles (a request
   * that hangs, a timer that keeps setting itself again); the visit goes on from there.
   */
  async settled(limitMs: number, { requests = true, timersUpToMs = MOMENT_MS } = {}): Promise<void> {
    const until = Date.now() + limitMs;
    for (;;) {
      const before = this.started;
      if (requests && !(await this.noneInFlight(until))) return;
      const left = until - Date.now();
      if (left <= 0) return;
      const calm = await this.page
        .evaluate(([bound, ms]) => (window as unknown as { __qlh_timers: { settle(b: number, l: number): Promise<boolean> } }).__qlh_timers.settle(bound, ms), [timersUpToMs, left] as const)
        .catch((e: unknown) => {
          // A document that went away (the app navigated, a restart) has nothing left to wait for.
          if (/context was destroyed|navigat|Target .*closed/i.test(String(e))) return false;
          throw e;
        });
      if (!calm || !requests || (this.inflight <= 0 && this.started === before)) return;
    }
  }

  async shellOnTop(): Promise<boolean> {
    return (await this.routeCount()) === 1 && (await this.shell().isVisible());
  }

  /** The phone's back until only the tab shell is left; a dialog that must be answered is answered. */
  private async backToShell(): Promise<boolean> {
    for (let i = 0; i < 5 && (await this.routeCount()) > 1; i++) {
      const before = await this.routeCount();
      const mustAnswer = await this.page.evaluate(() => {
        const routes = (window as unknown as { __qlh: Hook }).__qlh.navigator.routes;
        const top = routes[routes.length - 1];
        return top !== undefined && top.kind !== 'page' && !top.barrierDismissible;
      });
      if (mustAnswer) await this.page.evaluate(() => (window as unknown as { __qlh: Hook }).__qlh.navigator.pop());
      else await this.page.goBack();
      await expect.poll(() => this.routeCount(), { timeout: 3000 }).toBeLessThan(before).catch(() => undefined);
    }
    return this.shellOnTop();
  }

  /** Opens the route over the shell and checks it holds; the problems found, none when it held. */
  async visit(v: Visit): Promise<string[]> {
    const problems: string[] = [];
    const page = this.page;
    this.errors = [];
    if (v.fault) this.fake.fault(v.fault, v.fault === 'delay' ? DELAY_MS : undefined);
    const frame = routeCase(v.route)?.frame ?? '.adm-nav-bar';
    const started = Date.now();
    await pushNamed(page, v.route, v.args);
    const topPage = page.locator('.qlh-route.qlh-route-page').last();
    // Its code arrives first; then its first answers (or, with the delay, the page waits for them).
    await topPage.locator('[aria-busy="true"]').first().waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
    // With the delay, the answers are still on their way: the page is looked at as it waits for them.
    await this.settled(2500, { requests: v.fault !== 'delay' });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${v.route.replace(/\W+/g, '_')}-${v.fault ?? 'visit'}.png` });

    // A page may close itself on a failure, as its own failure behaviour; then the shell is back.
    if (!(await this.shellOnTop())) {
      const drawn = await topPage.locator(frame).first().waitFor({ state: 'visible', timeout: 8000 }).then(() => true, () => false);
      if (!drawn) problems.push(`no app bar (${frame}) on the top page`);
      if ((await topPage.locator('.qlh-error-page').count()) > 0) problems.push('the error page is shown');
      if (v.check) problems.push(...(await v.check(page)));
      if (!(await this.backToShell())) problems.push('back did not return to the tab shell');
    } else if (v.check) {
      problems.push(...(await v.check(page)));
    }
    // What the closed page still had on its way lands inside this visit (with the delay: its answers).
    await this.settled(v.fault === 'delay' ? 2 * DELAY_MS + 2000 - (Date.now() - started) : 2500);
    if (v.fault) this.fake.fault(null);
    problems.push(...this.takeErrors());
    if (!(await this.shellOnTop())) {
      problems.push('the app had to be started again');
      await this.start();
    }
    return problems;
  }

  async close(): Promise<void> {
    await this.context.close();
    await this.fake.close();
  }
}

/** Opens `count` lanes at once. */
export async function openLanes(browser: Browser, use: Record<string, unknown>, count: number, opts: LaneOptions = {}): Promise<Lane[]> {
  return Promise.all(Array.from({ length: Math.max(1, count) }, () => Lane.open(browser, use, opts)));
}

/** Hands the items out to the lanes, each lane taking the next one when it is free. */
export async function shareOut<T, R>(lanes: Lane[], items: readonly T[], work: (lane: Lane, item: T) => Promise<R[]>): Promise<R[]> {
  const queue = [...items];
  const out: R[] = [];
  await Promise.all(
    lanes.map(async (lane) => {
      for (let item = queue.shift(); item !== undefined; item = queue.shift()) out.push(...(await work(lane, item)));
    }),
  );
  return out;
}
