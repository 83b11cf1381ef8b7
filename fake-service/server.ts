// The stand-in service: the API (*.php), the stand-in hosts and sockets that endpoint modules add,
// the control routes tests drive it with (/__fake/...), and optionally the built app itself.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import {
  endpointName,
  isRawAnswer,
  no,
  type EndpointHandler,
  type EndpointOptions,
  type FakeApi,
  type FakeRequest,
  type FormEntry,
  type ClientFrame,
  type FakeSocket,
  type FrameTarget,
  type RouteHandler,
  type SentFrame,
  type SocketHandler,
  type SocketOptions,
} from './api';
import { registerEndpoints } from './endpoints/index';
import { isFaultKind, missingFields, wrongKind, type FaultKind } from './faults';
import { parseBody } from './form';
import { hostile } from './hostile';
import { FakeState } from './state';
import { frameMatches, rewriteJsonText, SocketHub, type ActedMember, type FrameFilter, type ScriptedFrames, type SocketInfo } from './sockets';
import { serveStatic } from './static';

export type { FaultKind } from './faults';
export type { FakeState } from './state';
export type { ClientFrame, FakeSocket, FrameTarget, SentFrame } from './api';
export type { ActedMember, FrameFilter, ScriptedFrames, SocketInfo } from './sockets';

export interface Credentials {
  user: string;
  token: string;
}

/** The two fixed header credentials the client is built with unless its settings say otherwise. */
export const DEFAULT_CREDENTIALS: Readonly<Credentials> = Object.freeze({
  user: '0123456789abcdef0123456789abcdef',
  token: 'fedcba9876543210fedcba9876543210',
});

export interface FakeServiceOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** A built app to serve for every other GET (index.html for unknown paths). */
  staticDir?: string;
  credentials?: Credentials;
  /** Registers more handlers after the built-in modules (a test's own endpoints). */
  register?: (api: FakeApi) => void;
  /** Starts (and resets to) hostile data: every text of every JSON answer rewritten. */
  hostile?: boolean;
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
  time: number;
}

/** The sockets of every path, as tests drive them. */
export interface FakeSockets {
  /** Every socket since the last reset (and those still open from before), with its login. */
  list(path?: string): SocketInfo[];
  /** The open client sockets of a path that match the target. */
  open(path: string, to?: FrameTarget): FakeSocket[];
  /** The frames clients sent, in order, each with its socket's login at the time. */
  frames(filter?: FrameFilter | string): ClientFrame[];
  /** The frames the service sent, in the order they left. */
  sent(filter?: Omit<FrameFilter, 'kind'>): SentFrame[];
  /** Answers the next client frame(s) of a path and kind with these frames instead of the handler. */
  script(plan: ScriptedFrames): void;
  /** Closes one socket (`{ id }`) or every socket of a path (`{ path }`); returns how many. */
  close(target: { id?: string; path?: string }, code?: number, reason?: string): number;
  /** Sends a frame to a path's open sockets, or to those logged in as `uid` / in `room`. */
  deliver(path: string, frame: unknown, to?: FrameTarget): number;
  /** Acts as another member on a path: what it says reaches the path's handler as from its own socket. */
  member(path: string, uid: string, room?: string): ActedMember;
  waitForFrame(filter: FrameFilter & { test?: (f: ClientFrame) => boolean }, timeoutMs?: number): Promise<ClientFrame>;
  waitForSocket(path: string, test?: (s: FakeSocket) => boolean, timeoutMs?: number): Promise<FakeSocket>;
  waitForSent(filter: Omit<FrameFilter, 'kind'> & { test?: (f: SentFrame) => boolean }, timeoutMs?: number): Promise<SentFrame>;
}

export interface FakeService {
  /** "http://127.0.0.1:PORT/", with the trailing slash. */
  url: string;
  port: number;
  state: FakeState;
  close(): Promise<void>;
  /** Sends the text to every push socket client; with none connected, to the next one that connects. */
  pushEvent(text: string): void;
  /** Open push socket connections. */
  pushClientCount(): number;
  /** State, scripts, fault mode, request log and undelivered push events back to the start. */
  reset(): void;
  /** In-process forms of the control routes. */
  script(plan: ScriptedAnswer): void;
  fault(kind: FaultKind | null, delayMs?: number): void;
  /** Hostile data on or off: texts of JSON answers and socket frames rewritten, "state" and numbers kept. */
  hostile(on: boolean): void;
  requests(): LoggedRequest[];
  sockets: FakeSockets;
}

