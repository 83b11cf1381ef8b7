import type { Database as SqlJsDatabase, SqlJsStatic } from 'sql.js';

/** A value bound to a "?" of a statement, or read from a column. */
export type SqlValue = string | number | null | Uint8Array;

/** The statements of one transaction: run at once, with nothing else in between. */
export interface SqlTransaction {
  execute(sql: string, args?: SqlValue[]): void;
  rawQuery(sql: string, args?: SqlValue[]): Record<string, SqlValue>[];
  rawInsert(sql: string, args?: SqlValue[]): number;
  rawUpdate(sql: string, args?: SqlValue[]): number;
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
   * throw rolls all of them back. The work is synchronous; the file is saved only when it changed.
   */
  transaction<T>(work: (tx: SqlTransaction) => T): Promise<T>;
  /** Ends this handle once its own work is saved; the file stays open for other handles. */
  close(): Promise<void>;
}

/** Where the database files live between runs. */
export interface ByteStore {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

export class MemoryByteStore implements ByteStore {
  private readonly files = new Map<string, Uint8Array>();
  async load(name: string): Promise<Uint8Array | null> {
    const bytes = this.files.get(name);
    return bytes ? bytes.slice() : null;
  }
  async save(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, bytes.slice());
  }
}

const IDB_NAME = 'qlh-sqlite';
const IDB_STORE = 'files';

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export class IndexedDbByteStore implements ByteStore {
  private opened?: Promise<IDBDatabase>;

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  private db(): Promise<IDBDatabase> {
    if (!this.opened) {
      this.opened = new Promise<IDBDatabase>((resolve, reject) => {
        const req = this.factory.open(IDB_NAME, 1);
        req.onupgradeneeded = () => {
          if (!req.result.objectStoreNames.contains(IDB_STORE)) req.result.createObjectStore(IDB_STORE);
        };
        req.onsuccess = () => {
          const db = req.result;
          // Another tab upgrading the store asks us to let go; the next use opens it again.
          db.onversionchange = () => {
            db.close();
            this.opened = undefined;
          };
          resolve(db);
        };
        req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
        req.onblocked = () => reject(new Error('IndexedDB open blocked'));
      });
      this.opened.catch(() => {
        this.opened = undefined;
      });
    }
    return this.opened;
  }

  async load(name: string): Promise<Uint8Array | null> {
    const db = await this.db();
    const value: unknown = await idbRequest(db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(name));
    // Checked by shape, not by class: the clone may come from another realm's Uint8Array.
    if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') return new Uint8Array(value as ArrayBuffer);
    return null;
  }

  async save(name: string, bytes: Uint8Array): Promise<void> {
    const db = await this.db();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(IDB_STORE, 'readwrite');
      tx.objectStore(IDB_STORE).put(bytes, name);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }
}

function defaultByteStore(): ByteStore {
  return typeof indexedDB !== 'undefined' ? new IndexedDbByteStore() : new MemoryByteStore();
}

// sql.js and its WebAssembly are fetched on the first open only, so no bundle carries them before a page needs them.
async function defaultSqlJsLoader(): Promise<SqlJsStatic> {
  const { default: initSqlJs } = await import('sql.js');
  if (typeof process !== 'undefined' && process.versions?.node) {
    // Under Node there is no server for the asset URL; the file is read beside the package. The module
    // names are hidden from the bundler so the browser build carries no Node modules.
    const fsName = 'node:fs/promises';
    const moduleName = 'node:module';
    const { readFile } = (await import(/* @vite-ignore */ fsName)) as typeof import('node:fs/promises');
    const { createRequire } = (await import(/* @vite-ignore */ moduleName)) as typeof import('node:module');
    const file = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
    const bytes = await readFile(file);
    return initSqlJs({ wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) });
  }
  const { default: wasmUrl } = await import('sql.js/dist/sql-wasm.wasm?url');
  return initSqlJs({ locateFile: () => wasmUrl });
}

let sqlJsLoader: () => Promise<SqlJsStatic> = defaultSqlJsLoader;
let sqlJs: Promise<SqlJsStatic> | undefined;
let byteStore: ByteStore | undefined;

function loadSqlJs(): Promise<SqlJsStatic> {
  if (!sqlJs) {
    sqlJs = sqlJsLoader();
    sqlJs.catch(() => {
      sqlJs = undefined;
    });
  }
  return sqlJs;
}

function currentByteStore(): ByteStore {
  byteStore ??= defaultByteStore();
  return byteStore;
}

/** One file's in-memory database and the queue its work and saves go through, in call order. */
class OpenFile {
  private tail: Promise<unknown> = Promise.resolve();
  private forgotten = false;

  constructor(
    readonly name: string,
    readonly db: SqlJsDatabase,
    private readonly store: ByteStore,
  ) {}

