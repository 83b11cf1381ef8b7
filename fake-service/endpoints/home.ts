// The home tab's side of the service: the banner, the location lookup (our key endpoint, the
// IP-geolocation host under /__ipgeo/ and the city), the associations with their followers, news
// and leaders, the user's help flags, the device report and the unread notice count. The
// associations, their members and followers are the shared world's (`state.seed`); news and leaders
// are this module's own, and association pages read them through `homeData(state)`.
import type { IncomingMessage } from 'node:http';
import { no, ok, type FakeApi, type AnswerWriter } from '../api';
import { notFound, originOf, param, pathOf, uidOf } from '../request';
import type { FakeChamber } from '../seed/index';
import { Slot, type FakeState } from '../state';

export type { FakeChamber } from '../seed/index';

/**
 * The stored form: cid ties an item to its association, and views is a number here but goes out as
 * a string through newsRecord.
 */
export interface FakeNews {
  id: string;
  cid: string;
  title: string;
  time: string;
  views: number;
  compendium: string;
}

/**
 * The long text in detailed is left out of leaderRecord; a request for a single leader adds it
 * back.
 */
export interface FakeLeader {
  id: string;
  cid: string;
  name_cn: string;
  introduction: string;
  detailed: string;
}

/**
 * One call of update_token.php, kept as name and value pairs so that a test can see what was sent.
 */
export interface TokenReportRow {
  uid: string | null;
  entries: [string, string | null][];
}

/**
 * One object per service state, shared by all handlers here. The news and leaders are read, while
 * the two report lists grow as clients call in.
 */
export interface HomeData {
  news: FakeNews[];
  leaders: FakeLeader[];
  /** Unread service notices of each user. */
  unread: Map<string, number>;
  /** The key ip_json.php hands out and the geolocation host accepts. */
  ipkey: string;
  /** Whether the city of the lookup offers the quick news ("MLC"). */
  mlc: string;
  tokenReports: TokenReportRow[];
  reportedIps: string[];
}

/**
 * Makes three items for one association, with ids counting up from base. Callers must keep the
 * bases at least three apart, or ids would collide.
 */
function newsOf(cid: string, short: string, base: number): FakeNews[] {
  const items: [string, string][] = [
    [`${short}春季联谊会圆满举行`, '三百余位会员与家属欢聚一堂，共话发展'],
    [`${short}发布防诈骗安全提示`, '近期冒充使馆工作人员的电话诈骗增多，请提高警惕'],
    [`${short}新一届理事会成立`, '会员大会选举产生新一届理事会及监事会'],
  ];
  // Dates step back five days while hours step forward: the 28th at 10:15, the 23rd at 11:15, the
  // 18th at 12:15. The remainder binds before the sums, so base 5000 gives 120 + 53 and views of
  // 173, 204 and 235. Going past six items would push the day below 1.
  return items.map(([title, compendium], i) => ({
    id: String(base + i),
    cid,
    title,
    time: `2026-04-${String(28 - i * 5).padStart(2, '0')} ${String(10 + i).padStart(2, '0')}:15:00`,
    views: 120 + base % 97 + i * 31,
    compendium,
  }));
}

const LEADER_NAMES = ['王建国', '李文华', '陈美玲', '张志强', '刘晓燕', '赵明'];
const LEADER_TITLES = ['会长', '常务副会长', '副会长', '秘书长', '副秘书长', '理事'];

/**
 * The name is shifted by the association's id, so lists do not all start with the same person: for
 * cid "11" the first index is 11 % 6 = 5. Titles are not shifted, so the first leader is always
 * the president. The cid must be numeric, or the name comes out undefined.
 */
function leadersOf(cid: string, count: number, base: number): FakeLeader[] {
  return Array.from({ length: count }, (_, i) => ({
    id: String(base + i),
    cid,
    name_cn: LEADER_NAMES[(i + Number(cid)) % LEADER_NAMES.length],
    introduction: `${LEADER_TITLES[i % LEADER_TITLES.length]}，旅居海外二十余年，长期热心侨社公益事业`,
    detailed:
      `<p>${LEADER_TITLES[i % LEADER_TITLES.length]}，长期致力于侨社服务。</p>` +
      `<p>早年赴海外求学，毕业后创业，先后从事国际贸易与餐饮连锁经营。多年来组织侨胞联谊、新侨接待与法律讲座，` +
      `在疫情期间牵头募集防疫物资，受到当地社区和侨界的广泛赞誉。</p><p>现任多家华人社团顾问。</p>`,
  }));
}

/**
 * Builds new arrays and a new Map on each call, so changes made to one result never show up in the
 * next.
 */
