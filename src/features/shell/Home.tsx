// The home tab: the user's followed association with its news and leaders, and associations to discover and search.
import { lazy, Suspense } from 'react';
import { openExternalUrl } from '../../platform/device';
import { asset } from '../../services/assets';
import { popCurrentRoute, printCatchError, ThrottleExtension } from '../../services/helpers';
import { log } from '../../services/log';
import type { ChamberRecord, LeaderRecord, NewsRecord } from '../../services/records';
import { my_user_info } from '../../services/user';
import { Broadcast, useBroadcast } from '../../toolkit/broadcast';
import { showDialog, showModalBottomSheet } from '../../toolkit/dialogs';
import { type Navigator } from '../../toolkit/navigator';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import {
  chamberAllnewsList,
  chamberIndex,
  chamberList,
  chamberMemberList,
  getAd,
  historyNewsNum,
  userState,
  type Uid,
} from './homeApi';
import { homeFile, MENU_ITEMS, prefsOnce, runFile, type MenuItem } from './homeFile';
import { ChamberGrid } from './homeGrid';
import { HOME_SHARE_RECORD } from './homeShare';
import { HomeBanner, HomeTopBar } from './homeTop';
import { NoticeDialog, QuickNewsCard } from './homeViews';
import { lookupCity } from './homeLocation';
import { registerDevice } from './homeRegistration';
import { dateParts } from './homeTime';
import { afterFrame } from '../../toolkit/idle';
import { openTabShell } from './openTabShell';
import './Home.css';

// What the first frame does not draw comes with its first use (and is warmed once the app is idle),
// so the entry holds the home tab's first screen and no more.
const ChooserSheet = lazy(() => import('./HomeChooser').then((m) => ({ default: m.ChooserSheet })));
// The followed association's card and its leaders are drawn once their answers are here.
const ChamberCard = lazy(() => import('./homeCard').then((m) => ({ default: m.ChamberCard })));
const LeaderSection = lazy(() => import('./homeCard').then((m) => ({ default: m.LeaderSection })));

/** Fetches the code the home tab draws on a tap or a failure, ahead of it. */
export function warmHome(): void {
  for (const load of [() => import('./HomeChooser'), () => import('./homeCard'), () => import('../../services/share')]) {
    load().catch(() => undefined);
  }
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

  constructor() {
    super();
    // A new home tab starts from empty lists and today's date. Set before its first build, so that
    // build draws them and no second pass follows.
    homeFile.she_tuan_data = [];
    homeFile.my_chamber_list = [];
    homeFile.leader_list = [];
    homeFile.news_list = [];
    homeFile.menu_list = [];
    Object.assign(homeFile.card_data, dateParts(new Date()));
  }

  initState(): void {
    // The first frame draws the lists empty and the grid loading; the loads start once it is up.
    afterFrame(() => {
      if (!this.mounted) return;
      void this.get_banner();
      void this.get_user_info();
      void this.getWeather();
    });
    log('card_data', homeFile.card_data);
  }

  dispose(): void {
    runFile._streamController = new Broadcast<ChamberRecord[]>();
  }

  async get_banner(): Promise<void> {
    const prefs = await prefsOnce();
    const uid = await prefs.getString('user_id');
    try {
      const ad = await getAd(uid);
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
      const city = await lookupCity();
      if (!city) return;
      homeFile.card_data.city = city.city;
      homeFile.card_data.country = city.country;
      this.setState(() => {
        homeFile.show_quick_news = city.MLC === '1';
      });
    } catch (e) {
      unhandled('location')(e);
    }
  }

  async get_chamber_list(uid: Uid): Promise<void> {
    const res = await chamberList(uid).catch(printCatchError);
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
      const res = await chamberIndex(uid);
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
      res = await chamberAllnewsList(my_user_info.user_id, cid);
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
      const res = await chamberMemberList(my_user_info.user_id, cid);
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
      await registerDevice();
    } catch (e) {
      unhandled('get_user_info')(e);
    }
  }

  async get_user_state(uid: Uid): Promise<void> {
    try {
      const res = await userState(uid);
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
      const num = await historyNewsNum(my_user_info.user_id);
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
    openTabShell(this.navigator, { index: 3 });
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
  useBroadcast(runFile._streamController);
  const f = homeFile;
  const current = f.my_chamber_list[0];
  // Made anew at each build: a redraw starts a fresh guard.
  const openQuickNews = ThrottleExtension.throttle(() => void s.navigator.pushNamed('/quickNews'));

  return (
    <div className="qlh-home" style={{ backgroundImage: `url(${asset('images/home/bg.png')})` }}>
      <HomeTopBar s={s} />

      <div className="qlh-home-scroll">
        <HomeBanner s={s} />
        <Suspense fallback={null}>
          {current && <ChamberCard s={s} current={current} />}
          {f.leader_list.length > 0 && <LeaderSection s={s} />}
        </Suspense>
        <ChamberGrid s={s} />
        {f.show_quick_news && <QuickNewsCard pic={f.advpic.pic} title={f.advpic.title} onTap={openQuickNews} />}
      </div>
    </div>
  );
}
