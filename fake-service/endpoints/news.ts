// News and notices: the service notices of each member with their read state, a news item's body,
// the quick-news timeline with its likes. The news items themselves and the banner answer
// ("get_ad.php") belong to the home module; the unread count it answers follows the notices here.
import { ok, type FakeApi } from '../api';
import { originOf, param } from '../request';
import { Slot, type FakeState } from '../state';
import { seededPostNotice } from './circle';
import { homeData } from './home';

/** One notice as the server keeps it; the list answer carries these fields as they are. */
export interface FakeNotice {
  hid: string;
  uid: string;
  type: string;
  time: string;
  read: string;
  name?: string;
  content?: string;
  hpic?: string[];
  mid?: string;
  rid?: string;
  ifrend?: string;
  headpic?: string;
  nickname?: string;
  detail?: string;
  sid?: string;
}

export interface FakeQuickNews {
  id: string;
  title: string;
  time: string;
  typename: string;
  view: number;
  good: number;
  compendium: string;
  content: string;
}

export interface NewsData {
  notices: FakeNotice[];
  quick: FakeQuickNews[];
  /** Who likes which quick-news item. */
  likes: Map<string, Set<string>>;
}

const avatar = (uid: string) => `/__pictures/avatar/${uid}.png`;

/** Minutes before a fixed "now", as the service's date-time text. */
function stamp(minutesAgo: number): string {
  const d = new Date(Date.UTC(2026, 4, 20, 18, 30, 0) - minutesAgo * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

const GROUP_LINES = ['周末一起去海德公园野餐吗？', '新到伦敦的同学可以看看群公告', '明天上午使馆开放领事服务', '有人知道哪里能办国际驾照吗'];

/**
 * Notices of member 1001, newest first: 25 of them, two unread, over every kind. Rooms and posts are
 * the chat and friend-circle modules' seeds (group rooms 8001 and 8101, posts of association 11).
 */
function noticesOf1001(): FakeNotice[] {
  const list: FakeNotice[] = [];
  let hid = 31;
  const add = (n: Omit<FakeNotice, 'hid' | 'uid' | 'time' | 'read'>, read = '1') => {
    const i = list.length;
    list.push({ hid: String(hid++), uid: '1001', time: stamp(i * 95 + 7), read, ...n });
  };
  add({ type: '1', name: '李四', content: 'add', hpic: [avatar('1002')], mid: '1002', ifrend: '0' }, '0');
  add({ type: '10', name: '伦敦华人&nbsp;互助群', content: GROUP_LINES[0], hpic: ['1001', '1002', '1003', '1004'].map(avatar), rid: '8001' }, '0');
  add({ type: '11', ...seededPostNotice('324') });
  add({ type: '6', name: '陈&nbsp;晓明', content: '我在米兰中央车站附近丢了护照，请问怎么补办？', hpic: [avatar('1004')], mid: '1004' });
  add({ type: '15', name: '系统', content: '系统维护通知' });
  add({ type: '1', name: '刘洋', content: 'scan', hpic: [avatar('1005')], mid: '1005', ifrend: '1' });
  for (let i = 0; list.length < 25; i++) {
    const k = i % 4;
    if (k === 0) add({ type: '10', name: '留学生互助群1', content: GROUP_LINES[(i + 1) % GROUP_LINES.length], hpic: ['1003', '1002'].map(avatar), rid: '8101' });
    else if (k === 1) add({ type: '11', ...seededPostNotice(String(323 - i)) });
    else if (k === 2) add({ type: '6', name: '王芳', content: 'null', hpic: [avatar('1003')], mid: '1003' });
    else add({ type: '1', name: '陈&nbsp;晓明', content: 'add', hpic: [avatar('1004')], mid: '1004', ifrend: '0' });
  }
  return list;
}

function seedNotices(): FakeNotice[] {
  return [
    ...noticesOf1001(),
    { hid: '90', uid: '1003', type: '1', time: stamp(30), read: '0', name: '张&nbsp;三', content: 'add', hpic: [avatar('1001')], mid: '1001', ifrend: '0' },
  ];
}

const QUICK_TYPES = ['出行', '签证', '安全', '生活', '留学'];
const QUICK_ITEMS: [string, string][] = [
  ['英国调整部分签证申请费用', '自下月起，部分签证类别的申请费将上调'],
  ['欧洲多国铁路罢工，出行前请查询班次', '法国、意大利部分线路受影响'],
  ['伦敦地铁夜班线路恢复运营', '周五和周六晚间恢复通宵运行'],
  ['留学生租房防骗指南', '签约前务必核实房东身份与房屋信息'],
  ['使馆提醒：旅游旺季注意财物安全', '景区与车站为盗窃高发区域'],
  ['新学期入学材料清单', '提前准备好录取通知书与住宿证明'],
  ['冬令时开始，注意时间调整', '时钟将拨慢一小时'],
];
/**
 * Dated so that the timeline shows several date groups, one of them in September and one coming
 * back, with times of day as the service sends them: items of one day at different hours share a group.
 */
const QUICK_DATES = [
  '2026-09-12 09:40:00',
  '2026-09-12 08:15:00',
  '2026-09-11 18:05:00',
  '2026-09-12 07:30:00',
  '2026-08-30 21:10:00',
  '2026-08-30 12:00:00',
  '2026-08-02 10:20:00',
];

function quickContent(id: string, title: string, summary: string): string {
  return (
    `<p><strong>${title}</strong></p><p>${summary}。本报讯：相关部门近日发布通知，提醒在外同胞关注最新动态，合理安排行程。</p>` +
    `<p><img src="/__pictures/home/news/${id}.svg" alt=""></p>` +
    `<p>如需帮助，可联系当地使领馆或通过栖澜汇向社区求助。</p><p>更多详情请留意后续报道。</p>`
  );
}

function seedQuick(): FakeQuickNews[] {
  return QUICK_ITEMS.map(([title, compendium], i) => {
    const id = String(1234 + i);
    return {
      id,
      title,
      time: QUICK_DATES[i],
      typename: QUICK_TYPES[i % QUICK_TYPES.length],
      view: 300 + i * 47,
      good: 10 + i * 3,
      compendium,
      content: quickContent(id, title, compendium),
    };
  });
}

const NEWS = new Slot(
  'news',
  (): NewsData => ({
    notices: seedNotices(),
    quick: seedQuick(),
    likes: new Map([['1001', new Set(['1236'])]]),
  }),
);

export function newsData(state: FakeState): NewsData {
  return NEWS.of(state);
}

/** The home tab's red dot follows the notices left unread. */
function syncUnread(state: FakeState, uid: string): void {
  const n = newsData(state).notices.filter((x) => x.uid === uid && x.read === '0').length;
  homeData(state).unread.set(uid, n);
}

const PAGE = 10;

function noticeRecord(n: FakeNotice, origin: string): Record<string, unknown> {
  const abs = (p: string) => (p.startsWith('/') ? `${origin}${p}` : p);
  const out: Record<string, unknown> = { ...n };
  delete out.uid;
  if (n.hpic) out.hpic = n.hpic.map(abs);
  if (n.headpic) out.headpic = abs(n.headpic);
  return out;
}

function articleHtml(title: string, compendium: string, id: string): string {
  return (
    `<p>${compendium}。</p>` +
    `<p><img src="/__pictures/home/news/${id}.svg" alt=""></p>` +
    `<p>${title}。活动当天，会长致欢迎辞，回顾了过去一年商会在会员服务、公益互助与经贸交流方面的工作，并介绍了新一年的工作计划。</p>` +
    `<p>与会嘉宾纷纷表示，商会为海外华人搭建了沟通交流的平台，希望今后继续加强联系，共同发展。</p>` +
    `<p>活动在欢声笑语中圆满结束。</p>`
  );
}

export function register(api: FakeApi): void {
  api.on('history_news_list.php', (req) => {
    const uid = param(req, 'uid');
    const type = req.params.type ?? '0';
    const pn = Math.max(0, Number.parseInt(req.params.pn ?? '0', 10) || 0);
    const mine = newsData(req.state).notices.filter((n) => n.uid === uid && (type === '0' || n.type === type));
    if (uid === '') return { state: 'no', msg: '暂无消息' };
    // A member without notices gets an accepted empty page, as for an offset past the last notice.
    const origin = originOf(req);
    return ok(mine.slice(pn, pn + PAGE).map((n) => noticeRecord(n, origin)));
  });

  api.on('history_news_read.php', (req) => {
    const uid = param(req, 'uid');
    const n = newsData(req.state).notices.find((x) => x.uid === uid && x.hid === req.params.hid);
    if (!n) return { state: 'no', msg: '消息不存在' };
    n.read = '1';
    syncUnread(req.state, uid);
    return ok();
  });

  api.on('history_news_read_all.php', (req) => {
    const uid = param(req, 'uid');
    if (uid === '') return { state: 'no', msg: '用户不存在' };
    for (const n of newsData(req.state).notices) if (n.uid === uid) n.read = '1';
    syncUnread(req.state, uid);
    return ok();
  });

  api.on('chamber_allnews_detail.php', (req) => {
    const item = homeData(req.state).news.find((n) => n.id === req.params.id);
    if (!item) return { state: 'no', msg: '新闻不存在', res: [] };
    item.views += 1;
    return ok([{ id: item.id, title: item.title, time: item.time, content: articleHtml(item.title, item.compendium, item.id) }]);
  });

  api.on('news_list_true.php', (req) => {
    const data = newsData(req.state);
    const liked = data.likes.get(param(req, 'uid')) ?? new Set<string>();
    const origin = originOf(req);
    if ((Number.parseInt(req.params.pn ?? '0', 10) || 0) > 0) return [];
    return data.quick.map((q) => ({
      id: q.id,
      title: q.title,
      time: q.time,
      typename: q.typename,
      view: q.view,
      good: String(q.good),
      is_good: liked.has(q.id) ? '1' : '0',
      pic: `${origin}/__pictures/home/news/${q.id}.svg`,
      content: q.content,
      compendium: q.compendium,
    }));
  });

  api.on('good_manage.php', (req) => {
    const uid = param(req, 'uid');
    const data = newsData(req.state);
    const item = data.quick.find((q) => q.id === req.params.mid);
    if (uid === '' || req.params.type !== '3' || !item) return { state: 'no', msg: '操作失败' };
    let mine = data.likes.get(uid);
    if (!mine) data.likes.set(uid, (mine = new Set()));
    const liked = !mine.has(item.id);
    if (liked) mine.add(item.id);
    else mine.delete(item.id);
    item.good += liked ? 1 : -1;
    return { state: liked ? '1' : '0', num: item.good };
  });
}
