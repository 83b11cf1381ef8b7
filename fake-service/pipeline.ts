// The way every HTTP request goes through the stand-in service:
//   log → header check → scripted answer → fault → handler → hostile rewrite → written once.
// Handlers only return (or, on a stand-in host, write to an `AnswerWriter`) their answer; this file
// alone turns it into bytes on Node's response, and stamps the request log with when it left.
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  endpointName,
  isRawAnswer,
  no,
  type AnswerWriter,
  type EndpointHandler,
  type FakeRequest,
  type FormEntry,
  type RouteHandler,
} from './api';
import { isFaultKind, missingFields, wrongKind, type FaultKind } from './faults';
import { parseBody } from './form';
import { hostile } from './hostile';
import { rewriteJsonText } from './sockets';
import type { FakeState } from './state';
import { serveStatic } from './static';

export interface Credentials {
  user: string;
  token: string;
}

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

export interface LoggedRequest {
  seq: number;
  method: string;
  /** The path without the query. */
  path: string;
  /** The query without "?", or "". */
  search: string;
  /** The *.php name, or null for a stand-in host path. */
  endpoint: string | null;
  headers: Record<string, string>;
  entries: FormEntry[];
  params: Record<string, string | null>;
  files: { name: string; filename: string; contentType: string; size: number }[];
  /** The body as text, except for multipart bodies (their fields and files are in entries and files). */
  body: string;
  /** Arrival (ms since the epoch). */
  time: number;
  /** The status that was sent; null while the answer is still being made, 0 for a dropped connection. */
  status: number | null;
  /** When the answer left (ms since the epoch); null while it is still being made. */
  answeredAt: number | null;
}

export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** An answer ready to be written. */
interface Answer {
  status: number;
  headers: Record<string, string | number>;
  body: string | Buffer;
}

/** What a request came to: an answer, a dropped connection, or a file of the built app. */
type Outcome = { answer: Answer } | { drop: true } | { file: string };

const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';
const MAX_BODY = 64 * 1024 * 1024;

export function jsonAnswer(status: number, value: unknown): Answer {
  return { status, headers: { 'Content-Type': JSON_TYPE }, body: value === undefined ? '' : JSON.stringify(value) };
}

function plainAnswer(status: number, body: string | Buffer, contentType: string): Answer {
  return { status, headers: { 'Content-Type': contentType }, body };
}

function headerOf(headers: Record<string, string | number>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : String(headers[key]);
}

/** What an endpoint or host handler returned, as an answer: JSON unless it is a `rawAnswer`. */
function answerOf(value: unknown): Answer {
  if (isRawAnswer(value)) return { status: value.status, headers: { 'Content-Type': value.contentType, ...value.headers }, body: value.body };
  return jsonAnswer(200, value);
}

/**
 * The writer a stand-in host's handler gets. It keeps what the handler writes; the pipeline sends
 * it after the handler returned (or ended the answer), rewritten when a fault or hostile data asks.
 */
class RecordedAnswer implements AnswerWriter {
  status = 200;
  headers: Record<string, string | number> = {};
  private chunks: Buffer[] = [];
  ended = false;
  private onEnd: (() => void) | null = null;

  writeHead(status: number, headers?: Record<string, string | number | string[]>): this {
    this.status = status;
    for (const [k, v] of Object.entries(headers ?? {})) this.setHeader(k, v);
    return this;
  }

  setHeader(name: string, value: string | number | readonly string[]): this {
    for (const k of Object.keys(this.headers)) if (k.toLowerCase() === name.toLowerCase()) delete this.headers[k];
    this.headers[name] = Array.isArray(value) ? value.join(', ') : (value as string | number);
    return this;
  }

  write(chunk: string | Buffer | Uint8Array): boolean {
    this.chunks.push(typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : Buffer.from(chunk));
    return true;
  }

  end(chunk?: string | Buffer | Uint8Array): this {
    if (chunk !== undefined) this.write(chunk);
    this.ended = true;
    this.onEnd?.();
    return this;
  }

  /** Resolves when the handler ends the answer (some do so from a callback after returning). */
  whenEnded(): Promise<void> {
    return this.ended ? Promise.resolve() : new Promise((resolve) => (this.onEnd = resolve));
  }

  answer(): Answer {
    return { status: this.status, headers: this.headers, body: Buffer.concat(this.chunks) };
  }
}

