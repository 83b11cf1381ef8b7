/*
 * Checks the conversation list's store: paging, refreshes that overlap, the point from which the
 * list asks the server for news, value binding and the upgrade of older files. Most cases run once
 * for each storage in `testStorages`; one sets up IndexedDB itself to imitate a reload. Tests
 * write through the store's functions and read back through `pageRead` or `roomLookup`, while
 * `count` and `indexes` query the database file directly to see what those functions could hide.
 * Open databases are forgotten around each test because they are shared module state.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { forgetOpenDatabases, IndexedDbByteStore, openDatabase, setByteStore } from '../../platform/sqlite';
import { testStorages } from '../../platform/sqliteMemoryPages';
import {
  hasAnyRoom,
  hpicText,
  insertOrUpdateRefreshedRoom,
  insertRooms,
  newestRead,
  noteServerRooms,
  pageRead,
  refreshCutoff,
  refreshRoomRow,
  roomLookup,
  updateRoomNameAndPic,
  updateRoomSummary,
} from './chatAiRoom';

/**
 * Times rise by 60 seconds per index, so a higher `i` is a newer room: `room(2)` has rid 102 and
 * time '1700000120'. Every third index, starting at 0, gets type '2'. `extra` is spread last, so
 * it can replace any field, the rid included.
 */
function room(i: number, extra: Record<string, unknown> = {}) {
  return {
    rid: 100 + i,
    type: i % 3 === 0 ? '2' : '0',
    hpic: [`http://p/${i}.png`],
    name: `房间${i}`,
    content: `最后一条 ${i}`,
    day: '昨天',
    iftop: '0',
    shield: '0',
    ifvip: 0,
    time: String(1700000000 + i * 60),
    messages: '',
    ...extra,
  };
}

/**
 * Counts rows in the table itself, so a duplicate shows even where a lookup would still look
 * right. The table must already exist, so call it after a store function has run.
 */
async function count(uid: string): Promise<number> {
  const db = await openDatabase('chatAi_room.db');
  const [row] = await db.rawQuery('SELECT COUNT(*) AS n FROM chatAi_room WHERE uid = ?', [uid]);
  await db.close();
  return Number(row.n);
}

beforeEach(() => forgetOpenDatabases());
afterEach(async () => {
  await forgetOpenDatabases();
  // The IndexedDB test installs its own byte store, which must not carry over into the tests after
  // it.
  setByteStore(null);
});

