import { Badge, DotLoading, Input } from 'antd-mobile';
import { lazy, Suspense } from 'react';
import { appVersion, deviceFacts, openExternalUrl } from '../../platform/device';
import { getPrefs, type Prefs } from '../../platform/prefs';
import type { WechatAnswer, getWechat as GetWechat } from '../../platform/wechat';
import { asset } from '../../services/assets';
import { hosts } from '../../services/env';
import { nbsp, popCurrentRoute, printCatchError, ThrottleExtension } from '../../services/helpers';
import { lookupIp } from '../../services/ipgeo';
import { log } from '../../services/log';
import { isMemberOf, type ChamberRecord, type LeaderRecord, type NewsRecord } from '../../services/records';
import { request } from '../../services/request';
import { my_user_info } from '../../services/user';
import { pageFile } from '../../toolkit/pageFile';
import { Broadcast, useBroadcast } from '../../toolkit/broadcast';
import { showDialog, showModalBottomSheet } from '../../toolkit/dialogs';
import { type Navigator } from '../../toolkit/navigator';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import {
  chamberAllnewsList,
  chamberIndex,
  chamberList,
  chamberMemberList,
  cityGet,
  getAd,
  getIpDetailNew,
  historyNewsNum,
  ipJson,
  updateToken,
  userState,
  type AdKey,
  type Uid,
} from './homeApi';
import { HOME_SHARE_RECORD } from './homeShare';
import { GridSkeleton, NewsCard, NoticeDialog, Pic, SectionHeading } from './homeViews';
import { dateParts, deviceOffsetMinutes, ltimeText } from './homeTime';
import { afterFrame, idle } from './idle';
import './Home.css';

export interface MenuItem {
  id: string;
  title: string;
}

/** The five entries of the association card. */
export const MENU_ITEMS: readonly MenuItem[] = [
  { id: '1', title: '协会介绍' },
  { id: '2', title: '协会领袖' },
  { id: '3', title: '成员名单' },
  { id: '4', title: '新闻公告' },
  { id: '5', title: '会员分享' },
];

// What the tab keeps in its file: it outlives each visit's state object. The start hook empties the
// lists; the advert, the quick-news switch, the notice count, the date parts and the search text stay.
// A sign-out empties all of it.
export const homeFile = pageFile(() => ({
  she_tuan_data: [] as ChamberRecord[],
  my_chamber_list: [] as ChamberRecord[],
  leader_list: [] as LeaderRecord[],
  /** The news cards of the current association, one record per card. */
  news_list: [] as NewsRecord[],
  /** The menu entries of the association card. */
  menu_list: [] as MenuItem[],
  menu_items: [] as MenuItem[],
  advpic: { pic: '', url: '', title: '', pic_top: '', url_top: '' } as Record<AdKey, string>,
  show_quick_news: false,
  /** No red dot until a count says otherwise; the count is asked when the notices page closes. */
  service_msg_num: '0',
  card_data: {
    city: '',
    weather: '',
    now_date_year: '',
    now_date_mouth: '',
    now_date_day: '',
    now_date_time: '',
    pic: '',
    country: '',
  } as Record<string, string>,
  text_controller: '',
}));

// Handles made once per run, and the SDK's answers heard once per run while every visit repeats the
// registration itself; they outlive a sign-out.
const runFile = pageFile(
  () => ({
    prefs: undefined as Promise<Prefs> | undefined,
    request: undefined as request | undefined,
    wechatAnswers: null as (() => void) | null,
  }),
  { atSignOut: false, beforeReset: (old) => old.wechatAnswers?.() },
);
const prefsOnce = (): Promise<Prefs> => (runFile.prefs ??= getPrefs());
const sharedRequest = (): request => (runFile.request ??= new request());

// What the first frame does not draw comes with its first use (and is warmed once the app is idle),
// so the entry holds the home tab's first screen and no more.
const LoadFailure = lazy(() => import('../../toolkit/LoadFailure').then((m) => ({ default: m.LoadFailure })));
const ChooserSheet = lazy(() => import('./HomeChooser').then((m) => ({ default: m.ChooserSheet })));
const sdks = () => Promise.all([import('../../platform/push'), import('../../platform/wechat')]);

/** Fetches the code the home tab draws on a tap or a failure, ahead of it. */
export function warmHome(): void {
  for (const load of [() => import('../../toolkit/LoadFailure'), () => import('./HomeChooser'), () => import('../../services/share')]) {
    load().catch(() => undefined);
  }
}

