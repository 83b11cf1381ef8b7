import { test as base, expect, type Page } from '@playwright/test';
import { startFakeService, type ClientFrame, type FakeService, type FakeSocket, type LoggedRequest } from '../fake-service/server';
import { storageKey } from '../src/platform/prefs';
import { storedPrefs } from './prefs';

export { signedIn, storedPrefs } from './prefs';

export interface AppFixtures {
  fake: FakeService;
  /** Console lines of the page, in order. */
  consoleLines: string[];
}

/**
 * Each worker runs its own stand-in service, which also serves the built app, so the app talks to
 * its own origin and parallel workers never share state. Every test starts from a reset service,
 * and fails when an uncaught error reaches the page.
 */
export const test = base.extend<AppFixtures, { workerFake: FakeService }>({
  workerFake: [
    async ({}, use) => {
      const fake = await startFakeService({ port: 0, staticDir: process.env.E2E_DIST ?? 'dist' });
      await use(fake);
      await fake.close();
    },
    { scope: 'worker' },
  ],
  // Every test, also one that never names `fake`, starts from a reset service.
  fake: [
    async ({ workerFake }, use) => {
      workerFake.reset();
      await use(workerFake);
    },
    { auto: true },
  ],
  baseURL: async ({ workerFake }, use) => {
    await use(workerFake.url);
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await use(lines);
  },
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    watchReads(page);
    await use(page);
    expect(errors, 'uncaught errors on the page').toEqual([]);
  },
});

export { expect };

/** Stores preferences before the app starts, as a previous run would have left them. */
export async function seedPrefs(page: Page, prefs: Record<string, string | number>): Promise<void> {
  await page.addInitScript((entries) => {
    // Init scripts run in every frame; a sandboxed frame of server HTML has no storage to seed.
    if (window.top !== window) return;
    if (sessionStorage.getItem('qlh-seeded')) return;
    sessionStorage.setItem('qlh-seeded', '1');
    for (const [k, v] of entries) localStorage.setItem(k, v);
  }, storedPrefs(prefs));
}

/** Waits until the splash layer is gone (two seconds after start). */
export async function waitForStart(page: Page): Promise<void> {
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 10_000 });
}

/** Opens a route by name through the test build's hook, as a page of the app would. */
export async function pushNamed(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([n, a]) => {
      const hook = (window as unknown as { __qlh?: { navigator: { pushNamed(n: string, a?: unknown): Promise<unknown> } } }).__qlh;
      if (!hook) throw new Error('not a test build');
      void hook.navigator.pushNamed(n, a);
    },
    [name, args] as const,
  );
}

/** The requests of one endpoint (or stand-in path) that the service received, in order. */
export function sent(fake: FakeService, endpoint: string): LoggedRequest[] {
  return fake.requests().filter((r) => r.endpoint === endpoint || r.path === endpoint);
}

/** A stored preference as the store keeps it ("s:text", "i:1"), or null. */
export async function pref(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), storageKey(key));
}

export const top = (page: Page) => page.locator('.qlh-route[data-top]');

/**
 * The navigator's tap guard holds no tap back any more: a journey that taps the same place again at
 * once after a tap changed what lies there waits for this, as a finger's next tap comes later.
 */
export async function tapGuardOver(page: Page): Promise<void> {
  await expect(page.locator('.qlh-tap-guard')).toHaveCount(0);
}
export const tabShell = (page: Page) => page.locator('.qlh-tabbar');
export const toast = (page: Page, text: string) => page.locator('.adm-toast-main', { hasText: text });

export async function start(page: Page): Promise<void> {
  await page.goto('/');
  await waitForStart(page);
}

/** Answers the login page's consent dialog. */
export async function acceptConsent(page: Page, agree = '同意并继续'): Promise<void> {
  await page.getByRole('button', { name: agree, exact: true }).click();
  await expect(page.locator('[data-consent]')).toHaveCount(0);
}

/** Presses the slide check near its left end and drags it to the right end. */
export async function slide(page: Page): Promise<void> {
  const bar = page.locator('.acc-slide');
  await expect(bar).toBeVisible();
  const box = (await bar.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 140, y, { steps: 6 });
  await page.mouse.move(box.x + box.width + 10, y, { steps: 6 });
  await page.mouse.up();
}

/**
 * The app's socket on a path once it is open (an open one counts); with `uid`, once the socket has
 * logged in as that member (its login frame handled).
 */
export async function appSocket(fake: FakeService, path: string, uid?: string, timeoutMs = 10_000): Promise<FakeSocket> {
  const socket = await fake.sockets.waitForSocket(path, undefined, timeoutMs);
  if (uid !== undefined && socket.uid !== uid) {
    await expect.poll(() => fake.sockets.open(path, { uid }).length, { timeout: timeoutMs }).toBeGreaterThan(0);
    return fake.sockets.open(path, { uid })[0];
  }
  return socket;
}

