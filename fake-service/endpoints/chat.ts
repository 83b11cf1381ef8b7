// Messaging: the conversation list ("message_list.php"), a room's history ("top_message.php"), the
// push trigger, the content check, the member choice, message deletion, the chat socket and the
// recall socket. History is seeded here; rooms that the contacts module keeps (friends' private
// rooms, groups) take their members from there, so a group made or joined there can be chatted in.
// Journeys drive the sockets through the service's socket controls (`fake.sockets`); `chatData`
// adds the room data and a hold on echoes.
import { no, ok, type FakeApi, type FakeRequest, type FakeSocket, type SocketDelivery, type SocketHooks, type ClientFrame } from '../api';
import type { FakeState } from '../state';
import { assistantRecordDel } from './assistant';

export const CHAT_SOCKET_PATH = '/__chat';
export const RECALL_SOCKET_PATH = '/__recall';
/** A recall is accepted while the message is younger than this (the client offers it for 3 minutes). */
export const RECALL_WINDOW_MS = 3 * 60 * 1000;
/** Texts holding this word are refused by the content check. */
export const BANNED_WORD = '违禁词';
export const BANNED_REASON = '内容包含违规信息，请修改后再发送';

export interface FakeRoom {
  rid: string;
  /** "0" one person, "2" a group, "3" the assistant. */
  type: string;
  name: string;
  /** The room's pictures; [] for the members' own, null for a room without one (no "hpic" sent). */
  hpic: string[] | null;
  members: string[];
  /** Unix seconds of the last activity. */
  time: number;
  /** History records, oldest first. */
  history: FakeRecord[];
  /** Records per history page (the bench's big rooms send everything at once). */
  pageSize?: number;
}

export interface FakeRecord {
  id: number;
  aid: string;
  name: string;
  hpic: string;
  /** "yyyy-MM-dd HH:mm:ss", local time. */
  datetime: string;
  classification: string;
  content: unknown;
  retract: string;
  lat?: string;
  lon?: string;
  /** Milliseconds, for the recall window. */
  sentAt: number;
}

