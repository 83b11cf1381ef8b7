// The start-up benchmark (npm run bench). Builds the app for production into dist-bench/ and a floor
// page (the same React and antd-mobile tab bar, nothing else) into dist-bench/floor/ with the same
// settings, then in Chromium with the CPU slowed down four times, in alternating runs (median of 9):
//  - navigation to the tab shell's first frame for a signed-in user, against the floor's, as a ratio;
//  - JavaScript and CSS (gzip) transferred before that frame;
//  - a tap on the home tab's "更多" link to the first frame of the page it pushes, against a tap on the
//    floor that draws a page of the same kind by React state alone, as a ratio;
//  - the friend-circle feed with 1,000 posts against 20: a tap on "会员分享" to the first frame with
//    posts, and a scroll to the end of the list until its last post is drawn, each as a ratio.
// It prints the figures against their goals and never fails on them. BENCH_VERBOSE=1 adds the files,
// the modules they hold (largest first, so a growth names its cause) and every run; BENCH_RUNS changes
// the count; BENCH_ONLY=feed runs the feed's figures alone, BENCH_ONLY=start the start-up's alone,
// BENCH_ONLY=memory the closed pages' memory alone. The local stores' figures (bench/stores/run.mjs,
// also run alone by `node bench/stores/run.mjs`) close it.
import { readFileSync, existsSync } from 'node:fs';
import { resolve, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureChromium, ensureDependencies } from './lib.mjs';
import { chunkModules, moduleReport } from './bench-modules.mjs';
import { CPU_SLOWDOWN, launchBrowser, line, newPage } from './bench-browser.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const OUT = resolve('dist-bench');
const FLOOR_BASE = '/floor/';
const GOALS = { ratio: 1.3, jsKiB: 80, tapRatio: 1.2, feedRatio: 1.3 };
const FEED_SIZES = [20, 1000];
const PUSHED_ROUTE = '/chamberList';


async function buildAll() {
  const { build } = await import('vite');
  // The production build carries no test hooks.
  delete process.env.VITE_TEST_HOOKS;
  const common = { configFile: resolve('vite.config.ts'), logLevel: 'warn', mode: 'production' };
  console.log('bench: building the app into dist-bench/ …');
  await build({ ...common, plugins: [chunkModules()], build: { outDir: OUT, emptyOutDir: true } });
  console.log('bench: building the floor into dist-bench/floor/ …');
  await build({
    ...common,
    root: resolve('bench/floor'),
    base: FLOOR_BASE,
    // The floor draws the app's own tab icons, served from the app's folder.
    publicDir: false,
    build: { outDir: join(OUT, 'floor'), emptyOutDir: true },
  });
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const gzipCache = new Map();
/** The gzip size of a built file named by its URL (what a compressing server would send). */
function gzipBytes(url) {
  const path = join(OUT, decodeURIComponent(new URL(url).pathname));
  if (!gzipCache.has(path)) gzipCache.set(path, existsSync(path) ? gzipSync(readFileSync(path), { level: 9 }).length : 0);
  return gzipCache.get(path);
}

/** A signed-in user whose one-time notice has been seen, as a returning user starts the app; set in main. */
let PREFS;

/** Navigation start to the named mark, and the JS and CSS that had arrived by then. */
async function firstFrame(page, url, mark) {
  await page.goto(url);
  await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, mark, { timeout: 60_000 });
  return page.evaluate((m) => {
    const at = performance.getEntriesByName(m)[0].startTime;
    const files = performance
      .getEntriesByType('resource')
      .filter((r) => r.responseEnd <= at && /\.(m?js|css)(\?|$)/.test(r.name))
      .map((r) => r.name);
    return { at, files };
  }, mark);
}

async function appRun(browser, base) {
  const { context, page } = await newPage(browser, PREFS);
  try {
    const { at, files } = await firstFrame(page, base, 'tabshell-first-frame');
    const kib = (ext) => files.filter((f) => new RegExp(`\\.${ext}(\\?|$)`).test(f)).reduce((n, f) => n + gzipBytes(f), 0) / 1024;

    // The home tab settles first; then a tap on "更多" and the pushed page's first frame.
    const link = page.locator('.qlh-route[data-top]').getByText('更多', { exact: true }).first();
    const push = await tapToFrame(page, link, 'route-first-frame', PUSHED_ROUTE);
    return { at, files, js: kib('m?js'), css: kib('css'), push };
  } finally {
    await context.close();
  }
}

/**
 * From the lift of a tap on the link to the first frame of what it opens (the named mark, newer than
 * the tap; with `detail`, the mark of that route), once the page has settled.
 */
