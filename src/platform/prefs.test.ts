/*
 * Drives the shared preference store through its public functions: values kept by kind, a swapped
 * backing store, refused integers and a storage that throws. `getPrefs` gives the same object each
 * time and the backing store is module state, so the default is put back before each test. That
 * reset changes only where the store looks; it does not erase values already written to
 * localStorage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getPrefs, setPrefsBackend } from './prefs';

class MapStorage implements Storage {
  private m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  clear() {
    this.m.clear();
  }
  getItem(k: string) {
    return this.m.get(k) ?? null;
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  setItem(k: string, v: string) {
    this.m.set(k, String(v));
  }
}

/**
 * Reads still work here; only writing throws, as a browser does when its quota is used up.
 */
class FullStorage extends MapStorage {
  setItem(): void {
    throw new DOMException('full', 'QuotaExceededError');
  }
}

beforeEach(() => setPrefsBackend(null));

describe('prefs', () => {
  it('keeps each value in its kind, with absent as null', async () => {
    const prefs = await getPrefs();
    expect(await prefs.getString('languageDB')).toBeNull();
    expect(await prefs.get('languageDB')).toBeNull();
    expect(await prefs.containsKey('languageDB')).toBe(false);

    // An empty text is stored as "s:", and only a null from the storage counts as absent, so it
    // stays distinct from a missing key.
    expect(await prefs.setString('empty', '')).toBe(true);
    expect(await prefs.getString('empty')).toBe('');
    expect(await prefs.containsKey('empty')).toBe(true);

    expect(await prefs.setInt('user_status', 1)).toBe(true);
    expect(await prefs.getInt('user_status')).toBe(1);
    expect(await prefs.getString('user_status')).toBeNull();
    expect(await prefs.get('user_status')).toBe(1);

    // A text of digits stays a text.
    expect(await prefs.setString('user_id', '42')).toBe(true);
    // "42" is kept as "s:42" and the integer 1 above as "i:1"; the tag decides the kind, not the
    // look of the value.
    expect(await prefs.getInt('user_id')).toBeNull();
    expect(await prefs.get('user_id')).toBe('42');

    expect(localStorage.getItem('qlh:user_id')).not.toBeNull();
    expect(await prefs.remove('user_id')).toBe(true);
    expect(await prefs.containsKey('user_id')).toBe(false);
    expect(await prefs.getString('user_id')).toBeNull();
  });

  it('is one store, and follows the backing store it is given', async () => {
    const a = await getPrefs();
    await a.setString('k', 'in localStorage');
    setPrefsBackend(new MapStorage());
    // The object obtained before the swap follows it, because the store asks for its source on
    // every call instead of holding on to one.
    expect(await getPrefs()).toBe(a);
    expect(await a.getString('k')).toBeNull();
  });

  it('refuses integers it cannot keep exactly', async () => {
    const prefs = await getPrefs();
    // 2 ** 60 is a whole number but lies beyond the safe range of 2 ** 53 - 1, so it is refused
    // like the fraction, NaN and infinity, before anything is written.
    for (const v of [1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60]) expect(await prefs.setInt('n', v)).toBe(false);
    expect(await prefs.containsKey('n')).toBe(false);
    expect(await prefs.setInt('n', -7)).toBe(true);
    expect(await prefs.getInt('n')).toBe(-7);
  });

  it('answers false, never throws, when the store refuses', async () => {
    const prefs = await getPrefs();
    setPrefsBackend(new FullStorage());
    expect(await prefs.setString('languageDB', 'zh')).toBe(false);
    expect(await prefs.setInt('user_status', 1)).toBe(false);
    expect(await prefs.getString('languageDB')).toBeNull();

    const disabled = {} as Storage;
    for (const m of ['getItem', 'setItem', 'removeItem'] as const) {
      // The getter throws as soon as the method is looked up, before any call, so the lookup
      // itself has to sit inside the store's try blocks.
      Object.defineProperty(disabled, m, { get: () => { throw new DOMException('denied', 'SecurityError'); } });
    }
    setPrefsBackend(disabled);
    expect(await prefs.setString('a', 'b')).toBe(false);
    expect(await prefs.remove('a')).toBe(false);
    expect(await prefs.getString('a')).toBeNull();
    expect(await prefs.containsKey('a')).toBe(false);
  });
});
