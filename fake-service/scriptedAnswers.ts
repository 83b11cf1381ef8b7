// What tests make the HTTP side answer instead of the handlers: scripted answers per endpoint (or
// stand-in host path), the fault mode, and the rewrites a fault or hostile data makes of a JSON answer.
import { endpointName } from './api';
import { HTML_TYPE, headerOf, HttpFailure, JSON_TYPE, jsonAnswer, plainAnswer, type Answer, type Outcome } from './answers';
import { isFaultKind, missingFields, wrongItemKinds, wrongKind, type FaultKind } from './faults';
import { hostile } from './hostile';
import { rewriteJsonText } from './jsonText';
import type { Timers } from './timers';

/** The next answers of an endpoint (or of a stand-in host path when `endpoint` starts with "/"). */
export interface ScriptedAnswer {
  endpoint: string;
  /** How many of the next requests it answers; 1 by default. */
  times?: number;
  status?: number;
  /** The raw body, e.g. broken JSON or "". */
  body?: string;
  json?: unknown;
  contentType?: string;
  /** Wait this long first; alone, it delays the real answer. */
  delayMs?: number;
  /** Close the connection without answering. */
  dropSocket?: boolean;
}

export interface FaultMode {
  kind: FaultKind | null;
  delayMs?: number;
}

/** Script keys: "name.php" for the API, the path itself ("/__oss/") for a stand-in host. */
export function scriptKey(endpoint: string): string {
  return endpoint.startsWith('/') && !endpoint.endsWith('.php') ? endpoint : endpointName(endpoint);
}

interface QueuedScript {
  plan: ScriptedAnswer;
  left: number;
}

export class AnswerScripts {
  private scripts = new Map<string, QueuedScript[]>();

  add(plan: ScriptedAnswer): void {
    if (typeof plan.endpoint !== 'string' || plan.endpoint === '') throw new HttpFailure(400, '"endpoint" is required');
    const times = plan.times ?? 1;
    if (!Number.isInteger(times) || times < 1) throw new HttpFailure(400, '"times" must be a whole number >= 1');
    const key = scriptKey(plan.endpoint);
    const queue = this.scripts.get(key) ?? [];
    queue.push({ plan, left: times });
    this.scripts.set(key, queue);
  }

  /** The next script of an endpoint ("name.php") or host path key, used up by one. */
  take(key: string): ScriptedAnswer | null {
    const queue = this.scripts.get(key);
    const head = queue?.[0];
    if (!queue || !head) return null;
    if (--head.left <= 0) queue.shift();
    return head.plan;
  }

  /** The next script of the first host path key the path starts with. */
  forPath(path: string): ScriptedAnswer | null {
    for (const key of this.scripts.keys()) {
      if (key.startsWith('/') && path.startsWith(key)) {
        const s = this.take(key);
        if (s) return s;
      }
    }
    return null;
  }

  reset(): void {
    this.scripts = new Map();
  }
}

export function checkedFault(kind: FaultKind | null, delayMs?: number): FaultMode | null {
  if (kind !== null && !isFaultKind(kind)) throw new HttpFailure(400, `unknown fault kind ${String(kind)}`);
  return kind === null ? null : { kind, delayMs };
}

/** A script's answer; null when it only delays the real one. */
export async function played(plan: ScriptedAnswer, timers: Timers): Promise<Outcome | null> {
  if (plan.delayMs) await timers.sleep(plan.delayMs);
  if (plan.dropSocket) return { drop: true };
  if (plan.json !== undefined) return { answer: plainAnswer(plan.status ?? 200, JSON.stringify(plan.json), plan.contentType ?? JSON_TYPE) };
  if (plan.body !== undefined || plan.status !== undefined) return { answer: plainAnswer(plan.status ?? 200, plan.body ?? '', plan.contentType ?? HTML_TYPE) };
  return null;
}

/** Waits out the fault's delay; then the answer that replaces the real one, when the fault has one. */
export async function faulted(fault: FaultMode, timers: Timers): Promise<Outcome | null> {
  const delay = fault.delayMs ?? (fault.kind === 'delay' ? 4000 : 0);
  if (delay > 0) await timers.sleep(delay);
  switch (fault.kind) {
    case '500':
      return { answer: plainAnswer(500, '<html><body><h1>500 Internal Server Error</h1></body></html>', HTML_TYPE) };
    case 'notjson':
      return { answer: plainAnswer(200, '<br />\n<b>Warning</b>:  mysqli_connect(): Too many connections<br />\n', HTML_TYPE) };
    case 'empty':
      return { answer: plainAnswer(200, '', HTML_TYPE) };
    case 'resnull':
      return { answer: jsonAnswer(200, { state: 'ok', res: null }) };
    default:
      return null;
  }
}

/** A JSON answer as the fault and hostile data make it; anything else goes as it is. */
export function rewritten(answer: Answer, fault: FaultMode | null, hostileOn: boolean): Answer {
  const steps: ((v: unknown) => unknown)[] = [];
  if (fault?.kind === 'wrongkind') steps.push(wrongKind);
  else if (fault?.kind === 'wrongitems') steps.push(wrongItemKinds);
  else if (fault?.kind === 'missing') steps.push(missingFields);
  if (hostileOn) steps.push(hostile);
  if (steps.length === 0 || !/json/i.test(headerOf(answer.headers, 'content-type') ?? '')) return answer;
  const text = rewriteJsonText(Buffer.isBuffer(answer.body) ? answer.body.toString('utf8') : answer.body, (v) => steps.reduce((x, f) => f(x), v));
  const headers = { ...answer.headers };
  for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-length') headers[k] = Buffer.byteLength(text);
  return { ...answer, headers, body: text };
}
