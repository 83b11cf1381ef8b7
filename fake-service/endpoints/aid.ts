// The mutual-aid board's side of the service: its banner, its three lists page by page, the
// categories and publishing. Its pictures are served by aidPictures.ts.
import { no, ok, type FakeApi } from '../api';
import { originOf, param } from '../request';
import { Slot, type FakeState } from '../state';

/**
 * The stored form of a post, with real numbers and a nullable place. postRecord turns it into what
 * the lists send, which leaves out pic and the c_ fields.
 */
export interface FakeAidPost {
  id: number;
  /** 1 a help request, 2 a service offer. */
  c_type: number;
  /**
   * Compared as text for the "own posts" list, and its last digit picks the head picture.
   */
  uid: string;
  nickname: string;
  title: string;
  content: string;
  /**
   * The category's name, not its id. It is empty when the published id was unknown.
   */
  kind: string;
  place: string | null;
  money: string;
  /**
   * Text such as "2026-11-24 12:28". Seeded and published posts share this shape.
   */
  addtime: string;
  view: number;
  answer: number;
  pic: string;
  c_keyword: string;
  c_route: string;
  c_expiry_date: string;
}

export interface AidData {
  /** Newest first. */
  posts: FakeAidPost[];
}

/**
 * Pairs of id and name. Publishing sends the id, and the post stores the name found here.
 */
export const CONCUR_KINDS: [string, string][] = [
  ['1', '翻译'],
  ['2', '住宿'],
  ['3', '接送机'],
  ['4', '租房'],
  ['5', '法律咨询'],
  ['6', '就医陪同'],
  ['7', '其他'],
];

// The category of each seeded post, in the order of the texts below.
const HELP_KINDS = ['法律咨询', '翻译', '租房', '其他', '其他', '翻译', '就医陪同', '接送机', '法律咨询', '翻译', '其他', '租房'];
/**
 * Matched to SERVICE by index, so a text added or moved there needs the same change here.
 */
const SERVICE_KINDS = ['翻译', '接送机', '住宿', '法律咨询', '其他', '其他', '其他', '就医陪同', '翻译', '其他', '接送机'];

/**
 * Each entry holds title, content, place and money. A null place means that the author gave none.
 */
const HELP: [string, string, string | null, string][] = [
  ['求助：护照丢失怎么补办', '在伦敦地铁上丢了护照，请问去使馆补办需要带哪些材料？', '伦敦 Westminster', '请喝咖啡'],
  ['急需中英翻译陪同就医', '明天上午需要去医院复诊，英语不好，想找一位翻译陪同。', '伦敦 St Thomas 医院', '£30/小时'],
  ['求推荐靠谱的租房中介', '九月开学，想在曼彻斯特大学附近租一间单人房。', null, '面议'],
  ['行李箱在机场丢失', '航空公司说三天内送到，已经五天了，该怎么投诉？', '希思罗机场 T2', '无'],
  ['找人帮忙代收快递', '下周出差，有一个重要的快递需要有人代收两天。', '伯明翰市中心', '£10'],
  ['求助：签证材料公证', '需要把出生证明翻译并公证，哪里办理比较快？', '爱丁堡', '£20'],
  ['孩子发烧夜间去哪里看', '晚上十点孩子发烧三十九度，附近的急诊在哪里？', '利兹', '感谢'],
  ['找同路人一起搬家', '周末从牛津搬到伦敦，想找一辆顺路的车。', '牛津', '£50'],
  ['银行卡被盗刷', '发现信用卡有几笔陌生消费，应该先联系银行还是报警？', '伦敦 Canary Wharf', '无'],
  ['求助：驾照换领', '国内驾照如何换英国驾照，需要考试吗？', '卡迪夫', '请吃饭'],
  ['老人走失请帮忙留意', '一位七十岁的阿姨下午在唐人街附近走失，穿红色外套。', '伦敦唐人街', '重谢'],
  ['求助：租房押金不退', '房东以墙面有划痕为由扣全部押金，如何申诉？', '诺丁汉', '面议'],
];

const SERVICE: [string, string, string | null, string][] = [
  ['专业中英口译服务', '十年口译经验，可陪同就医、看房、办理银行业务。', '伦敦全境', '£25/小时'],
  ['机场接送机', '希思罗、盖特威克机场接送，七座商务车。', '伦敦及周边', '£60起'],
  ['短租公寓', '市中心一居室，可短租一周起，拎包入住。', '曼彻斯特', '£70/晚'],
  ['法律咨询（移民、租房）', '执业律师提供首次免费电话咨询。', null, '首次免费'],
  ['搬家服务', '小件搬运、打包、家具拆装。', '伯明翰', '£40/小时'],
  ['中文家教', '小学至高中中文辅导，可上门。', '剑桥', '£20/小时'],
  ['手机维修', '换屏、换电池，当天取件。', '伦敦唐人街', '£30起'],
  ['陪同看病', '熟悉 NHS 流程，可帮忙预约 GP。', '利兹', '£15/小时'],
  ['代办签证材料', '材料整理、翻译、预约递签。', '伦敦', '£80'],
  ['家政保洁', '日常保洁、开荒保洁，周末可约。', '布里斯托', '£18/小时'],
  ['留学生接机', '开学季接机，含临时住宿一晚。', '谢菲尔德', '£45'],
];

const NAMES = ['王小明', '李华', '陈静', '刘洋', '张伟', '赵敏', '孙悦', '周杰', '吴芳', '郑凯'];

/**
 * Everything derives from the index, with no clock or random value, so each run gives the same
 * posts. Help requests get ids 1 to 23 and service offers 24 to 37.
 */