const verbose = process.env.FAKE_VERBOSE === '1';
const PUSH_PATH = '/__fake/push';
const MAX_BODY = 64 * 1024 * 1024;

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

class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function readBody(req: IncomingMessage): Promise<Buffer> {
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

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

function send(res: ServerResponse, status: number, body: string | Buffer, contentType: string): void {
  if (res.destroyed || res.writableEnded) return;
  res.writeHead(status, { 'Content-Type': contentType });
  res.end(body);
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, value === undefined ? '' : JSON.stringify(value), 'application/json; charset=utf-8');
}

function setCors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', 'content-type, user, token');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
}

function parseJson(body: Buffer): Record<string, unknown> {
  let v: unknown;
  try {
    v = JSON.parse(body.toString('utf8') || '{}');
  } catch {
    throw new HttpFailure(400, 'the body is not JSON');
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new HttpFailure(400, 'the body is not a JSON object');
  return v as Record<string, unknown>;
}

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

function requiredText(o: Record<string, unknown>, key: string): string {
  const v = optionalText(o, key);
  if (v === undefined || v === '') throw new HttpFailure(400, `"${key}" is required`);
  return v;
}

/** Script keys: "name.php" for the API, the path itself ("/__oss/") for a stand-in host. */
function scriptKey(endpoint: string): string {
  return endpoint.startsWith('/') && !endpoint.endsWith('.php') ? endpoint : endpointName(endpoint);
}

class Service implements FakeApi {
  readonly state = new FakeState();
  readonly server: Server;
  private readonly endpoints = new Map<string, Endpoint>();
  private readonly routes: Route[] = [];
  readonly hub: SocketHub;
  private readonly resetHooks: (() => void)[] = [];
  private readonly credentials: Credentials;
  private scripts = new Map<string, QueuedScript[]>();
  private currentFault: FaultMode | null = null;
  private hostileOn: boolean;
  private log: LoggedRequest[] = [];
  private seq = 0;
  private undelivered: string[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(private readonly opts: FakeServiceOptions) {
    this.credentials = opts.credentials ?? DEFAULT_CREDENTIALS;
    this.hostileOn = opts.hostile === true;
    this.server = createServer((req, res) => {
      this.handle(req, res).catch((err: unknown) => this.fail(res, err));
    });
    this.hub = new SocketHub(this.state, verbose);
    this.hub.hostileOn = this.hostileOn;
    this.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => this.hub.upgrade(req, socket, head));
    // The push SDK's stand-in: events only go out; one sent while no phone listens waits for the next.
    this.socket(
      PUSH_PATH,
      (socket) => {
        const queued = this.undelivered;
        this.undelivered = [];
        for (const text of queued) socket.send(text);
      },
      { outsideService: true },
    );
  }

  // ---- FakeApi ----

  on(endpoint: string, handler: EndpointHandler, opts: EndpointOptions = {}): void {
    const name = endpointName(endpoint);
    if (this.endpoints.has(name)) throw new Error(`endpoint ${name} registered twice`);
    this.endpoints.set(name, { handler, open: opts.open === true });
  }

  route(method: string, pathPrefix: string, handler: RouteHandler): void {
    this.routes.push({ method: method.toUpperCase(), prefix: pathPrefix, handler });
    // The longest prefix wins, whatever order the modules registered in.
    this.routes.sort((a, b) => b.prefix.length - a.prefix.length);
  }

  socket(path: string, handler: SocketHandler, opts?: SocketOptions): void {
    this.hub.register(path, handler, opts);
  }

  get sockets(): SocketHub {
    return this.hub;
  }

  onReset(fn: () => void): void {
    this.resetHooks.push(fn);
  }

  pushEvent(text: string): void {
    if (this.hub.deliver(PUSH_PATH, text) === 0) this.undelivered.push(text);
  }

  pushClientCount(): number {
    return this.hub.open(PUSH_PATH).length;
  }

  // ---- control ----

  reset(): void {
    this.state.reset();
    this.scripts = new Map();
    this.currentFault = null;
    this.hostileOn = this.opts.hostile === true;
    this.hub.hostileOn = this.hostileOn;
    this.hub.reset();
    this.log = [];
    this.seq = 0;
    this.undelivered = [];
    for (const fn of this.resetHooks) fn();
  }

  script(plan: ScriptedAnswer): void {
    if (typeof plan.endpoint !== 'string' || plan.endpoint === '') throw new HttpFailure(400, '"endpoint" is required');
    const times = plan.times ?? 1;
    if (!Number.isInteger(times) || times < 1) throw new HttpFailure(400, '"times" must be a whole number >= 1');
    const key = scriptKey(plan.endpoint);
    const queue = this.scripts.get(key) ?? [];
    queue.push({ plan, left: times });
    this.scripts.set(key, queue);
  }

  fault(kind: FaultKind | null, delayMs?: number): void {
    if (kind !== null && !isFaultKind(kind)) throw new HttpFailure(400, `unknown fault kind ${String(kind)}`);
    this.currentFault = kind === null ? null : { kind, delayMs };
    this.hub.setClosing(kind === 'socketclosed');
  }

  setHostile(on: boolean): void {
    this.hostileOn = on;
    this.hub.hostileOn = on;
  }

  requests(): LoggedRequest[] {
    return this.log.map((r) => ({ ...r }));
  }

  async close(): Promise<void> {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.hub.shutdown();
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    this.server.closeAllConnections();
    await closed;
  }

  // ---- requests ----

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  private fail(res: ServerResponse, err: unknown): void {
    if (err instanceof HttpFailure) return sendJson(res, err.status, no(err.message));
    console.error('fake service: handler failed:', err);
    sendJson(res, 500, no(err instanceof Error ? err.message : String(err)));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    if (verbose) {
      res.on('finish', () => console.log(`${req.method} ${req.url} -> ${res.statusCode} (${Date.now() - started} ms)`));
    }
    setCors(res);
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://fake.invalid');
    const path = url.pathname;
    if (path.startsWith('/__fake/')) return this.control(method, url, req, res);
    const php = /^\/([^/]+\.php)$/.exec(path);
    if (php) return this.api(php[1], method, url, req, res);
    const route = this.routes.find((r) => (r.method === '*' || r.method === method) && path.startsWith(r.prefix));
    if (route) return this.runRoute(route, method, url, req, res);
    if (this.opts.staticDir && (method === 'GET' || method === 'HEAD')) {
      return serveStatic(this.opts.staticDir, path, req, res);
    }
    sendJson(res, 404, no('not found'));
  }

  private record(
    method: string,
    url: URL,
    endpoint: string | null,
    headers: Record<string, string>,
    body: Buffer,
  ): Pick<FakeRequest, 'entries' | 'files' | 'params'> {
    const contentType = headers['content-type'] ?? '';
    const { entries, files } = parseBody(contentType, body);
    const params: Record<string, string | null> = {};
    for (const [k, v] of url.searchParams) params[k] = v;
    for (const [k, v] of entries) params[k] = v;
    this.log.push({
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
    });
    return { entries, files, params };
  }

  private takeScript(key: string): ScriptedAnswer | null {
    const queue = this.scripts.get(key);
    const head = queue?.[0];
    if (!queue || !head) return null;
    if (--head.left <= 0) queue.shift();
    return head.plan;
  }

  private scriptFor(path: string): ScriptedAnswer | null {
    for (const key of this.scripts.keys()) {
      if (key.startsWith('/') && path.startsWith(key)) {
        const s = this.takeScript(key);
        if (s) return s;
      }
    }
    return null;
  }

  /** Plays a script; true when it answered (or dropped) the request itself. */
  private async play(plan: ScriptedAnswer, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    if (plan.delayMs) await this.sleep(plan.delayMs);
    if (plan.dropSocket) {
      req.socket.destroy();
      return true;
    }
    if (plan.json !== undefined) {
      send(res, plan.status ?? 200, JSON.stringify(plan.json), plan.contentType ?? 'application/json; charset=utf-8');
      return true;
    }
    if (plan.body !== undefined || plan.status !== undefined) {
      send(res, plan.status ?? 200, plan.body ?? '', plan.contentType ?? 'text/html; charset=utf-8');
      return true;
    }
    return false;
  }

  private async api(name: string, method: string, url: URL, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readBody(req);
    const headers = flatHeaders(req);
    const { entries, files, params } = this.record(method, url, name, headers, body);
    if (method !== 'GET' && method !== 'POST') return sendJson(res, 405, no('method not allowed'));
    const endpoint = this.endpoints.get(name);
    if (!endpoint?.open && (headers.user !== this.credentials.user || headers.token !== this.credentials.token)) {
      return sendJson(res, 403, no('forbidden'));
    }

    const script = this.takeScript(name);
    if (script && (await this.play(script, req, res))) return;

    const fault = this.currentFault;
    if (fault && (await this.faultAnswer(fault, res))) return;

    if (!endpoint) return sendJson(res, 404, no('unknown endpoint'));
    const fakeReq: FakeRequest = {
      endpoint: name,
      method,
      params,
      entries,
      files,
      headers,
      state: this.state,
      query: url.searchParams,
    };
    let answer = await endpoint.handler(fakeReq);
    if (isRawAnswer(answer)) return send(res, answer.status, answer.body, answer.contentType);
    const rewrite = this.answerRewrite(fault);
    sendJson(res, 200, rewrite ? rewrite(answer) : answer);
  }

  /** Waits out the fault's delay, then answers in its place when the fault replaces the answer. */
  private async faultAnswer(fault: FaultMode, res: ServerResponse): Promise<boolean> {
    const delay = fault.delayMs ?? (fault.kind === 'delay' ? 4000 : 0);
    if (delay > 0) await this.sleep(delay);
    switch (fault.kind) {
      case '500':
        send(res, 500, '<html><body><h1>500 Internal Server Error</h1></body></html>', 'text/html; charset=utf-8');
        return true;
      case 'notjson':
        send(res, 200, '<br />\n<b>Warning</b>:  mysqli_connect(): Too many connections<br />\n', 'text/html; charset=utf-8');
        return true;
      case 'empty':
        send(res, 200, '', 'text/html; charset=utf-8');
        return true;
      case 'resnull':
        sendJson(res, 200, { state: 'ok', res: null });
        return true;
      default:
        return false;
    }
  }

  /** What the fault and hostile data make of a JSON answer; null when it goes as it is. */
  private answerRewrite(fault: FaultMode | null): ((v: unknown) => unknown) | null {
    const steps: ((v: unknown) => unknown)[] = [];
    if (fault?.kind === 'wrongkind') steps.push(wrongKind);
    else if (fault?.kind === 'missing') steps.push(missingFields);
    if (this.hostileOn) steps.push(hostile);
    return steps.length === 0 ? null : (v) => steps.reduce((x, f) => f(x), v);
  }

  private async runRoute(route: Route, method: string, url: URL, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readBody(req);
    this.record(method, url, null, flatHeaders(req), body);
    const script = this.scriptFor(url.pathname);
    if (script && (await this.play(script, req, res))) return;
    // The stand-in hosts fail as the API does.
    const fault = this.currentFault;
    if (fault && (await this.faultAnswer(fault, res))) return;
    const rewrite = this.answerRewrite(fault);
    if (rewrite) rewriteJsonAnswer(res, rewrite);
    await route.handler(req, res, body, this.state);
  }

  private async control(method: string, url: URL, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readBody(req);
    const action = `${method} ${url.pathname}`;
    const q = (name: string): string | undefined => url.searchParams.get(name) ?? undefined;
    switch (action) {
      case 'POST /__fake/reset':
        this.reset();
        return sendJson(res, 200, { ok: true });
      case 'POST /__fake/script': {
        const o = parseJson(body);
        if (typeof o.endpoint !== 'string') throw new HttpFailure(400, '"endpoint" is required');
        if (o.body !== undefined && typeof o.body !== 'string') throw new HttpFailure(400, '"body" must be a text');
        if (o.status !== undefined && (typeof o.status !== 'number' || o.status < 100 || o.status > 599)) {
          throw new HttpFailure(400, '"status" must be an HTTP status');
        }
        const plan: ScriptedAnswer = {
          endpoint: o.endpoint,
          times: optionalNumber(o, 'times'),
          status: o.status as number | undefined,
          body: o.body as string | undefined,
          contentType: typeof o.contentType === 'string' ? o.contentType : undefined,
          delayMs: optionalNumber(o, 'delayMs'),
          dropSocket: o.dropSocket === true,
        };
        if ('json' in o) plan.json = o.json;
        this.script(plan);
        return sendJson(res, 200, { ok: true });
      }
      case 'POST /__fake/fault': {
        const o = parseJson(body);
        const kind = o.kind ?? null;
        if (kind !== null && !isFaultKind(kind)) throw new HttpFailure(400, `unknown fault kind ${JSON.stringify(kind)}`);
        this.fault(kind, optionalNumber(o, 'delayMs'));
        return sendJson(res, 200, { ok: true });
      }
      case 'POST /__fake/hostile': {
        const o = parseJson(body);
        if (typeof o.on !== 'boolean') throw new HttpFailure(400, '"on" must be true or false');
        this.setHostile(o.on);
        return sendJson(res, 200, { ok: true });
      }
      case 'GET /__fake/requests':
        return sendJson(res, 200, this.requests());
      case 'POST /__fake/push': {
        const o = parseJson(body);
        if (typeof o.event !== 'string') throw new HttpFailure(400, '"event" must be a text');
        this.pushEvent(o.event);
        return sendJson(res, 200, { ok: true, clients: this.pushClientCount() });
      }
      case 'GET /__fake/sockets':
        return sendJson(res, 200, this.hub.infos(q('path')));
      case 'GET /__fake/sockets/frames':
        return sendJson(res, 200, this.hub.frames({ path: q('path'), socketId: q('socketId'), uid: q('uid'), kind: q('kind') }));
      case 'GET /__fake/sockets/sent':
        return sendJson(res, 200, this.hub.sentFrames({ path: q('path'), socketId: q('socketId'), uid: q('uid') }));
      case 'POST /__fake/sockets/script': {
        const o = parseJson(body);
        try {
          this.hub.script(o as unknown as ScriptedFrames);
        } catch (err) {
          throw new HttpFailure(400, err instanceof Error ? err.message : String(err));
        }
        return sendJson(res, 200, { ok: true });
      }
      case 'POST /__fake/sockets/close': {
        const o = parseJson(body);
        const id = optionalText(o, 'id');
        const path = optionalText(o, 'path');
        if (id === undefined && path === undefined) throw new HttpFailure(400, '"id" or "path" is required');
        return sendJson(res, 200, { ok: true, closed: this.hub.close({ id, path }, optionalNumber(o, 'code'), optionalText(o, 'reason')) });
      }
      case 'POST /__fake/sockets/deliver': {
        const o = parseJson(body);
        const path = requiredText(o, 'path');
        if (!('frame' in o)) throw new HttpFailure(400, '"frame" is required');
        const to = { id: optionalText(o, 'id'), uid: optionalText(o, 'uid'), room: optionalText(o, 'room') };
        return sendJson(res, 200, { ok: true, delivered: this.hub.deliver(path, o.frame, to) });
      }
      case 'POST /__fake/sockets/member': {
        const o = parseJson(body);
        const path = requiredText(o, 'path');
        if (!this.hub.has(path)) throw new HttpFailure(400, `no socket at ${path}`);
        if (!('frame' in o)) throw new HttpFailure(400, '"frame" is required');
        const member = this.hub.member(path, requiredText(o, 'uid'), optionalText(o, 'room'));
        await member.say(o.frame);
        return sendJson(res, 200, { ok: true, id: member.socket.id });
      }
      default:
        return sendJson(res, 404, no('unknown control route'));
    }
  }

  listen(port: number, host: string): Promise<number> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, host, () => {
        this.server.off('error', reject);
        const addr = this.server.address();
        resolve(typeof addr === 'object' && addr ? addr.port : port);
      });
    });
  }
}

