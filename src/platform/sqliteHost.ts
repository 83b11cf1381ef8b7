// The storage worker's side of the SQL store: the requests of the app's thread, answered one at a
// time in the order they came, on databases whose pages the worker's storage keeps. A file stored the
// old way (whole, in IndexedDB) is moved in when it is first opened, and the old copy removed.
import type { Database as PageDatabase } from '@sqlite.org/sqlite-wasm';
import type { SqlChange, SqlRow, SqlValue } from './sqliteEngine';
import type { LegacyFiles } from './sqliteFiles';

export type HostRequest =
  | { id: number; op: 'start' }
  | { id: number; op: 'open' | 'close' | 'begin' | 'commit' | 'rollback'; file: string }
  | { id: number; op: 'execute' | 'query' | 'change'; file: string; sql: string; args?: SqlValue[] };

export type HostReply =
  | { id: number; ok: true; value?: unknown }
  /** `unsupported`: this browser has no page storage, so the app keeps its files the old way. */
  | { id: number; ok: false; error: string; unsupported?: boolean };

/** Where the worker keeps its database files. */
export interface PageFiles {
  has(name: string): boolean;
  /** Stores a whole database file under the name (a file moved from the old storage). */
  import(name: string, bytes: Uint8Array): Promise<void>;
  open(name: string): Promise<PageDatabase>;
}

/** A start that cannot work in this browser (no page storage), as opposed to one that failed this time. */
export class Unsupported extends Error {}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Integers past 2^53 come back as bigint; the app's values are numbers, as sql.js gives them. */
function plain(v: SqlValue | bigint | Int8Array | ArrayBuffer | undefined): SqlValue {
  if (typeof v === 'bigint') return Number(v);
  if (v === undefined) return null;
  if (v instanceof Int8Array) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  return v;
}

export class SqliteHost {
  private readonly dbs = new Map<string, PageDatabase>();
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly files: PageFiles,
    private readonly legacy: LegacyFiles,
  ) {}

  /** Answers the request after every one that came before it. */
  handle(req: HostRequest): Promise<HostReply> {
    const reply = this.tail.then(() => this.answer(req)).then(
      (value): HostReply => ({ id: req.id, ok: true, value }),
      (e: unknown): HostReply => ({ id: req.id, ok: false, error: messageOf(e) }),
    );
    this.tail = reply;
    return reply;
  }

  private db(name: string): PageDatabase {
    const db = this.dbs.get(name);
    if (!db) throw new Error(`database ${name} is not open`);
    return db;
  }

  private async answer(req: HostRequest): Promise<unknown> {
    switch (req.op) {
      case 'start':
        return undefined;
      case 'open':
        return this.open(req.file);
      case 'close': {
        this.dbs.get(req.file)?.close();
        this.dbs.delete(req.file);
        return undefined;
      }
      case 'begin':
      case 'commit':
      case 'rollback':
        this.db(req.file).exec(req.op.toUpperCase());
        return undefined;
      case 'execute':
        return this.execute(this.db(req.file), req.sql, req.args);
      case 'query':
        return this.query(this.db(req.file), req.sql, req.args);
      case 'change':
        return this.change(this.db(req.file), req.sql, req.args);
    }
  }

  private async open(name: string): Promise<void> {
    if (this.dbs.has(name)) return;
    if (!this.files.has(name)) {
      // Read before anything is made under the name: a failed read fails the open and the old copy
      // stays, so no empty file ever takes the place of one not yet moved.
      const old = await this.legacy.load(name);
      if (old && old.byteLength > 0) await this.files.import(name, old);
    }
    this.dbs.set(name, await this.files.open(name));
    // The file is here now; the old copy goes (again, when an earlier run stopped before it went),
    // without the file's first statements waiting for it.
    void this.legacy.remove(name).catch(() => undefined);
  }

  /** Runs one statement with its values like sql.js does, or the whole script when it has none. */
  private execute(db: PageDatabase, sql: string, args: SqlValue[] | undefined): void {
    if (args && args.length > 0) this.step(db, sql, args);
    else db.exec(sql);
  }

  private step(db: PageDatabase, sql: string, args: SqlValue[] | undefined): void {
    const stmt = db.prepare(sql);
    try {
      if (args && args.length > 0) stmt.bind(args);
      stmt.step();
    } finally {
      stmt.finalize();
    }
  }

  private query(db: PageDatabase, sql: string, args: SqlValue[] | undefined): SqlRow[] {
    const stmt = db.prepare(sql);
    try {
      if (args && args.length > 0) stmt.bind(args);
      // A statement without columns (a PRAGMA that sets) has no names to ask for.
      const names = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
      const rows: SqlRow[] = [];
      while (stmt.step()) {
        const row: SqlRow = {};
        names.forEach((n, i) => (row[n] = plain(stmt.get(i))));
        rows.push(row);
      }
      return rows;
    } finally {
      stmt.finalize();
    }
  }

  private change(db: PageDatabase, sql: string, args: SqlValue[] | undefined): SqlChange {
    this.step(db, sql, args);
    const modified = Number(db.changes());
    const rowid = modified > 0 ? Number(db.selectValue('SELECT last_insert_rowid()') ?? 0) : 0;
    return { modified, rowid };
  }
}

/** A message channel's end: the worker's own scope, or a port in tests. */
export interface HostPort {
  postMessage(message: HostReply): void;
  onmessage: ((e: MessageEvent<HostRequest>) => void) | null;
}

/**
 * Answers the app's requests on the port. The first request starts the storage; when it cannot start
 * in this browser, the answer says so and the app keeps its files the old way.
 */
export function serveHost(port: HostPort, start: () => Promise<SqliteHost>): void {
  let host: Promise<SqliteHost> | undefined;
  port.onmessage = (e) => {
    const req = e.data;
    if (req.op === 'start') {
      const starting = (host ??= start());
      starting.then(
        () => port.postMessage({ id: req.id, ok: true }),
        (err: unknown) => {
          if (host === starting) host = undefined;
          port.postMessage({ id: req.id, ok: false, error: messageOf(err), unsupported: err instanceof Unsupported });
        },
      );
      return;
    }
    if (!host) {
      port.postMessage({ id: req.id, ok: false, error: 'the storage has not started' });
      return;
    }
    void host.then(
      (h) => h.handle(req).then((r) => port.postMessage(r)),
      (err: unknown) => port.postMessage({ id: req.id, ok: false, error: messageOf(err) }),
    );
  };
}
