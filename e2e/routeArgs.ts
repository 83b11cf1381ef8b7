import type { RouteArgs, RouteName } from '../src/toolkit/routeArgs';

// Plausible arguments for every route of the route table, as the pages that open them would pass
// them (built from the stand-in service's seeds where a record exists there). A route added to the
// table needs an entry here: the robustness tour fails while one is missing.

export interface RouteCase {
  /** The value pushed as the route's `arguments`; absent for a page opened without one. */
  args?: unknown;
  /**
   * What shows that the page is drawn and not blank: its app bar unless the page has none by design
   * (then its own header or frame).
   */
  frame?: string;
}

const chamber = {
  id: '11',
  name: '英国华人商会',
  logo: '/__pictures/home/logo/11.svg',
  detail: ['联络在英华商，促进中英经贸往来', '成立于1998年'],
  follow: '1',
  into: 1,
};

const news = {
  id: '5000',
  title: '英国华人商会春季联谊会圆满举行',
  time: '2026-04-28 10:15:00',
  views: '173',
  pic: '/__pictures/home/news/5000.svg',
  compendium: '三百余位会员与家属欢聚一堂，共话发展',
};

const leader = {
  id: '700',
  hpic: '/__pictures/home/leader/700.svg',
  name_cn: '赵明',
  introduction: '会长，旅居海外二十余年，长期热心侨社公益事业',
  logo: chamber.logo,
  name_chember: chamber.name,
};

const groupRoom = { rid: '8001', title_name: '伦敦华人&nbsp;互助群', type: '2', user: '1', pn: 0 };

const friendRequest = {
  hid: '31',
  mid: '1005',
  nickname: '刘洋',
  headpic: '/__pictures/avatar/1005.png',
  remark: '你好，我是刘洋',
  ifrend: '0',
  state: '0',
  form: '1',
  source: 'add',
  type: '0',
};

/** One entry per route name, its arguments typed as the route's own where the route is typed. */
type RouteCases = { [N in RouteName]: RouteCase & { args?: RouteArgs<N> } };

export const ROUTE_CASES: RouteCases = {
  '/': { args: { index: 3 }, frame: '.qlh-tabbar' },
  '/login': {},
  '/bindPhoneNumber': {},
  '/agreementUsage': {},
  '/privacyPolicy': {},
  '/passLogin': {},
  '/quickNews': {},
  '/chamberDetail': { args: { ...chamber, tabbar: 4 } },
  '/chamber': { args: chamber },
  '/chamberList': { args: { search_word: '商会' } },
  '/chamberUserList': { args: chamber },
  '/chamberLeaderList': { args: chamber },
  '/mutual_aid': {},
  '/myInfo': {},
  '/translate': {},
  '/myLikeChamberList': {},
  '/chamberAlipation': { args: chamber },
  '/chamberLeaderInfo': { args: leader },
  '/newsDetail': { args: news },
  '/findAuth': {},
  '/findPass': { args: { tel: '13800000000' } },
  '/dynamicDetail': { args: '324' },
  '/dynamicList': {},
  '/friendShare': { args: chamber },
  '/personInfoSet': {},
  '/addContact': {},
  '/contactList': { args: 'router' },
  '/friendList': { args: { searchData: '李四' } },
  '/geomancy': { args: { rid: '9001', type: '3', title_name: '小澜', qa: '伦敦哪里可以办理护照？', hid: 0, from: 'idol_list' } },
  '/geomancy_2': { args: groupRoom },
  '/userInfo': { args: { id: '1002', type: '1' } },
  // A full-screen poster: no app bar by design.
  '/wxPicShare': { args: { share_pic: '/images/poster_test/1.webp', type: 1, share_type: 1 }, frame: '.qlh-poster-page' },
  '/friendMessage': { args: friendRequest },
  '/medkitList': {},
  '/medkitDetail': { args: { id: '1' } },
  '/AEDintroduce': {},
  '/policeStationDetails': { args: { id: '2', x: '51.5117', y: '-0.1318', type: '3', mx: '51.5072', my: '-0.1276' } },
  '/addGroup': { args: { type: 'add', usersId: ['1001', '1002', '1003', '1004'], rid: groupRoom.rid } },
  '/chatOperation': { args: { type: groupRoom.type, rid: groupRoom.rid, uid: '1001', name: groupRoom.title_name, group: true } },
  '/serviceMsg': { args: { uid: '1001' } },
};

/** Route names of the table that have no case here, and cases of names the table lacks. */
/** The case of a name read from the built app's table; undefined for a name the cases lack. */
export function routeCase(name: string): RouteCase | undefined {
  return Object.prototype.hasOwnProperty.call(ROUTE_CASES, name) ? (ROUTE_CASES as Record<string, RouteCase>)[name] : undefined;
}

export function uncoveredRoutes(routeNames: readonly string[]): { missing: string[]; stale: string[] } {
  const known = new Set(routeNames);
  return {
    missing: routeNames.filter((n) => !Object.prototype.hasOwnProperty.call(ROUTE_CASES, n)),
    stale: Object.keys(ROUTE_CASES).filter((n) => !known.has(n)),
  };
}
