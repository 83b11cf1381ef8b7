// The members' roster of an association, grouped in sections the user unfolds.
import { useState } from 'react';

import { logBackAndPop } from '../../services/helpers';
import { log } from '../../services/log';
import type { ChamberRecord } from '../../services/records';
import { my_user_info } from '../../services/user';
import { FirstLoad, LoadStates } from '../../toolkit/firstLoad';
import { pageFile } from '../../toolkit/pageFile';
import { Scaffold } from '../../toolkit/Scaffold';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { chamberPositionList, type PositionGroup } from './api';
import { loadAnswer } from '../../services/loadAnswer';
import { get_chamberWithMe, headerBar, JOIN_BAR_HEIGHT, JoinBar, MembershipStatus } from './shared';
import './chambers.css';

/**
 * The whole association record: its `id` keys the requests, its `name` goes into the title, and
 * the application page receives it unchanged.
 */
export type ChamberUserListArgs = ChamberRecord;

// The status is shared by every roster of the run (apart from the leaders list's).
export const userListFile = pageFile(() => ({
  status: new MembershipStatus(),
}));


/**
 * The roster lives in this object and the membership status in the page file, so a new visit
 * starts without names but may already know the status.
 */
export class _ChamberUserListState extends State<ChamberUserListArgs> {
  /**
   * Empty until an accepted answer brings a list. No stale check is needed, as an answer is
   * written to the object that asked for it.
   */
  roster: PositionGroup[] = [];
  /** The roster's first load: a refused list is a failure with 重试, never "暂无成员名单". */
  readonly load = new FirstLoad(this, () => this.getUserList());
  /** Bumped by every applied answer: sections get a fresh identity and show collapsed again. */
  generation = 0;

  get cid(): string {
    return this.arguments?.id ?? '';
  }

  initState(): void {
    void this.load.run();
    // When the membership request has resolved, the bump makes the page draw again with the status
    // it now finds. It also changes the keys of the sections, so one unfolded before that moment
    // folds again.
    void get_chamberWithMe(this, userListFile.status, this.cid).then(() => this.setState(() => this.generation++));
  }

  /** True for an "ok" answer, with or without positions. */
  getUserList(): Promise<boolean> {
    return loadAnswer(this, {
      request: () => chamberPositionList(my_user_info.user_id, this.cid),
      label: '成员名单:',
      apply: (res) => {
        // Bumped even when the answer has no list, so the sections fold although their rows stay
        // the same.
        this.generation++;
        // Without a list the roster stays as it was, whereas an empty list replaces it. On a first
        // load both leave it empty and the page says 暂无成员名单.
        if (res.res !== null) this.roster = res.res;
      },
    });
  }

  join(): void {
    void this.navigator.pushNamed('/chamberAlipation', this.arguments);
  }
}

/**
 * Keeps its own open state, which lasts as long as its key. The page builds the key from
 * `generation` and the position: when the first goes from 1 to 2, "1-0" becomes "2-0" and React
 * mounts a new, closed section.
 */
function Section({ g }: { g: PositionGroup }) {
  const [open, setOpen] = useState(false);
  return (
    <div className={`chm-pos${open ? ' chm-pos-open' : ''}`}>
      <button
        type="button"
        className="chm-pos-head"
        aria-expanded={open}
        onClick={() => {
          // Logs the state the tap leads to, as `open` still holds the old one here.
          log(!open);
          setOpen(!open);
        }}
      >
        <span>{g.position}</span>
        <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" className="chm-pos-arrow">
          <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      {open && (
        <ul className="chm-pos-list">
          {g.account.map((name, i) => (
            <li key={i}>
              <span className="chm-pos-dot" />
              {name}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

export function ChamberUserList(props: PageProps<ChamberUserListArgs>) {
  const s = useStateObject(_ChamberUserListState, props);
  const nav = s.navigator;
  // The text "0" alone shows the join bar; the roster then gets a bottom padding of the bar's
  // height, so its last section can be scrolled clear of it.
  const joining = userListFile.status.get(s.cid) === '0';
  return (
    <Scaffold
      className="chm-page"
      title={`${s.arguments?.name ?? ''}名册`}
      appBarStyle={headerBar('images/home/27.webp')}
      onBack={() => logBackAndPop(nav)}
      fixedBody
      bottom={joining ? <JoinBar onTap={() => s.join()} /> : undefined}
    >
      <div className="chm-detail-scroll chm-roster" style={{ paddingBottom: joining ? JOIN_BAR_HEIGHT : 0 }}>
        <LoadStates status={s.load.status} empty={s.roster.length === 0} emptyText="暂无成员名单" onRetry={() => s.load.retry()}>
          {s.roster.map((g, i) => (
            <Section key={`${s.generation}-${i}`} g={g} />
          ))}
        </LoadStates>
      </div>
    </Scaffold>
  );
}

