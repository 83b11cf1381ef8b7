// One socket of the service: a client's WebSocket, or a member a test acts as with no client
// behind it. What it sends goes through the hostile rewrite and into its log of sent frames.
import type { WebSocket } from 'ws';
import type { ClientFrame, FakeSocket, SentFrame, SocketHooks } from './api';
import { hostile } from './hostile';
import { parseJson, rewriteJsonText } from './jsonText';

/** A socket's facts as the control API lists them. */
export interface SocketInfo {
  id: string;
  path: string;
  uid: string | null;
  room: string | null;
  open: boolean;
  /** A member a test acts as, with no client behind it. */
  member: boolean;
  openedAt: number;
  closedAt: number | null;
}

/** What a connection tells the hub it belongs to. */
export interface ConnectionOwner {
  readonly hostileOn: boolean;
  notifySent(f: SentFrame): void;
  closed(conn: Connection): void;
}

const WS_OPEN = 1;

export function frameText(frame: unknown): string {
  return typeof frame === 'string' ? frame : JSON.stringify(frame);
}

export class Connection implements FakeSocket {
  uid: string | null = null;
  room: string | null = null;
  readonly frames: ClientFrame[] = [];
  readonly sent: SentFrame[] = [];
  readonly openedAt = Date.now();
  closedAt: number | null = null;
  hooks: SocketHooks = {};
  /** Frames are handled one after another, also when a handler answers asynchronously. */
  queue: Promise<void> = Promise.resolve();

  constructor(
    readonly id: string,
    readonly path: string,
    private readonly owner: ConnectionOwner,
    private readonly ws: WebSocket | null,
    readonly outsideService: boolean,
  ) {}

  get member(): boolean {
    return this.ws === null;
  }

  isOpen(): boolean {
    return this.ws === null ? this.closedAt === null : this.ws.readyState === WS_OPEN;
  }

  send(frame: unknown): void {
    if (!this.isOpen()) return;
    let text = frameText(frame);
    if (this.owner.hostileOn && !this.outsideService) text = rewriteJsonText(text, hostile);
    this.sent.push({ socketId: this.id, path: this.path, uid: this.uid, text, json: parseJson(text), time: Date.now() });
    this.ws?.send(text);
    this.owner.notifySent(this.sent[this.sent.length - 1]);
  }

  close(code = 1000, reason = ''): void {
    if (this.ws) {
      if (this.ws.readyState === WS_OPEN) this.ws.close(code, reason);
      else this.ws.terminate();
    } else this.owner.closed(this);
  }

  terminate(): void {
    if (this.ws) this.ws.terminate();
    else this.owner.closed(this);
  }

  info(): SocketInfo {
    return {
      id: this.id,
      path: this.path,
      uid: this.uid,
      room: this.room,
      open: this.isOpen(),
      member: this.member,
      openedAt: this.openedAt,
      closedAt: this.closedAt,
    };
  }
}
