// How the chat room turns frames and history records into message rows.
import { asList, asMap, asText, isMap, type JsonMap } from '../../services/decode';
import { nbsp } from '../../services/helpers';
import { LOADING_PIC, type MessageRow } from './types';

/** Who the room's rows are built for: the signed-in user's id and picture, the room and its title. */
export interface RowContext {
  uid: string;
  hpic: string;
  roomid: string;
  roomname: string;
}

const LOCATION_TEXT: Record<string, string> = { '6': '共享位置', '12': '附近的警察局', '13': '附近的使领馆' };
const NOTICE_TEXT: Record<string, [mine: string, theirs: string]> = {
  '9': ['您已解除了SOS求助', '已解除了SOS求助'],
  '10': ['您的解除随护通知', '解除随护通知'],
  '14': ['您响应了求助人的求助信息', '响应了求助人的求助信息'],
};

export const isNotice = (classification: string) => classification in NOTICE_TEXT;
export const isLocation = (classification: string) => classification in LOCATION_TEXT;

/** The lines of a text message joined as the view splits them again. */
export function textLines(content: unknown): string {
  if (Array.isArray(content)) return content.map((l) => asText(l)).join(' </br>');
  return asText(content);
}

/** The fixed text of a notice; about the user when "aid" is the user's own id. */
export function noticeText(classification: string, aid: unknown, name: unknown, myUid: string): string {
  const texts = NOTICE_TEXT[classification];
  if (!texts) return '';
  return asText(aid) === myUid ? texts[0] : `${nbsp(asText(name))}${texts[1]}`;
}

/** The row type and text of a message body by its kind, as a live row and a history row share them. */
export function kindOf(classification: string, content: unknown): { type: string | null; msg_text: string } {
  switch (classification) {
    case '0':
      return { type: 'text', msg_text: textLines(content) };
    case '1':
      return { type: 'sound', msg_text: '' };
    case '2':
      return { type: 'img', msg_text: asText(asList(content)[0]) };
    default:
      if (isLocation(classification)) return { type: 'loca_pic', msg_text: LOCATION_TEXT[classification] };
      return { type: null, msg_text: '' };
  }
}

function voiceFields(content: unknown): Pick<MessageRow, 'sound_url' | 'time_counts'> {
  const c = asMap(content);
  return { sound_url: asText(c.url), time_counts: asText(c.second) };
}

function locationFields(content: unknown): Pick<MessageRow, 'lat' | 'lon' | 'acc'> {
  const c = asMap(content);
  return { lat: asText(c.lat), lon: asText(c.lon), acc: asText(c.acc) };
}

/** A centred label: a time row, a notice, the friend-added tip. */
export function labelRow(text: string, extra: Partial<MessageRow> = {}): MessageRow {
  return { msg_publisher: 'msg_time', type: 'text', msg_text: text, ...extra };
}

/** The row of a live "user" frame. Notices are drawn as the labels history draws for them. */
export function liveRow(frame: JsonMap, ctx: RowContext): MessageRow {
  const classification = asText(frame.classification);
  if (isNotice(classification)) {
    return labelRow(noticeText(classification, frame.aid, frame.name, ctx.uid), { mid: asText(frame.mid) });
  }
  const uid = asText(frame.uid);
  const { type, msg_text } = kindOf(classification, frame.content);
  const row: MessageRow = {
    mid: asText(frame.mid),
    msg_publisher: uid === ctx.uid ? 'my' : 'you',
    type,
    msg_text,
    head_img: asText(frame.avatar),
    time: asText(frame.sendtime),
    roomid: ctx.roomid,
    roomname: ctx.roomname,
    uid,
    role_type: '1',
    account_id: uid,
  };
  if (classification === '1') Object.assign(row, voiceFields(frame.content));
  Object.assign(row, classification === '6' ? locationFields(frame.content) : { lat: '', lon: '', acc: '' });
  return row;
}

/** The rows of an "expert" frame from another member: the question, and the answer when there is one. */
export function expertRows(frame: JsonMap, ctx: RowContext): MessageRow[] {
  const hasAnswer = frame.answer !== undefined && frame.answer !== null;
  const common = { roomid: ctx.roomid, roomname: ctx.roomname, time: asText(frame.sendtime), mid: asText(frame.mid) };
  const question: MessageRow = {
    msg_publisher: 'you',
    type: 'text',
    head_img: asText(frame.ask_pic),
    msg_text: asText(frame.ask),
    ...common,
  };
  if (!hasAnswer) return [{ ...question, name: asText(frame.ask_name) }];
  const answer: MessageRow = {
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
  if (isNotice(classification)) {
    rows.push(labelRow(noticeText(classification, record.aid, record.name, ctx.uid), { lat: asText(record.lat), lon: asText(record.lon) }));
  } else if (isLocation(classification)) {
    rows.push({
      msg_publisher: side,
      type: 'loca_pic',
      mid: asText(record.id),
      head_img: asText(record.hpic),
      msg_text: LOCATION_TEXT[classification],
      time: asText(record.datetime),
      roomid: ctx.roomid,
      roomname: ctx.roomname,
      uid: aid,
      ...locationFields(record.content),
    });
  } else {
    const { type, msg_text } = kindOf(classification, record.content);
    const row: MessageRow = {
      mid: asText(record.id),
      msg_publisher: side,
      type,
      head_img: asText(record.hpic),
      msg_text,
      time: asText(record.datetime),
      roomid: ctx.roomid,
      roomname: ctx.roomname,
      uid: aid,
      role_type: '1',
      account_id: aid,
    };
    if (classification === '1') Object.assign(row, voiceFields(record.content));
    rows.push(row);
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
export function placeholderRow(hpic: string): MessageRow {
  return { msg_publisher: 'my', type: 'img', head_img: hpic, msg_text: LOADING_PIC };
}

export function isPlaceholder(row: MessageRow | undefined): boolean {
  return !!row && row.msg_text === LOADING_PIC;
}

function escapeAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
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
