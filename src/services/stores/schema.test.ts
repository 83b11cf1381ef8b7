/*
 * Checks that opening a store file runs just the schema steps it lacks, in order, and that a
 * failing step undoes the whole upgrade. The steps push their numbers into the shared `ran`, while
 * `state` reads back what the file holds, so work done and result kept are compared separately.
 * The suite repeats for each entry of `testStorages`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { forgetOpenDatabases, setByteStore, type SqlTransaction } from '../../platform/sqlite';
import { testStorages } from '../../platform/sqliteMemoryPages';
import { openWithSchema, schemaVersionOf, withSchema, type SchemaStep } from './schema';

const FILE = 'schema_test.db';
let ran: number[];

/** Three steps that each make a table and say that they ran. */
const steps: SchemaStep[] = [1, 2, 3].map((n) => async (tx: SqlTransaction) => {
  ran.push(n);
  await tx.execute(`CREATE TABLE t${n} (id INTEGER)`);
});

/**
 * With an empty step list the target version is 0, which any file already meets, so this look runs
 * no step and leaves the version alone.
 */
async function state(): Promise<{ version: number; tables: string[] }> {
  return withSchema(FILE, [], (db) =>
    db.transaction(async (tx) => ({
      version: await schemaVersionOf(tx),
      tables: (await tx.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => String(r.name)),
    })),
  );
}

beforeEach(async () => {
  await forgetOpenDatabases();
  ran = [];
});
afterEach(async () => {
  await forgetOpenDatabases();
  setByteStore(null);
});

describe.each(testStorages)('store schema, %s', (_, use) => {
  beforeEach(use);

  it('a new file runs every step in order; opening it again, in this run or the next, runs none', async () => {
    await (await openWithSchema(FILE, steps)).close();
    expect(ran).toEqual([1, 2, 3]);
    await (await openWithSchema(FILE, steps)).close();
    await forgetOpenDatabases();
    await withSchema(FILE, steps, async () => undefined);
    expect(ran).toEqual([1, 2, 3]);
    expect(await state()).toEqual({ version: 3, tables: ['t1', 't2', 't3'] });
  });

  it('a file at version 1 runs only the later steps', async () => {
    await (await openWithSchema(FILE, steps.slice(0, 1))).close();
    await forgetOpenDatabases();
    // Drops the 1 pushed by the first open; from version 1 the loop starts at index 1 and pushes
    // 2, then 3.
    ran = [];
    await (await openWithSchema(FILE, steps)).close();
    expect(ran).toEqual([2, 3]);
    expect(await state()).toEqual({ version: 3, tables: ['t1', 't2', 't3'] });
  });

  it('a failing step leaves the file at its old version, and the next open runs the steps again', async () => {
    const broken: SchemaStep[] = [steps[0], steps[1], () => Promise.reject(new Error('step 3 broke'))];
    await expect(openWithSchema(FILE, broken)).rejects.toThrow('step 3 broke');
    // Steps 1 and 2 had made t1 and t2 in the same transaction, so the rejection takes them back
    // too.
    expect(await state()).toEqual({ version: 0, tables: [] });
    // No rollback reaches this array: it still holds 1 and 2 from the failed open.
    ran = [];
    await (await openWithSchema(FILE, steps)).close();
    expect(ran).toEqual([1, 2, 3]);
  });
});
