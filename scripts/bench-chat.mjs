// The messaging part of `npm run bench`, run by scripts/bench.mjs in the same browser against the
// same production build and stand-in service. Each figure compares a long list with a short one:
//  - a room whose history page holds 5,000 rows against one of 50: a tap on its conversation to the
//    first frame that shows its newest row, and an incoming frame to the frame that draws its row
//    (the median of several messages per run);
//  - the chat tab's first page with 1,000 stored rooms against 20: a tap on the tab to its first row;
//  - the conversation-store writes a live message causes, at both sizes.
// It prints the figures against their goals and never fails on them.
import { SERVICE_HEADERS } from './bench-browser.mjs';

const CHAT_PATH = '/__chat';
const GOAL = 1.3;
/** Incoming messages per room run. */
const LIVE_FRAMES = 5;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** A signed-in user as the app's store keeps him (entries for an init script); set in chatBench. */
let prefsOf = () => [];

// In the page: when a frame holding a marker arrives, when a text first shows, and store writes.
const PROBES = () => {
  const w = window;
  w.__bench = { frameAt: {}, shown: {}, puts: 0 };
  const Native = w.WebSocket;
  w.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        const marker = typeof e.data === 'string' ? /bench-live-\d+/.exec(e.data)?.[0] : undefined;
        if (marker && w.__bench.frameAt[marker] === undefined) w.__bench.frameAt[marker] = performance.now();
      });
    }
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    w.__bench.puts++;
    return put.apply(this, args);
  };
  // The page storage writes in its worker: each write statement sent there counts as a store write.
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, ...rest) {
    if (message?.op === 'change' || message?.op === 'execute') w.__bench.puts++;
    return post.call(this, message, ...rest);
  };
  w.__benchWatch = (text) => {
    const seen = () => [...document.querySelectorAll('.qlh-route[data-top] .chat-line, .qlh-route[data-top] .chat-box-title')].some((el) => el.textContent === text);
    return new Promise((resolve) => {
      const done = () => requestAnimationFrame(() => resolve(performance.now()));
      if (seen()) return done();
      const mo = new MutationObserver(() => {
        if (seen()) {
          mo.disconnect();
          done();
        }
      });
      mo.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  };
};

async function tapAndWatch(page, target, text) {
  await page.evaluate((t) => {
    window.__tapAt = null;
    window.__drawn = window.__benchWatch(t);
    const take = (e) => {
      if (window.__tapAt === null) window.__tapAt = e.timeStamp;
    };
    window.addEventListener('pointerup', take, { capture: true, once: true });
    window.addEventListener('click', take, { capture: true, once: true });
  }, text);
  await target.tap();
  return page.evaluate(async () => (await window.__drawn) - window.__tapAt);
}

export async function chatBench({ browser, fake, newPage, runs, line }) {
  const { tsImport } = await import('tsx/esm/api');
  const { chatData } = await tsImport('../fake-service/endpoints/chat/index.ts', import.meta.url);
  const { storedPrefs } = await tsImport('../e2e/prefs.ts', import.meta.url);
  prefsOf = (uid) =>
    storedPrefs({ languageDB: 'zh', user_id: uid, user_pic: '', user_nickname: '测试', user_sex: '1', user_tel: '', user_email: '', user_vtype: '2', user_status: 1, fristIn: 'true' });

  /** A fresh service whose chat data the service itself made (so its sockets deliver). */
  async function freshChat() {
    fake.reset();
    await fetch(`${fake.url}message_list.php`, { method: 'POST', headers: SERVICE_HEADERS, body: 'uid=1001&type=index' });
    return chatData(fake.state);
  }

  async function roomRun(n) {
    const chat = await freshChat();
    const rid = `B${n}`;
    chat.addRoom({ rid, type: '2', name: `bench ${n}`, hpic: [], members: ['1001', '1002'], time: Math.floor(Date.now() / 1000) + 3600, history: [], pageSize: n });
    for (let i = 0; i < n; i++) chat.sendAs(i % 2 ? '1001' : '1002', rid, '0', [i === n - 1 ? 'bench-last' : `第${i}条消息`]);
    chat.rooms.get(rid).time = Math.floor(Date.now() / 1000) + 3600;
    const { context, page } = await newPage(browser, prefsOf('1001'));
    try {
      await context.addInitScript(PROBES);
      await page.goto(fake.url);
      await page.locator('.adm-tab-bar-item', { hasText: '叙澜' }).tap({ timeout: 60_000 });
      const row = page.locator(`.chat-box[data-rid="${rid}"]`);
      await row.waitFor({ timeout: 60_000 });
      await page.waitForLoadState('networkidle');
      const open = await tapAndWatch(page, row, 'bench-last');
      for (let t = 0; fake.sockets.open(CHAT_PATH, { room: rid, uid: '1001' }).length === 0; t++) {
        if (t > 300) throw new Error(`the room ${rid} did not log in`);
        await page.waitForTimeout(100);
      }
      await page.waitForTimeout(300);
      // Several incoming messages, one after the other; the run's figure is their median, since one
      // frame's few milliseconds move with the frame clock more than with the list's length.
      const putsBefore = await page.evaluate(() => window.__bench.puts);
      const lives = [];
      for (let k = 1; k <= LIVE_FRAMES; k++) {
        const marker = `bench-live-${k}`;
        const drawn = page.evaluate((t) => window.__benchWatch(t), marker);
        fake.sockets.deliver(CHAT_PATH, { type: 'user', mid: 9_999_900 + k, uid: '1002', avatar: '', content: [marker], sendtime: '2026-01-01 10:00:00', classification: '0', name: '李四', aid: '1002' }, { room: rid });
        const at = await drawn;
        lives.push(at - (await page.evaluate((t) => window.__bench.frameAt[t], marker)));
        await page.waitForTimeout(300);
      }
      await page.waitForTimeout(500);
      const puts = await page.evaluate(() => window.__bench.puts);
      return { open, live: median(lives), writes: (puts - putsBefore) / LIVE_FRAMES };
    } finally {
      await context.close();
    }
  }

  async function tabRun(n) {
    const chat = await freshChat();
    const uid = `19${n}`;
    const now = Math.floor(Date.now() / 1000);
    for (let i = 0; i < n; i++) {
      chat.addRoom({ rid: `T${n}-${i}`, type: i % 2 ? '2' : '0', name: i === 0 ? 'bench-first' : `房间${i}`, hpic: [], members: [uid, '1002'], time: now - i * 60, history: [] });
    }
    const { context, page } = await newPage(browser, prefsOf(uid));
    try {
      await context.addInitScript(PROBES);
      await page.goto(fake.url);
      const tab = page.locator('.adm-tab-bar-item', { hasText: '叙澜' });
      await tab.tap({ timeout: 60_000 });
      // The first visit fills the store from the server; the measured one reads the store.
      await page.locator('.chat-box').first().waitFor({ timeout: 60_000 });
      await page.waitForLoadState('networkidle');
      // The stored rooms are measured once their file is written: no IndexedDB write for a second.
      for (let last = -1, quiet = 0; quiet < 2; ) {
        await page.waitForTimeout(500);
        const puts = await page.evaluate(() => window.__bench.puts);
        quiet = puts > 0 && puts === last ? quiet + 1 : 0;
        last = puts;
      }
      await page.locator('.adm-tab-bar-item', { hasText: '首页' }).tap();
      await page.locator('.chat-box').first().waitFor({ state: 'hidden' });
      return await tapAndWatch(page, tab, 'bench-first');
    } finally {
      await context.close();
    }
  }

  // As many runs as the rest of the bench: each figure compares two medians of a long-tailed spread,
  // and with five runs the same build's room figure swung by half from one bench to the next.
  const count = Math.max(3, runs);
  console.log(`\nbench: messaging lists, ${count} runs of each size …`);
  const small = [];
  const big = [];
  const tab20 = [];
  const tab1000 = [];
  for (let i = 0; i < count; i++) {
    // Alternating which size goes first, so neither always meets a warmer machine.
    if (i % 2 === 0) {
      small.push(await roomRun(50));
      big.push(await roomRun(5000));
      tab20.push(await tabRun(20));
      tab1000.push(await tabRun(1000));
    } else {
      big.push(await roomRun(5000));
      small.push(await roomRun(50));
      tab1000.push(await tabRun(1000));
      tab20.push(await tabRun(20));
    }
  }
  const m = (xs, k) => median(xs.map((r) => (k ? r[k] : r)));
  const ratio = (a, b) => a / Math.max(b, 1);
  console.log(`\nmessaging lists (median of ${count}, CPU slowed as above)`);
  const openR = ratio(m(big, 'open'), m(small, 'open'));
  line('room opened: 50 rows', `${m(small, 'open').toFixed(0)} ms`);
  line('room opened: 5,000 rows', `${m(big, 'open').toFixed(0)} ms`);
  line('ratio room opened 5,000 / 50', openR.toFixed(2), `≤ ${GOAL}`, openR <= GOAL);
  const liveR = ratio(m(big, 'live'), m(small, 'live'));
  line('frame to row: 50 rows', `${m(small, 'live').toFixed(1)} ms`);
  line('frame to row: 5,000 rows', `${m(big, 'live').toFixed(1)} ms`);
  line('ratio frame to row 5,000 / 50', liveR.toFixed(2), `≤ ${GOAL}`, liveR <= GOAL);
  const tabR = ratio(m(tab1000), m(tab20));
  line('chat tab first page: 20 stored', `${m(tab20).toFixed(0)} ms`);
  line('chat tab first page: 1,000 stored', `${m(tab1000).toFixed(0)} ms`);
  line('ratio chat tab 1,000 / 20', tabR.toFixed(2), `≤ ${GOAL}`, tabR <= GOAL);
  const w50 = m(small, 'writes');
  const w5000 = m(big, 'writes');
  line('store writes per message: 50 / 5,000 rows', `${w50} / ${w5000}`, 'the same', w50 === w5000);
}

// Run alone (`node scripts/bench-chat.mjs`): builds the app as the whole bench does, then the
// messaging figures only, with the same page settings (phone viewport, CPU slowed four times).
if (import.meta.url === (await import('node:url')).pathToFileURL(process.argv[1] ?? '').href) {
  const { resolve } = await import('node:path');
  const { ensureChromium, ensureDependencies } = await import('./lib.mjs');
  ensureDependencies();
  const chromiumPath = ensureChromium();
  const out = resolve('dist-bench');
  const { build } = await import('vite');
  delete process.env.VITE_TEST_HOOKS;
  console.log('bench: building the app into dist-bench/ …');
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', mode: 'production', build: { outDir: out, emptyOutDir: true } });
  const { tsImport } = await import('tsx/esm/api');
  const { startFakeService } = await tsImport('../fake-service/server.ts', import.meta.url);
  const { launchBrowser, line, newPage } = await import('./bench-browser.mjs');
  const fake = await startFakeService({ port: 0, staticDir: out });
  const browser = await launchBrowser(chromiumPath);
  try {
    await chatBench({ browser, fake, newPage, runs: Number(process.env.BENCH_RUNS ?? 9), line });
  } catch (e) {
    console.error('bench could not run:', e);
    process.exitCode = 1;
  } finally {
    await browser.close();
    await fake.close();
  }
}