describe.each(testStorages)('conversation store, %s', (_, use) => {
  beforeEach(use);

  it('starts empty, then pages 25 rooms by 20, newest first, apart from other users', async () => {
    expect(await pageRead('7', 0)).toEqual([]);
    expect(await newestRead('7')).toBeNull();
    expect(await hasAnyRoom('7')).toBe(false);

    // Indexes 0 to 24 give rids 100 to 124, so the first page holds 124 down to 105 and the second
    // the remaining five.
    await insertRooms('7', Array.from({ length: 25 }, (_, i) => room(i)));
    await insertRooms('8', [room(99)]);

    const first = await pageRead('7', 0);
    expect(first).toHaveLength(20);
    // Shows the conversions on the way in: `day` is stored as `date`, the number 0 in `ifvip`
    // becomes '0', and the picture list becomes one bracketed text. The type is '2' because 24
    // divides by 3.
    expect(first[0]).toMatchObject({ uid: '7', rid: '124', name: '房间24', date: '昨天', type: '2', ifvip: '0', hpic: '[http://p/24.png]' });
    const second = await pageRead('7', 20);
    expect(second.map((r) => r.rid)).toEqual(['104', '103', '102', '101', '100']);
    expect(await pageRead('7', 40)).toEqual([]);
    expect((await newestRead('7'))?.rid).toBe('124');
    expect(await hasAnyRoom('7')).toBe(true);
    // Rid 199 exists, but only under user 8, so a lookup that ignored the uid would find it.
    expect(await roomLookup('7', '199')).toEqual([]);
  });

  it('keeps one row when two refreshes of a new room overlap, and updates in place', async () => {
    const fresh = room(1, { rid: 'r-new' });
    // Both calls start before either has finished. If looking for the row and inserting it were
    // separate steps, both could find nothing and insert a row each.
    await Promise.all([insertOrUpdateRefreshedRoom('7', fresh, '10:05'), insertOrUpdateRefreshedRoom('7', fresh, '10:05')]);
    expect(await count('7')).toBe(1);

    const changed = room(1, { rid: 'r-new', name: '新名字', content: 'hi', hpic: ['a', 'b'], time: '1800000000', type: '3' });
    // The date comes from the third argument, not from the record's `day`.
    expect(await insertOrUpdateRefreshedRoom('7', changed, '昨天')).toEqual({ inserted: 0, updated: 1 });
    const [row] = await roomLookup('7', 'r-new');
    // type is not touched by a refresh
    expect(row).toMatchObject({ name: '新名字', content: 'hi', hpic: '[a, b]', date: '昨天', time: '1800000000', type: '0' });
    expect(await count('7')).toBe(1);
  });

  it('keeps one row when the room page refreshes its own row twice at once', async () => {
    const entry = room(5, { rid: 'r5' });
    await Promise.all([refreshRoomRow('7', 'r5', entry), refreshRoomRow('7', 'r5', entry)]);
    expect(await count('7')).toBe(1);
    // The result is the number of rows changed, so 1 also confirms that the two refreshes left a
    // single row.
    expect(await updateRoomSummary('7', 'r5', { messages: 'm', date: 'd', time: '9', hpic: ['x'], name: 'n' })).toBe(1);
    expect((await roomLookup('7', 'r5'))[0]).toMatchObject({ messages: 'm', date: 'd', time: '9', hpic: '[x]', name: 'n' });
  });

  it('stores the last message with the time when the room page refreshes its row, without moving the refresh point', async () => {
    await insertRooms('7', [room(1), room(2)]);
    await noteServerRooms('7', [room(1), room(2)]);
    // The refresh point is the newest time the server has sent, here 1700000120 from `room(2)`.
    expect(await refreshCutoff('7')).toBe(room(2).time);
    await refreshRoomRow('7', '101', room(1, { content: '新消息', time: '1800000000' }));
    // The one `content` value must land in both the `content` and `messages` columns.
    expect((await roomLookup('7', '101'))[0]).toMatchObject({ content: '新消息', messages: '新消息', time: '1800000000' });
    // the opened room's own time is a local touch: the list still asks from what the server last sent
    expect(await refreshCutoff('7')).toBe(room(2).time);
    // Neither entry may move the point: 1700000001 is older than 1700000120, and 'later' is not a
    // number.
    await noteServerRooms('7', [{ time: '1700000001' }, { time: 'later' }]);
    expect(await refreshCutoff('7')).toBe(room(2).time);
    // A time sent as a number counts too, and is read back as text.
    await noteServerRooms('7', [{ time: 1900000000 }]);
    expect(await refreshCutoff('7')).toBe('1900000000');
    // a store filled before the point was kept starts from its newest row
    await insertRooms('8', [room(3)]);
    expect(await refreshCutoff('8')).toBe(room(3).time);
    // With neither a noted point nor a stored row there is nothing to start from, so the result is
    // null.
    expect(await refreshCutoff('9')).toBeNull();
  });

  // Each case gives a label, a wrapper that puts the text into one field of that update, and the
  // column where the text must reappear.
  it.each([
    ['room summary', (uid: string, rid: string, text: string) => updateRoomSummary(uid, rid, { messages: text, date: 'd', time: '9', hpic: ['x'], name: 'n' }), 'messages'],
    ['room page refresh', (uid: string, rid: string, text: string) => refreshRoomRow(uid, rid, room(1, { rid, content: text })), 'content'],
    ['refreshed room', (uid: string, rid: string, text: string) => insertOrUpdateRefreshedRoom(uid, room(1, { rid, content: text }), '昨天'), 'content'],
    ['name refresh', (uid: string, rid: string, text: string) => updateRoomNameAndPic(uid, rid, text, '[p]'), 'name'],
  ] as const)('binds every value of the %s update', async (_, update, column) => {
    // Pasted into a statement unbound, this text would close its quote and go on to assign the
    // `name` column.
    const text = `it's', name = 'owned`;
    await insertRooms('7', [room(1, { rid: 'r1' })]);
    await insertRooms('8', [room(1, { rid: 'r1' })]);
    // User 8 holds a room with the same rid. An update that matched on rid alone would alter this
    // row, so it is captured beforehand and compared whole afterwards.
    const other = (await roomLookup('8', 'r1'))[0];
    await update('7', 'r1', text);
    expect((await roomLookup('7', 'r1'))[0][column]).toBe(text);
    expect((await roomLookup('8', 'r1'))[0]).toEqual(other);
    expect(await count('7')).toBe(1);
  });

  it('matches a uid or rid holding quotes and SQL words as plain text', async () => {
    // Uids are plain text in this store, so unlike in the assistant store this odd uid can own
    // rows and must find exactly those. Spliced into a condition, it would match every user's
    // rooms.
    const uid = `7' OR '1'='1`;
    const rid = `x"); DROP TABLE chatAi_room; --`;
    await insertRooms('7', [room(1)]);
    await insertRooms(uid, [room(2, { rid })]);
    expect((await pageRead(uid, 0)).map((r) => r.rid)).toEqual([rid]);
    expect((await pageRead('7', 0)).map((r) => r.rid)).toEqual(['101']);
    expect(await updateRoomNameAndPic(uid, rid, `O'Brien`, '[p]')).toBe(1);
    // The rid exists only under the other uid, so no row may change.
    expect(await updateRoomNameAndPic('7', rid, 'no', '[p]')).toBe(0);
    expect((await roomLookup(uid, rid))[0]).toMatchObject({ name: `O'Brien`, hpic: '[p]' });
    expect(await count('7')).toBe(1);
  });

  it('keeps its rows across a new run', async () => {
    await insertRooms('7', [room(1), room(2)]);
    await forgetOpenDatabases();
    expect((await pageRead('7', 0)).map((r) => r.rid)).toEqual(['102', '101']);
  });

  it('stores picture lists in their text form', () => {
    // The text form joins the items with a comma and a space and adds no quotes, so it is not
    // JSON. A value that is already text passes through unchanged and is not bracketed twice, and
    // a missing list becomes the text 'null'.
    expect(hpicText(['a', 'b'])).toBe('[a, b]');
    expect(hpicText('[a]')).toBe('[a]');
    expect(hpicText(undefined)).toBe('null');
    expect(hpicText([])).toBe('[]');
  });
});

