// The home tab's current association: its card with the menu and the news under it, and its leaders.
import { DotLoading } from 'antd-mobile';
import { asset } from '../../../services/assets';
import { nbsp } from '../../../services/helpers';
import { isMemberOf, type ChamberRecord, type LeaderRecord, type NewsRecord } from '../../../services/records';
import { LoadFailure, type LoadStatus } from '../../../toolkit/LoadFailure';
import { menuIcon, type MenuDefinition } from '../../chambers';
import { homeFile } from './homeFile';
import { NewsCard, SectionHeading } from './homeViews';
import { NetPic } from '../../../toolkit/NetPic';
import { tr } from '../../../toolkit/locale';

/** What the association card and the leaders ask of the home tab (its `_HomeState`). */
export interface CardHost {
  /** The current association's news: loading, failed (the line with 重试 under the menu) or done. */
  readonly news: { readonly status: LoadStatus };
  /**
   * Runs the news load again for the same association. The leaders' load starts from an answered
   * news load, so after a request that threw, this retry is also what brings the leaders.
   */
  retryNews(): void;
  openChooser(): void;
  /**
   * The host passes on the entry's id together with the current association, and ignores the tap
   * when there is none.
   */
  onMenu(item: MenuDefinition): void;
  openNews(n: NewsRecord): void;
  openLeader(l: LeaderRecord): void;
}

/**
 * Home draws this only while a current association exists. The name comes from the prop, the menu
 * and news from homeFile, so a change there shows only after a redraw such as the host's setState.
 * The two stay in step because choosing another association empties the news, and late answers for
 * the previous one are dropped.
 */
export function ChamberCard({ s, current }: { s: CardHost; current: ChamberRecord }) {
  const f = homeFile;
  // The dots need both a running load and an empty list, while the failure line needs only the
  // failed status. A refusal that still carries two records therefore shows two cards with the
  // retry line under them, and an "ok" answer without news leaves the place empty.
  return (
    <section className="qlh-home-mine">
      <div className="qlh-home-card qlh-home-mine-panel">
        <button type="button" className="qlh-home-mine-head" onClick={() => s.openChooser()}>
          <span className="qlh-home-bar" />
          <span className="qlh-home-mine-name">{nbsp(current.name)}</span>
          {isMemberOf(current) && <img className="qlh-home-badge" src={asset('images/home/30.webp')} alt={tr('会员', 'Member')} />}
          <svg className="qlh-home-chevron" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
            <path d="M6 9l6 6 6-6" fill="none" stroke="#666" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <div className="qlh-home-menu">
          {f.menu_list.map((m) => (
            <button key={m.id} type="button" className="qlh-home-menu-item" onClick={() => s.onMenu(m)}>
              <img src={menuIcon(m.id)} alt="" />
              <span>{m.title}</span>
            </button>
          ))}
        </div>
      </div>
      <div className="qlh-home-news-list">
        {f.news_list.map((n, i) => (
          <NewsCard key={`${n.id}-${i}`} n={n} onTap={() => s.openNews(n)} />
        ))}
        {s.news.status === 'loading' && f.news_list.length === 0 && (
          <div className="qlh-home-loading">
            <DotLoading color="#e29a06" />
          </div>
        )}
        {s.news.status === 'failed' && <LoadFailure onRetry={() => s.retryNews()} />}
      </div>
    </section>
  );
}

/**
 * Home mounts this only when leader_list has entries, so the heading never stands over an empty
 * row; loading and failure are handled there, not here.
 */
export function LeaderSection({ s }: { s: CardHost }) {
  // The position is part of each key, so a repeated id stays distinct: id 7 in places 0 and 3
  // gives "7-0" and "7-3".
  return (
    <section className="qlh-home-section">
      <SectionHeading title="协会领袖" />
      <div className="qlh-home-leaders">
        {homeFile.leader_list.map((l, i) => (
          <button
            key={`${l.id}-${i}`}
            type="button"
            className="qlh-home-leader"
            style={{ backgroundImage: `url(${asset('images/home/13.png')})` }}
            onClick={() => s.openLeader(l)}
          >
            <NetPic className="qlh-home-leader-pic" src={l.hpic} />
            <span className="qlh-home-leader-name">{nbsp(l.name_cn)}</span>
            <span className="qlh-home-leader-intro">{l.introduction}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
