// How a local store keeps its file's shape: PRAGMA user_version holds how many of the store's
// numbered steps the file has run, and opening it runs the steps above that, once, in order.
import { openDatabase, type Database, type SqlTransaction } from '../../platform/sqlite';

/** One schema step: brings a file from the version before it to its own (step n makes version n). */
export type SchemaStep = (tx: SqlTransaction) => Promise<void>;

/** The number of steps the file has run; 0 for a new file. */
export async function schemaVersionOf(tx: Pick<SqlTransaction, 'rawQuery'>): Promise<number> {
  const [row] = await tx.rawQuery('PRAGMA user_version');
  return Number(row ? Object.values(row)[0] : 0) || 0;
}

/**
 * Opens the file and brings it up to date: a new file runs every step, an older one only the steps
 * it lacks, a current one none. All of it is one transaction, so two uses opening the file at once
 * never both run a step, and a step that fails leaves the file as it was, at its old version.
 */
export async function openWithSchema(dbName: string, steps: readonly SchemaStep[]): Promise<Database> {
  const db = await openDatabase(dbName);
  try {
    // A file at its version (every use after the first) needs one read; the steps, and the version's
    // read that decides them, are one transaction.
    if ((await schemaVersionOf(db)) >= steps.length) return db;
    await db.transaction(async (tx) => {
      const version = await schemaVersionOf(tx);
      if (version >= steps.length) return;
      for (let step = version; step < steps.length; step++) await steps[step](tx);
      // A whole number of our own, never a value from outside: PRAGMA takes no bound parameter.
      await tx.execute(`PRAGMA user_version = ${steps.length}`);
    });
  } catch (e) {
    await db.close();
    throw e;
  }
  return db;
}

/** Runs the work on the file brought up to date, and lets go of the handle afterwards, also on a failure. */
export async function withSchema<T>(dbName: string, steps: readonly SchemaStep[], work: (db: Database) => Promise<T>): Promise<T> {
  const db = await openWithSchema(dbName, steps);
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}
