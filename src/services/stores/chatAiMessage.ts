// The assistant page's questions and answers, one row per pair, kept per signed-in user and room.
// Every statement binds its values: ids and texts come from the server and from other members.
import type { Database, SqlValue } from '../../platform/sqlite';
import type { StoreConfig } from './chatAiRoom';
import { withSchema, type SchemaStep } from './schema';

export const chatAiMessageStore: StoreConfig = Object.freeze({
  table: 'chatAi_message',
  dbName: 'chatAi_message.db',
  create:
    'CREATE TABLE IF NOT EXISTS chatAi_message (id INTEGER PRIMARY KEY, mid INTEGER, uid INTEGER, rid INTEGER, ' +
    'classification INTEGER DEFAULT 0, pid INTEGER, retract INTEGER, ask TEXT NULL, answer TEXT NULL, type INTEGER, ' +
    'askdel INTEGER, answerdel INTEGER, addtime TEXT NULL, sendtime TEXT NULL, likes TEXT NULL, step TEXT NULL, ' +
    'answer_pic TEXT NULL, answer_name TEXT NULL, ask_pic TEXT NULL, ask_name TEXT NULL, ask_uid TEXT NULL)',
});

/**
 * The file's schema steps, in order: a file at version n has run the first n. Step 2 keeps one row
 * per pair of a user's room: files written before it may hold the same pair many times (every
 * opening stored its history page again), so it keeps the newest copy of each before the index.
 */
const SCHEMA_STEPS: readonly SchemaStep[] = [
  (tx) => tx.execute(chatAiMessageStore.create),
  async (tx) => {
    await tx.execute('DELETE FROM chatAi_message WHERE id NOT IN (SELECT MAX(id) FROM chatAi_message GROUP BY uid, rid, mid)');
    await tx.execute('CREATE UNIQUE INDEX IF NOT EXISTS chatAi_message_pair ON chatAi_message (uid, rid, mid)');
  },
];
export const SCHEMA_VERSION = SCHEMA_STEPS.length;

/** A pair as the server's history lists it, or as the page makes one. */
export type QaRecord = Record<string, unknown>;

/** A stored row, read back with every column. */
export interface QaRow {
  id: number;
  mid: number;
  uid: number;
  rid: number;
  classification: SqlValue;
  pid: SqlValue;
  retract: SqlValue;
  ask: string;
  answer: string;
  type: SqlValue;
  askdel: SqlValue;
  answerdel: SqlValue;
  addtime: SqlValue;
  sendtime: SqlValue;
  likes: SqlValue;
  step: SqlValue;
  answer_pic: SqlValue;
  answer_name: SqlValue;
  ask_pic: SqlValue;
  ask_name: SqlValue;
  ask_uid: SqlValue;
}

/** A whole number as it is, or a decimal whole-number text read as one; anything else is null. */
export function _strToint(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*[-+]?\d+\s*$/.test(v)) return parseInt(v, 10);
  return null;
}

/** A value a column can hold; maps and lists from a broken answer are kept as their JSON text. */
function column(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  try {
    return JSON.stringify(v);
  } catch {
    return null;
  }
}

function withStore<T>(work: (db: Database) => Promise<T>): Promise<T> {
  return withSchema(chatAiMessageStore.dbName, SCHEMA_STEPS, work);
}

/** The row's values in the table's column order, or null when one of its ids is not a whole number. */
function rowValues(uid: number, rid: number, r: QaRecord): SqlValue[] | null {
  const mid = _strToint(r.mid);
  const pid = r.pid === '' || r.pid === undefined || r.pid === null ? 0 : _strToint(r.pid);
  const ints = [r.retract, r.type, r.askdel, r.answerdel].map(_strToint);
  if (mid === null || pid === null || ints.some((n) => n === null)) return null;
  const [retract, type, askdel, answerdel] = ints as number[];
  const text = (v: unknown): string => {
    if (typeof v === 'string') return v;
    if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
    // A map or list of a broken answer is kept as its JSON text, as in the other columns.
    const json = column(v);
    return typeof json === 'string' ? json : '';
  };
  return [
    mid, uid, rid, column(r.classification ?? 0), pid, retract, text(r.ask), text(r.answer), type, askdel, answerdel,
    column(r.addtime), column(r.sendtime), column(r.likes), column(r.step), column(r.answer_pic),
    column(r.answer_name), column(r.ask_pic), column(r.ask_name), column(r.ask_uid),
  ];
}

