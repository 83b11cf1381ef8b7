// The service's sockets: every connection of every path registered with `api.socket` becomes a
// `FakeSocket`, and each frame a client sends goes the same way: logged with the socket's login →
// scripted answer → the path's handler → frames back through the hostile rewrite. Tests read the log,
// script answers per frame kind, close sockets, deliver frames and act as other members through
// `SocketHub`, so a socket's own module only speaks its protocol. One socket is a `Connection`
// (connection.ts); the frame scripts and log filters are in scriptedFrames.ts.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData } from 'ws';
import type { ClientFrame, FakeSocket, FrameTarget, SentFrame, SocketDelivery, SocketHandler, SocketOptions } from './api';
import { Connection, frameText, type ConnectionOwner, type SocketInfo } from './connection';
import { parseJson } from './jsonText';
import { frameKind, frameMatches, FrameScripts, type FrameFilter, type ScriptedFrames } from './scriptedFrames';
import type { FakeState } from './state';
import { Timers } from './timers';
import { settle, waitIn, type Waiter } from './waiters';

export type { ClientFrame, FakeSocket, FrameTarget, SentFrame } from './api';
export type { SocketInfo } from './connection';
export type { FrameFilter, ScriptedFrames } from './scriptedFrames';

/** Another member, acted by a test: what it says goes to the path's handler as from its own socket. */
export interface ActedMember {
  readonly socket: FakeSocket;
  /** Hands one frame to the handler; resolves once the handler's answer went out. */
  say(frame: unknown): Promise<void>;
}

interface Registered {
  handler: SocketHandler;
  opts: SocketOptions;
}

/** A client frame's text: binary frames as base64. */
function rawText(data: RawData, isBinary: boolean): string {
  const bytes = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
  return bytes.toString(isBinary ? 'base64' : 'utf8');
}

export class SocketHub implements SocketDelivery, ConnectionOwner {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly paths = new Map<string, Registered>();
  private conns: Connection[] = [];
  private log: ClientFrame[] = [];
  private readonly scripts = new FrameScripts();
  private members = new Map<string, Connection>();
  private readonly frameWaiters: Waiter<ClientFrame>[] = [];
  private readonly sentWaiters: Waiter<SentFrame>[] = [];
  private readonly openWaiters: Waiter<FakeSocket>[] = [];
  private nextId = 1;
  private seq = 0;
  private readonly timers = new Timers();
  hostileOn = false;
  /** While on, every service socket is closed as soon as it opens (the "socketclosed" fault). */
  private closing = false;

  constructor(
    private readonly state: FakeState,
    private readonly verbose: boolean,
  ) {}

  register(path: string, handler: SocketHandler, opts: SocketOptions = {}): void {
    if (this.paths.has(path)) throw new Error(`socket ${path} registered twice`);
    this.paths.set(path, { handler, opts });
  }

  has(path: string): boolean {
    return this.paths.has(path);
  }

  /** Takes an HTTP upgrade; a path nobody registered gets a 404. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    const path = new URL(req.url ?? '/', 'http://fake.invalid').pathname;
    const reg = this.paths.get(path);
    if (this.verbose) console.log(`UPGRADE ${req.url} -> ${reg ? 101 : 404}`);
    if (!reg) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      ws.on('error', () => ws.terminate());
      const outside = reg.opts.outsideService === true;
      if (!outside && this.closing) {
        ws.terminate();
        return;
      }
      const conn = new Connection(`s${this.nextId++}`, path, this, ws, outside);
      this.conns.push(conn);
      ws.on('message', (data, isBinary) => void this.receive(conn, rawText(data, isBinary)));
      ws.on('close', () => this.closed(conn));
      this.start(conn, reg, req);
      settle(this.openWaiters, conn);
    });
  }

  private start(conn: Connection, reg: Registered, req: IncomingMessage | null): void {
    try {
      conn.hooks = reg.handler(conn, { req, state: this.state }) ?? {};
    } catch (err) {
      console.error(`fake service: socket handler of ${conn.path} failed:`, err);
    }
  }

  closed(conn: Connection): void {
    if (conn.closedAt !== null) return;
    conn.closedAt = Date.now();
    try {
      conn.hooks.closed?.();
    } catch (err) {
      console.error(`fake service: socket handler of ${conn.path} failed on close:`, err);
    }
  }

  /**
   * One frame from a client (or an acted member): log, script, handler, answer. Frames of one socket
   * take their turns in order, so each is logged with the login its socket has once the frames before
   * it were handled.
   */
  private receive(conn: Connection, text: string): Promise<void> {
    const run = async (): Promise<void> => {
      const json = parseJson(text);
      const frame: ClientFrame = {
        seq: ++this.seq,
        socketId: conn.id,
        path: conn.path,
        uid: conn.uid,
        room: conn.room,
        kind: frameKind(json),
        text,
        json,
        time: Date.now(),
        member: conn.member,
      };
      this.log.push(frame);
      conn.frames.push(frame);
      settle(this.frameWaiters, frame);
      // Scripts answer the app's frames; an acted member always reaches the handler.
      const script = conn.member ? null : this.scripts.take(conn.path, frame.kind);
      if (script) {
        if (script.delayMs) await this.timers.sleep(script.delayMs);
        for (const f of script.frames ?? []) conn.send(f);
        if (script.close) conn.close();
        if (!script.pass) return;
      }
      const answer = await conn.hooks.frame?.(frame);
      for (const f of answer ?? []) conn.send(f);
    };
    conn.queue = conn.queue.then(run).catch((err: unknown) => console.error(`fake service: socket handler of ${conn.path} failed:`, err));
    return conn.queue;
  }