type Chunk = string | Buffer | Uint8Array;

function chunkBytes(chunk: Chunk, encoding: unknown): Buffer {
  if (typeof chunk === 'string') return Buffer.from(chunk, typeof encoding === 'string' ? (encoding as BufferEncoding) : 'utf8');
  return Buffer.from(chunk);
}

/**
 * Holds a stand-in host's answer back until it ends, then rewrites it when it is JSON. The route
 * handlers write their answers themselves, so the rewriting sits between them and the socket.
 */
function rewriteJsonAnswer(res: ServerResponse, rewrite: (v: unknown) => unknown): void {
  const writeHead = res.writeHead.bind(res) as (...a: unknown[]) => ServerResponse;
  const end = res.end.bind(res) as (...a: unknown[]) => ServerResponse;
  let head: unknown[] | null = null;
  const chunks: Buffer[] = [];
  const take = (chunk: unknown, encoding: unknown): void => {
    if (chunk !== undefined && chunk !== null && typeof chunk !== 'function') chunks.push(chunkBytes(chunk as Chunk, encoding));
  };
  const callback = (...a: unknown[]): void => {
    const cb = a.find((x) => typeof x === 'function') as (() => void) | undefined;
    cb?.();
  };
  res.writeHead = ((...a: unknown[]) => {
    head = a;
    return res;
  }) as typeof res.writeHead;
  res.write = ((chunk: unknown, encoding?: unknown, cb?: unknown) => {
    take(chunk, encoding);
    callback(encoding, cb);
    return true;
  }) as typeof res.write;
  res.end = ((chunk?: unknown, encoding?: unknown, cb?: unknown) => {
    take(chunk, encoding);
    const headers = head?.find((x): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x));
    const typeOf = (): string => {
      const fromHead = headers && Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
      return String(fromHead ?? res.getHeader('content-type') ?? '');
    };
    let body = Buffer.concat(chunks);
    if (/json/i.test(typeOf())) {
      body = Buffer.from(rewriteJsonText(body.toString('utf8'), rewrite), 'utf8');
      if (headers) for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-length') headers[k] = body.length;
      if (res.hasHeader('content-length')) res.setHeader('Content-Length', body.length);
    }
    if (head) writeHead(...head);
    end(body, [chunk, encoding, cb].find((x) => typeof x === 'function'));
    return res;
  }) as typeof res.end;
}