export interface ChatData {
  rooms: Map<string, FakeRoom>;
  /** Recalls that were accepted (mids). */
  recalled: string[];
  /** A live message from a member, delivered to the room's sockets and kept in the history. */
  sendAs(uid: string, rid: string, classification: string, content: unknown): FakeRecord | null;
  /** A user's rooms, newest first. */
  roomsOf(uid: string): FakeRoom[];
  /** Adds a room (members, history) as a test or a bench needs it. */
  addRoom(room: FakeRoom): FakeRoom;
  /** While set, members' messages are kept back (not echoed) until `releaseEchoes`. */
  holdEchoes: boolean;
  releaseEchoes(): void;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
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

const MEMBER_NAMES: Record<string, string> = {
  '1001': '张&nbsp;三',
  '1002': '李四',
  '1003': '王芳',
  '1004': '陈&nbsp;晓明',
  '1005': '刘洋',
  '9000': '小澜',
};

function nameOf(state: FakeState, uid: string): string {
  return state.users.get(uid)?.user_nickname ?? MEMBER_NAMES[uid] ?? `会员${uid}`;
}

function avatarOf(uid: string): string {
  return `/__pictures/avatar/${uid}.png`;
}

function textOfLast(r: FakeRecord | undefined): string {
  if (!r) return '';
  switch (r.classification) {
    case '0':
      return Array.isArray(r.content) ? r.content.map(String).join(' ') : String(r.content ?? '');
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

interface SeedLine {
  aid: string;
  classification: string;
  content?: unknown;
  retract?: string;
  lat?: string;
  lon?: string;
  /** Minutes before now. */
  ago: number;
}

function records(state: FakeState, lines: SeedLine[], now: number): FakeRecord[] {
  return lines
    .slice()
    .sort((a, b) => b.ago - a.ago)
    .map((l) => {
      const sentAt = now - l.ago * 60_000;
      return {
        id: state.nextId('chat.mid', 70_001),
        aid: l.aid,
        name: nameOf(state, l.aid),
        hpic: avatarOf(l.aid),
        datetime: dateTimeText(sentAt),
        classification: l.classification,
        content: l.content ?? null,
        retract: l.retract ?? '0',
        lat: l.lat,
        lon: l.lon,
        sentAt,
      };
    });
}

function seedRooms(state: FakeState): Map<string, FakeRoom> {
  const now = Date.now();
  const day = 24 * 60;
  const rooms: FakeRoom[] = [];
  const add = (r: Omit<FakeRoom, 'time'>) => {
    const last = r.history[r.history.length - 1];
    rooms.push({ ...r, time: Math.floor((last?.sentAt ?? now - 30 * day * 60_000) / 1000) });
  };

  // The group every journey opens: history of every kind, over two days, with more than one page.
  const older: SeedLine[] = Array.from({ length: 20 }, (_, i) => ({
    aid: i % 2 ? '1002' : '1003',
    classification: '0',
    content: [`更早的消息 ${i + 1}`],
    ago: 3 * day + 200 - i * 5,
  }));
  add({
    rid: '8001',
    type: '2',
    name: '伦敦华人&nbsp;互助群',
    hpic: [avatarOf('1002'), avatarOf('1003'), avatarOf('1001')],
    members: ['1001', '1002', '1003'],
    history: records(
      state,
      [
        ...older,
        { aid: '1002', classification: '0', content: ['大家好，周末有人去唐人街吗？'], ago: day + 90 },
        { aid: '1003', classification: '0', content: ['我去！', '顺便买点菜'], ago: day + 80 },
        { aid: '1001', classification: '0', content: ['算我一个'], ago: day + 70 },
        { aid: '1003', classification: '1', content: { url: '/__pictures/voice/1.mp3', second: 7 }, ago: day + 60 },
        { aid: '1002', classification: '2', content: ['/__pictures/avatar/1002.png'], ago: day + 50 },
        { aid: '1003', classification: '6', content: { lat: '51.5', lon: '-0.12', acc: '20' }, ago: day + 40 },
        { aid: '1002', classification: '9', ago: 120 },
        { aid: '1003', classification: '10', ago: 110 },
        { aid: '1001', classification: '14', ago: 100 },
        { aid: '1002', classification: '12', content: { lat: '51.5', lon: '-0.12' }, ago: 95 },
        { aid: '1002', classification: '0', content: ['今晚七点集合'], ago: 30 },
      ],
      now,
    ),
  });
  // The private rooms of friends are the shared seeds' two-person rooms (8002 with 李四, 8003 with 王芳).
  add({
    rid: '8002',
    type: '0',
    name: '李四',
    hpic: [avatarOf('1002')],
    members: ['1001', '1002'],
    history: records(
      state,
      [
        { aid: '1002', classification: '0', retract: '2', ago: 2 * day },
        { aid: '1002', classification: '0', content: ['你好，我是李四'], ago: 2 * day - 5 },
        { aid: '1001', classification: '0', content: ['你好！'], ago: 2 * day - 4 },
      ],
      now,
    ),
  });
  add({
    rid: '9001',
    type: '3',
    name: '小澜',
    hpic: [avatarOf('9000')],
    members: ['1001', '9000'],
    history: records(state, [{ aid: '9000', classification: '0', content: ['您好！我是小澜，很高兴为您服务'], ago: 5 * day }], now),
  });
  // A room without a picture (the list shows the default avatar).
  add({
    rid: '8003',
    type: '0',
    name: '王芳',
    hpic: null,
    members: ['1001', '1003'],
    history: records(state, [{ aid: '1003', classification: '0', content: ['明天见'], ago: 4 * day }], now),
  });
  // Older rooms, so the list pages past twenty.
  for (let i = 0; i < 20; i++) {
    const other = ['1002', '1003', '1004', '1005'][i % 4];
    add({
      rid: String(8100 + i),
      type: i % 2 ? '2' : '0',
      name: i % 2 ? `留学生互助群${i}` : `${nameOf(state, other)}·${i}`,
      hpic: i % 2 ? [avatarOf(other), avatarOf('1002')] : [avatarOf(other)],
      members: ['1001', other, '1002'],
      history: records(state, [{ aid: other, classification: '0', content: [`第${i}个房间的消息`], ago: (6 + i) * day }], now),
    });
  }
  // Every room of the shared seeds is here: members, kind and group name come from there; the
  // rooms seeded above add their history.
  const byId = new Map(rooms.map((r) => [r.rid, r]));
  for (const seed of state.seed.rooms) {
    const known = byId.get(seed.rid);
    if (known) {
      known.members = [...seed.members];
      known.type = seed.type;
      if (seed.type === '2') known.name = seed.name;
      continue;
    }
    const others = seed.members.filter((m) => m !== seed.owner);
    byId.set(seed.rid, {
      rid: seed.rid,
      type: seed.type,
      name: seed.type === '2' ? seed.name : nameOf(state, others[0] ?? seed.owner),
      hpic: seed.members.map(avatarOf),
      members: [...seed.members],
      time: seed.created,
      history: [],
    });
  }
  return byId;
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

/** A picture kept by its path on this service, as the full address a client loads it from. */
function absolute(content: unknown, origin: string): unknown {
  if (!Array.isArray(content)) return content;
  return content.map((c) => (typeof c === 'string' && c.startsWith('/') && !c.startsWith('//') ? `${origin}${c}` : c));
}

/** The record as "top_message.php" lists it. */
function historyRecord(r: FakeRecord, date: string, origin: string): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: r.id,
    aid: r.aid,
    hpic: r.hpic,
    datetime: r.datetime,
    date,
    classification: r.classification,
    content: r.classification === '2' ? absolute(r.content, origin) : r.content,
    retract: r.retract,
    name: r.name,
  };
  if (r.lat !== undefined) out.lat = r.lat;
  if (r.lon !== undefined) out.lon = r.lon;
  return out;
}

/** A record's date label: set on the first record of each day (in time order). */
function dateLabels(history: FakeRecord[]): Map<number, string> {
  const labels = new Map<number, string>();
  let lastDay = '';
  for (const r of history) {
    const dayPart = r.datetime.slice(0, 10);
    if (dayPart !== lastDay) labels.set(r.id, r.datetime.slice(0, 16));
    lastDay = dayPart;
  }
  return labels;
}

/** The text of a picture element's src, as the room sends it: <img src="A" width="150" .../>. */
function pictureAddress(msg: string): string | null {
  const m = /^<img src="([^"]*)"/.exec(msg);
  if (!m) return null;
  return m[1].replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&#39;/g, "'").replace(/&amp;/g, '&');
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function parseTime(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime();
}

/** Where frames to a room's sockets go out; the service's own socket hub, set at registration. */
const hubs = new WeakMap<FakeState, SocketDelivery>();

class Chat implements ChatData {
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

