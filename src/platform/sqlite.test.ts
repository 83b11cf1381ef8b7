// @vitest-environment node
// (SQLite's build checks a blob's class; jsdom's typed arrays are of another realm than a message's clone.)
import { IDBFactory } from 'fake-indexeddb';
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { forgetOpenDatabases, IndexedDbByteStore, MemoryByteStore, openDatabase, setByteStore, setEngine, type ByteStore } from './sqlite';
import { IDB_NAME, IDB_STORE, IndexedDbLegacyFiles } from './sqliteFiles';
import { memoryPageEngine, MemoryLegacyFiles, testStorages } from './sqliteMemoryPages';

/**
 * IF NOT EXISTS matters here: two writers run this on the same database, and the second run must
 * not fail on the table the first one made.
 */
const ROOM_TABLE =
  'CREATE TABLE IF NOT EXISTS chatAi_room (id INTEGER PRIMARY KEY,uid TEXT NULL , rid TEXT NULL ,  type TEXT NULL , hpic TEXT NULL , name TEXT NULL, content TEXT NULL, date TEXT NULL, iftop TEXT NULL, shield TEXT NULL , ifvip TEXT NULL,time TEXT NULL, messages TEXT NULL)';

/**
 * Resolves in a later timer task, so pending promise callbacks have run by then, as have
 * zero-delay timers that were set earlier.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A byte store whose saves take the given times in turn, as a busy IndexedDB might. */
class SlowStore extends MemoryByteStore {
  /**
   * Counts the calls to save and doubles as the index of the next delay.
   */
  saves = 0;
  constructor(private readonly delays: number[]) {
    super();
  }
  async save(name: string, bytes: Uint8Array): Promise<void> {
    // The delay is picked at the moment of the call, before any waiting, so overlapping saves
    // still take their delays in call order. Past the end of the list it is 0: with [0, 60, 0] the
    // second save waits 60 ms and a fourth would wait 0.
    const delay = this.delays[this.saves++] ?? 0;
    await new Promise((r) => setTimeout(r, delay));
    // The bytes land only after the wait, so a caller that let two saves overlap could see the
    // earlier one land last.
    await super.save(name, bytes);
  }
}

/**
 * Reads through a handle of its own. Closing it ends that handle only; the file stays open in the
 * store until forgetOpenDatabases runs.
 */
async function roomNames(uid: string): Promise<unknown[]> {
  const db = await openDatabase('chatAi_room.db');
  const rows = await db.rawQuery('SELECT name FROM chatAi_room WHERE uid = ? ORDER BY id', [uid]);
  await db.close();
  return rows.map((r) => r.name);
}

/** A file as the whole-file storage wrote it: sql.js's export of a database with these statements run. */
async function oldFile(...statements: string[]): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  for (const s of statements) db.run(s);
  // The export has to come before close, which frees the database it reads from.
  const bytes = db.export();
  db.close();
  return bytes;
}

beforeEach(() => forgetOpenDatabases());
afterEach(async () => {
  // The open files are let go first, so their queued jobs finish on the engine they were opened
  // with. setByteStore(null) then clears a chosen engine as well as a chosen store, which undoes
  // setEngine too.
  await forgetOpenDatabases();
  setByteStore(null);
});

