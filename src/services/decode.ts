// Server answers are untrusted input: these turn whatever arrived into the shape a page expects,
// so a null, a string where a list belongs or a missing field can never crash a view.

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type JsonMap = Record<string, unknown>;

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value as a map; anything else gives an empty map. */
export function asMap(v: unknown): JsonMap {
  return isMap(v) ? v : {};
}

/** The value as a list; anything else gives an empty list. */
export function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The maps of a list; other elements are dropped. */
export function asMapList(v: unknown): JsonMap[] {
  return asList(v).filter(isMap);
}

/** The text form of a value as the server sends it: numbers and booleans as text, absent as "". */
export function asText(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return fallback;
}

/** An integer from an integral number or an integer's text; otherwise ("1.9", "12abc", 1.9) the fallback. */
export function asInt(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : fallback;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) {
    const n = parseInt(v, 10);
    return Number.isSafeInteger(n) ? n : fallback;
  }
  return fallback;
}

/** A record whose fields are all texts, with "" for the absent ones. */
export function asTextRecord<K extends string>(v: unknown, keys: readonly K[]): Record<K, string> & JsonMap {
  const m = asMap(v);
  const out: JsonMap = { ...m };
  for (const k of keys) out[k] = asText(m[k]);
  return out as Record<K, string> & JsonMap;
}

/** The usual answer: {"state": …, "res": …}. */
export interface Answer {
  state: string;
  res: unknown;
  raw: JsonMap;
}

export function asAnswer(v: unknown): Answer {
  const m = asMap(v);
  return { state: asText(m.state), res: m.res, raw: m };
}
