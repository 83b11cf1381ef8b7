// The home tab: the user's followed association with its news and leaders, and associations to discover and search.
import { lazy, Suspense } from 'react';
import { openExternalUrl } from '../../../platform/device';
import { asset } from '../../../services/assets';
import { popCurrentRoute, printCatchError } from '../../../services/helpers';
import { log } from '../../../services/log';
import type { ChamberRecord, LeaderRecord, NewsRecord } from '../../../services/records';
import { my_user_info, storedUid, type Uid } from '../../../services/user';
import { Broadcast, useBroadcast } from '../../../toolkit/broadcast';
import { showDialog, showModalBottomSheet } from '../../../toolkit/dialogs';
import { FirstLoad } from '../../../toolkit/firstLoad';
import { type Navigator } from '../../../toolkit/navigator';
import { State, useStateObject, type PageProps } from '../../../toolkit/state';
import { ToggleLock } from '../../../toolkit/toggleLock';
import {
  chamberAllnewsList,
  chamberIndex,
  chamberList,
  chamberMemberList,
  getAd,
  historyNewsNum,
  userState,
} from './homeApi';
import { homeFile, prefsOnce, runFile } from './homeFile';
import { buildMenu, openLeader, openMenuEntry, type MenuDefinition } from '../../chambers';
import { ChamberGrid } from './homeGrid';
import { HOME_SHARE_RECORD } from './homeShare';
import { HomeBanner, HomeTopBar } from './homeTop';
import { HomeOutline, MineFailure, NoticeDialog, QuickNewsCard, SectionFailure } from './homeViews';
import { lookupCity } from './homeLocation';
import { registerDevice } from './homeRegistration';
import { dateParts } from './homeTime';
import { afterFrame } from '../../../toolkit/idle';
import { openTabShell } from '../openTabShell';
import './Home.css';

// What the first frame does not draw comes with its first use (and is warmed once the app is idle),
// so the entry holds the home tab's first screen and no more.
const ChooserSheet = lazy(() => import('./HomeChooser').then((m) => ({ default: m.ChooserSheet })));
// The followed association's card and its leaders are drawn once their answers are here.
const ChamberCard = lazy(() => import('./homeCard').then((m) => ({ default: m.ChamberCard })));
const LeaderSection = lazy(() => import('./homeCard').then((m) => ({ default: m.LeaderSection })));