describe.each(testStorages)('sqlite store, %s', (_, use) => {
  // Runs after the outer beforeEach, so no file opened on an earlier storage is left when this one
  // is put in place.
  beforeEach(() => use());

  it('keeps the rows of two overlapping open-use-close sequences across a new run', async () => {
    // Both writers open the same name while the other is at work. The store keeps the promise of
    // an opening file, so they share one database; with a copy each, the later whole-file save
    // would wipe out the other's row.
    const writer = async (name: string, pause: number) => {
      const db = await openDatabase('chatAi_room.db');
      await db.execute(ROOM_TABLE);
      // Leaves a gap between two jobs of one handle, in which the other writer's statements can
      // run.
      await new Promise((r) => setTimeout(r, pause));
      await db.insert('chatAi_room', { uid: '7', rid: name, name, time: String(pause) });
      await db.close();
    };
    await Promise.all([writer('first', 5), writer('second', 0)]);
    // which insert lands first depends on the timers under load; what matters is that both stay
    expect((await roomNames('7')).sort()).toEqual(['first', 'second']);

    // Closing the handles is not enough to test what was stored; this drops the open files, so the
    // next read has to come from the storage.
    await forgetOpenDatabases();
    expect((await roomNames('7')).sort()).toEqual(['first', 'second']);
  });

  it('binds every value as data, also text that reads as SQL', async () => {
    const db = await openDatabase('chatAi_room.db');
    await db.execute(ROOM_TABLE);
    const hostile = `'); DROP TABLE chatAi_room; --`;
    const quoted = `O'Brien "the" \\ ? %_`;
    // id is an INTEGER PRIMARY KEY and so the rowid itself, which is why the answer of insert can
    // be compared with the id column below.
    const id = await db.insert('chatAi_room', { uid: '7', rid: hostile, name: quoted, messages: null });
    await db.rawInsert('INSERT INTO chatAi_room (uid, rid, name) VALUES (?, ?, ?)', ['7', 'plain', hostile]);

    const rows = await db.rawQuery('SELECT id, name, messages FROM chatAi_room WHERE rid = ? AND uid = ?', [hostile, '7']);
    expect(rows).toEqual([{ id, name: quoted, messages: null }]);
    expect(await db.rawQuery('SELECT rid FROM chatAi_room WHERE name = ?', [hostile])).toEqual([{ rid: 'plain' }]);

    // The values to set are bound before those of the WHERE clause: hostile, the date, then
    // hostile and '7' for rid and uid.
    expect(await db.update('chatAi_room', { name: hostile, date: '2024-05-01' }, 'rid = ? AND uid = ?', [hostile, '7'])).toBe(1);
    // Two rows carry the name now: the one just updated and the 'plain' one inserted with it. The
    // count also shows that the table was not dropped.
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM chatAi_room WHERE name = ?', [hostile])).toEqual([{ n: 2 }]);
    await db.close();
  });

  it('answers row ids and counts, and keeps numbers, nulls and bytes', async () => {
    const db = await openDatabase('kinds.db');
    await db.execute('CREATE TABLE m (mid INTEGER PRIMARY KEY, n REAL, t TEXT, b BLOB)');
    const bytes = new Uint8Array([0, 255, 10, 39]);
    expect(await db.insert('m', { mid: 40, n: 1.25, t: null, b: bytes })).toBe(40);
    // Without a given mid, SQLite takes the highest rowid plus one, here 40 + 1.
    expect(await db.insert('m', { n: -3 })).toBe(41);
    // The ignored duplicate must answer 0, not 41, the rowid left over from the insert before it.
    expect(await db.rawInsert('INSERT OR IGNORE INTO m (mid) VALUES (?)', [40])).toBe(0);
    const [row] = await db.rawQuery('SELECT * FROM m WHERE mid = ?', [40]);
    expect(row).toEqual({ mid: 40, n: 1.25, t: null, b: bytes });

    expect(await db.rawUpdate('UPDATE m SET t = ? WHERE mid > ?', ['x', 0])).toBe(2);
    expect(await db.update('m', { t: 'y' }, 'mid = ?', [999])).toBe(0);
    expect(await db.delete('m', 'mid = ?', [41])).toBe(1);
    // Row 41 went in the delete above, so only row 40 is left to count.
    expect(await db.rawDelete('DELETE FROM m')).toBe(1);
    // a script without values runs whole
    await db.execute("INSERT INTO m (mid) VALUES (1); INSERT INTO m (mid) VALUES (2)");
    expect(await db.rawQuery('SELECT mid FROM m ORDER BY mid')).toEqual([{ mid: 1 }, { mid: 2 }]);
    // a statement without columns reads as no rows
    expect(await db.rawQuery('PRAGMA user_version = 3')).toEqual([]);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    await db.close();
  });

  it('refuses names that are not plain identifiers, values that are not SQL values, and use after close', async () => {
    const db = await openDatabase('names.db');
    await db.execute('CREATE TABLE t (a TEXT)');
    // Each of these breaks the identifier pattern: a letter or underscore first, then letters,
    // digits or underscores. The check throws while the SQL text is being built, so no job is
    // queued.
    for (const bad of ['t; DROP TABLE t', 't"', '1t', '', 'a b']) {
      await expect(db.insert(bad, { a: 'x' })).rejects.toThrow(/not a table or column name/);
      await expect(db.insert('t', { [bad]: 'x' })).rejects.toThrow(/not a table or column name/);
      await expect(db.update('t', { [bad]: 'x' })).rejects.toThrow(/not a table or column name/);
      await expect(db.delete(bad)).rejects.toThrow(/not a table or column name/);
    }
    await expect(db.rawInsert('INSERT INTO t (a) VALUES (?)', [{} as unknown as string])).rejects.toThrow(/not an SQL value/);
    // NaN passes a typeof check for numbers; the finiteness test is what refuses it.
    await expect(db.rawInsert('INSERT INTO t (a) VALUES (?)', [Number.NaN])).rejects.toThrow(/not an SQL value/);
    await expect(db.rawQuery('SELECT * FROM missing')).rejects.toThrow(/no such table/);
    await db.close();
    // The handle's own closed flag rejects this before it reaches the file's queue.
    await expect(db.rawQuery('SELECT * FROM t')).rejects.toThrow(/closed/);

    // The file stays usable through another handle.
    const other = await openDatabase('names.db');
    expect(await other.rawQuery('SELECT * FROM t')).toEqual([]);
    await other.close();
  });

  it('runs a transaction whole or not at all, with nothing of another use in between', async () => {
    const db = await openDatabase('tx.db');
    await db.transaction((tx) => tx.execute('CREATE TABLE IF NOT EXISTS t (v TEXT)'));
    await expect(
      db.transaction(async (tx) => {
        await tx.rawInsert('INSERT INTO t (v) VALUES (?)', ['kept?']);
        throw new Error('halfway');
      }),
    ).rejects.toThrow(/halfway/);
    // a failing statement rolls back the ones before it
    await expect(
      db.transaction(async (tx) => {
        await tx.rawInsert('INSERT INTO t (v) VALUES (?)', ['before']);
        await tx.execute('INSERT INTO nowhere VALUES (1)');
      }),
    ).rejects.toThrow(/no such table/);
    // Rowid 1 proves the table is empty again: had 'kept?' or 'before' survived its rollback, this
    // row would get a higher one.
    expect(await db.transaction((tx) => tx.rawInsert('INSERT INTO t (v) VALUES (?)', ['one']))).toBe(1);

    // A read-then-write job and a plain write started meanwhile: the write waits for the whole job.
    const other = await openDatabase('tx.db');
    // Not awaited, so the write below is queued while the job is pending. Both calls join the
    // file's queue at once, which fixes their order: the job counts 1 row and adds 'count 1', and
    // only then does 'meanwhile' go in.
    const job = db.transaction(async (tx) => {
      const [row] = await tx.rawQuery('SELECT COUNT(*) AS n FROM t');
      await tx.rawInsert('INSERT INTO t (v) VALUES (?)', [`count ${String(row.n)}`]);
    });
    const write = other.rawInsert('INSERT INTO t (v) VALUES (?)', ['meanwhile']);
    await Promise.all([job, write]);
    expect((await db.rawQuery('SELECT v FROM t ORDER BY rowid')).map((r) => r.v)).toEqual(['one', 'count 1', 'meanwhile']);

    // a statement the work did not wait for, sent after its end, is refused
    let late: Promise<unknown> | undefined;
    await db.transaction(async (tx) => {
      // The work returns without waiting for this timer, so the transaction has ended when it
      // fires. The catch turns the rejection into a value that can be checked later.
      setTimeout(() => {
        late = tx.execute('DELETE FROM t').catch((e: unknown) => e);
      }, 0);
    });
    // The timer set inside the transaction is the older one, so late has been assigned once this
    // resolves.
    await tick();
    expect(String(await late)).toMatch(/already ended/);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 3 }]);
    await db.close();
    await other.close();
  });
});