it('keeps its rows in IndexedDB across a reload where the whole-file storage is used', async () => {
  const factory = new IDBFactory();
  setByteStore(new IndexedDbByteStore(factory));
  await insertRooms('7', [room(1), room(2)]);
  await forgetOpenDatabases();
  // A second byte store over the same factory shares nothing in memory with the first, so the rows
  // must have reached IndexedDB itself. The private factory also keeps this data apart from the
  // other tests.
  setByteStore(new IndexedDbByteStore(factory));
  expect((await pageRead('7', 0)).map((r) => r.rid)).toEqual(['102', '101']);
});

describe.each(testStorages)('the store file, %s', (_, use) => {
  beforeEach(use);

  const indexes = async () => {
    const db = await openDatabase('chatAi_room.db');
    const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'chatAi_room_%' ORDER BY name");
    const [v] = await db.rawQuery('PRAGMA user_version');
    await db.close();
    return { names: rows.map((r) => r.name), version: Number(Object.values(v)[0]) };
  };

  it('opens a file written before the schema version with its rows, and runs its step once', async () => {
    // a file as older builds left it: the table and its rows, version 0, no indexes or sync table
    const old = await openDatabase('chatAi_room.db');
    await old.execute(
      'CREATE TABLE chatAi_room (id INTEGER PRIMARY KEY,uid TEXT NULL , rid TEXT NULL ,  type TEXT NULL , hpic TEXT NULL , name TEXT NULL, content TEXT NULL, date TEXT NULL, iftop TEXT NULL, shield TEXT NULL , ifvip TEXT NULL,time TEXT NULL, messages TEXT NULL)',
    );
    await old.execute("INSERT INTO chatAi_room (uid, rid, name, time) VALUES ('7', '101', '老房间', '1700000000')");
    await old.close();

    expect(await pageRead('7', 0)).toMatchObject([{ rid: '101', name: '老房间' }]);
    // No server time was ever noted in this file, so the point falls back to the time of its
    // newest row.
    expect(await refreshCutoff('7')).toBe('1700000000');
    expect(await indexes()).toEqual({ names: ['chatAi_room_uid_rid', 'chatAi_room_uid_time'], version: 1 });

    // at its version the file runs no step again: an index dropped meanwhile stays dropped
    const db = await openDatabase('chatAi_room.db');
    // The dropped index serves as a marker: if the step ran again when `insertRooms` uses the
    // store, the name would be back in the list.
    await db.execute('DROP INDEX chatAi_room_uid_rid');
    await db.close();
    await insertRooms('7', [room(2)]);
    // The row from the old file and the new room 102 are both there, so writing works without the
    // dropped index.
    expect(await count('7')).toBe(2);
    expect((await indexes()).names).toEqual(['chatAi_room_uid_time']);
  });
});
