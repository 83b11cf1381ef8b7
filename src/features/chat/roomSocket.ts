// The chat room's sockets: the room socket's login after the handshake, the heartbeat, logging in
// again after a refusal, the frames the room sends, and the time limit of each sent message's echo;
// and the recall socket the message view recalls on. What the frames mean for the rows stays with
// the room.
import { connectSocket, type AppSocket } from '../../platform/socket';
import { asText, type JsonMap } from '../../services/decode';
import { hosts } from '../../services/env';
import { log } from '../../services/log';
import type { Timers } from '../../toolkit/timers';
import { decodeFrame } from './rows';
import type { MessageRow } from './types';

/** A refusing server is asked again after "send_failed" this many times in a row at most. */
export const MAX_RELOGINS = 5;
/** How long a sent message waits for the service to send it back before it counts as lost. */
export const ECHO_TIMEOUT_MS = 10_000;
/** How long after a handshake or a refusal the login goes out. */
const LOGIN_DELAY_MS = 500;

/** What the room does with the frames that change its rows. */
export interface RoomFrameHandlers {
  /** The login frame, made when it is sent (the user is read after the socket opens). */
  loginFrame(): string;
  /** A "user" frame; `echoed` is the placeholder of our own message it brings back, if any. */
  onUser(frame: JsonMap, echoed: MessageRow | undefined): void | Promise<void>;
  onSystem(frame: JsonMap): void;
  /** Our own message did not come back in time. */
  onEchoMissing(placeholder: MessageRow, text: string | null): void;
  /** The signed-in user's id, to tell our own echoes from others' messages. */
  myUid(): string;
}

/** A message on its way: its placeholder row, its text (null for a picture) and its time limit. */
interface PendingEcho {
  placeholder: MessageRow;
  text: string | null;
  timer: ReturnType<typeof setTimeout> | null;
}

/** The room socket of one opening of a room. */
export class RoomSocket {
  channel: AppSocket | null = null;
  /** "send_failed" answers since the last "login". */
  failedLogins = 0;
  /** The time limit for a sent message's echo; tests shorten it. */
  echoTimeoutMs = ECHO_TIMEOUT_MS;
  /** Own messages sent and not yet back, oldest first. */
  private pendingEchoes: PendingEcho[] = [];
  private closed = false;

  constructor(
    /** The room's timers: its login waits and echo limits end with the room. */
    private readonly timers: Timers,
    private readonly handlers: RoomFrameHandlers,
  ) {}

  connect(): void {
    if (this.closed) return;
    const channel = connectSocket(hosts.chatSocket);
    this.channel = channel;
    channel.onMessage((text) => {
      if (!this.closed) void this.onFrame(text);
    });
  }

  /** A socket left open stays logged in and keeps the service pushing to a page that is gone. */
  close(): void {
    this.closed = true;
    this.channel?.close();
  }

  /** Sends a frame; false when the socket is not open. */
  send(frame: string): boolean {
    return !!this.channel && this.channel.send(frame);
  }

  sendHeartPacket(): void {
    log('sendHeartPacket:发送心跳包');
    this.channel?.send(JSON.stringify({ type: 'Heartbeat', code: 999, msg: '心跳包' }));
  }

  async onFrame(text: string): Promise<void> {
    const frame = decodeFrame(text);
    if (!frame) {
      log('ws信息~~~: dropped a frame that is not a JSON object');
      return;
    }
    log('ws信息~~~:', frame);
    switch (asText(frame.type)) {
      case 'handShake': {
        const login = this.handlers.loginFrame();
        this.timers.later(LOGIN_DELAY_MS, () => this.channel?.send(login));
        return;
      }
      case 'login':
        this.failedLogins = 0;
        return;
      case 'logout':
        this.sendHeartPacket();
        return;
      case 'user': {
        // Our own message back: the oldest one on its way has arrived.
        const echoed = asText(frame.uid) === this.handlers.myUid() ? this.pendingEchoes.shift() : undefined;
        if (echoed) this.timers.cancel(echoed.timer);
        return this.handlers.onUser(frame, echoed?.placeholder);
      }
      case 'send_failed': {
        this.failedLogins++;
        if (this.failedLogins > MAX_RELOGINS) {
          log('send_failed: no more logins until the service answers "login"');
          return;
        }
        const login = this.handlers.loginFrame();
        log('send_failed, login again:', login);
        this.timers.later(LOGIN_DELAY_MS, () => this.channel?.send(login));
        return;
      }
      case 'system':
        return this.handlers.onSystem(frame);
      default:
        return;
    }
  }

  /**
   * A sent message waits for its echo. The service drops what it will not deliver (a member who has
   * left, a room that is gone) without a word, so a message that does not come back in time is
   * reported as failed rather than spinning for good.
   */
  awaitEcho(placeholder: MessageRow, text: string | null): void {
    const entry: PendingEcho = { placeholder, text, timer: null };
    entry.timer = this.timers.later(this.echoTimeoutMs, () => {
      const i = this.pendingEchoes.indexOf(entry);
      if (i >= 0) this.pendingEchoes.splice(i, 1);
      this.handlers.onEchoMissing(entry.placeholder, entry.text);
    });
    this.pendingEchoes.push(entry);
  }
}

/** The frame of a message the user sends to a room ("0" a text, "2" a picture). */
export function userFrame(msg: string, roomid: unknown, uid: string, classification: '0' | '2'): string {
  return JSON.stringify({ type: 'user', msg, roomid, uid, classification, addchat: '0' });
}

/** The recall socket the message view sends withdraw frames on. */
export function openRecallSocket(): AppSocket {
  return connectSocket(hosts.recallSocket);
}