function seedHome(): HomeData {
  const short: Record<string, string> = { '11': '英国华人商会', '12': '法国华侨华人会', '13': '伦敦华人互助会', '14': '意大利华商总会', '15': '澳洲华人社团联合会' };
  // Bases lie ten apart (5000, 5010 and so on), which leaves room for the three items of each.
  const news = Object.entries(short).flatMap(([cid, name], i) => newsOf(cid, name, 5000 + i * 10));
  // Bases lie twenty apart, so ids stay unique across associations. Association 15 has news but no
  // leaders, which gives the leaders list an empty case.
  const leaders = [
    ...leadersOf('11', 6, 700),
    ...leadersOf('12', 3, 720),
    ...leadersOf('13', 4, 740),
    ...leadersOf('14', 2, 760),
  ];
  return {
    news,
    leaders,
    unread: new Map([
      ['1001', 2],
      ['1002', 0],
      ['1003', 5],
    ]),
    ipkey: 'ipgeo-7f3a9c21',
    mlc: '1',
    tokenReports: [],
    reportedIps: [],
  };
}

/** The home data of this service until the next reset. */
const HOME = new Slot('home', seedHome);

/**
 * Returns the live object and not a copy, so what a caller changes is seen by the handlers below.
 */
export function homeData(state: FakeState): HomeData {
  return HOME.of(state);
}

// What the service serves, declared here and not taken from the client's records: a client whose
// decoding drifts from these must fail a test, not move the stand-in with it.
interface ChamberRecord {
  id: string;
  name: string;
  logo: string;
  detail: string[];
  follow: '1' | '0';
  into: 1 | 0;
}

interface NewsRecord {
  id: string;
  title: string;
  time: string;
  views: string;
  pic: string;
  compendium: string;
}

interface LeaderRecord {
  id: string;
  hpic: string;
  name_cn: string;
  introduction: string;
}

/** An association as the lists carry it, for one user. */
export function chamberRecord(state: FakeState, c: FakeChamber, uid: string | null, origin: string): ChamberRecord {
  const followed = state.seed.isFollowing(uid, c.id);
  const member = state.seed.isMember(uid, c.id);
  // The two flags differ in type: follow is the string "1" or "0", into the number 1 or 0. Both
  // depend on the user, so a record must not be reused for another uid.
  return {
    id: c.id,
    name: c.name,
    logo: `${origin}/__pictures/home/logo/${c.id}.svg`,
    detail: c.detail,
    follow: followed ? '1' : '0',
    into: member ? 1 : 0,
  };
}

/**
 * Leaves out cid, turns views into a string and derives the picture address from the id.
 */
export function newsRecord(n: FakeNews, origin: string): NewsRecord {
  return {
    id: n.id,
    title: n.title,
    time: n.time,
    views: String(n.views),
    pic: `${origin}/__pictures/home/news/${n.id}.svg`,
    compendium: n.compendium,
  };
}

export function leaderRecord(l: FakeLeader, origin: string): LeaderRecord {
  return { id: l.id, hpic: `${origin}/__pictures/home/leader/${l.id}.svg`, name_cn: l.name_cn, introduction: l.introduction };
}

// The home grid shows three rows; the association list's own pages are longer (see chambers.ts).
const PAGE_SIZE = 9;
/** A page of the association list. */
const LIST_PAGE = 15;

/**
 * Cuts one page out of a list, with pages counted from 1. Page 2 at the default size is slice(9,
 * 18), and a page past the end is empty.
 */
function page<T>(list: T[], indexText: string | null | undefined, size = PAGE_SIZE): T[] {
  // Missing, unreadable or zero text falls back to 1, and negative numbers are raised to 1, so the
  // slice never starts before the list.
  const index = Math.max(1, Number.parseInt(indexText ?? '1', 10) || 1);
  return list.slice((index - 1) * size, index * size);
}

// ---- pictures: drawn on the fly, so the seeds need no files ----

const esc = (s: string) => s.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The mark is escaped because it is placed in the text of the SVG, where a "<" or "&" would break
 * the markup.
 */