async function tapToFrame(page, link, mark, detail) {
  await link.waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    const w = window;
    w.__tapAt = null;
    const take = (e) => {
      if (w.__tapAt === null) w.__tapAt = e.timeStamp;
    };
    window.addEventListener('pointerup', take, { capture: true, once: true });
    window.addEventListener('click', take, { capture: true, once: true });
  });
  await link.tap();
  const ms = await page.waitForFunction(
    ([name, want]) => {
      const tap = window.__tapAt;
      const m = performance.getEntriesByName(name).find((e) => (want === null || e.detail === want) && tap !== null && e.startTime >= tap);
      return m ? m.startTime - tap : false;
    },
    [mark, detail ?? null],
    { timeout: 60_000 },
  );
  return ms.jsonValue();
}

async function floorRun(browser, base) {
  const { context, page } = await newPage(browser, null);
  try {
    const { at, files } = await firstFrame(page, new URL(FLOOR_BASE, base).href, 'floor-first-frame');
    const link = page.getByText('更多', { exact: true }).first();
    const push = await tapToFrame(page, link, 'floor-route-first-frame');
    return { at, push, js: files.filter((f) => /\.m?js(\?|$)/.test(f)).reduce((n, f) => n + gzipBytes(f), 0) / 1024 };
  } finally {
    await context.close();
  }
}

/** One page of the feed holding `n` posts, as the service would list them, with pictures. */
function feedAnswer(n, origin) {
  const res = Array.from({ length: n }, (_, k) => {
    const id = String(100000 + n - k);
    const photos = Array.from({ length: [0, 1, 3, 5, 9][k % 5] }, (_, i) => `${origin}/__pictures/square/${id}/s${i + 1}.svg`);
    return {
      id,
      uid: k % 4 === 0 ? '1001' : '1002',
      username: k % 2 ? '李四' : '王芳',
      userpic: `${origin}/__pictures/avatar/1002.png`,
      addtime: '2026-11-20 10:00:00',
      title: `第${k + 1}条动态：周末的聚会照片和大家分享一下，欢迎留言。`,
      photos,
      like: String(k % 7),
      mylike: k % 3 === 0 ? '1' : '0',
      comment_sum: '1',
      comment: [{ uid: '1003', content: '太好了', id: String(k), username: '王芳', userpic: '', datetime: '2026-11-21 09:00:00', level: '0', mainid: String(k), replyname: '', replyid: '' }],
    };
  });
  return { state: 'ok', total: n, res };
}