function seedPosts(): FakeAidPost[] {
  const posts: FakeAidPost[] = [];
  let id = 1;
  const add = (c_type: number, [title, content, place, money]: [string, string, string | null, string], i: number, uid: string, kind: string) => {
    // Days fall as i grows, which puts the newest first within each type: i = 0 gives 28 and i =
    // 22 gives 06. The remainder keeps the day between 2 and 28.
    const day = String(28 - (i % 27)).padStart(2, '0');
    // For i = 4 the time is 12:28, with 188 views and 12 answers.
    posts.push({
      id: id++,
      c_type,
      uid,
      nickname: NAMES[i % NAMES.length],
      title,
      content,
      kind,
      place,
      money,
      addtime: `2026-11-${day} ${String(8 + (i % 12)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`,
      view: 40 + ((i * 37) % 300),
      answer: (i * 3) % 17,
      pic: '',
      c_keyword: '',
      c_route: '',
      c_expiry_date: '',
    });
  };
  // Help requests fill two pages and part of a third; service offers one page and part of a second.
  for (let i = 0; i < 23; i++) add(1, HELP[i % HELP.length], i, i === 4 ? '1001' : String(2001 + i), HELP_KINDS[i % HELP.length]);
  // From i = 11 the texts start again from the first. The offer at i = 2, with id 26, belongs to
  // member 1001, who also owns help request 5, so that member's own list holds both types.
  for (let i = 0; i < 14; i++) add(2, SERVICE[i % SERVICE.length], i, i === 2 ? '1001' : String(3001 + i), SERVICE_KINDS[i % SERVICE.length]);
  return posts;
}

const AID = new Slot('aid', (): AidData => ({ posts: seedPosts() }));

/**
 * Publishing changes the returned array in place, and the lists read the same data, so don't hand
 * out a copy here.
 */
export function aidData(state: FakeState): AidData {
  return AID.of(state);
}

/**
 * Rows in one answer. The client's "pn" is a row offset, not a page number.
 */
const PAGE = 10;

/**
 * Numbers go out as text. A post without a category shows the general word for its type.
 */
function postRecord(p: FakeAidPost, origin: string): Record<string, unknown> {
  const rec: Record<string, unknown> = {
    id: String(p.id),
    headpic: `${origin}/__pictures/aid/head/${Number(p.uid) % 10}.svg`,
    title: p.title,
    addtime: p.addtime,
    content: p.content,
    type: p.kind || (p.c_type === 1 ? '求助' : '服务'),
    view: String(p.view),
    answer: String(p.answer),
    money: p.money,
  };
  // The server leaves "place" out, or sends null, when the author gave none.
  if (p.place !== null) rec.place = p.place;
  else if (p.id % 2 === 0) rec.place = null;
  // With no place given, a post with id 3 lacks the key and one with id 100 carries null, so
  // clients meet both forms.
  return rec;
}

/**
 * Local time, in the same shape as the seeded addtime. getMonth counts from 0, hence the + 1.
 */
function now(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

export function register(api: FakeApi): void {
  // The banner: element 1 is the picture's file name in the folder of the picture host.
  api.on('ad_get.php', () => ['5', 'mutual_aid_banner.svg']);

  api.on('ajax_concur_new_json.php', (req) => {
    // A missing parameter becomes 0 and is refused below.
    const kind = Number(param(req, 'concur_t'));
    // Absent, unreadable and negative offsets all become 0.
    const pn = Math.max(0, Number.parseInt(param(req, 'pn'), 10) || 0);
    const uid = param(req, 'uid');
    if (![1, 2, 3].includes(kind)) return no('参数错误');
    // 1 and 2 select by type, 3 by author across both types. List 3 without a uid comes back empty
    // instead of failing.
    const posts = aidData(req.state).posts.filter((p) => (kind === 3 ? uid !== '' && p.uid === uid : p.c_type === kind));
    const origin = originOf(req);
    // An offset of 20 in the 23 help requests gives the last three. One past the end gives an
    // empty list, still with state "ok".
    return { state: 'ok', content: posts.slice(pn, pn + PAGE).map((p) => postRecord(p, origin)) };
  });

  api.on('concur_kind.php', () => CONCUR_KINDS);

  api.on('concur_submit.php', (req) => {
    const uid = param(req, 'uid');
    const user = req.state.users.get(uid);
    if (!user) return no('请先登录');
    const c_type = Number(param(req, 'c_type'));
    // 3 is valid as a list but not as a type to publish.
    if (c_type !== 1 && c_type !== 2) return no('类型错误');
    // An unknown category id is accepted and stored as an empty name, which postRecord covers with
    // its fallback.
    const kind = CONCUR_KINDS.find(([id]) => id === param(req, 'c_kind'))?.[1] ?? '';
    const place = param(req, 'c_server_place');
    const data = aidData(req.state);
    // Put in front to keep the newest first. This moves every later row down by one, so a client
    // that is paging at that moment can see a row twice.
    data.posts.unshift({
      id: req.state.nextId('aid.post', 100),
      c_type,
      uid,
      nickname: user.user_nickname,
      title: param(req, 'c_title'),
      content: param(req, 'c_content'),
      kind,
      place: place === '' ? null : place,
      money: param(req, 'c_money'),
      addtime: now(),
      view: 0,
      answer: 0,
      pic: param(req, 'pic'),
      c_keyword: param(req, 'c_keyword'),
      c_route: param(req, 'c_route'),
      c_expiry_date: param(req, 'c_expiry_date'),
    });
    return ok();
  });
}
