// The chat data every part of the messaging stand-in shares: the rooms and records it keeps, the
// socket paths and rules of the service, and how a member is named and pictured.
import type { FakeState } from '../../state';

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

export function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

// Looked up by a uid a client sent: a Map knows only its own keys ("__proto__" is no member).
const MEMBER_NAMES = new Map<string, string>([
  ['1001', '张&nbsp;三'],
  ['1002', '李四'],
  ['1003', '王芳'],
  ['1004', '陈&nbsp;晓明'],
  ['1005', '刘洋'],
  ['9000', '小澜'],
]);

export function nameOf(state: FakeState, uid: string): string {
  return state.users.get(uid)?.user_nickname ?? MEMBER_NAMES.get(uid) ?? `会员${uid}`;
}

export function avatarOf(uid: string): string {
  return `/__pictures/avatar/${uid}.png`;
}

export const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
