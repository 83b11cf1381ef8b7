// The local stores' bench page (bench/stores/run.mjs drives it): the app's own store modules on the
// app's origin, so that what it seeds is what the app then opens. It fills the two stores, and times
// single store calls from this page's thread, as a page of the app would wait for them.
import { forgetOpenDatabases, openDatabase } from '../../src/platform/sqlite';
import { _chatAi_qa_action, chatAiMessageStore, readHistoryPage } from '../../src/services/stores/chatAiMessage';
import { chatAiRoomConfig, insertRooms, pageRead, updateRoomSummary } from '../../src/services/stores/chatAiRoom';

const UID = '1001';
const RID = '9001';
/** Above the stand-in's own history, so that the assistant page's refresh brings nothing newer. */
const FIRST_MID = 1000;

// About 1.3 KiB a pair, as the assistant's answers run: 10,000 pairs make a file of some 13 MiB.
const ANSWER = '这是助手的回答，讲清楚办理的地点、需要的材料、预约的方式和大概的时间。'.repeat(12);

function pair(mid: number) {
  return {
    mid, classification: 0, pid: '', retract: '0', ask: `第${mid}个问题：伦敦哪里可以办理护照？`, answer: `${ANSWER} bench-${mid}`,
    type: '3', askdel: '0', answerdel: '0', addtime: '', sendtime: '2026-11-01 10:00:00', likes: '0', step: '0',
    answer_pic: '', answer_name: '小澜', ask_pic: '', ask_name: '张三', ask_uid: UID,
  };
}

function room(i: number, n: number) {
  return {
    rid: `S${i}`, type: i % 2 ? '2' : '0', hpic: [], name: `房间${i}`, content: `最后一条消息 ${i}`, day: '昨天', iftop: '0',
    shield: '0', ifvip: '0', time: String(1_890_000_000 + (n - i) * 60), messages: `最后一条消息 ${i}`,
  };
}

const COLUMNS = Object.keys(pair(0)).filter((c) => c !== 'mid');

/** Fills both stores with n records: the store's own call makes each file at its schema, one transaction the rest. */
async function seed(n: number): Promise<void> {
  await _chatAi_qa_action(UID, RID, [pair(FIRST_MID)]);
  const db = await openDatabase(chatAiMessageStore.dbName);
  const insert = `INSERT INTO ${chatAiMessageStore.table} (mid, uid, rid, ${COLUMNS.join(', ')}) VALUES (?, ?, ?, ${COLUMNS.map(() => '?').join(', ')})`;
  await db.transaction((tx) =>
    Promise.all(
      Array.from({ length: n - 1 }, (_, k) => {
        const p = pair(FIRST_MID + 1 + k) as Record<string, string | number>;
        return tx.rawInsert(insert, [p.mid, Number(UID), Number(RID), ...COLUMNS.map((c) => (c === 'pid' ? 0 : p[c]))]);
      }),
    ),
  );
  await db.close();
  await insertRooms(UID, Array.from({ length: n }, (_, i) => room(i, n)));
  const rooms = await openDatabase(chatAiRoomConfig.dbName);
  const [{ count }] = await rooms.rawQuery(`SELECT COUNT(*) AS count FROM ${chatAiRoomConfig.table}`);
  await rooms.close();
  if (Number(count) !== n) throw new Error(`seeded ${String(count)} rooms, not ${n}`);
  await forgetOpenDatabases();
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
}

const bench = {
  seed,
  /** The chat tab's first page of rooms; the document's first store use, so it starts the storage. */
  firstRooms: () => timed(() => pageRead(UID, 0)),
  /** The assistant page's first page of pairs from a file already open. */
  firstPairs: () => timed(() => readHistoryPage(UID, RID, 0)),
  /** One answer stored as the assistant page stores it. */
  storeAnswer: (mid: number) => timed(() => _chatAi_qa_action(UID, RID, [pair(mid)])),
  /** One room's summary written as a room page writes it after a message. */
  storeSummary: (i: number) =>
    timed(() => updateRoomSummary(UID, `S${i}`, { messages: `新消息 ${i}`, date: '今天', time: String(1_900_000_000 + i), hpic: [], name: `房间${i}` })),
};

(window as unknown as { __storesBench: typeof bench }).__storesBench = bench;