// The grid's stream; nothing feeds it, the grid draws from the list itself at every redraw.
let _streamController = new Broadcast<ChamberRecord[]>();

function listenToWechatOnce(getWechat: typeof GetWechat): void {
  if (runFile.wechatAnswers) return;
  let last: string | undefined;
  runFile.wechatAnswers = getWechat().onAnswer((a: WechatAnswer) => {
    const key = JSON.stringify(a);
    if (key === last) return;
    last = key;
  });
}

function setFlag(v: string | null): boolean {
  return v !== null && v !== '' && v !== '0';
}

/** A task without a handler of its own ends here: a console line, nothing for the user. */
function unhandled(label: string) {
  return (e: unknown) => log(`${label} failed:`, e instanceof Error ? e.message : String(e));
}

export class _HomeState extends State<undefined> {
  /** True until the first answer of the grid arrives (or fails). */
  gridLoading = true;
  /** The grid's load failed: a failure line with 重试, not the empty text of a true empty answer. */
  gridFailed = false;
  /** The association whose news are on their way, for the loading line. */
  newsLoadingFor: string | null = null;

  get current(): ChamberRecord | undefined {
    return homeFile.my_chamber_list[0];
  }

  initState(): void {
    // The first frame draws the lists empty and the grid loading; the loads start once it is up.
    afterFrame(() => {
      if (!this.mounted) return;
      void this.get_banner();
      void this.get_user_info();
      void this.getWeather();
    });
    this.getCurrentTime();
    this.setState(() => {
      homeFile.she_tuan_data = [];
      homeFile.my_chamber_list = [];
      homeFile.leader_list = [];
      homeFile.news_list = [];
      homeFile.menu_list = [];
    });
  }

  dispose(): void {
    _streamController = new Broadcast<ChamberRecord[]>();
  }

  async get_banner(): Promise<void> {
    const prefs = await prefsOnce();
    const uid = await prefs.getString('user_id');
    try {
      const ad = await getAd(uid, sharedRequest());
      log('get_ad', ad);
      this.setState(() => Object.assign(homeFile.advpic, ad));
    } catch (e) {
      unhandled('get_ad')(e);
    }
  }

  async getWeather(): Promise<void> {
    const prefs = await prefsOnce();
    const uid = await prefs.getString('user_id');
    this.setState(() => {
      my_user_info.user_id = uid;
    });
    void this.get_chamber_list(uid);
    void this.get_my_chamber(uid);
    this.buildMenu();
    try {
      const key = await ipJson(my_user_info.user_id, sharedRequest());
      log('ip_json', key.state);
      if (key.state !== 'ok') return;
      const geo = await lookupIp(key.ipkey);
      if (Object.keys(geo).length === 0) return;
      await getIpDetailNew(my_user_info.user_id, geo.query, sharedRequest());
      const city = await cityGet(my_user_info.user_id, geo.lat, geo.lon, sharedRequest());
      log('city_get', city);
      if (city.state !== 'ok') return;
      homeFile.card_data.city = city.city;
      homeFile.card_data.country = city.country;
      this.setState(() => {
        homeFile.show_quick_news = city.MLC === '1';
      });
    } catch (e) {
      unhandled('location')(e);
    }
  }

  getCurrentTime(): void {
    this.setState(() => Object.assign(homeFile.card_data, dateParts(new Date())));
    log('card_data', homeFile.card_data);
  }

  async get_chamber_list(uid: Uid): Promise<void> {
    const res = await chamberList(uid, sharedRequest()).catch(printCatchError);
    log('chamber_list', res?.state);
    this.setState(() => {
      this.gridLoading = false;
      this.gridFailed = res?.state !== 'ok';
      if (res?.state === 'ok') homeFile.she_tuan_data = res.res;
    });
  }

  /** 重试 under a failed grid: the same load again, with its loading mark. */
  retryChamberList(): void {
    this.setState(() => {
      this.gridFailed = false;
      this.gridLoading = true;
    });
    void this.get_chamber_list(my_user_info.user_id);
  }

  async get_my_chamber(uid: Uid): Promise<void> {
    try {
      const res = await chamberIndex(uid, sharedRequest());
      log('chamber_index', res.chamber, res.res.length);
      if (res.chamber !== '1') return;
      this.setState(() => {
        homeFile.my_chamber_list = res.res;
      });
      const first = res.res[0];
      if (!first) throw new Error('no followed association in the answer');
      void this.get_news_list(first.id);
    } catch (e) {
      printCatchError(e);
    }
  }

  /** Whether an answer about this association still belongs on the card. */
  private isCurrent(cid: string): boolean {
    return this.current?.id === cid;
  }

