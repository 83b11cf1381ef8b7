// The page storage without a browser, for tests under Node: the storage worker's own code (the
// host, SQLite's WebAssembly build) answering over a message channel, on files held in memory. Only
// the pool of OPFS files differs from the browser's.
import { setByteStore, setEngine } from './sqlite';
import { MemoryByteStore, type LegacyFiles } from './sqliteFiles';
import { serveHost, SqliteHost, type PageFiles } from './sqliteHost';
import { PageStorageEngine } from './sqliteWorkerClient';

/** Old-way files for a test to seed, as IndexedDB would hold them. */
export class MemoryLegacyFiles implements LegacyFiles {
  readonly files = new Map<string, Uint8Array>();
  async load(name: string): Promise<Uint8Array | null> {
    return this.files.get(name)?.slice() ?? null;
  }
  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}

/** An engine whose files live as long as the value does: forgetting the open files keeps them. */
export async function memoryPageEngine(legacy: LegacyFiles = new MemoryLegacyFiles()): Promise<PageStorageEngine> {
  const { default: init } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await init();
  // Each engine its own folder of the build's memory file system, so tests never share files.
  const folder = `/t${Math.random().toString(36).slice(2)}`;
  const made = new Set<string>();
  const files: PageFiles = {
    has: (name) => made.has(name),
    async import(name, bytes) {
      sqlite3.capi.sqlite3_js_posix_create_file(`${folder}-${name}`, bytes);
      made.add(name);
    },
    async open(name) {
      made.add(name);
      return new sqlite3.oo1.DB(`${folder}-${name}`, 'c');
    },
  };
  const channel = new MessageChannel();
  serveHost(channel.port2, async () => new SqliteHost(files, legacy));
  const engine = await PageStorageEngine.start(channel.port1);
  if (!engine) throw new Error('the page storage did not start');
  return engine;
}

/** The two storages a store's tests run on, each set up before every test: a name and its setup. */
export const testStorages: readonly (readonly [string, () => void])[] = [
  ['whole-file storage', () => setByteStore(new MemoryByteStore())],
  [
    'page storage',
    () => {
      const engine = memoryPageEngine();
      setEngine(() => engine);
    },
  ],
];
