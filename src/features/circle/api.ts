// The friend circle's requests: the parameters in the order the pages send them, the answers
// decoded. Ids travel as they came (text or number); "state" and the counters as their text form.
import { asMap, asMapList, asText, isMap, type JsonMap } from '../../services/decode';
import { hosts } from '../../services/env';
import { request, requestOnce } from '../../services/request';
import { asDetailPost, asFeedPost, type Id, type PostRecord, type CommentRecord } from './types';
import type { Uid } from '../../services/user';

/** The friend circle's one request object (the content checks keep a client of their own). */
export const circleRequest = requestOnce();

/** An answer that is no map at all is a fault of the service: the caller's error path runs. */
function mapOf(v: unknown): JsonMap {
  if (!isMap(v)) throw new Error('the answer is not a map');
  return v;
}

/**
 * One post of a feed answer, kept as it came and decoded the first time its record is read (when
 * its card is drawn): an answer may hold a thousand posts, and the list knows them all at once while
 * only the few it draws are decoded. The record is made once, so what a card changes in it (likes,
 * comments) is still there when the card is drawn anew.
 */
export class FeedPost {
  private decoded: PostRecord | undefined;
  constructor(private readonly raw: JsonMap) {}

  /** The post's id as it came, read without decoding the rest. */
  get id(): Id {
    const v = this.raw.id;
    return typeof v === 'string' || typeof v === 'number' ? v : null;
  }

  get record(): PostRecord {
    return (this.decoded ??= asFeedPost(this.raw));
  }
}

export interface FeedPage {
  state: string;
  total: string;
  /** The posts in the answer's order. */
  res: FeedPost[];
}

/** One page of an association's posts. */
export async function squareList(req: request, uid: Uid, pn: number, cid: Id): Promise<FeedPage> {
  const m = mapOf(await req.post('square_list.php', { uid, pn, stype: '0', cid }));
  return { state: asText(m.state), total: asText(m.total), res: asMapList(m.res).map((p) => new FeedPost(p)) };
}

export interface MessageSummary {
  state: string;
  num: string;
  hpic: string;
  raw: JsonMap;
}

/** The count of the user's unread friend-circle messages. */
export async function squareMessage(req: request, uid: Uid): Promise<MessageSummary> {
  const m = mapOf(await req.post('square_message.php', { uid }));
  return { state: asText(m.state), num: asText(m.num), hpic: asText(m.hpic), raw: m };
}

export interface LikeAnswer {
  num: string;
  like: string;
  /** Both counts came; an answer without them changes nothing. */
  complete: boolean;
}

/** Likes or unlikes a post, or with "cid" one of its comments. */
export async function squareLike(req: request, uid: Uid, sid: Id, state: number, cid?: Id): Promise<LikeAnswer> {
  const params = cid === undefined ? { uid, sid, state } : { uid, sid, state, cid };
  const m = mapOf(await req.post('square_like.php', params));
  const has = (k: string) => typeof m[k] === 'string' || typeof m[k] === 'number';
  return { num: asText(m.num), like: asText(m.like), complete: has('num') && has('like') };
}

export interface CommentAnswer {
  check: string;
  state: string;
  content: string;
  cid: Id;
  comment_sum: string;
}

/** A comment on the post ("replyid" empty) or a reply to one of its comments. */
export async function squareComment(req: request, uid: Uid, sid: Id, replyid: Id, content: string): Promise<CommentAnswer> {
  const m = mapOf(await req.post('square_comment.php', { uid, sid, replyid, content }));
  const cid = typeof m.cid === 'string' || typeof m.cid === 'number' ? m.cid : null;
  return { check: asText(m.check), state: asText(m.state), content: asText(m.content), cid, comment_sum: asText(m.comment_sum) };
}

export interface CommentDelAnswer {
  state: string;
  delids: string[];
  comment_sum: string;
}

export async function squareCommentDel(req: request, uid: Uid, cid: string): Promise<CommentDelAnswer> {
  const m = mapOf(await req.post('square_comment_del.php', { uid, cid }));
  const ids = Array.isArray(m.delids) ? m.delids.map((x) => asText(x)).filter((x) => x !== '') : [];
  return { state: asText(m.state), delids: ids, comment_sum: asText(m.comment_sum) };
}

