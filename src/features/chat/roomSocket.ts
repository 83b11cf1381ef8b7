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

/** What a sent message must come back as: its kind ("0" a text, "2" a picture) and its text or address. */
export interface SentMessage {
  classification: '0' | '2';
  body: string;
}

/** The echo of one of our own messages, as the room gets it with the frame that brought it back. */
export interface EchoMatch {
  placeholder: MessageRow;
  /** The message had already been reported as failed; `given` is what the field got back then. */
  late: boolean;
  given: GivenBack | null;
}

/** The text a failed message put back into the field, and the field's text before and after. */
export interface GivenBack {
  before: string;
  after: string;
}

/** What the room does with the frames that change its rows. */
export interface RoomFrameHandlers {
  /** The login frame, made when it is sent (the user is read after the socket opens). */
  loginFrame(): string;
  /** A "user" frame; `echo` tells which of our own messages it brings back, if any. */
  onUser(frame: JsonMap, echo: EchoMatch | undefined): void | Promise<void>;
  onSystem(frame: JsonMap): void;
  /** Our own message did not come back in time; gives what went back into the field, if anything. */
  onEchoMissing(placeholder: MessageRow, text: string | null): GivenBack | null;
  /** The signed-in user's id, to tell our own echoes from others' messages. */
  myUid(): string;
}

/** A message on its way: its placeholder row, what it must come back as, its text (null for a picture) and its time limit. */
interface PendingEcho {
  placeholder: MessageRow;
  sent: SentMessage;
  text: string | null;
  timer: ReturnType<typeof setTimeout> | null;
  given: GivenBack | null;
}

/** Messages reported as failed whose echo may still come, at most this many. */
const LATE_ECHOES_KEPT = 20;

const normalText = (t: string) => t.replace(/\r\n?/g, '\n').trim();

/**
 * Whether a frame brings back that message: the same kind and the same text (its lines) or picture.
 * The service refuses some messages without an echo, so echoes are not matched by their order.
 */
export function isEchoOf(sent: SentMessage, frame: JsonMap): boolean {
  if (asText(frame.classification) !== sent.classification) return false;
  const content = frame.content;
  if (sent.classification === '2') return asText(Array.isArray(content) ? content[0] : content) === sent.body;
  const text = Array.isArray(content) ? content.map((l) => asText(l)).join('\n') : asText(content);
  return normalText(text) === normalText(sent.body);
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
  /** Own messages reported as failed, newest last: their echo may still come. */
  private lateEchoes: PendingEcho[] = [];
  /** Ids of frames that brought one of our messages back: the same frame again confirms nothing more. */
  private readonly confirmed = new Set<string>();
  private closed = false;

  constructor(
    /** The room's timers: its login waits and echo limits end with the room. */
    private readonly timers: Timers,
    private readonly handlers: RoomFrameHandlers,
  ) {}

  /** Opens the socket and listens to its frames; returns without waiting for it to open. */
  SocketFun(): void {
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
      case 'user':
        return this.handlers.onUser(frame, asText(frame.uid) === this.handlers.myUid() ? this.matchEcho(frame) : undefined);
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

  /** Our own message back: the one on its way (or reported as failed) that the frame brings back. */
  private matchEcho(frame: JsonMap): EchoMatch | undefined {
    const mid = asText(frame.mid);
    if (mid !== '' && this.confirmed.has(mid)) return undefined;
    const take = (list: PendingEcho[]) => {
      const i = list.findIndex((e) => isEchoOf(e.sent, frame));
      return i < 0 ? undefined : list.splice(i, 1)[0];
    };
    const onTime = take(this.pendingEchoes);
    const entry = onTime ?? take(this.lateEchoes);
    if (!entry) return undefined;
    if (mid !== '') this.confirmed.add(mid);
    this.timers.cancel(entry.timer);
    return { placeholder: entry.placeholder, late: !onTime, given: entry.given };
  }

  /** Whether the row is the placeholder of a message still waiting for its echo. */
  isAwaited(row: MessageRow | undefined): boolean {
    return row !== undefined && this.pendingEchoes.some((e) => e.placeholder === row);
  }

  /**
   * A sent message waits for its echo. The service drops what it will not deliver (a member who has
   * left, a room that is gone, a text it refuses) without a word, so a message that does not come
   * back in time is reported as failed rather than spinning for good; an echo that comes later
   * still shows it as sent.
   */
  awaitEcho(placeholder: MessageRow, sent: SentMessage, text: string | null): void {
    const entry: PendingEcho = { placeholder, sent, text, timer: null, given: null };
    entry.timer = this.timers.later(this.echoTimeoutMs, () => {
      const i = this.pendingEchoes.indexOf(entry);
      if (i < 0) return;
      this.pendingEchoes.splice(i, 1);
      entry.timer = null;
      entry.given = this.handlers.onEchoMissing(entry.placeholder, entry.text);
      this.lateEchoes.push(entry);
      if (this.lateEchoes.length > LATE_ECHOES_KEPT) this.lateEchoes.shift();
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
