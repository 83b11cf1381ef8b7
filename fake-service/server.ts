// The stand-in service: the API (*.php), the stand-in hosts and sockets that endpoint modules add,
// the control routes tests drive it with (/__fake/...), and optionally the built app itself. The
// parts live apart: pipeline.ts (every HTTP request), sockets.ts (every socket), control.ts (the
// control routes); this file puts them together behind `FakeApi` and `FakeService`.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import {
  endpointName,
  type ClientFrame,
  type EndpointHandler,
  type EndpointOptions,
  type FakeApi,
  type FakeSocket,
  type FrameTarget,
  type RouteHandler,
  type SentFrame,
  type SocketHandler,
  type SocketOptions,
} from './api';
import { control } from './control';
import { registerEndpoints } from './endpoints/index';
import type { FaultKind } from './faults';
import { Pipeline, type Credentials } from './pipeline';
import type { LoggedRequest } from './requestLog';
import { scriptKey, type ScriptedAnswer } from './scriptedAnswers';
import { frameMatches, type FrameFilter, type ScriptedFrames } from './scriptedFrames';
import { SocketHub, type ActedMember, type SocketInfo } from './sockets';
import { FakeState } from './state';

export type { FaultKind } from './faults';
export type { FakeState } from './state';
export type { ClientFrame, FakeSocket, FrameTarget, SentFrame } from './api';
export type { ActedMember, FrameFilter, ScriptedFrames, SocketInfo } from './sockets';
export type { Credentials } from './pipeline';
export type { LoggedRequest } from './requestLog';
export type { FaultMode, ScriptedAnswer } from './scriptedAnswers';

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
  /**
   * Where the service's own lines go (requests it could not serve, codes it sent): the console of
   * `npm start`. Silent by default, so tests stay quiet; FAKE_VERBOSE=1 prints them too.
   */
  note?: (line: string) => void;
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
  /**
   * The first request of an endpoint (or stand-in path) whose answer has left, `nth` (1-based)
   * counting from the start of the log: resolves with its log entry, `answeredAt` and `status` set.
   */
  waitForAnswer(endpoint: string, nth?: number, timeoutMs?: number): Promise<LoggedRequest>;
  sockets: FakeSockets;
}

const verbose = process.env.FAKE_VERBOSE === '1';
const PUSH_PATH = '/__fake/push';

class Service implements FakeApi {
  readonly state = new FakeState();
  readonly server: Server;
  readonly hub: SocketHub;
  readonly pipeline: Pipeline;
  private readonly resetHooks: (() => void)[] = [];
  private undelivered: string[] = [];

  constructor(private readonly opts: FakeServiceOptions) {
    const note = opts.note ?? (verbose ? (line: string) => console.log(`fake service: ${line}`) : () => undefined);
    this.note = note;
    this.state.note = note;
    this.pipeline = new Pipeline({
      state: this.state,
      credentials: opts.credentials ?? DEFAULT_CREDENTIALS,
      staticDir: opts.staticDir,
      control: (method, url, body) => control(this, method, url, body),
      note,
      verbose,
    });
    this.hub = new SocketHub(this.state, verbose);
    this.setHostile(opts.hostile === true);
    this.server = createServer((req, res) => void this.pipeline.handle(req, res));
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

  readonly note: (line: string) => void;

  on(endpoint: string, handler: EndpointHandler, opts: EndpointOptions = {}): void {
    this.pipeline.on(endpoint, handler, opts.open === true);
  }

  route(method: string, pathPrefix: string, handler: RouteHandler): void {
    this.pipeline.route(method, pathPrefix, handler);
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
    this.pipeline.reset();
    this.setHostile(this.opts.hostile === true);
    this.hub.reset();
    this.undelivered = [];
    for (const fn of this.resetHooks) fn();
  }

  script(plan: ScriptedAnswer): void {
    this.pipeline.script(plan);
  }

  fault(kind: FaultKind | null, delayMs?: number): void {
    this.pipeline.setFault(kind, delayMs);
    this.hub.setClosing(kind === 'socketclosed');
  }

  setHostile(on: boolean): void {
    this.pipeline.hostileOn = on;
    this.hub.hostileOn = on;
  }

  requests(): LoggedRequest[] {
    return this.pipeline.requests();
  }

  waitForAnswer(endpoint: string, nth = 1, timeoutMs?: number): Promise<LoggedRequest> {
    const key = scriptKey(endpoint);
    const isIt = (r: LoggedRequest) => (key.startsWith('/') ? r.endpoint === null && r.path.startsWith(key) : r.endpoint === endpointName(endpoint));
    // The nth request of the endpoint, counted in arrival order, once its answer has left.
    const nthOf = (r: LoggedRequest) => isIt(r) && this.pipeline.requests().filter(isIt).findIndex((x) => x.seq === r.seq) === nth - 1;
    return this.pipeline.waitForAnswer(nthOf, timeoutMs);
  }

  async close(): Promise<void> {
    this.pipeline.close();
    this.hub.shutdown();
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    this.server.closeAllConnections();
    await closed;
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
    waitForAnswer: (endpoint, nth, timeoutMs) => service.waitForAnswer(endpoint, nth, timeoutMs),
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
