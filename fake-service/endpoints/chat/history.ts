// A room's history as "top_message.php" pages it (newest page first, then older pages before the
// top date) and message deletion ("chat_record_del.php"), which hides a message for one member.
import type { FakeRequest } from '../../api';
import { no, ok } from '../../api';
import { param } from '../../request';
import { assistantRecordDel } from '../assistant';
import type { FakeRecord } from './data';
import { chatImpl, type Chat } from './rooms';

/** A picture kept by its path on this service, as the full address a client loads it from. */
function absolute(content: unknown, origin: string): unknown {
  if (!Array.isArray(content)) return content;
  return content.map((c: unknown) => (typeof c === 'string' && c.startsWith('/') && !c.startsWith('//') ? `${origin}${c}` : c));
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

// The oldest record of the last history page each caller got per room: the boundary of the next.
const pageTopsOf = new WeakMap<Chat, Map<string, number>>();

export function topMessage(req: FakeRequest): unknown {
  const chat = chatImpl(req.state);
  const uid = param(req, 'uid');
  const room = chat.room(param(req, 'room'));
  if (!room || !room.members.includes(uid)) return { state: 'no', content: null };
  let pageTops = pageTopsOf.get(chat);
  if (!pageTops) pageTopsOf.set(chat, (pageTops = new Map<string, number>()));
  const visible = room.history.filter((r) => !chat.deleted.has(`${uid}:${r.id}`));
  const labels = dateLabels(room.history);
  const size = room.pageSize ?? 15;
  const topdate = param(req, 'topdate');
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

export function chatRecordDel(req: FakeRequest): unknown {
  const chat = chatImpl(req.state);
  const uid = param(req, 'userid');
  const kind = param(req, 'type');
  const mid = param(req, 'mid');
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

