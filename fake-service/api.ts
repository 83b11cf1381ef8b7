// What an endpoint module sees of the stand-in service. Modules register handlers here and never
// touch the HTTP server itself, so adding a module is one file plus one line in endpoints/index.ts.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { WebSocket } from 'ws';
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
 * The JSON value to send, or a `rawAnswer(...)`. `undefined` sends an empty 200 body, as a PHP
 * script that echoes nothing would.
 */
export type EndpointHandler = (req: FakeRequest) => unknown | Promise<unknown>;

export interface EndpointOptions {
  /** Skip the user/token header check (requests the client sends without them). */
  open?: boolean;
}

/** A handler of a path outside the API (stand-in hosts); it writes the whole answer itself. */
export type RouteHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  body: Buffer,
  state: FakeState,
) => void | Promise<void>;

export type SocketHandler = (ws: WebSocket, req: IncomingMessage, state: FakeState) => void;

export interface FakeApi {
  /** The one state object of this service; `reset()` refills it in place. */
  readonly state: FakeState;
  /** Answers `GET|POST /<endpoint>` (".php" is added when missing). */
  on(endpoint: string, handler: EndpointHandler, opts?: EndpointOptions): void;
  /** Answers requests whose path starts with `pathPrefix`; method "*" matches any. */
  route(method: string, pathPrefix: string, handler: RouteHandler): void;
  /** Accepts WebSocket upgrades on exactly this path. */
  socket(path: string, handler: SocketHandler): void;
  /** Runs after every reset, once state, scripts and the request log are fresh. */
  onReset(fn: () => void): void;
  /** Sends a text to every client of the push socket (kept for the next client when none). */
  pushEvent(text: string): void;
}

const RAW = Symbol('rawAnswer');

export interface RawAnswer {
  readonly [RAW]: true;
  status: number;
  body: string | Buffer;
  contentType: string;
}

/** Anything that is not a JSON 200: another status, a broken body, another content type. */
export function rawAnswer(a: { status?: number; body?: string | Buffer; contentType?: string }): RawAnswer {
  return {
    [RAW]: true,
    status: a.status ?? 200,
    body: a.body ?? '',
    contentType: a.contentType ?? 'text/html; charset=utf-8',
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
