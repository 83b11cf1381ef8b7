// An association's details: its introduction and other sections as tabs, its news, and following it.
import { useEffect } from 'react';
import { asset } from '../../services/assets';
import { asInt } from '../../services/decode';
import { logBackAndPop, printCatchError } from '../../services/helpers';
import { keepFrameHeight } from '../../services/frameHeight';
import { log } from '../../services/log';
import { asChamberRecord, isMemberOf, type ChamberRecord, type LeaderRecord, type NewsRecord } from '../../services/records';
import { my_user_info } from '../../services/user';
import { Broadcast, useBroadcast } from '../../toolkit/broadcast';
import { FirstLoad, LoadStates } from '../../toolkit/firstLoad';
import { Scaffold } from '../../toolkit/Scaffold';
import { HTML_PAGE_PREFIX, HTML_PAGE_SUFFIX, SafeHtmlFrame } from '../../toolkit/SafeHtmlFrame';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { ToggleLock } from '../../toolkit/toggleLock';
import {
  chamberAllnewsList,
  chamberAssociationList,
  chamberFollow,
  chamberIntroduce,
  chamberMemberList,
  chamberPositionList,
  chamberRecordById,
  ROW_NEWS_TEXTS,
} from './api';
import { loadAnswer } from '../../services/loadAnswer';
import { FollowChip, get_chamberWithMe, headerBar, JOIN_BAR_HEIGHT, JoinBar, LeaderTile, SECTION_MARGIN } from './shared';
import { detailFile } from './detailFile';
import './chambers.css';
import { tr } from '../../toolkit/locale';
import { NetPic } from '../../toolkit/NetPic';
import { openLeader } from './openLeader';

export type ChamberDetailArgs = ChamberRecord & { tabbar: number };


/** Carries tab switches to the section labels. */
const _streamController = new Broadcast<number>();


export class _ChamberDetailState extends State<ChamberDetailArgs> {
  /** 1 until the first build, 2 after it. */
  firstBuild = 1;
  /** The association's own record: the page shows its tabs once it is in. */
  readonly page = new FirstLoad(this, () => this.get_ChamberDetail_list());
  /** The news tab's first load, apart from the page's: news may fail while the record came. */
  readonly news = new FirstLoad(this, () => this.get_news_list());
  /** The leaders tab, apart from the page's too. */
  readonly leaders = new FirstLoad(this, () => this.get_chamber_leader());
  /** One follow change at a time, and none in the tap's moment after it: a double tap must not follow and unfollow again. */
  readonly followLock = new ToggleLock(this);

  /** The record the page was opened with, decoded: a missing or odd argument gives empty fields. */
  get args(): ChamberDetailArgs {
    const a = this.arguments as unknown;
    const tabbar = typeof a === 'object' && a !== null ? (a as { tabbar?: unknown }).tabbar : undefined;
    return { ...asChamberRecord(a), tabbar: typeof tabbar === 'number' ? tabbar : asInt(tabbar, 1) };
  }

  get cid(): string {
    return this.args?.id ?? '';
  }

  /** The tab the arguments name; anything but an integer counts as the news. */
  get wantedTab(): number {
    const t = asInt(this.args?.tabbar, 1);
    return t >= 1 ? t : 1;
  }

  /** The follow state of this page's association; none before its own record arrived. */
  get follow(): string {
    return detailFile.recordById.get(this.cid)?.follow ?? '';
  }

  get membership(): string {
    return detailFile.status.get(this.cid);
  }

  initState(): void {
    log('传入参数:', this.arguments);
    this.setState(() => {
      Object.assign(detailFile, {
        news_cards: [],
        chamber_leader_arry: [],
        tabbar: [],
        tabbar_arr: [],
        H5_height: [],
        chamber_rul_arry: [],
        current: 1,
        shownFor: this.cid,
      });
    });
    void get_chamberWithMe(this, detailFile.status, this.cid);
    void this.page.run();
    void this.leaders.run();
    void this.get_user_list();
  }

  /** Run by the view at every build; the first build starts three more requests. */
  onBuild(): void {
    if (this.firstBuild === 1) {
      this.firstBuild = 2;
      void this.news.run();
      void this.get_rul_list();
      void this.get_tabbar_list();
    }
  }

  private mine(cid: string): boolean {
    return detailFile.shownFor === cid;
  }

  /** True when the record came; a failure or a refusal keeps the record shown. */
  get_ChamberDetail_list(): Promise<boolean> {
    const cid = this.cid;
    return loadAnswer(this, {
      request: () => chamberRecordById(my_user_info.user_id, cid),
      label: 'ChamberDetail_list:',
      // The record comes decoded or not at all.
      accepted: () => true,
      apply: (rec) => {
        detailFile.ChamberDetail_data = rec;
        detailFile.recordById.set(cid, rec);
      },
    });
  }

