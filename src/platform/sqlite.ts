// The SQL store: databases opened by file name, each a queue of jobs that run one at a time. Where the
// browser has OPFS's synchronous file handles, SQLite's own WebAssembly build runs in a worker and a
// change writes the pages it changed (sqliteWorker.ts says why that build). Elsewhere (an old web view)
// and in tests, sql.js keeps each file in memory and writes it whole after a change (sqliteSqlJs.ts).
import type { SqlJsStatic } from 'sql.js';
import { bindable, type Engine, type EngineFile, type SqlRow, type SqlValue } from './sqliteEngine';
import { IndexedDbByteStore, MemoryByteStore, type ByteStore } from './sqliteFiles';
import { defaultSqlJsLoader, SqlJsEngine } from './sqliteSqlJs';

export type { Engine, SqlValue } from './sqliteEngine';
export { IndexedDbByteStore, MemoryByteStore, type ByteStore } from './sqliteFiles';

/**
 * The statements of one transaction: nothing else runs on the file between them, and a throw rolls
 * all of them back. Each one answers once the database has run it, so the work awaits each before
 * it decides on the next; it awaits nothing but its statements.
 */
export interface SqlTransaction {
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<Record<string, SqlValue>[]>;
  rawInsert(sql: string, args?: SqlValue[]): Promise<number>;
  rawUpdate(sql: string, args?: SqlValue[]): Promise<number>;
}

export interface Database {
  /** Runs a statement (several when no arguments are given) and keeps no result. */
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<Record<string, SqlValue>[]>;
  /** The rowid of the inserted row; 0 when the statement inserted nothing. */
  rawInsert(sql: string, args?: SqlValue[]): Promise<number>;
  /** The number of rows changed. */
  rawUpdate(sql: string, args?: SqlValue[]): Promise<number>;
  /** The number of rows removed. */
  rawDelete(sql: string, args?: SqlValue[]): Promise<number>;
  insert(table: string, values: Record<string, SqlValue>): Promise<number>;
  update(table: string, values: Record<string, SqlValue>, where?: string, whereArgs?: SqlValue[]): Promise<number>;
  delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number>;
  /**
   * Runs the work as one transaction: no other use of the file runs between its statements, and a
   * throw rolls all of them back. The file is saved only when it changed.
   */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  /** Ends this handle once its own work is saved; the file stays open for other handles. */
  close(): Promise<void>;
}

let sqlJsLoader: () => Promise<SqlJsStatic> = defaultSqlJsLoader;
let sqlJs: Promise<SqlJsStatic> | undefined;
/** The byte store or engine tests chose; when set, files are kept there. */
let chosenStore: ByteStore | undefined;
let chosenEngine: (() => Promise<Engine>) | undefined;
let engine: Promise<Engine> | undefined;
/** The engine `engine` resolved to. */
let engineInUse: Engine | undefined;

function loadSqlJs(): Promise<SqlJsStatic> {
  if (!sqlJs) {
    sqlJs = sqlJsLoader();
    sqlJs.catch(() => {
      sqlJs = undefined;
    });
  }
  return sqlJs;
}

async function chooseEngine(): Promise<Engine> {
  if (chosenEngine) return chosenEngine();
  if (chosenStore) return new SqlJsEngine(chosenStore, loadSqlJs);
  // The worker and its client stay out of every bundle until a store is first opened.
  const { startPageStorage } = await import('./sqliteWorkerClient');
  const pages = await startPageStorage();
  if (pages) return pages;
  return new SqlJsEngine(typeof indexedDB !== 'undefined' ? new IndexedDbByteStore() : new MemoryByteStore(), loadSqlJs);
}

function currentEngine(): Promise<Engine> {
  if (!engine) {
    const chosen = chooseEngine();
    engine = chosen;
    chosen.then(
      (e) => {
        if (engine === chosen) engineInUse = e;
      },
      // A start that failed this time (the pool still held by a closing page) is tried again on the next open.
      () => {
        if (engine === chosen) engine = undefined;
      },
    );
  }
  return engine;
}

/** One file's queue: its jobs run in call order, each after the one before it has ended (and saved). */
class OpenFile {
  private tail: Promise<unknown> = Promise.resolve();
  private forgotten = false;

  constructor(
    readonly name: string,
    readonly file: EngineFile,
    readonly engine: Engine,
  ) {}

  run<T>(work: (file: EngineFile) => Promise<T>): Promise<T> {
    const next = this.tail.then(async () => {
      if (this.forgotten) throw new Error(`database ${this.name} is no longer open`);
      let result: T;
      try {
        result = await work(this.file);
      } catch (e) {
        await this.file.settle(true).catch(() => undefined);
        throw e;
      }
      await this.file.settle(false);
      return result;
    });
    this.tail = next.catch(() => undefined);
    return next;
  }

  /** Resolves once everything queued so far is done. */
  drained(): Promise<void> {
    return this.tail.then(() => undefined);
  }

  async forget(): Promise<void> {
    await this.drained();
    this.forgotten = true;
    await this.file.close();
  }
}

const files = new Map<string, Promise<OpenFile>>();

