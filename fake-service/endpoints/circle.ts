// The friend circle's side of the service: each association's posts with their pictures, comments
// and likes, the notifications on a user's own posts, and reports; publishing and the moderation
// host are circlePublish.ts. It checks what the real server must: only the author deletes a post or
// a comment. Membership comes from the shared world (`state.seed`).
import type { IncomingMessage } from 'node:http';
import { no, ok, type FakeApi, type AnswerWriter } from '../api';
import { memberUidOf, notFound, originOf, param, pathOf } from '../request';
import { seedPeople } from '../seed/people';
import { Slot, type FakeState } from '../state';

export interface FakePost {
  id: string;
  cid: string;
  uid: string;
  title: string;
  addtime: string;
  province: string | null;
  /** Thumbnail addresses; a path starting with "/" is completed with the client's origin. */
  photos: string[];
  /**
   * Holds user ids, so liking twice counts once and the shown number is the size of the set.
   */
  likes: Set<string>;
  /**
   * A deleted post stays in the array: lists, likes and comments skip it, but its detail can still
   * tell "gone" from "never existed".
   */
  deleted: boolean;
}

/**
 * Level 0 is a top comment, 1 answers a top comment and 2 answers a reply. All comments of a
 * thread share the mainid of its top comment, whose mainid is its own id; replyid names the
 * comment answered and is empty at the top.
 */
export interface FakeComment {
  id: string;
  sid: string;
  uid: string;
  content: string;
  datetime: string;
  level: '0' | '1' | '2';
  mainid: string;
  replyid: string;
  replyname: string;
  likes: Set<string>;
  province: string | null;
}

export interface FakeReport {
  uid: string;
  peo: string;
  mid: string;
  pfid: string;
  reason: string;
}

/**
 * Deleting a comment replaces the comments array, so read it through this object each time instead
 * of keeping a reference to it.
 */
export interface CircleData {
  posts: FakePost[];
  comments: FakeComment[];
  reports: FakeReport[];
  /** The user who first named each picture album. */
  albums: Map<string, string>;
  /** Notifications already listed (read) per user. */
  seen: Map<string, number>;
}

/** Words the stand-in moderation refuses, in texts and comments alike. */
export const REFUSED_WORDS = ['赌博', '诈骗', 'forbidden'];

const TEXTS = [
  '周末在海德公园组织了一次野餐，感谢大家参加！',
  '商会新春联谊会的照片来啦，欢迎大家下载留念。',
  '有没有朋友知道伦敦哪里可以办理驾照翻译？',
  '分享一家很正宗的川菜馆，就在唐人街。',
  '今天的讲座干货满满：海外创业的法律与税务。',
  '新到伦敦的同学，租房一定要注意合同条款。',
  '志愿者招募：下个月的社区义诊需要十名志愿者。',
  '春天到了，泰晤士河边的樱花开得正好。',
];
const PHOTO_COUNTS = [1, 3, 5, 9, 0, 2, 4, 7];
/**
 * Post k takes entry k % 8, so the order here decides who owns which post. Entry 1 makes 1001 the
 * author of post 323, on which the tests rely.
 */
const AUTHORS = ['1002', '1001', '1003', '1004', '1002', '1005', '1003', '1001'];
const PROVINCES = ['伦敦', '曼彻斯特', null, '巴黎'];

export function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Post k of an association counts back from the newest. */
function seedPosts(cid: string, count: number, firstId: number): FakePost[] {
  return Array.from({ length: count }, (_, k) => {
    // Ids fall as k rises: for association 11 (25 posts from 300), k = 0 gives 324 and k = 24
    // gives 300.
    const id = String(firstId + count - 1 - k);
    const n = PHOTO_COUNTS[k % PHOTO_COUNTS.length];
    // Days run from 28 down to 2 and start again at k = 27, so dates fall along with the ids as
    // long as an association has at most 27 posts.
    const day = 28 - (k % 27);
    return {
      id,
      cid,
      uid: AUTHORS[k % AUTHORS.length],
      title: `${TEXTS[k % TEXTS.length]}${k >= TEXTS.length ? `（${k + 1}）` : ''}`,
      addtime: `2026-11-${pad(day)} ${pad(9 + (k % 12))}:${pad((k * 7) % 60)}:00`,
      province: PROVINCES[k % PROVINCES.length],
      photos: Array.from({ length: n }, (_, i) => `/__pictures/square/${id}/s${i + 1}.svg`),
      likes: new Set(k % 3 === 0 ? ['1003', '1004'] : k % 3 === 1 ? ['1001'] : []),
      deleted: false,
    };
  });
}