/** Fetches the code the home tab draws on a tap or a failure, ahead of it. */
export function warmHome(): void {
  for (const load of [() => import('./HomeChooser'), () => import('./homeCard'), () => import('../../../services/share')]) {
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

/** The sections whose 重试 runs: each keeps its place, with a spinner, until its answer. */
type Retried = 'mine' | 'leaders';

export class _HomeState extends State<undefined> {
  /** The grid's first load: skeleton, failure line with 重试, empty text or the cells. */
  readonly grid = new FirstLoad(this, () => this.get_chamber_list(my_user_info.user_id));
  /**
   * The followed associations: when they failed, the card's place says so, so a member's home never
   * looks like a home without a followed association.
   */
  readonly mine = new FirstLoad(this, () => this.get_my_chamber(my_user_info.user_id));
  /** The current association's news and then its leaders; each association gets loads of its own. */
  news = this.newsOf('');
  leaders = this.leadersOf('');
  private readonly retried = new Set<Retried>();
  /** The quick-news card opens its page once for a burst of taps. */
  readonly taps = new ToggleLock(this);

  get current(): ChamberRecord | undefined {
    return homeFile.my_chamber_list[0];
  }

  constructor() {
    super();
    // A new home tab starts from empty lists, set before its first build so that build draws them.
    homeFile.she_tuan_data = [];
    homeFile.my_chamber_list = [];
    homeFile.leader_list = [];
    homeFile.news_list = [];
    homeFile.menu_list = [];
  }

  /**
   * The run's first frame draws the tab's outline only (a few boxes painted by CSS); the tab itself
   * draws in the frame after it, with the grid loading. Later visits draw it at once.
   */
  get outlineOnly(): boolean {
    return !runFile.tabDrawn;
  }

  initState(): void {
    // The loads start once the first frame is up.
    afterFrame(() => {
      if (!this.mounted) return;
      this.setState(() => (runFile.tabDrawn = true));
      void this.get_banner();
      void this.get_user_info();
      void this.getWeather();
      this.getCurrentTime();
    });
  }

  /** The date parts of `card_data`: year, month abbreviation, day and "HH:mm" of the local time. */
  getCurrentTime(now: Date = new Date()): void {
    this.setState(() => Object.assign(homeFile.card_data, dateParts(now)));
    log('card_data', homeFile.card_data);
  }

  dispose(): void {
    runFile._streamController = new Broadcast<ChamberRecord[]>();
  }

  async get_banner(): Promise<void> {
    const uid = await storedUid();
    try {
      const ad = await getAd(uid);
      log('get_ad', ad);
      this.setState(() => Object.assign(homeFile.advpic, ad));
    } catch (e) {
      unhandled('get_ad')(e);
    }
  }

  async getWeather(): Promise<void> {
    const uid = await storedUid();
    this.setState(() => {
      my_user_info.user_id = uid;
    });
    void this.grid.run();
    void this.mine.run();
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

  /** True for an "ok" answer, with or without associations; a refusal is a failure. */
  async get_chamber_list(uid: Uid): Promise<boolean> {
    const current = this.newest('grid');
    const res = await chamberList(uid).catch(printCatchError);
    log('chamber_list', res?.state);
    if (!current()) return true;
    if (res?.state !== 'ok') return false;
    this.setState(() => (homeFile.she_tuan_data = res.res));
    return true;
  }

  /** True for an "ok" answer, a member's or not; a refusal is a failure. */
  async get_my_chamber(uid: Uid): Promise<boolean> {
    try {
      const res = await chamberIndex(uid);
      log('chamber_index', res.chamber, res.res.length);
      if (res.state !== 'ok') return false;
      if (res.chamber !== '1') return true;
      this.setState(() => {
        homeFile.my_chamber_list = res.res;
      });
      const first = res.res[0];
      if (first) void this.get_news_list(first.id);
      else log('chamber_index: no followed association in the answer');
      return true;
    } catch (e) {
      printCatchError(e);
      return false;
    }
  }

  /** Whether an answer about this association still belongs on the card. */
  private isCurrent(cid: string): boolean {
    return this.current?.id === cid;
  }

  private newsOf(cid: string): FirstLoad {
    return new FirstLoad(this, () => this.loadNews(cid));
  }

  private leadersOf(cid: string): FirstLoad {
    return new FirstLoad(this, () => this.loadLeaders(cid));
  }

  /** The news of this association; their answer goes on to its leaders. */
  get_news_list(cid: string): Promise<void> {
    this.news = this.newsOf(cid);
    return this.news.run();
  }

  get_leader_list(cid: string): Promise<void> {
    this.retried.delete('leaders');
    this.leaders = this.leadersOf(cid);
    return this.leaders.run();
  }

  /** True for an "ok" answer; a refusal empties the cards as any answer does, and is a failure. */
  private async loadNews(cid: string): Promise<boolean> {
    const current = this.newest('news');
    let res: { state: string; res: NewsRecord[] };
    try {
      res = await chamberAllnewsList(my_user_info.user_id, cid);
    } catch (e) {
      unhandled('chamber_allnews_list')(e);
      return false;
    }
    // Another association was chosen meanwhile (or the same one again): its own answers fill the card.
    if (!current() || !this.isCurrent(cid)) {
      log('chamber_allnews_list dropped for', cid);
      return true;
    }
    log('chamber_allnews_list', res.res.length);
    this.setState(() => (homeFile.news_list = []));
    for (const item of res.res) this.setState(() => homeFile.news_list.push(item));
    void this.get_leader_list(cid);
    return res.state === 'ok';
  }

  private async loadLeaders(cid: string): Promise<boolean> {
    const current = this.newest('leaders');
    try {
      const res = await chamberMemberList(my_user_info.user_id, cid);
      if (!current() || !this.isCurrent(cid)) {
        log('chamber_member_list dropped for', cid);
        return true;
      }
      log('chamber_member_list', res.res.length);
      if (res.state !== 'ok') return false;
      this.setState(() => {
        homeFile.leader_list = res.res;
      });
      return true;
    } catch (e) {
      unhandled('chamber_member_list')(e);
      return false;
    }
  }

  // ---- 重试 of each section ----

  retryChamberList(): void {
    this.grid.retry();
  }

  retryMine(): void {
    this.retried.add('mine');
    this.mine.retry();
  }

  retryNews(): void {
    this.news.retry();
  }

  retryLeaders(): void {
    this.retried.add('leaders');
    this.leaders.retry();
  }

  /** The card's place tells that the followed associations failed (or that their 重试 runs). */
  get mineFailureShown(): boolean {
    if (this.current) return false;
    const status = this.mine.status;
    return status === 'failed' || (status === 'loading' && this.retried.has('mine'));
  }

  /** The leaders' place tells that they failed (or that their 重试 runs). */
  get leadersFailureShown(): boolean {
    if (!this.current || homeFile.leader_list.length > 0) return false;
    const status = this.leaders.status;
    return status === 'failed' || (status === 'loading' && this.retried.has('leaders'));
  }

  async get_user_info(): Promise<void> {
    const prefs = await prefsOnce();
    const uid = await storedUid();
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
    homeFile.menu_items = buildMenu(homeFile.menu_list, (change) => this.setState(change));
  }

  // ---- controls ----

  onMenu(item: MenuDefinition): void {
    const c = this.current;
    if (c) openMenuEntry(this.navigator, c, item.id);
  }

  openNews(n: NewsRecord): void {
    void this.navigator.pushNamed('/newsDetail', n);
  }

  openLeader(l: LeaderRecord): void {
    openLeader(this.navigator, l, this.current);
  }

  openQuickNews(): void {
    void this.taps.run('quickNews', () => {
      void this.navigator.pushNamed('/quickNews');
      return Promise.resolve();
    });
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
    void import('../../../services/share').then((m) => m.showUrlSareLayer(this.navigator, { ...HOME_SHARE_RECORD }));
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
    // The previous association's leaders, on their way or failed, are not this one's.
    this.supersede('leaders');
    this.retried.delete('leaders');
    this.leaders = this.leadersOf(item.id);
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

const HOME_BACKGROUND = { backgroundImage: `url(${asset('images/home/bg.png')})` } as const;

export function Home(props: PageProps<undefined>) {
  const s = useStateObject(_HomeState, props);
  useBroadcast(runFile._streamController);
  const f = homeFile;
  const current = f.my_chamber_list[0];
  if (s.outlineOnly) return <HomeOutline background={HOME_BACKGROUND} />;

  return (
    <div className="qlh-home" style={HOME_BACKGROUND}>
      <HomeTopBar s={s} />

      <div className="qlh-home-scroll">
        <HomeBanner s={s} />
        {/* A failed section's place is drawn by the entry's code: a failure must not wait for a chunk. */}
        {s.mineFailureShown && <MineFailure status={s.mine.status} onRetry={() => s.retryMine()} />}
        <Suspense fallback={null}>
          {current && <ChamberCard s={s} current={current} />}
          {f.leader_list.length > 0 && <LeaderSection s={s} />}
        </Suspense>
        {s.leadersFailureShown && <SectionFailure title="协会领袖" status={s.leaders.status} onRetry={() => s.retryLeaders()} />}
        <ChamberGrid s={s} />
        {f.show_quick_news && <QuickNewsCard pic={f.advpic.pic} title={f.advpic.title} onTap={() => s.openQuickNews()} />}
      </div>
    </div>
  );
}