function svgLogo(c: FakeChamber): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 240 160"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c.color}"/><stop offset="1" stop-color="${c.color}" stop-opacity="0.72"/></linearGradient></defs><rect width="240" height="160" fill="url(#g)"/><circle cx="200" cy="30" r="60" fill="#fff" opacity="0.10"/><circle cx="30" cy="150" r="50" fill="#fff" opacity="0.08"/><text x="120" y="96" font-size="52" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="700">${esc(c.mark)}</text></svg>`;
}

const NEWS_COLORS = ['#4a7bd0', '#d9822b', '#3a9d7a', '#a05ac8', '#c4484a'];

/**
 * The colours follow from the id, so an item looks the same each time. Two steps apart in a list
 * of five, they differ: id 5001 takes indexes 1 and 3. A name that is not a number counts as 0.
 */
function svgNews(id: string): string {
  const n = Number(id) || 0;
  const a = NEWS_COLORS[n % NEWS_COLORS.length];
  const b = NEWS_COLORS[(n + 2) % NEWS_COLORS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="160" height="160" fill="url(#g)"/><circle cx="118" cy="44" r="18" fill="#fff" opacity="0.85"/><path d="M0 130 L44 86 L78 116 L108 92 L160 136 V160 H0 Z" fill="#fff" opacity="0.55"/></svg>`;
}

/**
 * The background goes by the id modulo 4, so leader 701 gets the second colour; the figure is the
 * same for everyone.
 */
function svgLeader(id: string): string {
  const n = Number(id) || 0;
  const bg = ['#f3e3c3', '#d8e6f5', '#e6dcf2', '#dcefe3'][n % 4];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect width="160" height="160" fill="${bg}"/><circle cx="80" cy="62" r="30" fill="#6b5a4a"/><path d="M24 160 Q24 104 80 104 Q136 104 136 160 Z" fill="#3d4a5c"/><path d="M66 104 L80 128 L94 104 Z" fill="#fff"/></svg>`;
}

function svgBanner(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="577" viewBox="0 0 1080 577"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1d4fa8"/><stop offset="1" stop-color="#3fa4e8"/></linearGradient></defs><rect width="1080" height="577" fill="url(#g)"/><circle cx="900" cy="120" r="220" fill="#fff" opacity="0.08"/><circle cx="980" cy="470" r="160" fill="#ffd23f" opacity="0.18"/><path d="M0 470 Q270 380 540 460 T1080 430 V577 H0 Z" fill="#fff" opacity="0.14"/><text x="80" y="250" font-size="88" fill="#fff" font-family="sans-serif" font-weight="700">海外华人春季联谊</text><text x="82" y="340" font-size="44" fill="#ffe58a" font-family="sans-serif">互助同行 · 安全出行</text><rect x="82" y="400" width="240" height="72" rx="36" fill="#ffd23f"/><text x="202" y="448" font-size="36" text-anchor="middle" fill="#1d4fa8" font-family="sans-serif" font-weight="700">立即报名</text></svg>`;
}

function svgQuick(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="400" viewBox="0 0 1080 400"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#0f2a4a"/><stop offset="1" stop-color="#1f6f8b"/></linearGradient></defs><rect width="1080" height="400" fill="url(#g)"/><circle cx="820" cy="200" r="150" fill="none" stroke="#7fd0ff" stroke-width="6" opacity="0.7"/><ellipse cx="820" cy="200" rx="60" ry="150" fill="none" stroke="#7fd0ff" stroke-width="4" opacity="0.6"/><path d="M670 200 H970 M690 130 H950 M690 270 H950" stroke="#7fd0ff" stroke-width="4" opacity="0.6"/><text x="80" y="190" font-size="84" fill="#fff" font-family="sans-serif" font-weight="700">全球快报</text><text x="84" y="270" font-size="40" fill="#ffd23f" font-family="sans-serif">每日精选 · 看懂世界</text></svg>`;
}

/**
 * The hour of caching means a client may keep showing an old drawing after its code is changed.
 */
function sendSvg(res: AnswerWriter, svg: string): void {
  res.writeHead(200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'max-age=3600' });
  res.end(svg);
}

/**
 * Serves every picture under the prefix by kind and name. A logo needs its association, for the
 * colour and mark; news and leader pictures are drawn from the id alone, without checking that
 * such an item exists.
 */
function pictures(req: IncomingMessage, res: AnswerWriter, _body: Buffer, state: FakeState): void {
  const path = pathOf(req);
  // The name allows letters, digits, "_" and "-", so a path with a further slash or dot does not
  // match and gets the not-found answer.
  const m = /^\/__pictures\/home\/(logo|news|leader|ad)\/([\w-]+)\.svg$/.exec(path);
  if (!m) return notFound(res);
  const [, kind, name] = m;
  if (kind === 'logo') {
    const c = state.seed.associationById(name);
    return c ? sendSvg(res, svgLogo(c)) : notFound(res);
  }
  if (kind === 'news') return sendSvg(res, svgNews(name));
  if (kind === 'leader') return sendSvg(res, svgLeader(name));
  if (name === 'banner') return sendSvg(res, svgBanner());
  if (name === 'quick') return sendSvg(res, svgQuick());
  return notFound(res);
}