export async function startFakeService(opts: FakeServiceOptions = {}): Promise<FakeService> {
  const service = new Service(opts);
  registerEndpoints(service);
  opts.register?.(service);
  const host = opts.host ?? '127.0.0.1';
  const port = await service.listen(opts.port ?? 0, host);
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shown}:${port}/`,
    port,
    state: service.state,
    close: () => service.close(),
    pushEvent: (text) => service.pushEvent(text),
    pushClientCount: () => service.pushClientCount(),
    reset: () => service.reset(),
    script: (plan) => service.script(plan),
    fault: (kind, delayMs) => service.fault(kind, delayMs),
    hostile: (on) => service.setHostile(on),
    requests: () => service.requests(),
    sockets: socketsOf(service.hub),
  };
}

function socketsOf(hub: SocketHub): FakeSockets {
  return {
    list: (path) => hub.infos(path),
    open: (path, to) => hub.open(path, to),
    frames: (filter) => hub.frames(typeof filter === 'string' ? { path: filter } : filter),
    sent: (filter) => hub.sentFrames(filter),
    script: (plan) => hub.script(plan),
    close: (target, code, reason) => hub.close(target, code, reason),
    deliver: (path, frame, to) => hub.deliver(path, frame, to),
    member: (path, uid, room) => hub.member(path, uid, room),
    waitForFrame: ({ test, ...filter }, timeoutMs) => hub.waitForFrame((f) => frameMatches(f, filter) && (test?.(f) ?? true), timeoutMs),
    waitForSocket: (path, test, timeoutMs) => hub.waitForSocket((s) => s.path === path && (test?.(s) ?? true), timeoutMs),
    waitForSent: ({ test, ...filter }, timeoutMs) =>
      hub.waitForSent(
        (f) =>
          (filter.path === undefined || f.path === filter.path) &&
          (filter.socketId === undefined || f.socketId === filter.socketId) &&
          (filter.uid === undefined || f.uid === filter.uid) &&
          (test?.(f) ?? true),
        timeoutMs,
      ),
  };
}
