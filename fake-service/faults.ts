// Broken answers a real server does give now and then, so pages can be shown to survive them.
import { isMap } from './jsonText';

// "socketclosed" leaves HTTP alone and closes every socket of the service as soon as it opens.
export const FAULT_KINDS = ['500', 'notjson', 'empty', 'resnull', 'wrongkind', 'wrongitems', 'missing', 'delay', 'socketclosed'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export function isFaultKind(v: unknown): v is FaultKind {
  return typeof v === 'string' && (FAULT_KINDS as readonly string[]).includes(v);
}

/** A value of another kind: a text for a list, number or flag, an object for a text. */
function otherKind(v: unknown): unknown {
  if (v === null || v === undefined) return v;
  if (typeof v === 'string') return { wrong: 'kind' };
  return 'wrong kind';
}

/**
 * The payload in the wrong kind. A record keeps its keys but every field changes kind, so each
 * field's decoding is exercised; anything else becomes a value of another kind.
 */
function wrongKindPayload(v: unknown): unknown {
  if (isMap(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, otherKind(x)]));
  return otherKind(v);
}

/** "state" stays, so the page goes on to read the payload; the rest changes kind. */
export function wrongKind(answer: unknown): unknown {
  if (!isMap(answer)) return otherKind(answer);
  return Object.fromEntries(Object.entries(answer).map(([k, v]) => [k, k === 'state' ? v : wrongKindPayload(v)]));
}

/**
 * A field of a list's element in the wrong kind. Every other element of a list gets the other half,
 * so a list of two already carries both: a map where a text (or a flag) belongs, a list where a
 * number belongs, and the lists and records inside it the same way (what a view drawing the field,
 * or doing sums with it, chokes on); then null for every field (what reading a field's length, or a
 * record's own fields, chokes on).
 */
function wrongItemField(v: unknown, nulls: boolean): unknown {
  if (nulls) return null;
  if (Array.isArray(v)) return wrongItems(v);
  if (isMap(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, wrongItemField(x, false)]));
  if (typeof v === 'number') return [7];
  return { wrong: 'kind' };
}

/** A list of the same length whose elements' fields (or the elements themselves) are all of the wrong kind. */
function wrongItems(list: unknown[]): unknown[] {
  return list.map((x, i) => {
    const nulls = i % 2 === 1;
    if (isMap(x)) return Object.fromEntries(Object.entries(x).map(([k, v]) => [k, wrongItemField(v, nulls)]));
    return wrongItemField(x, nulls);
  });
}

/**
 * Every list of the answer, at any depth, keeps its length but not the kinds inside it; the rest of
 * the answer stays, so a page gets as far as drawing the elements. A decoder that takes a list's
 * records on trust crashes here, where "wrongkind" (which turns the list itself into a text) passes.
 */
export function wrongItemKinds(answer: unknown): unknown {
  if (Array.isArray(answer)) return wrongItems(answer);
  if (isMap(answer)) return Object.fromEntries(Object.entries(answer).map(([k, x]) => [k, wrongItemKinds(x)]));
  return answer;
}

/** Only "state" stays; a record payload becomes {}, a list one a list of as many {} (at least one). */
export function missingFields(answer: unknown): unknown {
  if (Array.isArray(answer)) return answer.map(() => ({}));
  if (!isMap(answer)) return answer;
  const out: Record<string, unknown> = {};
  if ('state' in answer) out.state = answer.state;
  const res = answer.res;
  if (Array.isArray(res)) out.res = Array.from({ length: Math.max(1, res.length) }, () => ({}));
  else if (isMap(res)) out.res = {};
  return out;
}
