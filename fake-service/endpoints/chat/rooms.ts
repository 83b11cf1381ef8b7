// The conversation list ("message_list.php") and the rooms behind it: the seeded rooms, those the
// contacts module adds (friends' private rooms, groups), and live delivery of a member's message to
// the sockets logged into its room.
import type { FakeRequest, SocketDelivery } from '../../api';
import { no, ok } from '../../api';
import { param } from '../../request';
import type { FakeState } from '../../state';
import { avatarOf, CHAT_SOCKET_PATH, dateTimeText, nameOf, pad, str, type ChatData, type FakeRecord, type FakeRoom } from './data';
import { seedRooms } from './seed';

/** Where frames to a room's sockets go out; the service's own socket hub, set at registration. */
export const hubs = new WeakMap<FakeState, SocketDelivery>();

export class Chat implements ChatData {
  rooms: Map<string, FakeRoom>;
  recalled: string[] = [];
  holdEchoes = false;
  private held: (() => void)[] = [];
  /** Deleted halves of messages: "<uid>:<mid>". */
  readonly deleted = new Set<string>();

  constructor(private readonly state: FakeState) {
    this.rooms = seedRooms(state);
  }

  /** A room by id; the contacts module adds the rooms it makes (private rooms, groups) here. */
  room(rid: string): FakeRoom | undefined {
    return this.rooms.get(rid);
  }

  roomsOf(uid: string): FakeRoom[] {
    return [...this.rooms.values()].filter((r) => r.members.includes(uid)).sort((a, b) => b.time - a.time);
  }

  addRoom(room: FakeRoom): FakeRoom {
    this.rooms.set(room.rid, room);
    return room;
  }

  newRecord(uid: string, classification: string, content: unknown): FakeRecord {
    const sentAt = Date.now();
    return {
      id: this.state.nextId('chat.mid', 70_001),
      aid: uid,
      name: nameOf(this.state, uid),
      hpic: this.state.users.get(uid)?.user_pic ?? avatarOf(uid),
      datetime: dateTimeText(sentAt),
      classification,
      content,
      retract: '0',
      sentAt,
    };
  }

  /** Sends a frame to the sockets logged into the room. */
  toRoom(rid: string, frame: Record<string, unknown>): void {
    hubs.get(this.state)?.deliver(CHAT_SOCKET_PATH, frame, { room: rid });
  }

  /** Keeps the record and sends it to the room as a "user" frame, the sender included. */
  deliver(room: FakeRoom, r: FakeRecord): void {
    room.history.push(r);
    room.time = Math.floor(r.sentAt / 1000);
    this.toRoom(room.rid, {
      type: 'user',
      mid: r.id,
      uid: r.aid,
      avatar: r.hpic,
      content: r.content,
      sendtime: r.datetime,
      classification: r.classification,
      name: r.name,
      aid: r.aid,
    });
  }

  releaseEchoes(): void {
    this.holdEchoes = false;
    for (const fn of this.held.splice(0)) fn();
  }

  sendAs(uid: string, rid: string, classification: string, content: unknown): FakeRecord | null {
    const room = this.room(rid);
    if (!room || !room.members.includes(uid)) return null;
    const r = this.newRecord(uid, classification, content);
    this.deliver(room, r);
    return r;
  }

  /** A member's message from his socket: delivered now, or kept back while echoes are held. */
  echo(room: FakeRoom, record: FakeRecord): void {
    if (this.holdEchoes) this.held.push(() => this.deliver(room, record));
    else this.deliver(room, record);
  }
}

export function chatData(state: FakeState): ChatData {
  return chatImpl(state);
}

export function chatImpl(state: FakeState): Chat {
  return state.slot('chat', () => new Chat(state));
}

/** The server's own display date of a room's last activity. */
function dayText(seconds: number, now = Date.now()): string {
  const t = new Date(seconds * 1000);
  const n = new Date(now);
  const startOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const days = Math.round((startOf(n) - startOf(t)) / 86_400_000);
  if (days <= 0) return `${pad(t.getHours())}:${pad(t.getMinutes())}`;
  if (days === 1) return '昨天';
  return `${days}天前`;
}

function textOfLast(r: FakeRecord | undefined): string {
  if (!r) return '';
  switch (r.classification) {
    case '0':
      return Array.isArray(r.content) ? r.content.map(String).join(' ') : str(r.content);
    case '1':
      return '[语音]';
    case '2':
      return '[图片]';
    case '6':
      return '[位置]';
    default:
      return '[通知]';
  }
}

/** A room as one member's list shows it: a room without a name of its own is named after the others. */
function serverRoom(state: FakeState, room: FakeRoom, uid: string): Record<string, unknown> {
  const last = room.history[room.history.length - 1];
  const others = room.members.filter((m) => m !== uid);
  const out: Record<string, unknown> = {
    rid: room.rid,
    type: room.type,
    hpic: room.hpic === null ? undefined : room.hpic.length > 0 ? room.hpic : others.map(avatarOf),
    name: room.name !== '' ? room.name : others.map((m) => nameOf(state, m)).join('、'),
    content: textOfLast(last),
    day: dayText(room.time),
    iftop: '0',
    shield: '0',
    ifvip: '0',
    time: String(room.time),
    messages: textOfLast(last),
  };
  if (out.hpic === undefined) delete out.hpic;
  return out;
}

function parseTime(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime();
}

export function messageList(req: FakeRequest): unknown {
  const chat = chatImpl(req.state);
  const uid = param(req, 'uid');
  const rid = param(req, 'rid');
  if (!uid) return no('uid');
  const mine = chat.roomsOf(uid);
  if (rid) {
    const room = mine.find((r) => r.rid === rid);
    return room ? ok([serverRoom(req.state, room, uid)]) : ok([]);
  }
  let list = mine;
  if (param(req, 'type') === 'new') {
    const since = parseTime(param(req, 'time'));
    if (since === null) return no('time');
    // Oldest first: the client puts each changed room on top in turn, so the newest ends up first.
    list = mine.filter((r) => r.time * 1000 > since).reverse();
  }
  const res: Record<string, unknown> = {};
  // Keys that are not array indexes keep the server's order in JSON.
  for (const r of list) res[`r${r.rid}`] = serverRoom(req.state, r, uid);
  return ok(res);
}