  notifySent(f: SentFrame): void {
    settle(this.sentWaiters, f);
  }

  // ---- what tests drive ----

  script(plan: ScriptedFrames): void {
    this.scripts.add(plan, (path) => this.paths.has(path));
  }

  list(path?: string): FakeSocket[] {
    return this.conns.filter((c) => path === undefined || c.path === path);
  }

  infos(path?: string): SocketInfo[] {
    return this.list(path).map((c) => (c as Connection).info());
  }

  /** Open client sockets of a path that match the target. */
  open(path: string, to: FrameTarget = {}): FakeSocket[] {
    return this.reached(path, to).filter((c) => !c.member);
  }

  /** Open sockets of a path that match the target, acted members included. */
  private reached(path: string, to: FrameTarget): Connection[] {
    return this.conns.filter(
      (c) =>
        c.path === path &&
        c.isOpen() &&
        (to.id === undefined || c.id === to.id) &&
        (to.uid === undefined || c.uid === to.uid) &&
        (to.room === undefined || c.room === to.room),
    );
  }

  frames(filter: FrameFilter = {}): ClientFrame[] {
    return this.log.filter((f) => frameMatches(f, filter));
  }

  sentFrames(filter: Omit<FrameFilter, 'kind'> = {}): SentFrame[] {
    return this.conns
      .flatMap((c) => c.sent)
      .filter((f) => (filter.path === undefined || f.path === filter.path) && (filter.socketId === undefined || f.socketId === filter.socketId) && (filter.uid === undefined || f.uid === filter.uid))
      .sort((a, b) => a.time - b.time);
  }

  /** Sends a frame to the open sockets of a path that match (acted members too); returns how many got it. */
  deliver(path: string, frame: unknown, to: FrameTarget = {}): number {
    const targets = this.reached(path, to);
    for (const c of targets) c.send(frame);
    return targets.length;
  }

  /** Closes one socket by id, or every socket of a path; returns how many closed. */
  close(target: { id?: string; path?: string }, code = 1000, reason = ''): number {
    const list = this.conns.filter((c) => c.isOpen() && (target.id === undefined || c.id === target.id) && (target.path === undefined || c.path === target.path));
    if (target.id === undefined && target.path === undefined) return 0;
    for (const c of list) c.close(code, reason);
    return list.length;
  }

  /**
   * Another member on a path, logged in as `uid` (and in `room` when given) without a client: the
   * handler starts for it as for a new socket, and what it says reaches the handler as a frame of
   * its own socket, so the handler's usual delivery (to a room, say) runs. One per path and uid.
   */
  member(path: string, uid: string, room?: string): ActedMember {
    const reg = this.paths.get(path);
    if (!reg) throw new Error(`no socket at ${path}`);
    const key = `${path}\n${uid}`;
    let conn = this.members.get(key);
    if (!conn || conn.closedAt !== null) {
      conn = new Connection(`m${this.nextId++}`, path, this, null, reg.opts.outsideService === true);
      conn.uid = uid;
      conn.room = room ?? null;
      this.conns.push(conn);
      this.members.set(key, conn);
      this.start(conn, reg, null);
    }
    if (room !== undefined) conn.room = room;
    const c = conn;
    return { socket: c, say: (frame) => this.receive(c, frameText(frame)) };
  }

  /** The next client frame that passes `test` (one already logged counts). */
  waitForFrame(test: (f: ClientFrame) => boolean, timeoutMs = 10_000): Promise<ClientFrame> {
    const found = this.log.find(test);
    if (found) return Promise.resolve(found);
    return this.wait(this.frameWaiters, test, timeoutMs, 'client frame');
  }

  /** The next client socket to open that passes `test` (an open one counts). */
  waitForSocket(test: (s: FakeSocket) => boolean, timeoutMs = 10_000): Promise<FakeSocket> {
    const found = this.conns.find((c) => !c.member && c.isOpen() && test(c));
    if (found) return Promise.resolve(found);
    return this.wait(this.openWaiters, test, timeoutMs, 'socket');
  }

  /** The next frame the service sends that passes `test` (one already sent counts). */
  waitForSent(test: (f: SentFrame) => boolean, timeoutMs = 10_000): Promise<SentFrame> {
    const found = this.sentFrames().find(test);
    if (found) return Promise.resolve(found);
    return this.wait(this.sentWaiters, test, timeoutMs, 'frame from the service');
  }

  private wait<T>(list: Waiter<T>[], test: (v: T) => boolean, timeoutMs: number, what: string): Promise<T> {
    return waitIn(list, test, timeoutMs, `no ${what} came within ${timeoutMs} ms`);
  }

  /** The "socketclosed" fault on or off: on closes every service socket, now and as each opens. */
  setClosing(on: boolean): void {
    this.closing = on;
    if (on) for (const c of this.conns) if (!c.outsideService && !c.member) c.terminate();
  }

  /**
   * Logs, scripts and acted members back to the start. Sockets still open are closed ("going away"),
   * so no client of an earlier test stays logged in for the next one.
   */
  reset(): void {
    for (const c of this.conns) {
      if (c.member) this.closed(c);
      else if (c.isOpen()) c.close(1001, 'reset');
    }
    this.conns = [];
    this.log = [];
    this.scripts.reset();
    this.members = new Map();
    // Whoever still waits gives up at its own time limit.
    this.frameWaiters.length = 0;
    this.sentWaiters.length = 0;
    this.openWaiters.length = 0;
    this.closing = false;
    this.seq = 0;
  }

  shutdown(): void {
    this.timers.clear();
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
  }
}