/** The newest post of association 11 carries threads with replies; the second one by 1001 too. */
function seedComments(posts: FakePost[]): FakeComment[] {
  const out: FakeComment[] = [];
  // Ids follow the order of the add calls below. Inserting a call shifts the later ids, including
  // 9006 and 9007, which the tests name.
  let next = 9000;
  // `main` is the top comment of the thread and `to` the comment answered; without them the
  // comment starts its own thread. `next` has already moved on when the date is built, so comment
  // 9000 uses 9001 and gets 2026-11-21 11:21:00.
  const add = (sid: string, uid: string, content: string, level: FakeComment['level'], main?: FakeComment, to?: FakeComment, users?: Map<string, string>) => {
    const id = String(next++);
    const c: FakeComment = {
      id,
      sid,
      uid,
      content,
      datetime: `2026-11-${pad(20 + (next % 8))} 1${next % 10}:2${next % 10}:00`,
      level,
      mainid: main ? main.mainid : id,
      replyid: to ? to.id : '',
      replyname: to ? (users?.get(to.uid) ?? '') : '',
      likes: new Set(next % 4 === 0 ? ['1001'] : []),
      province: next % 3 === 0 ? null : '伦敦',
    };
    out.push(c);
    return c;
  };
  const names = new Map(seedPeople().map((u) => [u.user_id, u.user_nickname]));
  const [first, second] = posts;
  const a = add(first.id, '1003', '照片拍得真好！', '0');
  const replies = ['谢谢夸奖', '下次一起去', '我也想参加', '什么时候还有活动？', '已收藏'];
  let last = a;
  replies.forEach((t, i) => {
    // Even entries answer the top comment at level 1, odd ones answer the reply just before at
    // level 2. So 9002 answers 9001, and 9004 answers 9003, all under mainid 9000.
    last = add(first.id, ['1002', '1001', '1004', '1005', '1002'][i], t, i % 2 === 0 ? '1' : '2', a, i % 2 === 0 ? a : last, names);
  });
  const b = add(first.id, '1001', '期待下一次活动', '0');
  add(first.id, '1002', '一定通知你', '1', b, b, names);
  add(first.id, '1004', '天气太好了', '0');
  add(second.id, '1002', '辛苦组织了', '0');
  add(second.id, '1003', '太热闹了', '0');
  return out;
}

function seededPosts(): FakePost[] {
  // Association 11 must come first, because seedComments hangs its threads on the first two posts.
  // The id ranges 300-324, 400-402 and 500-503 must not overlap, since posts are looked up by id
  // alone.
  return [...seedPosts('11', 25, 300), ...seedPosts('12', 3, 400), ...seedPosts('14', 4, 500)];
}

function seedCircle(): CircleData {
  const posts = seededPosts();
  return { posts, comments: seedComments(posts), reports: [], albums: new Map(), seen: new Map() };
}

/**
 * What a notice of a seeded post shows, taken from the post itself: its author's picture and name
 * and its text, so the notice opens the post it tells of.
 */
export function seededPostNotice(sid: string): { headpic: string; nickname: string; detail: string; sid: string } {
  // Builds the seeds afresh and needs no state, so it shows posts as seeded, whatever requests
  // have changed since. An unknown sid throws, so a wrong notice seed fails at once.
  const post = seededPosts().find((p) => p.id === sid);
  if (!post) throw new Error(`no seeded post ${sid}`);
  const author = seedPeople().find((u) => u.user_id === post.uid);
  return { headpic: author?.user_pic ?? '', nickname: author?.user_nickname ?? '', detail: post.title, sid };
}

const CIRCLE = new Slot('circle', seedCircle);

