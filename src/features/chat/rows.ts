// How the chat room turns frames and history records into message rows.
import { asList, asMap, asText, isMap, type JsonMap } from '../../services/decode';
import { nbsp } from '../../services/helpers';
import { LOADING_PIC, messageKind, noKindLeft, type LocationRow, type MessageRow, type PictureRow, type TextRow, type UnknownKindRow, type VoiceRow } from './types';

/** Who the room's rows are built for: the signed-in user's id and picture, the room and its title. */
export interface RowContext {
  uid: string;
  hpic: string;
  roomid: string;
  roomname: string;
}

// Looked up by the server's "classification" text: a Map knows only its own keys, so no text
// ("__proto__", "toString") can reach what an object inherits.
const LOCATION_TEXT = new Map<string, string>([
  ['6', '共享位置'],
  ['12', '附近的警察局'],
  ['13', '附近的使领馆'],
]);
const NOTICE_TEXT = new Map<string, readonly [mine: string, theirs: string]>([
  ['9', ['您已解除了SOS求助', '已解除了SOS求助']],
  ['10', ['您的解除随护通知', '解除随护通知']],
  ['14', ['您响应了求助人的求助信息', '响应了求助人的求助信息']],
]);

/** The lines of a text message joined as the view splits them again. */
export function textLines(content: unknown): string {
  if (Array.isArray(content)) return content.map((l) => asText(l)).join(' </br>');
  return asText(content);
}

/** The fixed text of a notice; about the user when "aid" is the user's own id. */
function noticeText(texts: readonly [string, string], aid: unknown, name: unknown, myUid: string): string {
  return asText(aid) === myUid ? texts[0] : `${nbsp(asText(name))}${texts[1]}`;
}

function voiceFields(content: unknown): Pick<VoiceRow, 'sound_url' | 'time_counts'> {
  const c = asMap(content);
  return { sound_url: asText(c.url), time_counts: asText(c.second) };
}

function locationFields(content: unknown): Pick<MessageRow, 'lat' | 'lon' | 'acc'> {
  const c = asMap(content);
  return { lat: asText(c.lat), lon: asText(c.lon), acc: asText(c.acc) };
}

/** A message's kind and what it says, as a live row and a history row share them. */
type MessageBody =
  | Pick<TextRow, 'type' | 'msg_text'>
  | Pick<PictureRow, 'type' | 'msg_text'>
  | Pick<VoiceRow, 'type' | 'msg_text' | 'sound_url' | 'time_counts'>
  | Pick<LocationRow, 'type' | 'msg_text'>
  | Pick<UnknownKindRow, 'type' | 'msg_text'>;

function messageBody(classification: string, content: unknown): MessageBody {
  const location = LOCATION_TEXT.get(classification);
  if (location !== undefined) return { type: 'loca_pic', msg_text: location };
  const kind = messageKind(classification);
  switch (kind) {
    case 'text':
      return { type: 'text', msg_text: textLines(content) };
    case 'sound':
      return { type: 'sound', msg_text: '', ...voiceFields(content) };
    case 'img':
      return { type: 'img', msg_text: asText(asList(content)[0]) };
    case null:
      return { type: null, msg_text: '' };
    default:
      return noKindLeft(kind) ?? { type: null, msg_text: '' };
  }
}

/** A centred label: a time row, a notice, the friend-added tip. */
export function labelRow(text: string, extra: Partial<Omit<TextRow, 'type' | 'msg_publisher' | 'msg_text'>> = {}): TextRow {
  return { msg_publisher: 'msg_time', type: 'text', msg_text: text, ...extra };
}

/** The row of a live "user" frame. Notices are drawn as the labels history draws for them. */
export function liveRow(frame: JsonMap, ctx: RowContext): MessageRow {
  const classification = asText(frame.classification);
  const notice = NOTICE_TEXT.get(classification);
  if (notice !== undefined) return labelRow(noticeText(notice, frame.aid, frame.name, ctx.uid), { mid: asText(frame.mid) });
  const uid = asText(frame.uid);
  return {
    mid: asText(frame.mid),
    msg_publisher: uid === ctx.uid ? 'my' : 'you',
    ...messageBody(classification, frame.content),
    head_img: asText(frame.avatar),
    time: asText(frame.sendtime),
    roomid: ctx.roomid,
    roomname: ctx.roomname,
    uid,
    role_type: '1',
    account_id: uid,
    ...(classification === '6' ? locationFields(frame.content) : { lat: '', lon: '', acc: '' }),
    author_name: asText(frame.name),
  };
}

