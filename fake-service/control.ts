// The control routes (/__fake/...): what a test (or a person with curl) drives the stand-in with
// from outside its process. In-process tests use the same operations on the `FakeService` object.
import { no } from './api';
import { isFaultKind, type FaultKind } from './faults';
import { HttpFailure } from './answers';
import type { LoggedRequest } from './requestLog';
import type { ScriptedAnswer } from './scriptedAnswers';
import type { ScriptedFrames, SocketHub } from './sockets';

/** What the control routes act on. */
export interface Controlled {
  /**
   * The control routes check the request body before they call these, so a refused request changes
   * nothing here.
   */
  reset(): void;
  script(plan: ScriptedAnswer): void;
  /**
   * The fault route passes null when the body names no kind, and leaves delayMs undefined when
   * none is sent.
   */
  fault(kind: FaultKind | null, delayMs?: number): void;
  setHostile(on: boolean): void;
  requests(): LoggedRequest[];
  pushEvent(text: string): void;
  pushClientCount(): number;
  readonly hub: SocketHub;
}

/**
 * Every route that takes a body reads it through here, so later code can count on a plain object
 * and check only its fields.
 */
function parseJson(body: Buffer): Record<string, unknown> {
  let v: unknown;
  try {
    // An empty body counts as {}, so a bare POST gets as far as the field checks. A body of blanks
    // alone is not empty and fails as invalid JSON.
    v = JSON.parse(body.toString('utf8') || '{}');
  } catch {
    throw new HttpFailure(400, 'the body is not JSON');
  }
  // typeof also gives "object" for null and for arrays, hence the two extra tests.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new HttpFailure(400, 'the body is not a JSON object');
  return v as Record<string, unknown>;
}

/**
 * An absent key and an explicit null both give undefined. Zero passes, but the text "5" is
 * refused, not converted. The finite test matters because JSON.parse turns 1e999 into Infinity.
 */
function optionalNumber(o: Record<string, unknown>, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) throw new HttpFailure(400, `"${key}" must be a number >= 0`);
  return v;
}

function optionalText(o: Record<string, unknown>, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new HttpFailure(400, `"${key}" must be a text`);
  return v;
}

/**
 * Builds on optionalText, so a wrong type is reported as such, while absent, null and empty values
 * all count as missing. Blanks are not trimmed and pass.
 */
function requiredText(o: Record<string, unknown>, key: string): string {
  const v = optionalText(o, key);
  if (v === undefined || v === '') throw new HttpFailure(400, `"${key}" is required`);
  return v;
}

/** Runs a hub operation; what it refuses is the caller's mistake (400). */
function refusedAs400<T>(fn: () => T): T {
  // Only what fn throws before it returns becomes a 400. If fn returned a promise, its rejection
  // would come after this try has ended.
  try {
    return fn();
  } catch (err) {
    throw new HttpFailure(400, err instanceof Error ? err.message : String(err));
  }
}

const OK = { ok: true };

/**
 * Picks the operation by method and exact path, so a known path with another method also ends in
 * the 404 at the bottom. Bad input leaves as a rejected promise carrying an HttpFailure, not as a
 * returned status, so the caller has to turn it into an answer.
 */