  async get_news_list(cid: string): Promise<void> {
    this.setState(() => (this.newsLoadingFor = cid));
    let res: { res: NewsRecord[] };
    try {
      res = await chamberAllnewsList(my_user_info.user_id, cid, sharedRequest());
    } catch (e) {
      unhandled('chamber_allnews_list')(e);
      if (this.newsLoadingFor === cid) this.setState(() => (this.newsLoadingFor = null));
      return;
    }
    // Another association was chosen meanwhile: its own answers fill the card, not these.
    if (!this.isCurrent(cid)) {
      log('chamber_allnews_list dropped for', cid);
      return;
    }
    log('chamber_allnews_list', res.res.length);
    this.setState(() => {
      homeFile.news_list = [];
      this.newsLoadingFor = null;
    });
    for (const item of res.res) this.setState(() => homeFile.news_list.push(item));
    void this.get_leader_list(cid);
  }

  async get_leader_list(cid: string): Promise<void> {
    try {
      const res = await chamberMemberList(my_user_info.user_id, cid, sharedRequest());
      if (!this.isCurrent(cid)) {
        log('chamber_member_list dropped for', cid);
        return;
      }
      log('chamber_member_list', res.res.length);
      this.setState(() => {
        homeFile.leader_list = res.res;
      });
    } catch (e) {
      unhandled('chamber_member_list')(e);
    }
  }

  async get_user_info(): Promise<void> {
    const prefs = await prefsOnce();
    const uid = await prefs.getString('user_id');
    my_user_info.user_id = uid;
    const fristIn = await prefs.get('fristIn');
    if (uid === null || uid === '') return;
    if (fristIn === null) void this.show();
    void this.get_user_state(uid);
    try {
      // The registrations draw nothing: they wait until the first frame is up.
      await idle();
      const [{ getPush }, { getWechat }] = await sdks();
      const facts = await deviceFacts();
      const version = appVersion();
      const push = getPush();
      push.setPrivacyConsent(true);
      const rid = await push.getRegistrationId();
      my_user_info.token = String(rid);
      const answer = await updateToken(
        {
          token: my_user_info.token,
          uid: await prefs.getString('user_id'),
          version,
          manufacturer: facts.brand,
          model: facts.model,
          ltime: ltimeText(Date.now(), deviceOffsetMinutes()),
        },
        new request(),
      );
      log('update_token', answer);
      await getWechat().register({ appId: hosts.wechat.appId, universalLink: hosts.wechat.universalLink });
      listenToWechatOnce(getWechat);
    } catch (e) {
      unhandled('get_user_info')(e);
    }
  }

  async get_user_state(uid: Uid): Promise<void> {
    try {
      const res = await userState(uid, sharedRequest());
      log('user_state', res.state);
      if (res.state !== 'ok') return;
      const prefs = await prefsOnce();
      const [help, attenda1, attenda2] = await Promise.all([
        prefs.getString('user_help'),
        prefs.getString('user_attenda1'),
        prefs.getString('user_attenda2'),
      ]);
      await prefs.setString('help_100', res.help_100);
      if (setFlag(help)) await prefs.setString('hid', res.hid);
      if (setFlag(attenda1)) await prefs.setString('attendaId1', res.attendaId1);
      if (setFlag(attenda2)) await prefs.setString('attendaId2', res.attendaId2);
    } catch (e) {
      printCatchError(e);
    }
  }

  /** The one-time notice about notifications. */
  async show(): Promise<void> {
    const prefs = await prefsOnce();
    await prefs.setString('fristIn', 'true');
    void showDialog(this.navigator, () => <NoticeDialog />, { barrierDismissible: false });
  }

  async get_is_hasNewServiceMsg(): Promise<void> {
    try {
      const num = await historyNewsNum(my_user_info.user_id, sharedRequest());
      log('history_news_num', num);
      if (num !== undefined) this.setState(() => (homeFile.service_msg_num = num));
    } catch (e) {
      unhandled('history_news_num')(e);
    }
  }

  buildMenu(): void {
    homeFile.menu_items = MENU_ITEMS.map((m) => ({ ...m }));
    for (const item of homeFile.menu_items) this.setState(() => homeFile.menu_list.push(item));
  }

  // ---- controls ----

