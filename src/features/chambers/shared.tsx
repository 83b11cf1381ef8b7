import { NetPic } from '../../toolkit/NetPic';
import type { ReactNode } from 'react';
import { asset } from '../../services/assets';
import { printCatchError } from '../../services/helpers';
import { squareAccountDetail } from '../../services/membership';
import type { LeaderRecord } from '../../services/records';
import { my_user_info } from '../../services/user';
import type { State } from '../../toolkit/state';
import { chambersRequest } from './api';

/**
 * The membership status one kind of page holds: the text form of "apply" per association, so a
 * page never shows the status of another association than its own. An association not asked
 * about yet in this run reads "0".
 */
export class MembershipStatus {
  private readonly byId = new Map<string, string>();

  get(cid: string): string {
    return this.byId.get(cid) ?? '0';
  }

  set(cid: string, apply: string): void {
    this.byId.set(cid, apply);
  }
}

/** The membership status request; a failure keeps the status as it was. */
export async function get_chamberWithMe(page: State<unknown>, status: MembershipStatus, cid: string): Promise<void> {
  try {
    const d = await squareAccountDetail(my_user_info.user_id, cid, chambersRequest());
    page.setState(() => status.set(cid, d.apply));
  } catch (e) {
    printCatchError(e);
  }
}

/** Added to a server text's measured height, and its whole height before the first measurement. */
export const SECTION_MARGIN = 30;

/** Height of the join bar; pages keep this much of their content clear while it shows. */
export const JOIN_BAR_HEIGHT = 75;

/** The bar that leads a user who may still apply to the membership application. */
export function JoinBar({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="chm-joinbar" onClick={onTap}>
      <span className="chm-joinbar-button">+立即加入</span>
    </button>
  );
}

/** A short vertical yellow bar before a bold title. */
export function Heading({ children }: { children: ReactNode }) {
  return (
    <div className="chm-heading">
      <span className="chm-heading-bar" />
      <span className="chm-heading-title">{children}</span>
    </div>
  );
}

/** The follow chip of the followed list and the detail header. */
export function FollowChip({ follow, busy = false, onTap }: { follow: string; busy?: boolean; onTap: () => void }) {
  const followed = follow === '1';
  return (
    <button
      type="button"
      className={`chm-chip${follow === '0' ? ' chm-chip-yellow' : ''}${followed ? ' chm-chip-followed' : ''}`}
      aria-busy={busy}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      {followed ? (
        <svg viewBox="0 0 24 24" width="12" height="12" aria-hidden="true">
          <path d="M5 12.5 10 17.5 19 7" fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      ) : (
        <svg viewBox="0 0 24 24" width="12" height="12" aria-hidden="true">
          <path d="M12 5v14M5 12h14" fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
        </svg>
      )}
      <span>{followed ? '已关注' : '关注'}</span>
    </button>
  );
}

/** The header picture behind an app bar. */
export function headerBar(picture: string) {
  return {
    backgroundImage: `url(${asset(picture)})`,
    backgroundSize: 'cover',
    backgroundPosition: 'center top',
    borderBottom: 0,
  } as const;
}

/** A forward arrow in the colour of its line. */
export function Forward() {
  return (
    <svg viewBox="0 0 24 24" width="12" height="12" aria-hidden="true">
      <path d="M9 5 L16 12 L9 19" fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** One leader's tile in a grid of leaders, on the page's own card picture; a tap opens the leader. */
export function LeaderTile({ leader, card, onOpen }: { leader: LeaderRecord; card: string; onOpen: (l: LeaderRecord) => void }) {
  return (
    <button type="button" className="chm-leader" style={{ backgroundImage: `url(${asset(card)})` }} onClick={() => onOpen(leader)}>
      <NetPic className="chm-leader-pic" src={leader.hpic} emptyClassName="chm-pic-empty" />
      <span className="chm-leader-name">{leader.name_cn}</span>
      <span className="chm-leader-intro">{leader.introduction}</span>
    </button>
  );
}