  /** True for an "ok" answer, with or without leaders; a refusal is a failure. */
  get_chamber_leader(): Promise<boolean> {
    const cid = this.cid;
    return loadAnswer(this, {
      request: () => chamberMemberList(my_user_info.user_id, cid, false),
      stale: () => !this.mine(cid),
      apply: (res) => {
        if (res.res !== null) detailFile.chamber_leader_arry = res.res;
      },
    });
  }

  async get_user_list(): Promise<void> {
    try {
      const res = await chamberPositionList(my_user_info.user_id, this.cid);
      if (res.res !== null) this.setState();
    } catch (e) {
      printCatchError(e);
    }
  }

  /** True for an "ok" answer, with or without news; a refusal is a failure, not an empty tab. */
  get_news_list(): Promise<boolean> {
    const cid = this.cid;
    return loadAnswer(this, {
      request: () => chamberAllnewsList(my_user_info.user_id, cid, 0, ROW_NEWS_TEXTS),
      stale: () => !this.mine(cid),
      apply: (res) => {
        if (res.res !== null) detailFile.news_cards = [...res.res];
      },
    });
  }

  async get_rul_list(): Promise<void> {
    const cid = this.cid;
    try {
      const res = await chamberIntroduce(my_user_info.user_id, cid);
      if (res === null || !this.mine(cid)) return;
      const name = detailFile.recordById.get(cid)?.name ?? this.args?.name ?? '';
      // Kept for a charter view; no panel shows them.
      detailFile.chamber_rul_arry = [`${name}章程`, ...res.map((c, i) => ` "第${i + 1}章:"${c.trim()}`)];
    } catch (e) {
      printCatchError(e);
    }
  }

  async get_tabbar_list(): Promise<void> {
    const cid = this.cid;
    // 重试 asks again while an earlier request may still travel: only the latest one writes.
    const current = this.newest('sections');
    try {
      const res = await chamberAssociationList(my_user_info.user_id, cid);
      log('tabbar_list:', res);
      if (!current() || !this.mine(cid)) return;
      const sections = res.res ?? [];
      this.setState(() => {
        detailFile.tabbar = sections.map((s) => s.title);
        detailFile.tabbar_arr = sections.map((s) => s.content);
        detailFile.H5_height = sections.map(() => 0);
        if (this.wantedTab !== 1) detailFile.current = this.wantedTab;
      });
    } catch (e) {
      printCatchError(e);
    }
  }

  async follow_ChamberDetail(): Promise<void> {
    const follow = this.follow;
    try {
      await chamberFollow(my_user_info.user_id, this.cid, follow === '1' ? 0 : 1);
    } catch (e) {
      printCatchError(e);
      return;
    }
    // The lock holds until the chip can show the new state, so a second tap reads it.
    await this.get_ChamberDetail_list();
  }

  onChip(): void {
    if (this.followLock.isBusy('follow')) return;
    log('关注按钮点击');
    log([my_user_info.user_id, this.cid, this.follow].join(','));
    void this.followLock.run('follow', () => this.follow_ChamberDetail()).then(() => this.setState());
  }

  /** 重试 of the page: the record, and each of the other loads that had failed. */
  retryPage(): void {
    this.page.retry();
    if (this.news.status === 'failed') this.news.retry();
    if (this.leaders.status === 'failed') this.leaders.retry();
    if (detailFile.tabbar.length === 0) void this.get_tabbar_list();
  }

  selectTab(tab: number): void {
    this.setState(() => (detailFile.current = tab));
    _streamController.add(tab);
  }

  openNews(n: NewsRecord): void {
    void this.navigator.pushNamed('/newsDetail', n);
  }

  openLeader(l: LeaderRecord): void {
    openLeader(this.navigator, l, this.args);
  }

  openLeaders(): void {
    void this.navigator.pushNamed('/chamberLeaderList', this.args);
  }

  openMembers(): void {
    void this.navigator.pushNamed('/chamberUserList', this.args);
  }

  join(): void {
    void this.navigator.pushNamed('/chamberAlipation', this.args);
  }

  onHeight(i: number, h: number): void {
    keepFrameHeight(this, h, (v) => (detailFile.H5_height[i] = v), () => detailFile.H5_height);
  }
}

/** A label is drawn selected when the current tab is its number. */
const tabClass = (tab: number): string => `chm-tab${detailFile.current === tab ? ' chm-tab-on' : ''}`;

function SectionLabel({ title, tab, s }: { title: string; tab: number; s: _ChamberDetailState }) {
  useBroadcast(_streamController);
  return (
    <button type="button" className={tabClass(tab)} aria-current={detailFile.current === tab} onClick={() => s.selectTab(tab)}>
      {title}
    </button>
  );
}