/** Script keys: "name.php" for the API, the path itself ("/__oss/") for a stand-in host. */
export function scriptKey(endpoint: string): string {
  return endpoint.startsWith('/') && !endpoint.endsWith('.php') ? endpoint : endpointName(endpoint);
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(new HttpFailure(413, 'body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

const CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'content-type, user, token',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

interface Endpoint {
  handler: EndpointHandler;
  open: boolean;
}

interface Route {
  method: string;
  prefix: string;
  handler: RouteHandler;
}

interface QueuedScript {
  plan: ScriptedAnswer;
  left: number;
}

interface AnswerWaiter {
  test: (r: LoggedRequest) => boolean;
  resolve: (r: LoggedRequest) => void;
}

export interface PipelineOptions {
  state: FakeState;
  credentials: Credentials;
  staticDir?: string;
  /** The control routes (/__fake/...): given the method, URL and body, they give the answer value. */
  control: (method: string, url: URL, body: Buffer) => Promise<{ status: number; value: unknown }>;
  /** Lines about requests the service could not serve go here (the console when run on its own). */
  note: (line: string) => void;
  verbose: boolean;
}

export class Pipeline {
  private readonly endpoints = new Map<string, Endpoint>();
  private readonly routes: Route[] = [];
  private scripts = new Map<string, QueuedScript[]>();
  fault: FaultMode | null = null;
  hostileOn = false;
  private log: LoggedRequest[] = [];
  private seq = 0;
  private readonly timers = new Set<NodeJS.Timeout>();
  private waiters: AnswerWaiter[] = [];

  constructor(private readonly opts: PipelineOptions) {}

  on(endpoint: string, handler: EndpointHandler, open: boolean): void {
    const name = endpointName(endpoint);
    if (this.endpoints.has(name)) throw new Error(`endpoint ${name} registered twice`);
    this.endpoints.set(name, { handler, open });
  }

  route(method: string, pathPrefix: string, handler: RouteHandler): void {
    this.routes.push({ method: method.toUpperCase(), prefix: pathPrefix, handler });
    // The longest prefix wins, whatever order the modules registered in.
    this.routes.sort((a, b) => b.prefix.length - a.prefix.length);
  }

  // ---- what tests drive ----

  script(plan: ScriptedAnswer): void {
    if (typeof plan.endpoint !== 'string' || plan.endpoint === '') throw new HttpFailure(400, '"endpoint" is required');
    const times = plan.times ?? 1;
    if (!Number.isInteger(times) || times < 1) throw new HttpFailure(400, '"times" must be a whole number >= 1');
    const key = scriptKey(plan.endpoint);
    const queue = this.scripts.get(key) ?? [];
    queue.push({ plan, left: times });
    this.scripts.set(key, queue);
  }

  setFault(kind: FaultKind | null, delayMs?: number): void {
    if (kind !== null && !isFaultKind(kind)) throw new HttpFailure(400, `unknown fault kind ${String(kind)}`);
    this.fault = kind === null ? null : { kind, delayMs };
  }

  requests(): LoggedRequest[] {
    return this.log.map((r) => ({ ...r }));
  }

  /**
   * The first logged request that passes `test` once its answer has left (one already answered
   * counts), so a test can wait for an answer instead of sleeping.
   */
  waitForAnswer(test: (r: LoggedRequest) => boolean, timeoutMs = 10_000): Promise<LoggedRequest> {
    const done = this.log.find((r) => r.answeredAt !== null && test(r));
    if (done) return Promise.resolve({ ...done });
    return new Promise((resolve, reject) => {
      const w: AnswerWaiter = { test, resolve: () => undefined };
      const t = setTimeout(() => {
        this.waiters = this.waiters.filter((x) => x !== w);
        reject(new Error(`no such answer left within ${timeoutMs} ms`));
      }, timeoutMs);
      w.resolve = (r) => {
        clearTimeout(t);
        resolve({ ...r });
      };
      this.waiters.push(w);
    });
  }

  reset(): void {
    this.scripts = new Map();
    this.fault = null;
    this.log = [];
    this.seq = 0;
    this.waiters = [];
  }

  close(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  // ---- the pipeline ----

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    if (this.opts.verbose) {
      res.on('finish', () => console.log(`${req.method} ${req.url} -> ${res.statusCode} (${Date.now() - started} ms)`));
    }
    const logged: { entry: LoggedRequest | null } = { entry: null };
    let outcome: Outcome;
    try {
      outcome = await this.outcome(req, logged);
    } catch (err) {
      outcome = { answer: this.failure(req, err) };
    }
    if ('file' in outcome) {
      for (const [k, v] of Object.entries(CORS)) res.setHeader(k, v);
      return serveStatic(outcome.file, new URL(req.url ?? '/', 'http://fake.invalid').pathname, req, res);
    }
    if ('drop' in outcome) {
      req.socket.destroy();
      this.answered(logged.entry, 0);
      return;
    }
    const { status, headers, body } = outcome.answer;
    if (!res.destroyed && !res.writableEnded) {
      res.writeHead(status, { ...CORS, ...headers });
      res.end(body);
    }
    this.answered(logged.entry, status);
  }

  private answered(entry: LoggedRequest | null, status: number): void {
    if (!entry) return;
    entry.status = status;
    entry.answeredAt = Date.now();
    const ready = this.waiters.filter((w) => w.test(entry));
    this.waiters = this.waiters.filter((w) => !ready.includes(w));
    for (const w of ready) w.resolve(entry);
  }

  private failure(req: IncomingMessage, err: unknown): Answer {
    if (err instanceof HttpFailure) {
      if (err.status >= 500 || err.status === 413) this.opts.note(`${req.method} ${req.url}: ${err.message} (${err.status})`);
      return jsonAnswer(err.status, no(err.message));
    }
    console.error('fake service: handler failed:', err);
    this.opts.note(`${req.method} ${req.url}: the handler failed (500)`);
    return jsonAnswer(500, no(err instanceof Error ? err.message : String(err)));
  }

  private async outcome(req: IncomingMessage, logged: { entry: LoggedRequest | null }): Promise<Outcome> {
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') return { answer: { status: 204, headers: {}, body: '' } };
    const url = new URL(req.url ?? '/', 'http://fake.invalid');
    const path = url.pathname;
    if (path.startsWith('/__fake/')) {
      const { status, value } = await this.opts.control(method, url, await readBody(req));
      return { answer: jsonAnswer(status, value) };
    }
    const php = /^\/([^/]+\.php)$/.exec(path);
    if (php) return this.api(php[1], method, url, req, logged);
    const route = this.routes.find((r) => (r.method === '*' || r.method === method) && path.startsWith(r.prefix));
    if (route) return this.host(route, method, url, req, logged);
    if (this.opts.staticDir && (method === 'GET' || method === 'HEAD')) return { file: this.opts.staticDir };
    this.opts.note(`${method} ${path}: nothing here (404)`);
    return { answer: jsonAnswer(404, no('not found')) };
  }

  private record(method: string, url: URL, endpoint: string | null, headers: Record<string, string>, body: Buffer): LoggedRequest {
    const contentType = headers['content-type'] ?? '';
    const { entries, files } = parseBody(contentType, body);
    const params: Record<string, string | null> = {};
    for (const [k, v] of url.searchParams) params[k] = v;
    for (const [k, v] of entries) params[k] = v;
    const entry: LoggedRequest = {
      seq: ++this.seq,
      method,
      path: url.pathname,
      search: url.search.replace(/^\?/, ''),
      endpoint,
      headers,
      entries,
      params,
      files: files.map((f) => ({ name: f.name, filename: f.filename, contentType: f.contentType, size: f.bytes.length })),
      body: /^multipart\//i.test(contentType) ? '' : body.toString('utf8'),
      time: Date.now(),
      status: null,
      answeredAt: null,
    };
    this.log.push(entry);
    // The parsed files stay out of the log (it lists their sizes) but reach the handler.
    recordFiles.set(entry, files);
    return entry;
  }

  private takeScript(key: string): ScriptedAnswer | null {
    const queue = this.scripts.get(key);
    const head = queue?.[0];
    if (!queue || !head) return null;
    if (--head.left <= 0) queue.shift();
    return head.plan;
  }

  private scriptForPath(path: string): ScriptedAnswer | null {
    for (const key of this.scripts.keys()) {
      if (key.startsWith('/') && path.startsWith(key)) {
        const s = this.takeScript(key);
        if (s) return s;
      }
    }
    return null;
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  /** A script's answer; null when it only delays the real one. */
  private async played(plan: ScriptedAnswer): Promise<Outcome | null> {
    if (plan.delayMs) await this.sleep(plan.delayMs);
    if (plan.dropSocket) return { drop: true };
    if (plan.json !== undefined) return { answer: plainAnswer(plan.status ?? 200, JSON.stringify(plan.json), plan.contentType ?? JSON_TYPE) };
    if (plan.body !== undefined || plan.status !== undefined) return { answer: plainAnswer(plan.status ?? 200, plan.body ?? '', plan.contentType ?? HTML_TYPE) };
    return null;
  }

  /** Waits out the fault's delay; then the answer that replaces the real one, when the fault has one. */
  private async faulted(fault: FaultMode): Promise<Outcome | null> {
    const delay = fault.delayMs ?? (fault.kind === 'delay' ? 4000 : 0);
    if (delay > 0) await this.sleep(delay);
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
  private rewritten(answer: Answer, fault: FaultMode | null): Answer {
    const steps: ((v: unknown) => unknown)[] = [];
    if (fault?.kind === 'wrongkind') steps.push(wrongKind);
    else if (fault?.kind === 'missing') steps.push(missingFields);
    if (this.hostileOn) steps.push(hostile);
    if (steps.length === 0 || !/json/i.test(headerOf(answer.headers, 'content-type') ?? '')) return answer;
    const text = rewriteJsonText(Buffer.isBuffer(answer.body) ? answer.body.toString('utf8') : answer.body, (v) => steps.reduce((x, f) => f(x), v));
    const headers = { ...answer.headers };
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-length') headers[k] = Buffer.byteLength(text);
    return { ...answer, headers, body: text };
  }

  private async api(name: string, method: string, url: URL, req: IncomingMessage, logged: { entry: LoggedRequest | null }): Promise<Outcome> {
    const body = await readBody(req);
    const headers = flatHeaders(req);
    const entry = this.record(method, url, name, headers, body);
    logged.entry = entry;
    if (method !== 'GET' && method !== 'POST') {
      this.opts.note(`${method} /${name}: method not allowed (405)`);
      return { answer: jsonAnswer(405, no('method not allowed')) };
    }
    const endpoint = this.endpoints.get(name);
    const { user, token } = this.opts.credentials;
    if (!endpoint?.open && (headers.user !== user || headers.token !== token)) {
      this.opts.note(`${method} /${name}: the user/token headers are missing or wrong (403)`);
      return { answer: jsonAnswer(403, no('forbidden')) };
    }

    const script = this.takeScript(name);
    const played = script ? await this.played(script) : null;
    if (played) return played;

    const fault = this.fault;
    const faulted = fault ? await this.faulted(fault) : null;
    if (faulted) return faulted;

    if (!endpoint) {
      this.opts.note(`${method} /${name}: no such endpoint in the stand-in (404)`);
      return { answer: jsonAnswer(404, no('unknown endpoint')) };
    }
    const fakeReq: FakeRequest = {
      endpoint: name,
      method,
      params: entry.params,
      entries: entry.entries,
      files: recordFiles.get(entry) ?? [],
      headers,
      state: this.opts.state,
      query: url.searchParams,
    };
    const value = await endpoint.handler(fakeReq);
    // A raw answer is what the handler means to send, exactly: only JSON values are rewritten.
    return { answer: isRawAnswer(value) ? answerOf(value) : this.rewritten(answerOf(value), fault) };
  }

  private async host(route: Route, method: string, url: URL, req: IncomingMessage, logged: { entry: LoggedRequest | null }): Promise<Outcome> {
    const body = await readBody(req);
    logged.entry = this.record(method, url, null, flatHeaders(req), body);
    const script = this.scriptForPath(url.pathname);
    const played = script ? await this.played(script) : null;
    if (played) return played;
    // The stand-in hosts fail as the API does.
    const fault = this.fault;
    const faulted = fault ? await this.faulted(fault) : null;
    if (faulted) return faulted;
    const writer = new RecordedAnswer();
    const value = await route.handler(req, writer, body, this.opts.state);
    let answer: Answer;
    if (writer.ended) answer = writer.answer();
    else if (value !== undefined) answer = answerOf(value);
    else {
      await writer.whenEnded();
      answer = writer.answer();
    }
    return { answer: this.rewritten(answer, fault) };
  }
}

const recordFiles = new WeakMap<LoggedRequest, ReturnType<typeof parseBody>['files']>();
