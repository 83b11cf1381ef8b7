// The whole-file storage: one in-memory sql.js database per file, loaded once from its byte store and
// written back whole after every job that changed it. Tests use it with a memory store; browsers
// without the page storage (an old web view) keep their files this way in IndexedDB.
import type { Database as SqlJsDatabase, SqlJsStatic } from 'sql.js';
import type { Engine, EngineFile, SqlChange, SqlRow, SqlValue } from './sqliteEngine';
import type { ByteStore } from './sqliteFiles';

// sql.js and its WebAssembly are fetched on the first open only, so no bundle carries them before a page needs them.
export async function defaultSqlJsLoader(): Promise<SqlJsStatic> {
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

function totalChanges(db: SqlJsDatabase): number {
  return Number(db.exec('SELECT total_changes()')[0]?.values[0]?.[0] ?? 0);
}

class SqlJsFile implements EngineFile {
  /** Whether the current job may have changed the file, so that it is written when the job ends. */
  private dirty = false;

  constructor(
    private readonly name: string,
    private readonly db: SqlJsDatabase,
    private readonly store: ByteStore,
  ) {}

  async execute(sql: string, args?: SqlValue[]): Promise<void> {
    this.dirty = true;
    // Without arguments a script of several statements runs whole.
    if (args && args.length > 0) this.db.run(sql, args);
    else this.db.exec(sql);
  }

  async query(sql: string, args?: SqlValue[]): Promise<SqlRow[]> {
    const before = totalChanges(this.db);
    const stmt = this.db.prepare(sql);
    try {
      if (args && args.length > 0) stmt.bind(args);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject());
      return rows;
    } finally {
      stmt.free();
      if (totalChanges(this.db) !== before) this.dirty = true;
    }
  }

  /** Its count of changed rows (and the rowid it made), taken before the save resets them. */
  async change(sql: string, args?: SqlValue[]): Promise<SqlChange> {
    this.dirty = true;
    this.db.run(sql, args ?? []);
    const modified = this.db.getRowsModified();
    const rowid = modified > 0 ? Number(this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0) : 0;
    return { modified, rowid };
  }

  async begin(): Promise<void> {
    this.db.exec('BEGIN');
  }

  async commit(): Promise<void> {
    this.db.exec('COMMIT');
  }

  async rollback(): Promise<void> {
    this.db.exec('ROLLBACK');
  }

  async settle(): Promise<void> {
    if (!this.dirty) return;
    this.dirty = false;
    // A job can fail halfway with its first statements done; those are kept like any change.
    await this.store.save(this.name, this.db.export());
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

export class SqlJsEngine implements Engine {
  constructor(
    private readonly store: ByteStore,
    private readonly loader: () => Promise<SqlJsStatic>,
  ) {}

  async open(name: string): Promise<EngineFile> {
    const SQL = await this.loader();
    const bytes = await this.store.load(name);
    return new SqlJsFile(name, bytes ? new SQL.Database(bytes) : new SQL.Database(), this.store);
  }
}
