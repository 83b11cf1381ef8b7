// The conversation store: one row per room of each user who signed in on this phone. The server stays
// the source of the list; this file only keeps what the chat tab shows at once and pages through.
import type { SqlTransaction, SqlValue } from '../../platform/sqlite';
import { withSchema, type SchemaStep } from './schema';

/** Describes one local store: its table, its file and the statement that makes the table. */
export interface StoreConfig {
  table: string;
  dbName: string;
  create: string;
}

export const chatAiRoomConfig: StoreConfig = {
  table: 'chatAi_room',
  dbName: 'chatAi_room.db',
  create:
    'CREATE TABLE IF NOT EXISTS chatAi_room (id INTEGER PRIMARY KEY,uid TEXT NULL , rid TEXT NULL ,  type TEXT NULL , hpic TEXT NULL , name TEXT NULL, content TEXT NULL, date TEXT NULL, iftop TEXT NULL, shield TEXT NULL , ifvip TEXT NULL,time TEXT NULL, messages TEXT NULL)',
};

// Paging and lookups go by user first; the index keeps a page as cheap with a thousand rooms as with twenty.
const INDEXES = [
  'CREATE INDEX IF NOT EXISTS chatAi_room_uid_time ON chatAi_room (uid, time)',
  'CREATE INDEX IF NOT EXISTS chatAi_room_uid_rid ON chatAi_room (uid, rid)',
];

// The newest room time each user's list received from the server. The chat tab's refresh asks for
// what changed after it; a room page that updates its own row's time must not move that point, or
// rooms that changed earlier than the opened one would never be asked for again.
const SYNC_TABLE = 'chatAi_room_sync';
const SYNC_CREATE = `CREATE TABLE IF NOT EXISTS ${SYNC_TABLE} (uid TEXT PRIMARY KEY, time TEXT NULL)`;

export const ROOM_PAGE_SIZE = 20;

/** One conversation of one user; every column but id is text or null. */
export interface RoomRow {
  id: number;
  uid: string | null;
  rid: string | null;
  type: string | null;
  hpic: string | null;
  name: string | null;
  content: string | null;
  date: string | null;
  iftop: string | null;
  shield: string | null;
  ifvip: string | null;
  time: string | null;
  messages: string | null;
}

/** A room as "message_list.php" lists it; any field may be missing or of another kind. */
export type ServerRoom = Record<string, unknown>;

/** The summary the room writes after opening (from its own "message_list.php" entry). */
export interface RoomSummary {
  messages: unknown;
  date: unknown;
  time: unknown;
  hpic: unknown;
  name: unknown;
}

/** The stored text of a server value: numbers as their text, absent as null. */
function textOrNull(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v) ?? null;
}

function itemText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(itemText).join(', ')}]`;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return String(v);
  // A map (the only other kind a decoded answer holds) as its JSON.
  return JSON.stringify(v) ?? 'null';
}

/**
 * The text form of a room's picture list: "[a, b]". A text arrives and is stored unchanged; a missing
 * value is stored as "null".
 */
export function hpicText(v: unknown): string {
  if (typeof v === 'string') return v;
  return itemText(v);
}

function toRow(r: Record<string, SqlValue>): RoomRow {
  const text = (k: string) => {
    const v = r[k];
    return v === null || v === undefined ? null : typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;
  };
  return {
    id: Number(r.id) || 0,
    uid: text('uid'),
    rid: text('rid'),
    type: text('type'),
    hpic: text('hpic'),
    name: text('name'),
    content: text('content'),
    date: text('date'),
    iftop: text('iftop'),
    shield: text('shield'),
    ifvip: text('ifvip'),
    time: text('time'),
    messages: text('messages'),
  };
}

/**
 * The file's schema steps, in order: a file at version n has run the first n. Files written before
 * the version was kept are at 0 with their table already there, so step 1 makes only what is missing.
 */
const SCHEMA_STEPS: readonly SchemaStep[] = [
  async (tx) => {
    await tx.execute(chatAiRoomConfig.create);
    for (const ix of INDEXES) await tx.execute(ix);
    await tx.execute(SYNC_CREATE);
  },
];
export const SCHEMA_VERSION = SCHEMA_STEPS.length;

/** Opens the file at its current schema, runs the work as one transaction and closes again. */
function withStore<T>(work: (tx: SqlTransaction, table: string) => Promise<T>): Promise<T> {
  return withSchema(chatAiRoomConfig.dbName, SCHEMA_STEPS, (db) => db.transaction((tx) => work(tx, chatAiRoomConfig.table)));
}

function insertValues(uid: string, room: ServerRoom, date: unknown): SqlValue[] {
  return [
    uid,
    textOrNull(room.rid),
    textOrNull(date),
    textOrNull(room.type),
    hpicText(room.hpic),
    textOrNull(room.name),
    textOrNull(room.content),
    textOrNull(room.iftop),
    textOrNull(room.shield),
    textOrNull(room.ifvip),
    textOrNull(room.time),
    textOrNull(room.messages),
  ];
}

function insertOne(tx: SqlTransaction, table: string, values: SqlValue[]): Promise<number> {
  return tx.rawInsert(
    `INSERT INTO ${table} (uid, rid, date, type, hpic, name, content, iftop, shield, ifvip, time, messages) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    values,
  );
}