/** The rows of an "expert" frame from another member: the question, and the answer when there is one. */
export function expertRows(frame: JsonMap, ctx: RowContext): TextRow[] {
  const hasAnswer = frame.answer !== undefined && frame.answer !== null;
  const common = { roomid: ctx.roomid, roomname: ctx.roomname, time: asText(frame.sendtime), mid: asText(frame.mid) };
  const question: TextRow = {
    msg_publisher: 'you',
    type: 'text',
    head_img: asText(frame.ask_pic),
    msg_text: asText(frame.ask),
    ...common,
    author_name: asText(frame.ask_name),
  };
  if (!hasAnswer) return [{ ...question, name: asText(frame.ask_name) }];
  const answer: TextRow = {
    msg_publisher: 'you',
    type: 'text',
    head_img: asText(frame.answer_pic),
    msg_text: asText(frame.answer),
    ...common,
  };
  return [question, answer];
}

/** The rows of one history record: its time row (when it starts a date), then its own row. */
export function historyRows(record: JsonMap, ctx: RowContext): MessageRow[] {
  if (asText(record.retract) === '2') return [labelRow('已经添加对方为好友')];
  const rows: MessageRow[] = [];
  const date = asText(record.date);
  if (date !== '') rows.push(labelRow(date));
  const classification = asText(record.classification);
  const aid = asText(record.aid);
  const side = aid === ctx.uid ? 'my' : 'you';
  const notice = NOTICE_TEXT.get(classification);
  const location = LOCATION_TEXT.get(classification);
  if (notice !== undefined) {
    rows.push(labelRow(noticeText(notice, record.aid, record.name, ctx.uid), { lat: asText(record.lat), lon: asText(record.lon) }));
  } else if (location !== undefined) {
    rows.push({
      msg_publisher: side,
      type: 'loca_pic',
      mid: asText(record.id),
      head_img: asText(record.hpic),
      msg_text: location,
      time: asText(record.datetime),
      roomid: ctx.roomid,
      roomname: ctx.roomname,
      uid: aid,
      ...locationFields(record.content),
      author_name: asText(record.name),
    });
  } else {
    rows.push({
      mid: asText(record.id),
      msg_publisher: side,
      ...messageBody(classification, record.content),
      head_img: asText(record.hpic),
      time: asText(record.datetime),
      roomid: ctx.roomid,
      roomname: ctx.roomname,
      uid: aid,
      role_type: '1',
      account_id: aid,
      author_name: asText(record.name),
    });
  }
  return rows;
}

/** The rows of history records, in the order given. */
export function recordRows(records: readonly JsonMap[], ctx: RowContext): MessageRow[] {
  const rows: MessageRow[] = [];
  for (const r of records) rows.push(...historyRows(r, ctx));
  return rows;
}

/** The rows without another member's recalled message of that "mid" (own rows always stay). */
export function withoutRecalled(rows: readonly MessageRow[], mid: string): MessageRow[] {
  return rows.filter((r) => r.msg_publisher === 'my' || r.mid === undefined || r.mid === null || asText(r.mid) !== mid);
}

/** The row shown while a message or picture travels. */
export function placeholderRow(hpic: string): PictureRow {
  return { msg_publisher: 'my', type: 'img', head_img: hpic, msg_text: LOADING_PIC };
}

export function isPlaceholder(row: MessageRow | undefined): boolean {
  return !!row && row.msg_text === LOADING_PIC;
}

const ENTITIES = new Map([
  ['&', '&amp;'],
  ['<', '&lt;'],
  ['>', '&gt;'],
  ['"', '&quot;'],
  ["'", '&#39;'],
]);

function escapeAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES.get(c) ?? c);
}

/** The picture message's text: an image element of the address, the address escaped. */
export function pictureMessageText(address: string): string {
  return `<img src="${escapeAttribute(address)}" width="150" class="am-comment-bd-pic"/>`;
}

/** A frame's JSON, or null when it is not an object. */
export function decodeFrame(text: string): JsonMap | null {
  try {
    const v: unknown = JSON.parse(text);
    return isMap(v) ? v : null;
  } catch {
    return null;
  }
}
