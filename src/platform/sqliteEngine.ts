// What the SQL store asks of the SQLite underneath it, whichever build runs it: the page storage in
// its worker, or sql.js in memory with whole-file saves (tests, and browsers without the page storage).

/** A value bound to a "?" of a statement, or read from a column. */
export type SqlValue = string | number | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

/** What a write statement did: the rows it changed, and the rowid it made (0 when it changed none). */
export interface SqlChange {
  modified: number;
  rowid: number;
}

/** One open database file; its statements run in the order they are called. */
export interface EngineFile {
  /** A statement with its values; without values, a script of several statements. */
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  /** The rows of one statement. */
  query(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  /** One write statement. */
  change(sql: string, args?: SqlValue[]): Promise<SqlChange>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  /** Called after each job of statements: a store that writes whole files writes one now if it changed. */
  settle(failed: boolean): Promise<void>;
  close(): Promise<void>;
}

export interface Engine {
  open(name: string): Promise<EngineFile>;
  /** True once the engine can answer no more (its worker went away); its files are opened anew. */
  readonly broken?: boolean;
}

/** A value a statement can bind; anything else is refused before it reaches SQLite. */
export function bindable(args: SqlValue[] | undefined): SqlValue[] | undefined {
  if (args === undefined) return undefined;
  if (!Array.isArray(args)) throw new Error('SQL arguments must be a list');
  for (const a of args) {
    const ok = a === null || typeof a === 'string' || (typeof a === 'number' && Number.isFinite(a)) || a instanceof Uint8Array;
    if (!ok) throw new Error(`not an SQL value: ${String(a)}`);
  }
  return args;
}
