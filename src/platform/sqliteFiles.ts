// Where the SQL stores kept their files before the page storage: each database whole, one IndexedDB
// value per file name. Browsers without the page storage (and tests) still keep them so; elsewhere
// the storage worker reads such a file once and removes it.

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

export const IDB_NAME = 'qlh-sqlite';
export const IDB_STORE = 'files';

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function asBytes(value: unknown): Uint8Array | null {
  // Checked by shape, not by class: the clone may come from another realm's Uint8Array.
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') return new Uint8Array(value as ArrayBuffer);
  return null;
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
    return asBytes(await idbRequest(db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(name)));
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

/** The files stored the old way, as the storage worker finds them once and lets them go. */
export interface LegacyFiles {
  /** The whole file under that name, or null when none was stored the old way. */
  load(name: string): Promise<Uint8Array | null>;
  /** Removes the old copy (nothing when there is none). */
  remove(name: string): Promise<void>;
}

/**
 * The old IndexedDB files, read without making the database where there is none: a phone that
 * never stored a file the old way asks once per run and finds nothing. Once its last file is gone,
 * the database itself is removed.
 */
export class IndexedDbLegacyFiles implements LegacyFiles {
  private opened?: Promise<IDBDatabase | null>;

  constructor(private readonly factory: IDBFactory | undefined = globalThis.indexedDB) {}

  private db(): Promise<IDBDatabase | null> {
    const factory = this.factory;
    if (!factory) return Promise.resolve(null);
    this.opened ??= new Promise<IDBDatabase | null>((resolve, reject) => {
      const req = factory.open(IDB_NAME);
      let missing = false;
      req.onupgradeneeded = () => {
        // No such database: the open would make an empty one, so it is called off.
        missing = true;
        req.transaction?.abort();
      };
      req.onsuccess = () => {
        const db = req.result;
        db.onversionchange = () => {
          db.close();
          this.opened = undefined;
        };
        if (db.objectStoreNames.contains(IDB_STORE)) resolve(db);
        else {
          db.close();
          resolve(null);
        }
      };
      req.onerror = (e) => {
        if (missing) {
          e.preventDefault();
          resolve(null);
        } else reject(req.error ?? new Error('IndexedDB open failed'));
      };
      req.onblocked = () => reject(new Error('IndexedDB open blocked'));
    });
    this.opened.catch(() => {
      this.opened = undefined;
    });
    return this.opened;
  }

  async load(name: string): Promise<Uint8Array | null> {
    const db = await this.db();
    if (!db) return null;
    return asBytes(await idbRequest(db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(name)));
  }

  async remove(name: string): Promise<void> {
    const db = await this.db();
    if (!db) return;
    const left = await new Promise<number>((resolve, reject) => {
      const tx = db.transaction(IDB_STORE, 'readwrite');
      const store = tx.objectStore(IDB_STORE);
      store.delete(name);
      const count = store.count();
      tx.oncomplete = () => resolve(count.result);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB delete failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB delete aborted'));
    });
    if (left > 0) return;
    db.close();
    this.opened = Promise.resolve(null);
    // Not waited for: a tab still running an older build keeps it open until that tab goes.
    this.factory?.deleteDatabase(IDB_NAME);
  }
}