/** The IP-geolocation host: answers only with the key our service handed out. */
function ipGeo(req: IncomingMessage, res: AnswerWriter, _body: Buffer, state: FakeState): void {
  // The request carries a path without a host, which URL cannot parse alone; the base is a dummy
  // and is not used further.
  const url = new URL(req.url ?? '/', 'http://fake.invalid');
  const json = (status: number, body: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
    res.end(JSON.stringify(body));
  };
  // The route covers the whole prefix, so the exact path is checked here, with or without its last
  // slash.
  if (url.pathname !== '/__ipgeo/json/' && url.pathname !== '/__ipgeo/json') return json(404, { status: 'fail', message: 'not found' });
  // Reads the same field that ip_json.php hands out, so a test that changes ipkey also makes a key
  // fetched earlier invalid.
  if (url.searchParams.get('key') !== homeData(state).ipkey) return json(403, { status: 'fail', message: 'invalid key' });
  // The place is fixed whatever address is asked for. Its latitude and longitude fall inside the
  // London box of city_get.php, so the two lookups agree.
  json(200, {
    status: 'success',
    country: '英国',
    countryCode: 'GB',
    regionName: '英格兰',
    city: '伦敦',
    lat: 51.5072,
    lon: -0.1276,
    timezone: 'Europe/London',
    query: '81.2.69.160',
  });
}

/** The page the seeded banner links to. */
function eventPage(_req: IncomingMessage, res: AnswerWriter): void {
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
  res.end('<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>春季联谊会</title><h1>海外华人春季联谊会</h1><p>报名请联系各地商会。</p>');
}

