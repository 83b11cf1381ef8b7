// Files the app writes for itself (downloaded pictures). A browser has no file system the page may
// write to, so a file is a path-keyed entry of IndexedDB, shown through an object URL.

const TEMP_DIR = '/tmp/qlh';
const IDB_NAME = 'qlh-files';
const IDB_STORE = 'files';

interface StoredFile {
  bytes: Uint8Array;
  type: string;
}

export interface FileStore {
  read(path: string): Promise<StoredFile | null>;
  write(path: string, file: StoredFile): Promise<void>;
}

export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, StoredFile>();
  async read(path: string) {
    return this.files.get(path) ?? null;
  }
  async write(path: string, file: StoredFile) {
    this.files.set(path, { bytes: file.bytes.slice(), type: file.type });
  }
}

function idb<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

class IndexedDbFileStore implements FileStore {
  private opened?: Promise<IDBDatabase>;
  private db(): Promise<IDBDatabase> {
    this.opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(IDB_NAME, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(IDB_STORE)) req.result.createObjectStore(IDB_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
    return this.opened;
  }
  async read(path: string): Promise<StoredFile | null> {
    const db = await this.db();
    const v = (await idb(db.transaction(IDB_STORE).objectStore(IDB_STORE).get(path))) as StoredFile | undefined;
    return v && v.bytes instanceof Uint8Array ? v : null;
  }
  async write(path: string, file: StoredFile): Promise<void> {
    const db = await this.db();
    await idb(db.transaction(IDB_STORE, 'readwrite').objectStore(IDB_STORE).put(file, path));
  }
}

let store: FileStore | undefined;
const urls = new Map<string, string>();

function files(): FileStore {
  store ??= typeof indexedDB === 'undefined' ? new MemoryFileStore() : new IndexedDbFileStore();
  return store;
}

/** For tests: where files go from now on (null: the default). */
export function setFileStore(s: FileStore | null): void {
  store = s ?? undefined;
  urls.forEach((u) => URL.revokeObjectURL?.(u));
  urls.clear();
}

/** The directory the app's temporary files live under. */
export async function temporaryDirectory(): Promise<string> {
  return TEMP_DIR;
}

/** Whether a path names one of our own files (and not a page asset or a network address). */
export function isAppFile(path: string): boolean {
  return path.startsWith(`${TEMP_DIR}/`) && !path.includes('/../');
}

export async function writeFile(path: string, bytes: Uint8Array, type: string): Promise<void> {
  if (!isAppFile(path)) throw new Error('files are written under the temporary directory only');
  await files().write(path, { bytes, type });
  const old = urls.get(path);
  if (old) {
    URL.revokeObjectURL?.(old);
    urls.delete(path);
  }
}

export async function readFile(path: string): Promise<{ bytes: Uint8Array; type: string } | null> {
  return isAppFile(path) ? files().read(path) : null;
}

/** An address the page can show the file by; null when there is no such file. */
export async function fileUrl(path: string): Promise<string | null> {
  const known = urls.get(path);
  if (known) return known;
  const f = await readFile(path);
  if (!f) return null;
  const url = URL.createObjectURL(new Blob([f.bytes as BlobPart], { type: f.type }));
  urls.set(path, url);
  return url;
}

/** The address of a file already opened by `fileUrl`, without waiting; null until then. */
export function knownFileUrl(path: string): string | null {
  return urls.get(path) ?? null;
}
