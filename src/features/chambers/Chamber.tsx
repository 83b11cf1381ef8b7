// An association's own page: its header picture, the menu of its sections and its latest news.
import { asChamberRecord } from '../../services/records';
import type { CSSProperties } from 'react';
import { asset } from '../../services/assets';
import { logBackAndPop, showToast } from '../../services/helpers';
import { log } from '../../services/log';
import type { ChamberRecord, LeaderRecord, NewsRecord } from '../../services/records';
import { my_user_info } from '../../services/user';
import { pageFile } from '../../toolkit/pageFile';
import { FirstLoad, LoadStates } from '../../toolkit/firstLoad';
import { Scaffold } from '../../toolkit/Scaffold';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { CARD_NEWS_TEXTS, chamberAllnewsList, chamberMemberList } from './api';
import { loadAnswer } from '../../services/loadAnswer';
import { buildMenu, menuIcon, openMenuEntry, type MenuDefinition } from './menu';
import { Forward, get_chamberWithMe, Heading, LeaderTile, MembershipStatus } from './shared';
import './chambers.css';
import { NetPic } from '../../toolkit/NetPic';
import { openLeader } from './openLeader';

export type ChamberArgs = ChamberRecord;

// What every association page shares for the run: the last opening's content.
export const chamberFile = pageFile(() => ({
  /** The ready-made menu entries. */
  menu_entries: [] as MenuDefinition[],
  /** The menu definitions the entries are built from. */
  menu_list: [] as MenuDefinition[],
  /** One news record per card. */
  news_cards: [] as NewsRecord[],
  leader_list: [] as LeaderRecord[],
  /** The association of the last opening: answers about another one are not shown. */
  shownFor: '',
  status: new MembershipStatus(),
}));


export class _ChamberState extends State<ChamberArgs> {
  /** The news section: a spinner, the failure line with 重试, its empty text or the cards. */
  readonly news = new FirstLoad(this, () => this.get_news_list());
  /** The leaders section: hidden while loading and for none, the failure line with 重试 when it failed. */
  readonly leaders = new FirstLoad(this, () => this.get_leader_list(this.cid));
  /** Set by the leaders' 重试: the section keeps its place (with a spinner) while they load again. */
  leadersRetried = false;

  /** The record the page was opened with, decoded: a missing or odd argument gives empty fields. */
  get record(): ChamberRecord {
    return asChamberRecord(this.arguments);
  }

  get cid(): string {
    return this.record?.id ?? '';
  }

  initState(): void {
    log('传入的参数', this.arguments);
    this.setState(() => {
      chamberFile.news_cards = [];
      chamberFile.leader_list = [];
      chamberFile.menu_entries = [];
      chamberFile.menu_list = [];
      chamberFile.shownFor = this.cid;
    });
    void this.leaders.run();
    void this.news.run();
    this.buildMenu();
    void get_chamberWithMe(this, chamberFile.status, this.cid);
  }

  /** Whether an answer about this association may still change what the pages show. */
  private mine(cid: string): boolean {
    return chamberFile.shownFor === cid;
  }

  /** True when the service answered "ok" (with or without leaders); a refusal is a failure. */
  get_leader_list(cid: string): Promise<boolean> {
    return loadAnswer(this, {
      request: () => chamberMemberList(my_user_info.user_id, cid, true),
      label: 'get_news_list:',
      stale: () => !this.mine(cid),
      apply: (res) => (chamberFile.leader_list = res.res ?? []),
    });
  }

  /** True when the service answered "ok" (with or without news); a refusal is a failure. */
  get_news_list(): Promise<boolean> {
    const cid = this.cid;
    return loadAnswer(this, {
      request: () => chamberAllnewsList(my_user_info.user_id, cid, undefined, CARD_NEWS_TEXTS),
      label: 'get_news_list:',
      stale: () => !this.mine(cid),
      apply: (res) => {
        chamberFile.news_cards = [];
        if (res.res !== null) this.buildNewsCards(res.res);
      },
    });
  }

  retryLeaders(): void {
    this.leadersRetried = true;
    this.leaders.retry();
  }

  /** Whether the leaders section shows: with leaders, or to say they failed and while 重试 runs. */
  get leadersShown(): boolean {
    const status = this.leaders.status;
    return chamberFile.leader_list.length > 0 || status === 'failed' || (status === 'loading' && this.leadersRetried);
  }

  buildNewsCards(list: NewsRecord[]): void {
    for (const n of list) this.setState(() => chamberFile.news_cards.push(n));
  }

  buildMenu(): void {
    chamberFile.menu_list = buildMenu(chamberFile.menu_entries, (change) => this.setState(change));
  }

  get membership(): string {
    return chamberFile.status.get(this.cid);
  }

  onMenu(m: MenuDefinition): void {
    openMenuEntry(this.navigator, this.record, m.id);
  }

