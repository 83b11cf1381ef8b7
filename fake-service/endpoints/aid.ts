// The aid and safety pages' side of the service: the mutual-aid banner, board, categories and
// publishing; the first-aid list, its articles and the AED film; the places of the city map. The
// pictures are drawn on the fly, and the film is a small WebM recorded by scripts/draw-aed-film.mjs.
import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { fileURLToPath } from 'node:url';
import { no, ok, type FakeApi, type AnswerWriter } from '../api';
import { notFound, originOf, param, pathOf } from '../request';
import { Slot, type FakeState } from '../state';

export interface FakeAidPost {
  id: number;
  /** 1 a help request, 2 a service offer. */
  c_type: number;
  uid: string;
  nickname: string;
  title: string;
  content: string;
  kind: string;
  place: string | null;
  money: string;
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
const SERVICE_KINDS = ['翻译', '接送机', '住宿', '法律咨询', '其他', '其他', '其他', '就医陪同', '翻译', '其他', '接送机'];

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

function seedPosts(): FakeAidPost[] {
  const posts: FakeAidPost[] = [];
  let id = 1;
  const add = (c_type: number, [title, content, place, money]: [string, string, string | null, string], i: number, uid: string, kind: string) => {
    const day = String(28 - (i % 27)).padStart(2, '0');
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
  for (let i = 0; i < 14; i++) add(2, SERVICE[i % SERVICE.length], i, i === 2 ? '1001' : String(3001 + i), SERVICE_KINDS[i % SERVICE.length]);
  return posts;
}

const AID = new Slot('aid', (): AidData => ({ posts: seedPosts() }));

export function aidData(state: FakeState): AidData {
  return AID.of(state);
}

const PAGE = 10;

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
  return rec;
}

function now(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

// ---- first aid ----

export interface FakeMedkit {
  id: string;
  type: string;
  typename: string;
  title: string;
  color: string;
}

// Served out of kind order on purpose: the list page sorts the groups by kind.
export const MEDKITS: FakeMedkit[] = [
  { id: '21', type: '2', typename: '常见外伤', title: '割伤与擦伤的处理', color: '#d9822b' },
  { id: '1', type: '1', typename: '心肺复苏', title: '成人心肺复苏（CPR）步骤', color: '#c4484a' },
  { id: '22', type: '2', typename: '外伤（旧分类）', title: '扭伤：冰敷还是热敷', color: '#d9822b' },
  { id: '2', type: '1', typename: '心肺复苏', title: 'AED 自动体外除颤器怎么用', color: '#c4484a' },
  { id: '31', type: '3', typename: '急症', title: '中暑的识别与急救', color: '#3a9d7a' },
  { id: '23', type: '2', typename: '常见外伤', title: '烫伤后的正确处理方法，千万不要涂牙膏或者酱油', color: '#d9822b' },
  { id: '3', type: '1', typename: '心肺复苏', title: '婴儿心肺复苏', color: '#c4484a' },
  { id: '32', type: '3', typename: '急症', title: '异物卡喉：海姆立克急救法', color: '#3a9d7a' },
  { id: '24', type: '2', typename: '常见外伤', title: '流鼻血时应该低头', color: '#d9822b' },
  { id: '33', type: '3', typename: '急症', title: '低血糖晕倒', color: '#3a9d7a' },
];

function medkitArticle(m: FakeMedkit, origin: string): string {
  const steps = ['确认现场环境安全，做好自我防护。', '判断伤者意识与呼吸，必要时立即拨打 999 或 112。', '按下列步骤处置，直到专业救援人员到达。'];
  const more = Array.from({ length: 6 }, (_, i) => `<p>第 ${i + 1} 步：保持冷静，观察伤者的呼吸、脉搏和面色变化，每隔两分钟复查一次。</p>`).join('');
  return (
    `<h2 style="margin:0 0 8px">${m.title}</h2>` +
    `<p>${steps.join('</p><p>')}</p>` +
    `<img src="${origin}/__pictures/aid/medkit/${m.id}.svg" alt="">` +
    more +
    `<p style="color:#888">本文仅供参考，紧急情况请立即联系当地急救电话。</p>`
  );
}

// ---- places of the city map ----

interface FakePlace {
  id: string;
  wtype: string;
  name: string;
  name_e: string;
  address: string;
  url?: string;
  longitude: string;
  latitude: string;
  lable?: string;
  pics?: number;
  detail?: { '0': string; business: string; tel: string };
  content: string;
}

const PLACES: FakePlace[] = [
  {
    id: '1',
    wtype: '警察局',
    name: '威斯敏斯特警察局',
    name_e: 'Charing Cross Police Station',
    address: 'Agar Street, London WC2N 4JP',
    longitude: '-0.1246',
    latitude: '51.5095',
    content: '<p>24 小时接警。遇到紧急情况请拨打 <b>999</b>，非紧急情况请拨打 101。</p><p>报案时请携带护照等身份证件。</p>',
  },
  {
    id: '2',
    wtype: '服务点',
    name: '栖澜汇伦敦服务点',
    name_e: 'Qilan London Service Point',
    address: '12 Gerrard Street, London W1D 5PR',
    longitude: '-0.1318',
    latitude: '51.5117',
    detail: { '0': '综合服务', business: '周一至周五 09:30-18:00', tel: '+44 20 7000 0000' },
    content:
      '<p>提供证件咨询、翻译协助、紧急联络等服务。</p>' +
      Array.from({ length: 8 }, (_, i) => `<p>服务项目 ${i + 1}：协助同胞办理日常事务，预约请提前一天致电。</p>`).join(''),
  },
  {
    id: '3',
    wtype: '使领馆',
    name: '中华人民共和国驻英国大使馆',
    name_e: 'Embassy of the P.R. China in the UK',
    address: '49-51 Portland Place, London W1B 1JL',
    url: 'http://www.chinese-embassy.org.uk',
    longitude: '-0.1452',
    latitude: '51.5215',
    lable: '  领事保护  护照 签证',
    content: '<p>领事保护与协助电话：+44 20 7631 1430（24 小时）。</p>',
  },
  {
    id: '4',
    wtype: '景点',
    name: '大英博物馆',
    name_e: 'The British Museum',
    address: 'Great Russell Street, London WC1B 3DG',
    longitude: '116.4',
    latitude: '39.9',
    pics: 3,
    content: '',
  },
];

function placeRecord(p: FakePlace, origin: string): Record<string, unknown> {
  const rec: Record<string, unknown> = {
    id: p.id,
    wtype: p.wtype,
    name: p.name,
    name_e: p.name_e,
    address: p.address,
    longitude: p.longitude,
    latitude: p.latitude,
    content: p.content,
  };
  if (p.url !== undefined) rec.url = p.url;
  if (p.lable !== undefined) rec.lable = p.lable;
  if (p.pics !== undefined) rec.pics = Array.from({ length: p.pics }, (_, i) => `${origin}/__pictures/aid/place/${p.id}-${i + 1}.svg`);
  if (p.detail !== undefined) rec.detail = p.detail;
  return rec;
}

// ---- pictures and the film ----

const esc = (s: string) => s.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);
const FONT = `font-family="'Noto Sans CJK SC','Noto Sans SC',sans-serif"`;
const COLORS = ['#4a7bd0', '#d9822b', '#3a9d7a', '#a05ac8', '#c4484a', '#0f8f9c', '#b5651d', '#2e9d62', '#7b4fd1', '#3a4a5c'];

function svgHead(n: number): string {
  const c = COLORS[n % COLORS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80"><rect width="80" height="80" fill="${c}"/><circle cx="40" cy="31" r="14" fill="#fff" opacity="0.85"/><path d="M14 78 Q14 52 40 52 Q66 52 66 78 Z" fill="#fff" opacity="0.85"/></svg>`;
}

function svgBanner(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="260" viewBox="0 0 690 260"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f6a03b"/><stop offset="1" stop-color="#e5532d"/></linearGradient></defs><rect width="690" height="260" fill="url(#g)"/><circle cx="590" cy="60" r="120" fill="#fff" opacity="0.1"/><text x="40" y="120" font-size="56" fill="#fff" ${FONT} font-weight="700">守望相助</text><text x="42" y="180" font-size="28" fill="#fff5d6" ${FONT}>海外同胞互助平台 · 求助与服务</text></svg>`;
}

function svgMedkit(m: FakeMedkit): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" rx="24" fill="${m.color}"/><rect x="80" y="40" width="40" height="120" rx="6" fill="#fff"/><rect x="40" y="80" width="120" height="40" rx="6" fill="#fff"/><text x="100" y="188" font-size="18" text-anchor="middle" fill="#fff" ${FONT}>${esc(m.typename)}</text></svg>`;
}

function svgPlace(name: string): string {
  const n = Number(name.split('-')[1]) || 1;
  const c = COLORS[(n * 3) % COLORS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400"><rect width="600" height="400" fill="${c}"/><path d="M0 320 L160 180 L280 280 L400 150 L600 330 V400 H0 Z" fill="#fff" opacity="0.45"/><circle cx="470" cy="90" r="40" fill="#ffd23f"/><text x="40" y="80" font-size="48" fill="#fff" ${FONT} font-weight="700">${n}</text></svg>`;
}

function send(res: AnswerWriter, type: string, body: string | Buffer): void {
  res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'max-age=3600', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

let film: Buffer | undefined;
function aedFilm(): Buffer {
  film ??= readFileSync(fileURLToPath(new URL('../media/aed.webm', import.meta.url)));
  return film;
}

/** The film with byte ranges, as a video element asks for it. */
function sendFilm(req: IncomingMessage, res: AnswerWriter): void {
  const bytes = aedFilm();
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (!range) {
    res.writeHead(200, { 'Content-Type': 'video/webm', 'Accept-Ranges': 'bytes', 'Content-Length': bytes.length });
    res.end(bytes);
    return;
  }
  const start = range[1] === '' ? Math.max(0, bytes.length - Number(range[2])) : Number(range[1]);
  const end = range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), bytes.length - 1) : bytes.length - 1;
  if (start > end || start >= bytes.length) {
    res.writeHead(416, { 'Content-Range': `bytes */${bytes.length}` });
    res.end();
    return;
  }
  res.writeHead(206, {
    'Content-Type': 'video/webm',
    'Accept-Ranges': 'bytes',
    'Content-Range': `bytes ${start}-${end}/${bytes.length}`,
    'Content-Length': end - start + 1,
  });
  res.end(bytes.subarray(start, end + 1));
}

function pictures(req: IncomingMessage, res: AnswerWriter): void {
  const path = pathOf(req);
  if (path === '/__pictures/uploadfile/city_index_ad/mutual_aid_banner.svg') return send(res, 'image/svg+xml; charset=utf-8', svgBanner());
  if (path === '/__pictures/aid/aed.webm') return sendFilm(req, res);
  const m = /^\/__pictures\/aid\/(head|medkit|place)\/([\w-]+)\.svg$/.exec(path);
  if (!m) return notFound(res);
  const [, kind, name] = m;
  if (kind === 'head') return send(res, 'image/svg+xml; charset=utf-8', svgHead(Number(name) || 0));
  if (kind === 'medkit') {
    const item = MEDKITS.find((x) => x.id === name);
    return item ? send(res, 'image/svg+xml; charset=utf-8', svgMedkit(item)) : notFound(res);
  }
  return send(res, 'image/svg+xml; charset=utf-8', svgPlace(name));
}

export function register(api: FakeApi): void {
  api.route('GET', '/__pictures/uploadfile/city_index_ad/', pictures);
  api.route('GET', '/__pictures/aid/', pictures);

  // The banner: element 1 is the picture's file name in the folder of the picture host.
  api.on('ad_get.php', () => ['5', 'mutual_aid_banner.svg']);

  api.on('ajax_concur_new_json.php', (req) => {
    const kind = Number(param(req, 'concur_t'));
    const pn = Math.max(0, Number.parseInt(param(req, 'pn'), 10) || 0);
    const uid = param(req, 'uid');
    if (![1, 2, 3].includes(kind)) return no('参数错误');
    const posts = aidData(req.state).posts.filter((p) => (kind === 3 ? uid !== '' && p.uid === uid : p.c_type === kind));
    const origin = originOf(req);
    return { state: 'ok', content: posts.slice(pn, pn + PAGE).map((p) => postRecord(p, origin)) };
  });

  api.on('concur_kind.php', () => CONCUR_KINDS);

  api.on('concur_submit.php', (req) => {
    const uid = param(req, 'uid');
    const user = req.state.users.get(uid);
    if (!user) return no('请先登录');
    const c_type = Number(param(req, 'c_type'));
    if (c_type !== 1 && c_type !== 2) return no('类型错误');
    const kind = CONCUR_KINDS.find(([id]) => id === param(req, 'c_kind'))?.[1] ?? '';
    const place = param(req, 'c_server_place');
    const data = aidData(req.state);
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

  api.on('medkit_list.php', (req) => {
    const origin = originOf(req);
    return ok(MEDKITS.map((m) => ({ id: m.id, type: m.type, typename: m.typename, pictrue: `${origin}/__pictures/aid/medkit/${m.id}.svg`, title: m.title })));
  });

  api.on('medkit_detail.php', (req) => {
    const item = MEDKITS.find((m) => m.id === param(req, 'id'));
    if (!item) return no('文章不存在');
    return ok({ id: item.id, title: item.title, content: medkitArticle(item, originOf(req)) });
  });

  api.on('aed_info.php', (req) => [
    'AED 自动体外除颤器的使用',
    `${originOf(req)}/__pictures/aid/aed.webm`,
    'AED 是一种便携式医疗设备，可以诊断特定的心律失常并给予电击除颤。打开电源后按语音提示操作：贴好电极片，离开患者身体，按下放电键，随后继续心肺复苏。',
  ]);

  api.on('city_detail.php', (req) => {
    const place = PLACES.find((p) => p.id === param(req, 'id'));
    if (!place) return no('地点不存在');
    return ok(placeRecord(place, originOf(req)));
  });
}
