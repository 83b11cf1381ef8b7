// The storage worker: SQLite's own WebAssembly build with its pool of OPFS files, on which a change
// writes the pages it changed only (no file is exported whole), off the app's thread. Started by
// sqliteWorkerClient.ts on the first open of a database.
//
// Why this build: the official package is kept by SQLite's developers and ships as a plain npm
// package (its WebAssembly inside, no download step). Its pool storage keeps synchronous file
// handles, which exist in a worker only, and needs no cross-origin isolation headers (the plain
// OPFS storage would need them, for its shared memory). A wa-sqlite IndexedDB file system would also
// serve browsers without OPFS, but it needs the asynchronous (Asyncify) build, slower at every
// statement, and its npm releases are an old one and forks; browsers without the pool keep the
// whole-file storage instead.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { IndexedDbLegacyFiles } from './sqliteFiles';
import { serveHost, SqliteHost, Unsupported, type PageFiles } from './sqliteHost';

/** The pool's own folder of OPFS; nothing else is kept there. */
const POOL_DIRECTORY = '.qlh-sqlite';
const POOL_NAME = 'qlh-pages';
/**
 * A page that reloads starts its worker while the old page's worker may still hold the pool's files:
 * the start tries again until they are let go. A second tab of the app finds them held for as long
 * as the first is open, and its stores fail meanwhile (the whole-file storage let the two tabs
 * overwrite each other's rows instead).
 */
const START_PATIENCE_MS = 8000;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function hasPoolApis(): Promise<boolean> {
  const handle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  if (!handle || !('createSyncAccessHandle' in handle.prototype) || typeof navigator.storage?.getDirectory !== 'function') return false;
  try {
    await navigator.storage.getDirectory();
    return true;
  } catch {
    // Storage switched off for the site: the old storage is tried, and fails as it always did.
    return false;
  }
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  // A failed start must never remove the pool's files (its default), and may be tried again (an
  // option the package's types do not list yet).
  const options: Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & { forceReinitIfPreviouslyFailed: boolean } = {
    name: POOL_NAME,
    directory: POOL_DIRECTORY,
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  const since = Date.now();
  for (let pause = 50; ; pause = Math.min(pause * 2, 800)) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (e) {
      if (e instanceof Error && /too old|Missing required OPFS/i.test(e.message)) throw new Unsupported(e.message);
      if (Date.now() - since > START_PATIENCE_MS) throw e;
      await wait(pause);
    }
  }
}

function poolFiles(pool: SAHPoolUtil): PageFiles {
  const path = (name: string) => `/${name}`;
  // Each database takes a pool file and one for its log (or journal); the pool grows ahead.
  const roomFor = async (name: string) => {
    const names = new Set(pool.getFileNames().filter((n) => !/-(journal|wal)$/.test(n)));
    names.add(path(name));
    await pool.reserveMinimumCapacity(names.size * 2 + 2);
  };
  return {
    has: (name) => pool.getFileNames().includes(path(name)),
    async import(name, bytes) {
      await roomFor(name);
      await pool.importDb(path(name), bytes);
    },
    async open(name) {
      await roomFor(name);
      const db = new pool.OpfsSAHPoolDb(path(name));
      // A write-ahead log: a change appends its pages to the log, with no journal file made and
      // removed around every write (each a pool file's header written and flushed). The pool needs
      // exclusive locking for it, before the first read; this worker is the file's one user anyway.
      // Synchronous NORMAL keeps the file whole through any crash; a power cut may lose the last
      // changes, as the whole-file storage's IndexedDB writes (relaxed durability) could. Temporary
      // tables and sorts stay in memory rather than taking pool files.
      db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL; PRAGMA temp_store = MEMORY');
      return db;
    },
  };
}

async function start(): Promise<SqliteHost> {
  if (!(await hasPoolApis())) throw new Unsupported('no OPFS synchronous access handles');
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  return new SqliteHost(poolFiles(pool), new IndexedDbLegacyFiles());
}

serveHost(self, start);