  onMenu(item: MenuItem): void {
    const c = this.current;
    if (!c) return;
    switch (item.id) {
      case '1':
        void this.navigator.pushNamed('/chamberDetail', { ...c, tabbar: 4 });
        break;
      case '2':
        void this.navigator.pushNamed('/chamberLeaderList', c);
        break;
      case '3':
        void this.navigator.pushNamed('/chamberUserList', c);
        break;
      case '4':
        void this.navigator.pushNamed('/chamberDetail', { ...c, tabbar: 1 });
        break;
      case '5':
        void this.navigator.pushNamed('/friendShare', c);
        break;
    }
  }

  openNews(n: NewsRecord): void {
    void this.navigator.pushNamed('/newsDetail', n);
  }

  openLeader(l: LeaderRecord): void {
    const c = this.current;
    void this.navigator.pushNamed('/chamberLeaderInfo', { ...l, logo: c?.logo ?? '', name_chember: c?.name ?? '' });
  }

  openMore(): void {
    void this.navigator.pushNamed('/chamberList', { search_word: '' });
  }

  search(): void {
    void this.navigator.pushNamed('/chamberList', { search_word: homeFile.text_controller.trim() });
  }

  openChamber(c: ChamberRecord): void {
    void this.navigator.pushNamed('/chamber', c);
  }

  async openServiceMsg(): Promise<void> {
    await this.navigator.pushNamed('/serviceMsg', { uid: my_user_info.user_id });
    void this.get_is_hasNewServiceMsg();
  }

  onAvatar(): void {
    log('你点击了头像');
    setTimeout(() => void this.navigator.pushNamedAndRemoveAll('/', { index: 3 }), 0);
  }

  onShare(): void {
    void import('../../services/share').then((m) => m.showUrlSareLayer(this.navigator, { ...HOME_SHARE_RECORD }));
  }

  onBanner(): void {
    const link = homeFile.advpic.url_top;
    // Only http and https leave the app, in a context of their own without a way back into it.
    if (!openExternalUrl(link)) log(`无法打开链接: ${link}`);
  }

  openChooser(): void {
    log('切换已关注社团');
    const sheet = () => (
      <Suspense fallback={null}>
        <ChooserSheet s={this} list={() => homeFile.my_chamber_list} />
      </Suspense>
    );
    void showModalBottomSheet(this.navigator, sheet, { className: 'qlh-home-chooser' });
  }

  /** Row i of the chooser becomes the current association; its news and then its leaders load. */
  choose(i: number): void {
    const list = homeFile.my_chamber_list;
    const item = list[i];
    if (!item) return;
    this.setState(() => {
      const next = list.filter((_, j) => j !== i);
      next.unshift(item);
      homeFile.my_chamber_list = next;
      // What is on the card belongs to the previous association; it goes with its heading.
      homeFile.news_list = [];
      homeFile.leader_list = [];
    });
    void this.get_news_list(item.id);
  }

  openMine(): void {
    void this.navigator.pushNamed('/myLikeChamberList');
  }

  closeChooser(nav: Navigator): void {
    popCurrentRoute(nav);
  }
}

// ---- views ----