  private toRoom(rid: string, frame: Record<string, unknown>): void {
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

  onChatSocket(socket: FakeSocket): SocketHooks {
    socket.send({ type: 'handShake', client_id: socket.id });
    return { frame: (f) => this.onChatFrame(socket, f) };
  }

  private onChatFrame(socket: FakeSocket, f: ClientFrame): unknown[] {
    const frame = isObject(f.json) ? f.json : null;
    if (!frame) return [];
    const kind = str(frame.type);
    if (kind === 'login') {
      const uid = str(frame.uid);
      const room = this.room(str(frame.roomid));
      // A socket stays bound to the first uid it logged in with; a member of the room only.
      if (!uid || !room || !room.members.includes(uid) || (socket.uid !== null && socket.uid !== uid)) return [{ type: 'send_failed' }];
      socket.uid = uid;
      socket.room = room.rid;
      return [{ type: 'login', uid, roomid: room.rid }];
    }
    if (kind === 'user') {
      const room = socket.room ? this.room(socket.room) : undefined;
      if (!room || socket.uid === null) return [{ type: 'send_failed' }];
      // Frames naming another member or another room are dropped; so are those of a member who left.
      if (str(frame.uid) !== socket.uid || str(frame.roomid) !== room.rid || !room.members.includes(socket.uid)) return [];
      const msg = str(frame.msg);
      const classification = str(frame.classification);
      let content: unknown;
      if (classification === '2') {
        const address = pictureAddress(msg);
        if (address === null) return [];
        content = [address];
      } else if (classification === '0') {
        content = msg.split('\n');
      } else return [];
      const record = this.newRecord(socket.uid, classification, content);
      if (this.holdEchoes) this.held.push(() => this.deliver(room, record));
      else this.deliver(room, record);
    }
    // "Heartbeat" and anything else need no answer.
    return [];
  }

  onRecallSocket(socket: FakeSocket): SocketHooks {
    return {
      frame: (f) => {
        const frame = isObject(f.json) ? f.json : null;
        if (!frame || str(frame.type) !== 'system' || str(frame.action) !== 'withdraw') return;
        // The recall socket has no login: it is bound to the first member it speaks for, and a frame
        // naming anybody else is dropped, so one client cannot recall in another's name.
        if (socket.uid === null) socket.uid = str(frame.uid);
        else if (socket.uid !== str(frame.uid)) return;
        const room = this.room(str(frame.roomid));
        if (!room) return;
        const mid = str(frame.mid);
        const at = room.history.findIndex((r) => String(r.id) === mid);
        if (at < 0) return;
        const r = room.history[at];
        // Only the author's own message, and only while it is recent.
        if (r.aid !== str(frame.uid) || Date.now() - r.sentAt >= RECALL_WINDOW_MS) return;
        room.history.splice(at, 1);
        this.recalled.push(mid);
        this.toRoom(room.rid, { type: 'system', action: 'withdraw', mid: r.id, uid: r.aid, roomid: room.rid });
      },
    };
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function chatData(state: FakeState): ChatData {
  return chatImpl(state);
}

function chatImpl(state: FakeState): Chat {
  return state.slot('chat', () => new Chat(state));
}

const p = (req: FakeRequest, k: string) => req.params[k] ?? '';

function messageList(req: FakeRequest): unknown {
  const chat = chatImpl(req.state);
  const uid = p(req, 'uid');
  const rid = p(req, 'rid');
  if (!uid) return no('uid');
  const mine = chat.roomsOf(uid);
  if (rid) {
    const room = mine.find((r) => r.rid === rid);
    return room ? ok([serverRoom(req.state, room, uid)]) : ok([]);
  }
  let list = mine;
  if (p(req, 'type') === 'new') {
    const since = parseTime(p(req, 'time'));
    if (since === null) return no('time');
    // Oldest first: the client puts each changed room on top in turn, so the newest ends up first.
    list = mine.filter((r) => r.time * 1000 > since).reverse();
  }
  const res: Record<string, unknown> = {};
  // Keys that are not array indexes keep the server's order in JSON.
  for (const r of list) res[`r${r.rid}`] = serverRoom(req.state, r, uid);
  return ok(res);
}

// The oldest record of the last history page each caller got per room: the boundary of the next.
const pageTopsOf = new WeakMap<Chat, Map<string, number>>();

function topMessage(req: FakeRequest): unknown {
  const chat = chatImpl(req.state);
  const uid = p(req, 'uid');
  const room = chat.room(p(req, 'room'));
  if (!room || !room.members.includes(uid)) return { state: 'no', content: null };
  let pageTops = pageTopsOf.get(chat);
  if (!pageTops) pageTopsOf.set(chat, (pageTops = new Map()));
  const visible = room.history.filter((r) => !chat.deleted.has(`${uid}:${r.id}`));
  const labels = dateLabels(room.history);
  const size = room.pageSize ?? 15;
  const topdate = p(req, 'topdate');
  const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
  const key = `${uid}:${room.rid}`;
  if (topdate === '') {
    const page = visible.slice(-size);
    if (page.length > 0) pageTops.set(key, page[0].id);
    return { state: 'ok', content: page.map((r) => historyRecord(r, labels.get(r.id) ?? '', origin)) };
  }
  // An older page: the records before the top date, newest first. Records of the top record's own
  // second are older when their id is below that record's (the last page's oldest one).
  const top = room.history.find((r) => r.id === pageTops.get(key));
  const tie = top && top.datetime === topdate ? top.id : null;
  const older = visible.filter((r) => r.datetime < topdate || (tie !== null && r.datetime === topdate && r.id < tie));
  if (older.length === 0) return { state: 'no', content: [] };
  const page = older.slice(-size);
  pageTops.set(key, page[0].id);
  return { state: 'ok', content: page.reverse().map((r) => historyRecord(r, labels.get(r.id) ?? '', origin)) };
}

function chatRecordDel(req: FakeRequest): unknown {
  const chat = chatImpl(req.state);
  const uid = p(req, 'userid');
  const kind = p(req, 'type');
  const mid = p(req, 'mid');
  for (const room of chat.rooms.values()) {
    const r = room.history.find((x) => String(x.id) === mid);
    if (!r) continue;
    if (!room.members.includes(uid)) return no('not a member');
    if (kind === 'askdel' && r.aid !== uid) return no('not the author');
    if (kind !== 'askdel' && kind !== 'answerdel') return no('type');
    chat.deleted.add(`${uid}:${mid}`);
    return ok();
  }
  return assistantRecordDel(req.state, uid, kind, mid) ?? no('no such message');
}

export function register(api: FakeApi): void {
  api.on('message_list.php', messageList);
  api.on('top_message.php', topMessage);
  api.on('impush_send.php', (req) => (p(req, 'mid') ? ok() : no('mid')));
  api.on('chatgpt_state.php', (req) => {
    const text = p(req, 'text1');
    if (text.includes(BANNED_WORD)) return { state: 0, state_detail: BANNED_REASON };
    return { state: 1, state_detail: '' };
  });
  api.on('chat_room_peo_choose.php', (req) => {
    const room = chatImpl(req.state).room(p(req, 'rid'));
    if (!room || !room.members.includes(p(req, 'uid'))) return no('room');
    return { state: 'ok', chat_peo_list: [{ id: '1', name: '小澜', head: avatarOf('9000'), account_id: '9000' }] };
  });
  api.on('chat_record_del.php', chatRecordDel);
  hubs.set(api.state, api.sockets);
  api.socket(CHAT_SOCKET_PATH, (socket, ctx) => chatImpl(ctx.state).onChatSocket(socket));
  api.socket(RECALL_SOCKET_PATH, (socket, ctx) => chatImpl(ctx.state).onRecallSocket(socket));
}
