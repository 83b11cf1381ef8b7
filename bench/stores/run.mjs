// The local stores' part of `npm run bench`: the assistant store and the conversation store holding
// 100 and 10,000 records, each figure as a ratio of the large store to the small one (goal ≤ 1.3):
//  - one answer stored as the assistant page stores it, and one room summary as a room page writes
//    it after a message (the median of several per run, from the page's thread);
//  - the assistant page's first rows: in the app, from opening the page to the frame that draws its
//    newest stored pair, the store file's first open in that run;
//  - the chat tab's first page of rooms, the first store use of a fresh page (the storage starts too).
// The same figures follow, for reading, on the whole-file storage that browsers without OPFS keep
// (sql.js, each change written whole to IndexedDB), with fewer runs. Each run starts from an empty
// browser profile, seeds the stores from bench/stores/ on the app's origin (CPU at full speed), then
// measures with the CPU slowed as in the rest of the bench. It never fails on a figure.
// Run alone: `node bench/stores/run.mjs` (BENCH_RUNS changes the count).
import { resolve, join } from 'node:path';

const GOAL = 1.3;
const SIZES = [100, 10_000];
const OUT = resolve('dist-bench-stores');
const SEED_BASE = '/seed/';
/** Stored answers and summaries timed per run. */
const WRITES = 5;
const FIRST_MID = 1000;
const ASSISTANT = { rid: '9001', type: '3', title_name: '小澜', from: 'idol_list' };

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** The app with its test hook (so a page can be opened by name) at the root, the seeding page under /seed/. */
async function buildAll() {
  const { build } = await import('vite');
  const common = { configFile: resolve('vite.config.ts'), logLevel: 'warn', mode: 'production' };
  const before = process.env.VITE_TEST_HOOKS;
  process.env.VITE_TEST_HOOKS = '1';
  try {
    console.log('bench: building the app with its test hook and the stores page into dist-bench-stores/ …');
    await build({ ...common, build: { outDir: OUT, emptyOutDir: true } });
    await build({ ...common, root: resolve('bench/stores'), base: SEED_BASE, publicDir: false, build: { outDir: join(OUT, 'seed'), emptyOutDir: true } });
  } finally {
    if (before === undefined) delete process.env.VITE_TEST_HOOKS;
    else process.env.VITE_TEST_HOOKS = before;
  }
}