const INSERT =
  'INSERT INTO chatAi_message (mid, uid, rid, classification, pid, retract, ask, answer, type, askdel, answerdel, ' +
  'addtime, sendtime, likes, step, answer_pic, answer_name, ask_pic, ask_name, ask_uid) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ' +
  // A pair stored again (the same history page at every opening) replaces its row instead of doubling it.
  'ON CONFLICT (uid, rid, mid) DO UPDATE SET classification = excluded.classification, pid = excluded.pid, ' +
  'retract = excluded.retract, ask = excluded.ask, answer = excluded.answer, type = excluded.type, ' +
  'askdel = excluded.askdel, answerdel = excluded.answerdel, addtime = excluded.addtime, sendtime = excluded.sendtime, ' +
  'likes = excluded.likes, step = excluded.step, answer_pic = excluded.answer_pic, answer_name = excluded.answer_name, ' +
  'ask_pic = excluded.ask_pic, ask_name = excluded.ask_name, ask_uid = excluded.ask_uid';

/**
 * Stores the records in order for this user and room. A record whose ids are not whole numbers is
 * skipped with a log line, and the records after it are still stored: one broken record of a page
 * must not lose the rest of that page.
 */
export async function _chatAi_qa_action(uid: string, rid: string, records: QaRecord[]): Promise<number> {
  const user = _strToint(uid);
  const room = _strToint(rid);
  if (user === null || room === null) return 0;
  return withStore(async (db) => {
    let stored = 0;
    for (const r of records) {
      const values = rowValues(user, room, r);
      if (!values) {
        console.log('skipped record mid:', String(r.mid));
        continue;
      }
      const id = await db.rawInsert(INSERT, values);
      console.log('INSERT id:', id, ' mid:', r.mid);
      stored++;
    }
    return stored;
  });
}

function asRow(r: Record<string, SqlValue>): QaRow {
  return { ...r, ask: typeof r.ask === 'string' ? r.ask : '', answer: typeof r.answer === 'string' ? r.answer : '' } as QaRow;
}

/** One page of stored history, newest pair first, 15 rows from the offset. */
export async function readHistoryPage(uid: string, rid: string, offset: number): Promise<QaRow[]> {
  const user = _strToint(uid);
  const room = _strToint(rid);
  if (user === null || room === null) return [];
  return withStore(async (db) => {
    const rows = await db.rawQuery(
      'SELECT * FROM chatAi_message WHERE rid = ? AND uid = ? ORDER BY mid DESC LIMIT 15 OFFSET ?',
      [room, user, Math.max(0, Math.trunc(offset))],
    );
    return rows.map(asRow);
  });
}

/**
 * Removes the question or the answer of one pair of the signed-in user: the pair goes when its
 * answer is already empty, otherwise only the chosen text is emptied. Another user's rows are
 * never touched.
 */
export async function removeQaMessage(uid: string, mid: string, part: 'ask' | 'answer'): Promise<'deleted' | 'emptied' | 'none'> {
  const user = _strToint(uid);
  const id = _strToint(mid);
  if (user === null || id === null) return 'none';
  return withStore(async (db) => {
    const [row] = await db.rawQuery('SELECT answer FROM chatAi_message WHERE mid = ? AND uid = ?', [id, user]);
    if (!row) return 'none';
    if (row.answer === '' || row.answer === null) {
      await db.rawDelete('DELETE FROM chatAi_message WHERE mid = ? AND uid = ?', [id, user]);
      return 'deleted';
    }
    const col = part === 'ask' ? 'ask' : 'answer';
    await db.rawUpdate(`UPDATE chatAi_message SET ${col} = '' WHERE mid = ? AND uid = ?`, [id, user]);
    return 'emptied';
  });
}
