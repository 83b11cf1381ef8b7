// The leaders of an association, as a grid of pictures that open each one's page.
import { asText } from '../../services/decode';
import { asset } from '../../services/assets';
import { logBackAndPop } from '../../services/helpers';
import type { ChamberRecord, LeaderRecord } from '../../services/records';
import { my_user_info } from '../../services/user';
import { FirstLoad, LoadStates } from '../../toolkit/firstLoad';
import { pageFile } from '../../toolkit/pageFile';
import { Scaffold } from '../../toolkit/Scaffold';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { chamberMemberList } from './api';
import { loadAnswer } from '../../services/loadAnswer';
import { get_chamberWithMe, headerBar, JoinBar, MembershipStatus } from './shared';
import './chambers.css';
import { NetPic } from '../../toolkit/NetPic';
import { openLeader } from './openLeader';

/**
 * The whole association record, because it is handed on unchanged to the application page and
 * along with an opened leader.
 */
export type ChamberLeaderListArgs = ChamberRecord;

// One list and one status for every leaders list of the run.
export const leaderListFile = pageFile(() => ({
  leader_list: [] as LeaderRecord[],
  status: new MembershipStatus(),
  shownFor: '',
}));


/** The bar covers the last 10 of the grid's box. */
const LEADER_LIST_MARGIN = 65;

/**
 * Runs two independent requests, the leaders and the user's membership. The first decides what the
 * grid shows, the second whether the join bar stands below it, so neither waits for the other.
 */
export class _ChamberLeaderListState extends State<ChamberLeaderListArgs> {
  readonly firstLoad = new FirstLoad(this, () => this.get_leader_list());

  /**
   * The key of both the membership status and the stale check; "" when the page was opened without
   * arguments.
   */
  get cid(): string {
    return this.arguments?.id ?? '';
  }

  initState(): void {
    // The list is shared by the run, so the previous association's leaders are dropped before
    // anything is asked.
    this.setState(() => {
      leaderListFile.leader_list = [];
      // Must be set before the load starts, since the stale check compares against it.
      leaderListFile.shownFor = this.cid;
    });
    void this.firstLoad.run();
    void get_chamberWithMe(this, leaderListFile.status, this.cid);
  }

  /** True for an "ok" answer, with or without leaders; a refusal is a failure, not an empty list. */
  get_leader_list(): Promise<boolean> {
    // Taken once, when the request is made, so the check below compares the association asked for
    // with the one now shown. If 11 is asked and 14 opens before the answer, `shownFor` is "14",
    // the captured value is "11", and the late answer counts as stale.
    const cid = this.cid;
    return loadAnswer(this, {
      // `false` leaves "index" out of the parameters.
      request: () => chamberMemberList(my_user_info.user_id, cid, false),
      label: 'get_news_list:',
      stale: () => leaderListFile.shownFor !== cid,
      // An accepted answer without a list becomes an empty one, which the page shows as 暂无协会领袖.
      apply: (res) => (leaderListFile.leader_list = res.res ?? []),
    });
  }

  retry(): void {
    this.firstLoad.retry();
  }

  open(l: LeaderRecord): void {
    // The association goes along with the leader, whose page also needs its logo and name.
    openLeader(this.navigator, l, this.arguments);
  }

  join(): void {
    void this.navigator.pushNamed('/chamberAlipation', this.arguments);
  }
}

export function ChamberLeaderList(props: PageProps<ChamberLeaderListArgs>) {
  const s = useStateObject(_ChamberLeaderListState, props);
  const nav = s.navigator;
  // The exact text "0" brings the bar and the padding that keeps the last row clear of it; other
  // values, "" included, bring neither.
  const joining = leaderListFile.status.get(s.cid) === '0';
  const list = leaderListFile.leader_list;
  return (
    <Scaffold
      className="chm-page"
      title={`${asText(s.arguments?.name)}协会领袖`}
      appBarStyle={headerBar('images/home/26.webp')}
      onBack={() => logBackAndPop(nav)}
      fixedBody
      bottom={joining ? <JoinBar onTap={() => s.join()} /> : undefined}
    >
      <div className="chm-detail-scroll" style={{ paddingBottom: joining ? LEADER_LIST_MARGIN : 0 }}>
        <LoadStates status={s.firstLoad.status} empty={list.length === 0} emptyText="暂无协会领袖" onRetry={() => s.retry()}>
          <div className="chm-leader-grid2">
            {list.map((l, i) => (
              <button key={`${l.id}-${i}`} type="button" className="chm-tile" onClick={() => s.open(l)}>
                <span className="chm-tile-top" style={{ backgroundImage: `url(${asset('images/home/13.png')})` }}>
                  <NetPic className="chm-tile-pic" src={l.hpic} emptyClassName="chm-pic-empty" />
                </span>
                <span className="chm-tile-name">{l.name_cn}</span>
                <span className="chm-tile-intro">{l.introduction}</span>
              </button>
            ))}
          </div>
        </LoadStates>
      </div>
    </Scaffold>
  );
}