/** In the app: opens the assistant page and resolves with the time to the frame that draws the text. */
function openAndWatch({ args, text }) {
  const seen = () => [...document.querySelectorAll('.qlh-route[data-top] .chat-row')].some((el) => el.textContent?.includes(text));
  const drawn = new Promise((resolve) => {
    const done = () => requestAnimationFrame(() => resolve(performance.now()));
    const mo = new MutationObserver(() => {
      if (seen()) {
        mo.disconnect();
        done();
      }
    });
    mo.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  const t0 = performance.now();
  void window.__qlh.navigator.pushNamed('/geomancy', args);
  return drawn.then((at) => at - t0);
}

async function storesRun({ browser, fake, prefs, slowdown, n, storage }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    if (storage === 'whole-file') {
      // as an old web view without an origin private file system
      await context.addInitScript(() => Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined, configurable: true }));
    }
    await context.addInitScript((entries) => {
      for (const [k, v] of entries) localStorage.setItem(k, v);
    }, prefs);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const ready = () => page.waitForFunction(() => window.__storesBench !== undefined, null, { timeout: 60_000 });

    await page.goto(new URL(SEED_BASE, fake.url).href);
    await ready();
    await page.evaluate((count) => window.__storesBench.seed(count), n);
    const wholeFile = await page.evaluate(async () => (await indexedDB.databases()).some((d) => d.name === 'qlh-sqlite'));
    if (wholeFile !== (storage === 'whole-file')) throw new Error(`the ${storage} run stored its files ${wholeFile ? 'whole' : 'by pages'}`);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.reload();
    await ready();
    const rooms = await page.evaluate(() => window.__storesBench.firstRooms());
    const answers = [];
    const summaries = [];
    for (let k = 0; k < WRITES; k++) {
      answers.push(await page.evaluate((mid) => window.__storesBench.storeAnswer(mid), FIRST_MID + n + k));
      summaries.push(await page.evaluate((i) => window.__storesBench.storeSummary(i), k));
    }

    await page.goto(fake.url);
    await page.waitForFunction(() => window.__qlh?.navigator && !document.querySelector('#splash'), null, { timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    const pairs = await page.evaluate(openAndWatch, { args: ASSISTANT, text: `bench-${FIRST_MID + n + WRITES - 1}` });
    return { answer: median(answers), summary: median(summaries), rooms, pairs };
  } finally {
    await context.close();
  }
}

export async function storesBench({ browser, runs, line, slowdown }) {
  await buildAll();
  const { tsImport } = await import('tsx/esm/api');
  const { startFakeService } = await tsImport('../../fake-service/server.ts', import.meta.url);
  const { signedIn, storedPrefs } = await tsImport('../../e2e/prefs.ts', import.meta.url);
  const prefs = storedPrefs({ ...signedIn(), fristIn: 'true', root_type14: 'ok', root_type11: 'ok' });
  const fake = await startFakeService({ port: 0, staticDir: OUT });
  try {
    const plan = [
      ['page storage', 'pages', Math.max(3, runs), true],
      ['whole-file storage (browsers without OPFS)', 'whole-file', Math.max(3, Math.round(runs / 3)), false],
    ];
    for (const [title, storage, count, goals] of plan) {
      console.log(`\nbench: local stores, ${title}, ${count} runs of each size …`);
      const by = Object.fromEntries(SIZES.map((n) => [n, []]));
      for (let i = 0; i < count; i++) {
        // Alternating which size goes first, so neither always meets a warmer machine.
        for (const n of i % 2 === 0 ? SIZES : [...SIZES].reverse()) {
          fake.reset();
          by[n].push(await storesRun({ browser, fake, prefs, slowdown, n, storage }));
        }
      }
      const [small, large] = SIZES;
      const m = (n, k) => median(by[n].map((r) => r[k]));
      console.log(`\nlocal stores, ${title} (median of ${count}, CPU slowed as above)`);
      for (const [k, label] of [
        ['answer', 'one stored answer'],
        ['pairs', 'assistant page first rows'],
        ['summary', 'one stored room summary'],
        ['rooms', 'chat tab first rows (store)'],
      ]) {
        line(`${label}: ${small.toLocaleString('en')}`, `${m(small, k).toFixed(1)} ms`);
        line(`${label}: ${large.toLocaleString('en')}`, `${m(large, k).toFixed(1)} ms`);
        const r = m(large, k) / Math.max(m(small, k), 0.1);
        if (goals) line(`  ratio ${large.toLocaleString('en')} / ${small}`, r.toFixed(2), `≤ ${GOAL}`, r <= GOAL);
        else line(`  ratio ${large.toLocaleString('en')} / ${small}`, r.toFixed(2));
      }
      if (process.env.BENCH_VERBOSE === '1') {
        for (const n of SIZES) {
          const runsOf = (k) => by[n].map((r) => r[k].toFixed(1)).join(' ');
          console.log(`  ${storage} ${n}: answer ${runsOf('answer')}; pairs ${runsOf('pairs')}; summary ${runsOf('summary')}; rooms ${runsOf('rooms')}`);
        }
      }
    }
  } finally {
    await fake.close();
  }
}

// Run alone: builds what it needs, with the bench's browser and page settings.
if (import.meta.url === (await import('node:url')).pathToFileURL(process.argv[1] ?? '').href) {
  const { ensureChromium, ensureDependencies } = await import('../../scripts/lib.mjs');
  const { CPU_SLOWDOWN, launchBrowser, line } = await import('../../scripts/bench-browser.mjs');
  ensureDependencies();
  const browser = await launchBrowser(ensureChromium());
  try {
    await storesBench({ browser, runs: Number(process.env.BENCH_RUNS ?? 9), line, slowdown: CPU_SLOWDOWN });
  } catch (e) {
    console.error('bench could not run:', e);
    process.exitCode = 1;
  } finally {
    await browser.close();
  }
}