export function circleData(state: FakeState): CircleData {
  // Handlers here and in circlePublish.ts share this one object per state, so what one request
  // changes the next one sees.
  return CIRCLE.of(state);
}

function userPic(state: FakeState, uid: string, origin: string): string {
  const pic = state.users.get(uid)?.user_pic ?? '';
  // A path is completed with the client's origin; a full address passes unchanged, and an unknown
  // user or one with no picture gives an empty string.
  return pic.startsWith('/') ? `${origin}${pic}` : pic;
}

function abs(url: string, origin: string): string {
  // Seeded photos are paths and get the origin here, while published posts already store full
  // addresses.
  return url.startsWith('/') ? `${origin}${url}` : url;
}

const commentsOf = (data: CircleData, sid: string) => data.comments.filter((c) => c.sid === sid);

function commentJson(state: FakeState, c: FakeComment, uid: string | null, origin: string): Record<string, unknown> {
  return {
    id: c.id,
    uid: c.uid,
    username: state.seed.nameOf(c.uid),
    headpic: userPic(state, c.uid, origin),
    userpic: userPic(state, c.uid, origin),
    content: c.content,
    datetime: c.datetime,
    level: c.level,
    mainid: c.mainid,
    replyname: c.replyname,
    replyid: c.replyid,
    replycid: 0,
    comment_like: String(c.likes.size),
    comment_mylike: uid !== null && c.likes.has(uid) ? '1' : '0',
    userprovince: c.province,
  };
}

/**
 * The comments go out as one flat list in stored order, with replies counted in comment_sum.
 * Counts and flags are strings, and a null uid, meaning no known user, gets "0" for mylike. The
 * detail differs from the list only by the province.
 */
function postJson(state: FakeState, data: CircleData, p: FakePost, uid: string | null, origin: string, detail: boolean): Record<string, unknown> {
  const comments = commentsOf(data, p.id);
  const out: Record<string, unknown> = {
    id: p.id,
    uid: p.uid,
    username: state.seed.nameOf(p.uid),
    userpic: userPic(state, p.uid, origin),
    addtime: p.addtime,
    title: p.title,
    photos: p.photos.map((x) => abs(x, origin)),
    like: String(p.likes.size),
    mylike: uid !== null && p.likes.has(uid) ? '1' : '0',
    comment_sum: String(comments.length),
    comment: comments.map((c) => commentJson(state, c, uid, origin)),
  };
  if (detail) out.province = p.province;
  return out;
}

export function refusedText(text: string): boolean {
  // Matches part of a text and ignores case, so "Forbidden!" is refused too. Comments, post titles
  // and the moderation host share this rule.
  return REFUSED_WORDS.some((w) => text.toLowerCase().includes(w.toLowerCase()));
}

const PALETTE = ['#e57373', '#64b5f6', '#81c784', '#ffb74d', '#ba68c8', '#4db6ac', '#f06292', '#9575cd', '#a1887f'];