describe('the whole-file storage', () => {
  it('saves in call order, so a slow early save never overwrites a later one', async () => {
    // The delays fall to the saves after CREATE TABLE, 'a' and 'b'. If saves could overlap, the
    // file with both rows would land at once and the one with only 'a' would replace it 60 ms
    // later.
    const store = new SlowStore([0, 60, 0]);
    setByteStore(store);
    const db = await openDatabase('order.db');
    await db.execute('CREATE TABLE t (v TEXT)');
    const a = db.rawInsert('INSERT INTO t (v) VALUES (?)', ['a']);
    const b = db.rawInsert('INSERT INTO t (v) VALUES (?)', ['b']);
    expect(await Promise.all([a, b])).toEqual([1, 2]);
    await db.close();

    await forgetOpenDatabases();
    const again = await openDatabase('order.db');
    expect(await again.rawQuery('SELECT v FROM t ORDER BY rowid')).toEqual([{ v: 'a' }, { v: 'b' }]);
  });

  it('reports a failed save instead of claiming the write', async () => {
    // A null from load means there is no such file yet, so the open succeeds and only saving
    // fails.
    const failing: ByteStore = { load: async () => null, save: async () => Promise.reject(new Error('quota exceeded')) };
    setByteStore(failing);
    const db = await openDatabase('full.db');
    // The statement itself succeeds; the rejection comes from the save that the queue awaits
    // before it answers the job.
    await expect(db.execute('CREATE TABLE t (a TEXT)')).rejects.toThrow(/quota/);
    // The queue goes on after a failure.
    await expect(db.rawQuery('SELECT COUNT(*) AS n FROM t')).resolves.toEqual([{ n: 0 }]);
    await db.close();
  });

  it('keeps its files in IndexedDB between runs', async () => {
    // Both store objects below share this factory; it stands for the browser's storage that
    // outlives a page.
    const factory = new IDBFactory();
    setByteStore(new IndexedDbByteStore(factory));
    const db = await openDatabase('chatAi_message.db');
    await db.execute('CREATE TABLE IF NOT EXISTS chatAi_message (mid INTEGER PRIMARY KEY, rid TEXT, msg TEXT)');
    await db.insert('chatAi_message', { rid: '3', msg: '你好' });
    await db.close();
    await tick();

    await forgetOpenDatabases();
    // A new store object over the same IndexedDB, as a new page load would make.
    setByteStore(new IndexedDbByteStore(factory));
    const again = await openDatabase('chatAi_message.db');
    expect(await again.rawQuery('SELECT rid, msg FROM chatAi_message')).toEqual([{ rid: '3', msg: '你好' }]);
    await again.close();
    expect(await new IndexedDbByteStore(factory).load('missing.db')).toBeNull();
  });

  it('writes the file after a change only', async () => {
    const store = new SlowStore([]);
    setByteStore(store);
    const db = await openDatabase('tx.db');
    await db.transaction((tx) => tx.execute('CREATE TABLE IF NOT EXISTS t (v TEXT)'));
    // Taken after the table is made, so the checks below count only the saves that follow.
    const saves = store.saves;
    // A transaction that only reads must not count as a change, despite its begin and commit.
    expect(await db.transaction((tx) => tx.rawQuery('SELECT COUNT(*) AS n FROM t'))).toEqual([{ n: 0 }]);
    expect(await db.rawQuery('SELECT v FROM t')).toEqual([]);
    expect(store.saves).toBe(saves);
    await db.rawInsert('INSERT INTO t (v) VALUES (?)', ['one']);
    expect(store.saves).toBe(saves + 1);
    await db.close();
  });
});

