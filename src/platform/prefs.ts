/**
 * The key-value preference store: text and integer values, asynchronous like a phone's own store.
 * Each value is kept with its kind, so an integer read back is an integer and never a text.
 */
export interface Prefs {
  /** The text under the key; null when absent or when the key holds an integer. */
  getString(key: string): Promise<string | null>;
  /** The integer under the key; null when absent or when the key holds a text. */
  getInt(key: string): Promise<number | null>;
  /** False when the store refused the write (full, disabled); never throws. */
  setString(key: string, value: string): Promise<boolean>;
  /** False when the value is not a safe integer or the store refused the write. */
  setInt(key: string, value: number): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  containsKey(key: string): Promise<boolean>;
  /** The value in whichever kind it was stored. */
  get(key: string): Promise<string | number | null>;
}

const PREFIX = 'qlh:';
const TEXT_TAG = 's:';
const INT_TAG = 'i:';

/** The storage key of a preference: the app's prefix and its name. */
export function storageKey(key: string): string {
  return PREFIX + key;
}

/** How a value is kept in storage: tagged with its kind, so an integer reads back as an integer. */
export function storedForm(value: string | number): string {
  return typeof value === 'number' ? INT_TAG + String(value) : TEXT_TAG + value;
}

type Stored = { kind: 'text'; value: string } | { kind: 'int'; value: number };

function decode(raw: string | null): Stored | null {
  if (raw === null) return null;
  if (raw.startsWith(TEXT_TAG)) return { kind: 'text', value: raw.slice(TEXT_TAG.length) };
  if (raw.startsWith(INT_TAG)) {
    const body = raw.slice(INT_TAG.length);
    const n = Number(body);
    if (/^-?\d+$/.test(body) && Number.isSafeInteger(n)) return { kind: 'int', value: n };
  }
  // Anything else was not written by this store; it reads as absent rather than as a guess.
  return null;
}

type StorageSource = () => Storage;

// Reaching window.localStorage itself throws where storage is disabled, so it is looked up per call.
const defaultSource: StorageSource = () => globalThis.localStorage;

class StoragePrefs implements Prefs {
  constructor(private readonly source: () => StorageSource) {}

  private read(key: string): Stored | null {
    try {
      return decode(this.source()().getItem(storageKey(key)));
    } catch {
      return null;
    }
  }

  private write(key: string, raw: string): boolean {
    try {
      this.source()().setItem(storageKey(key), raw);
      return true;
    } catch {
      return false;
    }
  }

  async getString(key: string): Promise<string | null> {
    const v = this.read(key);
    return v?.kind === 'text' ? v.value : null;
  }

  async getInt(key: string): Promise<number | null> {
    const v = this.read(key);
    return v?.kind === 'int' ? v.value : null;
  }

  async get(key: string): Promise<string | number | null> {
    return this.read(key)?.value ?? null;
  }

  async setString(key: string, value: string): Promise<boolean> {
    if (typeof value !== 'string') return false;
    return this.write(key, storedForm(value));
  }

  async setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return false;
    return this.write(key, storedForm(value));
  }

  async remove(key: string): Promise<boolean> {
    try {
      this.source()().removeItem(storageKey(key));
      return true;
    } catch {
      return false;
    }
  }

  async containsKey(key: string): Promise<boolean> {
    return this.read(key) !== null;
  }
}

let source: StorageSource = defaultSource;
const shared: Prefs = new StoragePrefs(() => source);
const sharedReady = Promise.resolve(shared);

/** The one preference store of the app. */
export function getPrefs(): Promise<Prefs> {
  return sharedReady;
}

/** Points the shared store at another backing store (a fresh one in tests); null restores localStorage. */
export function setPrefsBackend(storage: Storage | null): void {
  source = storage ? () => storage : defaultSource;
}