  onFollowCard(): void {
    void this.navigator.pushNamed('/chamberDetail', { ...this.record, tabbar: 4 });
  }

  onMembershipCard(): void {
    if (this.membership === '0') void this.navigator.pushNamed('/chamberAlipation', this.record);
    else if (this.membership === '1') showToast('你已认证为该商协会成员');
  }

  openNews(n: NewsRecord): void {
    void this.navigator.pushNamed('/newsDetail', n);
  }

  openLeader(l: LeaderRecord): void {
    openLeader(this.navigator, l, this.record);
  }
}

/** Height of the header picture (750 × 560) drawn at the page's width; the root is at most 560 wide. */
const HEADER_PICTURE_HEIGHT = 'calc(min(100vw, 560px) * 560 / 750)';

/**
 * The header picture behind the list, continuing the app bar's. Its lower part fades into the
 * page's white, so the cards that scroll over it never cross the picture's edge.
 */
function chamberBodyBackground(): CSSProperties {
  return {
    backgroundColor: '#fff',
    backgroundImage: `linear-gradient(to bottom, rgba(255, 255, 255, 0) 45%, #fff 100%), url(${asset('images/home/bg.png')})`,
    backgroundSize: `100% ${HEADER_PICTURE_HEIGHT}, 100% auto`,
    backgroundPosition: '0 -45px, 0 -45px',
    backgroundRepeat: 'no-repeat, no-repeat',
  };
}

function MembershipCard({ s }: { s: _ChamberState }) {
  const status = s.membership;
  if (status !== '0' && status !== '1') return null;
  const apply = status === '0';
  return (
    <button type="button" className="chm-card" onClick={() => s.onMembershipCard()}>
      <span className="chm-card-text">
        <span className="chm-card-title">{apply ? '申请入会' : '认证会员'}</span>
        <span className={`chm-card-line ${apply ? 'chm-blue' : 'chm-brown'}`}>
          {apply ? '去申请' : '已认证'}
          <Forward />
        </span>
      </span>
      <img className="chm-card-pic" src={asset(apply ? 'images/home/a7.webp' : 'images/home/a8.webp')} alt="" />
    </button>
  );
}

export function Chamber(props: PageProps<ChamberArgs>) {
  const s = useStateObject(_ChamberState, props);
  const r = s.record;
  const nav = s.navigator;
  const f = chamberFile;
  return (
    <Scaffold
      title="协会信息"
      className="chm-page"
      appBarStyle={{ backgroundImage: `url(${asset('images/home/bg.png')})`, backgroundSize: '100% auto', borderBottom: 0 }}
      onBack={() => logBackAndPop(nav)}
      bodyStyle={chamberBodyBackground()}
    >
      <div className="chm-chamber">
        <Heading>{r?.name ?? ''}</Heading>
        <div className="chm-cards">
          <button type="button" className="chm-card" onClick={() => s.onFollowCard()}>
            <span className="chm-card-text">
              <span className="chm-card-title">关注协会</span>
              <span className="chm-card-line chm-orange">
                {r?.follow === '1' ? '已关注' : '去关注'}
                <Forward />
              </span>
            </span>
            <img className="chm-card-pic" src={asset('images/home/a6.webp')} alt="" />
          </button>
          <MembershipCard s={s} />
        </div>
        <div className="chm-menu">
          {f.menu_entries.map((m) => (
            <button key={m.id} type="button" className="chm-menu-item" onClick={() => s.onMenu(m)}>
              <img src={menuIcon(m.id)} alt="" />
              <span>{m.title}</span>
            </button>
          ))}
        </div>
        <div className="chm-news-list">
          <LoadStates status={s.news.status} empty={f.news_cards.length === 0} emptyText="暂无新闻公告" onRetry={() => s.news.retry()}>
          {f.news_cards.map((n, i) => (
            <button key={`${n.id}-${i}`} type="button" className="chm-news" onClick={() => s.openNews(n)}>
              <span className="chm-news-left">
                <NetPic className="chm-news-pic" src={n.pic} emptyClassName="chm-pic-empty" />
                <span className="chm-news-main">
                  <span className="chm-news-title">{n.title}</span>
                  <span className="chm-news-sub">{n.compendium}</span>
                  <span className="chm-news-time">{n.time}</span>
                </span>
              </span>
              <span className="chm-news-look">查看</span>
            </button>
          ))}
          </LoadStates>
        </div>
        {s.leadersShown && (
          <section className="chm-leaders-section">
            <Heading>协会领袖</Heading>
            <LoadStates status={s.leaders.status} empty={false} emptyText="" onRetry={() => s.retryLeaders()}>
              <div className="chm-leader-grid">
                {f.leader_list.map((l, i) => (
                  <LeaderTile key={`${l.id}-${i}`} leader={l} card="images/home/13.png" onOpen={(x) => s.openLeader(x)} />
                ))}
              </div>
            </LoadStates>
          </section>
        )}
      </div>
    </Scaffold>
  );
}