async function feedRun(browser, fake, n) {
  fake.reset();
  fake.script({ endpoint: 'square_list.php', json: feedAnswer(n, fake.url.replace(/\/$/, '')) });
  // the page the scroll end asks for: nothing more
  fake.script({ endpoint: 'square_list.php', json: { state: 'ok', total: 0, res: [] }, times: 5 });
  const { context, page } = await newPage(browser, PREFS);
  try {
    await page.goto(fake.url);
    const link = page.locator('.qlh-route[data-top]').getByText('会员分享', { exact: true }).first();
    await link.waitFor({ state: 'visible', timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      window.__tapAt = null;
      window.addEventListener('pointerup', (e) => (window.__tapAt ??= e.timeStamp), { capture: true, once: true });
    });
    await link.tap();
    const first = await page.waitForFunction(() => {
      const m = performance.getEntriesByName('feed-first-frame')[0];
      return m && window.__tapAt !== null ? m.startTime - window.__tapAt : false;
    }, null, { timeout: 60_000 });
    const last = String(100001);
    const scroll = await page.evaluate(async (lastId) => {
      const el = document.querySelector('.qlh-route[data-top] .circle-feed-list');
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const t0 = performance.now();
      let frames = 0;
      for (; frames < 600; frames++) {
        el.scrollTop = el.scrollHeight;
        await frame();
        if (document.querySelector(`.circle-card[data-sid="${lastId}"]`) && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
      }
      await frame();
      return { ms: performance.now() - t0, frames: frames + 1 };
    }, last);
    return { first: await first.jsonValue(), scroll: scroll.ms, frames: scroll.frames };
  } finally {
    await context.close();
  }
}

async function main() {
  ensureDependencies();
  const chromiumPath = ensureChromium();
  await buildAll();

  const { tsImport } = await import('tsx/esm/api');
  const { startFakeService } = await tsImport('../fake-service/server.ts', import.meta.url);
  const { signedIn, storedPrefs } = await tsImport('../e2e/prefs.ts', import.meta.url);
  PREFS = storedPrefs({ ...signedIn(), fristIn: 'true' });
  const fake = await startFakeService({ port: 0, staticDir: OUT });
  const browser = await launchBrowser(chromiumPath);
  try {
    const app = [];
    const floor = [];
    console.log(`bench: ${RUNS} runs each, app and floor alternating, CPU ${CPU_SLOWDOWN}× slower …`);
    for (let i = 0; i < (process.env.BENCH_ONLY && process.env.BENCH_ONLY !== 'start' ? 0 : RUNS); i++) {
      fake.reset();
      // Which one goes first alternates too, so neither always meets a warmer machine.
      if (i % 2 === 0) {
        app.push(await appRun(browser, fake.url));
        floor.push(await floorRun(browser, fake.url));
      } else {
        floor.push(await floorRun(browser, fake.url));
        fake.reset();
        app.push(await appRun(browser, fake.url));
      }
    }
    if (app.length > 0) {
      const shell = median(app.map((r) => r.at));
      const base = median(floor.map((r) => r.at));
      const ratio = shell / base;
      const js = median(app.map((r) => r.js));
      const css = median(app.map((r) => r.css));
      const push = median(app.map((r) => r.push));
      console.log(`\nstart-up benchmark (median of ${RUNS}, CPU ${CPU_SLOWDOWN}× slower, signed-in user)`);
      line('tab shell first frame', `${shell.toFixed(0)} ms`);
      line('floor first frame', `${base.toFixed(0)} ms`);
      line('ratio tab shell / floor', ratio.toFixed(2), `≤ ${GOALS.ratio}`, ratio <= GOALS.ratio);
      line('JS before the first frame (gzip)', `${js.toFixed(1)} KiB`, `≤ ${GOALS.jsKiB} KiB`, js <= GOALS.jsKiB);
      line('CSS before the first frame (gzip)', `${css.toFixed(1)} KiB`);
      line('floor JS (gzip)', `${median(floor.map((r) => r.js)).toFixed(1)} KiB`);
      const floorPush = median(floor.map((r) => r.push));
      line(`tap "更多" to ${PUSHED_ROUTE} first frame`, `${push.toFixed(0)} ms`);
      line('tap on the floor to a page like it', `${floorPush.toFixed(0)} ms`);
      line('tap: app / floor', (push / floorPush).toFixed(2), `≤ ${GOALS.tapRatio}`, push / floorPush <= GOALS.tapRatio);
    }

    const feed = Object.fromEntries(FEED_SIZES.map((n) => [n, []]));
    const feedRuns = process.env.BENCH_ONLY && process.env.BENCH_ONLY !== 'feed' ? 0 : RUNS;
    if (feedRuns > 0) console.log(`\nbench: the feed with ${FEED_SIZES.join(' and ')} posts, ${RUNS} runs each, alternating …`);
    for (let i = 0; i < feedRuns; i++) {
      const order = i % 2 === 0 ? FEED_SIZES : [...FEED_SIZES].reverse();
      for (const n of order) feed[n].push(await feedRun(browser, fake, n));
    }
    const [small, large] = FEED_SIZES;
    const med = (n, k) => median(feed[n].map((r) => r[k]));
    if (feedRuns > 0) {
      console.log(`\nfriend-circle feed (median of ${RUNS}, CPU ${CPU_SLOWDOWN}× slower)`);
      for (const [k, label] of [['first', 'tap "会员分享" to the first posts'], ['scroll', 'scroll to the end of the list']]) {
        line(`${label}, ${small} posts`, `${med(small, k).toFixed(0)} ms`);
        line(`${label}, ${large} posts`, `${med(large, k).toFixed(0)} ms`);
        const r = med(large, k) / med(small, k);
        line(`  ratio ${large} / ${small}`, r.toFixed(2), `≤ ${GOALS.feedRatio}`, r <= GOALS.feedRatio);
      }
    }

    if (!process.env.BENCH_ONLY) {
      const { chatBench } = await import('./bench-chat.mjs');
      await chatBench({ browser, fake, newPage, runs: RUNS, line });
      const { storesBench } = await import('../bench/stores/run.mjs');
      await storesBench({ browser, runs: RUNS, line, slowdown: CPU_SLOWDOWN });
    }
    if (!process.env.BENCH_ONLY || process.env.BENCH_ONLY === 'memory') {
      const { memoryBench } = await import('./bench-memory.mjs');
      await memoryBench({ browser, fake, newPage, prefs: PREFS, line });
    }
    if (process.env.BENCH_VERBOSE === '1') {
      for (const n of FEED_SIZES) console.log(`  feed ${n}: first ${feed[n].map((r) => r.first.toFixed(0)).join(' ')}; scroll ${feed[n].map((r) => `${r.scroll.toFixed(0)}/${r.frames}f`).join(' ')}`);
      console.log('\n  before the first frame:');
      for (const f of app[0]?.files ?? []) console.log(`    ${(gzipBytes(f) / 1024).toFixed(1).padStart(6)} KiB  ${new URL(f).pathname}`);
      const scripts = (app[0]?.files ?? []).map((f) => new URL(f).pathname.replace(/^\//, '')).filter((f) => /\.m?js$/.test(f));
      if (scripts.length > 0) await moduleReport(scripts);
      console.log(`  runs (ms): app ${app.map((r) => r.at.toFixed(0)).join(' ')}; floor ${floor.map((r) => r.at.toFixed(0)).join(' ')}; push ${app.map((r) => r.push.toFixed(0)).join(' ')}; floor tap ${floor.map((r) => r.push.toFixed(0)).join(' ')}`);
    }
  } finally {
    await browser.close();
    await fake.close();
  }
}

main().catch((e) => {
  console.error('bench could not run:', e);
  process.exit(1);
});