export async function control(s: Controlled, method: string, url: URL, body: Buffer): Promise<{ status: number; value: unknown }> {
  // An absent parameter becomes undefined instead of null, while "?path=" stays an empty string.
  const q = (name: string): string | undefined => url.searchParams.get(name) ?? undefined;
  const answer = (value: unknown) => ({ status: 200, value });
  switch (`${method} ${url.pathname}`) {
    case 'POST /__fake/reset':
      s.reset();
      return answer(OK);
    case 'POST /__fake/script': {
      const o = parseJson(body);
      if (typeof o.endpoint !== 'string') throw new HttpFailure(400, '"endpoint" is required');
      if (o.body !== undefined && typeof o.body !== 'string') throw new HttpFailure(400, '"body" must be a text');
      if (o.status !== undefined && (typeof o.status !== 'number' || o.status < 100 || o.status > 599)) {
        throw new HttpFailure(400, '"status" must be an HTTP status');
      }
      // A bad times or delayMs throws while the plan is being built, so nothing is scripted then.
      // A contentType that is not a text is dropped silently, and dropSocket needs a literal true.
      const plan: ScriptedAnswer = {
        endpoint: o.endpoint,
        times: optionalNumber(o, 'times'),
        status: o.status,
        body: o.body,
        contentType: typeof o.contentType === 'string' ? o.contentType : undefined,
        delayMs: optionalNumber(o, 'delayMs'),
        dropSocket: o.dropSocket === true,
      };
      // The key is copied only when the caller sent it, so "json": null stays distinct from no
      // json at all.
      if ('json' in o) plan.json = o.json;
      s.script(plan);
      return answer(OK);
    }
    case 'POST /__fake/fault': {
      const o = parseJson(body);
      // No kind and an explicit null are the same call, so an empty body is valid here. Only other
      // values go through isFaultKind.
      const kind = o.kind ?? null;
      if (kind !== null && !isFaultKind(kind)) throw new HttpFailure(400, `unknown fault kind ${JSON.stringify(kind)}`);
      s.fault(kind, optionalNumber(o, 'delayMs'));
      return answer(OK);
    }
    case 'POST /__fake/hostile': {
      const o = parseJson(body);
      // Must be a real boolean: the text "false" would count as true if it were merely tested for
      // truth.
      if (typeof o.on !== 'boolean') throw new HttpFailure(400, '"on" must be true or false');
      s.setHostile(o.on);
      return answer(OK);
    }
    case 'GET /__fake/requests':
      return answer(s.requests());
    case 'POST /__fake/push': {
      const o = parseJson(body);
      if (typeof o.event !== 'string') throw new HttpFailure(400, '"event" must be a text');
      s.pushEvent(o.event);
      return answer({ ok: true, clients: s.pushClientCount() });
    }
    case 'GET /__fake/sockets':
      return answer(s.hub.infos(q('path')));
    case 'GET /__fake/sockets/frames':
      return answer(s.hub.frames({ path: q('path'), socketId: q('socketId'), uid: q('uid'), kind: q('kind') }));
    case 'GET /__fake/sockets/sent':
      return answer(s.hub.sentFrames({ path: q('path'), socketId: q('socketId'), uid: q('uid') }));
    case 'POST /__fake/sockets/script': {
      const o = parseJson(body);
      // The cast checks nothing at run time. Beyond the body being an object, a script is refused
      // only if hub.script throws.
      refusedAs400(() => s.hub.script(o as unknown as ScriptedFrames));
      return answer(OK);
    }
    case 'POST /__fake/sockets/close': {
      const o = parseJson(body);
      const id = optionalText(o, 'id');
      const path = optionalText(o, 'path');
      // Without this test a body that names no socket would reach the hub with both selectors
      // undefined.
      if (id === undefined && path === undefined) throw new HttpFailure(400, '"id" or "path" is required');
      return answer({ ok: true, closed: s.hub.close({ id, path }, optionalNumber(o, 'code'), optionalText(o, 'reason')) });
    }
    case 'POST /__fake/sockets/deliver': {
      const o = parseJson(body);
      const path = requiredText(o, 'path');
      // Tests for the key, not the value, so null can be delivered as a frame.
      if (!('frame' in o)) throw new HttpFailure(400, '"frame" is required');
      const to = { id: optionalText(o, 'id'), uid: optionalText(o, 'uid'), room: optionalText(o, 'room') };
      return answer({ ok: true, delivered: s.hub.deliver(path, o.frame, to) });
    }
    case 'POST /__fake/sockets/member': {
      const o = parseJson(body);
      const path = requiredText(o, 'path');
      const uid = requiredText(o, 'uid');
      // Checked before the member is created, so a request without a frame leaves no member
      // behind.
      if (!('frame' in o)) throw new HttpFailure(400, '"frame" is required');
      const member = refusedAs400(() => s.hub.member(path, uid, optionalText(o, 'room')));
      // The answer waits until the frame has been handled. An error from say is not turned into a
      // 400, unlike one from creating the member.
      await member.say(o.frame);
      return answer({ ok: true, id: member.socket.id });
    }
    default:
      return { status: 404, value: no('unknown control route') };
  }
}
