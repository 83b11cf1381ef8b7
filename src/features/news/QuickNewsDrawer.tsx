/*
 * Draws the timeline as a sheet over the reader: dated groups of tappable rows, each group
 * followed by a banner when there are any. It keeps no data of its own. Everything is read from
 * the `DrawerHost` at each redraw, and taps go back to the host with a record or a group position.
 * `bannerPairFor` is shared with the host so that both sides agree on a group's banner.
 */
import { monthLabel } from '../../services/months';
import { NetPic } from '../../toolkit/NetPic';
import { asInt } from '../../services/decode';
import { asset } from '../../services/assets';
import { useBroadcast, type Broadcast } from '../../toolkit/broadcast';
import { tr } from '../../toolkit/locale';
import { useNavigator } from '../../toolkit/navigator';
import { popCurrentRoute } from '../../services/helpers';
import type { BannerPair, QuickNewsRecord } from './types';

/** One date of the timeline: the records of that date that follow each other in the answer. */
export interface DateGroup {
  /**
   * The three date fields are pieces of the record's time text, not numbers: `05` keeps its zero
   * and is shown that way.
   */
  day: string;
  mon: string;
  year: string;
  list: QuickNewsRecord[];
}

/** What the drawer reads of the reader and asks of it. */
export interface DrawerHost {
  /** Fires at each redraw of the reader. */
  stream: Broadcast<unknown>;
  /**
   * In display order. A group's position here is the `g` handed to `openDrawerBanner`, so groups
   * may be appended but not reordered without changing their banners.
   */
  quick_news_list_widget: DateGroup[];
  bannerpic_all: BannerPair[];
  chooseRecord(record: QuickNewsRecord): void;
  openDrawerBanner(g: number): void;
}

/** The banner pair of group g: the pairs taken in turn; none while there are no pairs. */
export function bannerPairFor(pairs: readonly BannerPair[], g: number): BannerPair | undefined {
  // With three pairs, groups 0 to 4 take pairs 0, 1, 2, 0, 1. The check for an empty list comes
  // first because a remainder by zero is NaN, which is no index.
  return pairs.length === 0 ? undefined : pairs[g % pairs.length];
}

/**
 * Shows the counters stored in the record itself, not the reader's `good_info`; `asInt` turns them
 * into numbers for display.
 */
function Row({ r, last, onTap }: { r: QuickNewsRecord; last: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`nw-qd-row${last ? ' nw-qd-row-last' : ''}`} onClick={onTap}>
      <span className="nw-qd-left">
        <span className="nw-qd-title">{r.title}</span>
        <span className="nw-qd-tag">{r.typename}</span>
        <span className="nw-qd-counts">
          <img src={asset('images/quick_news/8.webp')} alt="" width={22} height={22} />
          <span className="nw-qd-view">{asInt(r.view)}</span>
          <img
            className="nw-qd-like"
            src={asset(`images/quick_news/${r.is_good === '1' ? '7' : '4'}.webp`)}
            alt=""
            width={22}
            height={22}
          />
          <span className="nw-qd-good">{asInt(r.good)}</span>
        </span>
      </span>
      <span className="nw-qd-right">{r.pic !== '' && <NetPic src={r.pic} emptyClassName="nw-pic-empty" />}</span>
    </button>
  );
}

function GroupView({ host, group, g }: { host: DrawerHost; group: DateGroup; g: number }) {
  // Undefined until the banner answer has brought pairs; the group is then drawn without a banner
  // button. Row keys add the position to the id, so a record listed twice in one group still gets
  // distinct keys.
  const pair = bannerPairFor(host.bannerpic_all, g);
  return (
    <div className="nw-qd-group" data-day={group.day}>
      <div className="nw-qd-date">
        <span className="nw-qd-dot" />
        <span className="nw-qd-day">{group.day}</span>
        <span className="nw-qd-bar" />
        <span className="nw-qd-monyear">
          <span className="nw-qd-mon">{monthLabel(group.mon)}</span>
          <span className="nw-qd-year">{group.year}</span>
        </span>
      </div>
      {group.list.map((r, i) => (
        <Row key={`${r.id}-${i}`} r={r} last={i === group.list.length - 1} onTap={() => host.chooseRecord(r)} />
      ))}
      {pair && (
        <button type="button" className="nw-qd-banner" aria-label={tr('广告', 'Advertisement')} onClick={() => host.openDrawerBanner(g)}>
          <NetPic src={pair[0]} emptyClassName="nw-pic-empty" />
        </button>
      )}
    </div>
  );
}

/** The timeline drawer: every record of the reader's answer by date, a banner after each date. */
export function QuickNewsDrawer({ host }: { host: DrawerHost }) {
  // Without this subscription a drawer opened before the answer would stay empty, since the
  // reader's redraw does not reach this route by itself.
  useBroadcast(host.stream);
  const nav = useNavigator();
  return (
    <div className="nw-qd" role="dialog" aria-label="时序">
      <div className="nw-qd-head">
        <span className="nw-qd-heading">时序</span>
        <button type="button" className="nw-qd-close" aria-label={tr('关闭', 'Close')} onClick={() => popCurrentRoute(nav)}>
          <img src={asset('images/quick_news/6.webp')} alt="" width={20} />
        </button>
      </div>
      <div className="nw-qd-list">
        {host.quick_news_list_widget.map((group, g) => (
          <GroupView key={g} host={host} group={group} g={g} />
        ))}
      </div>
    </div>
  );
}