/** The next frame of a kind ("login", "user"...) the app sends on a path (one already sent counts). */
export function appFrame(fake: FakeService, path: string, kind: string, test?: (f: ClientFrame) => boolean, timeoutMs = 10_000): Promise<ClientFrame> {
  return fake.sockets.waitForFrame({ path, kind, member: false, test }, timeoutMs);
}

/** The decoded frames of a kind the app sent on a path, in order. */
export function appFrames(fake: FakeService, path: string, kind?: string): unknown[] {
  return fake.sockets.frames({ path, kind }).filter((f) => !f.member).map((f) => f.json);
}

// ---- waiting for answers, not for time ----

/** Paths of the requests whose answers the page has read to the end, in order. */
const readPaths = new WeakMap<Page, string[]>();

function watchReads(page: Page): void {
  const paths: string[] = [];
  readPaths.set(page, paths);
  const done = (url: string) => paths.push(new URL(url).pathname);
  page.on('requestfinished', (r) => done(r.url()));
  page.on('requestfailed', (r) => done(r.url()));
}

/** Two frames of the page: the work queued behind what it just received has run. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

function pathOf(endpoint: string): string {
  return endpoint.startsWith('/') ? endpoint : `/${endpoint.endsWith('.php') ? endpoint : `${endpoint}.php`}`;
}

/**
 * Waits until the stand-in has sent the `nth` answer of an endpoint and the page has read it and
 * acted on it: a test of what a late answer must not change looks right after this.
 */
export async function answerRead(page: Page, fake: FakeService, endpoint: string, nth = 1): Promise<LoggedRequest> {
  const logged = await fake.waitForAnswer(endpoint, nth);
  const path = pathOf(endpoint);
  await expect.poll(() => (readPaths.get(page) ?? []).filter((p) => p === path).length, { message: `answer ${nth} of ${endpoint} read` }).toBeGreaterThanOrEqual(nth);
  await nextFrames(page);
  return logged;
}

/**
 * Waits until every request the page has made is answered and read, and a round of frames passes
 * without a new one: the page has done all it does with what it has, so "nothing more happens"
 * can be checked.
 */
export async function requestsSettled(page: Page, fake: FakeService): Promise<void> {
  for (;;) {
    const before = fake.requests();
    await expect.poll(() => fake.requests().slice(0, before.length).every((r) => r.answeredAt !== null), { message: 'every answer sent' }).toBe(true);
    const want = new Map<string, number>();
    for (const r of before) want.set(r.path, (want.get(r.path) ?? 0) + 1);
    await expect
      .poll(() => [...want].every(([p, n]) => (readPaths.get(page) ?? []).filter((x) => x === p).length >= n), { message: 'every answer read' })
      .toBe(true);
    await nextFrames(page);
    if (fake.requests().length === before.length) return;
  }
}

/** Waits until the page's pictures have loaded and a part of it stays put across frames, for a screenshot. */
export async function settledForShot(page: Page, selector = 'body'): Promise<void> {
  await expect.poll(() => page.evaluate(() => [...document.images].every((i) => i.complete))).toBe(true);
  const box = () =>
    page.evaluate(
      (sel) =>
        new Promise<string>((resolve) =>
          requestAnimationFrame(() => {
            const els = [...document.querySelectorAll(sel)];
            resolve(
              JSON.stringify(
                els.map((e) => {
                  const r = e.getBoundingClientRect();
                  return [r.x, r.y, r.width, r.height, (e as HTMLElement).scrollTop];
                }),
              ),
            );
          }),
        ),
      selector,
    );
  let last = await box();
  await expect
    .poll(async () => {
      const now = await box();
      const same = now === last;
      last = now;
      return same;
    }, { message: `${selector} stays put` })
    .toBe(true);
}

export interface TopRoute {
  name: string | null;
  kind: string;
  args: unknown;
  count: number;
}

/** The top route of the stack, with the arguments its page was built with. */
export async function topRoute(page: Page): Promise<TopRoute> {
  return page.evaluate(() => {
    type El = { props?: { children?: { props?: { arguments?: unknown } } } };
    type Nav = { routes: { name?: string; kind: string; element: El }[] };
    const nav = (window as unknown as { __qlh: { navigator: Nav } }).__qlh.navigator;
    const r = nav.routes[nav.routes.length - 1];
    return { name: r.name ?? null, kind: r.kind, args: r.element?.props?.children?.props?.arguments ?? null, count: nav.routes.length };
  });
}

export type WechatCall = Record<string, unknown>;

/** The WeChat adapter records its calls instead of answering "not installed". */
export async function useRecordingWechat(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window.top === window) localStorage.setItem('qlh-test:wechat', 'recording');
  });
}

/** The calls of one kind the recording WeChat adapter received, in order. */
export function wechatCalls(page: Page, op: string): Promise<WechatCall[]> {
  return page.evaluate(
    (o) => ((window as unknown as { __qlh_wechat_calls?: WechatCall[] }).__qlh_wechat_calls ?? []).filter((c) => c.op === o),
    op,
  );
}