export function Home(props: PageProps<undefined>) {
  const s = useStateObject(_HomeState, props);
  useBroadcast(_streamController);
  const f = homeFile;
  const current = f.my_chamber_list[0];
  const pic = my_user_info.user_pic;
  const avatar = pic !== null && pic !== undefined ? pic : '';
  // Made anew at each build: a redraw starts a fresh guard.
  const openQuickNews = ThrottleExtension.throttle(() => void s.navigator.pushNamed('/quickNews'));

  return (
    <div className="qlh-home" style={{ backgroundImage: `url(${asset('images/home/bg.png')})` }}>
      <div className="qlh-home-top">
        <button type="button" className="qlh-home-avatar" aria-label="头像" onClick={() => s.onAvatar()}>
          <Pic src={avatar} fallback={asset('images/home/1.webp')} lazy={false} />
        </button>
        <span className="qlh-home-nick">{nbsp(my_user_info.user_nickname ?? '')}</span>
        <button type="button" className="qlh-home-icon qlh-home-notice" aria-label="服务通知" onClick={() => void s.openServiceMsg()}>
          <Badge content={f.service_msg_num !== '0' ? Badge.dot : null} style={{ '--right': '2px', '--top': '3px' }}>
            <img src={asset('images/home/2.webp')} alt="" />
          </Badge>
        </button>
        <button type="button" className="qlh-home-icon qlh-home-share" aria-label="分享" onClick={() => s.onShare()}>
          <img src={asset('images/home/3.webp')} alt="" />
        </button>
      </div>

      <div className="qlh-home-scroll">
        <button type="button" className="qlh-home-banner" aria-label="横幅" onClick={() => s.onBanner()}>
          <Pic src={f.advpic.pic_top} lazy={false} />
        </button>

        {current && (
          <section className="qlh-home-mine">
            <div className="qlh-home-card qlh-home-mine-panel">
            <button type="button" className="qlh-home-mine-head" onClick={() => s.openChooser()}>
              <span className="qlh-home-bar" />
              <span className="qlh-home-mine-name">{nbsp(current.name)}</span>
              {isMemberOf(current) && <img className="qlh-home-badge" src={asset('images/home/30.webp')} alt="会员" />}
              <svg className="qlh-home-chevron" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
                <path d="M6 9l6 6 6-6" fill="none" stroke="#666" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
              </svg>
            </button>
            <div className="qlh-home-menu">
              {f.menu_list.map((m) => (
                <button key={m.id} type="button" className="qlh-home-menu-item" onClick={() => s.onMenu(m)}>
                  <img src={asset(`images/home/a${m.id}.webp`)} alt="" />
                  <span>{m.title}</span>
                </button>
              ))}
            </div>
            </div>
            <div className="qlh-home-news-list">
              {f.news_list.map((n, i) => (
                <NewsCard key={`${n.id}-${i}`} n={n} onTap={() => s.openNews(n)} />
              ))}
              {s.newsLoadingFor !== null && f.news_list.length === 0 && (
                <div className="qlh-home-loading">
                  <DotLoading color="#e29a06" />
                </div>
              )}
            </div>
          </section>
        )}

        {f.leader_list.length > 0 && (
          <section className="qlh-home-section">
            <SectionHeading title="协会领袖" />
            <div className="qlh-home-leaders">
              {f.leader_list.map((l, i) => (
                <button
                  key={`${l.id}-${i}`}
                  type="button"
                  className="qlh-home-leader"
                  style={{ backgroundImage: `url(${asset('images/home/13.png')})` }}
                  onClick={() => s.openLeader(l)}
                >
                  <Pic className="qlh-home-leader-pic" src={l.hpic} />
                  <span className="qlh-home-leader-name">{nbsp(l.name_cn)}</span>
                  <span className="qlh-home-leader-intro">{l.introduction}</span>
                </button>
              ))}
            </div>
          </section>
        )}

        <section className="qlh-home-section">
          <SectionHeading
            title="商协会/企业"
            right={
              <button type="button" className="qlh-home-more" onClick={() => s.openMore()}>
                更多
                <img src={asset('images/home/9.webp')} alt="" />
              </button>
            }
          />
          <div className="qlh-home-search">
            <Input
              className="qlh-home-search-input"
              placeholder="搜索商协会/企业"
              value={f.text_controller}
              onChange={(v) => s.setState(() => (f.text_controller = v))}
            />
            <button type="button" className="qlh-home-search-go" aria-label="搜索" onClick={() => s.search()}>
              <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
                <circle cx="10.5" cy="10.5" r="6" fill="none" stroke="#fff" strokeWidth="2.6" />
                <path d="M15 15l5 5" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" />
              </svg>
            </button>
          </div>
          {s.gridLoading && f.she_tuan_data.length === 0 ? (
            <GridSkeleton />
          ) : s.gridFailed && f.she_tuan_data.length === 0 ? (
            <Suspense fallback={null}>
              <LoadFailure onRetry={() => s.retryChamberList()} />
            </Suspense>
          ) : f.she_tuan_data.length === 0 ? (
            <div className="qlh-home-empty">暂无商协会/企业</div>
          ) : (
            <div className="qlh-home-grid">
              {f.she_tuan_data.map((c, i) => (
                <button key={`${c.id}-${i}`} type="button" className="qlh-home-cell" onClick={() => s.openChamber(c)}>
                  <Pic className="qlh-home-cell-logo" src={c.logo} />
                  <span className="qlh-home-cell-name">{nbsp(c.name)}</span>
                  <span className="qlh-home-cell-detail">{c.detail[0] ?? ''}</span>
                </button>
              ))}
            </div>
          )}
        </section>

        {f.show_quick_news && (
          <button type="button" className="qlh-home-card qlh-home-quick" onClick={openQuickNews}>
            <Pic className="qlh-home-quick-pic" src={f.advpic.pic} />
            <span className="qlh-home-quick-strip">
              <span className="qlh-home-quick-label">快报</span>
              <span className="qlh-home-quick-bar" />
              <span className="qlh-home-quick-tag">看世界</span>
              <span className="qlh-home-quick-title">{f.advpic.title}</span>
            </span>
          </button>
        )}
      </div>
    </div>
  );
}