function openFile(name: string): Promise<OpenFile> {
  let file = files.get(name);
  if (!file) {
    file = (async () => {
      const e = await currentEngine();
      return new OpenFile(name, await e.open(name), e);
    })();
    files.set(name, file);
    // A failed open is not kept, so the next open tries again.
    file.catch(() => {
      if (files.get(name) === file) files.delete(name);
    });
  }
  return file;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function identifier(name: string): string {
  if (typeof name !== 'string' || !IDENTIFIER.test(name)) throw new Error(`not a table or column name: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

function statements(file: EngineFile) {
  return {
    execute: (sql: string, args?: SqlValue[]) => file.execute(sql, bindable(args)),
    rawQuery: (sql: string, args?: SqlValue[]): Promise<SqlRow[]> => file.query(sql, bindable(args)),
    rawInsert: async (sql: string, args?: SqlValue[]) => (await file.change(sql, bindable(args))).rowid,
    rawUpdate: async (sql: string, args?: SqlValue[]) => (await file.change(sql, bindable(args))).modified,
  };
}

class DatabaseHandle implements Database {
  private closed = false;

  constructor(private readonly file: OpenFile) {}

  private use<T>(work: (file: EngineFile) => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`database ${this.file.name} is closed`));
    return this.file.run(work);
  }

  async execute(sql: string, args?: SqlValue[]): Promise<void> {
    const bound = bindable(args);
    return this.use((f) => f.execute(sql, bound));
  }

  async rawQuery(sql: string, args?: SqlValue[]): Promise<Record<string, SqlValue>[]> {
    const bound = bindable(args);
    return this.use((f) => f.query(sql, bound));
  }

  async rawInsert(sql: string, args?: SqlValue[]): Promise<number> {
    const bound = bindable(args);
    return this.use(async (f) => (await f.change(sql, bound)).rowid);
  }

  async rawUpdate(sql: string, args?: SqlValue[]): Promise<number> {
    const bound = bindable(args);
    return this.use(async (f) => (await f.change(sql, bound)).modified);
  }

  async rawDelete(sql: string, args?: SqlValue[]): Promise<number> {
    return this.rawUpdate(sql, args);
  }

  async insert(table: string, values: Record<string, SqlValue>): Promise<number> {
    const columns = Object.keys(values);
    const sql =
      columns.length === 0
        ? `INSERT INTO ${identifier(table)} DEFAULT VALUES`
        : `INSERT INTO ${identifier(table)} (${columns.map(identifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    return this.rawInsert(sql, columns.map((c) => values[c]));
  }

  async update(table: string, values: Record<string, SqlValue>, where?: string, whereArgs?: SqlValue[]): Promise<number> {
    const columns = Object.keys(values);
    if (columns.length === 0) throw new Error('an update needs at least one column');
    const set = columns.map((c) => `${identifier(c)} = ?`).join(', ');
    const sql = `UPDATE ${identifier(table)} SET ${set}${where ? ` WHERE ${where}` : ''}`;
    return this.rawUpdate(sql, [...columns.map((c) => values[c]), ...(whereArgs ?? [])]);
  }

  async delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number> {
    const sql = `DELETE FROM ${identifier(table)}${where ? ` WHERE ${where}` : ''}`;
    return this.rawDelete(sql, whereArgs);
  }

  async transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.use(async (f) => {
      let open = true;
      const inner = statements(f);
      // A statement after the end (one the work did not await) would run outside the transaction.
      const guarded = <A extends unknown[], R>(run: (...a: A) => Promise<R>) => (...a: A): Promise<R> =>
        open ? run(...a) : Promise.reject(new Error('the transaction has already ended'));
      const tx: SqlTransaction = {
        execute: guarded(inner.execute),
        rawQuery: guarded(inner.rawQuery),
        rawInsert: guarded(inner.rawInsert),
        rawUpdate: guarded(inner.rawUpdate),
      };
      await f.begin();
      let result: T;
      try {
        result = await work(tx);
        open = false;
        await f.commit();
      } catch (e) {
        open = false;
        try {
          await f.rollback();
        } catch {
          // SQLite already ended the transaction on its own error.
        }
        throw e;
      }
      return result;
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.file.drained();
  }
}

/** Opens the database file by name; every handle of one name shares one database. */
export async function openDatabase(fileName: string): Promise<Database> {
  if (typeof fileName !== 'string' || fileName === '') throw new Error('a database needs a file name');
  const opening = openFile(fileName);
  const file = await opening;
  if (!file.engine.broken) return new DatabaseHandle(file);
  // A worker that went away cannot answer again: the file is opened anew on a new one.
  if (files.get(fileName) === opening) files.delete(fileName);
  if (engineInUse === file.engine) {
    engine = undefined;
    engineInUse = undefined;
  }
  return new DatabaseHandle(await openFile(fileName));
}

/** Where the files are kept from now on (a memory store in tests); applies to files opened afterwards. */
export function setByteStore(store: ByteStore | null): void {
  chosenStore = store ?? undefined;
  chosenEngine = undefined;
  engine = undefined;
  engineInUse = undefined;
}

/** Runs the files on an engine of the tests' own from now on (the page storage under Node); null restores the default. */
export function setEngine(make: (() => Promise<Engine>) | null): void {
  chosenEngine = make ?? undefined;
  chosenStore = undefined;
  engine = undefined;
  engineInUse = undefined;
}

/** Replaces how sql.js is started (tests in unusual environments); null restores the default. */
export function setSqlJsLoader(loader: (() => Promise<SqlJsStatic>) | null): void {
  sqlJsLoader = loader ?? defaultSqlJsLoader;
  sqlJs = undefined;
}

/** Lets go of every open database once its queued work is saved, as a new run of the app would find things. */
export async function forgetOpenDatabases(): Promise<void> {
  const open = [...files.values()];
  files.clear();
  await Promise.all(open.map((f) => f.then((file) => file.forget()).catch(() => undefined)));
}
