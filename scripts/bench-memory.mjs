// The memory part of `npm run bench`: a page that was opened and left keeps nothing. A chat room of
// 500 messages is opened from the chat tab and left by the phone's back 30 times, and the friend-circle
// feed the same; after a forced garbage collection the JS heap (and the DOM's node count, printed
// beside it) after 30 openings is compared with that after 3, as a ratio. The heap counted is the
// page's JS values from a heap snapshot, without the code V8 compiles as the page warms up (which
// grows with use alone) and without the browser's own records. Printed against its goal, never
// failing on it; BENCH_SNAPSHOT=<prefix> keeps the snapshots for reading their retainers.
import { SERVICE_HEADERS } from './bench-browser.mjs';

const CHAT_PATH = '/__chat';
const GOAL = 1.1;
const OPENINGS = 30;
const EARLY = 3;

let snapshots = 0;
let countsAfterCollection;

/** After a forced collection: the JS values, the whole heap and the DOM nodes (e2e/heap.ts). */
async function collected(cdp, name) {
  const keep = process.env.BENCH_SNAPSHOT
    ? (text) => import('node:fs').then(({ writeFileSync }) => writeFileSync(`${process.env.BENCH_SNAPSHOT}-${snapshots++}-${name}.heapsnapshot`, text))
    : undefined;
  // The bench counts what the app keeps, not what the attached console keeps of its log lines.
  return countsAfterCollection(cdp, { keep, dropConsole: true });
}

/** Opens and leaves a page `OPENINGS` times; the counts after `EARLY` openings and after all. */
async function loop(page, cdp, open) {
  let early;
  for (let i = 1; i <= OPENINGS; i++) {
    await open();
    await page.goBack();
    await page.locator('.qlh-route').nth(1).waitFor({ state: 'detached', timeout: 60_000 });
    if (i === EARLY) early = await collected(cdp, 'early');
  }
  return { early, late: await collected(cdp, 'late') };
}

export async function memoryBench({ browser, fake, newPage, prefs, line }) {
  const { tsImport } = await import('tsx/esm/api');
  const { chatData } = await tsImport('../fake-service/endpoints/chat/index.ts', import.meta.url);
  ({ countsAfterCollection } = await tsImport('../e2e/heap.ts', import.meta.url));
  console.log(`\nbench: memory, ${OPENINGS} openings of a room and of the feed …`);

  fake.reset();
  await fetch(`${fake.url}message_list.php`, { method: 'POST', headers: SERVICE_HEADERS, body: 'uid=1001&type=index' });
  const chat = chatData(fake.state);
  const rid = 'M500';
  chat.addRoom({ rid, type: '2', name: 'bench memory', hpic: [], members: ['1001', '1002'], time: Math.floor(Date.now() / 1000) + 3600, history: [], pageSize: 500 });
  for (let i = 0; i < 500; i++) chat.sendAs(i % 2 ? '1001' : '1002', rid, '0', [i === 499 ? 'bench-last' : `第${i}条消息`]);
  chat.rooms.get(rid).time = Math.floor(Date.now() / 1000) + 3600;

  const results = {};
  for (const [label, start, open] of [
    [
      'chat room of 500 messages',
      async (page) => page.locator('.adm-tab-bar-item', { hasText: '叙澜' }).tap({ timeout: 60_000 }),
      async (page) => {
        await page.locator(`.qlh-route[data-top] .chat-box[data-rid="${rid}"]`).tap({ timeout: 60_000 });
        await page.locator('.qlh-route[data-top] .chat-line', { hasText: 'bench-last' }).first().waitFor({ timeout: 60_000 });
        for (let t = 0; fake.sockets.open(CHAT_PATH, { room: rid, uid: '1001' }).length === 0; t++) {
          if (t > 300) throw new Error('the room did not log in');
          await page.waitForTimeout(50);
        }
      },
    ],
    [
      'friend-circle feed',
      async () => {},
      async (page) => {
        await page.locator('.qlh-route[data-top]').getByText('会员分享', { exact: true }).first().tap({ timeout: 60_000 });
        await page.locator('.qlh-route[data-top] .circle-card').first().waitFor({ timeout: 60_000 });
      },
    ],
  ]) {
    const { context, page } = await newPage(browser, prefs);
    try {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.send('HeapProfiler.enable');
      await cdp.send('Runtime.enable');
      await page.goto(fake.url);
      await start(page);
      await page.waitForLoadState('networkidle');
      results[label] = await loop(page, cdp, () => open(page));
    } finally {
      await context.close();
    }
  }

  console.log(`\nclosed pages (after a forced collection, ${OPENINGS} openings against ${EARLY})`);
  for (const [label, { early, late }] of Object.entries(results)) {
    const mib = (n) => (n / 2 ** 20).toFixed(2);
    const r = late.values / early.values;
    line(`${label}: JS values`, `${mib(early.values)} → ${mib(late.values)} MiB`);
    line(`  whole JS heap, with compiled code`, `${mib(early.heap)} → ${mib(late.heap)} MiB`);
    line(`  DOM nodes`, `${early.nodes} → ${late.nodes}`);
    const nodesR = late.nodes / early.nodes;
    line(`  ratio DOM nodes ${OPENINGS} / ${EARLY}`, nodesR.toFixed(2), `≤ ${GOAL}`, nodesR <= GOAL);
    line(`  ratio JS values ${OPENINGS} / ${EARLY}`, r.toFixed(2), `≤ ${GOAL}`, r <= GOAL);
  }
}
