// The friend circle's records as the server hands them out. Ids and flags stay as they came (text
// or number) and are compared by their text form; the texts a page shows are made texts here, so a
// number, a null or a missing field never reaches a view as anything else.
import { asText, isMap, type JsonMap } from '../../services/decode';

/** An id or flag as it came; compare with `same`. */
export type Id = string | number | null | undefined;

/** Two ids or flags are equal when their text forms are. */
export function same(a: unknown, b: unknown): boolean {
  return asText(a) === asText(b);
}

/** One comment inside a post of the feed. */
export interface CommentPreview extends JsonMap {
  uid: Id;
  content: string;
  id: Id;
  username: string;
  userpic: string;
  datetime: string;
  level: Id;
  mainid: Id;
  replyname: string;
  replyid: Id;
}

/** One comment of a post as the detail lists it, or as the detail builds it after sending. */
export interface CommentRecord extends JsonMap {
  id: Id;
  uid: Id;
  username: string;
  headpic: string;
  content: string;
  datetime: string;
  level: Id;
  mainid: Id;
  replyname: string;
  replyid: Id;
  replycid: Id;
  comment_like: string;
  comment_mylike: Id;
  userprovince: string | null;
}

/** One post: an item of the feed, or the post of the detail (then with "province"). */
export interface PostRecord<C = CommentPreview> extends JsonMap {
  id: Id;
  uid: Id;
  username: string;
  userpic: string;
  addtime: string;
  title: string;
  photos: string[];
  like: string;
  mylike: Id;
  comment_sum: string;
  comment: C[];
  province: string | null;
}

function idOf(v: unknown): Id {
  return typeof v === 'string' || typeof v === 'number' ? v : null;
}

// The decoders build each record from the fields the pages read, without copying the rest: a feed
// holds up to a thousand posts, and copying every field of each one doubles the cost of a page.

export function asCommentPreview(v: unknown): CommentPreview {
  const m = isMap(v) ? v : {};
  return {
    uid: idOf(m.uid),
    content: asText(m.content),
    id: idOf(m.id),
    username: asText(m.username),
    userpic: asText(m.userpic),
    datetime: asText(m.datetime),
    level: idOf(m.level),
    mainid: idOf(m.mainid),
    replyname: asText(m.replyname),
    replyid: idOf(m.replyid),
  };
}

export function asCommentRecord(v: unknown): CommentRecord {
  const m = isMap(v) ? v : {};
  return {
    id: idOf(m.id),
    uid: idOf(m.uid),
    username: asText(m.username),
    headpic: asText(m.headpic),
    content: asText(m.content),
    datetime: asText(m.datetime),
    level: idOf(m.level),
    mainid: idOf(m.mainid),
    replyname: asText(m.replyname),
    replyid: idOf(m.replyid),
    replycid: idOf(m.replycid),
    comment_like: asText(m.comment_like, '0'),
    comment_mylike: idOf(m.comment_mylike),
    userprovince: typeof m.userprovince === 'string' ? m.userprovince : null,
  };
}

function asPost<C>(v: unknown, convert: (x: unknown) => C): PostRecord<C> {
  const m = isMap(v) ? v : {};
  const photos: string[] = [];
  if (Array.isArray(m.photos)) for (const p of m.photos) if (typeof p === 'string' && p !== '') photos.push(p);
  const comment: C[] = [];
  if (Array.isArray(m.comment)) for (const c of m.comment) if (isMap(c)) comment.push(convert(c));
  return {
    id: idOf(m.id),
    uid: idOf(m.uid),
    username: asText(m.username),
    userpic: asText(m.userpic),
    addtime: asText(m.addtime),
    title: asText(m.title),
    photos,
    like: asText(m.like, '0'),
    mylike: idOf(m.mylike),
    comment_sum: asText(m.comment_sum, '0'),
    comment,
    province: typeof m.province === 'string' ? m.province : null,
  };
}

export const asFeedPost = (v: unknown): PostRecord => asPost(v, asCommentPreview);
export const asDetailPost = (v: unknown): PostRecord<CommentRecord> => asPost(v, asCommentRecord);

/** Whether the record has an id at all (a post without one draws as an empty card). */
export function hasId(r: { id: Id }): boolean {
  return r.id !== null && r.id !== undefined && asText(r.id) !== '';
}

/** The month and day of a date-time text (characters 5 to 9); "刚刚" stays as it is. */
export function shownDate(v: unknown): string {
  const t = asText(v);
  if (t === '刚刚') return t;
  return t.slice(5, 10);
}

/** The full-size picture of a thumbnail: the same folder, the name without its first letter. */
export function fullSizeUrl(thumb: string): string {
  const i = thumb.lastIndexOf('/');
  return thumb.slice(0, i + 1) + thumb.slice(i + 2);
}
