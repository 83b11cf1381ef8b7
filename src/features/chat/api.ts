// The messaging requests: parameters in the order the pages send them, answers decoded so that a
// page never reads raw JSON.
import { asInt, asList, asMap, asMapList, asText, isMap, type JsonMap } from '../../services/decode';
import { hosts } from '../../services/env';
import { requestOnce } from '../../services/request';

/** The messaging pages' one request object: its headers are read when it is first used. */
export const chatRequest = requestOnce();
const api = chatRequest;

/** The rooms of a "message_list.php" answer: the values of its "res" map (or the items of a list). */
function roomsOf(res: unknown): JsonMap[] {
  if (Array.isArray(res)) return res.filter(isMap);
  if (isMap(res)) return Object.values(res).filter(isMap);
  return [];
}

export interface RoomListAnswer {
  state: string;
  /** Whether "res" was there at all. */
  hasRes: boolean;
  rooms: JsonMap[];
}

async function roomList(params: Record<string, string>): Promise<RoomListAnswer> {
  const m = asMap(await api().post('message_list.php', params));
  return { state: asText(m.state), hasRes: m.res !== undefined && m.res !== null, rooms: roomsOf(m.res) };
}

/** The user's whole list (first fill of an empty store). */
export function messageListIndex(uid: string): Promise<RoomListAnswer> {
  return roomList({ uid, type: 'index' });
}

/** The rooms that changed since a local date-time "yyyy-MM-dd HH:mm:ss". */
export function messageListNew(uid: string, time: string): Promise<RoomListAnswer> {
  return roomList({ uid, type: 'new', time });
}

/** One room's entry, for the room's own row. */
export function messageListRoom(uid: string, rid: string): Promise<RoomListAnswer> {
  return roomList({ uid, rid });
}

export interface HistoryAnswer {
  state: string;
  /** null when "content" is absent or null; the map records otherwise. */
  content: JsonMap[] | null;
  /** The number of entries "content" held, maps or not. */
  contentLength: number;
}

/** One page of a room's history. */
export async function topMessage(uid: string, room: string, topdate: string, pn: number): Promise<HistoryAnswer> {
  const m = asMap(await api().post('top_message.php', { uid, room, topdate, pn }));
  const raw = m.content;
  const present = raw !== undefined && raw !== null;
  return { state: asText(m.state), content: present ? asMapList(raw) : null, contentLength: present ? asList(raw).length : 0 };
}

/** Tells the service to push a room message to members who are away; the answer is only logged. */
export function impushSend(mid: string): Promise<unknown> {
  return api().post('impush_send.php', { mid });
}

export interface ContentCheck {
  /** The service said no (its "state" is the number 0). */
  refused: boolean;
  detail: string;
}

function contentCheck(v: unknown): ContentCheck {
  const m = asMap(v);
  return { refused: m.state === 0, detail: asText(m.state_detail) };
}

/** The content check of the send button. */
export async function chatgptStateButton(userid: string, text1: string): Promise<ContentCheck> {
  return contentCheck(await api().post('chatgpt_state.php', { userid, text1 }));
}

/** The content check of the keyboard's send key. */
export async function chatgptStateKeyboard(
  userid: string,
  sendforws: string,
  text1: string,
  type: string | null): Promise<ContentCheck> {
  return contentCheck(await api().post('chatgpt_state.php', { userid, sendforws, text1, type }));
}

/** The member (persona) a text is meant for; `first` is the first entry of "chat_peo_list". */
export async function chatRoomPeoChoose(uid: string, rid: string, text: string): Promise<{ state: string; first: JsonMap | null }> {
  const m = asMap(await api().post('chat_room_peo_choose.php', { uid, rid, text }));
  return { state: asText(m.state), first: asMapList(m.chat_peo_list)[0] ?? null };
}

/** Deletes the user's half of a message; null when the answer is no map. */
export async function chatRecordDel(userid: string, type: string, mid: string): Promise<{ state: string } | null> {
  const v = await api().post('chat_record_del.php', { userid, type, mid });
  return isMap(v) ? { state: asText(v.state) } : null;
}

export interface AssistantAnswer {
  /** The answer's text, trimmed; empty when there is none. */
  content: string;
  token_num: number;
}

/** Asks the assistant host for an answer to a question asked in a room. */
export async function chatgptApi(
  text: string,
  userid: string,
  type: string,
  ctype: number,
  text1: string,
  text2: string,
): Promise<AssistantAnswer> {
  const m = asMap(await api().post_all(`${hosts.ai}chatgpt_api.php`, { text, userid, type, ctype, text1, text2 }));
  return { content: asText(m.content).trim(), token_num: asInt(m.token_num) };
}

/** Posts the assistant's answer to the room as the persona's message; the answer's "state". */
export async function chatgptM(
  rid: string,
  text: string,
  mid: string,
  type: string,
  ctype: number,
  token_num: number,
  userid: string,
  classification: string,
): Promise<{ state: string }> {
  const m = asMap(await api().post('chatgpt_m.php', { rid, text, mid, type, ctype, token_num, userid, classification }));
  return { state: asText(m.state) };
}

/** Records a question to the assistant and its answer (a question naming a member); the answer's "state". */
export async function chatgptRecord(
  userid: string,
  type: string,
  ctype: number,
  rid: string,
  hid: number,
  token_num: number,
  text1: string,
  text2: string,
): Promise<{ state: string }> {
  const m = asMap(await api().post('chatgpt.php', { userid, type, ctype, rid, hid, token_num, text1, text2 }));
  return { state: asText(m.state) };
}