export interface DetailAnswer {
  state: string;
  /** The post was deleted: "ok" with a null id. */
  deleted: boolean;
  /** Null when the answer cannot be drawn (no comment list, no text of its own). */
  res: PostRecord<CommentRecord> | null;
}

/** One post with all its comments. */
export async function squareMessageDetail(req: request, uid: Uid, sid: Id): Promise<DetailAnswer> {
  const m = mapOf(await req.post('square_message_detail.php', { uid, sid }));
  const state = asText(m.state);
  const raw = asMap(m.res);
  if (state === 'ok' && (raw.id === null || raw.id === undefined) && isMap(m.res)) return { state, deleted: true, res: null };
  const drawable = Array.isArray(raw.comment) && typeof raw.title === 'string' && asText(raw.addtime).length >= 10;
  return { state, deleted: false, res: drawable ? asDetailPost(raw) : null };
}

export async function squareDel(req: request, uid: Uid, sid: Id): Promise<{ state: string }> {
  const m = mapOf(await req.post('square_del.php', { uid, sid }));
  return { state: asText(m.state) };
}

/** One like or comment on the user's posts. */
export interface SquareMessageRecord extends JsonMap {
  headpic: string;
  nickname: string;
  addtime: string;
  /** Null for a like. */
  content: string | null;
  scontent: string[];
  userName: string;
  stitle: string;
  sid: Id;
}

export async function squareMessageList(req: request, uid: Uid): Promise<{ state: string; res: SquareMessageRecord[] }> {
  const m = mapOf(await req.post('square_message_list.php', { uid }));
  const res = asMapList(m.res).map((r): SquareMessageRecord => ({
    ...r,
    headpic: asText(r.headpic),
    nickname: asText(r.nickname),
    addtime: asText(r.addtime),
    content: typeof r.content === 'string' || typeof r.content === 'number' ? asText(r.content) : null,
    scontent: Array.isArray(r.scontent) ? r.scontent.filter((x): x is string => typeof x === 'string') : [],
    userName: asText(r.userName),
    stitle: asText(r.stitle),
    sid: typeof r.sid === 'string' || typeof r.sid === 'number' ? r.sid : null,
  }));
  return { state: asText(m.state), res };
}

export interface ReportAnswer {
  state: string;
  mid: string;
  pfid: string;
}

export async function accountReport(
  req: request,
  p: { peo: string; mid: string; uid: Uid; pfid: number | string; reason: string },
): Promise<ReportAnswer> {
  const m = mapOf(await req.post('account_report.php', { peo: p.peo, mid: p.mid, uid: p.uid, type: 1, pfid: p.pfid, reason: p.reason }));
  return { state: asText(m.state), mid: asText(m.mid), pfid: asText(m.pfid) };
}

export async function squareDelPic(req: request, uid: Uid, img: string, ablumsession: string): Promise<{ state: string }> {
  const m = mapOf(await req.post('squareDelPic.php', { uid, img, ablumsession }));
  return { state: asText(m.state) };
}

export async function squareAction(
  req: request,
  p: { uid: Uid; title: string; pics: string; ablumsession: string; cid: Id },
): Promise<{ state: string }> {
  const m = mapOf(await req.post('squareAction.php', { uid: p.uid, title: p.title, pics: p.pics, ablumsession: p.ablumsession, limit: 0, cid: p.cid }));
  return { state: asText(m.state) };
}

function moderationUrl(path: string): string {
  const base = hosts.moderation.endsWith('/') ? hosts.moderation : `${hosts.moderation}/`;
  return `${base}${path}`;
}

/** The content check of a picture's full-size upload; "ok" passes. */
export async function checkPic(client: request, uid: Uid, pic: string): Promise<{ state: string }> {
  const m = mapOf(await client.post_all(moderationUrl('AlibabaCloudCheckPic.php'), { uid, pic }));
  return { state: asText(m.state) };
}

/** The content check of a post's text; "ok" passes. */
export async function checkText(client: request, uid: Uid, text: string): Promise<{ state: string }> {
  const m = mapOf(await client.post_all(moderationUrl('AlibabaCloudCheckText.php'), { uid, text }));
  return { state: asText(m.state) };
}