async function lookup(tx: SqlTransaction, table: string, uid: string, rid: string): Promise<RoomRow[]> {
  return (await tx.rawQuery(`SELECT * FROM ${table} WHERE rid = ? AND uid = ?`, [rid, uid])).map(toRow);
}

/** The user's rooms, newest "time" first (compared as text), 20 from the offset. */
export function pageRead(uid: string, offset: number): Promise<RoomRow[]> {
  const skip = Number.isSafeInteger(offset) && offset > 0 ? offset : 0;
  return withStore(async (tx, t) =>
    (await tx.rawQuery(`SELECT * FROM ${t} WHERE uid = ? ORDER BY time DESC, id ASC LIMIT ? OFFSET ?`, [uid, ROOM_PAGE_SIZE, skip])).map(toRow),
  );
}

/** The user's newest room, or null when the user has none. */
export async function newestRead(uid: string): Promise<RoomRow | null> {
  const rows = await withStore(async (tx, t) =>
    (await tx.rawQuery(`SELECT * FROM ${t} WHERE uid = ? ORDER BY time DESC, id ASC LIMIT 1`, [uid])).map(toRow),
  );
  return rows[0] ?? null;
}

/** The user's rows of one room (none or one). */
export function roomLookup(uid: string, rid: string): Promise<RoomRow[]> {
  return withStore((tx, t) => lookup(tx, t, uid, rid));
}

/** Whether the user has at least one stored room. */
export function hasAnyRoom(uid: string): Promise<boolean> {
  return withStore(async (tx, t) => (await tx.rawQuery(`SELECT id FROM ${t} WHERE uid = ? LIMIT 1`, [uid])).length > 0);
}

/** One new row per room, in the order given, without a lookup (the first fill of an empty list). */
export function insertRooms(uid: string, rooms: ServerRoom[]): Promise<number[]> {
  // Sent together and run in order: a page of rooms costs one wait, not one per room.
  return withStore((tx, t) => Promise.all(rooms.map((room) => insertOne(tx, t, insertValues(uid, room, room.day)))));
}

/**
 * A room that changed on the server: its row is updated when the user has one, else a row is added.
 * Lookup and write are one transaction, so two refreshes at once never store the room twice.
 */
export function insertOrUpdateRefreshedRoom(
  uid: string,
  room: ServerRoom,
  displayDate: string,
): Promise<{ inserted: number; updated: number }> {
  return withStore(async (tx, t) => {
    const rid = textOrNull(room.rid);
    if (rid === null) return { inserted: 0, updated: 0 };
    if ((await lookup(tx, t, uid, rid)).length === 0) {
      return { inserted: await insertOne(tx, t, insertValues(uid, room, displayDate)), updated: 0 };
    }
    const updated = await tx.rawUpdate(`UPDATE ${t} SET hpic = ?, name = ?, content = ?, date = ?, time = ? WHERE rid = ? AND uid = ?`, [
      hpicText(room.hpic),
      textOrNull(room.name),
      textOrNull(room.content),
      displayDate,
      textOrNull(room.time),
      rid,
      uid,
    ]);
    return { inserted: 0, updated };
  });
}

