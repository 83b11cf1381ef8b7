// What an endpoint module sees of the stand-in service. Modules register handlers here and never
// touch the HTTP server itself, so adding a module is one file plus one line in endpoints/index.ts.
import type { IncomingMessage } from 'node:http';
import type { FakeState } from './state';

/** One form entry as sent: a name alone (no "=") has the value null. */
export type FormEntry = [string, string | null];

export interface FakeFile {
  name: string;
  filename: string;
  contentType: string;
  bytes: Buffer;
}

export interface FakeRequest {
  /** The endpoint's name as the client addresses it, e.g. "chamber_list.php". */
  endpoint: string;
  method: string;
  /** Query entries, then form entries; the last of a repeated name wins. */
  params: Record<string, string | null>;
  /** The form (or multipart text fields) in the order the client sent them. */
  entries: FormEntry[];
  files: FakeFile[];
  /** Lower-case names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  state: FakeState;
  query: URLSearchParams;
}

/**
 * The JSON value to send, or a `rawAnswer(...)`, or a promise of either (it is awaited). `undefined`
 * sends an empty 200 body, as a PHP script that echoes nothing would.
 */
export type EndpointHandler = (req: FakeRequest) => unknown;

export interface EndpointOptions {
  /** Skip the user/token header check (requests the client sends without them). */
  open?: boolean;
}

/**
 * Where a stand-in host's handler puts its answer: the status, headers and body, as on Node's
 * response. Nothing leaves before the handler is done; then the service sends it (rewritten when a
 * fault or hostile data asks).
 */
export interface AnswerWriter {
  writeHead(status: number, headers?: Record<string, string | number | string[]>): AnswerWriter;
  setHeader(name: string, value: string | number | readonly string[]): AnswerWriter;
  write(chunk: string | Buffer | Uint8Array): boolean;
  end(chunk?: string | Buffer | Uint8Array): AnswerWriter;
}

/**
 * A handler of a path outside the API (a stand-in host): it returns its answer (a JSON value or a
 * `rawAnswer(...)`), or writes it to `res`. The request's body is already read. (Declared as a
 * method so that a handler written with Node's `ServerResponse` for `res` still fits.)
 */
export type RouteHandler = {
  handle(req: IncomingMessage, res: AnswerWriter, body: Buffer, state: FakeState): unknown;
}['handle'];

/** One frame a client sent on a socket, as the service logged it on arrival. */
export interface ClientFrame {
  seq: number;
  socketId: string;
  path: string;
  /** The socket's login when the frame arrived (null until its handler set one). */
  uid: string | null;
  room: string | null;
  /** The frame's "type" when it is a JSON object with a text "type", else null. */
  kind: string | null;
  text: string;
  /** The decoded JSON, or undefined when the text is not JSON. */
  json: unknown;
  /** Arrival time (ms since the epoch). */
  time: number;
  /** Said by a member a test acts as, not by a client. */
  member: boolean;
}

/** One frame the service sent, as it left (after the hostile rewrite), with the time it left. */
export interface SentFrame {
  socketId: string;
  path: string;
  uid: string | null;
  text: string;
  json: unknown;
  time: number;
}

/** One connection of a socket path, or a member a test acts as (no client behind it). */
export interface FakeSocket {
  /** "s1", "s2"... for clients, "m…" for acted members; unique for the life of the service. */
  readonly id: string;
  readonly path: string;
  /** Who the socket is logged in as: the handler sets it when the client logs in. */
  uid: string | null;
  /** The room the socket joined, when its protocol has rooms: the handler sets it. */
  room: string | null;
  /** The frames the client sent since the last reset, in order. */
  readonly frames: readonly ClientFrame[];
  /** The frames the service sent it since the last reset, in order. */
  readonly sent: readonly SentFrame[];
  isOpen(): boolean;
  /** Sends a frame (an object as JSON, a text as it is) through the hostile rewrite; nothing once closed. */
  send(frame: unknown): void;
  close(code?: number, reason?: string): void;
}

/** What a socket path's module does with its connections. */
export interface SocketHooks {
  /**
   * A frame the client sent that no script took. The frames returned go back to this client, in
   * order, once the previous frame's answer went out; deliveries to others go through `api.sockets`.
   */
  frame?(frame: ClientFrame): unknown[] | void | Promise<unknown[] | void>;
  /** The socket closed (by either side). */
  closed?(): void;
}

export interface SocketContext {
  /** The upgrade request; null for a member a test acts as. */
  req: IncomingMessage | null;
  state: FakeState;
}

/**
 * Called once per connection; greet with `socket.send(...)` and return the hooks. The service logs
 * every frame, plays scripted answers and rewrites hostile data before and after the hooks run.
 */
export type SocketHandler = (socket: FakeSocket, ctx: SocketContext) => SocketHooks | void;

export interface SocketOptions {
  /**
   * Stands in for something outside the service (the push SDK's socket): the "socketclosed" fault
   * and hostile data leave it alone.
   */
  outsideService?: boolean;
}

/** Which open sockets of a path a delivered frame goes to; all of them when empty. */
export interface FrameTarget {
  id?: string;
  uid?: string;
  room?: string;
}

export interface SocketDelivery {
  /** The open client sockets of a path that match the target. */
  open(path: string, to?: FrameTarget): FakeSocket[];
  /** Sends a frame to each of them and to the members a test acts as there; returns how many got it. */
  deliver(path: string, frame: unknown, to?: FrameTarget): number;
}

export interface FakeApi {
  /** The one state object of this service; `reset()` refills it in place. */
  readonly state: FakeState;
  /** Answers `GET|POST /<endpoint>` (".php" is added when missing). */
  on(endpoint: string, handler: EndpointHandler, opts?: EndpointOptions): void;
  /** Answers requests whose path starts with `pathPrefix`; method "*" matches any. */
  route(method: string, pathPrefix: string, handler: RouteHandler): void;
  /** Accepts WebSocket upgrades on exactly this path. */
  socket(path: string, handler: SocketHandler, opts?: SocketOptions): void;
  /** The open sockets of every path, to deliver frames to others than the sender. */
  readonly sockets: SocketDelivery;
  /** Runs after every reset, once state, scripts and the request log are fresh. */
  onReset(fn: () => void): void;
  /** Sends a text to every client of the push socket (kept for the next client when none). */
  pushEvent(text: string): void;
  /**
   * A line for the stand-in's own console (for example a code it sent), printed when the service
   * runs as a program and kept silent in tests. Never the app's console.
   */
  note(line: string): void;
}

const RAW = Symbol('rawAnswer');

export interface RawAnswer {
  readonly [RAW]: true;
  status: number;
  body: string | Buffer;
  contentType: string;
  headers: Record<string, string | number>;
}

/** Anything that is not a JSON 200: another status, a broken body, another content type, more headers. */
export function rawAnswer(a: { status?: number; body?: string | Buffer; contentType?: string; headers?: Record<string, string | number> }): RawAnswer {
  return {
    [RAW]: true,
    status: a.status ?? 200,
    body: a.body ?? '',
    contentType: a.contentType ?? 'text/html; charset=utf-8',
    headers: a.headers ?? {},
  };
}

export function isRawAnswer(v: unknown): v is RawAnswer {
  return typeof v === 'object' && v !== null && (v as Partial<RawAnswer>)[RAW] === true;
}

/** The service's usual success answer. */
export function ok(res?: unknown): { state: 'ok'; res?: unknown } {
  return res === undefined ? { state: 'ok' } : { state: 'ok', res };
}

/** The service's usual refusal. */
export function no(msg: string): { state: 'no'; msg: string } {
  return { state: 'no', msg };
}

/** ".php" added when missing, no leading slash: the key endpoints and scripts share. */
export function endpointName(name: string): string {
  const bare = name.replace(/^\/+/, '');
  return bare.endsWith('.php') ? bare : `${bare}.php`;
}