function NewsPanel({ s }: { s: _ChamberDetailState }) {
  return (
    <div className="chm-panel">
      <LoadStates status={s.news.status} empty={detailFile.news_cards.length === 0} emptyText="暂无新闻公告" onRetry={() => s.news.retry()}>
      {detailFile.news_cards.map((n, i) => (
        <button key={`${n.id}-${i}`} type="button" className="chm-dnews" onClick={() => s.openNews(n)}>
          <span className="chm-dnews-text">
            <span className="chm-dnews-title">{n.title}</span>
            <span className="chm-dnews-meta">
              <img src={asset('images/home/13.webp')} alt="" />
              <span>{n.views}</span>
              <span>{n.time.slice(0, 10)}</span>
            </span>
          </span>
          {n.pic !== '' && <NetPic className="chm-dnews-pic" src={n.pic} emptyClassName="chm-pic-empty" />}
        </button>
      ))}
      </LoadStates>
    </div>
  );
}

function LeadersPanel({ s }: { s: _ChamberDetailState }) {
  const list = detailFile.chamber_leader_arry;
  return (
    <LoadStates status={s.leaders.status} empty={list.length === 0} emptyText="暂无协会领袖" onRetry={() => s.leaders.retry()}>
      <div className="chm-leader-grid chm-detail-leaders">
        {list.map((l, i) => (
          <LeaderTile key={`${l.id}-${i}`} leader={l} card="images/home/12.png" onOpen={(x) => s.openLeader(x)} />
        ))}
      </div>
    </LoadStates>
  );
}

function SectionPanel({ i, s }: { i: number; s: _ChamberDetailState }) {
  const html = detailFile.tabbar_arr[i];
  if (html === undefined) return <div className="chm-panel chm-empty small">暂无内容</div>;
  const last = detailFile.H5_height[i] ?? 0;
  return (
    <div className="chm-section-card" data-section={i}>
      <SafeHtmlFrame
        key={`section-${i}`}
        html={html}
        prefix={HTML_PAGE_PREFIX}
        suffix={HTML_PAGE_SUFFIX}
        margin={SECTION_MARGIN}
        minHeight={last + SECTION_MARGIN}
        title={detailFile.tabbar[i] ?? ''}
        onHeight={(h) => s.onHeight(i, h)}
      />
    </div>
  );
}

function Panel({ s }: { s: _ChamberDetailState }) {
  const t = detailFile.current;
  if (t === 1) return <NewsPanel s={s} />;
  if (t === 2) return <LeadersPanel s={s} />;
  if (t === 3) return <div className="chm-panel chm-panel-empty" />;
  if (t >= 4) return <SectionPanel key={t} i={t - 4} s={s} />;
  return null;
}

export function ChamberDetail(props: PageProps<ChamberDetailArgs>) {
  const s = useStateObject(_ChamberDetailState, props);
  // After the start hook (whose effect comes first), at every build.
  useEffect(() => s.onBuild());
  log('当前tabbarint===', detailFile.current);
  const a = s.args;
  const nav = s.navigator;
  const joining = s.membership === '0';
  const titles = detailFile.tabbar;
  return (
    <Scaffold
      className="chm-page"
      appBarStyle={headerBar('images/home/26.webp')}
      onBack={() => logBackAndPop(nav)}
      fixedBody
      bottom={joining ? <JoinBar onTap={() => s.join()} /> : undefined}
    >
      {/* A tap anywhere outside a focused field closes the keyboard (main.tsx), so the body needs no handler. */}
      <div className="chm-detail-scroll" style={{ paddingBottom: joining ? JOIN_BAR_HEIGHT : 0 }}>
        <div className="chm-strip" style={{ backgroundImage: `url(${asset('images/home/26.webp')})` }} />
        <div className="chm-head-card">
          <NetPic className="chm-head-logo" src={a?.logo ?? ''} lazy={false} emptyClassName="chm-pic-empty" />
          <div className="chm-head-name">{a?.name ?? ''}</div>
          <div className="chm-head-row">
            {a && isMemberOf(a) && <img className="chm-badge" src={asset('images/home/30.webp')} alt={tr('会员', 'Member')} />}
            <FollowChip follow={s.follow} busy={s.followLock.isBusy('follow')} onTap={() => s.onChip()} />
          </div>
        </div>
        <LoadStates status={s.page.status} empty={false} emptyText="" onRetry={() => s.retryPage()}>
          {titles.length > 3 && (
            // Two of the row's entries open pages of their own, so it is a row of buttons (the shown one current), not a tab list.
            <div className="chm-tabs">
              <button type="button" className={tabClass(1)} aria-current={detailFile.current === 1} onClick={() => s.selectTab(1)}>
                新闻公告
              </button>
              <button type="button" className={tabClass(2)} onClick={() => s.openLeaders()}>
                协会领袖
              </button>
              <button type="button" className={tabClass(3)} onClick={() => s.openMembers()}>
                成员名单
              </button>
              {titles.map((t, i) => (
                <SectionLabel key={`label-${i}`} title={t} tab={i + 4} s={s} />
              ))}
            </div>
          )}
          <Panel s={s} />
        </LoadStates>
      </div>
    </Scaffold>
  );
}
