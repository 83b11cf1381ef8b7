// Broken answers a real server does give now and then, so pages can be shown to survive them.
import { isMap } from './jsonText';

// "socketclosed" leaves HTTP alone and closes every socket of the service as soon as it opens.
export const FAULT_KINDS = ['500', 'notjson', 'empty', 'resnull', 'wrongkind', 'missing', 'delay', 'socketclosed'] as const;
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
