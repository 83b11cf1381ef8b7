// The walk that the robustness and hostile-data journeys share: lanes, each a browser context with
// its own stand-in service (fault and hostile modes are service-wide), holding a signed-in tab shell;
// a visit pushes one route over it, lets its requests settle, checks it and goes back.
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
  private lastChange = Date.now();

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
      this.lastChange = Date.now();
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
    await this.quiet(3000);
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

  /** Waits until no request has been under way for a short while (or the limit passes). */
  async quiet(limitMs: number): Promise<void> {
    const until = Date.now() + limitMs;
    while (Date.now() < until) {
      if (this.inflight <= 0 && Date.now() - this.lastChange > 200) return;
      await this.page.waitForTimeout(50);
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
    if (v.fault === 'delay') await page.waitForTimeout(600);
    else await this.quiet(2500);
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
    // With the delay, the answers reach a page that is already closed; let them land inside this visit.
    if (v.fault === 'delay') await this.quiet(DELAY_MS + 2000 - (Date.now() - started));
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