/** Seeded post pictures: "s<k>.svg" the thumbnail, "<k>.svg" the full size. */
function squarePicture(req: IncomingMessage, res: AnswerWriter): void {
  const path = pathOf(req);
  const m = /^\/__pictures\/square\/(\d+)\/(s?)(\d+)\.svg$/.exec(path);
  if (!m) return notFound(res);
  const [, sid, small, k] = m;
  // The size plays no part, so a thumbnail and its full picture share a colour: picture 1 of post
  // 324 gives 325 % 9 = 1, the second entry.
  const color = PALETTE[(Number(sid) + Number(k)) % PALETTE.length];
  // Without the "s" the group is an empty string, which selects the large size. The drawing uses
  // fractions of w and h, so it fits both shapes.
  const [w, h] = small ? [300, 300] : [1600, 900];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="${color}"/><circle cx="${w * 0.75}" cy="${h * 0.3}" r="${h * 0.12}" fill="#fff" opacity=".7"/><path d="M0 ${h} L${w * 0.35} ${h * 0.45} L${w * 0.6} ${h * 0.75} L${w * 0.8} ${h * 0.55} L${w} ${h} Z" fill="#fff" opacity=".45"/><text x="${w / 2}" y="${h * 0.62}" font-size="${h * 0.22}" text-anchor="middle" fill="#fff" font-family="sans-serif">${k}${small ? '' : '·大图'}</text></svg>`;
  res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
  res.end(svg);
}

export function register(api: FakeApi): void {
  api.route('GET', '/__pictures/square/', squarePicture);

  api.on('square_list.php', (req) => {
    const data = circleData(req.state);
    const uid = memberUidOf(req);
    const cid = param(req, 'cid');
    // An offset in posts, not a page number: 10 asks for the second ten. A missing, non-numeric or
    // negative value becomes 0.
    const pn = Math.max(0, Number(req.params.pn) || 0);
    const origin = originOf(req);
    // Compared as numbers, because as strings "1000" would sort below "324". The filter has made a
    // new array, so sorting leaves the stored order alone.
    const posts = data.posts.filter((p) => p.cid === cid && !p.deleted).sort((a, b) => Number(b.id) - Number(a.id));
    const page = posts.slice(pn, pn + 10);
    // The total is the size of this page: with the 25 seeded posts, pn = 20 gives 5 and pn = 30
    // gives 0 with an empty list.
    return { state: 'ok', total: page.length, res: page.map((p) => postJson(req.state, data, p, uid, origin, false)) };
  });

  api.on('square_message.php', (req) => {
    const uid = memberUidOf(req);
    if (uid === null) return no('用户不存在');
    const list = notifications(req.state, uid, originOf(req));
    // The list shrinks when a like is taken back or a comment deleted, so it can be shorter than
    // the count last seen; 4 - 5 must show 0, not -1. Asking for the number does not mark anything
    // as read.
    const unread = Math.max(0, list.length - (circleData(req.state).seen.get(uid) ?? 0));
    return { state: 'ok', num: String(unread), hpic: list[0]?.headpic ?? '' };
  });

  // Membership ("square_account_detail.php") is answered by the association module.

  api.on('square_message_detail.php', (req) => {
    const data = circleData(req.state);
    const p = data.posts.find((x) => x.id === req.params.sid);
    if (!p) return no('动态不存在');
    if (p.deleted) return ok({ id: null });
    return ok(postJson(req.state, data, p, memberUidOf(req), originOf(req), true));
  });

  api.on('square_like.php', (req) => {
    const data = circleData(req.state);
    const uid = memberUidOf(req);
    if (uid === null) return no('用户不存在');
    const p = data.posts.find((x) => x.id === req.params.sid && !x.deleted);
    if (!p) return no('动态不存在');
    const on = req.params.state === '1';
    const cid = req.params.cid;
    // Without a cid the like is for the post, otherwise for a comment that must belong to this
    // post. Either way this is the stored set itself, so the add or delete below changes the data.
    const likes = cid === undefined || cid === null ? p.likes : data.comments.find((c) => c.id === cid && c.sid === p.id)?.likes;
    if (!likes) return no('评论不存在');
    if (on) likes.add(uid);
    else likes.delete(uid);
    return { state: 'ok', num: String(likes.size), like: on ? '1' : '0' };
  });

  api.on('square_comment.php', (req) => {
    const data = circleData(req.state);
    const uid = memberUidOf(req);
    if (uid === null) return no('用户不存在');
    const p = data.posts.find((x) => x.id === req.params.sid && !x.deleted);
    if (!p) return no('动态不存在');
    const content = param(req, 'content');
    if (refusedText(content)) return { state: 'no', check: '0' };
    const replyid = param(req, 'replyid');
    const to = replyid === '' ? undefined : data.comments.find((c) => c.id === replyid && c.sid === p.id);
    // The answered comment must be on the same post, or the reply would join a thread of another
    // one. Here check is "1" because the text passed; "0" is kept for refused words.
    if (replyid !== '' && !to) return { state: 'no', check: '1', msg: '评论不存在' };
    const id = String(req.state.nextId('circle.comment', 20000));
    // The id is taken beforehand because a top comment is its own mainid. A reply copies the
    // mainid of the comment it answers, which keeps deeper replies in the same thread.
    data.comments.push({
      id,
      sid: p.id,
      uid,
      content,
      datetime: new Date().toISOString().slice(0, 19).replace('T', ' '),
      level: to ? (to.level === '0' ? '1' : '2') : '0',
      mainid: to ? to.mainid : id,
      replyid: to ? to.id : '',
      replyname: to ? req.state.seed.nameOf(to.uid) : '',
      likes: new Set(),
      province: '伦敦',
    });
    return { state: 'ok', check: '1', content, cid: id, comment_sum: String(commentsOf(data, p.id).length) };
  });

  api.on('square_comment_del.php', (req) => {
    const data = circleData(req.state);
    const uid = memberUidOf(req);
    const c = data.comments.find((x) => x.id === req.params.cid);
    if (!c) return no('评论不存在');
    if (uid === null || c.uid !== uid) return no('只能删除自己的评论');
    // A top comment takes its whole thread with it, found by mainid. A reply goes alone: deleting
    // 9001 leaves 9002 in place, still naming 9001 as its replyid.
    const gone = c.level === '0' ? data.comments.filter((x) => x.sid === c.sid && x.mainid === c.mainid) : [c];
    data.comments = data.comments.filter((x) => !gone.includes(x));
    return { state: 'ok', delids: gone.map((x) => x.id), comment_sum: String(commentsOf(data, c.sid).length) };
  });

  api.on('square_del.php', (req) => {
    const data = circleData(req.state);
    const uid = memberUidOf(req);
    const p = data.posts.find((x) => x.id === req.params.sid && !x.deleted);
    if (!p) return no('动态不存在');
    if (uid === null || p.uid !== uid) return no('只能删除自己的动态');
    p.deleted = true;
    return ok();
  });

  api.on('square_message_list.php', (req) => {
    const uid = memberUidOf(req);
    if (uid === null) return no('用户不存在');
    const list = notifications(req.state, uid, originOf(req));
    // Listing counts as reading: the length stored here is what square_message.php subtracts, so
    // its number is 0 until something new arrives.
    circleData(req.state).seen.set(uid, list.length);
    return ok(list);
  });

  api.on('account_report.php', (req) => {
    const uid = memberUidOf(req);
    if (uid === null) return no('用户不存在');
    const r: FakeReport = { uid, peo: param(req, 'peo'), mid: param(req, 'mid'), pfid: req.params.pfid ?? '0', reason: param(req, 'reason') };
    // Exactly one digit from 1 to 9 is accepted; an empty reason, "0" or "10" is refused before
    // anything is stored.
    if (!/^[1-9]$/.test(r.reason)) return no('请选择举报原因');
    circleData(req.state).reports.push(r);
    return { state: 'ok', mid: r.mid, pfid: r.pfid };
  });
}

/** Likes and comments of others on the user's posts, newest first. */
function notifications(state: FakeState, uid: string, origin: string): Record<string, unknown>[] {
  const data = circleData(state);
  const mine = data.posts.filter((p) => p.uid === uid && !p.deleted);
  const rows: { key: string; row: Record<string, unknown> }[] = [];
  for (const p of mine) {
    const post = {
      scontent: p.photos.map((x) => abs(x, origin)),
      userName: state.seed.nameOf(p.uid),
      stitle: p.title,
      sid: p.id,
    };
    for (const c of commentsOf(data, p.id)) {
      if (c.uid === uid) continue;
      rows.push({ key: c.datetime, row: { headpic: userPic(state, c.uid, origin), nickname: state.seed.nameOf(c.uid), addtime: c.datetime, content: c.content, ...post } });
    }
    for (const liker of p.likes) {
      if (liker === uid) continue;
      // A like has no time of its own, so it takes the post's and sorts among the comments by
      // that. Its row has no content field, unlike a comment's.
      rows.push({ key: p.addtime, row: { headpic: userPic(state, liker, origin), nickname: state.seed.nameOf(liker), addtime: p.addtime, ...post } });
    }
  }
  // Comparing the dates as strings gives time order because they share one zero-padded layout,
  // from year down to seconds.
  return rows.sort((a, b) => (a.key < b.key ? 1 : -1)).map((r) => r.row);
}