/** The one summary update: last message (and, when given, the list's content), date, time, picture, name. */
function writeSummary(tx: SqlTransaction, table: string, uid: string, rid: string, s: RoomSummary & { content?: unknown }): Promise<number> {
  const withContent = 'content' in s;
  return tx.rawUpdate(`UPDATE ${table} SET messages = ?, ${withContent ? 'content = ?, ' : ''}date = ?, time = ?, hpic = ?, name = ? WHERE rid = ? AND uid = ?`, [
    textOrNull(s.messages),
    ...(withContent ? [textOrNull(s.content)] : []),
    textOrNull(s.date),
    textOrNull(s.time),
    hpicText(s.hpic),
    textOrNull(s.name),
    rid,
    uid,
  ]);
}

/** Sets the room's last message, date, time, picture and name on the user's row; the rows changed. */
export function updateRoomSummary(uid: string, rid: string, s: RoomSummary): Promise<number> {
  return withStore((tx, t) => writeSummary(tx, t, uid, rid, s));
}

/**
 * The room page's refresh of its own row from its "message_list.php" entry: the row's summary is
 * updated when it exists, else the entry is inserted, both in one job so that two refreshes of one
 * room never leave two rows.
 */
export function refreshRoomRow(uid: string, rid: string, entry: ServerRoom): Promise<{ inserted: number; updated: number }> {
  return withStore(async (tx, t) => {
    if ((await lookup(tx, t, uid, rid)).length > 0) {
      // The shown last message goes with the time: a row whose time moved on keeps no older text.
      const updated = await writeSummary(tx, t, uid, rid, {
        messages: entry.content,
        content: entry.content,
        date: entry.day,
        time: entry.time,
        hpic: entry.hpic,
        name: entry.name,
      });
      return { inserted: 0, updated };
    }
    return { inserted: await insertOne(tx, t, insertValues(uid, entry, entry.day)), updated: 0 };
  });
}

/** Sets the name and picture of the user's row of that room; the number of rows changed. */
export function updateRoomNameAndPic(uid: string, rid: string, name: string, hpic: string): Promise<number> {
  return withStore((tx, t) => tx.rawUpdate(`UPDATE ${t} SET name = ?, hpic = ? WHERE rid = ? AND uid = ?`, [name, hpic, rid, uid]));
}

/** Unix seconds of a server value, or null when it is no whole number. */
function seconds(v: unknown): number | null {
  const text = textOrNull(v);
  if (text === null || !/^\s*\d{1,12}\s*$/.test(text)) return null;
  return Number(text);
}

/**
 * Where the chat tab's refresh starts: the newest room time the server sent to this user's list, or
 * (for a store filled before that was kept) the newest stored time. Null when there is neither.
 */
export function refreshCutoff(uid: string): Promise<string | null> {
  return withStore(async (tx, t) => {
    const kept = (await tx.rawQuery(`SELECT time FROM ${SYNC_TABLE} WHERE uid = ?`, [uid]))[0]?.time;
    if (typeof kept === 'string' && kept !== '') return kept;
    const newest = (await tx.rawQuery(`SELECT time FROM ${t} WHERE uid = ? ORDER BY time DESC, id ASC LIMIT 1`, [uid]))[0]?.time;
    return newest === null || newest === undefined ? null : String(newest);
  });
}

/** Notes the newest time among rooms the server sent; the kept point only moves forward. */
export function noteServerRooms(uid: string, rooms: ServerRoom[]): Promise<void> {
  return withStore(async (tx) => {
    const times = rooms.map((r) => seconds(r.time)).filter((n): n is number => n !== null);
    if (times.length === 0) return;
    const newest = Math.max(...times);
    const kept = seconds((await tx.rawQuery(`SELECT time FROM ${SYNC_TABLE} WHERE uid = ?`, [uid]))[0]?.time);
    if (kept !== null && kept >= newest) return;
    await tx.rawUpdate(`INSERT OR REPLACE INTO ${SYNC_TABLE} (uid, time) VALUES (?, ?)`, [uid, String(newest)]);
  });
}