  /** Runs the work after everything queued before it; a change is saved before the next work starts. */
  run<T>(work: (db: SqlJsDatabase) => { result: T; changed: boolean }): Promise<T> {
    const next = this.tail.then(async () => {
      if (this.forgotten) throw new Error(`database ${this.name} is no longer open`);
      let outcome: { result: T; changed: boolean };
      try {
        outcome = work(this.db);
      } catch (e) {
        // A script can fail halfway with its first statements done; those are kept like any change.
        await this.store.save(this.name, this.db.export()).catch(() => undefined);
        throw e;
      }
      if (outcome.changed) await this.store.save(this.name, this.db.export());
      return outcome.result;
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
    this.db.close();
  }
}

const files = new Map<string, Promise<OpenFile>>();

function openFile(name: string): Promise<OpenFile> {
  let file = files.get(name);
  if (!file) {
    const store = currentByteStore();
    file = (async () => {
      const SQL = await loadSqlJs();
      const bytes = await store.load(name);
      return new OpenFile(name, bytes ? new SQL.Database(bytes) : new SQL.Database(), store);
    })();
    files.set(name, file);
    // A failed load is not kept, so the next open tries again.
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

function bindable(args: SqlValue[] | undefined): SqlValue[] | undefined {
  if (args === undefined) return undefined;
  if (!Array.isArray(args)) throw new Error('SQL arguments must be a list');
  for (const a of args) {
    const ok = a === null || typeof a === 'string' || (typeof a === 'number' && Number.isFinite(a)) || a instanceof Uint8Array;
    if (!ok) throw new Error(`not an SQL value: ${String(a)}`);
  }
  return args;
}

function totalChanges(db: SqlJsDatabase): number {
  return Number(db.exec('SELECT total_changes()')[0]?.values[0]?.[0] ?? 0);
}

function schemaVersion(db: SqlJsDatabase): number {
  return Number(db.exec('PRAGMA schema_version')[0]?.values[0]?.[0] ?? 0);
}

function lastInsertRowid(db: SqlJsDatabase): number {
  return Number(db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
}

function query(db: SqlJsDatabase, sql: string, args: SqlValue[] | undefined): Record<string, SqlValue>[] {
  const stmt = db.prepare(sql);
  try {
    if (args && args.length > 0) stmt.bind(args);
    const rows: Record<string, SqlValue>[] = [];
    while (stmt.step()) rows.push(stmt.getAsObject());
    return rows;
  } finally {
    stmt.free();
  }
}

/** A write statement: its count of changed rows (and the rowid it made), taken before the save resets them. */
function change(db: SqlJsDatabase, sql: string, args: SqlValue[] | undefined): { modified: number; rowid: number } {
  db.run(sql, args ?? []);
  const modified = db.getRowsModified();
  return { modified, rowid: modified > 0 ? lastInsertRowid(db) : 0 };
}

class DatabaseHandle implements Database {
  private closed = false;

  constructor(private readonly file: OpenFile) {}

  private use<T>(work: (db: SqlJsDatabase) => { result: T; changed: boolean }): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`database ${this.file.name} is closed`));
    return this.file.run(work);
  }

  async execute(sql: string, args?: SqlValue[]): Promise<void> {
    const bound = bindable(args);
    return this.use((db) => {
      // Without arguments a script of several statements runs whole.
      if (bound && bound.length > 0) db.run(sql, bound);
      else db.exec(sql);
      return { result: undefined, changed: true };
    });
  }

  async rawQuery(sql: string, args?: SqlValue[]): Promise<Record<string, SqlValue>[]> {
    const bound = bindable(args);
    return this.use((db) => {
      const before = totalChanges(db);
      const rows = query(db, sql, bound);
      return { result: rows, changed: totalChanges(db) !== before };
    });
  }

  async rawInsert(sql: string, args?: SqlValue[]): Promise<number> {
    const bound = bindable(args);
    return this.use((db) => ({ result: change(db, sql, bound).rowid, changed: true }));
  }

  async rawUpdate(sql: string, args?: SqlValue[]): Promise<number> {
    const bound = bindable(args);
    return this.use((db) => ({ result: change(db, sql, bound).modified, changed: true }));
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

  async transaction<T>(work: (tx: SqlTransaction) => T): Promise<T> {
    return this.use((db) => {
      const changesBefore = totalChanges(db);
      const schemaBefore = schemaVersion(db);
      const tx: SqlTransaction = {
        execute: (sql, args) => {
          const bound = bindable(args);
          if (bound && bound.length > 0) db.run(sql, bound);
          else db.exec(sql);
        },
        rawQuery: (sql, args) => query(db, sql, bindable(args)),
        rawInsert: (sql, args) => change(db, sql, bindable(args)).rowid,
        rawUpdate: (sql, args) => change(db, sql, bindable(args)).modified,
      };
      db.exec('BEGIN');
      let result: T;
      try {
        result = work(tx);
        if (result && typeof (result as { then?: unknown }).then === 'function') {
          throw new Error('a transaction runs synchronous work only');
        }
        db.exec('COMMIT');
      } catch (e) {
        try {
          db.exec('ROLLBACK');
        } catch {
          // SQLite already ended the transaction on its own error.
        }
        throw e;
      }
      return { result, changed: totalChanges(db) !== changesBefore || schemaVersion(db) !== schemaBefore };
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
  return new DatabaseHandle(await openFile(fileName));
}

/** Where the files are kept from now on (a memory store in tests); applies to files opened afterwards. */
export function setByteStore(store: ByteStore | null): void {
  byteStore = store ?? undefined;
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