describe('the page storage', () => {
  it('opens its files on a new worker once the old one has gone', async () => {
    // Collects every engine the factory makes, so its length tells how often the store started
    // one.
    const made: ReturnType<typeof memoryPageEngine>[] = [];
    setEngine(() => {
      made.push(memoryPageEngine());
      return made[made.length - 1];
    });
    const db = await openDatabase('gone.db');
    await db.execute('CREATE TABLE t (v TEXT)');
    (await made[0]).fail(new Error('the storage worker stopped'));
    // The old handle stays tied to the failed engine and does not recover; only a new open does.
    await expect(db.rawQuery('SELECT * FROM t')).rejects.toThrow(/stopped/);

    // The open finds the file's engine broken, drops both the file and that engine, and calls the
    // factory a second time.
    const again = await openDatabase('gone.db');
    await again.execute('CREATE TABLE IF NOT EXISTS t (v TEXT)');
    // No row was ever inserted before, so the rowid is 1 whether the table was found or made anew.
    expect(await again.rawInsert('INSERT INTO t VALUES (?)', ['after'])).toBe(1);
    expect(made).toHaveLength(2);
    await again.close();
  });
});

describe('the page storage and files stored the old way', () => {
  const ROWS = ['CREATE TABLE t (v TEXT)', "INSERT INTO t VALUES ('old 1')", "INSERT INTO t VALUES ('old 2')"];

  it('moves an old file in on its first open, removes the old copy, and keeps later changes over it', async () => {
    const legacy = new MemoryLegacyFiles();
    legacy.files.set('moved.db', await oldFile(...ROWS));
    // Never opened here, so it has to stay among the old files: only the file being opened is
    // moved.
    legacy.files.set('other.db', await oldFile('CREATE TABLE o (v TEXT)'));
    const engine = memoryPageEngine(legacy);
    setEngine(() => engine);

    const db = await openDatabase('moved.db');
    expect(await db.rawQuery('SELECT v FROM t ORDER BY rowid')).toEqual([{ v: 'old 1' }, { v: 'old 2' }]);
    expect([...legacy.files.keys()]).toEqual(['other.db']);
    await db.rawInsert('INSERT INTO t VALUES (?)', ['new']);
    await db.close();

    // An old copy found again (a run that stopped before removing it) never replaces the moved file.
    await forgetOpenDatabases();
    legacy.files.set('moved.db', await oldFile(...ROWS));
    const again = await openDatabase('moved.db');
    // The old copy put back has two rows; the third one shows that the moved file was kept.
    expect((await again.rawQuery('SELECT v FROM t ORDER BY rowid')).map((r) => r.v)).toEqual(['old 1', 'old 2', 'new']);
    expect([...legacy.files.keys()]).toEqual(['other.db']);
    await again.close();
  });

  it('fails the open when the old copy cannot be read, keeps it, and moves it on the next open', async () => {
    const legacy = new MemoryLegacyFiles();
    legacy.files.set('moved.db', await oldFile(...ROWS));
    // Read again at each load, so flipping it later repairs the same engine without building
    // another.
    let readable = false;
    const flaky = {
      load: (name: string) => (readable ? legacy.load(name) : Promise.reject(new Error('IndexedDB open blocked'))),
      remove: (name: string) => legacy.remove(name),
    };
    const engine = memoryPageEngine(flaky);
    setEngine(() => engine);

    // A failed open is not kept by the store, so the second open below tries the load again.
    await expect(openDatabase('moved.db')).rejects.toThrow(/blocked/);
    expect(legacy.files.has('moved.db')).toBe(true);
    readable = true;
    const db = await openDatabase('moved.db');
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 2 }]);
    expect(legacy.files.has('moved.db')).toBe(false);
    await db.close();
  });

  it('reads old files from IndexedDB without making the database, and removes it with its last file', async () => {
    const factory = new IDBFactory();
    expect(await new IndexedDbLegacyFiles(factory).load('chatAi_room.db')).toBeNull();
    // Opening an IndexedDB database that does not exist creates it, so a mere look for old files
    // could leave an empty one behind.
    expect(await factory.databases()).toEqual([]);

    // files as the whole-file storage leaves them
    const old = new IndexedDbByteStore(factory);
    await old.save('a.db', await oldFile(...ROWS));
    await old.save('b.db', await oldFile(...ROWS));
    const legacy = new IndexedDbLegacyFiles(factory);
    expect((await legacy.load('a.db'))?.byteLength).toBeGreaterThan(0);
    await legacy.remove('a.db');
    expect(await legacy.load('a.db')).toBeNull();
    // b.db is still stored, so removing a.db must not take the database with it.
    expect((await factory.databases()).map((d) => d.name)).toEqual([IDB_NAME]);
    await legacy.remove('b.db');
    // Polled, so the test also passes when the deletion completes only after remove has resolved.
    await expect.poll(async () => (await factory.databases()).length).toBe(0);
    expect(IDB_STORE).toBe('files');
  });
});