export function register(api: FakeApi): void {
  api.route('GET', '/__pictures/home/', pictures);
  api.route('GET', '/__ipgeo/', ipGeo);
  api.route('GET', '/__site/events/', eventPage);

  api.on('get_ad.php', (req) => {
    const origin = originOf(req);
    // The picture and link fields stand beside state at the top level, not inside a res.
    return {
      state: 'ok',
      pic: `${origin}/__pictures/home/ad/quick.svg`,
      url: `${origin}/__site/events/quick-news.html`,
      title: '今日要闻：多国调整入境政策，出行前请留意最新通知',
      pic_top: `${origin}/__pictures/home/ad/banner.svg`,
      url_top: `${origin}/__site/events/spring-2026.html`,
      // The quick-news drawer's banners between its date groups: [picture, link] pairs.
      pic_all: [
        [`${origin}/__pictures/home/ad/banner.svg`, `${origin}/__site/events/spring-2026.html`],
        [`${origin}/__pictures/home/ad/quick.svg`, `${origin}/__site/events/quick-news.html`],
      ],
    };
  });

  api.on('ip_json.php', (req) => ok({ ipkey: homeData(req.state).ipkey }));

  api.on('get_ip_detail_new.php', (req) => {
    const ip = req.params.ip;
    if (!ip) return no('缺少IP');
    // Addresses are appended in order of arrival, repeats included; a call without one is refused
    // before this and leaves no trace.
    homeData(req.state).reportedIps.push(ip);
    return ok();
  });

  api.on('city_get.php', (req) => {
    const lat = Number(req.params.lat);
    const lon = Number(req.params.lon);
    // The text is tested as well as the number, because Number("") is 0 and would pass as a
    // position. The string "0" is not empty, so the equator and the zero meridian remain valid.
    if (!req.params.lat || !req.params.lon || !Number.isFinite(lat) || !Number.isFinite(lon)) return no('位置无效');
    // A box of two degrees to each side: 51.5072 and -0.1276 lie 0.0072 and 0.1276 from its
    // centre, so they count as London. Anywhere else is answered with ok too, under an unknown
    // city and an empty country.
    const london = Math.abs(lat - 51.5) < 2 && Math.abs(lon) < 2;
    return ok({ city: london ? '伦敦' : '未知城市', country: london ? '英国' : '', MLC: homeData(req.state).mlc });
  });

  // One endpoint serves several pages, told apart by which parameters are present. The order of
  // the tests decides: a single id first, then pn, then search, then the plain home grid.
  api.on('chamber_list.php', (req) => {
    const uid = uidOf(req);
    const origin = originOf(req);
    const one = req.params.id;
    // "id" asks for one association: the detail page's record, with this user's follow state.
    if (one !== undefined && one !== null && req.params.cid === undefined) {
      const c = req.state.seed.associationById(one);
      return c ? ok([chamberRecord(req.state, c, uid, origin)]) : no('商会不存在');
    }
    const word = param(req, 'search').trim();
    // An empty word matches everything; otherwise it must occur in the name or in one of the
    // detail lines, with case respected.
    const found = req.state.seed.associations.filter((c) => word === '' || c.name.includes(word) || c.detail.some((d) => d.includes(word)));
    const list = (cs: FakeChamber[]) => ok(cs.map((c) => chamberRecord(req.state, c, uid, origin)));
    // The association list: a search gives its first page, "pn" counts the further pages after it.
    if (req.params.pn !== undefined) {
      // The value is used as an offset in rows on top of the first page: 0 gives rows 15 to 29
      // counted from zero, and 15 gives rows 30 to 44.
      const pn = Math.max(0, Number.parseInt(req.params.pn ?? '0', 10) || 0);
      const rest = found.slice(LIST_PAGE + pn, LIST_PAGE * 2 + pn);
      // Past the end the answer has no res at all, unlike the empty list the other branches give.
      return rest.length === 0 ? { state: 'ok' } : list(rest);
    }
    // The presence of search matters, not its content: an empty one lists everything in pages of
    // 15 instead of 9.
    if (req.params.search !== undefined) return list(page(found, req.params.index, LIST_PAGE));
    return list(page(found, req.params.index));
  });

  api.on('chamber_index.php', (req) => {
    const uid = uidOf(req);
    const origin = originOf(req);
    // A followed id whose association no longer exists yields an empty array, which flatMap drops,
    // so the list holds no gaps. The chamber flag is taken from this final list.
    const list = req.state.seed
      .followsOf(uid)
      .flatMap((id) => req.state.seed.associationById(id) ?? [])
      .map((c) => chamberRecord(req.state, c, uid, origin));
    return { state: 'ok', chamber: list.length > 0 ? 1 : 0, res: list };
  });

  api.on('chamber_allnews_list.php', (req) => {
    const data = homeData(req.state);
    const cid = param(req, 'cid');
    // An unknown association is refused, so an empty list means that it exists but has no news.
    if (!req.state.seed.associationById(cid)) return no('商会不存在');
    const origin = originOf(req);
    return ok(data.news.filter((n) => n.cid === cid).map((n) => newsRecord(n, origin)));
  });

  api.on('chamber_member_list.php', (req) => {
    const data = homeData(req.state);
    // "id" in place of "cid" asks for one leader, with the full description.
    if (req.params.cid === undefined && req.params.id !== undefined) {
      // Found by the leader's id alone, without looking at the association. The answer is still a
      // list, with one record in it.
      const l = data.leaders.find((x) => x.id === req.params.id);
      return l ? ok([{ ...leaderRecord(l, originOf(req)), detailed: l.detailed }]) : no('领袖不存在');
    }
    const cid = param(req, 'cid');
    if (!req.state.seed.associationById(cid)) return no('商会不存在');
    const origin = originOf(req);
    const all = data.leaders.filter((l) => l.cid === cid);
    // Without "index" (the leaders list) every leader comes at once.
    if (req.params.index === undefined) return ok(all.map((l) => leaderRecord(l, origin)));
    // Pages count from 1 as in the home grid: association 11 has six leaders, so page 1 holds them
    // all and page 2 is empty.
    return ok(page(all, req.params.index, 9).map((l) => leaderRecord(l, origin)));
  });

  api.on('user_state.php', (req) => {
    const uid = uidOf(req);
    const user = req.state.seed.personById(uid);
    if (!user) return no('用户不存在');
    // Each flag is compared with "1", so any other value counts as off. The ids are fixed and are
    // empty when their flag is off, so a client can test them for presence.
    return ok({
      help_100: user.user_help === '1' ? '1' : '0',
      hid: user.user_help === '1' ? '88' : '',
      attendaId1: user.user_attenda1 === '1' ? '301' : '',
      attendaId2: user.user_attenda2 === '1' ? '302' : '',
    });
  });

  api.on('update_token.php', (req) => {
    // Recorded before the token is checked, so a report with an empty token can still be seen in
    // tokenReports though it is refused.
    homeData(req.state).tokenReports.push({ uid: uidOf(req), entries: req.entries });
    if (!req.params.token) return no('token为空');
    return ok('更新成功');
  });

  api.on('history_news_num.php', (req) => {
    const uid = uidOf(req);
    // Without a user the number is 0, and a user missing from the map also gets 0, not an error.
    return { state: 'ok', num: uid === null ? 0 : (homeData(req.state).unread.get(uid) ?? 0) };
  });
}
